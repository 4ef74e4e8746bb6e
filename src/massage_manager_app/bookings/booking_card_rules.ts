import { CLOSED_BOOKING_STATUSES, isClosedBookingStatus } from '../core/operations_filters';

/** What the booking card reads to decide its buttons. */
export interface CardBooking {
  readonly status: string;
  readonly paymentStatus: string;
  readonly balanceDueCents: number;
  readonly canCancel: boolean | null;
  readonly canCollectBalance: boolean | null;
}

/** Which main button a status gives the card. */
export type PrimaryActionKind = 'accept' | 'verifyDeposit' | 'assign' | 'complete' | 'completed';

/** The card's main button by exact status; null for no button at all. */
export function primaryActionKind(status: string): PrimaryActionKind | null {
  switch (status) {
    case 'For Acceptance':
      return 'accept';
    case 'Deposit Pending Verification':
      return 'verifyDeposit';
    case 'Confirmed':
    case 'Pending Assignment':
      return 'assign';
    case 'In Service':
    case 'Active':
      return 'complete';
    case 'Completed':
      return 'completed';
    default:
      return null;
  }
}

/** The label of each main button. */
export const PRIMARY_ACTION_LABELS: Readonly<Record<PrimaryActionKind, string>> = {
  accept: 'Accept booking',
  verifyDeposit: 'Verify deposit',
  assign: 'Assign therapist',
  complete: 'Complete',
  completed: 'Completed',
};

/** The backend's flag when sent; otherwise anything not in service or closed may be cancelled. */
export function isCancellable(booking: CardBooking): boolean {
  if (booking.canCancel !== null) return booking.canCancel;
  return !['In Service', 'Active', ...CLOSED_BOOKING_STATUSES].includes(booking.status);
}

/** A positive balance on an open booking, as the backend allows; without its flag, not while a deposit waits. */
export function canCollectBalance(booking: CardBooking): boolean {
  if (booking.balanceDueCents <= 0) return false;
  if (isClosedBookingStatus(booking.status)) return false;
  if (booking.canCollectBalance !== null) return booking.canCollectBalance;
  return booking.paymentStatus !== 'Deposit Pending Verification';
}

/** "BK-000123" as "#123"; other references unchanged. */
export function shortReference(reference: string): string {
  return reference.replace(/^BK-0*(?=\d)/, '#');
}
