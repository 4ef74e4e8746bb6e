import { isJsonObject } from '../../app_core/core/json_read';

/** The status sentences of the four booking status actions. */
export const BOOKING_ACTION_SENTENCE = {
  accept: 'Booking accepted.',
  assign: 'Therapist assigned.',
  complete: 'Session completed.',
  cancel: 'Booking cancelled.',
} as const;

/** What decides a balance collection's outcome. */
export interface BalanceFingerprintParts {
  readonly bookingId: number;
  readonly branchId: number;
  readonly serviceId: number;
  readonly amountCents: number;
  readonly paymentMethod: string;
  readonly customerName: string;
  readonly gcashReference: string | null;
}

export const balanceFingerprint = (p: BalanceFingerprintParts): string =>
  [
    String(p.bookingId),
    String(p.branchId),
    String(p.serviceId),
    String(p.amountCents),
    p.paymentMethod,
    p.customerName,
    p.gcashReference ?? '',
  ].join('|');

/** The booking object of a 409 "already_verified" reply, when the body carries one. */
export const alreadyVerifiedBookingJson = (details: Record<string, unknown>): Record<string, unknown> | null => {
  if (details['code'] !== 'already_verified') return null;
  const data = details['data'];
  return isJsonObject(data) ? data : null;
};
