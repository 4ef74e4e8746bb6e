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
