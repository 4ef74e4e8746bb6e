/*
 * Follows a tap on a page whose code is fetched on demand, through success, a failed fetch and a
 * reload in place of a message. A fake host records the snack bar messages and fixes whether the
 * reload happens, so each case can check both the result and what the user was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { ON_DEMAND_FAILED_MESSAGE, openOnDemand, type OnDemandHost } from './on_demand';
import { retryableLoad } from './retryable_load';

const host = (reloads = false): OnDemandHost & { shown: unknown[] } => {
  const shown: unknown[] = [];
  return {
    shown,
    snackBar: { show: (m) => (shown.push(m.message), { close: () => undefined }) },
    reloadOntoNewBuild: () => Promise.resolve(reloads),
  };
};

describe('openOnDemand', () => {
  it('opens with the loaded code and resolves what the page resolves', async () => {
    const h = host();
    const open = vi.fn((code: string) => Promise.resolve(`${code} closed`));
    await expect(openOnDemand(h, () => Promise.resolve('code'), open)).resolves.toBe('code closed');
    expect(h.shown).toEqual([]);
  });

  it('says so in the snack bar when the code does not come, and opens on the next tap', async () => {
    const h = host();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first fetch rejects and later ones resolve with the code. The same loader serves both
    // taps, so the second succeeds only if the failed attempt was not kept.
    const loader = retryableLoad(
      vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('code'),
    );
    const open = vi.fn();
    await expect(openOnDemand(h, loader, open)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(h.shown).toEqual([ON_DEMAND_FAILED_MESSAGE]);
    await openOnDemand(h, loader, open);
    expect(open).toHaveBeenCalledWith('code');
  });

  it('shows nothing when the page reloads onto a new build instead', async () => {
    // The reload resolves true, which returns before the snack bar is reached.
    const h = host(true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.fn();
    await openOnDemand(h, () => Promise.reject(new TypeError('gone')), open);
    expect(h.shown).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});
