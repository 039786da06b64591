import './progress-ring.css';
import { appHeight } from '@/waiter/shared/app-height';

export const routeLoadingText = 'جارٍ التحميل…';

/**
 * What a screen shows while its code is still on its way over a slow network: a ring and its words,
 * centred. `screen` fills the whole display (a screen of its own); otherwise the area it is in
 * (a tab's page under the tab bar).
 */
export function RouteLoading({ screen = false }: { screen?: boolean }) {
  return (
    <div
      className="route-loading"
      role="progressbar"
      aria-label={routeLoadingText}
      style={screen ? { minHeight: appHeight } : { height: '100%', minHeight: 240 }}
    >
      <div className="progress-ring" aria-hidden="true" />
      <span aria-hidden="true">{routeLoadingText}</span>
    </div>
  );
}
