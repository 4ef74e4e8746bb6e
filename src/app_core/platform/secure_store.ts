import { PlatformException } from './platform_exception';

/** An asynchronous key-value store for secrets; values never sit readable at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A store whose contents a test can inspect. */
export interface MemorySecureStore extends SecureStore {
  snapshot(): Record<string, string>;
}

/** Keeps values in memory only; for tests and for browsers without storage. */
export const memorySecureStore = (initial: Record<string, string> = {}): MemorySecureStore => {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    read: (key) => Promise.resolve(values.get(key) ?? null),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    snapshot: () => Object.fromEntries(values),
  } satisfies MemorySecureStore;
};

export const SECURE_STORE_DATABASE = 'kelo_secure_store';
export const SECURE_STORE_KEYS = 'keys';
export const SECURE_STORE_VALUES = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

/** One stored value: AES-GCM ciphertext with its nonce; the entry's name is bound in as associated data. */
export interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** Defaults to the browser's IndexedDB. */
  readonly indexedDB?: IDBFactory;
  /** Defaults to the browser's WebCrypto. */
  readonly crypto?: Crypto;
  readonly databaseName?: string;
}

interface Opened {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

const requestResult = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const transactionDone = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

const openDatabase = (factory: IDBFactory, name: string): Promise<IDBDatabase> =>
  new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(SECURE_STORE_KEYS)) db.createObjectStore(SECURE_STORE_KEYS);
      if (!db.objectStoreNames.contains(SECURE_STORE_VALUES)) db.createObjectStore(SECURE_STORE_VALUES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer tab upgrade the schema instead of blocking it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });

// Tag checks rather than instanceof: structured clones may come from another realm.
const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

const isCryptoKey = (value: unknown): value is CryptoKey => tagOf(value) === '[object CryptoKey]';

const isSealedRecord = (value: unknown): value is SealedRecord =>
  typeof value === 'object' &&
  value !== null &&
  tagOf((value as SealedRecord).iv) === '[object Uint8Array]' &&
  tagOf((value as SealedRecord).data) === '[object ArrayBuffer]';

const storageFailure = (action: string, error: unknown): PlatformException => {
  const detail = error instanceof Error && error.message ? `: ${error.message}` : '';
  return new PlatformException('secure_storage_failed', `Secure storage could not ${action}${detail}`);
};

/**
 * The browser's secure store: each value is sealed with AES-GCM under a non-extractable key that never
 * leaves WebCrypto; the key object and the sealed values live in IndexedDB, nothing in localStorage or
 * cookies. Where IndexedDB or WebCrypto is missing (or the database cannot be opened, as in some private
 * windows) it keeps values in memory for this page's life only.
 */
export const webSecureStore = (options: WebSecureStoreOptions = {}): SecureStore => {
  const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const webCrypto = options.crypto ?? (globalThis as { crypto?: Crypto }).crypto;
  const subtle = webCrypto?.subtle;
  if (!factory || !webCrypto || !subtle) return memorySecureStore();
  const databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const fallback = memorySecureStore();

  const loadKey = async (db: IDBDatabase): Promise<CryptoKey> => {
    const existing: unknown = await requestResult(
      db.transaction(SECURE_STORE_KEYS).objectStore(SECURE_STORE_KEYS).get(MASTER_KEY_ID),
    );
    if (isCryptoKey(existing)) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first one stored wins, inside one transaction.
    const tx = db.transaction(SECURE_STORE_KEYS, 'readwrite');
    const keys = tx.objectStore(SECURE_STORE_KEYS);
    let chosen: CryptoKey = fresh;
    const raced = keys.get(MASTER_KEY_ID);
    raced.onsuccess = () => {
      if (isCryptoKey(raced.result)) chosen = raced.result;
      else keys.put(fresh, MASTER_KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  };

  let opening: Promise<Opened | null> | null = null;
  const open = (): Promise<Opened | null> => {
    opening ??= (async () => {
      try {
        const db = await openDatabase(factory, databaseName);
        return { db, key: await loadKey(db) };
      } catch {
        return null;
      }
    })();
    return opening;
  };

  return {
    async read(name) {
      const opened = await open();
      if (!opened) return fallback.read(name);
      let record: unknown;
      try {
        record = await requestResult(
          opened.db.transaction(SECURE_STORE_VALUES).objectStore(SECURE_STORE_VALUES).get(name),
        );
      } catch (e) {
        throw storageFailure('read a value', e);
      }
      if (!isSealedRecord(record)) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
          opened.key,
          record.data,
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a lost key or altered: as good as absent.
        return null;
      }
    },

    async write(name, value) {
      const opened = await open();
      if (!opened) return fallback.write(name, value);
      try {
        const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          opened.key,
          encoder.encode(value),
        );
        const tx = opened.db.transaction(SECURE_STORE_VALUES, 'readwrite');
        tx.objectStore(SECURE_STORE_VALUES).put({ iv, data } satisfies SealedRecord, name);
        await transactionDone(tx);
      } catch (e) {
        throw storageFailure('save a value', e);
      }
    },

    async delete(name) {
      const opened = await open();
      if (!opened) return fallback.delete(name);
      try {
        const tx = opened.db.transaction(SECURE_STORE_VALUES, 'readwrite');
        tx.objectStore(SECURE_STORE_VALUES).delete(name);
        await transactionDone(tx);
      } catch (e) {
        throw storageFailure('delete a value', e);
      }
    },
  } satisfies SecureStore;
};

let processStore: SecureStore | null = null;

/** The one secure store of this page, shared by everything that keeps secrets. */
export const defaultSecureStore = (): SecureStore => {
  processStore ??= webSecureStore();
  return processStore;
};
