import Box from '@mui/material/Box';

/** What the pin hands to the crime-sharing screen: the point and its address, all as texts. */
export interface AlertsProps {
  latitude: string;
  longitude: string;
  address: string;
  city: string;
  state: string;
}

/** The crime-sharing screen of the pin's dialog; its form is not built yet, so it shows nothing. */
export function Alerts(_props: AlertsProps) {
  return <Box data-testid="alerts" sx={{ minHeight: 150 }} />;
}
