import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryHaptics } from './haptics/memory';
import { MemoryPreferences } from './preferences/memory';
import { MemorySecureStore } from './secure-store/memory';
import { MemoryTabs } from './tab-channel/memory';
import type { Platform } from './platform';

/** What two tabs of one device share: a test opens a second tab with the first one's. */
export interface SharedDevice {
  readonly secureStore: MemorySecureStore;
  readonly preferences: MemoryPreferences;
  readonly tabs: MemoryTabs;
}

/**
 * The in-memory platform that tests build the app with; its parts are exposed for the test to drive.
 * Given another platform's device, it is a second tab of that device.
 */
export function memoryPlatform(device?: SharedDevice) {
  const secureStore = device?.secureStore ?? new MemorySecureStore();
  const preferences = device?.preferences ?? new MemoryPreferences();
  const tabs = device?.tabs ?? new MemoryTabs();
  const connectivity = new MemoryConnectivity();
  const haptics = new MemoryHaptics();
  const clipboard = new MemoryClipboard();
  const platform: Platform = {
    secureStore,
    openPreferences: async () => preferences,
    connectivity,
    haptics,
    clipboard,
    openTabChannel: (name) => tabs.open(name),
  };
  return { platform, secureStore, preferences, tabs, connectivity, haptics, clipboard };
}
