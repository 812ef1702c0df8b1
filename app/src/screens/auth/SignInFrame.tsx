/*
 * Fills its positioned ancestor with three layers: the decoration first, then a column 90% high
 * that scrolls on its own, then a band 10% high pinned to the bottom. The two heights add up to
 * the whole, so long content scrolls above the band and never runs under it.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DecorativeDiscs } from '../../ui/DecorativeDiscs.tsx';
import { screenGrey } from '../../theme.ts';

/** The sign-in screens' common frame: the discs, a scrolling column, and the grey band at the bottom. */
export function SignInFrame({
  children,
  band,
  columnSx,
  roundedBand = false,
}: {
  children: ReactNode;
  band: ReactNode;
  /**
   * Spread last into the column's styles, so a key given here, such as alignItems, replaces the
   * frame's own.
   */
  columnSx?: object;
  roundedBand?: boolean;
}) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#fff' }}>
      <DecorativeDiscs />
      <Box
        sx={{
          position: 'relative',
          height: '90%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...columnSx,
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '10%',
          bgcolor: screenGrey,
          display: 'grid',
          placeItems: 'center',
          ...(roundedBand && { borderTopLeftRadius: 40, borderTopRightRadius: 40 }),
        }}
      >
        {band}
      </Box>
    </Box>
  );
}
