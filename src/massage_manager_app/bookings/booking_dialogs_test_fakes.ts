import { vi } from 'vitest';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import type { OperationsController } from '../core/operations_controller';
import {
  BookingQueueItem,
  BranchPaymentSettings,
  TherapistProfile,
  type BookingQueueItemFields,
} from '../core/operations_records';

/** A booking with sensible defaults for component tests. */
export const testBooking = (fields: Partial<BookingQueueItemFields> = {}): BookingQueueItem =>
  new BookingQueueItem({
    reference: 'BK-000045',
    id: 45,
    serviceId: 2,
    branchId: 4,
    customerName: 'Ana Cruz',
    serviceName: 'Swedish Massage',
    status: 'Confirmed',
    paymentStatus: 'Partially Paid',
    paymentMethod: 'GCash',
    location: 'Makati',
    scheduledAt: '2025-03-05T06:00:00Z',
    totalAmountCents: 150_000,
    requiredDepositCents: 50_000,
    depositPaidCents: 25_000,
    balanceDueCents: 125_000,
    ...fields,
  });

/**
 * The flags go in the order cash, then GCash: false, true gives a GCash-only spa.
 */
export const testSettings = (cash: boolean, gcash: boolean): BranchPaymentSettings =>
  new BranchPaymentSettings('Makati', cash, gcash, '09171234567', '');

/** The parts of the operations controller the booking card and its dialogs call, as spies. */
export class FakeOperations extends ChangeNotifier {
  busy = false;
  reminderBookingId: string | null = null;
  /**
   * Tests open the deposit check with 1 to match this; raising it acts as another account signing
   * in.
   */
  accountGeneration = 1;
  errorMessage = '';
  /**
   * With no bookings here and no browser, a refused collection finds no fresher record and the
   * sheet keeps its booking.
   */
  bookings: BookingQueueItem[] = [];
  bookingBrowser = null;
  therapists: TherapistProfile[] = [
    new TherapistProfile({ id: '11', name: 'Bea', status: 'Online', gender: 'Female', branchId: 4 }),
    new TherapistProfile({ id: '12', name: 'Carlo', status: 'Online', gender: 'Male', branchId: 4 }),
    new TherapistProfile({ id: '13', name: 'Dina', status: 'Offline', gender: 'Female', branchId: 4 }),
  ];
  acceptBooking = vi.fn(() => Promise.resolve());
  markCompleted = vi.fn(() => Promise.resolve());
  cancelBooking = vi.fn(() => Promise.resolve());
  unsentCancelReason = vi.fn((_reference: string) => '');
  assignTherapist = vi.fn(() => Promise.resolve());
  copyBookingShareLink = vi.fn(() => Promise.resolve());
  sendBookingReminder = vi.fn(() => Promise.resolve());
  verifyDepositAndWait = vi.fn(() => Promise.resolve(true));
  collectBookingBalance = vi.fn(() => Promise.resolve(true));
  /**
   * The explicit type argument lets a test answer null, which the balance sheet treats as a failed
   * load.
   */
  loadBookingPaymentSettings = vi.fn(() => Promise.resolve<BranchPaymentSettings | null>(testSettings(true, true)));

  get asController(): OperationsController {
    // The cast only satisfies the compiler; controller members not defined on this class are
    // undefined at run time.
    return this as unknown as OperationsController;
  }
}
