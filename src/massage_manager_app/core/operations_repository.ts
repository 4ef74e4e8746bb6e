/*
 * Defines the reads a front desk relies on and supplies an implementation that runs on sample data
 * in memory. Reads hand out the current records, while actions look a record up by its reference
 * or order number, build a changed copy and put it in the same place. Booking changes share one
 * lookup-and-replace helper, and refunds and voids share one that checks the amount against what
 * earlier reversals left. A refused action returns null and leaves the lists untouched. New
 * records go to the front, and their numbers come from the list lengths, so the numbering relies
 * on nothing being removed.
 */
import {
  AvailableBookingSlot,
  BookingQueueItem,
  BranchPaymentSettings,
  FinancialReversalRecord,
  PosOrderRecord,
  ServiceCatalogItem,
  TherapistProfile,
  type BookingChanges,
} from './operations_records';

/** Backend modes the app entry hands to the front-desk shell; nothing depends on the value. */
export const ManagerBackend = { live: 'live' } as const;
/**
 * The union of the object's values, so a mode added to the object above joins the type by itself.
 */
export type ManagerBackend = (typeof ManagerBackend)[keyof typeof ManagerBackend];

/**
 * The front desk's data contract. The six plain reads answer at once from what the repository holds;
 * only `fetchAvailability` may make a request.
 */
export abstract class OperationsRepository {
  abstract fetchBookings(): readonly BookingQueueItem[];
  abstract fetchOrders(): readonly PosOrderRecord[];
  abstract fetchReversals(): readonly FinancialReversalRecord[];
  abstract fetchTherapists(): readonly TherapistProfile[];
  abstract fetchServices(): readonly ServiceCatalogItem[];
  /**
   * Cannot answer null, so an implementation needs a value even before loading;
   * `BranchPaymentSettings.empty` serves for that.
   */
  abstract fetchPaymentSettings(): BranchPaymentSettings;
  /** The bookable start times of a branch on a calendar date (a date-only value) for one service. */
  abstract fetchAvailability(branchId: number, date: Date, serviceId: number): Promise<AvailableBookingSlot[]>;
}

/** What one backend refresh read; `paymentSettings` is null when no default branch is configured. */
export class OperationsRefreshSnapshot {
  /**
   * The lists are kept as passed, neither copied nor frozen, so whoever builds a snapshot must not
   * go on changing them.
   */
  constructor(
    readonly bookings: readonly BookingQueueItem[],
    readonly therapists: readonly TherapistProfile[],
    readonly services: readonly ServiceCatalogItem[],
    readonly paymentSettings: BranchPaymentSettings | null,
  ) {}
}

/** The branch that every sample record belongs to. */
export const SAMPLE_BRANCH_NAME = 'Kelo Massage Makati';

/** The sample therapists: only the first is online. */
export const SAMPLE_THERAPISTS: readonly TherapistProfile[] = Object.freeze([
  new TherapistProfile({ id: '', name: 'Maria Santos', status: 'Online', gender: 'Female' }),
  new TherapistProfile({ id: '', name: 'Paolo Reyes', status: 'On Break', gender: 'Male' }),
  new TherapistProfile({ id: '', name: 'Joy Dela Cruz', status: 'Offline', gender: 'Female' }),
]);

/** The sample service catalogue. */
export const SAMPLE_SERVICES: readonly ServiceCatalogItem[] = Object.freeze([
  new ServiceCatalogItem({
    id: 'swedish-recovery',
    name: 'Swedish Recovery Massage',
    durationMinutes: 60,
    priceCents: 125000,
  }),
  new ServiceCatalogItem({ id: 'deep-tissue', name: 'Deep Tissue Therapy', durationMinutes: 90, priceCents: 220000 }),
  new ServiceCatalogItem({ id: 'home-ritual', name: 'Signature Spa Ritual', durationMinutes: 120, priceCents: 350000 }),
]);

/**
 * A function rather than a constant, because each repository changes its array in place and needs
 * its own. In each record deposit paid plus balance due equals the total, as in 175000 + 175000 =
 * 350000.
 */
