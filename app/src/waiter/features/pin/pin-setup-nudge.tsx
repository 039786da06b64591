// Invites a waiter without a PIN to create one; it goes away by itself once a PIN is saved, and the
// waiter may put it away (kept per waiter on this device), so that it does not take the room of a
// row of tables on every visit to the floor.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { sharedPrefsProvider, useApp, type AppContext } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { AppColors } from '@/waiter/theme/app-theme';

export const pinNudgeTexts = {
  title: 'أنشئ PIN للدخول السريع',
  subtitle: 'لن تحتاج لكتابة البريد وكلمة المرور بعد الآن',
  hide: 'إخفاء الاقتراح',
} as const;

const brand = AppColors.brand;
const hiddenKeyPrefix = 'waiter_v2.pin_nudge_hidden.';

function hiddenFor(app: AppContext, userId: string): boolean {
  try {
    return sharedPrefsProvider(app).getString(hiddenKeyPrefix + userId) === '1';
  } catch {
    return false;
  }
}

function hideFor(app: AppContext, userId: string): void {
  try {
    void sharedPrefsProvider(app)
      .setString(hiddenKeyPrefix + userId, '1')
      .catch(() => undefined);
  } catch {
    // No preferences store: put away for this visit only.
  }
}

function PinSetupNudge() {
  const app = useApp();
  const navigate = useNavigate();
  const { hasPin } = useStore(app.pinController.store);
  const userId = useStore(app.authController.store, (state) => currentUserOf(state)?.id);
  const [hiddenNow, setHiddenNow] = useState<string | null>(null);
  if (hasPin || userId === undefined || hiddenNow === userId || hiddenFor(app, userId)) return null;
  const hide = () => {
    hideFor(app, userId);
    setHiddenNow(userId);
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        border: `1px solid ${alpha(brand, 0.18)}`,
      }}
      // Inline, so the style mirroring leaves the gradient's direction alone: it runs from the right edge.
      style={{ background: `linear-gradient(to left, ${alpha(brand, 0.1)}, ${alpha(brand, 0.04)})` }}
    >
      <ButtonBase
        onClick={() => void navigate('/settings/pin')}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          py: 0.75,
          px: 1.25,
          borderRadius: '14px',
          textAlign: 'start',
          justifyContent: 'flex-start',
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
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
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{pinNudgeTexts.title}</Typography>
          <Typography color="text.secondary" sx={{ fontSize: 13 }}>
            {pinNudgeTexts.subtitle}
          </Typography>
        </Box>
        <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <IconButton aria-label={pinNudgeTexts.hide} onClick={hide} sx={{ mx: 0.5 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** Placed by the floor screen at the top of its content, above the tables. */
export { PinSetupNudge };
