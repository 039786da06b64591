// The line a screen shows for what it sent that has not reached the server yet: it waits on the
// device and goes out when the connection returns.
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export const waitingNoteTexts = {
  waiting: 'بانتظار الإرسال',
} as const;

// The look of every line that says a write is on its way or waits.
const lineLook = {
  mx: 2,
  px: 1.5,
  py: 0.75,
  borderRadius: 1,
  bgcolor: '#FFF3E0',
  color: '#8A3A00',
  fontSize: 14,
} as const;

/** A line that says, in the waiting note's look, that a write of this screen runs or waits. */
export function WritePendingLine({ children }: { children: ReactNode }) {
  return (
    <Box role="status" sx={lineLook}>
      {children}
    </Box>
  );
}

/**
 * "بانتظار الإرسال: حمص ×2، فلافل، إطلاق مقبلات"; nothing when nothing waits. `changes` names the
 * other writes that wait (a note, a course to fire), already in the waiter's words.
 */
export function WaitingNote({
  lines,
  changes = [],
}: {
  lines: readonly { name: string; quantity: number }[];
  changes?: readonly string[];
}) {
  if (lines.length === 0 && changes.length === 0) return null;
  return (
    <Box
      role="status"
      aria-label={waitingNoteTexts.waiting}
      sx={{ ...lineLook, display: 'flex', alignItems: 'center', gap: 1, my: 1 }}
    >
      <CloudUploadOutlinedIcon fontSize="small" />
      <span>
        {waitingNoteTexts.waiting}:{' '}
        {lines.map((line, i) => (
          <span key={i}>
            {i > 0 ? '، ' : ''}
            <bdi>{line.name}</bdi>
            {line.quantity > 1 ? ` ×${line.quantity}` : ''}
          </span>
        ))}
        {changes.map((text, i) => (
          <span key={`c${i}`}>
            {lines.length + i > 0 ? '، ' : ''}
            {text}
          </span>
        ))}
      </span>
    </Box>
  );
}
