import { formatPesoCents } from '../../app_core/core/formatting';

/** What the status sentence reads of a created booking. */
export interface CreatedBookingAmounts {
  readonly requiredDepositCents: number;
  readonly depositPaidCents: number;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
}

/** The status sentence for a created reservation, by its deposit and payment. */
export const reservationCreatedStatus = (booking: CreatedBookingAmounts | null): string => {
  if (booking === null) return 'Reservation created.';
  const required = booking.requiredDepositCents;
  const paid = booking.depositPaidCents;
  const method = booking.paymentMethod.toLowerCase();
  if (method === 'gcash' && booking.paymentStatus === 'Deposit Pending Verification') {
    return 'Booking saved. Check the GCash payment.';
  }
  if (method === 'cash' && paid > 0) return `Booking saved. ${formatPesoCents(paid)} cash received.`;
  if (required > 0) {
    if (paid > required) {
      return `Reservation created. ${formatPesoCents(paid)} recorded, ${formatPesoCents(required)} required.`;
    }
    if (paid === required) return `Reservation created with the required ${formatPesoCents(required)} deposit.`;
    return `Reservation created. ${formatPesoCents(paid)} recorded of the ${formatPesoCents(required)} required.`;
  }
  if (paid < 1) return 'Booking created. No deposit needed.';
  return `Reservation created. ${formatPesoCents(paid)} recorded (no deposit required at this spa).`;
};

/** What decides a front-desk reservation's outcome. */
export interface ReservationFingerprintParts {
  readonly serviceId: string;
  readonly paymentMethod: string;
  readonly branchId: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly notes: string;
  readonly scheduledAt: Date | null;
  readonly depositCents: number;
  readonly gcashReference: string;
  readonly totalAmountCents: number | null;
}

export const reservationFingerprint = (p: ReservationFingerprintParts): string =>
  [
    'form',
    p.serviceId,
    p.paymentMethod,
    String(p.branchId),
    p.customerName,
    p.customerPhone,
    p.notes,
    p.scheduledAt === null ? '' : p.scheduledAt.toISOString(),
    String(p.depositCents),
    p.gcashReference,
    String(p.totalAmountCents ?? 0),
  ].join('|');

/** The new-booking dialog's form: text keys to values, checked here before use. */
export type ReservationForm = Readonly<Record<string, unknown>>;

/** A text of the form; a missing or non-text value counts as empty. */
export const formText = (form: ReservationForm, key: string): string => {
  const value = form[key];
  return typeof value === 'string' ? value : '';
};
