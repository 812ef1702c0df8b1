/*
 * Fills its positioned parent with a fixed background and lays the children out in a scrolling
 * column over it. The back square only calls onBack, so each page decides where back leads.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackSquare } from '../../ui/BackSquare.tsx';
import { DecorativeDiscs } from '../../ui/DecorativeDiscs.tsx';

/** The profile pages' plain background with the two discs, the back square and one scrolling column. */
export function ProfileFrame({ onBack, children }: { onBack(): void; children: ReactNode }) {
  // Only the inner box scrolls, so the discs and the back square keep their place. With border-box
  // its padding counts within the 100% height.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#fafafa' }}>
      <DecorativeDiscs />
      <BackSquare onClick={onBack} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          pt: '70px',
          pb: '24px',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
