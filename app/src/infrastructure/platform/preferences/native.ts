import type { PreferencesPlugin } from '@capacitor/preferences';
import { decodeList, type PreferencesStore } from './preferences';

/** The part of `@capacitor/preferences` this adapter uses; tests hand in a fake. */
export type PreferencesPort = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Android: `@capacitor/preferences`, whose every read crosses to native code and back. The app reads
 * its preferences synchronously, so opening loads every entry into memory once; after that reads
 * come from memory and each write changes memory at once and then the plugin.
 */
export class NativePreferences implements PreferencesStore {
  private constructor(
    private readonly plugin: PreferencesPort,
    private readonly values: Map<string, string>,
  ) {}

  static async open(plugin: PreferencesPort): Promise<NativePreferences> {
    const { keys } = await plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new NativePreferences(plugin, values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  getStringList(key: string): string[] | null {
    return decodeList(this.values.get(key) ?? null);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.plugin.set({ key, value });
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    await this.setString(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.plugin.remove({ key });
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}
