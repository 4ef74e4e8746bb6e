import { FormatException } from '../../app_core/core/errors';
import { groupThousands } from '../../app_core/core/formatting';
import {
  expectList,
  expectObject,
  readBool,
  readList,
  readObjectList,
  readOptionalBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalText,
  readOptionalTruncatedInt,
  readRequiredInt,
  readText,
  readTruncatedInt,
  type JsonObject,
} from '../../app_core/core/json_read';
import {
  calendarDate,
  formatDateKey,
  parseBackendInstant,
  venueInstantForCalendarDate,
} from '../../app_core/core/venue_time';

// The daily cash and sales sheet as the backend's "shift" endpoints send it. Money is whole centavos.

const requiredText = (json: JsonObject, key: string): string => {
  const value = readOptionalText(json, key);
  if (value === null) throw new FormatException(`Missing "${key}"`);
  return value;
};

const requiredTruncatedInt = (json: JsonObject, key: string): number => {
  const value = readOptionalTruncatedInt(json, key);
  if (value === null) throw new FormatException(`Missing "${key}"`);
  return value;
};

const textList = (json: JsonObject, key: string): readonly string[] =>
  readList(json, key).map((value, index) => {
    if (typeof value !== 'string') throw new FormatException(`Expected text in "${key}[${index}]"`);
    return value;
  });

// An object or absent; absent reads as the empty object.
const optionalObject = (json: JsonObject, key: string): JsonObject => {
  const value = json[key];
  return value === undefined || value === null ? {} : expectObject(value, key);
};

/** A backend date-time text as an instant; anything else (empty, unparsable, not a string) is null. */
const parseDate = (value: unknown): Date | null =>
  typeof value === 'string' && value !== '' ? parseBackendInstant(value) : null;

/** One line of the sheet: a massage session or a counter payment record. */
export class SheetLine {
  private constructor(
    readonly id: number,
    readonly source: string,
    readonly bookingId: number | null,
    readonly clientName: string | null,
    readonly bedNumber: number | null,
    readonly startedAt: Date | null,
    readonly endedAt: Date | null,
    readonly amountCents: number,
    /** The therapist's pay for the line. */
    readonly commissionCents: number,
    readonly status: string,
    /** The details the line still lacks: "client_name", "therapist", "bed", "time_in", "time_out". */
    readonly blankFields: readonly string[],
    readonly amendsLineId: number | null,
  ) {}

  static readonly fromJson = (value: unknown): SheetLine => {
    const json = expectObject(value, 'line');
    const id = readRequiredInt(json, 'id');
    const source = readText(json, 'source', 'session');
    const bookingId = readOptionalTruncatedInt(json, 'booking_id');
    const clientName = readOptionalText(json, 'client_name');
    readOptionalInt(json, 'therapist_id');
    const bedNumber = readOptionalInt(json, 'bed_number');
    const amountCents = readTruncatedInt(json, 'amount_cents', 0);
    const commissionCents = readTruncatedInt(json, 'commission_cents', 0);
    readOptionalNumber(json, 'spa_share_cents');
    return new SheetLine(
      id,
      source,
      bookingId,
      clientName,
      bedNumber,
      parseDate(json.started_at),
      parseDate(json.ended_at),
      amountCents,
      commissionCents,
      readText(json, 'status', 'Completed'),
      Object.freeze(textList(json, 'blank_fields')),
      readOptionalInt(json, 'amends_line_id'),
    );
  };

  get isSession(): boolean {
    return this.source === 'session';
  }
}

/** One correction of an expense, with what it replaced. */
export class SheetExpenseCorrection {
  private constructor(
    readonly previousCategory: string,
    readonly previousAmountCents: number,
    readonly previousNote: string | null,
    readonly category: string,
    readonly amountCents: number,
    readonly note: string | null,
    readonly reason: string,
    readonly correctedByName: string,
    readonly correctedAt: Date | null,
  ) {}

  static readonly fromJson = (value: unknown): SheetExpenseCorrection => {
    const json = expectObject(value, 'correction');
    readOptionalInt(json, 'id');
    return new SheetExpenseCorrection(
      requiredText(json, 'previous_category'),
      requiredTruncatedInt(json, 'previous_amount_cents'),
      readOptionalText(json, 'previous_note'),
      requiredText(json, 'category'),
      requiredTruncatedInt(json, 'amount_cents'),
      readOptionalText(json, 'note'),
      requiredText(json, 'reason'),
      readText(json, 'corrected_by_name', 'Spa staff'),
      parseDate(json.corrected_at),
    );
  };
}

/** A cash expense paid out of the drawer. */
export class SheetExpense {
  private constructor(
    readonly id: number,
    readonly category: string,
    readonly amountCents: number,
    readonly note: string | null,
    readonly correctionRevision: number,
    /** Oldest first, as sent. */
    readonly correctionHistory: readonly SheetExpenseCorrection[],
  ) {}

