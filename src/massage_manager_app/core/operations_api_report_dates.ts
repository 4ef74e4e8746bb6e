import { ArgumentError } from '../../app_core/core/errors';
import {
  calendarDate,
  formatDateKey,
  venueBusinessDate,
  venueInstantForCalendarDate,
  type Instant,
} from '../../app_core/core/venue_time';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The report periods the takings screens offer. */
export type ReportPeriod = 'Today' | 'This week' | 'This month';

/** "YYYY-MM-DD" of a calendar date (read by its UTC fields, no zone conversion); the year has at least 4 digits. */
export const formatReportDate = (date: Date): string => formatDateKey(date);

/** The trading date of an instant: its Manila date from 07:00 on, else the day before. */
export const manilaTradingDate = (instant: Instant): string => formatReportDate(venueBusinessDate(instant));

/**
 * The instant a report period starts: 07:00 Manila on the trading date of `now` ("Today"), on the Monday
 * of its week ("This week") or on the first of its month ("This month").
 */
export const reportPeriodStart = (period: string, now: Instant): Date => {
  const day = venueBusinessDate(now);
  let start: Date;
  switch (period) {
    case 'Today':
      start = day;
      break;
    case 'This week': {
      // getUTCDay counts Sunday as 0; the business week starts on Monday.
      const sinceMonday = (day.getUTCDay() + 6) % 7;
      start = new Date(day.getTime() - sinceMonday * DAY_MS);
      break;
    }
    case 'This month':
      start = calendarDate(day.getUTCFullYear(), day.getUTCMonth() + 1, 1);
      break;
    default:
      throw new ArgumentError(`Unknown report period: ${period}`, 'period', period);
  }
  return venueInstantForCalendarDate(start, 7, 0);
};
