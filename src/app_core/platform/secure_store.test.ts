/*
 * Checks the secure store from both sides: through its own read, write and delete, and by opening
 * the same database directly to see what is really kept there. Each test makes its own in-memory
 * IndexedDB factory, so nothing carries over between tests, while two stores given one factory
 * share a database as two visits would. The last cases cover the memory store, both as the
 * fallback without IndexedDB and by itself.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  SECURE_STORE_DATABASE,
  SECURE_STORE_KEYS,
  SECURE_STORE_VALUES,
  memorySecureStore,
  webSecureStore,
} from './secure_store';

const SECRET = 'access-token-7f3a9c-SECRET';

/**
 * Reads a whole object store without going through the secure store. Call it only after a write:
 * the open names no version, so on a fresh factory it would create a database without object
 * stores and the transaction would throw.
 */
const rawRecords = async (factory: IDBFactory, storeName: string): Promise<unknown[]> => {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SECURE_STORE_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('open failed'));
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction(storeName).objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('read failed'));
  });
  db.close();
  return all;
};

// Every string and every byte run in a record, as text, so plaintext anywhere would show.
const textOf = (value: unknown): string => {
  if (typeof value === 'string') return value;
  // The byte checks must precede the object branch: `Object.values` of a byte array gives numbers,
  // so 'ab' would turn into '97|98' and plaintext would go unnoticed. A single-byte decoding keeps
  // ASCII text recognisable among arbitrary bytes.
  if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
  if (value && typeof value === 'object') return Object.values(value).map(textOf).join('|');
  return String(value);
};

describe('webSecureStore', () => {
  it('reads back what it wrote, and nothing after delete', async () => {
    const store = webSecureStore({ indexedDB: new IDBFactory() });
    expect(await store.read('token')).toBeNull();
    await store.write('token', SECRET);
    expect(await store.read('token')).toBe(SECRET);
    await store.write('token', 'ünïcode ✓');
    expect(await store.read('token')).toBe('ünïcode ✓');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('keeps values sealed at rest: no plaintext in IndexedDB, localStorage or cookies', async () => {
    const factory = new IDBFactory();
    await webSecureStore({ indexedDB: factory }).write('kelomassage_access_token', SECRET);
    const values = await rawRecords(factory, SECURE_STORE_VALUES);
    // Proves a record was written, since the checks below would also pass on an empty list.
    expect(values).toHaveLength(1);
    expect(textOf(values)).not.toContain(SECRET);
    expect(textOf(values)).not.toContain('7f3a9c');
    expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET);
    expect(document.cookie).not.toContain(SECRET);
  });

  it('holds its key as a non-extractable WebCrypto key', async () => {
    const factory = new IDBFactory();
    await webSecureStore({ indexedDB: factory }).write('k', 'v');
    const [key] = (await rawRecords(factory, SECURE_STORE_KEYS)) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reopens the same database with the same key', async () => {
    const factory = new IDBFactory();
    await webSecureStore({ indexedDB: factory }).write('k', SECRET);
    // The second store has its own open step and must load the stored key; under a newly generated
    // one the decryption would fail and this would read null.
    expect(await webSecureStore({ indexedDB: factory }).read('k')).toBe(SECRET);
  });

  it('treats a value that no longer opens as absent', async () => {
    const factory = new IDBFactory();
    const store = webSecureStore({ indexedDB: factory });
    await store.write('a', SECRET);
    // Moving a sealed value under another name must not open it there.
    const [record] = await rawRecords(factory, SECURE_STORE_VALUES);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(SECURE_STORE_DATABASE);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction(SECURE_STORE_VALUES, 'readwrite');
      // The record was sealed with 'a' as associated data. Reading it as 'b' supplies another
      // name, so authentication fails and the store answers null, while the entry under 'a' still
      // opens.
      tx.objectStore(SECURE_STORE_VALUES).put(record, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await store.read('b')).toBeNull();
    expect(await store.read('a')).toBe(SECRET);
  });

  it('keeps values in memory where IndexedDB is missing', async () => {
    const original = globalThis.indexedDB;
    // The store looks up the global when it is created, so this must come first. `configurable`
    // lets the `finally` block define the property again.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    try {
      const store = webSecureStore();
      await store.write('k', 'v');
      expect(await store.read('k')).toBe('v');
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: original, configurable: true });
    }
  });
});

describe('memorySecureStore', () => {
  it('starts from its seed and shows its contents', async () => {
    const store = memorySecureStore({ a: '1' });
    await store.write('b', '2');
    await store.delete('a');
    expect(store.snapshot()).toEqual({ b: '2' });
  });
});
