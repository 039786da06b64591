// The Android platform: each capability on its Capacitor plugin. This module and the plugins it
// imports are fetched only inside the Android app (see `openPlatform`), never by the web build's
// first screen.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { CapacitorCookies } from '@capacitor/core';
import { Haptics as HapticsPlugin } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { WebCookieStore } from './cookies/web';
import { NativeClipboard, type ClipboardPort } from './clipboard/native';
import { WebClipboard } from './clipboard/web';
import { NativeConnectivity, type NetworkPort } from './connectivity/native';
import { WebConnectivity } from './connectivity/web';
import { NativeCookieStore, type CookiesPort } from './cookies/native';
import { NativeHaptics, type HapticsPort } from './haptics/native';
import { WebHaptics } from './haptics/web';
import { NativePreferences, type PreferencesPort } from './preferences/native';
import { NativeSecureStore, type SecureStoragePort } from './secure-store/native';
import { WebSecureStore } from './secure-store/web';
import { openWebTabChannel } from './tab-channel/web';
import type { CookieJar } from './cookies/cookie-jar';
import type { Platform } from './platform';
import type { SecureStore } from './secure-store/secure-store';
import type { Connectivity } from './connectivity/connectivity';
import type { Haptics } from './haptics/haptics';
import type { Clipboard } from './clipboard/clipboard';

/** The plugins the Android platform is made of; tests hand in fakes. */
export interface NativePlugins {
  secureStorage: SecureStoragePort;
  preferences: PreferencesPort;
  network: NetworkPort;
  haptics: HapticsPort;
  clipboard: ClipboardPort;
  cookies: CookiesPort;
}

const capacitorPlugins: NativePlugins = {
  secureStorage: SecureStorage,
  preferences: Preferences,
  network: Network,
  haptics: HapticsPlugin,
  clipboard: ClipboardPlugin,
  cookies: CapacitorCookies,
};

/**
 * Each plugin comes up in its own guard: one that fails is reported by one console line and its
 * capability falls back to the web view's own (which works inside the app too, only less well), so
 * the app still starts.
 */
async function guarded<T>(name: string, open: () => T | Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await open();
  } catch (error) {
    console.log(`[startup] plugin ${name} failed to register: ${String(error)}`);
    return fallback();
  }
}

export async function nativePlatform(plugins: NativePlugins = capacitorPlugins): Promise<Platform> {
  const [secureStore, connectivity, haptics, clipboard] = await Promise.all([
    guarded<SecureStore>(
      'SecureStorage',
      () => new NativeSecureStore(plugins.secureStorage),
      () => new WebSecureStore(),
    ),
    guarded<Connectivity>(
      'Network',
      () => NativeConnectivity.open(plugins.network),
      () => new WebConnectivity(),
    ),
    guarded<Haptics>(
      'Haptics',
      () => new NativeHaptics(plugins.haptics),
      () => new WebHaptics(),
    ),
    guarded<Clipboard>(
      'Clipboard',
      () => new NativeClipboard(plugins.clipboard),
      () => new WebClipboard(),
    ),
  ]);
  return {
    secureStore,
    // Opened by start-up, which reports a failure through its top-level guard and stops.
    openPreferences: () => NativePreferences.open(plugins.preferences),
    connectivity,
    haptics,
    clipboard,
    // The app's web view may open a second window; the browser's channel reaches it.
    openTabChannel: openWebTabChannel,
    openCookieStore: async () =>
      guarded<CookieJar>(
        'CapacitorCookies',
        () => new NativeCookieStore(plugins.cookies),
        () => new WebCookieStore(),
      ),
  };
}
