// Which platform the app runs on is decided once, here, at start-up; features never ask.
import type { Platform } from './platform';
import { WebSecureStore } from './secure-store/web';
import { webPlatform } from './web';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Android app. Capacitor's native bridge puts its `Capacitor` object on the page
 * before any script runs; asking it directly (rather than through `@capacitor/core`, which answers
 * the same way) keeps Capacitor's code out of the web build's first screen.
 */
export function isNativePlatform(scope: object = globalThis): boolean {
  return (scope as { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true;
}

/**
 * In a browser, the secure store begins to open (its database and key) as soon as the page's script
 * starts, before the rest of the script is evaluated: a start's first reads wait for it, and on a
 * slow phone evaluating the script is the longest stretch of the start. The Android app keeps its
 * secrets in the platform's own store, and nothing is opened here.
 */
const openingWebStore = isNativePlatform() ? undefined : new WebSecureStore();
openingWebStore?.prepare();

/** The platform of this device: the Android plugins inside the app, the browser's APIs elsewhere. */
export async function openPlatform(native = isNativePlatform()): Promise<Platform> {
  if (!native) return webPlatform(openingWebStore);
  try {
    const { nativePlatform } = await import('./native');
    return await nativePlatform();
  } catch (error) {
    console.log(`[startup] native plugins failed to register: ${String(error)}`);
    return webPlatform();
  }
}
