import { decodeList, type PreferencesStore } from './preferences';

// Browser preferences over localStorage, which is synchronous already; the async writes keep the
// interface that the native store needs. Keys are namespaced so clearing ours leaves others alone.
const PREFIX = 'prefs:';

export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getString(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  getStringList(key: string): string[] | null {
    return decodeList(this.storage.getItem(PREFIX + key));
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

export async function openWebPreferences(): Promise<PreferencesStore> {
  // Touch the storage once so a blocked localStorage fails here, at start-up, and not at first use.
  const storage = window.localStorage;
  storage.getItem(PREFIX);
  return new WebPreferences(storage);
}
