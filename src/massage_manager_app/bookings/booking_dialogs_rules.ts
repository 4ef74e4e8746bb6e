import { formatPesoCents } from '../../app_core/core/formatting';
import type { BranchPaymentSettings } from '../core/operations_records';
import { parsePesoCents } from '../core/peso_input';

/** The deposit a booking asks for, never more than its total. */
export function shownRequiredDeposit(booking: { requiredDepositCents: number; totalAmountCents: number }): number {
  return Math.min(booking.requiredDepositCents, booking.totalAmountCents);
}

/** The deposit check's amount: centavos, or the sentence under the field. */
export function readDepositAmount(text: string, totalCents: number): { cents: number } | { error: string } {
  const cents = parsePesoCents(text.trim());
  if (cents === null || cents < 1) return { error: 'Enter the amount received.' };
  if (cents > totalCents) return { error: 'That is more than the booking total.' };
  return { cents };
}

/** Whether the spa's settings let the balance sheet take a method. */
export function balanceMethodEnabled(
  method: string,
  loading: boolean,
  failed: boolean,
  settings: BranchPaymentSettings | null,
): boolean {
  if (loading || failed || settings === null) return false;
  return method === 'Cash' ? settings.cashEnabled : settings.gcashEnabled;
}

/** The balance sheet's checks in order; the amount in centavos, or the first sentence that fails. */
export function readBalanceCollection({
  methodEnabled,
  amountText,
  balanceDueCents,
  method,
  reference,
}: {
  methodEnabled: boolean;
  amountText: string;
  balanceDueCents: number;
  method: string;
  reference: string;
}): { cents: number } | { error: string } {
  if (!methodEnabled) return { error: 'Choose an available payment method.' };
  const cents = parsePesoCents(amountText.trim());
  if (cents === null || cents <= 0) return { error: 'Enter the amount being collected.' };
  if (cents > balanceDueCents) {
    return { error: `That is more than the ${formatPesoCents(balanceDueCents)} still owed.` };
  }
  if (method === 'GCash' && reference.trim() === '') return { error: 'Enter the GCash reference number.' };
  return { cents };
}

/** Settings with cash off and GCash on turn a form to GCash. */
export function onlyGcash(settings: BranchPaymentSettings | null): boolean {
  return settings !== null && !settings.cashEnabled && settings.gcashEnabled;
}

/** The deposit check's two buttons stand side by side only with 240 inside the panel's 24 of margin and 24 of padding. */
export function depositButtonsSideBySide(outerWidth: number, textScale: number): boolean {
  return outerWidth - 2 * 24 - 2 * 24 >= 240 && 14 * textScale <= 18;
}
