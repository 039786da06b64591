import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryHaptics } from './haptics/memory';
import { MemoryPreferences } from './preferences/memory';
import { MemorySecureStore } from './secure-store/memory';
import type { Platform } from './platform';

/** The in-memory platform that tests build the app with; its parts are exposed for the test to drive. */
export function memoryPlatform() {
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  const connectivity = new MemoryConnectivity();
  const haptics = new MemoryHaptics();
  const clipboard = new MemoryClipboard();
  const platform: Platform = {
    secureStore,
    openPreferences: async () => preferences,
    connectivity,
    haptics,
    clipboard,
  };
  return { platform, secureStore, preferences, connectivity, haptics, clipboard };
}
