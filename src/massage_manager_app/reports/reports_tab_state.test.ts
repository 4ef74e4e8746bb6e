/*
 * Tests ReportsTabState against a fake host and a fixed clock, with no view involved. Most cases
 * build a host with fakeHost, attach a state to it, then choose a period and read the figures or
 * cards back. Replies that must land late or out of order come from deferred, and some cases
 * change the host in place while a state is using it. The later groups check how the counts follow
 * the scope and how today's figures pass through from the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../app_core/platform/clock';
import type { FinancialReportResult } from '../core/operations_controller';
import { BookingQueueItem, FinancialSummary, TherapistProfile } from '../core/operations_records';
import { ReportsTabState, type ReportsHost } from './reports_tab_state';

/**
 * Hands out a promise together with its resolver, so a test decides when, and in what order,
 * replies land.
 */
const deferred = <T>() => {
  // The Promise constructor runs its callback at once, so resolve is already set when it is
  // returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
};

/**
 * Only the status and the spa id matter to the counts; the other values are fixed filler.
 */
const booking = (status: string, branchId: number | null): BookingQueueItem =>
  new BookingQueueItem({
    reference: `${status}-${String(branchId)}`,
    customerName: 'Ana',
    serviceName: 'Swedish',
    status,
    paymentStatus: 'Unpaid',
    paymentMethod: 'Cash',
    location: '',
    scheduledAt: '2026-12-21T10:00:00+08:00',
    totalAmountCents: 100_000,
    requiredDepositCents: 0,
    depositPaidCents: 0,
    balanceDueCents: 100_000,
    branchId,
  });

const therapist = (status: string, branchId: number | null): TherapistProfile =>
  new TherapistProfile({ id: `${status}${String(branchId)}`, name: 'T', status, gender: 'female', branchId });

/**
 * The exceeded flag follows from a negative net. Leaving branchIds null means the summary lists no
 * spas, so the scope falls back to the chosen one.
 */
const summary = (gross: number, net: number, branchIds: number[] | null = null, label: string | null = null) =>
  new FinancialSummary(gross, net, net < 0, branchIds, label);

/**
 * Drops readonly so that a test can alter the host mid-load, as a change of spa or account would.
 */
type Host = { -readonly [K in keyof ReportsHost]: ReportsHost[K] };

/**
 * By default the user may see sales, spa 3 is chosen and loads resolve at once. The mocks are made
 * anew on each call, so call counts don't carry over between tests.
 */
const fakeHost = (overrides: Partial<Host> = {}): Host => ({
  canViewFinancialSummary: true,
  loadFinancialSummary: vi.fn(() => Promise.resolve()),
  readFinancialReport: vi.fn(() => Promise.resolve<FinancialReportResult>({ error: '', summary: summary(0, 0) })),
  financialSummary: null,
  summaryLoading: false,
  summaryError: '',
  grossSalesCents: 0,
  netSalesCents: 0,
  refundsExceedSales: false,
  accountGeneration: 1,
  branchIdInput: '3',
  bookings: [],
  therapists: [],
  ...overrides,
});

/**
 * Attaching triggers onFirstAttach, so loadFinancialSummary has already been called once when a
 * test gets its state. The clock stands at Wednesday noon unless a test passes another time.
 */
const attached = (host: Host, nowIso = '2026-12-23T12:00:00+08:00'): ReportsTabState => {
  const state = new ReportsTabState(host, { clock: new FakeClock(Date.parse(nowIso)), afterFrame: () => () => {} });
  state.attach();
  return state;
};

const cardText = (state: ReportsTabState) => state.cards.map((c) => [c.label, c.value, c.hint]);

