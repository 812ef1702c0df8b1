/*
 * Shows two translated hints and a button that closes the route they are shown in. It renders only
 * the title, content and actions, with no Dialog element of its own.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { brandColor } from '../../theme.ts';

/** The hint on how to use the emergency button. */
export function InfoDialog() {
  useLanguage();
  const route = useRoute();
  // The white set here is inherited by the texts, but a Material UI button brings its own colour,
  // so the button sets white again.
  return (
    <div style={{ background: brandColor, color: '#fff' }}>
      <DialogTitle sx={{ fontWeight: 'bold' }}>Info</DialogTitle>
      <DialogContent>
        <Typography>{lookupText('SlightlyPressbellIcontocall112')}</Typography>
        <Typography>{lookupText('LongPressbellicontoactivatecamera')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: '#fff', fontWeight: 'bold', textTransform: 'none' }} onClick={() => route.close()}>
          ok
        </Button>
      </DialogActions>
    </div>
  );
}
