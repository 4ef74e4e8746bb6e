/*
 * Checks the schedule page, its add-shift and add-leave dialogs and the sorting, label and id
 * rules without rendering anything. Each dialog test builds a state on a fake host, attaches it,
 * changes its fields through the setters, then reads both what `save` returned and what the host
 * received. Tests about timing hold a promise open, act while the request is pending (a second
 * tap, a detach), and only then resolve it. The page tests run the real controller over a stub
 * client, or over none when only the spa list matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { calendarDate } from '../../app_core/core/venue_time';
import { FakeClock } from '../../app_core/platform/clock';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { OwnedSpa } from '../core/branch_setup_records';
import { TherapistProfile } from '../core/operations_records';
import type { RotaClient } from '../core/therapist_rota_controller';
import type { NewLeaveException, NewWorkInterval } from '../core/therapist_rota_controller';
import { TherapistLeaveException, TherapistWorkInterval } from '../core/therapist_rota_records';
import {
  AddLeaveExceptionDialogState,
  AddWorkIntervalDialogState,
  TherapistRotaScreenState,
} from './therapist_rota_screens_state';
import { shiftSubtitle, sortedLeave, sortedShifts, therapistIdOf } from './therapist_rota_screens_rules';

/**
 * Runs the callback at once instead of after a frame and hands back a cleanup that does nothing,
 * so the states work without a renderer.
 */
const services = { afterFrame: (cb: () => void) => (cb(), () => undefined) };

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is set before
 * it is returned, which is why the `!` holds.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
};

/** The page controller as the dialogs see it: it records what they create and answers as told. */
class FakeRotaHost extends ChangeNotifier {
  error = '';
  /**
   * Read when a create method is called, so a test that wants another answer must set it before
   * calling `save`.
   */
  answer: Promise<boolean> = Promise.resolve(true);
  readonly shifts: NewWorkInterval[] = [];
  readonly leave: NewLeaveException[] = [];
  createWorkInterval = vi.fn((shift: NewWorkInterval) => {
    this.shifts.push(shift);
    return this.answer;
  });
  createLeaveException = vi.fn((leave: NewLeaveException) => {
    this.leave.push(leave);
    return this.answer;
  });
}

const spa = (id: number) => new OwnedSpa({ id, name: `Spa ${id}` });

/**
 * The defaults replace only `undefined`: a `home` passed as null stays null, which the case
 * without a home spa relies on.
 */
const shiftDialog = (spas = [spa(1), spa(2)], home: number | null = 2) => {
  const host = new FakeRotaHost();
  const state = new AddWorkIntervalDialogState(host, spas, home, services);
  state.attach();
  return { host, state };
};

describe('add-shift dialog', () => {
  // Times before 07:00 (420) gain 1440: 02:00 is 120, saved as 1560, and 06:59 is 419, saved as
  // 1859. 07:00 itself stays 420, so the last case is the longest window the picker can give.
  it.each([
    ['22:00 to 02:00', [22, 0], [2, 0], 1320, 1560],
    ['17:00 to 00:00', [17, 0], [0, 0], 1020, 1440],
    ['07:00 to 06:59', [7, 0], [6, 59], 420, 1859],
  ])('saves %s as business-day minutes', async (_name, start, end, startsAt, endsAt) => {
    const { host, state } = shiftDialog();
    state.setTime('start', start[0], start[1]);
    state.setTime('end', end[0], end[1]);
    expect(await state.save()).toBe(true);
    // Branch 2 is the home spa and weekday 1 the dialog's initial day; neither was set by the
    // test.
    expect(host.shifts).toEqual([{ branchId: 2, weekday: 1, startsAtMinute: startsAt, endsAtMinute: endsAt }]);
  });

  it('refuses 06:00 to 14:00: 06:00 counts as the end of the business day', async () => {
    const { host, state } = shiftDialog();
    state.setTime('start', 6, 0);
    state.setTime('end', 14, 0);
    // 6 * 60 is 360, below 420, so it becomes 1800. The end stays 840, and a start of 1800 is not
    // before it.
    expect(state.startsAtMinute).toBe(1800);
    expect(state.windowValid).toBe(false);
    expect(state.canSave).toBe(false);
    expect(await state.save()).toBe(false);
    expect(host.createWorkInterval).not.toHaveBeenCalled();
  });

  // The choice falls from the home spa to the first listed spa to null. The initial window, 540 to
  // 1020, is already valid, so here `canSave` depends on the spa alone.
  it.each([
    ['the home spa', [spa(1), spa(2)], 2, 2],
    ['the first spa without a home spa', [spa(1), spa(2)], null, 1],
    ['none without spas or a home spa', [], null, null],
  ])('starts on %s', (_name, spas, home, chosen) => {
    const { state } = shiftDialog(spas, home);
    expect(state.spaId).toBe(chosen);
    expect(state.canSave).toBe(chosen !== null);
  });

  it('a second tap while saving sends nothing more; a failure keeps the dialog with the error', async () => {
    const { host, state } = shiftDialog();
    const pending = deferred<boolean>();
    host.answer = pending.promise;
    const first = state.save();
    expect(state.saving).toBe(true);
    // The first save is still pending, so `canSave` is false and this call returns before it
    // reaches the host.
    expect(await state.save()).toBe(false);
    // The dialog keeps no copy of the error: its getter reads the host's, and the host's
    // notification is passed on to the dialog's own listeners.
    host.error = 'The weekday field is required.';
    host.notifyListeners();
    pending.resolve(false);
    expect(await first).toBe(false);
    expect(state.error).toBe('The weekday field is required.');
    expect(host.createWorkInterval).toHaveBeenCalledTimes(1);
    expect(state.saving).toBe(false);
  });

  it('a save that ends after the dialog closed does not ask to close it', async () => {
    const { host, state } = shiftDialog();
    const pending = deferred<boolean>();
    host.answer = pending.promise;
    const saving = state.save();
    // Closing does not cancel the request. It makes the ticket taken at the start of `save` stale,
    // so the result is false although the host answers true.
    state.detach();
    pending.resolve(true);
    expect(await saving).toBe(false);
  });
});