describe('period loads', () => {
  it('loads today from the controller once attached, and reads the week from the tab', async () => {
    const host = fakeHost({
      readFinancialReport: vi.fn(() =>
        Promise.resolve({ error: '', summary: summary(150_050, 120_000, [3], 'Makati') }),
      ),
    });
    const state = attached(host);
    // This call comes from onFirstAttach, before any chip is tapped.
    expect(host.loadFinancialSummary).toHaveBeenCalledTimes(1);
    await state.choosePeriod('This week');
    expect(state.scopeLine).toBe('For: Makati');
    // Amounts are in cents: 150,050 reads ₱1,500.50, and 120,000 reads ₱1,200 without decimals.
    expect(cardText(state).slice(0, 2)).toEqual([
      ['Payments received', '₱1,500.50', null],
      ['After refunds and voids', '₱1,200', null],
    ]);
    await state.choosePeriod('Today');
    // Only the return to Today adds a second call; the week went through readFinancialReport
    // instead.
    expect(host.loadFinancialSummary).toHaveBeenCalledTimes(2);
  });

  it.each([
    // Monday 06:30 still trades as Sunday, so the week began the Monday before.
    ['Monday 06:30', '2026-12-21T06:30:00+08:00', '2026-12-14T07:00:00+08:00'],
    ['Monday 07:00', '2026-12-21T07:00:00+08:00', '2026-12-21T07:00:00+08:00'],
    ['Sunday 23:30', '2026-12-20T23:30:00+08:00', '2026-12-14T07:00:00+08:00'],
  ])('"This week" on %s asks from %s to now', async (_name, now, start) => {
    const host = fakeHost();
    const state = attached(host, now);
    await state.choosePeriod('This week');
    // Dates are compared by the instant they hold, and the end must be exactly the clock's
    // reading.
    expect(host.readFinancialReport).toHaveBeenCalledWith(new Date(Date.parse(start)), new Date(Date.parse(now)));
  });

  it('shows "Load this report again." when the spa changes while a month loads', async () => {
    const reply = deferred<FinancialReportResult>();
    const host = fakeHost({ readFinancialReport: vi.fn(() => reply.promise) });
    const state = attached(host);
    const loading = state.choosePeriod('This month');
    // Holds without awaiting, because loadPeriod sets the loading flag before its first await.
    expect(state.figures.loading).toBe(true);
    // No listener is told of this change; the state has to notice it by comparing the spa when
    // figures is read.
    host.branchIdInput = '4';
    reply.resolve({ error: '', summary: summary(900_000, 900_000) });
    await loading;
    // The stamp says spa 3 and the host now says 4, so the getter hides the report and the loading
    // flag alike.
    expect(state.figures).toMatchObject({ summary: null, loading: false, error: 'Load this report again.' });
    expect(cardText(state)[0]).toEqual(['Payments received', '—', null]);
  });

  it('goes stale after another account signs in, even once the report has landed', async () => {
    const host = fakeHost({ readFinancialReport: vi.fn(() => Promise.resolve({ error: '', summary: summary(5, 5) })) });
    const state = attached(host);
    await state.choosePeriod('This month');
    // The reply was already accepted here, so only the stamp, account 1 against 2, can reveal that
    // the report is stale.
    host.accountGeneration = 2;
    expect(state.figures.error).toBe('Load this report again.');
  });

  it('drops an older reply that lands after a newer chip tap', async () => {
    const week = deferred<FinancialReportResult>();
    const month = deferred<FinancialReportResult>();
    const host = fakeHost({
      readFinancialReport: vi.fn().mockReturnValueOnce(week.promise).mockReturnValueOnce(month.promise),
    });
    const state = attached(host);
    const first = state.choosePeriod('This week');
    const second = state.choosePeriod('This month');
    // The month's reply lands first although the week was asked for first.
    month.resolve({ error: '', summary: summary(30_000, 30_000) });
    await second;
    week.resolve({ error: '', summary: summary(10_000, 10_000) });
    // Waiting for the older load lets its late reply be handled before the checks; otherwise they
    // could pass too early.
    await first;
    expect(state.period).toBe('This month');
    expect(state.figures.grossCents).toBe(30_000);
  });

  it('drops a reply that lands after the tab went away', async () => {
    const reply = deferred<FinancialReportResult>();
    const host = fakeHost({ readFinancialReport: vi.fn(() => reply.promise) });
    const state = attached(host);
    const loading = state.choosePeriod('This week');
    state.detach();
    reply.resolve({ error: '', summary: summary(10_000, 10_000) });
    await loading;
    // Account, spa and period are all unchanged, so the stamp still matches; a null summary
    // therefore shows that the reply was dropped, not merely hidden.
    expect(state.figures.summary).toBeNull();
  });

  it('shows a failed report with "—" and no hint on both money cards', async () => {
    const host = fakeHost({
      readFinancialReport: vi.fn(() => Promise.resolve({ error: 'Connect to load sales reports.', summary: null })),
    });
    const state = attached(host);
    await state.choosePeriod('This week');
    expect(state.figures.error).toBe('Connect to load sales reports.');
    // Without a summary both totals are 0, yet the error must win over the zero amount and its "No
    // payments received" hint.
    expect(cardText(state).slice(0, 2)).toEqual([
      ['Payments received', '—', null],
      ['After refunds and voids', '—', null],
    ]);
  });

  it('asks for nothing for a front-desk user, who sees only the two counts', async () => {
    const host = fakeHost({ canViewFinancialSummary: false });
    const state = attached(host);
    await state.loadPeriod();
    // The one call is made by onFirstAttach, which doesn't check the permission; loadPeriod
    // returns before adding another.
    expect(host.loadFinancialSummary).toHaveBeenCalledTimes(1);
    expect(host.readFinancialReport).not.toHaveBeenCalled();
    expect(state.cards.map((c) => c.label)).toEqual(['Open bookings now', 'Therapists now']);
  });
});

