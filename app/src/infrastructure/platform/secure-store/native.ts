import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

/** The part of the secure-storage plugin this adapter uses; tests hand in a fake. */
export type SecureStoragePort = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/**
 * Android: values kept by the secure-storage plugin, encrypted with a key held in the Android
 * Keystore. The plugin's text calls are used (not `get`/`set`, which parse JSON and turn date-like
 * texts into dates), so a stored text comes back exactly as it was written.
 */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePort) {}

  async read(key: string): Promise<string | null> {
    return (await this.plugin.getItem(key)) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  storedKeys(): Promise<string[]> {
    return this.plugin.keys();
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
