/*
 * Sends booking, availability, payment settings, counter order, reversal, takings and branch
 * set-up requests to the backend, and keeps some of the results in memory so the inherited
 * synchronous reads can answer without a request. An action builds its path and body, sends them,
 * parses the reply into a record and then folds that record into the cache. Counters copied before
 * a request and compared after it decide whether the fold may happen, so a late reply can still
 * reach its caller without touching the cache. Counter orders and reversals also carry idempotency
 * keys, and set-up data, takings and quotes pass straight through uncached.
 */
import { FormatException, StateError } from '../../app_core/core/errors';
import {
  asIntOrNull,
  asText,
  expectList,
  expectObject,
  isJsonObject,
  readOptionalInt,
  readOptionalText,
  readOptionalTruncatedInt,
  readText,
  type JsonObject,
} from '../../app_core/core/json_read';
import {
  KeloMassageApiException,
  type JsonMap,
  type KeloMassageApiClient,
} from '../../app_core/core/kelo_massage_api_client';
import { formatDateKey, type Instant } from '../../app_core/core/venue_time';
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { BookingPage, type BookingQuery } from './booking_browser';
import { BranchBookingPolicy, DayHours, OwnedSpa, RateBand, SetupService } from './branch_setup_records';
import { idSegment, pathSegment, queryString } from './operations_api_paths';
import { formatReportDate, manilaTradingDate, reportPeriodStart } from './operations_api_report_dates';
import {
  AvailableBookingSlot,
  bookingIdentity,
  BookingQueueItem,
  BranchPaymentSettings,
  FinancialReversalRecord,
  FinancialSummary,
  PosOrderRecord,
  ServiceCatalogItem,
  TherapistProfile,
} from './operations_records';
import { InMemoryOperationsRepository, OperationsRefreshSnapshot } from './operations_repository';

/**
 * Longest continuation cursor accepted, inclusive: 2048 characters pass, while 2049 make the whole
 * open-booking read fail.
 */
const MAX_CURSOR_LENGTH = 2048;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Inclusive upper limit for the minutes in a counter quote: 720 is accepted and 721 is refused.
 */
const MAX_QUOTE_MINUTES = 720;
/**
 * Exclusive bound, 2^31 - 1. The 31-bit mask in newReversalKey can produce exactly this value as
 * well, which is why that draw is repeated.
 */
const RANDOM_BOUND = 2_147_483_647;

/** A front-desk reservation as the new-booking form gives it. */
export interface FrontdeskReservationRequest {
  readonly branchId: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly notes: string;
  /**
   * Limited to the range from 0 to the total when the body is built, so a deposit above the total
   * is sent as the total instead of being refused.
   */
  readonly depositAmountCents: number;
  /**
   * Passed on unchanged. The caller has to repeat the same key when it retries the same
   * reservation, because no key is made or remembered here for bookings.
   */
  readonly idempotencyKey: string;
  /** "Cash" or "GCash". */
  readonly paymentMethod: string;
  /**
   * Trimmed before use, and sent only for a GCash payment with a deposit of at least one cent; in
   * other cases payment_reference goes out as null.
   */
  readonly gcashReference: string;
  /** Null for the next hour. */
  readonly scheduledAt: Date | null;
  readonly service: ServiceCatalogItem;
  /** The quoted total; null takes the service's price. */
  readonly totalAmountCents: number | null;
}

/** A walk-in sale at the counter. */
export interface ServiceSaleRequest {
  readonly branchId: number;
  readonly customerName: string;
  /**
   * Sent only when paymentMethod is exactly "GCash"; with another method the request carries null,
   * whatever is stored here.
   */
  readonly gcashReference: string | null;
  readonly idempotencyKey: string;
  readonly paymentMethod: string;
  readonly service: ServiceCatalogItem;
}

/** A booking's balance collected at the counter. */
export interface BalanceCollectionRequest {
  /**
   * Sent as the unit amount, and also used as the cached order's total when the reply has no
   * total_cents.
   */
  readonly amountCents: number;
  readonly bookingId: number;
  readonly branchId: number;
  readonly customerName: string;
  /**
   * Sent when paymentMethod in lower case is "gcash", so the letter case of the method does not
   * matter here.
   */
  readonly gcashReference: string | null;
  readonly idempotencyKey: string;
  readonly paymentMethod: string;
  readonly serviceId: number;
}

/** A spa as its owner enters it; city, phone and the coordinates may be left out. */
export interface SpaDetails {
  readonly address: string;
  readonly bedCapacity: number;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly name: string;
  readonly phone: string | null;
}

/**
 * The clock supplies the time part of reversal keys and the default start of a reservation;
 * without one the system clock is used.
 */
export interface ApiOperationsRepositoryOptions {
  readonly clock?: Clock;
}

/**
 * The value is also the last segment of the request path and a part of the retry fingerprint, so
 * respelling it changes the URL that is called.
 */
type ReversalType = 'refund' | 'void';

/**
 * The reference goes through pathSegment but the action is inserted as it stands, which is what
 * allows a nested action such as "deposit/verify". Pass only fixed text as the action.
 */
const bookingsPath = (reference: string, action: string): string =>
  `/api/v1/bookings/${pathSegment(reference, 'reference')}/${action}`;

/**
 * Inserts rest without encoding it, so it may hold further segments and a finished query string.
 * Callers must encode the ids and values inside it themselves.
 */
const branchPath = (branchId: number, rest: string): string =>
  `/api/v1/branches/${idSegment(branchId, 'branchId')}/${rest}`;

/**
 * For replies that must carry an object under data. Where data may be missing without that being
 * an error, the methods use optionalObject instead.
 */
const dataObject = (reply: JsonMap): JsonObject => expectObject(reply.data, 'data');

const dataList = (reply: JsonMap): readonly unknown[] => expectList(reply.data, 'data');

/** Optional object under `key`: absent gives null, another type fails. */
const optionalObject = (json: JsonObject, key: string): JsonObject | null => {
  const value = json[key];
  return value === undefined || value === null ? null : expectObject(value, key);
};

/**
 * A missing or null receipt is not an error and gives an empty number, so an order can be recorded
 * before it has a receipt.
 */
