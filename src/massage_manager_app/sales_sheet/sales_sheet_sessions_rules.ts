import type { QvTimeOfDay } from '../../app_core/components/inputs/qv_time_picker';
import { formatClockTime, inVenueTime, parseBackendInstant } from '../../app_core/core/venue_time';
import type { BookingQueueItem } from '../core/operations_records';
import { tradingSheetTime, type SalesSheet, type SheetLine } from '../core/sales_sheet_controller';

const NBSP = '\u00A0';
const HOUR_MS = 60 * 60 * 1000;

/** A clock time as the locale writes it ("2:30 PM"). */
export const timeOfDayText = (time: QvTimeOfDay): string =>
  formatClockTime(new Date(Date.UTC(2000, 0, 1, time.hour, time.minute)));

// Spaces inside a time must not let the line wrap between "2:30" and "PM".
const venueClock = (instant: Date): string => formatClockTime(inVenueTime(instant)).replaceAll(' ', NBSP);

/** The time text of a line: "—" without a start, else start " – " end, "…" while it has no end. */
export function lineTimeText(line: Pick<SheetLine, 'startedAt' | 'endedAt'>): string {
  if (line.startedAt === null) return '—';
  const end = line.endedAt === null ? '…' : venueClock(line.endedAt);
  return `${venueClock(line.startedAt)} – ${end}`;
}

const SESSION_STATUS: Readonly<Record<string, string>> = { 'No Show': 'Did not arrive', 'In Progress': 'In progress' };

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  pos_settlement: 'Booking payment',
  pos_reversal: 'Payment reversal',
  pos_sale: 'POS sale',
  pos: 'POS sale',
};

/** The row's subtitle: what kind of line it is, then its replacement marks, joined with " · ". */
export function lineSubtitle(line: SheetLine, replaced: boolean): string {
  const parts: string[] = line.isSession
    ? [
        SESSION_STATUS[line.status] ?? line.status,
        `Bed${NBSP}${line.bedNumber === null ? '—' : String(line.bedNumber)}`,
        lineTimeText(line),
      ]
    : [SOURCE_LABELS[line.source] ?? 'Payment record'];
  if (replaced) parts.push('replaced');
  if (line.amendsLineId !== null) parts.push('amendment');
  return parts.join(' · ');
}

/** The row's title: the trimmed customer name, or a mark that it is missing. */
export const lineTitle = (line: Pick<SheetLine, 'clientName'>): string => {
  const name = line.clientName?.trim() ?? '';
  return name === '' ? 'Customer name missing' : name;
};

const BLANK_LABELS: Readonly<Record<string, string>> = {
  client_name: 'customer name',
  therapist: 'therapist',
  bed: 'bed',
  time_in: 'start time',
  time_out: 'end time',
};

/** "Still needs: …" for a line that lacks details, else null. */
export function stillNeedsText(blankFields: readonly string[]): string | null {
  if (blankFields.length === 0) return null;
  return `Still needs: ${blankFields.map((f) => BLANK_LABELS[f] ?? f.replaceAll('_', ' ')).join(', ')}`;
}

/** Session rows stack their amount below on screens under 400 wide; every row does with large text. */
export const lineRowIsCompact = (isSession: boolean, width: number, largeText: boolean): boolean =>
  largeText || (isSession && width < 400);

/** The venue business day (a calendar date at UTC midnight) of a backend instant text, or null. */
export function bookingBusinessDay(scheduledAt: string): Date | null {
  const instant = parseBackendInstant(scheduledAt);
  if (instant === null) return null;
  const venue = inVenueTime(instant);
  const day = Date.UTC(venue.getUTCFullYear(), venue.getUTCMonth(), venue.getUTCDate());
  return new Date(venue.getUTCHours() < 7 ? day - 24 * HOUR_MS : day);
}

/** Whether a booking may start a session line on the sheet of business day `day`. */
export function isSessionCandidate(booking: BookingQueueItem, sheet: SalesSheet, day: Date): boolean {
  if (sheet.branchId === null || booking.status !== 'Completed' || booking.id === null) return false;
  if (booking.branchId !== sheet.branchId) return false;
  const businessDay = bookingBusinessDay(booking.scheduledAt);
  if (businessDay === null || businessDay.getTime() !== day.getTime()) return false;
  const superseded = sheet.supersededLineIds;
  return !sheet.lines.some((l) => l.isSession && l.bookingId === booking.id && !superseded.has(l.id));
}

