import type { SecureStore } from './secure-store';

/** For tests: values live in a map; `failOn` makes every operation on those keys reject. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failOn = new Set<string>();

  private check(key: string): void {
    if (this.failOn.has(key)) throw new Error(`secure store failed on ${key}`);
  }

  async read(key: string): Promise<string | null> {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check(key);
    this.values.set(key, value);
  }

  async storedKeys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async delete(key: string): Promise<void> {
    this.check(key);
    this.values.delete(key);
  }
}
