/*
 * Asks for confirmation and then removes the given contact through the backend. Cancel only closes
 * the dialog's route. Confirm runs `remove`, which has three ends: a removal shows a toast and
 * pushes BottomNavigation, a refusal shows another toast, and a thrown error goes to
 * reportRequestFailure. Only the first of them navigates, so after a failure the dialog stays open
 * for another try.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { removeContact, type Contact } from '../../backend/contacts.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation, useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { brandColor, purple } from '../../theme.ts';
import { showToast } from '../../ui/toast.tsx';
import type { TextKey } from '../../language/translation.ts';

const confirmPurple = purple;

/**
 * Success and refusal share this look, so only the text tells them apart. The text is looked up at
 * the moment of the call.
 */
function redToast(key: TextKey): void {
  showToast({
    text: lookupText(key),
    duration: 'short',
    gravity: 'center',
    background: 'red',
    color: '#fff',
    fontSize: 16,
  });
}

/** Asks before a contact is removed; its texts are fixed English. Shown as a dialog route. */
export function RemoveContactDialog({ contact }: { contact: Contact }) {
  useLanguage();
  const route = useRoute();
  const navigator = useNavigation();
  const backend = useBackend();

  const remove = async () => {
    try {
      // A false result means that the backend answered but did not confirm the removal, for
      // example with error 403. A request that fails in transport throws and skips both toasts
      // here.
      if (await removeContact(backend, contact.id)) {
        redToast('ContactDeletedSuccessfully');
        // A fresh shell on top loads the list anew; this dialog and the old shell stay beneath it.
        navigator.push('BottomNavigation', { initialTab: 1 });
      } else {
        redToast('WaitSomethingWentWrong');
      }
    } catch (error) {
      reportRequestFailure(error);
    }
  };

  // Common to both buttons. Each adds its own colour and repeats it for hover, because a contained
  // MUI button otherwise changes its background under the mouse.
  const buttonSx = { width: 120, height: 40, color: '#fff', fontWeight: 'bold', textTransform: 'none' } as const;
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', color: 'red', fontWeight: 'bold' }}>Alert</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', fontWeight: 'bold' }}>
          Are you sure want to remove this contact?
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button
          variant="contained"
          onClick={() => route.close()}
          sx={{ ...buttonSx, bgcolor: brandColor, '&:hover': { bgcolor: brandColor } }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => void remove()}
          sx={{ ...buttonSx, bgcolor: confirmPurple, '&:hover': { bgcolor: confirmPurple } }}
        >
          Confirm
        </Button>
      </DialogActions>
    </>
  );
}