const receiptNumberOf = (json: JsonObject): string => {
  const receipt = optionalObject(json, 'receipt');
  return receipt === null ? '' : readText(receipt, 'receipt_number');
};

/** The JSON integer of a service id text, or null (sent as null) when it is not one. */
const serviceIdValue = (service: ServiceCatalogItem): number | null => asIntOrNull(service.id);

/** A refund or void key: "reversal-", the microseconds, "-" and a secure random integer below 2^31 - 1. */
const newReversalKey = (clock: Clock): string => {
  const buffer = new Uint32Array(1);
  let random: number;
  do {
    crypto.getRandomValues(buffer);
    // The mask clears the top bit and leaves 0 to 2147483647. Drawing again on that one highest
    // value keeps the others equally likely, whereas taking a remainder would turn it into 0 and
    // make 0 twice as likely.
    random = (buffer[0] ?? 0) & 0x7fffffff;
  } while (random >= RANDOM_BOUND);
  // A clock reading of 5000 microseconds and a draw of 42 give "reversal-5000-42". The random part
  // keeps two keys made in the same microsecond apart.
  return `reversal-${clock.nowMicros()}-${random}`;
};

// Waits for every read; fails with the failure that happened first once all have ended.
const allSettledOrFirstFailure = async <T>(reads: readonly Promise<T>[]): Promise<T[]> => {
  // Filled in the order in which the reads fail, so the first entry is the earliest failure in
  // time and not the first in the list. Catching each read separately keeps Promise.all from
  // rejecting while other reads are still running.
  const failures: unknown[] = [];
  const results = await Promise.all(
    reads.map((read) =>
      read.catch((error: unknown) => {
        failures.push(error);
        return null;
      }),
    ),
  );
  // Has to come before the cast: a failed read leaves null among the results, and this throw keeps
  // that null from reaching the caller. Testing the length also catches a read that rejected with
  // undefined.
  if (failures.length > 0) throw failures[0];
  return results as T[];
};

/**
 * The operations repository of a build with a backend: every read and action goes over the backend
 * client; the last results are cached, and a reply outdated by a newer request or a change of account
 * stores nothing. The inherited sample actions are never used on it.
 */
export class ApiOperationsRepository extends InMemoryOperationsRepository {
  private readonly _client: KeloMassageApiClient;
  /**
   * Null means no default branch: a refresh then reads the services without a branch filter and
   * skips the payment settings.
   */
  private readonly _defaultBranchId: number | null;
  private readonly _clock: Clock;
  /**
   * Null until something is stored or cleared; fetchBookings answers with an empty list in that
   * state.
   */
  private _cachedBookings: BookingQueueItem[] | null = null;
  private _cachedTherapists: TherapistProfile[] | null = null;
  private _cachedServices: ServiceCatalogItem[] | null = null;
  private _cachedOrders: PosOrderRecord[] = [];
  private _cachedReversals: FinancialReversalRecord[] = [];
  private _cachedPaymentSettings: BranchPaymentSettings | null = null;
  /**
   * Raised only by clearCachedOperations. Booking actions and settings saves copy it before
   * sending and store their result only while it is unchanged.
   */
  private _accountGeneration = 0;
  /**
   * Raised only by clearCachedOrdersAndReversals. It does the same work for sales, balance
   * collections, reversals and history pages that _accountGeneration does for bookings.
   */
  private _ordersGeneration = 0;
  /**
   * Raised by each history load and also whenever a sale, collection or reversal is stored, so
   * that a page requested before such a change cannot overwrite it.
   */
  private _orderHistoryRequest = 0;
  /**
   * Idempotency keys of reversals that have not yet been recorded, by fingerprint. A failed
   * attempt leaves its entry here for the retry to find.
   */
  private _reversalKeys = new Map<string, string>();
  private _refreshGeneration = 0;
  /**
   * Shared by fetchPaymentSettingsRemote and both kinds of save, so among these the one started
   * last is the one that may store, even when the replies arrive in another order.
   */
  private _paymentSettingsRequest = 0;

  constructor(
    client: KeloMassageApiClient,
    defaultBranchId: number | null,
    options: ApiOperationsRepositoryOptions = {},
  ) {
    super();
    this._client = client;
    this._defaultBranchId = defaultBranchId;
    this._clock = options.clock ?? systemClock;
  }

  static readonly manilaTradingDate = manilaTradingDate;
  static readonly formatReportDate = formatReportDate;
  static readonly reportPeriodStart = reportPeriodStart;

  // ---- Contract reads: no request ----

  override fetchBookings(): readonly BookingQueueItem[] {
    // Hands out the cached array itself. That works because the booking methods replace the array
    // and do not edit it, so a list returned earlier keeps its contents; keep to that when adding
    // a method.
    return this._cachedBookings ?? [];
  }

  override fetchOrders(): readonly PosOrderRecord[] {
    // A copy is needed here because createServiceSaleRemote inserts into the cached array in
    // place, and a list already handed out would otherwise grow under its holder.
    return Object.freeze([...this._cachedOrders]);
  }

  override fetchReversals(): readonly FinancialReversalRecord[] {
    return Object.freeze([...this._cachedReversals]);
  }

  override fetchTherapists(): readonly TherapistProfile[] {
    return this._cachedTherapists ?? [];
  }

  override fetchServices(): readonly ServiceCatalogItem[] {
    return this._cachedServices ?? [];
  }

  override fetchPaymentSettings(): BranchPaymentSettings {
    return this._cachedPaymentSettings ?? BranchPaymentSettings.empty;
  }

  // ---- Cache clearing on a change of account ----

  clearCachedOperations(): void {
    // Raising both counters makes running booking actions and a running refresh drop their
    // results, and ends an open-booking read at its next reply. Orders, reversals and payment
    // settings are left alone, as they have clear methods of their own.
    this._accountGeneration++;
    this._refreshGeneration++;
    this._cachedBookings = [];
    this._cachedTherapists = [];
    this._cachedServices = [];
  }

  clearCachedPaymentSettings(): void {
    this._cachedPaymentSettings = null;
    // Outdates a fetchPaymentSettingsRemote or a save that is still running, so its reply cannot
    // refill the cache just emptied.
    this._paymentSettingsRequest++;
  }

