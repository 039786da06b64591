import type { AppShell } from './app-shell/app-shell';
import type { Clipboard } from './clipboard/clipboard';
import type { Connectivity } from './connectivity/connectivity';
import type { CookieJar } from './cookies/cookie-jar';
import type { Haptics } from './haptics/haptics';
import type { PreferencesStore } from './preferences/preferences';
import type { SecureStore } from './secure-store/secure-store';
import type { TabChannel } from './tab-channel/tab-channel';

/** The platform capabilities, one implementation each, chosen once at start-up. */
export interface Platform {
  secureStore: SecureStore;
  openPreferences(): Promise<PreferencesStore>;
  connectivity: Connectivity;
  haptics: Haptics;
  clipboard: Clipboard;
  /** Opens the platform's cookie jar; without it the app uses the browser's own. */
  openCookieStore?: () => Promise<CookieJar>;
  /** Opens a channel to the app's other tabs on this device; without it each tab is on its own. */
  openTabChannel?: (name: string) => TabChannel;
  /** The app's files kept on the device for offline starts, where the platform keeps them itself. */
  appShell?: AppShell;
}
