import { systemClock, type Clock } from '../platform/clock';
import { ArgumentError } from './errors';

// Venue time is Manila: UTC+8 all year, whatever the device's own zone. Texts are built by hand
// rather than through Intl, whose output differs between browsers (and inserts narrow no-break spaces).

/** An instant: a Date or milliseconds since the Unix epoch. */
export type Instant = Date | number;

/** Manila's fixed offset from UTC. */
export const VENUE_OFFSET_MS = 8 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Minutes after Manila midnight at which the business day begins (07:00). */
export const BUSINESS_DAY_START_MINUTES = 7 * 60;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A value outside its allowed bounds; names the argument and the bounds. */
export class RangeArgumentError extends ArgumentError {
  constructor(
    argumentName: string,
    invalidValue: number,
    readonly start: number,
    readonly end: number,
  ) {
    super(
      `Invalid value: ${argumentName} must be from ${start} to ${end}, not ${invalidValue}`,
      argumentName,
      invalidValue,
    );
  }
}

const instantMs = (instant: Instant): number => {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(ms)) throw new ArgumentError('Not a valid instant', 'instant', instant);
  return ms;
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

// Date.UTC maps years 0 to 99 to 1900 to 1999; setUTCFullYear does not.
const calendarMs = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number => {
  const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
};

const daysInMonth = (year: number, month: number): number => new Date(calendarMs(year, month + 1, 0)).getUTCDate();

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;

/**
 * Strictly reads an ISO 8601 date-time from the backend ("2024-03-05T14:30:00.000000Z",
 * "2024-03-05 14:30:00+08:00", "2024-03-05"). A text without a zone designator is Manila wall-clock
 * time. Anything else, including impossible dates and times, gives null.
 */
export const parseBackendInstant = (text: string): Date | null => {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions finer than a millisecond are dropped, not rounded, so an instant never moves forward.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  // A text without a zone is the venue's wall-clock time, whatever zone the device is set to.
  let offsetMinutes = VENUE_OFFSET_MS / 60_000;
  if (zone === 'Z' || zone === 'z') {
    offsetMinutes = 0;
  } else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const offHours = Number(digits.slice(0, 2));
    const offMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  return new Date(calendarMs(year, month, day, hour, minute, second, millis) - offsetMinutes * 60_000);
};

/**
 * The instant moved forward 8 hours as a Date whose UTC fields (getUTCHours, getUTCDate, …) read as
 * Manila wall-clock time. Only for reading fields; it is not the same instant any more.
 */
export const inVenueTime = (instant: Instant): Date => new Date(instantMs(instant) + VENUE_OFFSET_MS);

/** Hour, minute and "AM"/"PM" of a date-time's UTC fields (as `inVenueTime` gives): "12:05 AM", "1:07 PM". */
export const formatClockTime = (dateTime: Date): string => {
  const hour = dateTime.getUTCHours();
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${pad2(dateTime.getUTCMinutes())} ${suffix}`;
};

/**
 * The Manila calendar date of an instant, as a Date at UTC midnight of that day. Such calendar dates
 * compare and add by whole days exactly; every calendar-date argument here is read by its UTC fields.
 */
export const venueCalendarDate = (instant: Instant): Date => {
  const venue = inVenueTime(instant);
  return new Date(calendarMs(venue.getUTCFullYear(), venue.getUTCMonth() + 1, venue.getUTCDate()));
};

/** The calendar date (UTC midnight) of a year, month (1 to 12) and day. */
export const calendarDate = (year: number, month: number, day: number): Date => new Date(calendarMs(year, month, day));

/**
 * The instant at which Manila clocks show `hour`:`minute` on the calendar date (its UTC fields).
 * Throws a `RangeArgumentError` for an hour outside 0 to 23 or a minute outside 0 to 59.
 */
export const venueInstantForCalendarDate = (date: Date, hour: number, minute: number): Date => {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeArgumentError('hour', hour, 0, 23);
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) throw new RangeArgumentError('minute', minute, 0, 59);
  const utc = calendarMs(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), hour, minute);
  return new Date(utc - VENUE_OFFSET_MS);
};

/** "YYYY-MM-DD" of a calendar date's UTC fields. */
export const formatDateKey = (date: Date): string =>
  `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;

/** The Manila day key "YYYY-MM-DD" of an instant. */
export const venueDateKey = (instant: Instant): string => formatDateKey(venueCalendarDate(instant));

/**
 * The calendar date (UTC midnight) of the business day an instant belongs to: its Manila date from
 * 07:00 on, else the day before.
 */
export const venueBusinessDate = (instant: Instant): Date => {
  const venue = inVenueTime(instant);
  const minutes = venue.getUTCHours() * 60 + venue.getUTCMinutes();
  const day = venueCalendarDate(instant);
  return minutes < BUSINESS_DAY_START_MINUTES ? new Date(day.getTime() - DAY_MS) : day;
};

/** Month abbreviation and year of a calendar date's UTC fields, with no venue shift: "May 2024". */
export const formatCalendarMonthYear = (date: Date): string => `${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;

/** Month, day, year and time in venue time: "Mar 5, 2024 · 10:00 AM". */
export const formatVenueDateTime = (instant: Instant): string => {
  const venue = inVenueTime(instant);
  return `${MONTHS[venue.getUTCMonth()]} ${venue.getUTCDate()}, ${venue.getUTCFullYear()} · ${formatClockTime(venue)}`;
};

const dayDifference = (later: Date, earlier: Date): number =>
  Math.round((later.getTime() - earlier.getTime()) / DAY_MS);

/**
 * A scheduled time in venue time: the clock time for today, "Tomorrow, " and the time, or month, day
 * and time ("Mar 5, 10:00 AM") for any other day. A text that does not parse comes back unchanged.
 */
export const formatRelativeSchedule = (text: string, clock: Clock = systemClock): string => {
  const instant = parseBackendInstant(text);
  if (instant === null) return text;
  const venue = inVenueTime(instant);
  const time = formatClockTime(venue);
  const days = dayDifference(venueCalendarDate(instant), venueCalendarDate(clock.nowMs()));
  if (days === 0) return time;
  if (days === 1) return `Tomorrow, ${time}`;
  return `${MONTHS[venue.getUTCMonth()]} ${venue.getUTCDate()}, ${time}`;
};

/**
 * A slot's start against the chosen calendar date (its UTC fields): the clock time on that day, the
 * time and " (next day)" on the day after, else the full venue date-time. Unparsable text comes back as it is.
 */
export const formatSlotTime = (text: string, selectedDate: Date): string => {
  const instant = parseBackendInstant(text);
  if (instant === null) return text;
  const time = formatClockTime(inVenueTime(instant));
  const selected = calendarDate(
    selectedDate.getUTCFullYear(),
    selectedDate.getUTCMonth() + 1,
    selectedDate.getUTCDate(),
  );
  const days = dayDifference(venueCalendarDate(instant), selected);
  if (days === 1) return `${time} (next day)`;
  if (days === 0) return time;
  return formatVenueDateTime(instant);
};
