/*
 * Exercises the in-memory front-desk repository through its public reads and actions, with Vitest.
 * Each case builds its own repository, so one case's bookings, orders and reversals cannot reach
 * another and the numbering starts afresh. Cases usually call an action, check the record it
 * returns, then read the lists again to see whether the stored state followed or stayed as it was.
 * The amounts are centavos, and expected figures such as 175000 or 51 depend on the sample prices
 * and on the price given to the small service helper.
 */
import { describe, expect, it } from 'vitest';
import { BookingQueueItem, ServiceCatalogItem } from './operations_records';
import { InMemoryOperationsRepository, SAMPLE_SERVICES, SAMPLE_THERAPISTS } from './operations_repository';

/**
 * Only the price varies between cases, because deposits, balances and refund limits all derive
 * from it; the other values are fillers.
 */
const service = (priceCents: number): ServiceCatalogItem =>
  new ServiceCatalogItem({ id: 'x', name: 'Foot Spa', durationMinutes: 30, priceCents });

/**
 * Reads the list again on each call, so it shows the state after the latest action; an unknown
 * reference gives undefined.
 */
const bookingOf = (repository: InMemoryOperationsRepository, reference: string): BookingQueueItem | undefined =>
  repository.fetchBookings().find((booking) => booking.reference === reference);

describe('sample data', () => {
  it('holds the three sample bookings, no orders and no reversals', () => {
    const repository = new InMemoryOperationsRepository();
    expect(repository.fetchBookings().map((b) => [b.reference, b.status, b.balanceDueCents])).toEqual([
      ['BK-1024', 'Deposit Pending Verification', 175000],
      ['BK-1025', 'Assigned', 110000],
      ['BK-1026', 'Completed', 0],
    ]);
    // The names come from the therapist list rather than being typed out, so renaming a sample
    // therapist does not break these checks.
    expect(bookingOf(repository, 'BK-1025')?.therapistName).toBe(SAMPLE_THERAPISTS[1].name);
    expect(bookingOf(repository, 'BK-1026')?.therapistName).toBe(SAMPLE_THERAPISTS[0].name);
    expect(repository.fetchOrders()).toEqual([]);
    expect(repository.fetchReversals()).toEqual([]);
    expect(SAMPLE_THERAPISTS.map((t) => [t.status, t.gender])).toEqual([
      ['Online', 'Female'],
      ['On Break', 'Male'],
      ['Offline', 'Female'],
    ]);
    expect(SAMPLE_SERVICES.map((s) => [s.id, s.durationMinutes, s.priceCents])).toEqual([
      ['swedish-recovery', 60, 125000],
      ['deep-tissue', 90, 220000],
      ['home-ritual', 120, 350000],
    ]);
    expect(repository.fetchPaymentSettings()).toMatchObject({ cashEnabled: true, gcashEnabled: true });
    // The sample path must stay relative, without a leading slash or an origin.
    expect(repository.fetchPaymentSettings().gcashQrPath).toMatch(/^branches\/gcash\/.+\.png$/);
  });

  it('reads return copies the caller cannot change', () => {
    const repository = new InMemoryOperationsRepository();
    const bookings = repository.fetchBookings();
    // The cast gets past the readonly type; the frozen array itself must then throw at run time.
    expect(() => (bookings as BookingQueueItem[]).pop()).toThrow(TypeError);
    repository.cancelBooking('BK-1024');
    // Cancelling swaps a new record into the repository's own list, so the list read earlier still
    // shows the old status while a fresh read shows "Cancelled".
    expect(bookings[0]?.status).toBe('Deposit Pending Verification');
    expect(repository.fetchBookings()[0]?.status).toBe('Cancelled');
  });

  it('has no available times', async () => {
    await expect(new InMemoryOperationsRepository().fetchAvailability(1, new Date(0), 1)).resolves.toEqual([]);
  });
});

