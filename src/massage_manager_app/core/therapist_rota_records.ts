import { FormatException } from '../../app_core/core/errors';
import { readOptionalText, readOptionalNumber, type JsonObject } from '../../app_core/core/json_read';
import { calendarDate, formatDateKey, parseBackendInstant, venueCalendarDate } from '../../app_core/core/venue_time';

/** Weekday names by value: 0 is Sunday. */
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const MINUTES_PER_DAY = 1440;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The name of a weekday value, counted round the week (7 is Sunday again). */
export const weekdayName = (weekday: number): string => WEEKDAY_NAMES[((weekday % 7) + 7) % 7];

/** "HH:MM" of a minute count within its day (1560 reads 02:00). */
export const minuteClockText = (minutes: number): string => {
  const m = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
};

/** "Mar 5, 2025" of a calendar date (its UTC fields, as the app's calendar dates are held). */
export const scheduleDateLabel = (date: Date): string =>
  `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;

const requiredWhole = (json: JsonObject, key: string): number => {
  const value = readOptionalNumber(json, key);
  if (value === null) throw new FormatException(`Missing "${key}"`);
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new FormatException(`Integer out of range for "${key}"`);
  return whole;
};

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HAS_ZONE = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * A leave day as a calendar date. A date alone (or a date-time without a zone) is taken by its own fields,
 * so the day never moves with the device's zone; a date-time with a zone is the Manila date of that instant.
 */
export const readLeaveDay = (json: JsonObject, key: string): Date => {
  const text = readOptionalText(json, key);
  if (text === null) throw new FormatException(`Missing "${key}"`);
  const instant = parseBackendInstant(text);
  if (instant === null) throw new FormatException(`Not a date for "${key}"`);
  const m = DATE_ONLY.exec(text.slice(0, 10));
  if (m === null) throw new FormatException(`Not a date for "${key}"`);
  if (text.length > 10 && HAS_ZONE.test(text)) return venueCalendarDate(instant);
  return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
};

/** One weekly shift: a weekday, a spa and a window in business-day minutes (the end may pass 1440). */
export class TherapistWorkInterval {
  constructor(
    readonly id: number,
    readonly branchId: number,
    readonly weekday: number,
    readonly startsAtMinute: number,
    readonly endsAtMinute: number,
  ) {}

  static readonly fromApi = (json: JsonObject): TherapistWorkInterval =>
    new TherapistWorkInterval(
      requiredWhole(json, 'id'),
      requiredWhole(json, 'branch_id'),
      requiredWhole(json, 'weekday'),
      requiredWhole(json, 'starts_at_minute'),
      requiredWhole(json, 'ends_at_minute'),
    );

  /** "22:00–02:00 (next day)"; an end of exactly midnight (1440) carries no suffix. */
  get windowLabel(): string {
    const suffix = this.endsAtMinute > MINUTES_PER_DAY ? ' (next day)' : '';
    return `${minuteClockText(this.startsAtMinute)}–${minuteClockText(this.endsAtMinute)}${suffix}`;
  }
}

/** One leave period: calendar days from `startsOn` to `endsOn`, both included. */
export class TherapistLeaveException {
  constructor(
    readonly id: number,
    readonly startsOn: Date,
    readonly endsOn: Date,
    readonly reason: string | null,
  ) {}

  static readonly fromApi = (json: JsonObject): TherapistLeaveException =>
    new TherapistLeaveException(
      requiredWhole(json, 'id'),
      readLeaveDay(json, 'starts_on'),
      readLeaveDay(json, 'ends_on'),
      readOptionalText(json, 'reason'),
    );

  /** One date for a one-day leave, else "Mar 5, 2025 to Mar 9, 2025". */
  get dateRangeLabel(): string {
    const first = scheduleDateLabel(this.startsOn);
    return formatDateKey(this.startsOn) === formatDateKey(this.endsOn)
      ? first
      : `${first} to ${scheduleDateLabel(this.endsOn)}`;
  }
}
