/*
 * Asks for a yes or no before an address is shared. Cancel closes the dialog's own route, while
 * the share button only calls the given callback, so closing after a share is up to whoever opened
 * the dialog. Both buttons are the same stateless component, exported so that other screens can
 * use it with their own label, colour and action.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';

const roseRed = '#E91E63';

/**
 * The hover colour repeats the given one, since a contained button would otherwise turn to the
 * theme's darker shade under the pointer.
 */
export function SharingButton({ label, color, onClick }: { label: string; color: string; onClick(): void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{
        width: 110,
        height: 50,
        p: '14px',
        minWidth: 0,
        bgcolor: color,
        color: '#fff',
        fontWeight: 'bold',
        textTransform: 'none',
        lineHeight: 1.1,
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
}

/** "Are you sure": over the pin's dialog; "share" leaves it open while the report goes out. */
export function ShareConfirmDialog({ address, onShare }: { address: string; onShare(): void }) {
  useLanguage();
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ fontSize: 16 }}>{address}</DialogTitle>
      <DialogContent>
        <Typography>{lookupText('AreYousure')}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
          <SharingButton label={lookupText('cancle')} color={roseRed} onClick={() => route.close()} />
          <SharingButton label={lookupText('share')} color={roseRed} onClick={onShare} />
        </Box>
      </DialogContent>
    </>
  );
}