describe('add-leave dialog', () => {
  // 23:30 in Manila on Mar 5 is still Mar 5 there, whatever the device's zone.
  const clock = new FakeClock(Date.UTC(2025, 2, 5, 15, 30));
  const leaveDialog = () => {
    const host = new FakeRotaHost();
    const state = new AddLeaveExceptionDialogState(host, clock, services);
    state.attach();
    return { host, state };
  };

  it('starts on today in Manila and accepts a one-day leave, sending blanks as no reason', async () => {
    const { host, state } = leaveDialog();
    // `Date.UTC` counts months from 0 and `calendarDate` from 1, so the clock's 2 and this 3 are
    // both March.
    expect(state.from).toEqual(calendarDate(2025, 3, 5));
    state.setReason('   ');
    expect(await state.save()).toBe(true);
    expect(host.leave).toEqual([
      { startsOn: calendarDate(2025, 3, 5), endsOn: calendarDate(2025, 3, 5), reason: null },
    ]);
  });

  it('a first day after the last moves the last day; an earlier last day cannot be added', () => {
    const { state } = leaveDialog();
    // Both days start on Mar 5. Moving the first to Mar 9 would leave the last before it, so
    // `setFrom` pulls the last day along.
    state.setFrom(calendarDate(2025, 3, 9));
    expect(state.to).toEqual(calendarDate(2025, 3, 9));
    // `setTo` does not move the first day in return: the range stays Mar 9 to Mar 8 and saving is
    // blocked until one of them changes.
    state.setTo(calendarDate(2025, 3, 8));
    expect(state.rangeValid).toBe(false);
    expect(state.canSave).toBe(false);
  });

  it('sends the trimmed reason', async () => {
    const { host, state } = leaveDialog();
    state.setTo(calendarDate(2025, 3, 6));
    state.setReason('  Family trip ');
    await state.save();
    expect(host.leave[0]?.reason).toBe('Family trip');
  });
});

