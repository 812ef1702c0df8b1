import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { screenColumn } from './layout.ts';
import { TitleBar } from './TitleBar.tsx';

/** A form screen: the title bar over one scrolling column of centred parts, `gap` apart and around. */
export function TitledForm({
  title,
  gap,
  background,
  children,
}: {
  title: string;
  gap: number | string;
  background?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ ...screenColumn, bgcolor: background }}>
      <TitleBar title={title} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap,
          py: gap,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
