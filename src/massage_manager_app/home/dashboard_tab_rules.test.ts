/*
 * Checks the functions behind the dashboard: which bookings are listed, how a customer is named,
 * and the value and hint on the metric cards. Bookings come from one factory and are compared by
 * reference against a fixed clock. The card cases start from a loaded, all-zero set of figures and
 * override just what differs. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BookingQueueItem } from '../core/operations_records';
import { customerLabel, dashboardCards, upcomingBookings, type DashboardFigures } from './dashboard_tab_rules';

/**
 * The explicit +08:00 offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = Date.parse('2026-12-21T10:00:00+08:00');

/**
 * The default status matches no closed marker, so unless a case passes another one, the time alone
 * decides whether the booking stays.
 */
const booking = (
  reference: string,
  scheduledAt: string,
  status = 'Confirmed',
  customerName = 'Ana',
): BookingQueueItem =>
  new BookingQueueItem({
    reference,
    customerName,
    serviceName: 'Swedish',
    status,
    paymentStatus: 'Unpaid',
    paymentMethod: 'Cash',
    location: '',
    scheduledAt,
    totalAmountCents: 100_000,
    requiredDepositCents: 0,
    depositPaidCents: 0,
    balanceDueCents: 100_000,
  });

describe('upcoming bookings', () => {
  it('drops closed, timeless and past bookings; keeps unreadable times last', () => {
    // UNREADABLE comes first so that the sort has to move it. NEXT equals NOW exactly and PAST is
    // one minute earlier, which pins the bound as inclusive. Three survive, so the cap of three
    // removes nothing here.
    const list = [
      booking('UNREADABLE', 'soon'),
      booking('DONE', '2026-12-21T11:00:00+08:00', 'Completed'),
      booking('NOSHOW', '2026-12-21T11:00:00+08:00', 'No Show'),
      booking('CANCELLED', '2026-12-21T11:00:00+08:00', 'Cancelled'),
      booking('EMPTY', ''),
      booking('PAST', '2026-12-21T09:59:00+08:00'),
      booking('LATER', '2026-12-21T15:00:00+08:00'),
      booking('NEXT', '2026-12-21T10:00:00+08:00'),
    ];
    expect(upcomingBookings(list, NOW).map((b) => b.reference)).toEqual(['NEXT', 'LATER', 'UNREADABLE']);
  });

  it('keeps only the earliest three', () => {
    // The digit completes the hour, so 5 becomes 15:00 and 1 becomes 11:00. All are after NOW,
    // which leaves the cap alone to drop H4 and H5.
    const list = [5, 1, 4, 2, 3].map((h) => booking(`H${h}`, `2026-12-21T1${h}:00:00+08:00`));
    expect(upcomingBookings(list, NOW).map((b) => b.reference)).toEqual(['H1', 'H2', 'H3']);
  });
});

describe('customer label', () => {
  it.each([
    ['Ana Cruz', 'Ana Cruz'],
    ['  KeloMassage GUEST ', '#R-1'],
    ['', '#R-1'],
    ['   ', '#R-1'],
  ])('%j shows %j', (name, label) => {
    expect(customerLabel({ customerName: name, reference: 'R-1' })).toBe(label);
  });
});

/**
 * The summary is an empty object because the cards only compare it with null. The overrides are
 * spread last so they win.
 */
const figures = (over: Partial<DashboardFigures> = {}): DashboardFigures => ({
  hasLoaded: true,
  refreshing: false,
  financialSummary: {},
  summaryLoading: false,
  summaryError: '',
  bookingsLoadError: '',
  grossSalesCents: 0,
  netSalesCents: 0,
  refundsExceedSales: false,
  openBookings: 0,
  activeTherapists: 0,
  therapists: [],
  ...over,
});

const texts = (f: DashboardFigures) => dashboardCards(f).map((c) => [c.value, c.hint]);

describe('dashboard cards', () => {
  it('a day without payments, bookings or therapists', () => {
    expect(texts(figures())).toEqual([
      ['₱0', 'No payments received today.'],
      ['₱0', 'After refunds and voids.'],
      ['0', 'No open bookings.'],
      ['0 / 0', 'Add therapists in Manage staff.'],
    ]);
  });

  it('before the first refresh has finished', () => {
    expect(texts(figures({ hasLoaded: false, refreshing: true, financialSummary: null }))).toEqual([
      ['…', 'Loading totals…'],
      ['…', 'Loading totals…'],
      ['—', 'Loading bookings…'],
      ['—', 'Loading therapists…'],
    ]);
  });

  it('after a first refresh that failed', () => {
    // summaryError stays empty, so the two sales cards borrow the bookings error while the other
    // two use their own fixed texts.
    const f = figures({ hasLoaded: false, financialSummary: null, bookingsLoadError: "Can't connect. Try again." });
    expect(texts(f)).toEqual([
      ['—', "Can't connect. Try again."],
      ['—', "Can't connect. Try again."],
      ['—', "Can't load bookings. Try again."],
      ['—', "Can't load therapists. Try again."],
    ]);
  });

  it('front desk sees no totals', () => {
    const refused = 'Sales totals are available to owners and managers.';
    expect(texts(figures({ summaryError: refused, financialSummary: null })).slice(0, 2)).toEqual([
      ['—', refused],
      ['—', refused],
    ]);
  });

  it('counts, therapists clocked in, and refunds above payments', () => {
    // Only the list's length is read, so empty objects will do as therapists.
    const therapists = Array.from({ length: 5 }, () => ({}) as never);
    const f = figures({
      grossSalesCents: 150_000,
      netSalesCents: -20_000,
      refundsExceedSales: true,
      openBookings: 3,
      activeTherapists: 2,
      therapists,
    });
    expect(texts(f)).toEqual([
      ['₱1,500', null],
      ['₱-200', 'Refunds and voids were more than payments received.'],
      ['3', '3 open.'],
      ['2 / 5', '2 of 5 clocked in.'],
    ]);
  });
});
