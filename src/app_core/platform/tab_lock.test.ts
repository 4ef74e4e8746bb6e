/*
 * Checks that the in-page lock queues its actions, and that the browser-backed one passes the
 * action and the lock's name to the manager it is given.
 */
import { describe, expect, it } from 'vitest';
import { localTabLock, webTabLock } from './tab_lock';

/**
 * A promise settled from outside, so that a test decides how long the first holder keeps the lock.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('tab lock', () => {
  it('runs one holder at a time, in order, and a failure never stalls the next', async () => {
    const lock = localTabLock();
    const order: string[] = [];
    const gate = deferred();
    const first = lock.run(async () => {
      order.push('first starts');
      await gate.promise;
      order.push('first ends');
      throw new Error('refused');
    });
    const second = lock.run(() => {
      order.push('second');
      return Promise.resolve(2);
    });
    // Gives the first action a turn to start and stop at the gate; a second action that did not
    // queue would be recorded before 'first ends'.
    await Promise.resolve();
    gate.resolve();
    await expect(first).rejects.toThrow('refused');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });

  it("asks the browser's lock manager under its name, and stands in for one the browser lacks", async () => {
    const names: string[] = [];
    const locks = {
      // Calls back at once without queueing, as only the name and the passed-through result are
      // checked.
      request: (name: string, callback: () => Promise<unknown>) => {
        names.push(name);
        return callback();
      },
    } as unknown as LockManager;
    await expect(webTabLock('token_refresh', locks).run(() => Promise.resolve('done'))).resolves.toBe('done');
    expect(names).toEqual(['token_refresh']);
    await expect(webTabLock('token_refresh', undefined).run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});
