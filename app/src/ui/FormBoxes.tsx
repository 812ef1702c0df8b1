// The rounded frame every form field sits in, and the same shape, filled, as the forms' main button.
import Card from '@mui/material/Card';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { brandColor, withAlpha } from '../theme.ts';

const boxWidth = '80vw';

function RoundedBox({
  children,
  elevation,
  fill,
  width = boxWidth,
}: {
  children: ReactNode;
  elevation: number;
  fill: string;
  width?: string;
}) {
  return (
    <Card elevation={elevation} sx={{ borderRadius: '30px', width, mx: 'auto', overflow: 'hidden' }}>
      <Box
        sx={{
          width,
          height: 50,
          borderRadius: '30px',
          bgcolor: fill,
          pl: '5px',
          pr: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Card>
  );
}

export function InputContainer({ children, width }: { children: ReactNode; width?: string }) {
  return (
    <RoundedBox elevation={5} fill={withAlpha(brandColor, 50)} width={width}>
      {children}
    </RoundedBox>
  );
}

/** Reacts to no touch itself: the screen wraps it in its own tap area. */
export function RoundedButton({ children }: { children: ReactNode }) {
  return (
    <RoundedBox elevation={12} fill={brandColor}>
      {children}
    </RoundedBox>
  );
}
