/*
 * Runs OperatingHoursState against an in-memory host and checks loading, editing and saving of one
 * spa's week. Each test gets its state from make, which attaches it so that the first load runs,
 * then waits for that load to settle. The state edits the host's own DayHours objects in place, so
 * a test can read a result straight from a day it picked earlier. What reached the backend is read
 * from the host's sent list, where an empty list proves that a save was stopped early.
 */
import { describe, expect, it } from 'vitest';
import { DayHours, OwnedSpa } from '../core/branch_setup_records';
import { HOURS_SAVE_FAILED, OperatingHoursState, type OperatingHoursHost } from './operating_hours_screen_state';
import { deferred, settle } from '../screen_parts/setup_editor_test_fakes';

/**
 * Builds new objects on each call, because the state changes days in place and shared ones would
 * carry edits into the next test. Tuesday has seconds in its times and Wednesday is closed but
 * still has times; both matter to the payload test.
 */
const week = () => [
  new DayHours(1, 'Monday', true, false, '10:00', '20:00'),
  new DayHours(2, 'Tuesday', true, false, '09:00:00', '21:00:00'),
  new DayHours(3, 'Wednesday', false, true, '09:00', '17:00'),
];

class FakeHost implements OperatingHoursHost {
  accountGeneration = 1;
  days = week();
  readonly sent: unknown[][] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  loadBranchHours = () => Promise.resolve(this.days);
  saveBranchHours = (_branch: number, days: readonly DayHours[]) => {
    // Converts at the moment of the call, so later edits to the same day objects cannot change
    // what was recorded.
    this.sent.push(days.map((d) => d.toApi()));
    return this.answer();
  };
}

const make = async (host = new FakeHost()) => {
  const state = new OperatingHoursState(host, new OwnedSpa({ id: 3, name: 'Kelo BGC' }));
  state.attach();
  await settle();
  return { host, state };
};

describe('OperatingHoursState', () => {
  it('fails the load on an empty week', async () => {
    const host = new FakeHost();
    host.days = [];
    const { state } = await make(host);
    expect(state.load).toBe('failed');
    expect(state.canSave).toBe(false);
  });

  it('copies the first open day to the other open days only', async () => {
    // Monday is the source, so Tuesday goes from 09:00:00–21:00:00 to 10:00–20:00, while closed
    // Wednesday is skipped and keeps 09:00–17:00.
    const { state } = await make();
    const [, tuesday, wednesday] = state.days;
    expect(state.copyOffered).toBe(true);
    expect(state.copyFirstOpenDayToAll()).toBe("Copied Monday's hours to open days.");
    expect([tuesday.openTime, tuesday.closeTime]).toEqual(['10:00', '20:00']);
    expect([wednesday.openTime, wednesday.closeTime]).toEqual(['09:00', '17:00']);
  });

  it('stays clean after closing and reopening a day, and dirty after a real change', async () => {
    const { state } = await make();
    const monday = state.days[0];
    // Closing flips isClosed and leaves the times in place, so reopening brings the snapshot back
    // to the baseline.
    state.setOpen(monday, false);
    expect(state.isDirty).toBe(true);
    state.setOpen(monday, true);
    expect(state.isDirty).toBe(false);
    state.setTime(monday, 'close', { hour: 2, minute: 0 });
    expect(monday.closeTime).toBe('02:00');
    expect(state.isDirty).toBe(true);
  });

  it('stops a save at the first open day without times', async () => {
    const { host, state } = await make();
    // Wednesday has to be opened first, since a closed day needs no times. The check returns
    // before the host is called, so sent stays empty.
    state.setOpen(state.days[2], true);
    state.days[2].openTime = null;
    expect(await state.save()).toEqual({ message: 'Set open and close times for Wednesday.', close: false });
    expect(host.sent).toEqual([]);
  });

  it('sends untouched times as they came and a closed day without times', async () => {
    const { host, state } = await make();
    expect(await state.save()).toEqual({ message: 'Opening hours saved.', close: true });
    expect(host.sent[0]).toEqual([
      { day_of_week: 1, is_closed: false, open_time: '10:00', close_time: '20:00' },
      { day_of_week: 2, is_closed: false, open_time: '09:00:00', close_time: '21:00:00' },
      { day_of_week: 3, is_closed: true, open_time: null, close_time: null },
    ]);
    expect(state.leaveAllowed).toBe(true);
  });

  it('shows its own error after a failed save and refuses edits while saving', async () => {
    const { host, state } = await make();
    const reply = deferred<boolean>();
    // The unresolved reply keeps the state busy, which is what makes setOpen and the copy below
    // return early.
    host.answer = () => reply.promise;
    const saving = state.save();
    state.setOpen(state.days[0], false);
    expect(state.copyFirstOpenDayToAll()).toBeNull();
    expect(state.days[0].isClosed).toBe(false);
    reply.resolve(false);
    // The message is null because a failed save reports through saveError, not through a snack
    // bar.
    expect(await saving).toEqual({ message: null, close: false });
    expect(state.saveError).toBe(HOURS_SAVE_FAILED);
    expect(state.leaveAllowed).toBe(false);
  });
});
