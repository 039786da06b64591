// Which platform the app runs on is decided once, here, at start-up; features never ask.
import type { Platform } from './platform';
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

/** The platform of this device: the Android plugins inside the app, the browser's APIs elsewhere. */
export async function openPlatform(native = isNativePlatform()): Promise<Platform> {
  if (!native) return webPlatform();
  try {
    const { nativePlatform } = await import('./native');
    return await nativePlatform();
  } catch (error) {
    console.log(`[startup] native plugins failed to register: ${String(error)}`);
    return webPlatform();
  }
}
