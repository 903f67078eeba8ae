import { SecureStorageError, type SecureStoragePort } from './port.ts';

// Secrets are sealed with AES-GCM under one key that Web Crypto generates as
// non-extractable: IndexedDB keeps the key object, but its bytes can never be
// read out, so a copy of the database alone does not reveal a secret. The
// secret's own key name is bound in as additional data, so a sealed value
// cannot be moved under another key.

const DB_NAME = 'lumora-protected';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStorage implements SecureStoragePort {
  private dbPromise?: Promise<IDBDatabase>;
  private keyPromise?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const sealed = await this.request<Sealed | undefined>(SECRET_STORE, 'readonly', (s) => s.get(key));
    if (sealed === undefined) return undefined;
    const cryptoKey = await this.masterKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or altered:
      // it can never be opened again, so it counts as absent.
      await this.delete(key);
      return undefined;
    }
  }

  async put(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    let data: ArrayBuffer;
    try {
      data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
    } catch (error) {
      throw fail('seal a secret', error);
    }
    const sealed: Sealed = { iv, data };
    await this.request(SECRET_STORE, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.request(SECRET_STORE, 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb || !this.subtle) {
        reject(new SecureStorageError('Protected storage needs IndexedDB and Web Crypto'));
        return;
      }
      const req = this.idb.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(fail('open its database', req.error));
      req.onblocked = () => reject(new SecureStorageError('Protected storage is blocked by another tab'));
    }).catch((error) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) =>
      s.get(MASTER_KEY_ID),
    );
    if (existing) return existing;
    let created: CryptoKey;
    try {
      created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
    } catch (error) {
      throw fail('create its key', error);
    }
    // `add` refuses to overwrite: if another tab stored a key meanwhile, use that one.
    try {
      await this.request(KEY_STORE, 'readwrite', (s) => s.add(created, MASTER_KEY_ID));
      return created;
    } catch {
      const winner = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) =>
        s.get(MASTER_KEY_ID),
      );
      if (winner) return winner;
      throw new SecureStorageError('Protected storage could not keep its key');
    }
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      let result: T;
      let tx: IDBTransaction;
      try {
        tx = db.transaction(store, mode);
        const req = run(tx.objectStore(store));
        req.onsuccess = () => {
          result = req.result as T;
        };
      } catch (error) {
        reject(fail('reach its database', error));
        return;
      }
      // Resolve on commit, so a write is durable when the promise settles.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(fail('complete a transaction', tx.error));
      tx.onabort = () => reject(fail('complete a transaction', tx.error));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function fail(action: string, error: unknown): SecureStorageError {
  const detail = error instanceof Error ? error.message : error ? String(error) : 'unknown error';
  return new SecureStorageError(`Protected storage could not ${action}: ${detail}`);
}
