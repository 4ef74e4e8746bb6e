import { KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';
import { looksLikeRawBackendError } from '../../app_core/core/backend_message';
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

export const PRICE_FAILED_SENTENCE = 'Cannot load the current price. Try again.';

/**
 * Why a quote failed, for the price line: a 422's own sentence when it reads as one (raw server text is
 * screened out as everywhere else), otherwise the fixed sentence.
 */
export function priceFailureMessage(error: unknown): string {
  if (!(error instanceof KeloMassageApiException) || error.statusCode !== 422) return PRICE_FAILED_SENTENCE;
  const message = error.message.trim();
  return message === '' || looksLikeRawBackendError(message) ? PRICE_FAILED_SENTENCE : message;
}
