/*
 * Checks when a page moves itself onto a newly deployed build and when it stays where it is. Each
 * case builds a host from a served page, a storage and a mocked reload, runs reloadOntoNewBuild on
 * it, then compares the resolved flag with the reload calls. Two hosts sharing one storage play
 * the page before and after its reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadOntoNewBuild, type NewBuildReloadHost } from './new_build_reload';

const page = (entry: string): string =>
  `<!doctype html><html><head><script type="module" fetchpriority="low" crossorigin src="${entry}"></script></head></html>`;

const memoryStorage = (): Pick<Storage, 'getItem' | 'setItem'> => {
  const values = new Map<string, string>();
  // Storage answers null for a missing key, while a Map answers undefined.
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
};

const host = (
  served: () => Promise<string>,
  storage = memoryStorage(),
): NewBuildReloadHost & { reload: () => void } => ({
  fetchPage: served,
  runningEntry: '/assets/index-old.js',
  storage,
  reload: vi.fn(),
});

describe('reloadOntoNewBuild', () => {
  it('reloads once onto a build that replaced the running one, and never again for that build', async () => {
    const storage = memoryStorage();
    const first = host(() => Promise.resolve(page('/assets/index-new.js')), storage);
    await expect(reloadOntoNewBuild(first)).resolves.toBe(true);
    expect(first.reload).toHaveBeenCalledTimes(1);
    // The reloaded page still misses a chunk: the same build does not reload it again.
    const again = host(() => Promise.resolve(page('/assets/index-new.js')), storage);
    // The first run stored /assets/index-new.js, which equals the served entry, so this run stops
    // there although the running entry still differs.
    await expect(reloadOntoNewBuild(again)).resolves.toBe(false);
    expect(again.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['the server has the running build', () => Promise.resolve(page('/assets/index-old.js'))],
    ['there is no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the page names no entry', () => Promise.resolve('<html></html>')],
  ])('does not reload when %s', async (_case, served) => {
    const h = host(served);
    await expect(reloadOntoNewBuild(h)).resolves.toBe(false);
    expect(h.reload).not.toHaveBeenCalled();
  });

  it('does not reload without session storage to guard against a loop', async () => {
    // The served build is new, so only the throwing getItem can prevent the reload.
    const h = host(() => Promise.resolve(page('/assets/index-new.js')), {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    });
    await expect(reloadOntoNewBuild(h)).resolves.toBe(false);
    expect(h.reload).not.toHaveBeenCalled();
  });
});
