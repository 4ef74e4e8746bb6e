/** Which kind of reversal an operation records. */
export type ReversalKind = 'refund' | 'void';

export const MAX_REASON_CODE_POINTS = 500;

/** The sentence when no order is chosen and none is visible. */
export const NO_ORDER_SENTENCE: Readonly<Record<ReversalKind, string>> = {
  refund: 'No POS order selected for refund.',
  void: 'No POS order selected for void.',
};

/** The status sentence of a recorded reversal. */
export const REVERSAL_SAVED_SENTENCE: Readonly<Record<ReversalKind, string>> = {
  refund: 'Refund saved.',
  void: 'Void saved.',
};

/**
 * The first failing check of a refund or void, in the order the user fixes them: the order, the
 * reason (trimmed, at most 500 code points), then the amount; null when all pass.
 */
export const reversalValidationError = (
  kind: ReversalKind,
  orderNumber: string | null,
  reason: string,
  amountCents: number,
): string | null => {
  if (orderNumber === null) return NO_ORDER_SENTENCE[kind];
  const trimmed = reason.trim();
  if (trimmed === '') return 'Enter a reason.';
  if ([...trimmed].length > MAX_REASON_CODE_POINTS) return 'Use 500 characters or fewer.';
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) return 'Enter a valid positive reversal amount.';
  return null;
};

/** The sum of every reversal recorded against an order. */
export const reversedCentsFor = (
  reversals: readonly { readonly orderNumber: string; readonly amountCents: number }[],
  orderNumber: string,
): number => reversals.filter((r) => r.orderNumber === orderNumber).reduce((total, r) => total + r.amountCents, 0);

/** What can still be refunded or voided of an order; never below zero. */
export const remainingReversibleCents = (totalCents: number, reversedCents: number): number =>
  Math.max(0, totalCents - reversedCents);

/** What decides a counter sale's outcome. */
export interface SaleFingerprintParts {
  readonly serviceId: string;
  readonly priceCents: number;
  readonly durationMinutes: number;
  readonly priceOverrideReason: string | null;
  readonly paymentMethod: string;
  readonly customerName: string;
  readonly branchId: number;
  readonly gcashReference: string | null;
}

export const saleFingerprint = (p: SaleFingerprintParts): string =>
  [
    p.serviceId,
    String(p.priceCents),
    String(p.durationMinutes),
    p.priceOverrideReason ?? '',
    p.paymentMethod,
    p.customerName,
    String(p.branchId),
    p.gcashReference ?? '',
  ].join('|');

/** The customer of a counter sale: the typed name trimmed, or "Walk-in Guest" (the payment dialog shows the same). */
export const saleCustomerName = (typed: string): string => {
  const trimmed = typed.trim();
  return trimmed === '' ? 'Walk-in Guest' : trimmed;
};
