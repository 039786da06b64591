// Invites a waiter without a PIN to create one; it goes away by itself once a PIN is saved.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { AppColors } from '@/waiter/theme/app-theme';

export const pinNudgeTexts = {
  title: 'أنشئ PIN للدخول السريع',
  subtitle: 'لن تحتاج لكتابة البريد وكلمة المرور بعد الآن',
} as const;

const brand = AppColors.brand;

function PinSetupNudge() {
  const app = useApp();
  const navigate = useNavigate();
  const { hasPin } = useStore(app.pinController.store);
  if (hasPin) return null;
  return (
    <ButtonBase
      onClick={() => void navigate('/settings/pin')}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${alpha(brand, 0.18)}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
      // Inline, so the style mirroring leaves the gradient's direction alone: it runs from the right edge.
      style={{ background: `linear-gradient(to left, ${alpha(brand, 0.1)}, ${alpha(brand, 0.04)})` }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(brand, 0.12),
          flexShrink: 0,
        }}
      >
        <ShieldIcon sx={{ color: brand }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{pinNudgeTexts.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {pinNudgeTexts.subtitle}
        </Typography>
      </Box>
      <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** Placed by the floor screen at the top of its content, above the tables. */
export { PinSetupNudge };