  clearCachedOrdersAndReversals(): void {
    this._cachedOrders = [];
    this._cachedReversals = [];
    // Without its stored key, a reversal tried again after this point is sent under a new one.
    this._reversalKeys.clear();
    this._ordersGeneration++;
    this._orderHistoryRequest++;
  }

  // ---- Refresh ----

  /** Reads bookings, therapists, services and (with a default branch) payment settings; only the latest refresh stores. */
  async refresh(): Promise<void> {
    // Taken before the first await. If refreshes 4 and 5 overlap, only 5 may store, whichever of
    // them ends first.
    const generation = ++this._refreshGeneration;
    // A failed read or an unreadable row throws here, before the first assignment, so the previous
    // lists stay complete.
    const snapshot = await this.fetchRefreshSnapshot();
    if (this._refreshGeneration !== generation) return;
    this._cachedBookings = [...snapshot.bookings];
    this._cachedTherapists = [...snapshot.therapists];
    this._cachedServices = [...snapshot.services];
    // Null means that no settings were read because there is no default branch; settings cached
    // earlier then stay in place.
    if (snapshot.paymentSettings !== null) this._cachedPaymentSettings = snapshot.paymentSettings;
  }

  /** The four refresh reads at once; fails with the first failure once all have ended. */
  async fetchRefreshSnapshot(): Promise<OperationsRefreshSnapshot> {
    const branch = this._defaultBranchId;
    const servicesPath =
      branch === null ? '/api/v1/services' : `/api/v1/services${queryString([['branch_id', idSegment(branch)]])}`;
    // The results come back in the order of this list, so it must match the names on the left. The
    // booking pages follow one another inside their own promise, while the other reads run beside
    // them.
    const [bookings, therapists, services, settings] = await allSettledOrFirstFailure<JsonMap | null>([
      this._fetchOpenBookingPages(),
      this._client.getJson('/api/v1/therapists'),
      this._client.getJson(servicesPath),
      branch === null ? Promise.resolve(null) : this.fetchPaymentSettingsApiCall(branch),
    ]);
    // Parses all rows before the snapshot exists, so one row that cannot be read fails the whole
    // refresh. Only the settings slot can hold null by design; the empty-object fallbacks serve
    // the type, and dataList would refuse them.
    return new OperationsRefreshSnapshot(
      Object.freeze(dataList(bookings ?? {}).map(BookingQueueItem.fromApi)),
      Object.freeze(dataList(therapists ?? {}).map(TherapistProfile.fromApi)),
      Object.freeze(dataList(services ?? {}).map(ServiceCatalogItem.fromApi)),
      settings === null ? null : BranchPaymentSettings.fromApi(settings.data),
    );
  }

