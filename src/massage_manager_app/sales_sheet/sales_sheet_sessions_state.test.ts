/*
 * Drives the add-session form state through its public methods with a fake save step and a fixed
 * clock, so no backend or real time is involved. The form is filled from a booking, submitted, and
 * then judged by the answer, the error and the line handed to the save step. The last test covers
 * the guard that stands between the form and the sheet controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { calendarDate } from '../../app_core/core/venue_time';
import { FakeClock } from '../../app_core/platform/clock';
import { BookingQueueItem } from '../core/operations_records';
import { SalesSheet, type SheetLineInput } from '../core/sales_sheet_controller';
import { AddSessionFormState, sessionSubmitStep } from './sales_sheet_sessions_state';

/**
 * Lets a test hold a save open and finish it when it chooses. The Promise constructor runs its
 * callback at once, so resolve is already assigned when the object is returned.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
};

const booking = BookingQueueItem.fromApi({
  id: 50,
  reference: 'KM-50',
  customer_name: 'Ana',
  status: 'Completed',
  branch_id: 1,
  scheduled_at: '2024-05-01T06:30:00Z',
  duration_minutes: 60,
  therapist_id: 7,
});

/**
 * Attaching matters: setTime ignores calls on a detached state, and submit answers false if the
 * state is detached once the save returns. The clock stands at 02:15Z, which is 10:15 at the
 * venue.
 */
const form = (submit: (line: SheetLineInput) => Promise<boolean>, error = '') => {
  const state = new AddSessionFormState(
    { submit, error: () => error },
    calendarDate(2024, 5, 1),
    [booking],
    [{ id: 7, name: 'Lia' }],
    [{ id: 11, number: 1 }],
    new FakeClock(Date.UTC(2024, 4, 1, 2, 15)),
  );
  state.attach();
  return state;
};

/**
 * The order counts, because choosing a booking clears the bed; setting the bed first would leave
 * the form incomplete.
 */
const fill = (state: AddSessionFormState) => {
  state.chooseBooking(50);
  state.setBed(11);
};

describe('AddSessionFormState', () => {
  it('fills from a booking and empties again for a walk-in', () => {
    const state = form(() => Promise.resolve(true));
    // Set before the booking on purpose, to show that the choice resets it to null.
    state.setBed(11);
    state.chooseBooking(50);
    expect([state.name, state.therapistId, state.bedId, state.timeIn, state.timeOut]).toEqual([
      'Ana',
      7,
      null,
      { hour: 14, minute: 30 },
      { hour: 15, minute: 30 },
    ]);
    state.chooseBooking(0);
    expect([state.bookingId, state.name, state.timeIn, state.timeOut]).toEqual([null, '', null, null]);
    expect(state.hint).toEqual({ text: 'Enter the customer name.', danger: false });
  });

  it('starts the time picker at the time, else the time in, else now in Manila', () => {
    const state = form(() => Promise.resolve(true));
    // With both times empty the clock decides; once a time in exists, the end picker starts from
    // that instead.
    expect(state.initialTime('out')).toEqual({ hour: 10, minute: 15 });
    state.setTime('in', { hour: 9, minute: 0 });
    expect(state.initialTime('out')).toEqual({ hour: 9, minute: 0 });
  });

  it('sends one line for a double tap and closes on success', async () => {
    const reply = deferred<boolean>();
    const submit = vi.fn((_line: SheetLineInput) => reply.promise);
    const state = form(submit);
    fill(state);
    const first = state.submit();
    // The first call has already marked the state busy before its first await gives way, so this
    // one fails canSubmit and answers false without reaching the save step.
    const second = state.submit();
    expect(state.saving).toBe(true);
    reply.resolve(true);
    expect([await first, await second]).toEqual([true, false]);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0]?.[0]).toEqual({
      bookingId: 50,
      therapistId: 7,
      bedId: 11,
      customerName: 'Ana',
      startedAt: new Date('2024-05-01T06:30:00.000Z'),
      endedAt: new Date('2024-05-01T07:30:00.000Z'),
    });
  });

  it.each([
    ['the controller’s error', 'Bed is taken.', 'Bed is taken.'],
    ['a fixed sentence when there is none', '', 'Cannot save this session. Try again.'],
  ])('stays open after a refused save with %s', async (_name, error, shown) => {
    // The save step resolves to false here, and the form then asks the host for its message, using
    // the fixed sentence only when that is empty.
    const state = form(() => Promise.resolve(false), error);
    fill(state);
    expect(await state.submit()).toBe(false);
    expect(state.error).toBe(shown);
    // An edit clears the old message, so it doesn't linger over changed details.
    state.setName('Ana B');
    expect(state.error).toBeNull();
  });

  it('refuses equal times', async () => {
    const submit = vi.fn(() => Promise.resolve(true));
    const state = form(submit);
    fill(state);
    // The booking's time in is 14:30, so this makes both times equal.
    state.setTime('out', { hour: 14, minute: 30 });
    expect(state.hint).toEqual({ text: 'Choose a different time out.', danger: true });
    expect(await state.submit()).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });

  it('submits only while the same sheet is shown and idle', async () => {
    const addLine = vi.fn(() => Promise.resolve(true));
    const controller = {
      sheet: SalesSheet.fromJson({ shift: { id: 9 } }) as SalesSheet | null,
      isBusy: false,
      addLine,
    };
    const line = {} as SheetLineInput;
    expect(await sessionSubmitStep(controller, 8)(line)).toBe(false);
    controller.isBusy = true;
    expect(await sessionSubmitStep(controller, 9)(line)).toBe(false);
    controller.isBusy = false;
    expect(await sessionSubmitStep(controller, 9)(line)).toBe(true);
    // Of the three attempts, the wrong sheet id and the busy controller were both stopped before
    // addLine.
    expect(addLine).toHaveBeenCalledTimes(1);
  });
});
