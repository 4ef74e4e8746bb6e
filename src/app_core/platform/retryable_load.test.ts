/*
 * Checks that a failed load is forgotten while a successful one is shared: the first call rejects,
 * the second fetches again, and the third reuses that result, so three calls cost two fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryableLoad } from './retryable_load';

describe('retryableLoad', () => {
  it('fetches once while it succeeds, and again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('code');
    const loader = retryableLoad(load);
    await expect(loader()).rejects.toThrow(TypeError);
    await expect(loader()).resolves.toBe('code');
    await expect(loader()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
