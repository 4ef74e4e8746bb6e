import { calendarDate, venueCalendarDate, type Instant } from '../../app_core/core/venue_time';
import { manilaDayOfScheduleLabel } from '../core/operations_filters';

// Calendar days are Manila calendar dates held as Dates at UTC midnight (read by their UTC fields),
// so "today" is the venue's date whatever the device's zone.

const DAY_MS = 24 * 60 * 60 * 1000;

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Monday first. */
export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** What the calendar reads of a booking. */
export interface ScheduledBooking {
  readonly scheduledAt: string;
}

/** "March 2025" for any date of that month. */
export function monthTitle(month: Date): string {
  return `${MONTH_NAMES[month.getUTCMonth()]} ${month.getUTCFullYear()}`;
}

/** Day 1 of the month `offset` months from the given date's month; the year rolls over. */
export function firstOfMonth(month: Date, offset = 0): Date {
  return calendarDate(month.getUTCFullYear(), month.getUTCMonth() + 1 + offset, 1);
}

/** The number of days of the date's month. */
export function daysInMonth(month: Date): number {
  return calendarDate(month.getUTCFullYear(), month.getUTCMonth() + 2, 0).getUTCDate();
}

/** The weekday of day 1 of the date's month, Monday = 1 … Sunday = 7. */
export function weekdayOfFirst(month: Date): number {
  const day = firstOfMonth(month).getUTCDay();
  return day === 0 ? 7 : day;
}

/** Week rows of seven cells, each a day number or null for a blank; the first row starts under day 1. */
export function buildWeeks(weekdayOfDay1: number, days: number): (number | null)[][] {
  const weeks: (number | null)[][] = [];
  let d = 1;
  while (d <= days) {
    const row: (number | null)[] = [];
    for (let k = 1; k <= 7; k++) {
      if (d > days || (d === 1 && k < weekdayOfDay1)) {
        row.push(null);
      } else {
        row.push(d);
        d++;
      }
    }
    weeks.push(row);
  }
  return weeks;
}

/** The screen reader's text of a day cell: "March 5, 2025. 1 booking.". */
export function dayCellLabel(day: Date, count: number): string {
  const noun = count === 1 ? 'booking' : 'bookings';
  return `${MONTH_NAMES[day.getUTCMonth()]} ${day.getUTCDate()}, ${day.getUTCFullYear()}. ${count} ${noun}.`;
}

/** The Manila day of a booking, reading a "today" or "yesterday" label against the venue's date; else null. */
export function bookingDay(booking: ScheduledBooking, now: Instant): Date | null {
  const day = manilaDayOfScheduleLabel(booking.scheduledAt);
  if (day !== null) return day;
  const label = booking.scheduledAt.toLowerCase();
  const today = venueCalendarDate(now);
  if (label.includes('today')) return today;
  if (label.includes('yesterday')) return new Date(today.getTime() - DAY_MS);
  return null;
}

/** The number of bookings on each day, keyed by the day's time value; unreadable times are left out. */
export function bookingCountsByDay(bookings: readonly ScheduledBooking[], now: Instant): Map<number, number> {
  const counts = new Map<number, number>();
  for (const booking of bookings) {
    const day = bookingDay(booking, now);
    if (day === null) continue;
    counts.set(day.getTime(), (counts.get(day.getTime()) ?? 0) + 1);
  }
  return counts;
}

/** The bookings on one day; an unreadable time counts only as "today" on the venue's current date. */
export function bookingsForDay<T extends ScheduledBooking>(bookings: readonly T[], day: Date, now: Instant): T[] {
  const key = calendarDate(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()).getTime();
  return bookings.filter((booking) => {
    const scheduled = manilaDayOfScheduleLabel(booking.scheduledAt);
    if (scheduled !== null) return scheduled.getTime() === key;
    return booking.scheduledAt.toLowerCase().includes('today') && venueCalendarDate(now).getTime() === key;
  });
}

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The medium date of a calendar day: "Wed, Jan 3". */
export function mediumDate(day: Date): string {
  return `${SHORT_WEEKDAYS[day.getUTCDay()]}, ${SHORT_MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}`;
}
