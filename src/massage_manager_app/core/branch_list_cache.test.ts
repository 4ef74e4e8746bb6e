/*
 * Checks that the cached branch list survives bad text, a store that rejects and a store that
 * never answers. The decode cases feed raw text straight to the static method, while the other
 * tests go through an instance built on an in-memory store or a stub. The timeout test runs on
 * fake timers, so the three-second wait costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStore, type SecureStore } from '../../app_core/platform/secure_store';
import { OwnedSpa } from './branch_setup_records';
import { BRANCH_LIST_CACHE_KEY, BranchListCache } from './branch_list_cache';

/**
 * Rejects in all three operations, so a test can show that none of these errors reaches the
 * cache's caller.
 */
const failing: SecureStore = {
  read: () => Promise.reject(new Error('locked')),
  write: () => Promise.reject(new Error('locked')),
  delete: () => Promise.reject(new Error('locked')),
};

describe('decode', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"id": 1, "name": "Makati"}', []],
    ['[{"id": 1, "name": "Makati"}, {"id": "2", "name": "BGC"}, 3, {"id": 4}, {"id": 5, "name": "Ortigas"}]', [1, 5]],
    ['[{"id": 1.5, "name": "Half"}, {"id": 6.0, "name": "Whole"}]', [6]],
  ])('%j gives the ids %j', (text, ids) => {
    // Comparing ids alone shows which entries survive and in what order: "2" as text and 1.5 are
    // skipped, while 6.0 parses to the integer 6.
    expect(BranchListCache.decode(text).map((spa) => spa.id)).toEqual(ids);
  });

  it('makes spas known by id and name only', () => {
    expect(BranchListCache.decode('[{"id": 1, "name": "Makati"}]')).toEqual([new OwnedSpa({ id: 1, name: 'Makati' })]);
  });
});

describe('read, write and clear', () => {
  it('round-trips the ids and names in order', async () => {
    const store = memorySecureStore();
    const cache = new BranchListCache(store);
    await cache.write([new OwnedSpa({ id: 2, name: 'BGC', city: 'Taguig' }), new OwnedSpa({ id: 1, name: 'Makati' })]);
    // The exact text also proves that the city of the first branch is not stored.
    expect(store.snapshot()[BRANCH_LIST_CACHE_KEY]).toBe('[{"id":2,"name":"BGC"},{"id":1,"name":"Makati"}]');
    expect((await cache.read()).map((spa) => spa.name)).toEqual(['BGC', 'Makati']);
    await cache.clear();
    expect(await cache.read()).toEqual([]);
  });

  it('swallows every store failure', async () => {
    const cache = new BranchListCache(failing);
    await expect(cache.read()).resolves.toEqual([]);
    await expect(cache.write([new OwnedSpa({ id: 1 })])).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
  });

  describe('with a store that does not answer', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('reads the empty list after 3 seconds', async () => {
      // Only the read hangs, on a promise that never settles; write and delete still reject as in
      // the stub.
      const silent: SecureStore = { ...failing, read: () => new Promise<string | null>(() => undefined) };
      let result: OwnedSpa[] | undefined;
      void new BranchListCache(silent).read().then((spas) => (result = spas));
      // One millisecond short of the limit nothing may have resolved yet; the last millisecond
      // then reaches 3000 and fires the timeout.
      await vi.advanceTimersByTimeAsync(2999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual([]);
    });
  });
});
