/*
 * Pins the exact sentence shown after a reservation is created, one row for each outcome. Amounts
 * go in as hundredths of a peso, so 12550 reads as ₱125.50.
 */
import { describe, expect, it } from 'vitest';
import { reservationCreatedStatus, type CreatedBookingAmounts } from './operations_reservations';

/**
 * The defaults avoid both the pending-GCash and the cash sentence, so rows giving just two amounts
 * reach the comparison of paid with required.
 */
const created = (
  requiredDepositCents: number,
  depositPaidCents: number,
  paymentMethod = 'GCash',
  paymentStatus = 'Deposit Paid',
): CreatedBookingAmounts => ({ requiredDepositCents, depositPaidCents, paymentMethod, paymentStatus });

describe('reservationCreatedStatus', () => {
  // Order matters: the cash row pays 20000 of 50000 and would read as a partial deposit if amounts
  // were compared before the method.
  it.each<[string, CreatedBookingAmounts | null, string]>([
    ['no booking', null, 'Reservation created.'],
    [
      'GCash awaiting a check',
      created(50000, 50000, 'GCash', 'Deposit Pending Verification'),
      'Booking saved. Check the GCash payment.',
    ],
    ['cash paid, whatever was required', created(50000, 20000, 'Cash'), 'Booking saved. ₱200 cash received.'],
    ['more than required', created(50000, 60000), 'Reservation created. ₱600 recorded, ₱500 required.'],
    ['exactly required', created(50000, 50000), 'Reservation created with the required ₱500 deposit.'],
    ['less than required', created(50000, 12550), 'Reservation created. ₱125.50 recorded of the ₱500 required.'],
    ['nothing required or paid', created(0, 0), 'Booking created. No deposit needed.'],
    [
      'paid without a requirement',
      created(0, 100),
      'Reservation created. ₱1 recorded (no deposit required at this spa).',
    ],
  ])('%s', (_name, booking, sentence) => {
    expect(reservationCreatedStatus(booking)).toBe(sentence);
  });
});
