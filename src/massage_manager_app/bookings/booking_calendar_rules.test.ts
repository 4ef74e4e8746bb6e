/*
 * Checks the calendar rules without rendering: first the month grid and its labels, then how
 * bookings fall on days. The day tests use a fixed now at which Manila and UTC are on different
 * dates, so reading "today" by the UTC date would fail them.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate } from '../../app_core/core/venue_time';
import {
  bookingCountsByDay,
  bookingsForDay,
  buildWeeks,
  dayCellLabel,
  daysInMonth,
  firstOfMonth,
  mediumDate,
  monthTitle,
  weekdayOfFirst,
} from './booking_calendar_rules';

// 2025-03-10 01:00 in Manila is still 2025-03-09 in UTC.
const NOW = Date.UTC(2025, 2, 9, 17, 0);

describe('month grid', () => {
  it('starts a month whose day 1 is a Monday without blanks', () => {
    // February 2027 has 28 days from a Monday, so it fills exactly four rows and the last cell
    // holds 28.
    const weeks = buildWeeks(weekdayOfFirst(calendarDate(2027, 2, 1)), daysInMonth(calendarDate(2027, 2, 1)));
    expect(weeks).toHaveLength(4);
    expect(weeks[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(weeks[3]?.[6]).toBe(28);
  });

  it('gives a 31-day month starting on a Sunday six rows', () => {
    const month = calendarDate(2026, 3, 1);
    expect(weekdayOfFirst(month)).toBe(7);
    const weeks = buildWeeks(7, daysInMonth(month));
    // Six blanks and 31 days make 37 cells, more than five rows of seven can hold.
    expect(weeks).toHaveLength(6);
    expect(weeks[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(weeks[5]).toEqual([30, 31, null, null, null, null, null]);
  });

  it('rolls the year over in both directions', () => {
    // January with offset -1 asks for month 0, which has to become December of the year before.
    expect(monthTitle(firstOfMonth(calendarDate(2025, 1, 15), -1))).toBe('December 2024');
    expect(monthTitle(firstOfMonth(calendarDate(2025, 12, 3), 1))).toBe('January 2026');
  });

  it.each([
    [0, 'March 5, 2025. 0 bookings.'],
    [1, 'March 5, 2025. 1 booking.'],
    [2, 'March 5, 2025. 2 bookings.'],
  ])('announces %i bookings', (count, label) => {
    expect(dayCellLabel(calendarDate(2025, 3, 5), count)).toBe(label);
  });

  it('writes the medium date', () => {
    expect(mediumDate(calendarDate(2024, 1, 3))).toBe('Wed, Jan 3');
  });
});

describe('bookings by day', () => {
  // Manila is eight hours ahead of UTC, so 23:30 on March 4 is already 07:30 on March 5 there, the
  // same day as the second booking.
  const bookings = [
    { scheduledAt: '2025-03-04T23:30:00Z' },
    { scheduledAt: '2025-03-05T02:00:00Z' },
    { scheduledAt: 'Today, 3:00 PM' },
    { scheduledAt: 'Yesterday 9 AM' },
    { scheduledAt: 'soon' },
  ];

  it('counts on the Manila day, reading today and yesterday against the venue date', () => {
    const counts = bookingCountsByDay(bookings, NOW);
    expect(counts.get(calendarDate(2025, 3, 5).getTime())).toBe(2);
    expect(counts.get(calendarDate(2025, 3, 10).getTime())).toBe(1);
    expect(counts.get(calendarDate(2025, 3, 9).getTime())).toBe(1);
    // Four of the five are counted; "soon" gives no day and is left out.
    expect([...counts.values()].reduce((a, b) => a + b, 0)).toBe(4);
  });

  it('lists a day, and an unreadable "today" only on the venue date', () => {
    expect(bookingsForDay(bookings, calendarDate(2025, 3, 5), NOW)).toEqual(bookings.slice(0, 2));
    expect(bookingsForDay(bookings, calendarDate(2025, 3, 10), NOW)).toEqual([bookings[2]]);
    // The list matches only "today" labels, so the "Yesterday" booking is in the count for March 9
    // but not in its list.
    expect(bookingsForDay(bookings, calendarDate(2025, 3, 9), NOW)).toEqual([]);
  });
});
