/*
 * Fixes how one set of booking filters acts in two places: as query parameters for the backend,
 * and as a local filter over bookings already loaded. Both start from the same BookingFilters
 * value and a passed-in clock, so the results don't depend on the real date. Most of the edge
 * cases sit where the Manila day, eight hours ahead of UTC, differs from the UTC day, or where a
 * schedule is a label instead of an instant.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingBrowseQuery,
  filterVisibleBookings,
  manilaDayKey,
  manilaDayOfScheduleLabel,
  type BookingFilters,
  type FilterableBooking,
} from './operations_filters';

// 10:00 Manila on 15 March 2025.
const NOW = Date.UTC(2025, 2, 15, 2, 0);

/**
 * The defaults let everything through, so each test names just the filter it exercises.
 */
const filters = (overrides: Partial<BookingFilters> = {}): BookingFilters => ({
  queueFilter: 'All',
  dateFilter: 'All',
  searchQuery: '',
  bookingBranchFilterId: '',
  bookingCalendarMonth: null,
  ...overrides,
});

/**
 * The default schedule is 14:00 Manila on the 15th, the same day as NOW, and the default branch is
 * null, which a branch filter drops.
 */
const booking = (reference: string, overrides: Partial<FilterableBooking> = {}): FilterableBooking => ({
  reference,
  customerName: 'maria santos',
  status: 'Confirmed',
  paymentStatus: 'Unpaid',
  paymentMethod: 'Cash',
  serviceName: 'Swedish Recovery Massage',
  scheduledAt: '2025-03-15T06:00:00Z',
  branchId: null,
  ...overrides,
});

describe('bookingBrowseQuery', () => {
  // Both ends of a date range are inclusive, so Past stops at the 14th and Upcoming starts at the
  // 16th. A calendar month ends one day before the next month's first: December asks for month 13,
  // gets 1 January 2026 and steps back to 31 December; February 2024 steps back from 1 March to
  // the 29th.
  it.each<[string, Partial<BookingFilters>, Record<string, string>]>([
    ['everything', {}, {}],
    ['In Service', { queueFilter: 'In Service' }, { 'status[0]': 'In Service', 'status[1]': 'Active' }],
    ['another status', { queueFilter: 'Confirmed' }, { 'status[]': 'Confirmed' }],
    ['a branch and a search', { bookingBranchFilterId: ' 12 ', searchQuery: '  ana ' }, { branch_id: '12', q: 'ana' }],
    ['a branch that is not a number', { bookingBranchFilterId: 'main' }, {}],
    ['Past', { dateFilter: 'Past' }, { to: '2025-03-14' }],
    ['Today', { dateFilter: 'Today' }, { from: '2025-03-15', to: '2025-03-15' }],
    ['Upcoming', { dateFilter: 'Upcoming' }, { from: '2025-03-16' }],
    [
      'a December calendar month, which ignores the date filter',
      { bookingCalendarMonth: new Date(Date.UTC(2025, 11, 1)), dateFilter: 'Past' },
      { per_page: '100', from: '2025-12-01', to: '2025-12-31' },
    ],
    [
      'a February calendar month',
      { bookingCalendarMonth: new Date(Date.UTC(2024, 1, 10)) },
      { per_page: '100', from: '2024-02-01', to: '2024-02-29' },
    ],
  ])('%s', (_name, overrides, expected) => {
    // Comparing plain objects ignores key order, which is why the order has its own test below.
    expect(Object.fromEntries(bookingBrowseQuery(filters(overrides), NOW))).toEqual(expected);
  });

  it('keeps the backend key order', () => {
    const query = bookingBrowseQuery(
      filters({ queueFilter: 'Confirmed', bookingBranchFilterId: '3', searchQuery: 'x', dateFilter: 'Today' }),
      NOW,
    );
    expect([...query.keys()]).toEqual(['status[]', 'branch_id', 'q', 'from', 'to']);
  });

  it('takes today from the Manila date, not the UTC one', () => {
    // 23:30 UTC on the 14th is already the 15th in Manila.
    expect(
      Object.fromEntries(bookingBrowseQuery(filters({ dateFilter: 'Today' }), Date.UTC(2025, 2, 14, 23, 30))),
    ).toEqual({
      from: '2025-03-15',
      to: '2025-03-15',
    });
  });
});

