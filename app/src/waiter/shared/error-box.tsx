// The light red box in which a dialog or a sheet shows why its request failed, staying open.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function ErrorBox({ children }: { children: ReactNode }) {
  return (
    <Box
      role="alert"
      // A server's text keeps its own direction: a Latin message is laid out left to right.
      dir="auto"
      sx={{
        color: '#C62828',
        bgcolor: '#FFEBEE',
        borderRadius: 1,
        px: 1.5,
        py: 1,
        fontSize: 14,
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </Box>
  );
}
