// The line a screen shows above data it could not bring up to date (no network, or the server out of
// reach): what is on screen is the last known state, from the time given.
import Box from '@mui/material/Box';
import { formatDateTime, formatTime } from './format';

export const lastUpdatedTexts = {
  lastUpdated: 'آخر تحديث: %s',
} as const;

/** "HH:mm" for a time of today, "dd/MM  HH:mm" for an earlier day. */
export function lastUpdatedText(updatedAt: number, now: Date = new Date()): string {
  const time = new Date(updatedAt);
  const today = time.toDateString() === now.toDateString();
  return lastUpdatedTexts.lastUpdated.replace('%s', today ? formatTime(time) : formatDateTime(time));
}

/** Shown while `stale`: the data on screen is from `updatedAt` and its reload failed. */
export function LastUpdatedNote({ updatedAt, stale }: { updatedAt: number; stale: boolean }) {
  if (!stale || updatedAt <= 0) return null;
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mt: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: 1,
        bgcolor: '#FFF3E0',
        color: '#8A3A00',
        fontSize: 13,
        textAlign: 'center',
      }}
    >
      {lastUpdatedText(updatedAt)}
    </Box>
  );
}
