/** A key-value store for secrets (tokens, the device id, the PIN hash). Values are encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Starts opening the store (its database and key) ahead of the first read, where opening is slow;
   * a failure here is left to that read to meet and report.
   */
  prepare?(): void;
  /** The keys that hold a value, by name only: nothing is decrypted. */
  storedKeys(): Promise<string[]>;
}
