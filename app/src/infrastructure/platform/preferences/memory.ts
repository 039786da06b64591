/*
 * Keeps preferences in a map that lasts as long as the object. Lists are stored as JSON text and
 * checked by `decodeList` on reading, so malformed text placed in the map reads as an absent list.
 */
import { decodeList, type PreferencesStore } from './preferences';

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  getString(key: string): string | null {
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  getStringList(key: string): string[] | null {
    return decodeList(this.values.get(key) ?? null);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

export async function openMemoryPreferences(): Promise<PreferencesStore> {
  return new MemoryPreferences();
}
