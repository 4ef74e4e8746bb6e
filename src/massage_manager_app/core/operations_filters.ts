import {
  calendarDate,
  formatDateKey,
  parseBackendInstant,
  venueCalendarDate,
  type Instant,
} from '../../app_core/core/venue_time';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The booking filters of the bookings tab. */
export interface BookingFilters {
  readonly queueFilter: string;
  readonly dateFilter: string;
  readonly searchQuery: string;
  readonly bookingBranchFilterId: string;
  /** The month of the calendar view (read by its UTC fields); null in the list view. */
  readonly bookingCalendarMonth: Date | null;
}

/** What the filters read of a booking. */
export interface FilterableBooking {
  readonly reference: string;
  readonly customerName: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly serviceName: string;
  readonly scheduledAt: string;
  readonly branchId: number | null;
}

/** A decimal whole number with optional sign and white space around it; null for anything else. */
export const parseDecimalInt = (text: string): number | null => {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
};

/** The Manila calendar date of an instant, as a date at UTC midnight; day keys compare by time. */
export const manilaDayKey = (instant: Instant): Date => venueCalendarDate(instant);

/** The Manila calendar date of a scheduled-at text, or null when it is not an ISO date or date-time. */
export const manilaDayOfScheduleLabel = (text: string): Date | null => {
  const instant = parseBackendInstant(text);
  return instant === null ? null : manilaDayKey(instant);
};

const addDays = (day: Date, days: number): Date => new Date(day.getTime() + days * DAY_MS);

/** The booking browser's query for the filters, in the backend's key order. */
export const bookingBrowseQuery = (filters: BookingFilters, now: Instant): Map<string, string> => {
  const today = manilaDayKey(now);
  const query = new Map<string, string>();
  if (filters.queueFilter === 'In Service') {
    query.set('status[0]', 'In Service');
    query.set('status[1]', 'Active');
  } else if (filters.queueFilter !== 'All') {
    query.set('status[]', filters.queueFilter);
  }
  const branchId = parseDecimalInt(filters.bookingBranchFilterId);
  if (branchId !== null) query.set('branch_id', String(branchId));
  const search = filters.searchQuery.trim();
  if (search !== '') query.set('q', search);
  const month = filters.bookingCalendarMonth;
  if (month === null) {
    if (filters.dateFilter === 'Past') {
      query.set('to', formatDateKey(addDays(today, -1)));
    } else if (filters.dateFilter === 'Today') {
      query.set('from', formatDateKey(today));
      query.set('to', formatDateKey(today));
    } else if (filters.dateFilter === 'Upcoming') {
      query.set('from', formatDateKey(addDays(today, 1)));
    }
  } else {
    const first = calendarDate(month.getUTCFullYear(), month.getUTCMonth() + 1, 1);
    // Month 13 rolls into January of the next year.
    const nextFirst = calendarDate(month.getUTCFullYear(), month.getUTCMonth() + 2, 1);
    query.set('per_page', '100');
    query.set('from', formatDateKey(first));
    query.set('to', formatDateKey(addDays(nextFirst, -1)));
  }
  return query;
};

const matchesDate = (booking: FilterableBooking, dateFilter: string, today: Date): boolean => {
  const day = manilaDayOfScheduleLabel(booking.scheduledAt);
  const label = booking.scheduledAt.toLowerCase();
  switch (dateFilter) {
    case 'Today':
      return day === null ? label.startsWith('today') : day.getTime() === today.getTime();
    case 'Past':
      return day === null ? label.startsWith('yesterday') : day.getTime() < today.getTime();
    case 'Upcoming':
      return day === null
        ? !label.startsWith('today') && !label.startsWith('yesterday')
        : day.getTime() > today.getTime();
    default:
      return true;
  }
};

/**
 * The bookings that the filters let through, in their order. The text search is local only when the
 * browser is not active; the backend searches for an active browser.
 */
export const filterVisibleBookings = <T extends FilterableBooking>(
  source: readonly T[],
  filters: BookingFilters,
  now: Instant,
  browserActive: boolean,
): T[] => {
  let result = [...source];
  if (filters.queueFilter === 'In Service') {
    result = result.filter((b) => b.status === 'In Service' || b.status === 'Active');
  } else if (filters.queueFilter !== 'All') {
    result = result.filter((b) => b.status === filters.queueFilter);
  }
  const branchId = parseDecimalInt(filters.bookingBranchFilterId);
  if (branchId !== null) result = result.filter((b) => b.branchId === branchId);
  if (filters.dateFilter !== 'All') {
    const today = manilaDayKey(now);
    result = result.filter((b) => matchesDate(b, filters.dateFilter, today));
  }
  if (filters.searchQuery !== '' && !browserActive) {
    const needle = filters.searchQuery.toLowerCase();
    result = result.filter((b) =>
      [b.reference, b.customerName, b.status, b.paymentStatus, b.paymentMethod, b.serviceName].some((field) =>
        field.toLowerCase().includes(needle),
      ),
    );
  }
  return result;
};

/** The statuses after which a booking is over. */
export const CLOSED_BOOKING_STATUSES: readonly string[] = ['Completed', 'Cancelled', 'No Show'];

/** Whether the booking is over: "Completed", "Cancelled" or "No Show". */
export const isClosedBookingStatus = (status: string): boolean => CLOSED_BOOKING_STATUSES.includes(status);

/** The bookings that are still open: none of "Completed", "Cancelled" and "No Show". */
export const countOpenBookings = (bookings: readonly { readonly status: string }[]): number =>
  bookings.filter((b) => !isClosedBookingStatus(b.status)).length;

/** The therapists at work: "Online" or "On Break". */
export const countActiveTherapists = (therapists: readonly { readonly status: string }[]): number =>
  therapists.filter((t) => t.status === 'Online' || t.status === 'On Break').length;
