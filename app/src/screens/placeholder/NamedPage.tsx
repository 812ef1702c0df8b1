import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../../ui/TitleBar.tsx';

/** A screen that exists in the menu but whose content comes later: its name and a way back. */
export function NamedPage({ name }: { name: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={name} />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography color="text.secondary">{name}</Typography>
      </Box>
    </Box>
  );
}
