// The line a screen shows for what it sent that has not reached the server yet: it waits on the
// device and goes out when the connection returns.
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';

export const waitingNoteTexts = {
  waiting: 'بانتظار الإرسال',
} as const;

/** "بانتظار الإرسال: حمص ×2، فلافل"; nothing when no line waits. */
export function WaitingNote({ lines }: { lines: readonly { name: string; quantity: number }[] }) {
  if (lines.length === 0) return null;
  return (
    <Box
      role="status"
      aria-label={waitingNoteTexts.waiting}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 2,
        my: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 1,
        bgcolor: '#FFF3E0',
        color: '#8A3A00',
        fontSize: 14,
      }}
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
      </span>
    </Box>
  );
}
