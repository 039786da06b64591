import type { AppShell } from './app-shell/app-shell';
import type { Clipboard } from './clipboard/clipboard';
import type { Connectivity } from './connectivity/connectivity';
import type { CookieJar } from './cookies/cookie-jar';
import type { Haptics } from './haptics/haptics';
import type { PreferencesStore } from './preferences/preferences';
import type { SecureStore } from './secure-store/secure-store';

/** The platform capabilities, one implementation each, chosen once at start-up. */
export interface Platform {
  secureStore: SecureStore;
  openPreferences(): Promise<PreferencesStore>;
  connectivity: Connectivity;
  haptics: Haptics;
  clipboard: Clipboard;
  /** Opens the platform's cookie jar; without it the app uses the browser's own. */
  openCookieStore?: () => Promise<CookieJar>;
  /** The app's files kept on the device for offline starts, where the platform keeps them itself. */
  appShell?: AppShell;
}
