import { formatClockTime, inVenueTime } from '../../app_core/core/venue_time';
import { parsePesoCents } from '../core/peso_input';
import { pesos, type SheetExpense } from '../core/sales_sheet_controller';

/** The expense categories in the form's order: the key sent and received, and its label. */
export const EXPENSE_CATEGORIES: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'fd_salary', label: 'Front desk pay' },
  { key: 'supplies', label: 'Supplies' },
  { key: 'utilities', label: 'Utilities' },
  { key: 'maintenance', label: 'Maintenance' },
  { key: 'transport', label: 'Transport' },
  { key: 'other', label: 'Other' },
];

/** A category's label; a key the table lacks is shown as it is. */
export const categoryLabel = (key: string): string => EXPENSE_CATEGORIES.find((c) => c.key === key)?.label ?? key;

/**
 * The form's category choices: the table, then the corrected expense's own key when the table lacks it,
 * so that key shows (as it is) and goes back unchanged unless another is chosen.
 */
export function expenseCategoryChoices(
  stored: string | null,
): readonly { readonly key: string; readonly label: string }[] {
  if (stored === null || EXPENSE_CATEGORIES.some((c) => c.key === stored)) return EXPENSE_CATEGORIES;
  return [...EXPENSE_CATEGORIES, { key: stored, label: stored }];
}

export const NOTE_MAX = 255;
export const REASON_MAX = 500;

/** Lengths count code points, so an emoji is one character. */
export const codePoints = (text: string): number => [...text].length;

export const SHEET_CHANGED_FORM = 'This sheet changed. Close this form and try again.';
const FRESH_REVIEW_ERRORS: ReadonlySet<string> = new Set([
  'This expense changed. Close this form and check it again.',
  SHEET_CHANGED_FORM,
  'This sheet is closed. You cannot change it here.',
]);

/** What the expense form holds. */
export interface ExpenseFormValues {
  /** The expense being corrected; null when recording. */
  readonly expense: Pick<SheetExpense, 'category' | 'amountCents' | 'note'> | null;
  readonly category: string;
  readonly amount: string;
  readonly note: string;
  readonly reason: string;
  readonly saving: boolean;
  readonly confirming: boolean;
  readonly error: string | null;
}

/** The amount field's error; an empty amount has none (it only blocks submitting). */
export function expenseAmountError(amount: string, correcting: boolean): string | null {
  if (amount.trim() === '') return null;
  const cents = parsePesoCents(amount);
  if (cents === null) return 'Enter a valid amount, like 100.50.';
  if (cents < 1 && !correcting) return 'Enter an amount above ₱0.';
  return null;
}

export const noteError = (note: string): string | null =>
  codePoints(note) > NOTE_MAX ? 'Use 255 characters or less.' : null;

export const reasonError = (reason: string): string | null =>
  codePoints(reason.trim()) > REASON_MAX ? 'Use 500 characters or less.' : null;

/** A correction locked by a reply that says the expense or sheet moved on: only closing is left. */
export const needsFreshReview = (v: Pick<ExpenseFormValues, 'expense' | 'error'>): boolean =>
  v.expense !== null && v.error !== null && FRESH_REVIEW_ERRORS.has(v.error);

/** Whether the form may be submitted. */
export function canSubmitExpense(v: ExpenseFormValues): boolean {
  if (v.saving || v.confirming || needsFreshReview(v)) return false;
  if (codePoints(v.note) > NOTE_MAX) return false;
  const cents = parsePesoCents(v.amount);
  if (cents === null) return false;
  if (v.expense === null ? cents < 1 : cents < 0) return false;
  const note = v.note.trim();
  if (v.category === 'other' && note === '') return false;
  if (v.expense === null) return true;
  const reason = v.reason.trim();
  if (reason === '' || codePoints(reason) > REASON_MAX) return false;
  return v.category !== v.expense.category || cents !== v.expense.amountCents || note !== (v.expense.note ?? '').trim();
}

/** The primary button's label. */
export function expensePrimaryLabel(v: ExpenseFormValues): string {
  if (v.saving) return 'Saving…';
  if (needsFreshReview(v)) return 'Close and review';
  if (v.error !== null) return 'Try again';
  return v.expense !== null ? 'Save correction' : 'Record';
}

/** The stored amount for the form: pesos with two decimals and no grouping. */
export const amountFieldText = (cents: number): string => {
  const magnitude = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
};

/** The correction's confirmation message, one item per line. */
export function correctionSummary(
  expense: Pick<SheetExpense, 'category' | 'amountCents'>,
  category: string,
  amountCents: number,
  note: string,
  reason: string,
): string {
  const trimmedNote = note.trim();
  return [
    `Before: ${categoryLabel(expense.category)} ${pesos(expense.amountCents)}`,
    `After: ${categoryLabel(category)} ${pesos(amountCents)}`,
    `Note: ${trimmedNote === '' ? 'None' : trimmedNote}`,
    `Reason: ${reason.trim()}`,
    '',
    'The original entry stays in the history.',
  ].join('\n');
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** When a correction was made, on the Manila clock: "Wed, May 1 · 2:30 PM". */
export const correctionTimeText = (instant: Date): string => {
  const venue = inVenueTime(instant);
  return `${WEEKDAYS[venue.getUTCDay()]}, ${MONTHS[venue.getUTCMonth()]} ${venue.getUTCDate()} · ${formatClockTime(venue)}`;
};
