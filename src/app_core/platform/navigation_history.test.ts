/*
 * Runs the browser history adapter against the window's own history, where a move lands later and
 * is announced by `popstate`. `popped` therefore has to be called before the move it waits for,
 * and `afterEach` stops every listener so that none hears the next test's moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNavigationHistory } from './navigation_history';

const depth = (): unknown => (window.history.state as { keloOverlayDepth?: number } | null)?.keloOverlayDepth;
const popped = (): Promise<void> =>
  new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('browser navigation history', () => {
  const stops: (() => void)[] = [];
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('leaves the entries a reload kept of closed dialogs, and then counts backs from the page', async () => {
    window.history.pushState({ keloOverlayDepth: 1 }, '');
    window.history.pushState({ keloOverlayDepth: 2 }, '');
    const history = browserNavigationHistory();
    const onBack = vi.fn();
    const left = popped();
    // Listening at depth 2 goes back two entries in one move that the adapter counts as its own,
    // so the `popstate` it causes never reaches `onBack`.
    stops.push(history.listen(onBack));
    await left;
    expect(depth()).toBeUndefined();
    expect(onBack).not.toHaveBeenCalled();

    history.push();
    expect(depth()).toBe(1);
    const back = popped();
    window.history.back();
    await back;
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('makes an entry asked for during its own step back once the step has landed', async () => {
    const history = browserNavigationHistory();
    const onBack = vi.fn();
    stops.push(history.listen(onBack));
    history.push();
    history.push();
    const landed = popped();
    // A page closes and a dialog opens over the page below in the same turn.
    history.back(1);
    history.push();
    await landed;
    // The adapter's listener was added before `landed`, so it has already run: its move took the
    // depth from 2 to 1 and the waiting push made it 2 again.
    expect(depth()).toBe(2);
    const back = popped();
    window.history.back();
    await back;
    expect([onBack.mock.calls.length, depth()]).toEqual([1, 1]);
  });
});
