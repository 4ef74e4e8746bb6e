/** Runs actions one at a time across the app's tabs in one browser profile. */
export interface TabLock {
  /** Runs `action` once every earlier holder has finished; its result or failure goes to the caller. */
  run<T>(action: () => Promise<T>): Promise<T>;
}

/** A lock of this page alone: its actions run one after another; a failure never stalls the next. */
export const localTabLock = (): TabLock => {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(action: () => Promise<T>): Promise<T> {
      const result = tail.then(action);
      tail = result.catch(() => undefined);
      return result;
    },
  } satisfies TabLock;
};

/**
 * The browser's Web Locks under `name`, held by one tab of the profile at a time and let go when that
 * tab closes; where the browser has none, a lock of this page alone.
 */
export const webTabLock = (
  name: string,
  locks: LockManager | undefined = (globalThis.navigator as Navigator | undefined)?.locks,
): TabLock => {
  if (locks === undefined) return localTabLock();
  return {
    // The manager waits for the promise the action returns and settles with its outcome.
    run: async <T>(action: () => Promise<T>): Promise<T> => await locks.request(name, action),
  } satisfies TabLock;
};
