/*
 * Checks the error reveal of the strength meter hook on a hand-built scroller, by setting the
 * hook's refs directly and reading the final scroll position.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useStrengthMeterReveal } from './auth_hooks';

/**
 * The reveal runs in a frame callback, so the tests must wait past it before reading scrollTop.
 */
const nextFrames = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

// An error strip below a 100 px tall scrolling column, so that revealing it must scroll.
function mountErrorStrip(): { scroller: HTMLDivElement; strip: HTMLDivElement } {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  // Sizes are fixed by hand so the outcome does not depend on real layout.
  Object.defineProperty(scroller, 'clientHeight', { value: 100 });
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 300, 100);
  const strip = document.createElement('div');
  strip.getBoundingClientRect = () => new DOMRect(0, 300, 300, 40);
  scroller.appendChild(strip);
  document.body.appendChild(scroller);
  return { scroller, strip };
}

afterEach(() => {
  // The scroller is appended by hand, outside what renderHook mounts, so it is removed here.
  document.body.innerHTML = '';
});

describe('useStrengthMeterReveal error reveal', () => {
  it('scrolls the error strip into view even while the password field has focus when not armed', async () => {
    const { scroller, strip } = mountErrorStrip();
    const { result } = renderHook(() => useStrengthMeterReveal('secret'));
    result.current.errorStrip.current = strip;
    // Focus alone does not stop the scroll: the skip also needs an armed ref, and none is passed.
    result.current.passwordFocusedRef.current = true;
    result.current.revealError();
    await nextFrames();
    // The strip's top is 300 and alignment is 1, so the target is 300 - (100 - 40) = 240.
    expect(scroller.scrollTop).toBe(240);
  });

  it('disarms the meter and scrolls to the error', async () => {
    const { scroller, strip } = mountErrorStrip();
    const armed = { current: true };
    const { result } = renderHook(() => useStrengthMeterReveal('secret', armed));
    result.current.errorStrip.current = strip;
    result.current.passwordFocusedRef.current = true;
    result.current.revealError();
    // Read before the frame, because disarming happens at once and only the scroll is deferred.
    expect(armed.current).toBe(false);
    await nextFrames();
    expect(scroller.scrollTop).toBe(240);
  });

  it('leaves the view alone when the user is back typing a new password before the frame', async () => {
    const { scroller, strip } = mountErrorStrip();
    const armed = { current: true };
    const { result } = renderHook(() => useStrengthMeterReveal('secret', armed));
    result.current.errorStrip.current = strip;
    result.current.passwordFocusedRef.current = true;
    result.current.revealError();
    // Re-arming between the request and its frame, with focus still set, makes the callback return
    // early.
    armed.current = true;
    await nextFrames();
    expect(scroller.scrollTop).toBe(0);
  });
});