const sampleBookings = (): BookingQueueItem[] => [
  new BookingQueueItem({
    reference: 'BK-1024',
    customerName: 'Andrea Lim',
    serviceName: 'Signature Spa Ritual',
    status: 'Deposit Pending Verification',
    paymentStatus: 'Deposit Pending Verification',
    paymentMethod: 'GCash',
    location: 'Makati Flagship',
    scheduledAt: 'Today, 6:30 PM',
    totalAmountCents: 350000,
    requiredDepositCents: 175000,
    depositPaidCents: 175000,
    balanceDueCents: 175000,
  }),
  new BookingQueueItem({
    reference: 'BK-1025',
    customerName: 'Miguel Tan',
    serviceName: 'Deep Tissue Therapy',
    status: 'Assigned',
    paymentStatus: 'Deposit Paid',
    paymentMethod: 'Cash',
    location: 'BGC Studio',
    scheduledAt: 'Today, 8:00 PM',
    totalAmountCents: 220000,
    requiredDepositCents: 110000,
    depositPaidCents: 110000,
    balanceDueCents: 110000,
    therapistName: SAMPLE_THERAPISTS[1]?.name ?? null,
  }),
  new BookingQueueItem({
    reference: 'BK-1026',
    customerName: 'Camille Garcia',
    serviceName: 'Swedish Recovery Massage',
    status: 'Completed',
    paymentStatus: 'Paid',
    paymentMethod: 'GCash',
    location: 'Ortigas Lounge',
    scheduledAt: 'Yesterday, 3:00 PM',
    totalAmountCents: 125000,
    requiredDepositCents: 62500,
    depositPaidCents: 125000,
    balanceDueCents: 0,
    therapistName: SAMPLE_THERAPISTS[0]?.name ?? null,
  }),
];

/**
 * Shared by all repositories, which works because an update swaps in a new record instead of
 * changing this one.
 */
const SAMPLE_PAYMENT_SETTINGS = new BranchPaymentSettings(
  SAMPLE_BRANCH_NAME,
  true,
  true,
  '0917 555 0123',
  'branches/gcash/kelo-makati-qr.png',
);

/**
 * The repository of a build without a backend: built-in sample data and synchronous sample actions.
 * Lists change in place and are never saved; every read returns a frozen copy.
 */
export class InMemoryOperationsRepository extends OperationsRepository {
  /** Newest first. */
  protected _bookings: BookingQueueItem[] = sampleBookings();
  /**
   * Newest first. Its length yields the next order number, so entries must never be removed.
   */
  protected _orders: PosOrderRecord[] = [];
  /**
   * Newest first, refunds and voids together; the amounts in it decide how much of an order can
   * still be reversed.
   */
  protected _reversals: FinancialReversalRecord[] = [];
  protected _paymentSettings: BranchPaymentSettings = SAMPLE_PAYMENT_SETTINGS;

  fetchBookings(): readonly BookingQueueItem[] {
    // The copy is shallow, but actions replace records rather than edit them, so a list handed out
    // earlier keeps showing the state at that time.
    return Object.freeze([...this._bookings]);
  }

  fetchOrders(): readonly PosOrderRecord[] {
    return Object.freeze([...this._orders]);
  }

  fetchReversals(): readonly FinancialReversalRecord[] {
    return Object.freeze([...this._reversals]);
  }

  fetchTherapists(): readonly TherapistProfile[] {
    // Already frozen and never replaced, so it needs no copy.
    return SAMPLE_THERAPISTS;
  }

  fetchServices(): readonly ServiceCatalogItem[] {
    return SAMPLE_SERVICES;
  }

  fetchPaymentSettings(): BranchPaymentSettings {
    return this._paymentSettings;
  }

  fetchAvailability(_branchId: number, _date: Date, _serviceId: number): Promise<AvailableBookingSlot[]> {
    // The sample data has no slots: the arguments are ignored and the promise exists only to meet
    // the contract.
    return Promise.resolve([]);
  }

  /** "For Acceptance" becomes "Confirmed"; any other status is left alone. */
  acceptBooking(reference: string): BookingQueueItem | null {
    return this._changeBooking(reference, (booking) =>
      booking.status === 'For Acceptance' ? booking.copyWith('Confirmed') : null,
    );
  }

