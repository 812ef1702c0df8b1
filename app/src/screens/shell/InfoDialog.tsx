import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import type { Navigator } from '../../navigation/navigator.ts';
import { brandColor } from '../../theme.ts';

export const infoMessageDelayMs = 2000;

function InfoDialog() {
  useLanguage();
  const route = useRoute();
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

/** Two seconds later, whatever she did meanwhile, the hint on how to use the emergency button. */
export function showInfoMessage(navigator: Navigator): void {
  setTimeout(() => navigator.push(<InfoDialog />, { dialog: true }), infoMessageDelayMs);
}
