/**
 * Small preferences (remembered login fields, carts, favourites). The store is opened once at start-up
 * and loaded into memory, so reads are synchronous; writes update memory at once and persist behind.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Lists are kept as JSON arrays; anything else under a list key reads as absent. */
export function decodeList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}
