import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Alerts, type AlertsProps } from './Alerts.tsx';

/** The pin's dialog: the address of the map's centre as its title, the sharing screen inside. */
export function PinDialog(props: AlertsProps) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 16 }}>{props.address}</DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', height: 200, boxSizing: 'border-box' }}>
        <Alerts {...props} />
      </DialogContent>
    </>
  );
}
