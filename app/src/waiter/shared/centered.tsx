import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A loading, empty or error view in the middle of a screen; tall enough to be pulled down for a
 * reload.
 */
export function Centered({ children, minHeight = 320 }: { children: ReactNode; minHeight?: number }) {
  return (
    <Box
      sx={{
        minHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
