/*
 * Assembles the browser's platform from the web adapters. A secure store that is already opening
 * can be passed in, so its database and key are not opened twice; preferences and tab channels
 * open only when asked for.
 */
import { webAppShell } from './app-shell/web';
import { WebClipboard } from './clipboard/web';
import { WebConnectivity } from './connectivity/web';
import { WebHaptics } from './haptics/web';
import { openWebPreferences } from './preferences/web';
import { WebSecureStore } from './secure-store/web';
import { openWebTabChannel } from './tab-channel/web';
import type { Platform } from './platform';

export function webPlatform(secureStore: WebSecureStore = new WebSecureStore()): Platform {
  return {
    secureStore,
    openPreferences: openWebPreferences,
    connectivity: new WebConnectivity(),
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    openTabChannel: openWebTabChannel,
    appShell: webAppShell(),
  };
}