  static readonly fromJson = (value: unknown): SheetExpense => {
    const json = expectObject(value, 'expense');
    return new SheetExpense(
      readRequiredInt(json, 'id'),
      readText(json, 'category', 'other'),
      readTruncatedInt(json, 'amount_cents', 0),
      readOptionalText(json, 'note'),
      readTruncatedInt(json, 'correction_revision', 0),
      Object.freeze(readObjectList(json, 'correction_history', SheetExpenseCorrection.fromJson)),
    );
  };
}

/** One business day's sheet of a branch, with its lines, expenses and totals. */
export class SalesSheet {
  private constructor(
    readonly id: number,
    readonly branchId: number | null,
    readonly authorizedAt: Date | null,
    /** As the backend sent it, "YYYY-MM-DD". */
    readonly businessDate: string,
    readonly isOpen: boolean,
    readonly wasForcedClosed: boolean,
    readonly overrideReason: string | null,
    readonly countedCashCents: number | null,
    readonly gcashTotalCents: number | null,
    readonly lines: readonly SheetLine[],
    readonly expenses: readonly SheetExpense[],
    readonly grossSalesCents: number,
    readonly totalCommissionCents: number,
    readonly totalSpaShareCents: number,
    readonly canCorrectExpenses: boolean,
  ) {}

  /** Reads a sheet reply's `data`: `shift`, `totals`, `lines`, `expenses`, `blockers` side by side. */
  static readonly fromJson = (value: unknown): SalesSheet => {
    const json = expectObject(value, 'data');
    const shift = optionalObject(json, 'shift');
    const totals = optionalObject(json, 'totals');
    readList(json, 'blockers');
    const id = readRequiredInt(shift, 'id');
    const branchId = readOptionalTruncatedInt(shift, 'branch_id');
    const authorizedAt = parseDate(shift.authorized_at);
    const businessDate = readText(shift, 'business_date', '');
    const isOpen = readBool(shift, 'is_open', true);
    const wasForcedClosed = readBool(shift, 'was_forced_closed', false);
    const overrideReason = readOptionalText(shift, 'override_reason');
    const countedCashCents = readOptionalTruncatedInt(shift, 'counted_cash_cents');
    const gcashTotalCents = readOptionalTruncatedInt(shift, 'gcash_total_cents');
    const lines = Object.freeze(readObjectList(json, 'lines', SheetLine.fromJson));
    const expenses = Object.freeze(readObjectList(json, 'expenses', SheetExpense.fromJson));
    return new SalesSheet(
      id,
      branchId,
      authorizedAt,
      businessDate,
      isOpen,
      wasForcedClosed,
      overrideReason,
      countedCashCents,
      gcashTotalCents,
      lines,
      expenses,
      readTruncatedInt(totals, 'gross_sales_cents', 0),
      readTruncatedInt(totals, 'total_commission_cents', 0),
      readTruncatedInt(totals, 'total_spa_share_cents', 0),
      json.can_correct_expenses === true,
    );
  };

  /** Ids of the lines that an amending line has replaced. */
  get supersededLineIds(): ReadonlySet<number> {
    const ids = new Set<number>();
    for (const line of this.lines) if (line.amendsLineId !== null) ids.add(line.amendsLineId);
    return ids;
  }
}

/** One therapist's pay on the sheet and the state of their signature. */
export class SheetPayout {
  private constructor(
    readonly therapistName: string,
    readonly currentTotalCents: number,
    readonly sealedTotalCents: number | null,
    readonly isSigned: boolean,
    readonly sealIsIntact: boolean | null,
    readonly unsignedTotalCents: number,
    readonly signatureCount: number,
  ) {}

  static readonly fromJson = (value: unknown): SheetPayout => {
    const json = expectObject(value, 'payout');
    return new SheetPayout(
      readText(json, 'therapist_name', 'Unnamed therapist'),
      readTruncatedInt(json, 'current_total_cents', 0),
      readOptionalTruncatedInt(json, 'sealed_total_cents'),
      readBool(json, 'is_signed', false),
      readOptionalBool(json, 'seal_is_intact'),
      readTruncatedInt(json, 'unsigned_total_cents', 0),
      readList(json, 'signatures').length,
    );
  };
}

/** The backend's cash-up arithmetic for a sheet. */
export class SheetReconciliation {
  private constructor(
    readonly grossSalesCents: number,
    readonly settlementCashCents: number,
    readonly settlementGcashCents: number,
    readonly bookedSessionRevenueCents: number,
    readonly cashRefundedCents: number,
    readonly reversedCents: number,
    readonly totalExpensesCents: number,
    readonly gcashCents: number,
    readonly expectedCashCents: number,
    /** Null when no cash was counted, which differs from a count of 0. */
    readonly countedCashCents: number | null,
    readonly cashVarianceCents: number | null,
    readonly netSalesCents: number,
    readonly isBalanced: boolean,
    /** Why the sheet may not yet be closed normally or signed off. */
    readonly blockers: readonly string[],
    readonly authorisationIsIntact: boolean | null,
  ) {}

