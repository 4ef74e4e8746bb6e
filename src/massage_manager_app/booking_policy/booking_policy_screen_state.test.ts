/*
 * Runs BookingPolicyState against an in-memory host, from loading a record through editing to
 * saving. Each test gets its state from make, which attaches it and waits for the load, then calls
 * setters and save as the screen would. The assertions look at the state's own fields and at the
 * policies the host received.
 */
import { describe, expect, it } from 'vitest';
import { BranchBookingPolicy, OwnedSpa } from '../core/branch_setup_records';
import { deferred, settle } from '../screen_parts/setup_editor_test_fakes';
import { BookingPolicyState, type BookingPolicyHost } from './booking_policy_screen_state';

/**
 * Tests steer it by replacing policy before the load or answer before a save.
 */
class FakeHost implements BookingPolicyHost {
  accountGeneration = 1;
  errorMessage = '';
  policy: BranchBookingPolicy | null = new BranchBookingPolicy(15, 60, 24, true, 'manual', 'fixed', 500);
  readonly sent: BranchBookingPolicy[] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  loadBookingPolicy = () => Promise.resolve(this.policy);
  saveBookingPolicy = (_branch: number, policy: BranchBookingPolicy) => {
    // Stores a copy taken at the time of the call, so later changes to the same policy object
    // cannot alter what a test finds in sent.
    this.sent.push(
      new BranchBookingPolicy(
        policy.bufferMinutes,
        policy.minLeadTimeMinutes,
        policy.cancelWindowHours,
        policy.requireTherapist,
        policy.autoAccept,
        policy.depositType,
        policy.depositValue,
      ),
    );
    return this.answer();
  };
}

const make = async (canEdit = true, host = new FakeHost()) => {
  // The frame callback runs at once, and the returned function cancels nothing, so no test has to
  // wait for a real frame.
  const state = new BookingPolicyState(host, new OwnedSpa({ id: 3, name: 'Kelo BGC' }), canEdit, {
    afterFrame: (cb) => (cb(), () => undefined),
  });
  // Attaching starts the load; settle then lets the host's promises finish, so tests begin with
  // the fields filled.
  state.attach();
  await settle();
  return { host, state };
};

describe('BookingPolicyState', () => {
  it('fills the fields from the loaded record', async () => {
    const { state } = await make();
    expect(state.texts).toEqual({ buffer: '15', leadTime: '60', cancelWindow: '24', depositValue: '500' });
    expect(state.isDirty).toBe(false);
  });

  // 1441 is one over the lead time limit and the empty deposit is invalid for "fixed". Lead time
  // comes first in the field order, so it is the one revealed. Typing 120 afterwards clears its
  // error without another save.
  it('sets every error at once and reveals the first invalid field', async () => {
    const { host, state } = await make();
    state.setText('leadTime', '1441');
    state.setText('depositValue', '');
    expect(await state.save()).toBeNull();
    expect(state.fieldError('leadTime')).toBe('Enter a number from 0 to 1440 minutes.');
    expect(state.fieldError('depositValue')).toBe('Enter a number from 0 to 1000000.');
    expect(state.revealRequest?.field).toBe('leadTime');
    expect(host.sent).toEqual([]);
    state.setText('leadTime', '120');
    expect(state.fieldError('leadTime')).toBeNull();
  });

  // The loaded 500 is not restored on returning to "fixed", so an amount meant for an earlier
  // choice is never saved unseen.
  it('empties the deposit field when the type changes, so fixed → none → fixed asks for a value', async () => {
    const { state } = await make();
    state.setDepositType('none');
    state.setDepositType('fixed');
    expect(state.texts.depositValue).toBe('');
    expect(state.isDirty).toBe(true);
    expect(await state.save()).toBeNull();
    expect(state.firstInvalidField).toBe('depositValue');
  });

  it.each(['none', 'full'])('sends a deposit value of 0 for %s', async (type) => {
    const { host, state } = await make();
    state.setDepositType(type);
    // The leading space is trimmed and 240 is the highest value accepted, so the host receives the
    // number 240.
    state.setText('buffer', ' 240');
    expect(await state.save()).toEqual({ message: 'Booking policy saved.', close: true });
    expect(host.sent[0]).toMatchObject({ bufferMinutes: 240, depositType: type, depositValue: 0 });
    expect(state.leaveAllowed).toBe(true);
  });

  it('keeps what was typed after a failed save and sends it again', async () => {
    const { host, state } = await make();
    host.answer = () => Promise.resolve(false);
    state.setAutoAccept('paid');
    state.setText('depositValue', '750');
    expect(await state.save()).toEqual({ message: 'Cannot save the policy. Try again.', close: false });
    // With a message from the host, the second failure reports that text in place of the general
    // one.
    host.errorMessage = 'Editing booking policy is only available with API mode.';
    expect((await state.save())?.message).toBe('Editing booking policy is only available with API mode.');
    expect(host.sent.map((p) => [p.autoAccept, p.depositValue])).toEqual([
      ['paid', 750],
      ['paid', 750],
    ]);
    expect(state.isDirty).toBe(true);
  });

  it('saves once while a save runs', async () => {
    const { host, state } = await make();
    const reply = deferred<boolean>();
    host.answer = () => reply.promise;
    // Left unawaited so that the save is still running for the next steps: a second save returns
    // null and the edit to 30 is ignored, leaving 15.
    const first = state.save();
    expect(await state.save()).toBeNull();
    state.setText('buffer', '30');
    expect(state.texts.buffer).toBe('15');
    reply.resolve(true);
    await first;
    expect(host.sent).toHaveLength(1);
  });

  // Setters are ignored rather than throwing, and since nothing can become dirty, leaving stays
  // allowed.
  it('is read-only without the right to edit', async () => {
    const { host, state } = await make(false);
    state.setRequireTherapist(false);
    state.setText('buffer', '30');
    expect(state.policy?.requireTherapist).toBe(true);
    expect(state.texts.buffer).toBe('15');
    expect(await state.save()).toBeNull();
    expect(host.sent).toEqual([]);
    expect(state.leaveAllowed && !state.isDirty).toBe(true);
  });

  it('shows the failed panel when no record came', async () => {
    const host = new FakeHost();
    host.policy = null;
    const { state } = await make(true, host);
    // False only when loading has ended and the policy is still null, the same condition under
    // which the screen shows its retry panel.
    expect(state.loading || state.policy !== null).toBe(false);
    expect(state.canSave).toBe(false);
  });
});