describe('booking actions', () => {
  it('accepts only a booking awaiting acceptance', () => {
    const repository = new InMemoryOperationsRepository();
    // The three samples are pending verification, assigned and completed, and the last reference
    // does not exist. None is "For Acceptance", so a wrong status and an unknown booking both
    // answer null.
    expect(['BK-1024', 'BK-1025', 'BK-1026', 'BK-9999'].map((r) => repository.acceptBooking(r))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('assigns the first online therapist to a reserved booking, and none for a male preference', () => {
    const repository = new InMemoryOperationsRepository();
    // A cash reservation starts as "Reserved", the one status that assignment accepts; no sample
    // booking has it.
    const reserved = repository.createFrontdeskReservation('Ana', 'Cash', service(1000));
    expect(repository.assignNextPendingBooking(reserved.reference)).toMatchObject({
      status: 'Assigned',
      therapistName: SAMPLE_THERAPISTS[0].name,
    });
    // BK-1024 still waits for deposit verification, so the status check answers null before a
    // therapist is looked for.
    expect(repository.assignNextPendingBooking('BK-1024')).toBeNull();
  });

  it('assigns nobody to a reserved booking preferring a male therapist', () => {
    // The booking list is protected and reservations take no gender preference, so a subclass puts
    // the special booking in directly.
    class SeededRepository extends InMemoryOperationsRepository {
      seed(booking: BookingQueueItem): void {
        this._bookings.unshift(booking);
      }
    }
    const repository = new SeededRepository();
    const reserved = repository.createFrontdeskReservation('Ana', 'Cash', service(1000));
    // Spreading copies the reserved booking's fields, and the new reference keeps it apart from
    // the original. The online sample therapist is female and the male one is on break, so nobody
    // passes both tests.
    repository.seed(new BookingQueueItem({ ...reserved, reference: 'BK-M', therapistGenderPreference: 'male' }));
    expect(repository.assignNextPendingBooking('BK-M')).toBeNull();
    expect(bookingOf(repository, 'BK-M')?.status).toBe('Reserved');
  });

  // BK-1024 totals 350000: 999999 is cut to the total and leaves 0 due, -5 is raised to 0 and
  // leaves everything due, and 100000 leaves 250000.
  it.each([
    [999999, 350000, 0, 'Paid'],
    [-5, 0, 350000, 'Deposit Paid'],
    [100000, 100000, 250000, 'Deposit Paid'],
  ])('verifies a deposit of %i as %i paid, %i due, %s', (amount, paid, due, paymentStatus) => {
    const repository = new InMemoryOperationsRepository();
    expect(repository.verifyDeposit('BK-1024', amount)).toMatchObject({
      status: 'Reserved',
      paymentStatus,
      depositPaidCents: paid,
      balanceDueCents: due,
    });
  });

  it('completes and cancels whatever the status, in place', () => {
    const repository = new InMemoryOperationsRepository();
    expect(repository.markCompleted('BK-1024')).toMatchObject({
      status: 'Completed',
      paymentStatus: 'Paid',
      depositPaidCents: 350000,
      balanceDueCents: 0,
    });
    // BK-1026 is already completed, which does not stop the cancellation.
    expect(repository.cancelBooking('BK-1026')?.status).toBe('Cancelled');
    // Changed bookings keep their place in the list; only new ones go to the front.
    expect(repository.fetchBookings().map((b) => b.reference)).toEqual(['BK-1024', 'BK-1025', 'BK-1026']);
  });
});

describe('reservations and sales', () => {
  it('numbers reservations from BK-2003 and puts them first', () => {
    const repository = new InMemoryOperationsRepository();
    const first = repository.createFrontdeskReservation('Ana', 'GCash', service(350000));
    // The odd price shows the rounding: half of 101 is 50.5, so the deposit is 51 and the balance
    // 50.
    const second = repository.createFrontdeskReservation('Ben', 'Cash', service(101));
    expect(first).toMatchObject({
      reference: 'BK-2003',
      status: 'Deposit Pending Verification',
      paymentStatus: 'Deposit Pending Verification',
      scheduledAt: 'Today, next available',
    });
    expect(second).toMatchObject({
      reference: 'BK-2004',
      status: 'Reserved',
      paymentStatus: 'Deposit Paid',
      requiredDepositCents: 51,
      depositPaidCents: 51,
      balanceDueCents: 50,
    });
    // Reads copy the list but not its records, so the very object returned by the action is found
    // here.
    expect(repository.fetchBookings()[0]).toBe(second);
  });

  it('numbers sales from POS-3000 with matching receipts', () => {
    const repository = new InMemoryOperationsRepository();
    // This first sale takes number 3000, which makes the checked one 3001.
    repository.createServiceSale('Ana', 'Cash', service(125000));
    const order = repository.createServiceSale('Ben', 'GCash', service(5000));
    expect(order).toMatchObject({
      orderNumber: 'POS-3001',
      receiptNumber: 'RCT-3001',
      method: 'GCash',
      purpose: 'service_sale',
      status: 'Paid',
      totalCents: 5000,
      branchId: null,
    });
  });
});

describe('refunds and voids', () => {
  it('refunds in part, then in full, then refuses anything more', () => {
    const repository = new InMemoryOperationsRepository();
    const order = repository.createServiceSale('Ana', 'Cash', service(125000));
    // 100000 of 125000 leaves 25000 to reverse, so the order is only partly refunded. The blanks
    // around the reason must be gone from the record.
    const partial = repository.refundOrder(100000, order.orderNumber, '  Sore shoulder  ', 'manager');
    expect(partial).toMatchObject({
      id: 'REV-4000',
      orderNumber: 'POS-3000',
      type: 'refund',
      method: 'Cash',
      amountCents: 100000,
      reason: 'Sore shoulder',
      performedByRole: 'manager',
    });
    expect(repository.fetchOrders()[0]?.status).toBe('Partially Refunded');
    expect(repository.refundOrder(25000, order.orderNumber, 'Rest', 'manager')?.id).toBe('REV-4001');
    expect(repository.fetchOrders()[0]?.status).toBe('Refunded');
    // Nothing is left after 100000 + 25000, so even one centavo is refused.
    expect(repository.refundOrder(1, order.orderNumber, 'More', 'manager')).toBeNull();
    expect(repository.fetchReversals().map((r) => r.id)).toEqual(['REV-4001', 'REV-4000']);
  });

  it('voids the whole total of a fresh sale', () => {
    const repository = new InMemoryOperationsRepository();
    const order = repository.createServiceSale('Ana', 'GCash', service(125000));
    expect(repository.voidOrder(125000, order.orderNumber, 'Wrong entry', 'owner')?.type).toBe('void');
    expect(repository.fetchOrders()[0]?.status).toBe('Voided');
  });

  // The first column only feeds the test title. 125001 is one centavo above the sale's total, the
  // smallest excess that must be refused.
  it.each([
    ['a blank reason', 100, '   ', 'POS-3000'],
    ['a zero amount', 0, 'Why', 'POS-3000'],
    ['more than the total', 125001, 'Why', 'POS-3000'],
    ['a fractional amount', 10.5, 'Why', 'POS-3000'],
    ['an unknown order', 100, 'Why', 'POS-9999'],
  ])('refuses %s and changes nothing', (_name, amount, reason, orderNumber) => {
    const repository = new InMemoryOperationsRepository();
    // The sale becomes POS-3000, so every row but the last names a real order and is refused for
    // its own reason.
    repository.createServiceSale('Ana', 'Cash', service(125000));
    expect(repository.refundOrder(amount, orderNumber, reason, 'owner')).toBeNull();
    expect(repository.fetchReversals()).toEqual([]);
    expect(repository.fetchOrders()[0]?.status).toBe('Paid');
  });
});

describe('payment settings', () => {
  it('replaces the four values and keeps the branch name', () => {
    const repository = new InMemoryOperationsRepository();
    const before = repository.fetchPaymentSettings();
    const saved = repository.updatePaymentSettings(false, true, '09171234567', 'branches/gcash/new.png');
    expect(saved).toMatchObject({ branchName: before.branchName, cashEnabled: false, gcashNumber: '09171234567' });
    // The settings are handed out as the stored record, not as a copy, hence the identity check.
    expect(repository.fetchPaymentSettings()).toBe(saved);
  });
});