  static readonly fromJson = (value: unknown): SheetReconciliation => {
    const json = expectObject(value, 'data');
    const cents = (key: string): number => readTruncatedInt(json, key, 0);
    const fields = [
      cents('gross_sales_cents'),
      cents('settlement_cash_cents'),
      cents('settlement_gcash_cents'),
      cents('booked_session_revenue_cents'),
      cents('cash_refunded_cents'),
      cents('reversed_cents'),
      cents('total_expenses_cents'),
      cents('gcash_cents'),
      cents('expected_cash_cents'),
    ] as const;
    const countedCashCents = readOptionalTruncatedInt(json, 'counted_cash_cents');
    const cashVarianceCents = readOptionalTruncatedInt(json, 'cash_variance_cents');
    const netSalesCents = cents('net_sales_cents');
    readOptionalNumber(json, 'total_commission_cents');
    readOptionalNumber(json, 'total_spa_share_cents');
    return new SheetReconciliation(
      ...fields,
      countedCashCents,
      cashVarianceCents,
      netSalesCents,
      readBool(json, 'is_balanced', false),
      Object.freeze(textList(json, 'blockers')),
      readOptionalBool(json, 'authorisation_is_intact'),
    );
  };
}

/** A bed the sheet's session lines may name. */
export interface SheetBedOption {
  readonly id: number;
  readonly number: number;
}

/** A therapist the sheet's session lines may name. */
export interface SheetTherapistOption {
  readonly id: number;
  readonly name: string;
}

/** The bed and therapist choices of a sheet reply, in the order sent. */
export interface SheetOptions {
  readonly beds: readonly SheetBedOption[];
  readonly therapists: readonly SheetTherapistOption[];
}

/** `options` of a sheet reply's `data`, or null when the reply carries none. */
export const readSheetOptions = (data: JsonObject | null): SheetOptions | null => {
  if (data === null) return null;
  const value = data.options;
  if (value === undefined || value === null) return null;
  const options = expectObject(value, 'options');
  const beds = readObjectList(options, 'beds', (bed) =>
    Object.freeze({ id: readRequiredInt(bed, 'id'), number: readRequiredInt(bed, 'number') }),
  );
  const therapists = readObjectList(options, 'therapists', (therapist) =>
    Object.freeze({ id: readRequiredInt(therapist, 'id'), name: requiredText(therapist, 'name') }),
  );
  return { beds: Object.freeze(beds), therapists: Object.freeze(therapists) };
};

/** The elements of a payouts reply's `data`; null reads as none. */
export const readSheetPayouts = (data: unknown): readonly SheetPayout[] =>
  data === undefined || data === null ? [] : Object.freeze(expectList(data, 'data').map(SheetPayout.fromJson));

const CENTS_PER_PESO = 100n;

/**
 * The sales sheet's peso text: "-" first for a negative amount, "₱", comma-grouped pesos and always two
 * centavo digits ("₱1,234.50", "-₱5.00"). Exact for every amount, also beyond the safe-integer range.
 */
export const pesos = (cents: number | bigint): string => {
  // Amounts enter the app as safe integers; anything else (a fraction, NaN) is shown as its whole part or 0.
  const amount = typeof cents === 'bigint' ? cents : Number.isFinite(cents) ? BigInt(Math.trunc(cents)) : 0n;
  const magnitude = amount < 0n ? -amount : amount;
  const whole = (magnitude / CENTS_PER_PESO).toString();
  const centavos = (magnitude % CENTS_PER_PESO).toString().padStart(2, '0');
  return `${amount < 0n ? '-' : ''}₱${groupThousands(whole)}.${centavos}`;
};

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text as a calendar date (UTC midnight), or null when it is not a real date. */
export const parseSheetDate = (text: string): Date | null => {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = calendarDate(year, month, day);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null;
};

/** The calendar day after a calendar date (its UTC fields): a calendar step, never a count of hours. */
export const nextCalendarDay = (date: Date): Date =>
  calendarDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate() + 1);

/** A calendar date (its UTC fields) as the wire's date text, "2024-05-01". */
export const sheetDateText = (date: Date): string => formatDateKey(date);

/**
 * The instant of a clock time on a sheet's business date (read by its UTC fields, as every calendar
 * date of the venue-time helpers). The business day runs from
 * 07:00 to 06:59 of the next calendar day, so an hour below 7 falls on the next day.
 */
export const tradingSheetTime = (sheetDate: Date, hour: number, minute: number): Date => {
  const day = calendarDate(sheetDate.getUTCFullYear(), sheetDate.getUTCMonth() + 1, sheetDate.getUTCDate());
  return venueInstantForCalendarDate(hour < 7 ? nextCalendarDay(day) : day, hour, minute);
};
