/*
 * Checks that listeners removed mid-notification or by disposal stay silent, and that setting an
 * equal value notifies no one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies current listeners and nothing after dispose', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    // Added first, `b` runs first and removes `a` before its turn; the notifier rechecks
    // membership while looping over its copy, so `a` is skipped.
    const b = vi.fn(() => n.removeListener(a));
    n.addListener(b);
    n.addListener(a);
    n.notifyListeners();
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
    n.dispose();
    n.addListener(a);
    n.notifyListeners();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('value notifier notifies only on a different value', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    v.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
    expect(v.value).toBe(2);
  });
});