// Of these bookings only Confirmed at spa 3 and In Service at spa 4 are open. On duty are the
// Online therapist at spa 3 and the one On Break at spa 4.
describe('counts in scope', () => {
  const bookings = [
    booking('Confirmed', 3),
    booking('In Service', 4),
    booking('Completed', 3),
    booking('Cancelled', 3),
    booking('No Show', 3),
  ];
  const therapists = [therapist('Online', 3), therapist('On Break', 4), therapist('Offline', 3)];

  // In the first row the summary's list [4] outranks the chosen spa 3, leaving one booking and one
  // therapist. In the last row an empty list is not the same as null: it covers no spa, so both
  // counts are zero.
  it.each([
    ['the summary lists spa 4', summary(0, 0, [4]), '3', ['1', '1 open booking.'], ['1 / 1', '1 of 1 clocked in.']],
    ['no list, spa 3 chosen', summary(0, 0), '3', ['1', '1 open booking.'], ['1 / 2', '1 of 2 clocked in.']],
    ['no list, no spa chosen', summary(0, 0), '', ['2', '2 open bookings.'], ['2 / 3', '2 of 3 clocked in.']],
    ['an empty list', summary(0, 0, []), '', ['0', 'No open bookings.'], ['0 / 0', 'Add therapists in Manage staff.']],
  ])('%s', (_name, today, branchIdInput, open, staff) => {
    const state = attached(fakeHost({ financialSummary: today, branchIdInput, bookings, therapists }));
    // Skips the two money cards, which come first because the fake host may view sales.
    const [, , openCard, staffCard] = state.cards;
    expect([openCard.value, openCard.hint]).toEqual(open);
    expect([staffCard.value, staffCard.hint]).toEqual(staff);
  });

  // The "Add therapists" hint depends on how many are in scope, not on how many are on duty.
  it('words five in scope and none on duty as 0 of 5 clocked in', () => {
    const offline = Array.from({ length: 5 }, () => therapist('Offline', 3));
    const state = attached(fakeHost({ therapists: offline }));
    expect(state.cards[3]).toMatchObject({ value: '0 / 5', hint: '0 of 5 clocked in.' });
  });
});

describe('today', () => {
  it('shows the controller figures and their hints', () => {
    const state = attached(
      fakeHost({ grossSalesCents: 0, netSalesCents: -5_000, refundsExceedSales: true, summaryLoading: false }),
    );
    // Net sales of -5,000 cents read ₱-50, with the sign after the peso mark, and the exceeded
    // flag replaces the usual net hint.
    expect(cardText(state).slice(0, 2)).toEqual([
      ['Payments received', '₱0', 'No payments received for this period.'],
      ['After refunds and voids', '₱-50', 'Refunds and voids were more than payments received.'],
    ]);
    // The host has no summary and isn't loading, so no scope name is available.
    expect(state.scopeLine).toBe('For: Spa not specified');
  });
});
