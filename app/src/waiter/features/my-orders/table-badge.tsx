// The square badge with the small caption "طاولة" over a table's label, at the start of an order's
// tile and header.
import Box from '@mui/material/Box';
import { AppColors } from '@/waiter/theme/app-theme';

export function TableBadge({ label, size = 56 }: { label: string; size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        bgcolor: 'rgba(185, 0, 57, 0.08)',
        color: AppColors.brand,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box component="span" sx={{ fontSize: 11, lineHeight: 1.2 }}>
        طاولة
      </Box>
      <Box
        component="bdi"
        sx={{
          fontSize: size >= 56 ? 20 : 16,
          fontWeight: 700,
          lineHeight: 1.2,
          maxWidth: '100%',
          px: 0.5,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
