/*
 * Sets the document's visibility by hand to check that a resume listener hears the turn to
 * visible, not to hidden, and nothing once unsubscribed.
 */
import { describe, expect, it, vi } from 'vitest';
import { webAppLifecycle } from './app_lifecycle';

const setVisibility = (state: DocumentVisibilityState) => {
  // An own property shadows the prototype's read-only getter; without `configurable` the next call
  // could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('webAppLifecycle', () => {
  it('tells its listeners when the page turns visible again, until they unsubscribe', () => {
    const resumed = vi.fn();
    const unsubscribe = webAppLifecycle().subscribeToResume(resumed);
    setVisibility('hidden');
    expect(resumed).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    unsubscribe();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
