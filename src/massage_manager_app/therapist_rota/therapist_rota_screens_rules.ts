import { BUSINESS_DAY_START_MINUTES } from '../../app_core/core/venue_time';
import type { TherapistLeaveException, TherapistWorkInterval } from '../core/therapist_rota_records';
import { weekdayName } from '../core/therapist_rota_records';

const DAY_MS = 24 * 60 * 60 * 1000;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The card shown while a therapist has no weekly shifts. */
export const NO_WORK_DAYS_TEXT =
  'No work days set. Future bookings are allowed on any day. Add a shift to set work days.';

/** A therapist's text id as a whole number, or null when it is not one. */
export const therapistIdOf = (id: string): number | null => {
  const text = id.trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
};

/** Shifts by weekday, then by start within a day; the given list is left as it is. */
export const sortedShifts = (shifts: readonly TherapistWorkInterval[]): TherapistWorkInterval[] =>
  [...shifts].sort((a, b) => a.weekday - b.weekday || a.startsAtMinute - b.startsAtMinute);

/** Leave with the latest first day first. */
export const sortedLeave = (leave: readonly TherapistLeaveException[]): TherapistLeaveException[] =>
  [...leave].sort((a, b) => b.startsOn.getTime() - a.startsOn.getTime());

/** A shift row's subtitle: its window, and the spa when it is not the therapist's home spa. */
export const shiftSubtitle = (shift: TherapistWorkInterval, homeBranchId: number | null): string =>
  shift.branchId === homeBranchId ? shift.windowLabel : `${shift.windowLabel} · Branch ${shift.branchId} (transfer)`;

/** A picked clock time as business-day minutes: before 07:00 it belongs to the end of the day. */
export const pickedBusinessMinute = (hour: number, minute: number): number => {
  const value = hour * 60 + minute;
  return value < BUSINESS_DAY_START_MINUTES ? value + 1440 : value;
};

/** The question before a shift is removed. */
export const removeShiftQuestion = (name: string, shift: TherapistWorkInterval): { title: string; body: string } => ({
  title: 'Remove this shift?',
  body: `Remove ${name}'s ${weekdayName(shift.weekday)} shift, ${shift.windowLabel}?`,
});

/** The question before a leave is removed. */
export const removeLeaveQuestion = (name: string, leave: TherapistLeaveException): { title: string; body: string } => ({
  title: 'Remove this leave?',
  body: `Remove ${name}'s leave for ${leave.dateRangeLabel}?`,
});

/** The days a leave may be picked for: from yesterday to a year after today. */
export const leaveDayBounds = (today: Date): { first: Date; last: Date } => ({
  first: new Date(today.getTime() - DAY_MS),
  last: new Date(today.getTime() + 365 * DAY_MS),
});

/** A section's title and button share a row only with room for both. */
export const sectionSideBySide = (width: number, textScale: number): boolean => width >= 320 && 14 * textScale <= 21;