describe('manilaDayKey', () => {
  it('puts 23:30 UTC on the next Manila day', () => {
    expect(manilaDayKey(Date.UTC(2025, 2, 14, 23, 30))).toEqual(new Date(Date.UTC(2025, 2, 15)));
    // 15:59 UTC is 23:59 in Manila, the last minute before the day changes at 16:00 UTC.
    expect(manilaDayKey(Date.UTC(2025, 2, 14, 15, 59))).toEqual(new Date(Date.UTC(2025, 2, 14)));
  });

  it('reads schedule labels that are instants, and nothing else', () => {
    expect(manilaDayOfScheduleLabel('2025-03-14T23:30:00Z')).toEqual(new Date(Date.UTC(2025, 2, 15)));
    // The null makes the date filter fall back to the label's opening word.
    expect(manilaDayOfScheduleLabel('Today, 6:30 PM')).toBeNull();
  });
});

describe('filterVisibleBookings', () => {
  const refs = (list: readonly FilterableBooking[]): string[] => list.map((b) => b.reference);

  it('takes Active bookings into In Service', () => {
    const list = [booking('A', { status: 'Active' }), booking('B', { status: 'In Service' }), booking('C')];
    expect(refs(filterVisibleBookings(list, filters({ queueFilter: 'In Service' }), NOW, false))).toEqual(['A', 'B']);
  });

  it('keeps only the filtered branch, dropping bookings without one', () => {
    const list = [booking('A', { branchId: 3 }), booking('B', { branchId: 4 }), booking('C')];
    expect(refs(filterVisibleBookings(list, filters({ bookingBranchFilterId: '3' }), NOW, false))).toEqual(['A']);
  });

  it.each<[string, string[]]>([
    ['Today', ['today', 'late-night', 'label-today']],
    ['Past', ['yesterday', 'label-yesterday']],
    ['Upcoming', ['tomorrow', 'label-other']],
  ])('date filter %s by Manila date and by label', (dateFilter, expected) => {
    // By Manila time, late-night falls at 07:30 on the 15th and tomorrow at exactly 00:00 on the
    // 16th. A label opening with neither "today" nor "yesterday" counts as Upcoming.
    const list = [
      booking('today', { scheduledAt: '2025-03-15T01:00:00Z' }),
      booking('late-night', { scheduledAt: '2025-03-14T23:30:00Z' }),
      booking('yesterday', { scheduledAt: '2025-03-14T10:00:00Z' }),
      booking('tomorrow', { scheduledAt: '2025-03-15T16:00:00Z' }),
      booking('label-today', { scheduledAt: 'Today, 6:30 PM' }),
      booking('label-yesterday', { scheduledAt: 'Yesterday, 3:00 PM' }),
      booking('label-other', { scheduledAt: 'next available' }),
    ];
    expect(refs(filterVisibleBookings(list, filters({ dateFilter }), NOW, false))).toEqual(expected);
  });

  it('searches locally without trimming, case-insensitively, only while the browser is inactive', () => {
    const list = [booking('A'), booking('B', { customerName: 'Jose Rizal' })];
    expect(refs(filterVisibleBookings(list, filters({ searchQuery: 'MARIA' }), NOW, false))).toEqual(['A']);
    expect(refs(filterVisibleBookings(list, filters({ searchQuery: 'maria ' }), NOW, false))).toEqual(['A']);
    // The trailing space is part of the needle: "maria " matches inside "maria santos", but
    // nothing follows "santos". The backend query trims the same text.
    expect(refs(filterVisibleBookings(list, filters({ searchQuery: 'santos ' }), NOW, false))).toEqual([]);
    expect(refs(filterVisibleBookings(list, filters({ searchQuery: 'MARIA' }), NOW, true))).toEqual(['A', 'B']);
  });
});
