/*
 * Simulates a spa's front-desk HTTP API in memory for end-to-end tests. A single factory closes
 * over maps, arrays and id counters, fills them with seed data, and returns a route table along
 * with the live collections so a test can read or change state directly. A request passes through
 * a wrapper that first checks for a queued failure, then resolves the bearer token to a caller,
 * and then runs a handler that checks branch access and input before it changes a record. Records
 * are kept in camelCase and converted to snake_case replies by small formatting functions.
 * Reservations, counter orders and reversals run inside a shared idempotency ledger, and resetting
 * the module runs the same seeding again.
 */
import { randomBytes } from 'node:crypto';
import { formatDateKey, venueBusinessDate, venueCalendarDate } from '../../src/app_core/core/venue_time';
import { fail, IdempotencyLedger, ok, type FakeModule, type FakeReply, type FakeRequest } from './server';

/** Who a bearer token belongs to, as far as the front desk cares: owners reach the branches they own. */
export interface FakeOperationsCaller {
  readonly id: number;
  readonly role: string;
  /**
   * The one branch that a manager or front-desk caller may reach. Access for an owner is decided
   * by branch ownership instead, and a null here matches no branch.
   */
  readonly branchId: number | null;
}

/**
 * Lets a test supply its own token lookup and clock. The clock decides default booking times,
 * order and reversal timestamps, and which slots already lie in the past.
 */
export interface OperationsModuleOptions {
  /** The bearer-token check: the caller, or null for a missing or dead token. */
  readonly userForToken: (token: string | null) => FakeOperationsCaller | null;
  /** The backend's clock in milliseconds; the wall clock when absent. */
  readonly now?: () => number;
}

/**
 * A spa as stored. Its id is fixed, while the settings handlers replace the other values in place,
 * so a test holding this object sees later changes.
 */
export interface FakeBranch {
  readonly id: number;
  /**
   * Compared with the caller's id when an owner asks for the branch. Staff are matched by branch
   * id instead.
   */
  ownerId: number;
  name: string;
  city: string | null;
  address: string;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
  bedCapacity: number;
  onlineBookingEnabled: boolean;
  cashEnabled: boolean;
  gcashEnabled: boolean;
  gcashNumber: string;
  gcashQrPath: string;
  policy: Record<string, unknown>;
  /**
   * Holds the rates as saved. The spa share and the 60, 90 and 120 minute prices are worked out
   * when the bands are sent, so they cannot drift from the stored rate.
   */
  bands: Record<string, unknown>[];
  /**
   * One entry per weekday in order from Sunday at index 0. The slot search indexes this array by
   * weekday number, so the order matters.
   */
  hours: FakeDayHours[];
  /**
   * Services switched on for this branch. Reservations, quotes, slots and service sales refuse a
   * service whose id is missing here, while existing bookings for it stay as they are.
   */
  activeServiceIds: Set<number>;
}

/**
 * A weekday's opening times as text. A closed day has null for both times, and a close time at or
 * before the open time belongs to the following day.
 */
export interface FakeDayHours {
  readonly dayOfWeek: number;
  isConfigured: boolean;
  isClosed: boolean;
  openTime: string | null;
  closeTime: string | null;
}

export interface FakeService {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly durationMinutes: number;
  readonly priceCents: number;
  /** Its counter price follows the spa's time-of-day rates, so the counter offers session lengths. */
  readonly timePriced?: boolean;
}

/**
 * Staff member tied to one branch. Assignment needs the status to be exactly "Online", so a test
 * can change the status to make the therapist unavailable.
 */
export interface FakeTherapist {
  readonly id: number;
  readonly name: string;
  status: string;
  readonly gender: string;
  readonly branchId: number;
}

/**
 * A booking with its own copy of duration and money. The handlers keep the paid deposit plus the
 * balance equal to the total; seeding through overrides can break that, because the overrides are
 * taken as given.
 */
export interface FakeBooking {
  readonly id: number;
  readonly bookingNumber: string;
  readonly branchId: number;
  readonly serviceId: number;
  readonly durationMinutes: number;
  customerName: string;
  customerPhone: string;
  notes: string;
  status: string;
  paymentStatus: string;
  paymentMethod: string;
  /**
   * ISO text in UTC when written by this module. Listing sorts on the text itself, which gives
   * time order only while the entries share that format.
   */
  scheduledAt: string;
  totalAmountCents: number;
  requiredDepositCents: number;
  depositPaidCents: number;
  balanceDueCents: number;
  /**
   * Guards the verification endpoint: once true, a second verification gets a 409. A reservation
   * with no GCash deposit waiting starts out as true.
   */
  depositVerified: boolean;
  therapistId: number | null;
  advancePaymentReference: string | null;
  therapistGenderPreference: string | null;
}

/**
 * A paid counter document holding one item and one payment. Refunds and voids change its status
 * but not its total; the amount still reversible comes from the separate reversal records.
 */
export interface FakeOrder {
  readonly id: number;
  readonly orderNumber: string;
  readonly branchId: number;
  /**
   * Set when the order collects a booking's balance, and null for a plain service sale.
   */
  readonly bookingId: number | null;
  readonly customerName: string;
  readonly description: string;
  readonly totalCents: number;
  readonly method: string;
  readonly purpose: string;
  readonly reference: string | null;
  readonly createdAtMs: number;
  status: string;
}

/**
 * A refund or void, linked to its order by order number. The amount is positive and gets
 * subtracted when the remaining sum or net sales are worked out.
 */
export interface FakeReversal {
  readonly id: number;
  readonly orderNumber: string;
  readonly branchId: number;
  readonly type: string;
  readonly method: string;
  readonly amountCents: number;
  readonly reason: string;
  readonly performedByRole: string;
  /**
   * Places the reversal in the report by the time it was made, which can fall on a different
   * trading day from the sale.
   */
  readonly createdAtMs: number;
}

/**
 * The collections are the handlers' own objects, not snapshots. Resetting empties and refills the
 * same objects, so a reference taken before a reset stays valid.
 */
export interface OperationsModule extends FakeModule {
  readonly branches: Map<number, FakeBranch>;
  readonly services: FakeService[];
  readonly therapists: FakeTherapist[];
  /** By booking number. */
  readonly bookings: Map<string, FakeBooking>;
  readonly orders: FakeOrder[];
  readonly reversals: FakeReversal[];
  /** Adds a booking to a branch; fields left out take plain defaults. Returns it for further seeding. */
  addBooking(fields: Partial<FakeBooking> & { readonly branchId: number }): FakeBooking;
  /** Adds a paid counter order; returns it. */
  addOrder(fields: Partial<FakeOrder> & { readonly branchId: number; readonly totalCents: number }): FakeOrder;
  /** Answers the next request to this method and path with `reply` instead of handling it. */
  failNext(method: string, path: string, reply: FakeReply): void;
  /** Holds the next answer to this method and path back by `ms`. */
  delayNext(method: string, path: string, ms: number): void;
}

/**
 * A caller with another role gets a 403 before a handler runs. Some handlers narrow this list
 * further.
 */
const FRONT_DESK_ROLES: readonly string[] = ['owner', 'manager', 'frontdesk'];
/**
 * Final states. A booking in one of them refuses further status changes and cancellation, drops
 * out of the open list, and reports that it can no longer be cancelled, collected or reminded.
 */
const CLOSED_STATUSES: readonly string[] = ['Completed', 'Cancelled', 'No Show'];
/**
 * The values accepted by the status endpoint. Matching is exact, including capitals and spaces.
 */
const BOOKING_STATUSES: readonly string[] = [
  'For Acceptance',
  'Pending Deposit',
  'Deposit Pending Verification',
  'Confirmed',
  'Pending Assignment',
  'Assigned',
  'Checked In',
  'In Service',
  'Active',
  'Completed',
  'Cancelled',
  'No Show',
];
/**
 * Starts at Sunday so that an index equals the weekday number JavaScript dates return.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const DEPOSIT_TYPES: readonly string[] = ['none', 'full', 'fixed', 'percent'];
// Times come as "HH:MM" or with seconds, "HH:MM:SS", as the backend stores them.
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * Checks the shape only, four digits, two and two. That fixed width is what lets date ranges be
 * compared as plain text.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Manila runs eight hours ahead of UTC with no daylight saving, so a constant is enough to turn a
 * local midnight into a UTC instant.
 */
const MANILA_MS = 8 * HOUR_MS;

/**
 * The catalogue that seeding copies into the module's own list. Its first entry also supplies
 * price and duration when a seeded booking names an unknown service.
 */
const SERVICES: readonly FakeService[] = [
  {
    id: 1,
    name: 'Swedish Recovery Massage',
    category: 'Massage',
    durationMinutes: 60,
    priceCents: 125_000,
    timePriced: true,
  },
  { id: 2, name: 'Deep Tissue Therapy', category: 'Massage', durationMinutes: 90, priceCents: 220_000 },
  { id: 3, name: 'Signature Spa Ritual', category: 'Ritual', durationMinutes: 120, priceCents: 350_000 },
];

/** A seeded spa with a name as long as real ones get. */
export const LONG_SPA_NAME = 'Kelo Massage Bonifacio Global City — Uptown Parade Wellness Lounge';
/** A seeded therapist with a name as long as real ones get. */
export const LONG_THERAPIST_NAME = 'Juan Paolo Dela Cruz-Villanueva III';

