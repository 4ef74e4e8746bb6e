import { formatClockTime } from '../../app_core/core/venue_time';
import type { DayHours } from '../core/branch_setup_records';

/** A clock time of the hours editor. */
export interface HoursTime {
  readonly hour: number;
  readonly minute: number;
}

const number0 = (text: string): number => {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * Reads a time text leniently: "09:00" and "09:00:00" are nine o'clock, a part that is not a number reads
 * as 0; empty text or text without a colon is no time.
 */
export const parseHoursTime = (text: string | null): HoursTime | null => {
  if (text === null || text === '') return null;
  const parts = text.split(':');
  if (parts.length < 2) return null;
  return { hour: number0(parts[0]), minute: number0(parts[1]) };
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The form the backend takes: "09:05". */
export const formatHoursTime = ({ hour, minute }: HoursTime): string => `${pad2(hour)}:${pad2(minute)}`;

/** A time button's text: "9:00 AM", or "--:--" when the time is not set. */
export const hoursTimeLabel = (text: string | null): string => {
  const time = parseHoursTime(text);
  return time === null ? '--:--' : formatClockTime(new Date(Date.UTC(1970, 0, 1, time.hour, time.minute)));
};

const minutesOf = (time: HoursTime): number => time.hour * 60 + time.minute;

/** The note under an open day whose closing is not after its opening. */
export const hoursNotice = (day: Pick<DayHours, 'isClosed' | 'openTime' | 'closeTime'>): string | null => {
  if (day.isClosed) return null;
  const open = parseHoursTime(day.openTime);
  const close = parseHoursTime(day.closeTime);
  if (open === null || close === null) return null;
  // Compared as clock times, so "09:00:00" and "09:00" are the same moment.
  if (minutesOf(close) === minutesOf(open)) return 'Open 24 hours.';
  return minutesOf(close) < minutesOf(open) ? 'Closes the next day.' : null;
};

const hasBothTimes = (day: DayHours): boolean =>
  parseHoursTime(day.openTime) !== null && parseHoursTime(day.closeTime) !== null;

/** The copy action is offered with two or more open days, one of them with both times. */
export const copyHoursOffered = (days: readonly DayHours[]): boolean => {
  const open = days.filter((d) => !d.isClosed);
  return open.length >= 2 && open.some(hasBothTimes);
};

/** The day whose hours are copied: the first open day with both times, else the first day; null when it lacks one. */
export const copyHoursSource = (days: readonly DayHours[]): DayHours | null => {
  const source = days.find((d) => !d.isClosed && hasBothTimes(d)) ?? days[0];
  return source === undefined || !hasBothTimes(source) ? null : source;
};

/** The first open day that still lacks a time, which stops a save. */
export const firstOpenDayWithoutTimes = (days: readonly DayHours[]): DayHours | null =>
  days.find((d) => !d.isClosed && !hasBothTimes(d)) ?? null;

/** What the leave guard compares: the times of a closed day do not count. */
export const hoursSnapshot = (days: readonly DayHours[]): unknown =>
  days.map((d) => [d.dayOfWeek, d.isClosed, d.isClosed ? null : d.openTime, d.isClosed ? null : d.closeTime]);