  /** Every open booking, 100 to a page, merged by identity; a cursor may never repeat. */
  private async _fetchOpenBookingPages(): Promise<JsonMap> {
    const account = this._accountGeneration;
    // The list can shift between two page requests, so the same booking may arrive twice; keyed by
    // identity, the later copy replaces the earlier one.
    const byIdentity = new Map<string, JsonObject>();
    const seenCursors = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      // Built anew for each page, so a request carries just the latest cursor and not those of
      // earlier pages.
      const pairs: [string, string][] = [
        ['open', '1'],
        ['per_page', '100'],
        ['pagination', 'cursor'],
      ];
      if (cursor !== null) pairs.push(['cursor', cursor]);
      const reply = await this._client.getJson(`/api/v1/bookings${queryString(pairs)}`);
      // Checked after each reply, because pages read for two accounts must not be merged. Throwing
      // also stops the loop from asking for further pages.
      if (this._accountGeneration !== account) throw new StateError('Account changed during the open-booking read');
      dataList(reply).forEach((element, index) => {
        const booking = expectObject(element, `data[${index}]`);
        // A Map keeps a replaced key at its first place.
        byIdentity.set(bookingIdentity(booking), booking);
      });
      const meta = optionalObject(reply, 'meta');
      // Only a literal true continues: a missing meta, or a has_more_pages of 1 or "true", ends
      // the read with what has been collected. The rows are wrapped under data so that the caller
      // can unpack them like a single reply.
      if (meta === null || meta.has_more_pages !== true) return { data: [...byIdentity.values()] };
      const next = meta.next_cursor;
      // A repeated cursor would send the loop round the same pages without end: with the cursors
      // A, B, A the third one throws. The read fails instead of returning what it has, since the
      // caller could not tell a partial list from a full one.
      if (typeof next !== 'string' || next.length === 0 || next.length > MAX_CURSOR_LENGTH || seenCursors.has(next)) {
        throw new FormatException('Invalid open-booking continuation');
      }
      seenCursors.add(next);
      cursor = next;
    }
  }

  // ---- Bookings ----

  async acceptBookingRemote(reference: string): Promise<BookingQueueItem> {
    return await this._bookingAction(bookingsPath(reference, 'status'), {
      status: 'Confirmed',
      reason: 'Accepted in Kelo Manager.',
    });
  }

  async markCompletedRemote(reference: string): Promise<BookingQueueItem> {
    return await this._bookingAction(bookingsPath(reference, 'status'), { status: 'Completed' });
  }

  async cancelBookingRemote(reference: string, reason: string): Promise<BookingQueueItem> {
    return await this._bookingAction(bookingsPath(reference, 'cancel'), { reason });
  }

  async assignTherapistRemote(reference: string, therapistId: number): Promise<BookingQueueItem> {
    // Copied before the request starts, so that a change of account while it runs can be noticed
    // when the reply is folded in.
    const account = this._accountGeneration;
    return await this._foldBookingReply(this.assignTherapistApiCall(reference, therapistId), account);
  }

  async assignTherapistApiCall(reference: string, therapistId: number): Promise<JsonMap> {
    return await this._client.postJson(bookingsPath(reference, 'assign'), { therapist_id: therapistId });
  }

  /**
   * Confirms the deposit received. A 409 "already_verified" reply that carries this very booking still
   * updates the cache (another device confirmed it first); the failure is raised again either way.
   */
  async verifyDepositRemote(reference: string, role: string, amountCents: number): Promise<BookingQueueItem> {
    const account = this._accountGeneration;
    const path = bookingsPath(reference, 'deposit/verify');
    try {
      const reply = await this._client.postJson(path, {
        verified_by_role: role,
        verified_amount_cents: amountCents,
      });
      const booking = BookingQueueItem.fromApi(reply.data);
      this._replaceBooking(booking, account);
      return booking;
    } catch (error) {
      if (error instanceof KeloMassageApiException && error.statusCode === 409) {
        this._foldAlreadyVerified(error.details, reference, account);
      }
      throw error;
    }
  }

  private _foldAlreadyVerified(details: JsonMap, reference: string, account: number): void {
    // Other 409 replies, and an "already_verified" without an object under data, leave the cache
    // as it is.
    if (details.code !== 'already_verified' || !isJsonObject(details.data)) return;
    try {
      const booking = BookingQueueItem.fromApi(details.data);
      // The booking in the error details must be the one that was asked about; one with another
      // reference is ignored.
      if (booking.reference === reference) this._replaceBooking(booking, account);
    } catch {
      // The original failure is what the caller needs; an unreadable booking in it changes nothing.
    }
  }

  /** Asks the backend to remind the customer; the reply is not read. */
  async sendReminder(reference: string): Promise<void> {
    await this._client.postJson(bookingsPath(reference, 'reminders/send'), {});
  }

  /** The booking's share link; empty when the reply carries none. */
  async createShareLink(reference: string): Promise<string> {
    const reply = await this._client.postJson(bookingsPath(reference, 'share-link'), {});
    const data = optionalObject(reply, 'data');
    return data === null ? '' : readText(data, 'url');
  }

  /** One page of the booking list for the browser's query; nothing is cached. */
  async fetchBookingPage(query: BookingQuery): Promise<BookingPage> {
    const reply = await this._client.getJson(`/api/v1/bookings${queryString([...query])}`);
    return BookingPage.fromApi(reply);
  }

  private async _bookingAction(path: string, body: JsonObject): Promise<BookingQueueItem> {
    const account = this._accountGeneration;
    return await this._foldBookingReply(this._client.postJson(path, body), account);
  }

  /**
   * Receives a request that is already running together with the account counter its caller copied
   * beforehand. Reading the counter here after the await would compare it with itself, and an
   * outdated reply would be stored.
   */
  private async _foldBookingReply(request: Promise<JsonMap>, account: number): Promise<BookingQueueItem> {
    const booking = BookingQueueItem.fromApi((await request).data);
    this._replaceBooking(booking, account);
    return booking;
  }

  /** Replaces the cached booking of that reference in place, or puts it first; not after an account change. */
  private _replaceBooking(booking: BookingQueueItem, account: number): void {
    if (this._accountGeneration !== account) return;
    // Works on a copy, since the current array may already have been returned by fetchBookings.
    const bookings = [...(this._cachedBookings ?? [])];
    const index = bookings.findIndex((cached) => cached.reference === booking.reference);
    // With A, B and C cached, a reply for B takes the second place again, so the list does not
    // jump; a reply for D gives D, A, B, C.
    if (index >= 0) bookings[index] = booking;
    else bookings.unshift(booking);
    this._cachedBookings = bookings;
  }

  // ---- Front-desk reservation ----

  /** Creates a booking at the front desk under the caller's idempotency key; the new booking goes first. */
  async createFrontdeskReservationRemote(request: FrontdeskReservationRequest): Promise<BookingQueueItem> {
    const account = this._accountGeneration;
    const reply = await this.createFrontdeskReservationApiCall(this._reservationBody(request), request.idempotencyKey);
    const booking = BookingQueueItem.fromApi(reply.data);
    // The booking exists on the backend whatever the counter says; after a change of account it is
    // returned but kept out of the new account's list.
    if (this._accountGeneration === account) this._cachedBookings = [booking, ...(this._cachedBookings ?? [])];
    return booking;
  }

  async createFrontdeskReservationApiCall(body: JsonObject, idempotencyKey: string): Promise<JsonMap> {
    return await this._client.postJson('/api/v1/bookings', body, { idempotencyKey });
  }

  private _reservationBody(request: FrontdeskReservationRequest): JsonObject {
    // Only null falls back to the service's price; a quoted total of 0 is kept as 0.
    const total = request.totalAmountCents ?? request.service.priceCents;
    const reference = request.gcashReference.trim();
    // With a zero deposit there is no payment to refer to, so a reference that was typed in anyway
    // is not sent.
    const sendsReference = request.paymentMethod === 'GCash' && request.depositAmountCents >= 1 && reference !== '';
    // Without a chosen start the booking is for an hour from now, sent as a UTC instant.
    const start = request.scheduledAt ?? new Date(this._clock.nowMs() + HOUR_MS);
    // With a total of 50000, a deposit of 60000 is sent as 50000 and one of -100 as 0. An empty
    // name or phone is replaced by a fixed fallback, but one made up of spaces is not empty and
    // goes out as it is.
    return {
      service_id: serviceIdValue(request.service),
      booking_type: 'branch',
      branch_id: request.branchId,
      scheduled_at: start.toISOString(),
      customer_name: request.customerName === '' ? 'Frontdesk Guest' : request.customerName,
      customer_phone: request.customerPhone === '' ? '09000000000' : request.customerPhone,
      notes: request.notes,
      total_amount_cents: total,
      deposit_amount_cents: Math.max(0, Math.min(request.depositAmountCents, total)),
      deposit_method: request.paymentMethod.toLowerCase(),
      payment_reference: sendsReference ? reference : null,
      reservation_channel: 'frontdesk',
    };
  }

  // ---- Time slots and price preview ----

  /** The bookable start times of a branch on a calendar date (read by its UTC fields) for one service. */
  override async fetchAvailability(branchId: number, date: Date, serviceId: number): Promise<AvailableBookingSlot[]> {
    const branch = idSegment(branchId, 'branchId');
    const query = queryString([
      ['service_id', idSegment(serviceId, 'serviceId')],
      ['date', formatDateKey(date)],
      ['location_type', 'in_spa'],
      ['branch_id', branch],
    ]);
    const reply = await this._client.getJson(branchPath(branchId, `availability${query}`));
    return expectList(dataObject(reply).slots, 'slots').map(AvailableBookingSlot.fromApi);
  }

  /** The previewed total of a service at a start time and duration. */
  async fetchQuotedTotalCents(
    branchId: number,
    durationMinutes: number,
    start: Instant,
    serviceId: number,
  ): Promise<number> {
    const reply = await this.fetchPricePreviewApiCall(branchId, durationMinutes, start, serviceId);
    const data = reply.data;
    const total = isJsonObject(data) ? data.total_cents : undefined;
    // Covers a missing data object, a total given as text and a fraction such as 99.5, so all of
    // these end in the same message. A total of 0 is accepted here, whereas fetchPosQuote demands
    // more than 0.
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) {
      throw new FormatException('The price preview did not include a total.');
    }
    return total;
  }

  async fetchPricePreviewApiCall(
    branchId: number,
    durationMinutes: number,
    start: Instant,
    serviceId: number,
  ): Promise<JsonMap> {
    // Here date carries the full start instant in UTC, time included, while fetchAvailability
    // sends a calendar date under the same name.
    const query = queryString([
      ['date', new Date(start).toISOString()],
      ['duration', idSegment(durationMinutes, 'durationMinutes')],
      ['hot_stone', 'none'],
    ]);
    return await this._client.getJson(
      branchPath(branchId, `services/${idSegment(serviceId, 'serviceId')}/price-preview${query}`),
    );
  }

  // ---- Payment settings ----

  /** Reads a branch's payment settings; only the latest settings request stores its result. */
  async fetchPaymentSettingsRemote(branchId: number): Promise<BranchPaymentSettings> {
    const request = ++this._paymentSettingsRequest;
    const settings = BranchPaymentSettings.fromApi((await this.fetchPaymentSettingsApiCall(branchId)).data);
    // An outdated reply is still returned, so the caller may hold settings that differ from the
    // cached ones.
    if (this._paymentSettingsRequest === request) this._cachedPaymentSettings = settings;
    return settings;
  }

  /** The raw settings reply of any branch; touches no cache. */
  async fetchPaymentSettingsApiCall(branchId: number): Promise<JsonMap> {
    return await this._client.getJson(branchPath(branchId, 'payment-settings'));
  }

  async updatePaymentSettingsRemote(
    branchId: number,
    cashEnabled: boolean,
    gcashEnabled: boolean,
    gcashNumber: string,
    gcashQrPath: string,
  ): Promise<BranchPaymentSettings> {
    return this._savePaymentSettings(() =>
      this._client.postJson(branchPath(branchId, 'payment-settings'), {
        cash_enabled: cashEnabled,
        gcash_enabled: gcashEnabled,
        gcash_number: gcashNumber,
        gcash_qr_path: gcashQrPath,
      }),
    );
  }

  /** Saves the settings with a new QR image; the backend sets the image's path. */
  async uploadPaymentQrRemote(
    branchId: number,
    imageBytes: Uint8Array,
    cashEnabled: boolean,
    gcashEnabled: boolean,
    gcashNumber: string,
    contentType: string,
  ): Promise<BranchPaymentSettings> {
    // The image upload takes its other fields as text, so the switches travel as "1" and "0" where
    // the plain save sends true and false.
    const fields = new Map<string, string>([
      ['cash_enabled', cashEnabled ? '1' : '0'],
      ['gcash_enabled', gcashEnabled ? '1' : '0'],
      ['gcash_number', gcashNumber],
    ]);
    return this._savePaymentSettings(() =>
      this._client.postImage(branchPath(branchId, 'payment-settings'), imageBytes, fields, contentType),
    );
  }

  /**
   * Takes a function and not a promise, so that both counters are set before the request starts. A
   * failed send or an unreadable reply leaves the cached settings untouched.
   */
  private async _savePaymentSettings(send: () => Promise<JsonMap>): Promise<BranchPaymentSettings> {
    const account = this._accountGeneration;
    const request = ++this._paymentSettingsRequest;
    const settings = BranchPaymentSettings.fromApi((await send()).data);
    // The account counter catches clearCachedOperations; the request counter catches a later read
    // or save and clearCachedPaymentSettings. Either one is enough to keep this result out of the
    // cache.
    if (this._accountGeneration === account && this._paymentSettingsRequest === request) {
      this._cachedPaymentSettings = settings;
    }
    return settings;
  }

  // ---- Counter price quote, sales and balance collection ----

  /** The service with the backend's current counter price for the branch (and duration, when given). */
  async fetchPosQuote(
    branchId: number,
    durationMinutes: number | null,
    service: ServiceCatalogItem,
  ): Promise<ServiceCatalogItem> {
    // The service id goes out as its original text here; the sale and reservation bodies send it
    // as an integer instead.
    const pairs: [string, string][] = [
      ['branch_id', idSegment(branchId, 'branchId')],
      ['service_id', service.id],
    ];
    if (durationMinutes !== null) pairs.push(['duration_minutes', idSegment(durationMinutes, 'durationMinutes')]);
    const reply = await this._client.getJson(`/api/v1/pos/quote${queryString(pairs)}`);
    const data = reply.data;
    const total = isJsonObject(data) ? data.total_cents : undefined;
    const minutes = isJsonObject(data) ? data.duration_minutes : undefined;
    const timePriced = isJsonObject(data) ? data.time_priced : undefined;
    // The price is charged at the counter, so no part of the reply is repaired or defaulted. A
    // total of 0, a duration of 45.5 or 721 minutes, or a time_priced of 1 each fail the quote.
    // The type tests come first because the comparisons depend on them.
    if (
      typeof total !== 'number' ||
      !Number.isSafeInteger(total) ||
      total <= 0 ||
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes < 1 ||
      minutes > MAX_QUOTE_MINUTES ||
      typeof timePriced !== 'boolean'
    ) {
      throw new FormatException('Cannot load the current price.');
    }
    // Builds a new item and leaves the given one unchanged. The id and name come from the caller,
    // the price, duration and time pricing from the reply; a priceOverrideReason on the given
    // service is not carried over.
    return new ServiceCatalogItem({
      id: service.id,
      name: service.name,
      durationMinutes: minutes,
      priceCents: total,
      timePriced,
    });
  }

  /** Records a counter sale under the caller's key; the order goes first in the cache. */
  async createServiceSaleRemote(sale: ServiceSaleRequest): Promise<PosOrderRecord> {
    const generation = this._ordersGeneration;
    const data = dataObject(await this.createServiceSaleApiCall(sale));
    // Values in the reply win and the sale fills the gaps: without total_cents the order shows the
    // service's price, and without order_number it goes by its id.
    const order = new PosOrderRecord({
      orderNumber: asText(data.order_number ?? data.id),
      description: sale.service.name,
      customerName: sale.customerName,
      totalCents: readOptionalInt(data, 'total_cents') ?? sale.service.priceCents,
      method: sale.paymentMethod,
      purpose: 'service_sale',
      receiptNumber: receiptNumberOf(data),
      status: readText(data, 'status', 'Paid'),
      branchId: readOptionalTruncatedInt(data, 'branch_id') ?? sale.branchId,
    });
    if (this._ordersGeneration === generation) {
      // A first history page requested before the sale may lack this order, and storing such a
      // page drops the branch's cached orders. Raising the counter makes that page skip its store.
      this._orderHistoryRequest++;
      this._cachedOrders.unshift(order);
    }
    return order;
  }

  async createServiceSaleApiCall(sale: ServiceSaleRequest): Promise<JsonMap> {
    const service = sale.service;
    const body: JsonObject = {
      branch_id: sale.branchId,
      customer_name: sale.customerName,
      service_id: serviceIdValue(service),
      unit_amount_cents: service.priceCents,
      duration_minutes: service.durationMinutes,
    };
    // The override pair is added only when there is a reason. The test is for null, so an empty
    // reason still counts as an override.
    if (service.priceOverrideReason !== null) {
      body.price_override_cents = service.priceCents;
      body.price_override_reason = service.priceOverrideReason;
    }
    body.payment_method = sale.paymentMethod.toLowerCase();
    body.payment_purpose = 'service_sale';
    body.payment_reference = sale.paymentMethod === 'GCash' ? sale.gcashReference : null;
    return await this._client.postJson('/api/v1/pos/orders', body, { idempotencyKey: sale.idempotencyKey });
  }

  /** Collects a booking's balance under the caller's key, folds the order into the cache and returns the reply. */
  async collectBookingBalanceApiCall(payment: BalanceCollectionRequest): Promise<JsonMap> {
    const generation = this._ordersGeneration;
    const reply = await this._client.postJson(
      '/api/v1/pos/orders',
      {
        branch_id: payment.branchId,
        booking_id: payment.bookingId,
        service_id: payment.serviceId,
        customer_name: payment.customerName,
        unit_amount_cents: payment.amountCents,
        payment_method: payment.paymentMethod.toLowerCase(),
        payment_purpose: 'balance',
        payment_reference: payment.paymentMethod.toLowerCase() === 'gcash' ? payment.gcashReference : null,
      },
      { idempotencyKey: payment.idempotencyKey },
    );
    const data = reply.data;
    // A reply without a data object or without an id is returned as it came and nothing is cached.
    // An id of 0 counts as present, because the tests are for undefined and null only.
    if (this._ordersGeneration === generation && isJsonObject(data) && data.id !== undefined && data.id !== null) {
      const order = new PosOrderRecord({
        orderNumber: asText(data.order_number ?? data.id),
        description: balanceDescription(data),
        customerName: readOptionalText(data, 'customer_name') ?? payment.customerName,
        totalCents: readOptionalTruncatedInt(data, 'total_cents') ?? payment.amountCents,
        method: payment.paymentMethod,
        purpose: 'balance',
        receiptNumber: receiptNumberOf(data),
        status: readText(data, 'status', 'Paid'),
        branchId: readOptionalTruncatedInt(data, 'branch_id') ?? payment.branchId,
      });
      this._orderHistoryRequest++;
      // Dropping an entry with the same order number first means that a retry answered with the
      // same order leaves one copy, now at the front.
      this._cachedOrders = [order, ...this._cachedOrders.filter((cached) => cached.orderNumber !== order.orderNumber)];
    }
    return reply;
  }

  // ---- Receipt history ----

  /**
   * Loads one page of the branch's receipts with their refunds and voids (the newest without `beforeId`)
   * and returns the next page's "before" id. Only the latest load stores its page.
   */
  async loadOrderHistoryPage(beforeId: number | null, branchId: number): Promise<number | null> {
    // Both counters are copied before the request: this one notices newer loads and stored
    // changes, the next one a clearing of the orders.
    const request = ++this._orderHistoryRequest;
    const generation = this._ordersGeneration;
    const pairs: [string, string][] = [
      ['branch_id', idSegment(branchId, 'branchId')],
      ['per_page', '10'],
    ];
    if (beforeId !== null) pairs.push(['before_id', idSegment(beforeId, 'beforeId')]);
    const data = dataObject(await this._client.getJson(`/api/v1/pos/orders${queryString(pairs)}`));
    const orders = expectList(data.orders, 'orders').map((element, index) =>
      PosOrderRecord.fromApi(expectObject(element, `orders[${index}]`)),
    );
    const reversals = expectList(data.reversals, 'reversals').map((element, index) =>
      FinancialReversalRecord.fromApi(expectObject(element, `reversals[${index}]`)),
    );
    // Used twice: first to check that each reversal belongs to an order on this page, then to
    // remove older copies of these orders from the cache.
    const pageOrderNumbers = new Set(orders.map((order) => order.orderNumber));
    // Checked before the cache is touched, so a page with a single foreign row is refused as a
    // whole and receipts of two branches cannot mix under one heading. The reply's own branch id
    // is compared as text.
    if (
      asText(data.branch_id) !== String(branchId) ||
      orders.some((order) => order.branchId !== branchId) ||
      reversals.some((reversal) => reversal.branchId !== branchId || !pageOrderNumbers.has(reversal.orderNumber))
    ) {
      throw new FormatException('Receipt history returned an unexpected branch or order.');
    }
    if (this._orderHistoryRequest === request && this._ordersGeneration === generation) {
      let cachedOrders = this._cachedOrders;
      let cachedReversals = this._cachedReversals;
      // Loading the newest page starts this branch afresh: its older pages are dropped too, while
      // the receipts of other branches stay.
      if (beforeId === null) {
        cachedOrders = cachedOrders.filter((order) => order.branchId !== branchId);
        cachedReversals = cachedReversals.filter((reversal) => reversal.branchId !== branchId);
      }
      const pageReversalIds = new Set(reversals.map((reversal) => reversal.id));
      // Keeps each order number single when pages overlap. With 12, 11, 10 cached and an older
      // page of 10, 9, the cached 10 goes and the result is 12, 11, 10, 9, with 10 taken from the
      // new page.
      cachedOrders = cachedOrders.filter((order) => !pageOrderNumbers.has(order.orderNumber));
      cachedReversals = cachedReversals.filter((reversal) => !pageReversalIds.has(reversal.id));
      // The newest page goes in front and an older one at the end, which keeps a branch's receipts
      // in the order in which they were paged.
      this._cachedOrders = beforeId === null ? [...orders, ...cachedOrders] : [...cachedOrders, ...orders];
      // Puts the highest numeric id first; an id that is not an integer counts as 0 and so comes
      // after the positive ones. The sort works on the newly built array, so the previous one
      // keeps its order.
      this._cachedReversals = [...cachedReversals, ...reversals].sort(
        (a, b) => (asIntOrNull(b.id) ?? 0) - (asIntOrNull(a.id) ?? 0),
      );
    }
    // Returned even when the page was not stored. Null means there is no next id; handing it back
    // as beforeId would load the newest page again.
    return asIntOrNull(data.next_before_id);
  }

  // ---- Refunds and voids ----

  async refundOrderRemote(
    amountCents: number,
    order: PosOrderRecord,
    reason: string,
    role: string,
  ): Promise<FinancialReversalRecord> {
    // Refund and void share one routine; the type passed on selects the path, separates their
    // retry keys and picks the status of a fully reversed order.
    return await this._recordReversalRemote(amountCents, order, reason, role, 'refund');
  }

  async voidOrderRemote(
    amountCents: number,
    order: PosOrderRecord,
    reason: string,
    role: string,
  ): Promise<FinancialReversalRecord> {
    return await this._recordReversalRemote(amountCents, order, reason, role, 'void');
  }

  /**
   * Only sends. The caller chooses the key and decides how long it lives, so calling this directly
   * gives no protection on a retry unless the same key is passed again.
   */
  async recordReversalApiCall(
    order: PosOrderRecord,
    type: ReversalType,
    body: JsonObject,
    key: string,
  ): Promise<JsonMap> {
    const path = `/api/v1/pos/orders/${pathSegment(order.orderNumber, 'orderNumber')}/${type}`;
    return await this._client.postJson(path, body, { idempotencyKey: key });
  }

  // A retry of the same refund or void sends the same key until it succeeds; any change makes a new key.
  private async _recordReversalRemote(
    amountCents: number,
    order: PosOrderRecord,
    reason: string,
    role: string,
    type: ReversalType,
  ): Promise<FinancialReversalRecord> {
    const generation = this._ordersGeneration;
    // Encoding the values as a JSON array keeps their borders apart, which plain joining would
    // not. Changing the amount from 500 to 600, or only the reason, gives another fingerprint and
    // so another key.
    const fingerprint = JSON.stringify([order.orderNumber, type, amountCents, order.method, reason, role]);
    let key = this._reversalKeys.get(fingerprint);
    if (key === undefined) {
      key = newReversalKey(this._clock);
      // Stored before sending: if the reply is lost, the backend may already have recorded the
      // reversal, and the retry must arrive under the same key to be recognised. Two identical
      // calls that overlap share the key as well.
      this._reversalKeys.set(fingerprint, key);
    }
    const body = {
      amount_cents: amountCents,
      method: order.method.toLowerCase(),
      reason,
      performed_by_role: role,
    };
    const reply = await this.recordReversalApiCall(order, type, body, key);
    const data = dataObject(reply);
    // The order number is taken from the given order and not from the reply, since the sum below
    // finds an order's reversals by it. Other values missing from the reply fall back to what was
    // asked for.
    const reversal = new FinancialReversalRecord({
      id: asText(data.id),
      orderNumber: order.orderNumber,
      type: readOptionalText(data, 'type') ?? type,
      method: readOptionalText(data, 'method') ?? order.method,
      amountCents: readOptionalInt(data, 'amount_cents') ?? amountCents,
      reason: readOptionalText(data, 'reason') ?? reason,
      performedByRole: readOptionalText(data, 'performed_by_role') ?? role,
      branchId: readOptionalTruncatedInt(data, 'branch_id') ?? order.branchId,
    });
    // Only a reply that was read counts as recorded: before that, a retry must send the same key.
    if (this._ordersGeneration === generation && this._reversalKeys.get(fingerprint) === key) {
      // From here on, the same refund asked for again is a new one with its own key. The key is
      // compared first because overlapping calls can share it: once one has deleted it, a later
      // attempt may have stored a fresh key that the slower call must not remove.
      this._reversalKeys.delete(fingerprint);
    }
    if (this._ordersGeneration === generation) {
      this._orderHistoryRequest++;
      // Replaces an entry with the same id, so a reversal that is answered twice counts once in
      // the sum below.
      this._cachedReversals = [reversal, ...this._cachedReversals.filter((cached) => cached.id !== reversal.id)];
      const index = this._cachedOrders.findIndex((cached) => cached.orderNumber === order.orderNumber);
      // An order that is not cached gets no status update, but its reversal has been stored all
      // the same.
      if (index >= 0) {
        // Reads the list after the new reversal has gone in, so the sum includes it; doing this
        // earlier would leave an order one step behind.
        const reversed = this._cachedReversals
          .filter((cached) => cached.orderNumber === order.orderNumber)
          .reduce((sum, cached) => sum + cached.amountCents, 0);
        const fullStatus = type === 'void' ? 'Voided' : 'Refunded';
        const orders = [...this._cachedOrders];
        // For a total of 100000, reversals of 30000 and 20000 add up to 50000 and give "Partially
        // Refunded"; 30000 and 70000 reach the total and give the full status. The sum decides
        // before the type does.
        orders[index] = order.copyWith(reversed < order.totalCents ? 'Partially Refunded' : fullStatus);
        this._cachedOrders = orders;
      }
    }
    return reversal;
  }

  // ---- Takings ----

  /** The takings of the trading dates from `start` to `end`, for one branch or every branch in scope. */
  async fetchFinancialSummaryRemote(branchId: number | null, start: Instant, end: Instant): Promise<FinancialSummary> {
    return FinancialSummary.fromApi((await this.fetchFinancialSummaryApiCall(branchId, start, end)).data);
  }

  async fetchFinancialSummaryApiCall(branchId: number | null, start: Instant, end: Instant): Promise<JsonMap> {
    const pairs: [string, string][] = [];
    if (branchId !== null) pairs.push(['branch_id', idSegment(branchId, 'branchId')]);
    // Both instants are reduced to trading dates, so the report works in whole dates and the time
    // of day reaches the backend only through the date it falls on.
    pairs.push(['date_from', manilaTradingDate(start)], ['date_to', manilaTradingDate(end)]);
    return await this._client.getJson(`/api/v1/reports/financial-summary${queryString(pairs)}`);
  }

  // ---- Branch set-up ----

  async fetchMyBranchesRemote(): Promise<OwnedSpa[]> {
    return dataList(await this._client.getJson('/api/v1/branches/mine')).map(OwnedSpa.fromApi);
  }

  /** Creates a spa; gives the saved name, or the given one when the reply carries none. */
  async createSpaRemote(spa: SpaDetails): Promise<string> {
    const reply = await this._client.postJson('/api/v1/branches/mine', spaBody(spa));
    const data = optionalObject(reply, 'data');
    return data === null ? spa.name : (readOptionalText(data, 'name') ?? spa.name);
  }

  /**
   * Sends the complete set of fields and not just the changed ones, so the caller must fill in the
   * current values of the rest. The reply is not read.
   */
  async updateSpaRemote(spaId: number, spa: SpaDetails): Promise<void> {
    await this._client.patchJson(`/api/v1/branches/mine/${idSegment(spaId, 'spaId')}`, spaBody(spa));
  }

  async deleteSpaRemote(spaId: number): Promise<void> {
    await this._client.deleteJson(`/api/v1/branches/mine/${idSegment(spaId, 'spaId')}`);
  }

  async fetchBookingPolicyRemote(branchId: number): Promise<BranchBookingPolicy> {
    return BranchBookingPolicy.fromApi(dataObject(await this.fetchBookingPolicyApiCall(branchId)));
  }

  async fetchBookingPolicyApiCall(branchId: number): Promise<JsonMap> {
    return await this._client.getJson(branchPath(branchId, 'booking-policy'));
  }

  /**
   * Returns the policy parsed from the reply, not the one passed in, so a caller that shows the
   * result shows what the backend answered.
   */
  async saveBookingPolicyRemote(branchId: number, policy: BranchBookingPolicy): Promise<BranchBookingPolicy> {
    return BranchBookingPolicy.fromApi(dataObject(await this.saveBookingPolicyApiCall(branchId, policy)));
  }

  async saveBookingPolicyApiCall(branchId: number, policy: BranchBookingPolicy): Promise<JsonMap> {
    return await this._client.patchJson(branchPath(branchId, 'booking-policy'), policy.toApi());
  }

  async fetchRateBandsRemote(branchId: number): Promise<RateBand[]> {
    return dataList(await this._client.getJson(branchPath(branchId, 'rate-bands'))).map(RateBand.fromApi);
  }

  /**
   * Sends the given bands as one list in a single request and returns the bands of the reply; a
   * caller should go on with those.
   */
  async saveRateBandsRemote(branchId: number, bands: readonly RateBand[]): Promise<RateBand[]> {
    const reply = await this._client.patchJson(branchPath(branchId, 'rate-bands'), {
      bands: bands.map((band) => band.toApi()),
    });
    return dataList(reply).map(RateBand.fromApi);
  }

  async fetchBranchHoursRemote(branchId: number): Promise<DayHours[]> {
    // The days are nested under data.hours, unlike the rate bands, where data is the list itself.
    const data = dataObject(await this._client.getJson(branchPath(branchId, 'hours')));
    return expectList(data.hours, 'hours').map(DayHours.fromApi);
  }

  /**
   * Resolves once the request has succeeded and does not read the reply, so a caller that wants
   * the stored hours has to fetch them again.
   */
  async saveBranchHoursRemote(branchId: number, hours: readonly DayHours[]): Promise<void> {
    await this._client.patchJson(branchPath(branchId, 'hours'), { hours: hours.map((day) => day.toApi()) });
  }

  async fetchSetupServicesRemote(branchId: number): Promise<SetupService[]> {
    const data = dataObject(await this._client.getJson(branchPath(branchId, 'setup-services')));
    return expectList(data.services, 'services').map(SetupService.fromApi);
  }

  /**
   * Sends the wanted state and does not flip the current one, so repeating a call with the same
   * active value asks for the same result.
   */
  async toggleSetupServiceRemote(branchId: number, serviceId: number, active: boolean): Promise<void> {
    await this._client.postJson(branchPath(branchId, 'setup-services'), { service_id: serviceId, active });
  }
}

/** "Booking balance" unless the first item carries a text description; a malformed item list fails. */
const balanceDescription = (data: JsonObject): string => {
  const items = data.items;
  if (items === undefined || items === null) return 'Booking balance';
  const first = expectList(items, 'items')[0];
  // An empty list lands here as well, since its first element is undefined and so not an object.
  if (!isJsonObject(first)) return 'Booking balance';
  return readOptionalText(first, 'description') ?? 'Booking balance';
};

/**
 * Shared by creating and updating. Values that were left out are sent as explicit nulls and not
 * omitted, so the backend sees the same seven keys in both cases.
 */
const spaBody = (spa: SpaDetails): JsonObject => ({
  name: spa.name,
  city: spa.city,
  address: spa.address,
  phone: spa.phone,
  latitude: spa.latitude,
  longitude: spa.longitude,
  bed_capacity: spa.bedCapacity,
});