/** A counter document number as the backend writes it: "POS-MAKATI-2026-12-000123". */
export const fakeOrderNumber = (prefix: string, city: string | null, ms: number, id: number): string => {
  // The month in the number comes from the venue's calendar date, not from UTC, so a sale just
  // after local midnight on the first belongs to the new month.
  const day = formatDateKey(venueCalendarDate(ms));
  // Drops whatever is not a letter from A to Z after upper-casing, so "Quezon City" becomes
  // QUEZONCITY. A null city becomes SPA.
  const place = (city ?? 'SPA').toUpperCase().replace(/[^A-Z]+/g, '');
  // Cuts the day key down to year and month and pads the id to six digits, so id 5001 ends the
  // number as 005001. A longer id is not cut.
  return `${prefix}-${place}-${day.slice(0, 7)}-${String(id).padStart(6, '0')}`;
};

/**
 * Reads a key from an unchecked request body. Null, arrays and plain values give undefined, the
 * same as a missing key, so handlers can validate without first testing the body's shape.
 */
const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;

/**
 * Accepts whole numbers within the exact range and nothing else, so the text "100" and 1.5 both
 * fail. Negative numbers pass, which is why callers add their own lower bound. It also checks ids
 * and minutes.
 */
const isCents = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Turns a missing or non-text value into an empty string, so one emptiness check covers both an
 * absent field and one of the wrong type.
 */
const textOf = (body: unknown, key: string): string => {
  const value = field(body, key);
  return typeof value === 'string' ? value : '';
};

/**
 * Repeats the message under the field's name so that a form can show it beside the right input.
 */
const invalid = (key: string, message: string): FakeReply => fail(422, message, { [key]: [message] });

/**
 * Formats centavos for messages: 75000 is divided by 100 and becomes ₱750.00.
 */