/** The bookings by numeric id: the first list's order, a later one with the same id replacing in place. */
export function mergeBookings(
  cached: readonly BookingQueueItem[],
  loaded: readonly BookingQueueItem[],
): BookingQueueItem[] {
  const byId = new Map<number, BookingQueueItem>();
  for (const booking of [...cached, ...loaded]) if (booking.id !== null) byId.set(booking.id, booking);
  return [...byId.values()];
}

/** What the add-session form has chosen. */
export interface SessionFormValues {
  readonly name: string;
  readonly therapistId: number | null;
  readonly bedId: number | null;
  readonly timeIn: QvTimeOfDay | null;
  readonly timeOut: QvTimeOfDay | null;
  readonly hasTherapists: boolean;
  readonly hasBeds: boolean;
}

/** The first detail the form still lacks, or null. */
export function missingSessionDetail(v: SessionFormValues): string | null {
  if (v.name.trim() === '') return 'Enter the customer name.';
  if (v.therapistId === null) return v.hasTherapists ? 'Choose a therapist.' : 'No therapist available.';
  if (v.bedId === null) return v.hasBeds ? 'Choose a bed.' : 'No bed available.';
  if (v.timeIn === null) return 'Choose time in.';
  if (v.timeOut === null) return 'Choose time out.';
  return null;
}

export const sameTime = (a: QvTimeOfDay | null, b: QvTimeOfDay | null): boolean =>
  a !== null && b !== null && a.hour === b.hour && a.minute === b.minute;

export const canSubmitSession = (v: SessionFormValues): boolean =>
  missingSessionDetail(v) === null && !sameTime(v.timeIn, v.timeOut);

/** The hint under the form's fields, with its tone; null when nothing is to say. */
export function sessionFormHint(v: SessionFormValues): { text: string; danger: boolean } | null {
  if (sameTime(v.timeIn, v.timeOut)) return { text: 'Choose a different time out.', danger: true };
  const missing = missingSessionDetail(v);
  return missing === null ? null : { text: missing, danger: false };
}

/** The instants of a session on a sheet date: an end earlier than the start runs past midnight. */
export function sessionInstants(
  sheetDate: Date,
  timeIn: QvTimeOfDay,
  timeOut: QvTimeOfDay,
): { start: Date; end: Date } {
  const start = tradingSheetTime(sheetDate, timeIn.hour, timeIn.minute);
  let end = tradingSheetTime(sheetDate, timeOut.hour, timeOut.minute);
  if (end.getTime() < start.getTime()) end = new Date(end.getTime() + 24 * HOUR_MS);
  return { start, end };
}

/** What choosing a booking fills in; a walk-in (null) empties the name and the times. */
export function bookingChoice(
  booking: BookingQueueItem | null,
  therapistIds: readonly number[],
): {
  bookingId: number | null;
  name: string;
  therapistId: number | null;
  timeIn: QvTimeOfDay | null;
  timeOut: QvTimeOfDay | null;
} {
  if (booking === null) return { bookingId: null, name: '', therapistId: null, timeIn: null, timeOut: null };
  const therapistId =
    booking.therapistId !== null && therapistIds.includes(booking.therapistId) ? booking.therapistId : null;
  const instant = parseBackendInstant(booking.scheduledAt);
  if (instant === null)
    return { bookingId: booking.id, name: booking.customerName, therapistId, timeIn: null, timeOut: null };
  const venue = inVenueTime(instant);
  const timeIn = { hour: venue.getUTCHours(), minute: venue.getUTCMinutes() };
  const duration = booking.durationMinutes ?? 0;
  let timeOut: QvTimeOfDay | null = null;
  if (duration >= 1) {
    const total = (timeIn.hour * 60 + timeIn.minute + duration) % 1440;
    timeOut = { hour: Math.floor(total / 60), minute: total % 60 };
  }
  return { bookingId: booking.id, name: booking.customerName, therapistId, timeIn, timeOut };
}