describe('schedule page', () => {
  const therapist = new TherapistProfile({ id: '4', name: 'Tess', status: 'Online', gender: 'Female', branchId: 1 });

  it('loads on first attach and lists shifts by day and start, leave latest first', async () => {
    const client: RotaClient = {
      // One stub serves both lists: a path ending in `work-intervals` gets the shifts, any other
      // path the leave.
      getJson: (path: string) =>
        Promise.resolve({
          data: path.endsWith('work-intervals')
            ? [
                { id: 1, branch_id: 1, weekday: 3, starts_at_minute: 540, ends_at_minute: 600 },
                { id: 2, branch_id: 1, weekday: 0, starts_at_minute: 900, ends_at_minute: 960 },
                { id: 3, branch_id: 1, weekday: 0, starts_at_minute: 480, ends_at_minute: 600 },
              ]
            : [
                { id: 7, starts_on: '2025-03-01', ends_on: '2025-03-01' },
                { id: 8, starts_on: '2025-04-01', ends_on: '2025-04-02' },
              ],
        }),
      postJson: () => Promise.resolve({}),
      deleteJson: () => Promise.resolve({}),
    };
    const page = new TherapistRotaScreenState(
      therapist,
      4,
      client,
      { loadMyBranches: () => Promise.resolve([]) },
      services,
    );
    page.attach();
    // Holds right after attaching because loading has begun and both lists are still empty.
    expect(page.showSpinner).toBe(true);
    await vi.waitFor(() => expect(page.loading).toBe(false));
    // Weekday 0 comes first, with 480 before 900, then weekday 3. The controller's own list,
    // checked below, keeps the order it was sent.
    expect(page.shifts.map((s) => s.id)).toEqual([3, 2, 1]);
    expect(page.leave.map((l) => l.id)).toEqual([8, 7]);
    expect(page.controller.workIntervals.map((s) => s.id)).toEqual([1, 2, 3]);
    // The page created the controller, so disposing the page must dispose it too.
    page.dispose();
    expect(page.controller.isDisposed).toBe(true);
  });

  it('a second "Add shift" tap while the spas load opens no second dialog', async () => {
    const pending = deferred<OwnedSpa[]>();
    const page = new TherapistRotaScreenState(therapist, 4, null, { loadMyBranches: () => pending.promise }, services);
    page.attach();
    const first = page.spasForShiftDialog();
    // Null arrives while the list is still pending, so the refused tap does not wait for the
    // fetch, and the first tap still gets its spas.
    expect(await page.spasForShiftDialog()).toBeNull();
    pending.resolve([spa(1)]);
    expect(await first).toEqual([spa(1)]);
  });

  it('opens no shift dialog when the spa list fails or the page went meanwhile', async () => {
    const failing = new TherapistRotaScreenState(
      therapist,
      4,
      null,
      {
        loadMyBranches: () => Promise.reject(new Error('offline')),
      },
      services,
    );
    failing.attach();
    // The rejection is caught inside the action, so the caller sees null and needs no catch of its
    // own.
    expect(await failing.spasForShiftDialog()).toBeNull();
    const pending = deferred<OwnedSpa[]>();
    const leaving = new TherapistRotaScreenState(
      therapist,
      4,
      null,
      { loadMyBranches: () => pending.promise },
      services,
    );
    leaving.attach();
    const asked = leaving.spasForShiftDialog();
    // Detaching before the list arrives makes its ticket stale, so a list that loaded well is
    // still dropped.
    leaving.detach();
    pending.resolve([spa(1)]);
    expect(await asked).toBeNull();
  });
});

describe('rules', () => {
  const shift = (id: number, weekday: number, start: number, branchId = 1) =>
    new TherapistWorkInterval(id, branchId, weekday, start, start + 60);

  // A null home spa equals no branch id, so the last case is labelled a transfer even at branch 1.
  it.each([
    [1, 1, '09:00–10:00'],
    [4, 1, '09:00–10:00 · Branch 4 (transfer)'],
    [1, null, '09:00–10:00 · Branch 1 (transfer)'],
  ])('a shift at spa %i for home spa %s reads %s', (branchId, home, label) => {
    expect(shiftSubtitle(shift(1, 1, 540, branchId), home)).toBe(label);
  });

  // `Array.prototype.sort` works in place; without the copy, showing the sorted list would reorder
  // the caller's array.
  it('sorts copies and leaves the given order alone', () => {
    const shifts = [shift(1, 6, 540), shift(2, 0, 600), shift(3, 0, 420)];
    expect(sortedShifts(shifts).map((s) => s.id)).toEqual([3, 2, 1]);
    expect(shifts.map((s) => s.id)).toEqual([1, 2, 3]);
    const leave = [1, 3, 2].map(
      (d) => new TherapistLeaveException(d, calendarDate(2025, 3, d), calendarDate(2025, 3, d), null),
    );
    expect(sortedLeave(leave).map((l) => l.id)).toEqual([3, 2, 1]);
  });

  // Blanks around the digits are trimmed first; `t-4` and `4.5` then fail the whole-number pattern
  // and are never converted.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['t-4', null],
    ['4.5', null],
    ['', null],
  ])('the therapist id %j reads as %s', (text, id) => {
    expect(therapistIdOf(text)).toBe(id);
  });
});
