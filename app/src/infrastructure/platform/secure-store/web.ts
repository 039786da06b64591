import type { SecureStore } from './secure-store';

// Browser secure store: values live in IndexedDB, each encrypted with AES-GCM (a fresh 12-byte IV per
// write) under one key that WebCrypto generated as non-extractable. The key object is kept in
// IndexedDB too (browsers store CryptoKey objects without exposing their bytes), so what rests on
// disk is ciphertext and a key that script cannot read out.
const DB_NAME = 'waiter-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm-v1';

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const req = indexedDb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

export class WebSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await openDb(this.indexedDb);
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
      );
      if (existing) return { db, key: existing };
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
      return { db, key };
    })();
    // A failed open (private mode, blocked storage) must not poison every later call.
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }

  prepare(): void {
    this.open().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    const { db, key: aes } = await this.open();
    const stored = await request<StoredValue | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key) as IDBRequest<StoredValue | undefined>,
    );
    if (!stored) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: stored.iv }, aes, stored.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: aes } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(value));
    const stored: StoredValue = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(stored, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}
