/*
 * Checks that `signOutAfter` runs its two steps in order and still reaches the sign-out when the
 * first step fails or is absent. Plain functions stand in for the session and the push service.
 */
import { describe, expect, it, vi } from 'vitest';
import { signOutAfter } from './account_menu_sign_out';

describe('signing out', () => {
  it('removes the device token first, then signs out', async () => {
    const order: string[] = [];
    await signOutAfter(
      () => Promise.resolve(void order.push('sign out')),
      () => Promise.resolve(void order.push('unregister')),
    );
    expect(order).toEqual(['unregister', 'sign out']);
  });

  it('still signs out when the token removal fails, and reports the failure', async () => {
    const signOut = vi.fn(() => Promise.resolve());
    const report = vi.fn();
    const failure = new Error('store unreadable');
    // The rejection must stop inside `signOutAfter`: passed on, it would fail the test at this
    // await.
    await signOutAfter(signOut, () => Promise.reject(failure), report);
    expect(signOut).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledWith(failure, failure.stack, 'push.unregisterToken');
  });

  it('without a push service only signs out', async () => {
    const signOut = vi.fn(() => Promise.resolve());
    await signOutAfter(signOut, null);
    expect(signOut).toHaveBeenCalledOnce();
  });
});