  /** A "Reserved" booking gets the first sample therapist it may be offered. */
  assignNextPendingBooking(reference: string): BookingQueueItem | null {
    return this._changeBooking(reference, (booking) => {
      // Returning null tells the helper to leave the booking as it is.
      if (booking.status !== 'Reserved') return null;
      // The method is passed without its booking, which works only because it is an arrow field
      // bound to it. The sample therapists have no branch, so a booking with a branch id would
      // match none of them.
      const therapist = this.fetchTherapists().find(booking.canOfferTherapist);
      return therapist ? booking.copyWith('Assigned', { therapistName: therapist.name }) : null;
    });
  }

  /**
   * Works from any status and treats the whole total as paid, so paid plus due still equals the
   * total.
   */
  markCompleted(reference: string): BookingQueueItem | null {
    return this._changeBooking(reference, (booking) =>
      booking.copyWith('Completed', {
        paymentStatus: 'Paid',
        depositPaidCents: booking.totalAmountCents,
        balanceDueCents: 0,
      }),
    );
  }

  cancelBooking(reference: string): BookingQueueItem | null {
    // Only the status changes; payment status and amounts stay as they were.
    return this._changeBooking(reference, (booking) => booking.copyWith('Cancelled'));
  }

  /** Accepts the amount clamped to 0..total; the booking is then "Reserved". */
  verifyDeposit(reference: string, amountCents: number): BookingQueueItem | null {
    // Must come before the clamp: NaN would pass through `Math.min` and `Math.max` into the stored
    // amounts, and a fraction would leave part centavos.
    if (!Number.isSafeInteger(amountCents)) return null;
    return this._changeBooking(reference, (booking) => {
      const total = booking.totalAmountCents;
      // With a total of 350000, 999999 becomes 350000 and -5 becomes 0.
      const accepted = Math.min(Math.max(amountCents, 0), total);
      // The balance is taken from the clamped amount, so it never goes negative. A booking with a
      // total of 0 counts as "Paid", since 0 equals its total.
      const changes: BookingChanges = {
        paymentStatus: accepted === total ? 'Paid' : 'Deposit Paid',
        depositPaidCents: accepted,
        balanceDueCents: total - accepted,
      };
      return booking.copyWith('Reserved', changes);
    });
  }

  /** A new booking, numbered from BK-2003 next to the samples, with half the price (rounded up) as deposit. */
  createFrontdeskReservation(
    customerName: string,
    paymentMethod: string,
    service: ServiceCatalogItem,
  ): BookingQueueItem {
    // The spelling must match exactly; any other text, "gcash" included, takes the cash path,
    // where the deposit counts as settled at once.
    const gcash = paymentMethod === 'GCash';
    // A price of 101 gives a deposit of 51. The balance is the price minus this, 50, rather than a
    // second rounding, so both add up to the price.
    const deposit = Math.ceil(service.priceCents / 2);
    // The reference uses the length before insertion: three samples give BK-2003, the next booking
    // BK-2004. The deposit is entered as paid for GCash too; there the pending status shows that
    // it still awaits verification.
    const booking = new BookingQueueItem({
      reference: `BK-${this._bookings.length + 2000}`,
      customerName,
      serviceName: service.name,
      status: gcash ? 'Deposit Pending Verification' : 'Reserved',
      paymentStatus: gcash ? 'Deposit Pending Verification' : 'Deposit Paid',
      paymentMethod,
      location: SAMPLE_BRANCH_NAME,
      scheduledAt: 'Today, next available',
      totalAmountCents: service.priceCents,
      requiredDepositCents: deposit,
      depositPaidCents: deposit,
      balanceDueCents: service.priceCents - deposit,
    });
    this._bookings.unshift(booking);
    return booking;
  }

