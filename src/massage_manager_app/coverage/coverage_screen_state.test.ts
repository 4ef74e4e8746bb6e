/*
 * Drives the coverage page's state with a fixed clock and stubbed clients, then checks the label
 * helpers on plain records. Each page test builds its own state, calls attach to start the first
 * load, and waits for the outcome, because attach does not hand back a promise. The clock, spa
 * list and reply are shared and stay unchanged, so the dates in the expected request paths are
 * fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import { calendarDate } from '../../app_core/core/venue_time';
import { FakeClock } from '../../app_core/platform/clock';
import { OwnedSpa } from '../core/branch_setup_records';
import { BranchCoverage, CoverageSlot } from '../core/coverage_records';
import { coverageNotice, coveragePill, slotLine } from './coverage_screen_rules';
import { CoverageScreenState } from './coverage_screen_state';

/**
 * Runs the callback at once and then returns a function that does nothing, so work meant for after
 * a frame happens within the call.
 */
const services = { afterFrame: (cb: () => void) => (cb(), () => undefined) };
// 06:30 on Mar 5 in Manila is the evening of Mar 4 in most of the world.
const clock = new FakeClock(Date.UTC(2025, 2, 4, 22, 30));
/**
 * The order matters: without an initial spa the state takes the first entry, so spa 1.
 */
const spas = [new OwnedSpa({ id: 1, name: 'Makati' }), new OwnedSpa({ id: 2, name: 'BGC' })];
const reply = { data: { branch_id: 1, date: '2025-03-05', sellable_beds: 2, slots: [] } };

describe('coverage page', () => {
  // Spa 7 is not in the shared list. A given initial id is used as it stands, and only null falls
  // back to the list.
  it.each([
    ['the front desk spa', 7, '/api/v1/branches/7/coverage?date=2025-03-05'],
    ['the first listed spa', null, '/api/v1/branches/1/coverage?date=2025-03-05'],
  ])('loads %s for today in Manila', async (_name, initial, path) => {
    const getJson = vi.fn(() => Promise.resolve(reply));
    const state = new CoverageScreenState(
      { getJson },
      { loadMyBranches: () => Promise.resolve(spas) },
      initial,
      clock,
      services,
    );
    state.attach();
    await vi.waitFor(() => expect(getJson).toHaveBeenCalledWith(path));
    expect(state.day).toEqual(calendarDate(2025, 3, 5));
  });

  it('with no spas sends no coverage request', async () => {
    const getJson = vi.fn(() => Promise.resolve(reply));
    const state = new CoverageScreenState(
      { getJson },
      { loadMyBranches: () => Promise.resolve([]) },
      null,
      clock,
      services,
    );
    state.attach();
    // init clears this flag and calls reload in one synchronous run, so a request would already
    // have gone out when the wait ends.
    await vi.waitFor(() => expect(state.spasLoading).toBe(false));
    expect(state.spaId).toBeNull();
    expect(getJson).not.toHaveBeenCalled();
  });

  it('a failed spa list says so, and "Try again" starts over', async () => {
    const loadMyBranches = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(spas);
    const state = new CoverageScreenState(
      { getJson: () => Promise.resolve(reply) },
      { loadMyBranches },
      null,
      clock,
      services,
    );
    state.attach();
    await vi.waitFor(() => expect(state.spasError).toBe("Can't load branches. Try again."));
    await state.init();
    expect(state.spasError).toBe('');
    expect(state.spaId).toBe(1);
  });

  it('a picked spa and day load at once', async () => {
    const getJson = vi.fn(() => Promise.resolve(reply));
    const state = new CoverageScreenState(
      { getJson },
      { loadMyBranches: () => Promise.resolve(spas) },
      null,
      clock,
      services,
    );
    state.attach();
    // Waiting for the first load matters: init sets the spa id when the list arrives and would
    // overwrite an earlier pick.
    await vi.waitFor(() => expect(getJson).toHaveBeenCalledTimes(1));
    state.chooseSpa(2);
    state.chooseDay(calendarDate(2025, 3, 9));
    // Both picks send a request, first spa 2 for 5 March and then spa 2 for 9 March. Nothing is
    // awaited, so the last one must go out before chooseDay returns.
    expect(getJson).toHaveBeenLastCalledWith('/api/v1/branches/2/coverage?date=2025-03-09');
  });
});

describe('coverage labels', () => {
  // The shortfall is beds minus therapists: 4 - 1 asks for 3 more, while 4 - 5 = -1 and 0 - 0 both
  // count as covered.
  it.each([
    [4, 4, 'complete', 'Covered'],
    [4, 5, 'complete', 'Covered'],
    [4, 1, 'cancel', 'Need 3 more'],
    [0, 0, 'complete', 'Covered'],
  ])('%i beds and %i therapists: %s "%s"', (beds, staffed, status, label) => {
    expect(coveragePill(new CoverageSlot('09:00', beds, staffed))).toEqual({ status, label });
  });

  it.each([
    [1, '2 scheduled · 1 bed'],
    [0, '2 scheduled · 0 beds'],
    [4, '2 scheduled · 4 beds'],
  ])('%i beds read "%s"', (beds, line) => {
    expect(slotLine(new CoverageSlot('09:00', beds, 2))).toBe(line);
  });

  it.each([
    [1, null, '1 therapist has no work days set. They can take bookings but are not counted here.'],
    [2, 'Holiday hours', '2 therapists have no work days set. They can take bookings but are not counted here.'],
    [0, 'Holiday hours', 'Holiday hours'],
    [0, null, null],
  ])('%i unscheduled with note %j gives %j', (count, note, notice) => {
    expect(coverageNotice(new BranchCoverage(1, '2025-03-05', count, note, false, []))).toBe(notice);
  });
});
