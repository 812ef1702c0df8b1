import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../../ui/TitleBar.tsx';
import { screenColumn } from '../../ui/layout.ts';

/** A screen that exists in the menu but whose content comes later: its name and a way back. */
export function NamedPage({ name }: { name: string }) {
  return (
    <Box sx={screenColumn}>
      <TitleBar title={name} />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography color="text.secondary">{name}</Typography>
      </Box>
    </Box>
  );
}
