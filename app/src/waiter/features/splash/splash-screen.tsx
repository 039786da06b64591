/*
 * Draws a centred column with the brand mark, the app's title and tagline, a loading ring and the
 * version. It takes no props, keeps no state and starts no work of its own.
 */
import Typography from '@mui/material/Typography';
import '@/waiter/shared/progress-ring.css';
import { BrandMark } from '@/waiter/shared/brand-mark';
import { appVersion } from '@/waiter/shared/app-version';
import { appHeight } from '@/waiter/shared/app-height';

/** Shown while the session is restored; the redirect guard leaves it when the restore ends. */
export function SplashScreen() {
  // The ring has no text inside, so its aria-label is what names it to a screen reader; its look
  // depends on the stylesheet imported above for its side effect.
  return (
    <div
      style={{
        minHeight: appHeight,
        background: '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <BrandMark size={144} />
      <Typography variant="h5" component="h1" color="primary" sx={{ fontWeight: 700 }}>
        الويتر — لوماريا
      </Typography>
      <Typography color="text.secondary">أخذ الطلبات وإدارة الطاولات</Typography>
      <div className="progress-ring" role="progressbar" aria-label="جارٍ التحميل" />
      <Typography variant="caption" color="text.secondary">
        {appVersion}
      </Typography>
    </div>
  );
}