const pesoText = (cents: number): string =>
  `₱${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Used by the takings report. It goes through the business-date helper, while booking filters and
 * document numbers go through the calendar-date one, so the two must not be swapped.
 */
const tradingDate = (ms: number): string => formatDateKey(venueBusinessDate(ms));

/**
 * Gives the venue's calendar day for a booking start. Unreadable text gives null, which a date
 * filter then treats as outside the range.
 */
const manilaDate = (iso: string): string | null => {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : formatDateKey(venueCalendarDate(ms));
};

/**
 * Accepts digits only, so an empty string, "-1" and "1.5" give null and end as a 404 instead of a
 * lookup with an odd number.
 */
const parseId = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

/**
 * Builds fresh objects for each branch, so editing one spa's hours cannot change another's. Sunday
 * starts closed and the other days run from 10:00 to 22:00.
 */
const seedHours = (): FakeDayHours[] =>
  DAY_NAMES.map((_, day) => ({
    dayOfWeek: day,
    isConfigured: true,
    isClosed: day === 0,
    openTime: day === 0 ? null : '10:00:00',
    closeTime: day === 0 ? null : '22:00:00',
  }));

/**
 * Returns a new object per call so that branches do not share a policy. The keys are already in
 * wire form because the policy endpoint sends the object without converting it.
 */
const seedPolicy = (): Record<string, unknown> => ({
  buffer_minutes: 15,
  min_lead_time_minutes: 60,
  cancel_window_hours: 12,
  require_therapist: true,
  auto_accept: 'manual',
  deposit_type: 'percent',
  deposit_value: 50,
});

/**
 * Adds the derived figures to a stored band. A rate of 25000 with a commission of 8750 leaves a
 * spa share of 16250, and gives 25000, 37500 and 50000 for 60, 90 and 120 minutes. Only the 90
 * minute price needs rounding.
 */
const bandJson = (band: Record<string, unknown>): Record<string, unknown> => {
  const rate = band.hourly_rate_cents as number;
  const commission = band.hourly_commission_cents as number;
  return {
    ...band,
    spa_share_cents: rate - commission,
    prices: { '60': rate, '90': Math.round(rate * 1.5), '120': rate * 2 },
  };
};

const seedBands = (): Record<string, unknown>[] => [
  {
    id: 1,
    label: 'Daytime',
    starts_at_minute: 600,
    ends_at_minute: 1080,
    hourly_rate_cents: 25_000,
    hourly_commission_cents: 8_750,
  },
];

/**
 * The front desk's endpoints: bookings and their actions, reservations, slots and price previews,
 * payment settings with the QR upload, counter quotes, orders, receipts, refunds and voids, the takings
 * report and the branch set-up. Every request needs a live bearer token; money-moving posts are idempotent.
 */
export const createOperationsModule = (options: OperationsModuleOptions): OperationsModule => {
  // Calls the wall clock anew each time rather than keeping one reading, so time moves on during a
  // test unless it supplies its own clock.
  const now = options.now ?? (() => Date.now());
  // One ledger serves reservations, orders and reversals, each under its own scope name. Seeding
  // clears it along with the data.
  const ledger = new IdempotencyLedger();
  const branches = new Map<number, FakeBranch>();
  const services: FakeService[] = [];
  const therapists: FakeTherapist[] = [];
  const bookings = new Map<string, FakeBooking>();
  const orders: FakeOrder[] = [];
  const reversals: FakeReversal[] = [];
  // Replies queued by a test. They are matched on method and full request path, and removed when
  // used.
  const injected: { method: string; path: string; reply: FakeReply }[] = [];
  const delays: { method: string; path: string; ms: number }[] = [];
  let nextBranchId = 1;
  let nextBookingId = 1;
  let nextOrderId = 5001;
  let nextReversalId = 9001;
  // Shared by the branches, so new bands get distinct ids across spas. It starts at 2 because the
  // seeded band already has id 1.
  let nextBandId = 2;
  let qrUploads = 0;

  const addBranch = (name: string, ownerId: number, serviceIds: readonly number[]): FakeBranch => {
    // Properties are evaluated from top to bottom, so the id has already raised the counter by the
    // time the QR path is built. That is why the path subtracts one: branch 1 gets branch-1.png.
    // Moving the id below the path would break the match.
    const branch: FakeBranch = {
      id: nextBranchId++,
      ownerId,
      name,
      city: 'Makati',
      address: `${name} Building, Ayala Avenue`,
      phone: '0281234567',
      latitude: 14.5547,
      longitude: 121.0244,
      bedCapacity: 3,
      onlineBookingEnabled: true,
      cashEnabled: true,
      gcashEnabled: true,
      gcashNumber: '0917 555 0123',
      gcashQrPath: `branches/gcash/branch-${nextBranchId - 1}.png`,
      policy: seedPolicy(),
      bands: seedBands(),
      hours: seedHours(),
      activeServiceIds: new Set(serviceIds),
    };
    branches.set(branch.id, branch);
    return branch;
  };

  // Builds a booking from whatever the caller gives. Price, deposit and balance are worked out
  // from each other first, and the given fields are spread last so that they win over the
  // defaults. A field passed as undefined would also win, so leave it out instead.
  const addBooking = (fields: Partial<FakeBooking> & { readonly branchId: number }): FakeBooking => {
    const id = fields.id ?? nextBookingId;
    // Keeps the counter above a chosen id. Seeding ids 24 to 27 moves it to 28, so the next
    // reservation becomes BK-1028.
    nextBookingId = Math.max(nextBookingId, id) + 1;
    const service = services.find((s) => s.id === (fields.serviceId ?? 1)) ?? SERVICES[0];
    // An explicit total replaces the catalogue price, and the default deposit and balance follow
    // from it. A total of 125000 with 62500 paid gives a balance of 62500 and the payment status
    // "Deposit Paid".
    const total = fields.totalAmountCents ?? service.priceCents;
    const deposit = fields.depositPaidCents ?? 0;
    const booking: FakeBooking = {
      id,
      bookingNumber: `BK-${1000 + id}`,
      serviceId: service.id,
      durationMinutes: service.durationMinutes,
      customerName: 'Walk-in Guest',
      customerPhone: '09171234567',
      notes: '',
      status: 'Confirmed',
      paymentStatus: deposit >= total ? 'Paid' : deposit > 0 ? 'Deposit Paid' : 'Unpaid',
      paymentMethod: 'cash',
      scheduledAt: new Date(now() + 2 * HOUR_MS).toISOString(),
      totalAmountCents: total,
      requiredDepositCents: Math.ceil(total / 2),
      depositPaidCents: deposit,
      balanceDueCents: total - deposit,
      depositVerified: deposit > 0,
      therapistId: null,
      advancePaymentReference: null,
      therapistGenderPreference: null,
      ...fields,
    };
    // The booking number is the key, so adding a second booking with the same number replaces the
    // first.
    bookings.set(booking.bookingNumber, booking);
    return booking;
  };

  // Records a paid order and works out its number from the branch's city, the creation time and
  // the next id. Given fields are spread last and override these defaults.
  const addOrder = (
    fields: Partial<FakeOrder> & { readonly branchId: number; readonly totalCents: number },
  ): FakeOrder => {
    const id = nextOrderId++;
    // Settled before the order is built because the order number also depends on it. A backdated
    // order therefore carries the month of its own date.
    const createdAtMs = fields.createdAtMs ?? now();
    const order: FakeOrder = {
      id,
      orderNumber: fakeOrderNumber('POS', branches.get(fields.branchId)?.city ?? null, createdAtMs, id),
      bookingId: null,
      customerName: 'Walk-in Guest',
      description: 'Swedish Recovery Massage',
      method: 'cash',
      purpose: 'service_sale',
      reference: null,
      createdAtMs,
      status: 'Paid',
      ...fields,
    };
    orders.push(order);
    return order;
  };

  // Restores the starting state and runs once at creation and again on each reset. Containers are
  // emptied in place because the returned module and the handlers hold references to them.
  const seed = (): void => {
    branches.clear();
    // Must come before bookings are added, since adding one looks up its price and duration in
    // this list.
    services.splice(0, services.length, ...SERVICES);
    // Creates new therapist objects on each run, so a status changed by a test does not survive a
    // reset. Their branch ids rely on the spas below being created in order as 1, 2 and 3.
    therapists.splice(
      0,
      therapists.length,
      { id: 4, name: 'Tess Therapist', status: 'Online', gender: 'Female', branchId: 1 },
      { id: 8, name: 'Lani Reyes', status: 'Online', gender: 'Female', branchId: 1 },
      { id: 10, name: LONG_THERAPIST_NAME, status: 'On Break', gender: 'Male', branchId: 1 },
      { id: 9, name: 'Joy Santos', status: 'Online', gender: 'Female', branchId: 2 },
    );
    bookings.clear();
    orders.length = 0;
    reversals.length = 0;
    injected.length = 0;
    delays.length = 0;
    ledger.clear();
    // Counters go back before the seed records are added. Otherwise the spas would get new ids and
    // the therapists and bookings that refer to branches 1 and 2 would point elsewhere.
    nextBranchId = 1;
    nextBookingId = 1;
    nextOrderId = 5001;
    nextReversalId = 9001;
    nextBandId = 2;
    qrUploads = 0;
    addBranch('Kelo Massage Makati', 1, [1, 2, 3]);
    addBranch('Kelo Massage BGC', 1, [1, 2]);
    // This spa is patched after creation because new branches start with a Makati address. The
    // name is left alone so that screens can be tested with a long one.
    Object.assign(addBranch(LONG_SPA_NAME, 1, [1]), { city: 'Taguig', address: 'Unit 2F, Uptown Parade, 9th Avenue' });
    // A GCash booking awaiting verification. Nothing is paid yet, so its balance is the full
    // 350000 and its required deposit is half of that, 175000.
    addBooking({
      id: 24,
      branchId: 1,
      serviceId: 3,
      customerName: 'Andrea Lim',
      status: 'Deposit Pending Verification',
      paymentStatus: 'Deposit Pending Verification',
      paymentMethod: 'gcash',
      advancePaymentReference: '1002003004',
      depositVerified: false,
    });
    addBooking({ id: 25, branchId: 1, serviceId: 2, customerName: 'Miguel Tan', status: 'For Acceptance' });
    // Has half of its 125000 paid and a therapist assigned, which leaves 62500 to collect at the
    // counter.
    addBooking({
      id: 26,
      branchId: 1,
      serviceId: 1,
      customerName: 'Camille Garcia',
      status: 'Assigned',
      therapistId: 4,
      depositPaidCents: 62_500,
    });
    addBooking({ id: 27, branchId: 2, serviceId: 1, customerName: 'Bea Ramos', status: 'Pending Assignment' });
  };
  seed();

  // ---- Access ----

  const caller = (req: FakeRequest): FakeOperationsCaller | FakeReply => {
    const who = options.userForToken(req.token);
    if (who === null) return fail(401, 'Unauthenticated.');
    if (!FRONT_DESK_ROLES.includes(who.role)) return fail(403, 'This account cannot use the front desk.');
    return who;
  };
  // Replies carry a numeric status; no record handed around here does (a booking's status is text).
  const isReply = (value: unknown): value is FakeReply =>
    typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';

  // The single access rule behind branch, booking and order lookups: owners reach the spas they
  // own, other roles the one they are assigned to.
  const reaches = (who: FakeOperationsCaller, branch: FakeBranch): boolean =>
    who.role === 'owner' ? branch.ownerId === who.id : branch.id === who.branchId;

  const visibleBranches = (who: FakeOperationsCaller): FakeBranch[] =>
    [...branches.values()].filter((branch) => reaches(who, branch));

  // Resolves a branch id given as text. A missing or malformed id and an unknown branch share the
  // 404, while a branch that exists but is out of reach gives 403.
  const branchFor = (who: FakeOperationsCaller, idText: string | null): FakeBranch | FakeReply => {
    const id = idText === null ? null : parseId(idText);
    const branch = id === null ? undefined : branches.get(id);
    if (branch === undefined) return fail(404, 'Spa not found.');
    if (!reaches(who, branch)) return fail(403, 'You do not have access to this spa.');
    return branch;
  };

  const bookingFor = (who: FakeOperationsCaller, reference: string): FakeBooking | FakeReply => {
    const booking = bookings.get(reference);
    // A booking outlives its branch when the spa is deleted. Looking the branch up again makes
    // such a booking answer as not found.
    const branch = booking === undefined ? undefined : branches.get(booking.branchId);
    // Another branch's booking is as good as missing.
    if (booking === undefined || branch === undefined || !reaches(who, branch)) return fail(404, 'Booking not found.');
    return booking;
  };

  // Returns null when the role is allowed, so callers return the result early only when it is a
  // refusal.
  const requireRole = (who: FakeOperationsCaller, roles: readonly string[]): FakeReply | null =>
    roles.includes(who.role) ? null : fail(403, 'This action is not allowed for your role.');

  // ---- Wire forms ----

  const bookingJson = (booking: FakeBooking): Record<string, unknown> => {
    const service = services.find((s) => s.id === booking.serviceId);
    const therapist = therapists.find((t) => t.id === booking.therapistId);
    // The three action flags depend on this. An open booking with nothing left to pay can still be
    // cancelled or reminded but offers no balance to collect.
    const open = !CLOSED_STATUSES.includes(booking.status);
    return {
      id: booking.id,
      booking_number: booking.bookingNumber,
      branch_id: booking.branchId,
      branch_name: branches.get(booking.branchId)?.name ?? null,
      service_id: booking.serviceId,
      service_name: service?.name ?? null,
      duration_minutes: booking.durationMinutes,
      therapist_id: booking.therapistId,
      therapist_name: therapist?.name ?? null,
      customer_name: booking.customerName,
      customer_phone: booking.customerPhone,
      notes: booking.notes,
      status: booking.status,
      payment_status: booking.paymentStatus,
      payment_method: booking.paymentMethod,
      scheduled_at: booking.scheduledAt,
      total_amount_cents: booking.totalAmountCents,
      required_deposit_cents: booking.requiredDepositCents,
      deposit_paid_cents: booking.depositPaidCents,
      balance_due_cents: booking.balanceDueCents,
      can_cancel: open,
      can_collect_balance: open && booking.balanceDueCents > 0,
      can_send_reminder: open,
      advance_payment_reference: booking.advancePaymentReference,
      therapist_gender_preference: booking.therapistGenderPreference,
    };
  };

  const orderReversals = (order: FakeOrder): FakeReversal[] =>
    reversals.filter((reversal) => reversal.orderNumber === order.orderNumber);

  // The stored order has one amount, which is sent as a one-item, one-payment document. The
  // receipt number shares the order's id and month but takes the prefix OR instead of POS.
  const orderJson = (order: FakeOrder): Record<string, unknown> => ({
    id: order.id,
    order_number: order.orderNumber,
    branch_id: order.branchId,
    booking_id: order.bookingId,
    customer_name: order.customerName,
    total_cents: order.totalCents,
    status: order.status,
    created_at: new Date(order.createdAtMs).toISOString(),
    items: [{ description: order.description, amount_cents: order.totalCents }],
    payments: [
      { method: order.method, purpose: order.purpose, amount_cents: order.totalCents, reference: order.reference },
    ],
    receipt: {
      receipt_number: fakeOrderNumber('OR', branches.get(order.branchId)?.city ?? null, order.createdAtMs, order.id),
    },
  });

  const reversalJson = (reversal: FakeReversal): Record<string, unknown> => ({
    id: reversal.id,
    order_number: reversal.orderNumber,
    branch_id: reversal.branchId,
    type: reversal.type,
    method: reversal.method,
    amount_cents: reversal.amountCents,
    reason: reversal.reason,
    performed_by_role: reversal.performedByRole,
    created_at: new Date(reversal.createdAtMs).toISOString(),
  });

  const settingsJson = (branch: FakeBranch): Record<string, unknown> => ({
    branch_id: branch.id,
    branch_name: branch.name,
    cash_enabled: branch.cashEnabled,
    gcash_enabled: branch.gcashEnabled,
    gcash_number: branch.gcashNumber,
    gcash_qr_path: branch.gcashQrPath,
  });

  const hoursJson = (day: FakeDayHours): Record<string, unknown> => ({
    day_of_week: day.dayOfWeek,
    day_name: DAY_NAMES[day.dayOfWeek],
    is_configured: day.isConfigured,
    is_closed: day.isClosed,
    open_time: day.openTime,
    close_time: day.closeTime,
  });

  const spaJson = (branch: FakeBranch): Record<string, unknown> => {
    const hasServices = branch.activeServiceIds.size > 0;
    const hasHours = branch.hours.some((day) => day.isConfigured && !day.isClosed);
    // A spa with GCash switched off counts as done here. Only one that accepts GCash without a
    // number still has payment work left.
    const hasGcash = !branch.gcashEnabled || branch.gcashNumber !== '';
    const hasTherapist = therapists.some((t) => t.branchId === branch.id);
    const steps = [
      { key: 'services', label: 'Services', hint: 'Switch on the services you offer.', done: hasServices },
      { key: 'hours', label: 'Opening hours', hint: 'Set the days and hours you open.', done: hasHours },
      { key: 'payment', label: 'Set up GCash payments', hint: 'Add your GCash number.', done: hasGcash },
      { key: 'therapist', label: 'Add a therapist', hint: 'Add a therapist account.', done: hasTherapist },
    ];
    // Progress is counted over the four steps alone. A missing map pin shows up as an issue below
    // but does not stop the spa from being ready.
    const completed = steps.filter((step) => step.done).length;
    // A missing payment set-up or map pin only weakens bookings; the rest stops them.
    const issues = steps
      .filter((step) => !step.done)
      .map((step) => ({ key: step.key, label: step.label, detail: step.hint, blocking: step.key !== 'payment' }));
    if (branch.latitude === null || branch.longitude === null) {
      issues.push({ key: 'map_pin', label: 'No map pin', detail: 'Add a map pin.', blocking: false });
    }
    return {
      id: branch.id,
      name: branch.name,
      city: branch.city,
      address: branch.address,
      phone: branch.phone,
      latitude: branch.latitude,
      longitude: branch.longitude,
      bed_capacity: branch.bedCapacity,
      is_active: true,
      online_booking_enabled: branch.onlineBookingEnabled,
      has_services: hasServices,
      has_hours: hasHours,
      setup: { steps, completed, total: steps.length, is_ready: completed === steps.length },
      readiness: { issues },
    };
  };

  /** The counter price of a service for a duration, pro rata to its own duration. */
  const quoteCents = (service: FakeService, minutes: number): number =>
    Math.round((service.priceCents * minutes) / service.durationMinutes);

  // Adds up refunds and voids together, since both use up the same order total.
  const reversedCents = (order: FakeOrder): number =>
    orderReversals(order).reduce((sum, reversal) => sum + reversal.amountCents, 0);

  // ---- Handlers ----

  type Handler = (req: FakeRequest, who: FakeOperationsCaller) => FakeReply | Promise<FakeReply>;

  // Wraps a handler with the steps shared by the routes: queued failure, queued delay, sign-in
  // check, then the handler itself.
  const route = (method: string, pattern: string, handler: Handler) => ({
    method,
    pattern,
    handler: async (req: FakeRequest): Promise<FakeReply> => {
      // Compares the real request path, so a test must queue "/api/v1/bookings/BK-1024/cancel" and
      // not the pattern with its placeholder. When several are queued for one path, they are used
      // in the order added.
      const at = injected.findIndex((i) => i.method === method && i.path === req.path);
      // Returns before the token check and the delay lookup. The handler does not run, so no state
      // changes, and a delay queued for the same path waits for the next request.
      if (at >= 0) return injected.splice(at, 1)[0].reply;
      const delay = delays.findIndex((d) => d.method === method && d.path === req.path);
      const delayMs = delay >= 0 ? delays.splice(delay, 1)[0].ms : 0;
      const who = caller(req);
      // The handler runs at once even when a delay is queued. Only the reply is marked to be held
      // back, so a test can see the changed state before the answer arrives.
      const reply = isReply(who) ? who : await handler(req, who);
      return delayMs > 0 ? { ...reply, delayMs } : reply;
    },
  });

  // Resolves the branch from the route's "branch" placeholder and passes on the refusal if there
  // is one, so the wrapped handler can rely on a spa the caller may reach.
  const withBranch =
    (
      handler: (req: FakeRequest, who: FakeOperationsCaller, branch: FakeBranch) => FakeReply | Promise<FakeReply>,
    ): Handler =>
    (req, who) => {
      const branch = branchFor(who, req.params.branch ?? null);
      return isReply(branch) ? branch : handler(req, who, branch);
    };

  // Does the same for a booking, found by its number in the "reference" placeholder.
  const withBooking =
    (handler: (req: FakeRequest, who: FakeOperationsCaller, booking: FakeBooking) => FakeReply): Handler =>
    (req, who) => {
      const booking = bookingFor(who, req.params.reference ?? '');
      return isReply(booking) ? booking : handler(req, who, booking);
    };

  const listBookings: Handler = (req, who) => {
    const q = req.query;
    // Limits the list to the caller's spas before the other filters, so asking for another spa's
    // branch id gives an empty list and not an error.
    const reachable = new Set(visibleBranches(who).map((branch) => branch.id));
    // Accepts repeated keys written as status[] or with an index such as status[0], and joins
    // their values. With none given, the status filter lets everything through.
    const statuses = [...q.keys()].filter((key) => /^status\[\d*\]$/.test(key)).flatMap((key) => q.getAll(key));
    const branchFilter = q.get('branch_id');
    const search = (q.get('q') ?? '').trim().toLowerCase();
    const from = q.get('from');
    const to = q.get('to');
    const rows = [...bookings.values()]
      .filter((booking) => reachable.has(booking.branchId))
      .filter((booking) => q.get('open') !== '1' || !CLOSED_STATUSES.includes(booking.status))
      .filter((booking) => statuses.length === 0 || statuses.includes(booking.status))
      .filter((booking) => branchFilter === null || String(booking.branchId) === branchFilter)
      .filter(
        (booking) =>
          search === '' ||
          booking.customerName.toLowerCase().includes(search) ||
          booking.bookingNumber.toLowerCase().includes(search),
      )
      .filter((booking) => {
        // Day keys compare correctly as text. Both ends are inclusive, and a booking whose start
        // cannot be read is left out as soon as either end is set.
        const day = manilaDate(booking.scheduledAt);
        return (from === null || (day !== null && day >= from)) && (to === null || (day !== null && day <= to));
      })
      .sort((a, b) => a.scheduledAt.localeCompare(b.scheduledAt) || a.id - b.id);
    // Zero or non-numeric text falls back to 25, a negative number becomes 1, and anything above
    // 100 becomes 100.
    const perPage = Math.min(Math.max(Number(q.get('per_page') ?? '25') || 25, 1), 100);
    const cursor = q.get('cursor');
    // Cursor paging, or numbered pages for callers that ask by "page".
    let offset = (Math.max(Number(q.get('page') ?? '1') || 1, 1) - 1) * perPage;
    if (cursor !== null) {
      // The cursor is the next offset behind the letter "o", in base64url. It replaces the offset
      // from the page number, and text that does not decode to this form gets a 422.
      const decoded = /^o(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
      if (!decoded) return invalid('cursor', 'The cursor is invalid.');
      offset = Number(decoded[1]);
    }
    const page = rows.slice(offset, offset + perPage);
    // With 60 rows and 25 per page, the first two pages point on to offsets 25 and 50. The third
    // ends at 75, which is past the last row, so it has no next cursor.
    const more = offset + perPage < rows.length;
    return {
      status: 200,
      body: {
        data: page.map(bookingJson),
        meta: {
          per_page: perPage,
          has_more_pages: more,
          next_cursor: more ? Buffer.from(`o${offset + perPage}`).toString('base64url') : null,
        },
      },
    };
  };

  // Moves an open booking to another known status. Accepting is the restricted case: "Confirmed"
  // can be chosen only while the booking waits for acceptance.
  const changeStatus = withBooking((req, _who, booking) => {
    const status = textOf(req.body, 'status');
    if (!BOOKING_STATUSES.includes(status)) return invalid('status', 'The selected status is invalid.');
    if (CLOSED_STATUSES.includes(booking.status)) return fail(422, 'This booking is already closed.');
    if (status === 'Confirmed' && booking.status !== 'For Acceptance') {
      return fail(422, 'Only bookings waiting for acceptance can be accepted.');
    }
    booking.status = status;
    // Completing settles the money on the booking itself. No counter order is written, so the
    // takings report, which adds up orders, does not change.
    if (status === 'Completed') {
      booking.depositPaidCents = booking.totalAmountCents;
      booking.balanceDueCents = 0;
      booking.paymentStatus = 'Paid';
    }
    return ok(bookingJson(booking));
  });

  const cancel = withBooking((req, _who, booking) => {
    if (textOf(req.body, 'reason').trim() === '') return invalid('reason', 'The reason field is required.');
    // Checked after the reason, so a closed booking cancelled without a reason reports the missing
    // reason first.
    if (CLOSED_STATUSES.includes(booking.status)) return fail(422, 'This booking is already closed.');
    booking.status = 'Cancelled';
    return ok(bookingJson(booking));
  });

  const assign = withBooking((req, _who, booking) => {
    const id = field(req.body, 'therapist_id');
    // Compares without conversion, so a therapist id sent as text finds nobody. A therapist from
    // another branch gets the same answer as an unknown one.
    const therapist = therapists.find((t) => t.id === id);
    if (!isCents(id) || therapist === undefined || therapist.branchId !== booking.branchId) {
      return invalid('therapist_id', 'The selected therapist is invalid.');
    }
    // Reached only once the therapist is known to be valid for this branch, so the message can
    // give the name. The seeded therapist on a break triggers it.
    if (therapist.status !== 'Online') return fail(422, `${therapist.name} is not available right now.`);
    booking.therapistId = therapist.id;
    booking.status = 'Assigned';
    return ok(bookingJson(booking));
  });

  // Records how much of a deposit really arrived, then confirms the booking and recalculates what
  // is still owed.
  const verifyDeposit = withBooking((req, _who, booking) => {
    const amount = field(req.body, 'verified_amount_cents');
    if (!isCents(amount) || amount < 0) {
      return invalid('verified_amount_cents', 'The verified amount must be a whole number of centavos.');
    }
    if (textOf(req.body, 'verified_by_role') === '') {
      return invalid('verified_by_role', 'The verified by role field is required.');
    }
    // The conflict reply includes the current booking, so a second screen can show the outcome of
    // the first verification without another request.
    if (booking.depositVerified) {
      return fail(409, 'This deposit was already verified.', undefined, {
        code: 'already_verified',
        data: bookingJson(booking),
      });
    }
    // Caps the amount at the total so that the balance cannot go below zero. For a 350000 booking,
    // 175000 leaves 175000 due, while 400000 is taken as 350000 and marks it paid.
    const accepted = Math.min(amount, booking.totalAmountCents);
    booking.depositVerified = true;
    booking.depositPaidCents = accepted;
    booking.balanceDueCents = booking.totalAmountCents - accepted;
    booking.paymentStatus = accepted >= booking.totalAmountCents ? 'Paid' : 'Deposit Paid';
    booking.status = 'Confirmed';
    return ok(bookingJson(booking));
  });

  // Validates the whole request before adding a booking, so a refusal leaves no record. The work
  // runs inside the ledger because a repeated post could otherwise book twice.
  const createReservation: Handler = (req, who) =>
    ledger.run(req, 'bookings', () => {
      const body = req.body;
      const branchId = field(body, 'branch_id');
      // The branch lookup takes text, so a numeric id is converted first. An id sent as text
      // becomes null and gets a 404.
      const branch = branchFor(who, isCents(branchId) ? String(branchId) : null);
      if (isReply(branch)) return branch;
      const serviceId = field(body, 'service_id');
      const service = services.find((s) => s.id === serviceId);
      if (service === undefined || !branch.activeServiceIds.has(service.id)) {
        return invalid('service_id', 'The selected service is invalid.');
      }
      const scheduledAt = textOf(body, 'scheduled_at');
      // A start without a zone would be read in the server's zone, not the spa's.
      if (!/(Z|[+-]\d{2}:?\d{2})$/.test(scheduledAt) || Number.isNaN(Date.parse(scheduledAt))) {
        return invalid('scheduled_at', 'The scheduled at field must be a date with a time zone.');
      }
      if (textOf(body, 'customer_name').trim() === '')
        return invalid('customer_name', 'The customer name field is required.');
      if (textOf(body, 'customer_phone').trim() === '') {
        return invalid('customer_phone', 'The customer phone field is required.');
      }
      const total = field(body, 'total_amount_cents');
      const deposit = field(body, 'deposit_amount_cents');
      if (!isCents(total) || total < 0)
        return invalid('total_amount_cents', 'The total must be a whole number of centavos.');
      // The upper bound matters because the balance below is the total minus the deposit and must
      // not go negative.
      if (!isCents(deposit) || deposit < 0 || deposit > total) {
        return invalid('deposit_amount_cents', 'The deposit must be between zero and the total.');
      }
      const method = textOf(body, 'deposit_method');
      if (method !== 'cash' && method !== 'gcash')
        return invalid('deposit_method', 'The selected deposit method is invalid.');
      const reference = field(body, 'payment_reference');
      if (reference !== null && reference !== undefined && (typeof reference !== 'string' || method !== 'gcash')) {
        return invalid('payment_reference', 'A payment reference goes with a GCash deposit only.');
      }
      // A GCash deposit counts as unpaid until someone verifies it. For 125000 with 62500 down,
      // GCash leaves the full 125000 due, while cash leaves 62500 and confirms at once. A GCash
      // booking with no deposit has nothing to verify and is confirmed too.
      const gcashPending = method === 'gcash' && deposit > 0;
      // These values replace the defaults for seeded bookings. The start is rewritten in UTC, so
      // 14:00 at +08:00 is stored as 06:00Z and sorts correctly among the others.
      const booking = addBooking({
        branchId: branch.id,
        serviceId: service.id,
        customerName: textOf(body, 'customer_name'),
        customerPhone: textOf(body, 'customer_phone'),
        notes: textOf(body, 'notes'),
        scheduledAt: new Date(Date.parse(scheduledAt)).toISOString(),
        totalAmountCents: total,
        requiredDepositCents: deposit,
        depositPaidCents: gcashPending ? 0 : deposit,
        balanceDueCents: gcashPending ? total : total - deposit,
        paymentMethod: method,
        status: gcashPending
          ? typeof reference === 'string'
            ? 'Deposit Pending Verification'
            : 'Pending Deposit'
          : 'Confirmed',
        paymentStatus: gcashPending
          ? 'Deposit Pending Verification'
          : deposit >= total
            ? 'Paid'
            : deposit > 0
              ? 'Deposit Paid'
              : 'Unpaid',
        depositVerified: !gcashPending,
        advancePaymentReference: typeof reference === 'string' ? reference : null,
      });
      return ok(bookingJson(booking), 201);
    });

  // Lists hourly start times for a day and service, with the number of beds free for each. A
  // closed day gives an empty list, not an error.
  const availability = withBranch((req, _who, branch) => {
    const date = req.query.get('date') ?? '';
    const service = services.find((s) => String(s.id) === req.query.get('service_id'));
    if (!DATE_TEXT.test(date)) return invalid('date', 'The date must be a date.');
    if (service === undefined || !branch.activeServiceIds.has(service.id)) {
      return invalid('service_id', 'The selected service is invalid.');
    }
    const [year, month, day] = date.split('-').map(Number);
    // Local midnight in Manila is 16:00 UTC on the day before. The slot instants below are minutes
    // added to this point.
    const midnight = Date.UTC(year, month - 1, day) - MANILA_MS;
    // The weekday is read from the plain date at UTC midnight. Using the shifted instant above
    // would give the day before.
    const hours = branch.hours[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
    const slots: Record<string, unknown>[] = [];
    if (hours !== undefined && !hours.isClosed && hours.openTime !== null && hours.closeTime !== null) {
      // Reads hours and minutes by position, so "10:00" and "10:00:00" both give 600.
      const toMinutes = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
      const open = toMinutes(hours.openTime);
      // Overnight and 24-hour days run on past midnight.
      const close = toMinutes(hours.closeTime) + (toMinutes(hours.closeTime) <= open ? 1440 : 0);
      // The whole session must end by closing time. With hours from 10:00 to 22:00, a 90 minute
      // service has its last start at 20:00, because one from 21:00 would end at 22:30.
      for (let minute = open; minute + service.durationMinutes <= close; minute += 60) {
        const start = midnight + minute * 60_000;
        // Counts bookings that overlap the session, including completed ones. The comparisons are
        // strict, so a booking from 11:00 to 12:00 takes a bed from a 90 minute slot at 10:00 but
        // not from one at 12:00.
        const taken = [...bookings.values()].filter(
          (b) =>
            b.branchId === branch.id &&
            !['Cancelled', 'No Show'].includes(b.status) &&
            Date.parse(b.scheduledAt) < start + service.durationMinutes * 60_000 &&
            Date.parse(b.scheduledAt) + b.durationMinutes * 60_000 > start,
        ).length;
        // Stops at zero when a test seeds more bookings than there are beds. A full or past slot
        // is still listed, marked unavailable.
        const capacity = Math.max(branch.bedCapacity - taken, 0);
        slots.push({
          start_at: new Date(start).toISOString(),
          available: capacity > 0 && start > now(),
          capacity_remaining: capacity,
        });
      }
    }
    return ok({ date, slots });
  });

  const pricePreview = withBranch((req, _who, branch) => {
    const service = services.find((s) => String(s.id) === req.params.service);
    if (service === undefined || !branch.activeServiceIds.has(service.id)) return fail(404, 'Service not found.');
    const date = req.query.get('date') ?? '';
    // A missing duration turns into zero here and is refused below by the lower bound.
    const minutes = Number(req.query.get('duration'));
    if (Number.isNaN(Date.parse(date))) return invalid('date', 'The date must be a date.');
    if (!Number.isInteger(minutes) || minutes < 1)
      return invalid('duration', 'The duration must be a whole number of minutes.');
    return ok({
      total_cents: quoteCents(service, minutes),
      duration_minutes: minutes,
      hot_stone: req.query.get('hot_stone'),
    });
  });

  const readSettings = withBranch((_req, _who, branch) => ok(settingsJson(branch)));

  // Splits a multipart body by hand into text fields and one file. It returns null when the
  // content type names no boundary, and a later file part replaces an earlier one.
  const parseMultipart = (
    req: FakeRequest,
  ): { fields: Map<string, string>; file: { name: string; type: string; size: number } | null } | null => {
    const boundary = /boundary=([^;]+)/.exec(req.headers['content-type'] ?? '')?.[1];
    if (boundary === undefined) return null;
    const fields = new Map<string, string>();
    let file: { name: string; type: string; size: number } | null = null;
    // Latin-1 maps each byte to one character, so image bytes survive the split and the content
    // length is a byte count. The slice drops the text before the first boundary and the closing
    // marker after the last.
    for (const part of req.rawBody.toString('latin1').split(`--${boundary}`).slice(1, -1)) {
      const split = part.indexOf('\r\n\r\n');
      // A part starts with the line break that follows the boundary and ends with the one before
      // the next. Skipping two characters at each end removes them.
      const head = part.slice(2, split);
      const content = part.slice(split + 4, part.length - 2);
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      // Text values go back to bytes and are read again as UTF-8, since the Latin-1 pass would
      // otherwise garble accented letters.
      if (filename === undefined) fields.set(name, Buffer.from(content, 'latin1').toString('utf8'));
      else file = { name: filename, type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim() ?? '', size: content.length };
    }
    return { fields, file };
  };

  // Accepts JSON with an existing QR path, or a multipart form with a new image, and brings both
  // to the same four values. The checks on those values come before the branch is written, so a
  // refused request leaves the settings as they were.
  const saveSettings = withBranch((req, who, branch) => {
    const refused = requireRole(who, ['owner']);
    if (refused) return refused;
    const multipart = (req.headers['content-type'] ?? '').startsWith('multipart/form-data');
    let cash: unknown;
    let gcash: unknown;
    let number: unknown;
    let qrPath: unknown;
    if (multipart) {
      const form = parseMultipart(req);
      if (form === null || form.file === null || !['image/jpeg', 'image/png', 'image/webp'].includes(form.file.type)) {
        return invalid('gcash_qr', 'The GCash QR must be a JPG, PNG or WebP image.');
      }
      // Form fields arrive as text, so "1" and "0" become booleans. Anything else becomes null and
      // fails the boolean check below.
      const flag = (key: string): boolean | null =>
        form.fields.get(key) === '1' ? true : form.fields.get(key) === '0' ? false : null;
      cash = flag('cash_enabled');
      gcash = flag('gcash_enabled');
      number = form.fields.get('gcash_number') ?? '';
      qrUploads++;
      // The running number gives a new upload a new path even for the same branch, for example
      // branches/gcash/branch-1-1.png and then branch-1-2.png.
      qrPath = `branches/gcash/branch-${branch.id}-${qrUploads}.${form.file.name.split('.').pop() ?? 'png'}`;
    } else {
      cash = field(req.body, 'cash_enabled');
      gcash = field(req.body, 'gcash_enabled');
      number = field(req.body, 'gcash_number');
      qrPath = field(req.body, 'gcash_qr_path');
    }
    if (typeof cash !== 'boolean') return invalid('cash_enabled', 'The cash enabled field must be true or false.');
    if (typeof gcash !== 'boolean') return invalid('gcash_enabled', 'The gcash enabled field must be true or false.');
    if (typeof number !== 'string' || typeof qrPath !== 'string')
      return invalid('gcash_number', 'The gcash number must be text.');
    if (!cash && !gcash) return invalid('cash_enabled', 'Accept at least one payment method.');
    if (gcash && number.trim() === '')
      return invalid('gcash_number', 'The gcash number field is required when GCash is on.');
    branch.cashEnabled = cash;
    branch.gcashEnabled = gcash;
    branch.gcashNumber = number;
    branch.gcashQrPath = qrPath;
    return ok(settingsJson(branch));
  });

  const posQuote: Handler = (req, who) => {
    const branch = branchFor(who, req.query.get('branch_id'));
    if (isReply(branch)) return branch;
    const service = services.find((s) => String(s.id) === req.query.get('service_id'));
    if (service === undefined || !branch.activeServiceIds.has(service.id)) {
      return invalid('service_id', 'The selected service is invalid.');
    }
    const requested = req.query.get('duration_minutes');
    // Without a duration the service's own length is used. An empty value becomes zero and is
    // refused.
    const minutes = requested === null ? service.durationMinutes : Number(requested);
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > 720) {
      return invalid('duration_minutes', 'The duration must be from 1 to 720 minutes.');
    }
    return ok({
      total_cents: quoteCents(service, minutes),
      duration_minutes: minutes,
      time_priced: service.timePriced === true,
    });
  };

  // Takes payment for one of two purposes, a booking's balance or a service sale. The amount is
  // compared with the figure held here, so a counter screen showing an old price cannot charge it.
  const createOrder: Handler = (req, who) =>
    ledger.run(req, 'pos-orders', () => {
      const body = req.body;
      const branchId = field(body, 'branch_id');
      const branch = branchFor(who, isCents(branchId) ? String(branchId) : null);
      if (isReply(branch)) return branch;
      const amount = field(body, 'unit_amount_cents');
      if (!isCents(amount) || amount <= 0) return invalid('unit_amount_cents', 'The amount must be above zero.');
      const method = textOf(body, 'payment_method');
      if (method !== 'cash' && method !== 'gcash')
        return invalid('payment_method', 'The selected payment method is invalid.');
      const reference = field(body, 'payment_reference');
      const purpose = textOf(body, 'payment_purpose');
      const serviceId = field(body, 'service_id');
      const service = services.find((s) => s.id === serviceId);
      if (purpose === 'balance') {
        // The request names the numeric id while the map is keyed by booking number, so the values
        // have to be searched.
        const booking = [...bookings.values()].find((b) => b.id === field(body, 'booking_id'));
        if (booking === undefined || booking.branchId !== branch.id)
          return invalid('booking_id', 'The selected booking is invalid.');
        // Only the exact balance is accepted, not a part payment. The reply carries the current
        // balance so the screen can correct itself; once settled, a second attempt also ends here.
        if (booking.balanceDueCents <= 0 || amount !== booking.balanceDueCents) {
          return fail(422, 'The balance of this booking has changed.', undefined, {
            reason: 'balance_changed',
            balance_due_cents: booking.balanceDueCents,
          });
        }
        // Paid amount and balance change together so that they still add up to the total. The
        // order is written afterwards with the booking's id.
        booking.depositPaidCents += amount;
        booking.balanceDueCents = 0;
        booking.paymentStatus = 'Paid';
        const order = addOrder({
          branchId: branch.id,
          bookingId: booking.id,
          customerName: textOf(body, 'customer_name') || booking.customerName,
          description: `Balance for ${booking.bookingNumber}`,
          totalCents: amount,
          method,
          purpose,
          reference: typeof reference === 'string' ? reference : null,
        });
        return ok(orderJson(order), 201);
      }
      if (purpose !== 'service_sale') return invalid('payment_purpose', 'The selected payment purpose is invalid.');
      if (service === undefined || !branch.activeServiceIds.has(service.id)) {
        return invalid('service_id', 'The selected service is invalid.');
      }
      const minutes = field(body, 'duration_minutes');
      if (!isCents(minutes) || minutes < 1)
        return invalid('duration_minutes', 'The duration must be a whole number of minutes.');
      const override = field(body, 'price_override_cents');
      // An override replaces the price comparison, but it must equal the charged amount and come
      // with a reason. A null counts as given and is refused because it does not match the amount.
      if (override !== undefined) {
        if (override !== amount) return invalid('price_override_cents', 'The override must match the amount.');
        if (textOf(body, 'price_override_reason').trim() === '') {
          return invalid('price_override_reason', 'Give a reason for the price override.');
        }
      } else if (amount !== quoteCents(service, minutes)) {
        return fail(422, 'The price changed. Check the current price.', undefined, { reason: 'price_changed' });
      }
      const order = addOrder({
        branchId: branch.id,
        customerName: textOf(body, 'customer_name'),
        description: service.name,
        totalCents: amount,
        method,
        purpose,
        reference: typeof reference === 'string' ? reference : null,
      });
      return ok(orderJson(order), 201);
    });

  const listOrders: Handler = (req, who) => {
    const branch = branchFor(who, req.query.get('branch_id'));
    if (isReply(branch)) return branch;
    const perPage = Math.min(Math.max(Number(req.query.get('per_page') ?? '10') || 10, 1), 50);
    const before = req.query.get('before_id');
    // Filtering makes a new array, so the sort does not reorder the shared order list. Paging by
    // "id below" means orders added between two requests do not shift the older pages.
    const rows = orders
      .filter((order) => order.branchId === branch.id && (before === null || order.id < Number(before)))
      .sort((a, b) => b.id - a.id);
    const page = rows.slice(0, perPage);
    return ok({
      branch_id: branch.id,
      orders: page.map(orderJson),
      reversals: page.flatMap(orderReversals).map(reversalJson),
      next_before_id: rows.length > perPage ? (page[page.length - 1]?.id ?? null) : null,
    });
  };

  // Builds the handler for refunds or voids. The two differ in the wording of the refusal, the
  // recorded type and the final status; the limit and the checks are the same.
  const reverse =
    (type: 'refund' | 'void'): Handler =>
    (req, who) =>
      ledger.run(req, 'reversals', () => {
        const order = orders.find((o) => o.orderNumber === req.params.orderNumber);
        const branch = order === undefined ? undefined : branches.get(order.branchId);
        // An order from a spa out of reach, or one whose spa was deleted, is reported as not
        // found.
        if (order === undefined || branch === undefined || !reaches(who, branch)) return fail(404, 'Order not found.');
        const amount = field(req.body, 'amount_cents');
        if (!isCents(amount) || amount <= 0) return invalid('amount_cents', 'The amount must be above zero.');
        if (textOf(req.body, 'reason').trim() === '') return invalid('reason', 'The reason field is required.');
        if (textOf(req.body, 'method') !== order.method) return invalid('method', 'The method must match the payment.');
        // Earlier reversals lower the limit. After 50000 back on a 125000 order, 75000 is left, so
        // asking for 80000 is refused with "Only ₱750.00 is left to refund."
        const left = order.totalCents - reversedCents(order);
        if (amount > left) {
          return fail(422, `Only ${pesoText(left)} is left to ${type}.`, undefined, { available_amount_cents: left });
        }
        const reversal: FakeReversal = {
          id: nextReversalId++,
          orderNumber: order.orderNumber,
          branchId: order.branchId,
          type,
          method: order.method,
          amountCents: amount,
          reason: textOf(req.body, 'reason').trim(),
          performedByRole: who.role,
          createdAtMs: now(),
        };
        reversals.push(reversal);
        // Compares with what was left before this reversal. A smaller amount gives "Partially
        // Refunded" for a void as well; using up the rest gives "Voided" or "Refunded" according
        // to the last action.
        order.status = amount < left ? 'Partially Refunded' : type === 'void' ? 'Voided' : 'Refunded';
        return ok(reversalJson(reversal), 201);
      });

  // Adds up orders and reversals over inclusive trading dates. Front-desk accounts are refused;
  // without a branch id, the report covers the spas the caller can reach.
  const financialSummary: Handler = (req, who) => {
    const refused = requireRole(who, ['owner', 'manager']);
    if (refused) return refused;
    const from = req.query.get('date_from') ?? '';
    const to = req.query.get('date_to') ?? '';
    if (!DATE_TEXT.test(from)) return invalid('date_from', 'The date from field must be a date.');
    if (!DATE_TEXT.test(to) || to < from)
      return invalid('date_to', 'The date to field must be a date on or after the start.');
    let scope: FakeBranch[];
    const branchId = req.query.get('branch_id');
    if (branchId === null) {
      scope = visibleBranches(who);
    } else {
      const branch = branchFor(who, branchId);
      if (isReply(branch)) return branch;
      scope = [branch];
    }
    const ids = new Set(scope.map((branch) => branch.id));
    // The bounds were checked for their shape above, which is what makes these text comparisons
    // follow date order.
    const inRange = (ms: number): boolean => tradingDate(ms) >= from && tradingDate(ms) <= to;
    const gross = orders
      .filter((o) => ids.has(o.branchId) && inRange(o.createdAtMs))
      .reduce((sum, o) => sum + o.totalCents, 0);
    // A refund counts on the day it was made, not the day of the sale. Refunding an earlier day's
    // order can therefore push net sales below zero, and the flag in the reply reports that case.
    const reversed = reversals
      .filter((r) => ids.has(r.branchId) && inRange(r.createdAtMs))
      .reduce((sum, r) => sum + r.amountCents, 0);
    return ok({
      gross_sales_cents: gross,
      net_sales_cents: gross - reversed,
      refunds_exceed_sales: reversed > gross,
      branch_ids: [...ids],
      scope_label: scope.length === 1 ? scope[0].name : 'All spas',
      date_from: from,
      date_to: to,
    });
  };

  // Checks a spa form and returns just the fields it covers. Owner, hours, policy and payment
  // settings are not part of the result, so an edit leaves them alone.
  const spaFields = (body: unknown): Partial<FakeBranch> | FakeReply => {
    const name = textOf(body, 'name').trim();
    if (name === '') return invalid('name', 'The name field is required.');
    if (textOf(body, 'address').trim() === '') return invalid('address', 'The address field is required.');
    const beds = field(body, 'bed_capacity');
    if (!isCents(beds) || beds < 1) return invalid('bed_capacity', 'The bed capacity must be at least 1.');
    // Null clears the value, but a missing key is undefined and gets refused. A client must
    // therefore send city, phone and both coordinates even on an edit.
    const optionalText = (key: string): string | null | FakeReply => {
      const value = field(body, key);
      if (value === null) return null;
      return typeof value === 'string' ? value : invalid(key, `The ${key} field must be text.`);
    };
    const optionalNumber = (key: string): number | null | FakeReply => {
      const value = field(body, key);
      if (value === null) return null;
      return typeof value === 'number' ? value : invalid(key, `The ${key} field must be a number.`);
    };
    const city = optionalText('city');
    const phone = optionalText('phone');
    const latitude = optionalNumber('latitude');
    const longitude = optionalNumber('longitude');
    // Returns the first refusal among the four. After this loop the casts below hold, because what
    // remains is text, a number or null.
    for (const value of [city, phone, latitude, longitude]) if (isReply(value)) return value;
    return {
      name,
      address: textOf(body, 'address'),
      city: city as string | null,
      phone: phone as string | null,
      latitude: latitude as number | null,
      longitude: longitude as number | null,
      bedCapacity: beds,
    };
  };

  // Checks the role before the branch, so a manager gets the role refusal even for a spa that does
  // not exist.
  const ownSpa = (req: FakeRequest, who: FakeOperationsCaller): FakeBranch | FakeReply => {
    const refused = requireRole(who, ['owner']);
    if (refused) return refused;
    return branchFor(who, req.params.id ?? null);
  };

  // Builds the full replacement list for a branch. A band left out of the request is gone after
  // saving, and one bad entry refuses the lot.
  const bandsFrom = (body: unknown): Record<string, unknown>[] | FakeReply => {
    const list = field(body, 'bands');
    if (!Array.isArray(list)) return invalid('bands', 'The bands field must be a list.');
    const saved: Record<string, unknown>[] = [];
    for (const [index, band] of list.entries()) {
      const start = field(band, 'starts_at_minute');
      const end = field(band, 'ends_at_minute');
      const rate = field(band, 'hourly_rate_cents');
      const commission = field(band, 'hourly_commission_cents');
      const key = `bands.${index}`;
      if (textOf(band, 'label').trim() === '') return invalid(`${key}.label`, 'Each price period needs a name.');
      // Minutes count from midnight and may pass 1440, so 1320 to 1560 covers 22:00 to 02:00.
      // Equal start and end are refused.
      if (!isCents(start) || !isCents(end) || start < 0 || end <= start || end > 2880) {
        return invalid(`${key}.ends_at_minute`, 'A price period must end after it starts.');
      }
      // Keeping the commission at or below the rate means the derived spa share cannot be
      // negative.
      if (!isCents(rate) || rate < 0 || !isCents(commission) || commission < 0 || commission > rate) {
        return invalid(`${key}.hourly_commission_cents`, 'The commission cannot be more than the rate.');
      }
      const id = field(band, 'id');
      saved.push({
        id: isCents(id) ? id : nextBandId++,
        label: textOf(band, 'label'),
        starts_at_minute: start,
        ends_at_minute: end,
        hourly_rate_cents: rate,
        hourly_commission_cents: commission,
      });
    }
    return saved;
  };

  const hoursFrom = (branch: FakeBranch, body: unknown): FakeDayHours[] | FakeReply => {
    const list = field(body, 'hours');
    if (!Array.isArray(list)) return invalid('hours', 'The hours field must be a list.');
    // Works on copies so that an invalid entry further down leaves the stored hours untouched.
    // Days not mentioned keep their values, and a day listed twice ends with the later entry.
    const next = branch.hours.map((day) => ({ ...day }));
    for (const [index, entry] of list.entries()) {
      const day = next.find((d) => d.dayOfWeek === field(entry, 'day_of_week'));
      if (day === undefined) return invalid(`hours.${index}.day_of_week`, 'The selected day is invalid.');
      const closed = field(entry, 'is_closed');
      if (typeof closed !== 'boolean')
        return invalid(`hours.${index}.is_closed`, 'The is closed field must be true or false.');
      const open = field(entry, 'open_time');
      const close = field(entry, 'close_time');
      // A close at or before the opening time is the next day's; the same time is open around the clock.
      if (!closed && (typeof open !== 'string' || !TIME_TEXT.test(open))) {
        return invalid(`hours.${index}.open_time`, 'The open time must be a time like 09:00.');
      }
      if (!closed && (typeof close !== 'string' || !TIME_TEXT.test(close))) {
        return invalid(`hours.${index}.close_time`, 'The close time must be a time like 21:00.');
      }
      day.isConfigured = true;
      day.isClosed = closed;
      // Clears both times on a closed day, whatever the request sent with it, so no stale opening
      // time is left behind.
      day.openTime = closed ? null : (open as string);
      day.closeTime = closed ? null : (close as string);
    }
    return next;
  };

  // Checks a complete policy, since the result replaces the stored one. A missing key is refused
  // instead of keeping its old value.
  const policyFrom = (body: unknown): Record<string, unknown> | FakeReply => {
    const policy: Record<string, unknown> = {};
    for (const key of ['buffer_minutes', 'min_lead_time_minutes', 'cancel_window_hours', 'deposit_value']) {
      const value = field(body, key);
      if (!isCents(value) || value < 0) return invalid(key, `The ${key.replace(/_/g, ' ')} must be zero or more.`);
      policy[key] = value;
    }
    const require = field(body, 'require_therapist');
    if (typeof require !== 'boolean')
      return invalid('require_therapist', 'The require therapist field must be true or false.');
    const autoAccept = textOf(body, 'auto_accept');
    if (autoAccept === '') return invalid('auto_accept', 'The auto accept field is required.');
    const depositType = textOf(body, 'deposit_type');
    if (!DEPOSIT_TYPES.includes(depositType)) return invalid('deposit_type', 'The selected deposit type is invalid.');
    // The limit of 100 applies to percentages alone; other deposit types may carry larger values.
    if (depositType === 'percent' && (policy.deposit_value as number) > 100) {
      return invalid('deposit_value', 'A percentage deposit cannot be above 100.');
    }
    return { ...policy, require_therapist: require, auto_accept: autoAccept, deposit_type: depositType };
  };

  // The role check for rates, hours and service switches. Spa details, payment settings and the
  // booking policy are stricter and need the owner.
  const setupManager = (who: FakeOperationsCaller): FakeReply | null => requireRole(who, ['owner', 'manager']);

  return {
    branches,
    services,
    therapists,
    bookings,
    orders,
    reversals,
    addBooking,
    addOrder,
    // Queues a one-time reply. If the request does not come, the entry stays until the next reset.
    failNext: (method, path, reply) => injected.push({ method, path, reply }),
    delayNext: (method, path, ms) => delays.push({ method, path, ms }),
    reset: seed,
    routes: [
      route('GET', '/api/v1/bookings', listBookings),
      route('POST', '/api/v1/bookings', createReservation),
      route('POST', '/api/v1/bookings/:reference/status', changeStatus),
      route('POST', '/api/v1/bookings/:reference/cancel', cancel),
      route('POST', '/api/v1/bookings/:reference/assign', assign),
      route('POST', '/api/v1/bookings/:reference/deposit/verify', verifyDeposit),
      route(
        'POST',
        '/api/v1/bookings/:reference/reminders/send',
        withBooking((_req, _who, booking) => ok({ booking_number: booking.bookingNumber, sent: true })),
      ),
      route(
        'POST',
        '/api/v1/bookings/:reference/share-link',
        withBooking((_req, _who, booking) =>
          ok({ url: `https://kelo.test/b/${booking.bookingNumber}?t=${randomBytes(6).toString('hex')}` }),
        ),
      ),
      route('GET', '/api/v1/therapists', (_req, who) => {
        // Staff see the therapists of their own branch and owners those of their spas, whatever
        // the therapist's status.
        const reachable = new Set(visibleBranches(who).map((branch) => branch.id));
        return ok(
          therapists
            .filter((t) => reachable.has(t.branchId))
            .map((t) => ({ id: t.id, name: t.name, status: t.status, gender: t.gender, branch_id: t.branchId })),
        );
      }),
      route('GET', '/api/v1/services', (req, who) => {
        const branchId = req.query.get('branch_id');
        // Without a branch the whole catalogue is returned. With one, access is checked and the
        // list shrinks to the services switched on there.
        let list: readonly FakeService[] = services;
        if (branchId !== null) {
          const branch = branchFor(who, branchId);
          if (isReply(branch)) return branch;
          list = services.filter((s) => branch.activeServiceIds.has(s.id));
        }
        return ok(
          list.map((s) => ({ id: s.id, name: s.name, duration_minutes: s.durationMinutes, price_cents: s.priceCents })),
        );
      }),
      route('GET', '/api/v1/branches/mine', (_req, who) => ok(visibleBranches(who).map(spaJson))),
      route('POST', '/api/v1/branches/mine', (req, who) => {
        const refused = requireRole(who, ['owner']);
        if (refused) return refused;
        const fields = spaFields(req.body);
        if (isReply(fields)) return fields;
        // The name passed here also goes into a default address, which the submitted fields then
        // replace.
        const branch = addBranch(fields.name ?? '', who.id, []);
        // A new spa starts with no services and GCash off, but keeps the seeded hours. Two of its
        // four set-up steps, hours and payment, therefore count as done from the start.
        Object.assign(branch, fields, { gcashEnabled: false, gcashNumber: '', gcashQrPath: '' });
        return ok(spaJson(branch), 201);
      }),
      route('PATCH', '/api/v1/branches/mine/:id', (req, who) => {
        const branch = ownSpa(req, who);
        if (isReply(branch)) return branch;
        const fields = spaFields(req.body);
        if (isReply(fields)) return fields;
        Object.assign(branch, fields);
        return ok(spaJson(branch));
      }),
      route('DELETE', '/api/v1/branches/mine/:id', (req, who) => {
        const branch = ownSpa(req, who);
        if (isReply(branch)) return branch;
        // Removes the spa alone. Its bookings and orders stay in their collections but can no
        // longer be reached through the API, and its id is not handed out again before a reset.
        branches.delete(branch.id);
        return ok(null);
      }),
      route('GET', '/api/v1/branches/:branch/payment-settings', readSettings),
      route('POST', '/api/v1/branches/:branch/payment-settings', saveSettings),
      route('GET', '/api/v1/branches/:branch/availability', availability),
      route('GET', '/api/v1/branches/:branch/services/:service/price-preview', pricePreview),
      route(
        'GET',
        '/api/v1/branches/:branch/booking-policy',
        withBranch((_req, _who, branch) => ok(branch.policy)),
      ),
      route(
        'PATCH',
        '/api/v1/branches/:branch/booking-policy',
        withBranch((req, who, branch) => {
          const refused = requireRole(who, ['owner']);
          if (refused) return refused;
          const policy = policyFrom(req.body);
          if (isReply(policy)) return policy;
          // Assigned after the whole policy has passed its checks, so a refused edit keeps the old
          // one in force.
          branch.policy = policy;
          return ok(branch.policy);
        }),
      ),
      route(
        'GET',
        '/api/v1/branches/:branch/rate-bands',
        withBranch((_req, _who, branch) => ok(branch.bands.map(bandJson))),
      ),
      route(
        'PATCH',
        '/api/v1/branches/:branch/rate-bands',
        withBranch((req, who, branch) => {
          const refused = setupManager(who);
          if (refused) return refused;
          const bands = bandsFrom(req.body);
          if (isReply(bands)) return bands;
          branch.bands = bands;
          return ok(branch.bands.map(bandJson));
        }),
      ),
      route(
        'GET',
        '/api/v1/branches/:branch/hours',
        withBranch((_req, _who, branch) => ok({ hours: branch.hours.map(hoursJson) })),
      ),
      route(
        'PATCH',
        '/api/v1/branches/:branch/hours',
        withBranch((req, who, branch) => {
          const refused = setupManager(who);
          if (refused) return refused;
          const hours = hoursFrom(branch, req.body);
          if (isReply(hours)) return hours;
          // The new array keeps the Sunday-first order of the old one, which the slot search
          // depends on.
          branch.hours = hours;
          return ok({ hours: branch.hours.map(hoursJson) });
        }),
      ),
      route(
        'GET',
        '/api/v1/branches/:branch/setup-services',
        withBranch((_req, _who, branch) =>
          ok({
            services: services.map((s) => ({
              service_id: s.id,
              name: s.name,
              category: s.category,
              duration_minutes: s.durationMinutes,
              active: branch.activeServiceIds.has(s.id),
            })),
          }),
        ),
      ),
      route(
        'POST',
        '/api/v1/branches/:branch/setup-services',
        withBranch((req, who, branch) => {
          const refused = setupManager(who);
          if (refused) return refused;
          const service = services.find((s) => s.id === field(req.body, 'service_id'));
          const active = field(req.body, 'active');
          if (service === undefined) return invalid('service_id', 'The selected service is invalid.');
          if (typeof active !== 'boolean') return invalid('active', 'The active field must be true or false.');
          // Adding to or deleting from a set has no effect when the service is already in the
          // wanted state, so repeating the request is harmless.
          if (active) branch.activeServiceIds.add(service.id);
          else branch.activeServiceIds.delete(service.id);
          return ok({ service_id: service.id, active });
        }),
      ),
      route('GET', '/api/v1/pos/quote', posQuote),
      route('POST', '/api/v1/pos/orders', createOrder),
      route('GET', '/api/v1/pos/orders', listOrders),
      route('POST', '/api/v1/pos/orders/:orderNumber/refund', reverse('refund')),
      route('POST', '/api/v1/pos/orders/:orderNumber/void', reverse('void')),
      route('GET', '/api/v1/reports/financial-summary', financialSummary),
    ],
  };
};
