/*
 * Checks that a light impact reaches `navigator.vibrate` as 10 ms, and that a navigator without
 * `vibrate` lets a medium impact pass quietly.
 */
import { describe, expect, it, vi } from 'vitest';
import { webHaptics } from './haptics';

describe('webHaptics', () => {
  it('vibrates where the browser can, and is silent where it cannot', () => {
    const vibrate = vi.fn(() => true);
    webHaptics({ vibrate } as unknown as Navigator).lightImpact();
    expect(vibrate).toHaveBeenCalledWith(10);
    expect(() => webHaptics({} as Navigator).mediumImpact()).not.toThrow();
  });
});
