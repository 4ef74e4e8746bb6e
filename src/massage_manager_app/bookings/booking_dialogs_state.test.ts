/*
 * Exercises the deposit check and balance sheet state classes without rendering a dialog, plus the
 * rule that places the deposit buttons. Each state test builds a fresh fake controller, passes it
 * to a state object, attaches it and then drives it through its setters and submit. Replies that
 * must arrive late are held back by a deferred promise, so the test can tap again, switch account
 * or detach first. Assertions cover both the state's own fields and the calls the fake recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectBalanceState, DepositVerificationState } from './booking_dialogs_state';
import { depositButtonsSideBySide } from './booking_dialogs_rules';
import { FakeOperations, testBooking, testSettings } from './booking_dialogs_test_fakes';

/**
 * A promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; the exclamation mark tells TypeScript so.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
};

/**
 * Runs the after-frame callback at once, so attaching a balance sheet requests its payment options
 * before attach returns.
 */
const now = (cb: () => void) => {
  cb();
  return () => undefined;
};

describe('deposit check', () => {
  it('sends once for two taps and refuses more once confirmed', async () => {
    const ops = new FakeOperations();
    const reply = deferred<boolean>();
    ops.verifyDepositAndWait.mockReturnValueOnce(reply.promise);
    const state = new DepositVerificationState(ops, testBooking(), 1, { afterFrame: now });
    state.attach();
    const first = state.submit();
    // The first request is still pending, so the busy check turns this tap away.
    expect(await state.submit()).toBe(false);
    reply.resolve(true);
    expect(await first).toBe(true);
    // No longer busy here; the confirmed flag is what refuses this one.
    expect(await state.submit()).toBe(false);
    expect(ops.verifyDepositAndWait).toHaveBeenCalledTimes(1);
    // The untouched amount is the smaller of the 50,000 deposit and the 150,000 total, in
    // centavos.
    expect(ops.verifyDepositAndWait).toHaveBeenCalledWith('BK-000045', 50_000);
  });

  it('drops the reply once another account has signed in', async () => {
    const ops = new FakeOperations();
    const reply = deferred<boolean>();
    ops.verifyDepositAndWait.mockReturnValueOnce(reply.promise);
    const state = new DepositVerificationState(ops, testBooking(), 1, { afterFrame: now });
    state.attach();
    const sent = state.submit();
    // Changed while the request is in flight, so submit returns before copying the controller's
    // message into its own error.
    ops.accountGeneration = 2;
    ops.errorMessage = 'Deposit already verified.';
    reply.resolve(false);
    expect(await sent).toBe(false);
    expect(state.error).toBeNull();
    expect(state.accountChanged).toBe(true);
  });

  it.each([
    ['0', 'Enter the amount received.'],
    ['abc', 'Enter the amount received.'],
    ['1500.01', 'That is more than the booking total.'],
  ])('refuses %s before sending anything', async (text, message) => {
    const ops = new FakeOperations();
    const state = new DepositVerificationState(ops, testBooking(), 1, { afterFrame: now });
    state.attach();
    state.setAmount(text);
    expect(await state.submit()).toBe(false);
    expect(state.error).toBe(message);
    expect(ops.verifyDepositAndWait).not.toHaveBeenCalled();
  });
});

describe('balance sheet', () => {
  const ids = { serviceId: 2, bookingId: 45, branchId: 4 };

  it('loads the payment options after the first frame and drops a late answer once detached', async () => {
    const ops = new FakeOperations();
    const reply = deferred<ReturnType<typeof testSettings> | null>();
    ops.loadBookingPaymentSettings.mockReturnValueOnce(reply.promise);
    const state = new CollectBalanceState(ops, testBooking(), ids, { afterFrame: now });
    state.attach();
    expect(ops.loadBookingPaymentSettings).toHaveBeenCalledWith(4);
    state.detach();
    reply.resolve(testSettings(false, true));
    // Gives the loader's continuation its turn, so the assertions below run after the late answer
    // was dropped.
    await Promise.resolve();
    expect(state.loadingOptions).toBe(true);
    // Cash off with GCash on would have switched the method had the answer been applied.
    expect(state.method).toBe('Cash');
  });

  it('keeps the form and its sentence after a refused collection, and collects only once', async () => {
    const ops = new FakeOperations();
    ops.collectBookingBalance.mockResolvedValueOnce(false);
    ops.errorMessage = 'That balance was already collected.';
    const state = new CollectBalanceState(ops, testBooking(), ids, { afterFrame: now });
    state.attach();
    // Submitting while options load would fail with the payment method sentence instead of
    // reaching the controller.
    await vi.waitFor(() => expect(state.loadingOptions).toBe(false));
    state.setAmount('500');
    expect(await state.submit()).toBe(false);
    expect(state.error).toBe('That balance was already collected.');
    expect(state.amount).toBe('500');
    // The refusal was queued for one call, so this retry gets the fake's default success.
    expect(await state.submit()).toBe(true);
    expect(await state.submit()).toBe(false);
    expect(ops.collectBookingBalance).toHaveBeenCalledTimes(2);
  });
});

describe('deposit check buttons', () => {
  // Margins and padding take 96, so 336 leaves exactly 240 and 335 leaves 239. At scale 1.3 the
  // text is 18.2, over the limit of 18, despite enough width.
  it.each([
    [288, 1, false],
    [335, 1, false],
    [336, 1, true],
    [400, 1.3, false],
  ])('a %i-wide dialog at text scale %s stands them side by side: %s', (width, scale, sideBySide) => {
    expect(depositButtonsSideBySide(width, scale)).toBe(sideBySide);
  });
});