  /** A paid counter order, numbered from POS-3000 with the matching RCT- receipt. */
  createServiceSale(customerName: string, paymentMethod: string, service: ServiceCatalogItem): PosOrderRecord {
    // Read once, before the order is inserted, so that order and receipt carry the same number.
    const number = this._orders.length + 3000;
    const order = new PosOrderRecord({
      orderNumber: `POS-${number}`,
      description: service.name,
      customerName,
      totalCents: service.priceCents,
      method: paymentMethod,
      purpose: 'service_sale',
      receiptNumber: `RCT-${number}`,
      status: 'Paid',
    });
    this._orders.unshift(order);
    return order;
  }

  /**
   * The order becomes "Refunded" only when the amount takes all that is left; the caller supplies
   * the role, which is recorded but not checked.
   */
  refundOrder(amountCents: number, orderNumber: string, reason: string, role: string): FinancialReversalRecord | null {
    return this._recordReversal(amountCents, orderNumber, reason, role, 'Refunded', 'refund');
  }

  /**
   * Follows the same limits as a refund. The order reads "Voided" when the amount covers all that
   * is left, and "Partially Refunded" when it is smaller.
   */
  voidOrder(amountCents: number, orderNumber: string, reason: string, role: string): FinancialReversalRecord | null {
    return this._recordReversal(amountCents, orderNumber, reason, role, 'Voided', 'void');
  }

  updatePaymentSettings(
    cashEnabled: boolean,
    gcashEnabled: boolean,
    gcashNumber: string,
    gcashQrPath: string,
  ): BranchPaymentSettings {
    // The copy keeps the branch name, and settings read earlier stay unchanged.
    this._paymentSettings = this._paymentSettings.copyWith({ cashEnabled, gcashEnabled, gcashNumber, gcashQrPath });
    return this._paymentSettings;
  }

  /** Replaces the first booking with this reference by `change`'s copy, in place; null when nothing changed. */
  private _changeBooking(
    reference: string,
    change: (booking: BookingQueueItem) => BookingQueueItem | null,
  ): BookingQueueItem | null {
    const index = this._bookings.findIndex((booking) => booking.reference === reference);
    // An unknown reference gives index -1, which reads as undefined and ends in the null below.
    const current = this._bookings[index];
    if (current === undefined) return null;
    // `change` must return a new record or null and not edit the one it gets, since lists already
    // handed out share it. Callers get the same null for an unknown booking and a refused change.
    const changed = change(current);
    if (changed !== null) this._bookings[index] = changed;
    return changed;
  }

  /**
   * Records a refund or void and updates its order. All checks come before the first write, so a
   * refusal leaves both lists as they were.
   */
  private _recordReversal(
    amountCents: number,
    orderNumber: string,
    reason: string,
    role: string,
    fullStatus: string,
    type: string,
  ): FinancialReversalRecord | null {
    const index = this._orders.findIndex((order) => order.orderNumber === orderNumber);
    const order = this._orders[index];
    if (order === undefined) return null;
    const trimmedReason = reason.trim();
    if (trimmedReason === '') return null;
    // Refunds and voids both count, so together they can never exceed the order's total.
    const alreadyReversed = this._reversals
      .filter((reversal) => reversal.orderNumber === order.orderNumber)
      .reduce((sum, reversal) => sum + reversal.amountCents, 0);
    const left = order.totalCents - alreadyReversed;
    // The integer test also stops NaN, for which both comparisons are false. After 100000 of
    // 125000 is reversed, 25000 passes and 25001 is refused.
    if (!Number.isSafeInteger(amountCents) || amountCents <= 0 || amountCents > left) return null;
    // Method and branch come from the order, not from the caller, so a reversal always matches its
    // sale.
    const reversal = new FinancialReversalRecord({
      id: `REV-${this._reversals.length + 4000}`,
      orderNumber: order.orderNumber,
      type,
      method: order.method,
      amountCents,
      reason: trimmedReason,
      performedByRole: role,
      branchId: order.branchId,
    });
    this._reversals.unshift(reversal);
    // Compares with what was left before this reversal: 100000 of 125000 is partial, and a
    // following 25000 equals the remainder and gives the full status.
    this._orders[index] = order.copyWith(amountCents < left ? 'Partially Refunded' : fullStatus);
    return reversal;
  }
}
