/*
 * Decides what the dashboard shows, without drawing anything or keeping state. Bookings are
 * filtered, sorted and cut to a short list against a clock the caller passes in. The cards are
 * worked out from one snapshot of figures: the two sales amounts share one loading and error state
 * and go through the common sales display, while the booking and therapist counts depend on
 * whether a first load has succeeded.
 */
import { formatPesoCents } from '../../app_core/core/formatting';
import { parseBackendInstant } from '../../app_core/core/venue_time';
import type { BookingQueueItem, TherapistProfile } from '../core/operations_records';
import { salesMetricDisplay, type MetricDisplay } from '../screen_parts/metric_cards_rules';

/**
 * Looked for inside the lower-cased status, so "cancel" also matches "Cancelled". Entries must be
 * lower case or they would never match.
 */
const CLOSED_MARKERS = ['complete', 'no show', 'cancel'];

/**
 * The next bookings at most three: not closed, with a scheduled time that is not past. A time that cannot
 * be read keeps its booking, after every readable one.
 */
export function upcomingBookings(bookings: readonly BookingQueueItem[], nowMs: number): BookingQueueItem[] {
  // The filter and map build a new array, so the in-place sort below leaves the caller's list
  // untouched.
  const kept = bookings
    .filter((b) => {
      const status = b.status.toLowerCase();
      if (CLOSED_MARKERS.some((marker) => status.includes(marker))) return false;
      // An empty time means nothing is scheduled and drops the booking, unlike a time that is
      // present but unreadable.
      if (b.scheduledAt === '') return false;
      const at = parseBackendInstant(b.scheduledAt);
      // A booking that starts exactly now still counts as upcoming.
      return at === null || at.getTime() >= nowMs;
    })
    .map((booking) => ({ booking, at: parseBackendInstant(booking.scheduledAt)?.getTime() ?? null }));
  // A stable sort keeps unreadable times (and equal ones) in their list order.
  kept.sort((a, b) => {
    if (a.at !== null && b.at !== null) return a.at - b.at;
    if (a.at !== null) return -1;
    if (b.at !== null) return 1;
    return 0;
  });
  // Cutting after the sort keeps the earliest three. An unreadable time gets a place only when
  // fewer than three readable ones remain: two readable and two unreadable give both readable
  // ones, then the first unreadable.
  return kept.slice(0, 3).map((k) => k.booking);
}

/** The customer's name, or "#" and the reference for no name or the records' guest placeholder. */
export function customerLabel(booking: Pick<BookingQueueItem, 'customerName' | 'reference'>): string {
  const name = booking.customerName.trim();
  if (name !== '' && name.toLowerCase() !== 'kelomassage guest') return name;
  return `#${booking.reference}`;
}

/** What the dashboard's four figures are made from; the operations controller fits it. */
export interface DashboardFigures {
  readonly hasLoaded: boolean;
  readonly refreshing: boolean;
  /**
   * Only compared with null, so any other value, even an empty object, counts as a summary.
   */
  readonly financialSummary: unknown;
  readonly summaryLoading: boolean;
  readonly summaryError: string;
  readonly bookingsLoadError: string;
  readonly grossSalesCents: number;
  readonly netSalesCents: number;
  readonly refundsExceedSales: boolean;
  readonly openBookings: number;
  readonly activeTherapists: number;
  readonly therapists: readonly TherapistProfile[];
}

export type DashboardCardKey = 'payments' | 'net' | 'open' | 'therapists';

export interface DashboardCardText extends MetricDisplay {
  readonly key: DashboardCardKey;
  readonly label: string;
}

/** The four metric cards' labels, figures and hints, in display order. */
export function dashboardCards(c: DashboardFigures): DashboardCardText[] {
  // A summary that has arrived is enough to make this false, even if the rest has not loaded.
  const nothingLoaded = !c.hasLoaded && c.financialSummary === null;
  const totalsLoading = c.summaryLoading || (nothingLoaded && c.refreshing);
  // The summary's own error wins. The bookings error stands in only once a first refresh has ended
  // with nothing loaded; while it still runs, the cards show loading instead.
  const totalsError =
    c.summaryError !== '' ? c.summaryError : nothingLoaded && !c.refreshing ? c.bookingsLoadError : '';
  const gross = salesMetricDisplay(
    totalsError,
    c.grossSalesCents === 0,
    totalsLoading,
    formatPesoCents(c.grossSalesCents),
    'No payments received today.',
  );
  const net = salesMetricDisplay(
    totalsError,
    c.netSalesCents === 0,
    totalsLoading,
    formatPesoCents(c.netSalesCents),
    'After refunds and voids.',
  );
  const therapistCount = c.therapists.length;
  // Once loaded, the count stays visible during later refreshes, because refreshing is looked at
  // only before the first load.
  const open: MetricDisplay = c.hasLoaded
    ? { value: String(c.openBookings), hint: c.openBookings === 0 ? 'No open bookings.' : `${c.openBookings} open.` }
    : { value: '—', hint: c.refreshing ? 'Loading bookings…' : "Can't load bookings. Try again." };
  let therapists: MetricDisplay;
  if (!c.hasLoaded) {
    therapists = { value: '—', hint: c.refreshing ? 'Loading therapists…' : "Can't load therapists. Try again." };
  } else {
    const value = `${c.activeTherapists} / ${therapistCount}`;
    // The empty list is tested first: 0 of 0 asks for therapists to be added, 0 of 5 says no one
    // is clocked in, and 2 of 5 gives the count.
    const hint =
      therapistCount === 0
        ? 'Add therapists in Manage staff.'
        : c.activeTherapists > 0
          ? `${c.activeTherapists} of ${therapistCount} clocked in.`
          : 'No one clocked in yet.';
    therapists = { value, hint };
  }
  // The array order is the display order, and the tests compare by position. When refunds exceed
  // sales, the net card keeps its value and only its hint is replaced.
  return [
    { key: 'payments', label: 'Payments received', ...gross },
    {
      key: 'net',
      label: 'After refunds and voids',
      value: net.value,
      hint: c.refundsExceedSales ? 'Refunds and voids were more than payments received.' : net.hint,
    },
    { key: 'open', label: 'Open bookings', ...open },
    { key: 'therapists', label: 'Therapists', ...therapists },
  ];
}
