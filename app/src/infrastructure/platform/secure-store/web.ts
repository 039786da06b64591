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
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private database(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = (async () => openDb(this.indexedDb))();
    // A failed open (private mode, blocked storage) must not poison every later call.
    opening.catch(() => {
      if (this.db === opening) this.db = undefined;
    });
    return (this.db = opening);
  }

  private aesKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const loading = (async () => {
      const db = await this.database();
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
      );
      if (existing) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
      return key;
    })();
    loading.catch(() => {
      if (this.key === loading) this.key = undefined;
    });
    return (this.key = loading);
  }

  prepare(): void {
    this.aesKey().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    // The key and the value are fetched side by side: a start reads several values, and each step
    // waits for the page's busy main thread.
    const aes = this.aesKey();
    aes.catch(() => undefined);
    const db = await this.database();
    const stored = await request<StoredValue | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key) as IDBRequest<StoredValue | undefined>,
    );
    if (!stored) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: stored.iv }, await aes, stored.data);
    return new TextDecoder().decode(plain);
  }

  async storedKeys(): Promise<string[]> {
    const db = await this.database();
    const keys = await request(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
    return keys.map(String);
  }

  async write(key: string, value: string): Promise<void> {
    const [db, aes] = await Promise.all([this.database(), this.aesKey()]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(value));
    const stored: StoredValue = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(stored, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}
