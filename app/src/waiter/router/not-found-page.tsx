// What an address that no screen answers to shows a signed-in waiter: a short Arabic line and the way
// back to the floor, instead of an empty page.
import SearchOffIcon from '@mui/icons-material/SearchOff';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { appHeight } from '@/waiter/shared/app-height';

export const notFoundTexts = {
  title: 'الصفحة غير موجودة',
  hint: 'ربما تغيّر العنوان أو لم تعد هذه الصفحة متاحة.',
  toFloor: 'إلى الطاولات',
} as const;

export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <Box
      sx={{
        minHeight: appHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <SearchOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {notFoundTexts.title}
      </Typography>
      <Typography color="text.secondary">{notFoundTexts.hint}</Typography>
      <Button
        variant="contained"
        startIcon={<TableRestaurantIcon />}
        onClick={() => void navigate('/floor', { replace: true })}
      >
        {notFoundTexts.toFloor}
      </Button>
    </Box>
  );
}
