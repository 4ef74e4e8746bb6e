import { formatPesoCents } from '../../app_core/core/formatting';
import { MAX_REASON_CODE_POINTS, type ReversalKind } from '../core/operations_counter';
import type { FinancialReversalRecord, PosOrderRecord } from '../core/operations_records';
import { parsePositivePesoCents } from '../core/peso_input';
import { pesos } from '../core/sales_sheet_records';

/** The two error lines of a refund or void; null where the field is fine. */
export interface ReversalErrors {
  readonly reason: string | null;
  readonly amount: string | null;
}

/** What a refund or void is checked against. */
export interface ReversalDraft {
  readonly reason: string;
  readonly amountText: string;
  /** The chosen receipt among the visible ones; null when none is. */
  readonly receipt: PosOrderRecord | null;
  /** What is still left on that receipt, in centavos. */
  readonly leftCents: number;
}

/** The reason's error line: empty, or over 500 code points (an emoji counts once). */
export function reasonError(reason: string): string | null {
  const trimmed = reason.trim();
  if (trimmed === '') return 'Enter a reason.';
  if ([...trimmed].length > MAX_REASON_CODE_POINTS) return 'Use 500 characters or fewer.';
  return null;
}

/** The amount's error line, first failing check wins; a blank amount is valid and means all that is left. */
export function amountError(draft: ReversalDraft): string | null {
  if (draft.receipt === null) return 'Choose a receipt.';
  if (draft.leftCents <= 0) return 'This order has no amount left to refund or void.';
  const requested = parsePositivePesoCents(draft.amountText);
  if (draft.amountText.trim() !== '' && requested === null) return 'Enter a valid amount above ₱0, like 100.50.';
  if (requested !== null && requested > draft.leftCents) return `Use ${pesos(draft.leftCents)} or less.`;
  return null;
}

export function validateReversal(draft: ReversalDraft): ReversalErrors {
  return { reason: reasonError(draft.reason), amount: amountError(draft) };
}

/** The amount to record: the typed one, or everything left when the field is blank or unreadable. */
export function reversalAmountCents(amountText: string, leftCents: number): number {
  return parsePositivePesoCents(amountText) ?? leftCents;
}

/** A receipt card's amount line: what is left of the total while partly reversed, else the total and status. */
export function orderReversalSubtitle(
  host: { remainingReversibleCentsFor(orderNumber: string, totalCents: number): number },
  order: PosOrderRecord,
): string {
  const left = host.remainingReversibleCentsFor(order.orderNumber, order.totalCents);
  if (left > 0 && left < order.totalCents) return `${pesos(left)} left of ${formatPesoCents(order.totalCents)}`;
  return `${formatPesoCents(order.totalCents)} · ${order.status}`;
}

/** Receipts that paid towards a booking: reversing one lowers the booking's price. */
const BOOKING_PURPOSES: readonly string[] = ['deposit', 'balance', 'full_payment'];

/** The destructive confirmation of a refund or void. */
export interface ReversalPrompt {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
}

export function reversalPrompt(
  kind: ReversalKind,
  order: PosOrderRecord,
  amountCents: number,
  reason: string,
): ReversalPrompt {
  const verb = kind === 'refund' ? 'Refund' : 'Void';
  const extra = BOOKING_PURPOSES.includes(order.purpose) ? ' The booking price will go down by this amount.' : '';
  const body =
    `Receipt: ${order.receiptNumber}\nCustomer: ${order.customerName}\nPayment: ${order.method}\nReason: ${reason}` +
    `\n\nGive the money back to the customer. The app only records the ${kind}.${extra} You cannot undo this.`;
  return { title: `${verb} ${pesos(amountCents)}?`, body, confirmLabel: `${verb} ${pesos(amountCents)}` };
}

/** The amount field's text for what is left: whole pesos without decimals, else two decimals. */
export function amountFieldText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** A receipt card's title: the customer, or "Customer" when the name is blank. */
export const receiptTitle = (order: PosOrderRecord): string =>
  order.customerName.trim() === '' ? 'Customer' : order.customerName;

/** The accessible name of a receipt card, read as one sentence group. */
export function receiptCardLabel(order: PosOrderRecord, subtitle: string): string {
  return `${receiptTitle(order)}. ${order.description}. ${subtitle}. ${order.method}. Receipt ${order.receiptNumber}.`;
}

const labelOf = (value: string, labels: Readonly<Record<string, string>>): string =>
  labels[value.toLowerCase()] ?? value;

/** A past refund or void's first line: its type and amount. */
export const reversalHeadline = (reversal: FinancialReversalRecord): string =>
  `${labelOf(reversal.type, { refund: 'Refund', void: 'Void' })} · ${formatPesoCents(reversal.amountCents)}`;

/** A past refund or void's detail lines: receipt and reason, then how it was paid and who recorded it. */
export const reversalDetail = (reversal: FinancialReversalRecord): string =>
  `${reversal.orderNumber} · ${reversal.reason}\n${labelOf(reversal.method, { gcash: 'GCash', cash: 'Cash' })} · ${reversal.performedByRole}`;

/** Refund and Void side by side from 320 of width while 14-point text stays at most 18 points. */
export const reversalButtonsSideBySide = (width: number, textScale: number): boolean =>
  width >= 320 && 14 * textScale <= 18;
