/*
 * Drives ApiOperationsRepository through a real KeloMassageApiClient against a fake backend that
 * is started once and reset before each test. A test queues a reply, failure or delay for one
 * method and path, calls the repository, then looks at both ends: the request that arrived and
 * what the repository holds in its cache afterwards. Two rules recur. A result that ends after the
 * account or a newer action has moved on is not cached, and an action that moves money is repeated
 * under the same idempotency key until it has succeeded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createOperationsModule, type OperationsModule } from '../../../e2e/fake_backend/operations_module';
import { FakeBackend, fail, ok, type FakeReply, type FakeRequest } from '../../../e2e/fake_backend/server';
import { ArgumentError, FormatException, JsonTypeError, StateError } from '../../app_core/core/errors';
import { KeloMassageApiClient, KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';
import { calendarDate } from '../../app_core/core/venue_time';
import { FakeClock } from '../../app_core/platform/clock';
import { BranchBookingPolicy, DayHours } from './branch_setup_records';
import { ApiOperationsRepository, type FrontdeskReservationRequest } from './operations_api_repository';
import { PosOrderRecord, ServiceCatalogItem } from './operations_records';

// Monday 11 March 2024, 10:00 in Manila.
const NOW = Date.parse('2024-03-11T02:00:00Z');
const OWNER = { id: 1, role: 'owner', branchId: null };

/**
 * One clock serves the client, the repository and the backend, so all of them agree on "now". It
 * moves only when set, which lets tests expect exact times.
 */
const clock = new FakeClock(NOW);
let backend: FakeBackend;
let ops: OperationsModule;
let origin: string;

// The origin is known only once the backend has started, so repositories have to be made inside
// the tests and not while the file is being loaded.
beforeAll(async () => {
  ops = createOperationsModule({
    userForToken: (token) => (token === 'tok-owner' ? OWNER : null),
    now: () => clock.nowMs(),
  });
  backend = new FakeBackend([ops]);
  origin = await backend.start();
});

afterAll(() => backend.stop());

// The tests count on this reset: "only" expects a single matching request, and order numbers start
// again at 005001 for each test.
beforeEach(() => {
  clock.set(NOW);
  backend.reset();
});

/**
 * Each call gives a repository with empty caches and a signed-in client. Without a default branch,
 * refresh asks for services without a branch and requests no payment settings.
 */
const newRepository = (defaultBranchId: number | null = null): ApiOperationsRepository => {
  const client = new KeloMassageApiClient({ baseUrl: origin, clock });
  client.token = 'tok-owner';
  return new ApiOperationsRepository(client, defaultBranchId, { clock });
};

const sent = (method: string, path: string): FakeRequest[] => backend.requestsTo(method, path);
/**
 * Also an assertion: it fails when the request was sent twice or not at all. Some tests call it
 * just for that and ignore the result.
 */
const only = (method: string, path: string): FakeRequest => {
  const requests = sent(method, path);
  expect(requests).toHaveLength(1);
  return requests[0];
};
/** The query as sent, without the client's cache-busting "_rt". */
const queryOf = (req: FakeRequest): string[][] => [...req.query].filter(([key]) => key !== '_rt');
/**
 * The body as text, for tests that also pin the order of the fields and the absence of extra ones,
 * which a comparison of parsed objects would let pass.
 */
const bodyText = (req: FakeRequest): string => req.rawBody.toString('utf8');

const bookingsPage = (data: unknown[], meta?: unknown): FakeReply => ({
  status: 200,
  body: meta === undefined ? { data } : { data, meta },
});
/**
 * Takes any value as cursor, so tests can also send an empty or non-text one.
 */
const more = (cursor: unknown) => ({ has_more_pages: true, next_cursor: cursor });
const last = { has_more_pages: false };

/**
 * The base for the prices below: 60 minutes cost 125000 cents, so the backend prices 90 minutes at
 * 125000 * 90 / 60 = 187500. The id is text here but goes out as the number 1 in sale bodies.
 */
const swedish = new ServiceCatalogItem({
  id: '1',
  name: 'Swedish Recovery Massage',
  durationMinutes: 60,
  priceCents: 125000,
});

describe('open-booking read', () => {
  // "failNext" queues any reply, successful ones included. Queued pages are used up in order, one
  // for each request to the path.
  const queue = (...pages: FakeReply[]) => pages.forEach((page) => ops.failNext('GET', '/api/v1/bookings', page));

  it('reads every page, keeping one booking per identity at its first place with the later data', async () => {
    queue(
      bookingsPage(
        [
          { booking_number: 'BK-1', customer_name: 'Ana' },
          { id: 2, customer_name: 'Ben' },
        ],
        more('c/1+'),
      ),
      bookingsPage([{ id: 2, customer_name: 'Ben Cruz' }, { booking_number: 'BK-3' }], last),
    );
    const repository = newRepository();
    await repository.refresh();
    const bookings = repository.fetchBookings();
    // Ben is on both pages with id 2: he keeps his second place and takes the name from the later
    // page. The reference is the booking number, or the id as text when there is none, and a
    // booking without a name gets a default one.
    expect(bookings.map((b) => [b.reference, b.customerName])).toEqual([
      ['BK-1', 'Ana'],
      ['2', 'Ben Cruz'],
      ['BK-3', 'KeloMassage guest'],
    ]);
    const [first, second] = sent('GET', '/api/v1/bookings');
    expect(queryOf(first)).toEqual([
      ['open', '1'],
      ['per_page', '100'],
      ['pagination', 'cursor'],
    ]);
    // Later pages repeat the whole first query and add only the cursor. Its "/" and "+" have to be
    // encoded on the way, because form-style parsing reads a raw "+" as a space.
    expect(queryOf(second)).toEqual([...queryOf(first), ['cursor', 'c/1+']]);
  });

  it('accepts a 2048-character cursor', async () => {
    queue(bookingsPage([{ id: 1 }], more('x'.repeat(2048))), bookingsPage([{ id: 2 }], last));
    const repository = newRepository();
    await repository.refresh();
    expect(repository.fetchBookings()).toHaveLength(2);
  });

  // The repeated cursor shows why cursors already seen have to be remembered: after "a" and "b"
  // the third page points to "a" again, and following it would go round without end. Comparing
  // with the previous cursor alone would not notice, since that one is "b".
  it.each([
    ['a 2049-character cursor', [more('x'.repeat(2049))]],
    ['an empty cursor', [more('')]],
    ['a missing cursor', [{ has_more_pages: true }]],
    ['a cursor that is not text', [more(12)]],
    ['a repeated cursor', [more('a'), more('b'), more('a')]],
  ])('fails on %s and stores nothing', async (_name, metas) => {
    // Every booking here has a valid id, so the continuation alone causes the failure. Bookings
    // from pages already read are dropped with it: the open list is replaced as a whole or not at
    // all.
    queue(...metas.map((meta, index) => bookingsPage([{ id: index }], meta)));
    const repository = newRepository();
    await expect(repository.refresh()).rejects.toThrow(new FormatException('Invalid open-booking continuation'));
    expect(repository.fetchBookings()).toEqual([]);
  });

  // Only the boolean true asks for another page. Each reply still offers a usable cursor, and it
  // is not followed.
  it.each([['true'], [1], [null]])('ends after the page when has_more_pages is %j', async (flag) => {
    queue(bookingsPage([{ id: 1 }], { has_more_pages: flag, next_cursor: 'next' }));
    const repository = newRepository();
    await repository.refresh();
    expect(sent('GET', '/api/v1/bookings')).toHaveLength(1);
    expect(repository.fetchBookings()).toHaveLength(1);
  });

  it('fails on a booking without identity, and on meta that is not an object', async () => {
    queue(bookingsPage([{ customer_name: 'Nobody' }], last));
    await expect(newRepository().refresh()).rejects.toThrow(new FormatException('Missing booking identity'));
    // Meta of the wrong type is an error and not taken for "no more pages", which would pass off a
    // partial list as complete.
    queue(bookingsPage([{ id: 1 }], 'done'));
    await expect(newRepository().refresh()).rejects.toThrow(JsonTypeError);
  });

  it('fails when the account changes during the read', async () => {
    const repository = newRepository();
    const refresh = repository.refresh();
    // Runs before any reply can arrive, so the read finds the account changed when it continues.
    // Unlike a refresh overtaken by a newer one, which ends quietly, this one rejects.
    repository.clearCachedOperations();
    await expect(refresh).rejects.toThrow(new StateError('Account changed during the open-booking read'));
    expect(repository.fetchBookings()).toEqual([]);
  });
});

describe('refresh', () => {
  it('needs a live bearer token', async () => {
    // This client never gets a token. The failure carries status 401, so callers can handle it
    // like a refusal by the backend.
    const client = new KeloMassageApiClient({ baseUrl: origin, clock });
    await expect(new ApiOperationsRepository(client, null).refresh()).rejects.toMatchObject({ statusCode: 401 });
  });

  it('with a default branch reads its services and payment settings', async () => {
    // Branch 1 ends up in two places: as a query pair for the services and inside the path for the
    // payment settings.
    const repository = newRepository(1);
    await repository.refresh();
    expect(queryOf(only('GET', '/api/v1/services'))).toEqual([['branch_id', '1']]);
    only('GET', '/api/v1/branches/1/payment-settings');
    expect(repository.fetchBookings().map((b) => b.reference)).toEqual(['BK-1024', 'BK-1025', 'BK-1026', 'BK-1027']);
    expect(repository.fetchTherapists().map((t) => t.name)).toContain('Tess Therapist');
    expect(repository.fetchServices().map((s) => s.id)).toEqual(['1', '2', '3']);
    expect(repository.fetchPaymentSettings().branchName).toBe('Kelo Massage Makati');
  });

  it('without a default branch requests no payment settings and keeps the cached ones', async () => {
    const repository = newRepository();
    // Puts the settings of branch 2 in the cache first. A refresh that reads no settings has to
    // leave them there instead of resetting them to the empty ones.
    await repository.fetchPaymentSettingsRemote(2);
    await repository.refresh();
    expect(sent('GET', '/api/v1/branches/1/payment-settings')).toEqual([]);
    expect(queryOf(only('GET', '/api/v1/services'))).toEqual([]);
    expect(repository.fetchPaymentSettings().branchName).toBe('Kelo Massage BGC');
  });

  it('fails with the first failure, once every read has ended', async () => {
    // Services fail at once, therapists after 120 ms, and bookings succeed after 200 ms. The error
    // reported is the first to happen, yet refresh settles only after the slowest read, so no
    // request is still running when the caller hears of the failure.
    ops.failNext('GET', '/api/v1/therapists', { ...fail(500, 'Therapists are down.'), delayMs: 120 });
    ops.failNext('GET', '/api/v1/services', fail(503, 'Services are down.'));
    ops.delayNext('GET', '/api/v1/bookings', 200);
    const repository = newRepository();
    // Measured with the system clock, because the fake one stands still. The bound of 190 leaves
    // 10 ms of slack below the 200 ms delay for timer rounding.
    const started = Date.now();
    await expect(repository.refresh()).rejects.toThrow('Services are down.');
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(repository.fetchBookings()).toEqual([]);
  });

  it('overtaken by a newer refresh stores nothing; the newer result stands', async () => {
    // The queued reply goes to the first bookings request, which belongs to the older refresh. The
    // newer one gets the backend's own four bookings and finishes first.
    ops.failNext('GET', '/api/v1/bookings', { ...bookingsPage([{ booking_number: 'BK-OLD' }], last), delayMs: 150 });
    const repository = newRepository();
    const older = repository.refresh();
    await repository.refresh();
    // Being overtaken is not a failure: the older refresh resolves, but its late "BK-OLD" must not
    // replace the newer list.
    await older;
    expect(repository.fetchBookings().map((b) => b.reference)).not.toContain('BK-OLD');
    expect(repository.fetchBookings()).toHaveLength(4);
  });
});

describe('booking actions', () => {
  // Each row gives the action, its path below "/api/v1/bookings/" and the exact body. The cancel
  // reason goes out with its surrounding spaces, whereas a GCash reference on a reservation is
  // trimmed.
  it.each([
    [
      'accept',
      (r: ApiOperationsRepository) => r.acceptBookingRemote('BK-1025'),
      'BK-1025/status',
      { status: 'Confirmed', reason: 'Accepted in Kelo Manager.' },
    ],
    [
      'complete',
      (r: ApiOperationsRepository) => r.markCompletedRemote('BK-1026'),
      'BK-1026/status',
      { status: 'Completed' },
    ],
    [
      'cancel',
      (r: ApiOperationsRepository) => r.cancelBookingRemote('BK-1024', ' Guest asked '),
      'BK-1024/cancel',
      { reason: ' Guest asked ' },
    ],
    [
      'assign',
      (r: ApiOperationsRepository) => r.assignTherapistRemote('BK-1025', 8),
      'BK-1025/assign',
      { therapist_id: 8 },
    ],
  ])('%s posts its body and replaces the cached booking in place', async (_name, act, path, body) => {
    const repository = newRepository();
    await repository.refresh();
    const before = repository.fetchBookings().map((b) => b.reference);
    const booking = await act(repository);
    expect(only('POST', `/api/v1/bookings/${path}`).body).toEqual(body);
    expect(repository.fetchBookings().map((b) => b.reference)).toEqual(before);
    // The cache holds the very object the action returned, so a screen that keeps the result and
    // one that reads the list see the same record.
    expect(repository.fetchBookings().find((b) => b.reference === booking.reference)).toBe(booking);
  });

  it('puts an action result first when it was not cached', async () => {
    const repository = newRepository();
    const booking = await repository.acceptBookingRemote('BK-1025');
    expect(repository.fetchBookings()).toEqual([booking]);
  });

  it('returns the booking but caches nothing when the account changed meanwhile', async () => {
    const repository = newRepository();
    await repository.refresh();
    ops.delayNext('POST', '/api/v1/bookings/BK-1025/status', 50);
    const accept = repository.acceptBookingRemote('BK-1025');
    repository.clearCachedOperations();
    // The backend has carried out the change, so the caller still gets the confirmed booking. Only
    // the cache is left alone, because it now belongs to another account.
    expect((await accept).status).toBe('Confirmed');
    expect(repository.fetchBookings()).toEqual([]);
  });

  it('verifies a deposit with the role, then the amount', async () => {
    const booking = await newRepository().verifyDepositRemote('BK-1024', 'frontdesk', 175000);
    expect(bodyText(only('POST', '/api/v1/bookings/BK-1024/deposit/verify'))).toBe(
      '{"verified_by_role":"frontdesk","verified_amount_cents":175000}',
    );
    expect(booking.depositPaidCents).toBe(175000);
  });

  it('folds the booking of a 409 "already_verified" for the same reference, and still fails', async () => {
    const repository = newRepository();
    await repository.refresh();
    // Changes the name on the backend after the refresh. The cached copy still has the old name,
    // so finding the new one later proves that it came from the body of the 409.
    ops.bookings.get('BK-1026')!.customerName = 'Camille G.';
    // The catch turns the rejection into a value, so the test can look at the error and then at
    // the cache.
    const error: unknown = await repository.verifyDepositRemote('BK-1026', 'owner', 100).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeloMassageApiException);
    expect((error as KeloMassageApiException).statusCode).toBe(409);
    expect(repository.fetchBookings().find((b) => b.reference === 'BK-1026')?.customerName).toBe('Camille G.');
  });

  it('caches nothing from a 409 "already_verified" that carries another booking', async () => {
    const repository = newRepository();
    await repository.refresh();
    const before = repository.fetchBookings();
    // The reply has the right code but carries BK-1025 while BK-1024 was asked for. Only a booking
    // with the requested reference may be taken over from an error.
    ops.failNext(
      'POST',
      '/api/v1/bookings/BK-1024/deposit/verify',
      fail(409, 'Already verified.', undefined, { code: 'already_verified', data: { booking_number: 'BK-1025' } }),
    );
    await expect(repository.verifyDepositRemote('BK-1024', 'owner', 100)).rejects.toThrow('Already verified.');
    // Compares the list itself and not just its contents: the cache was not even rebuilt.
    expect(repository.fetchBookings()).toBe(before);
  });

  it('sends a reminder with an empty body and reads the share link', async () => {
    const repository = newRepository();
    await repository.sendReminder('BK-1024');
    expect(bodyText(only('POST', '/api/v1/bookings/BK-1024/reminders/send'))).toBe('{}');
    expect(await repository.createShareLink('BK-1024')).toMatch(/^https:\/\/kelo\.test\/b\/BK-1024/);
    // A reply without a link gives an empty string and not an error, so callers have to check for
    // it.
    ops.failNext('POST', '/api/v1/bookings/BK-1024/share-link', ok({}));
    expect(await repository.createShareLink('BK-1024')).toBe('');
  });

  it('reads a booking page for the browser query', async () => {
    const query = new Map([
      ['status[]', 'For Acceptance'],
      ['pagination', 'cursor'],
      ['per_page', '25'],
    ]);
    const page = await newRepository().fetchBookingPage(query);
    expect(page.bookings.map((b) => b.reference)).toEqual(['BK-1025']);
    expect(page.nextCursor).toBeNull();
    // The caller's pairs arrive in their own order with nothing added, "status[]" with its
    // brackets included.
    expect(queryOf(only('GET', '/api/v1/bookings'))).toEqual([...query]);
  });
});

describe('references in request paths', () => {
  // No such bookings exist, so 404 is expected and the recorded path is what counts. Left raw,
  // "a/../b" would be collapsed by URL resolution and reach the cancel path of booking "b".
  it.each([
    ['a/b', '/api/v1/bookings/a%2Fb/cancel'],
    ['x?y#z', '/api/v1/bookings/x%3Fy%23z/cancel'],
    ['a/../b', '/api/v1/bookings/a%2F..%2Fb/cancel'],
  ])('keeps %j inside its segment', async (reference, path) => {
    await expect(newRepository().cancelBookingRemote(reference, 'Test')).rejects.toMatchObject({ statusCode: 404 });
    expect(backend.requests.map((r) => r.path)).toEqual([path]);
  });

  // Encoding cannot help with these. With "..", the path "/api/v1/bookings/../status" would
  // resolve to "/api/v1/status", so the call throws and nothing is sent.
  it.each(['', '.', '..'])('refuses the reference %j before sending', async (reference) => {
    await expect(newRepository().acceptBookingRemote(reference)).rejects.toThrow(ArgumentError);
    expect(backend.requests).toEqual([]);
  });

  it('encodes an order number the same way', async () => {
    const order = new PosOrderRecord({
      orderNumber: 'POS/5001',
      description: 'x',
      customerName: '',
      totalCents: 100,
      method: 'Cash',
      purpose: 'service_sale',
      receiptNumber: '',
      status: 'Paid',
      branchId: 1,
    });
    await expect(newRepository().refundOrderRemote(100, order, 'Test', 'owner')).rejects.toMatchObject({
      statusCode: 404,
    });
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/v1/pos/orders/POS%2F5001/refund']);
  });
});

describe('front-desk reservation', () => {
  // A valid GCash reservation that each case varies in a few fields. A null total means the price
  // of the service is used, 125000 here, and the spaces around the reference are there to be
  // trimmed.
  const request = (changes: Partial<FrontdeskReservationRequest> = {}): FrontdeskReservationRequest => ({
    branchId: 1,
    customerName: 'Lea Ramos',
    customerPhone: '09171112222',
    notes: 'Window bed',
    depositAmountCents: 62500,
    idempotencyKey: 'idem-reservation-1',
    paymentMethod: 'GCash',
    gcashReference: ' 5001 ',
    scheduledAt: new Date('2024-03-12T06:00:00Z'),
    service: swedish,
    totalAmountCents: null,
    ...changes,
  });

  // The deposit sent is held between 0 and the total: 100000 against 90000 becomes 90000, and -5
  // becomes 0. The reference goes out only for a method spelled exactly "GCash", a reference that
  // is not blank and a deposit above 0. That last test looks at the deposit as entered: 50000
  // against a total of 0 is sent as 0 but keeps its reference.
  it.each<[string, Partial<FrontdeskReservationRequest>, Record<string, unknown>]>([
    [
      'GCash with a reference',
      {},
      { deposit_amount_cents: 62500, payment_reference: '5001', total_amount_cents: 125000 },
    ],
    [
      'a deposit above a 0 total',
      { totalAmountCents: 0, depositAmountCents: 50000 },
      { total_amount_cents: 0, deposit_amount_cents: 0, payment_reference: '5001' },
    ],
    [
      'a deposit above the quoted total',
      { totalAmountCents: 90000, depositAmountCents: 100000 },
      { deposit_amount_cents: 90000 },
    ],
    ['a negative deposit', { depositAmountCents: -5 }, { deposit_amount_cents: 0, payment_reference: null }],
    ['cash with a reference', { paymentMethod: 'Cash' }, { deposit_method: 'cash', payment_reference: null }],
    ['GCash without a deposit', { depositAmountCents: 0 }, { payment_reference: null }],
    ['GCash with a blank reference', { gcashReference: '   ' }, { payment_reference: null }],
    ['a method not exactly "GCash"', { paymentMethod: 'gcash' }, { deposit_method: 'gcash', payment_reference: null }],
    [
      'empty name and phone',
      { customerName: '', customerPhone: '' },
      { customer_name: 'Frontdesk Guest', customer_phone: '09000000000' },
    ],
    [
      'a service id that is not a number',
      { service: new ServiceCatalogItem({ id: 'deep-tissue', name: 'x', durationMinutes: 90, priceCents: 1 }) },
      { service_id: null },
    ],
  ])('sends the body for %s', async (_name, changes, expected) => {
    ops.failNext('POST', '/api/v1/bookings', ok({ booking_number: 'BK-9' }, 201));
    await newRepository().createFrontdeskReservationRemote(request(changes));
    const body = only('POST', '/api/v1/bookings').body as Record<string, unknown>;
    // Pins all twelve fields and their order. A field without a value is sent as null and not left
    // out, so the set of keys is the same in every case.
    expect(Object.keys(body)).toEqual([
      'service_id',
      'booking_type',
      'branch_id',
      'scheduled_at',
      'customer_name',
      'customer_phone',
      'notes',
      'total_amount_cents',
      'deposit_amount_cents',
      'deposit_method',
      'payment_reference',
      'reservation_channel',
    ]);
    expect(body).toMatchObject({ booking_type: 'branch', branch_id: 1, reservation_channel: 'frontdesk', ...expected });
  });

  it('books an hour from now in UTC without a start, under the key, and puts the booking first', async () => {
    const repository = newRepository();
    await repository.refresh();
    // Without a start the time is taken from the clock: 02:00Z plus one hour gives 03:00Z. The
    // repeat further down works because the clock stands still. Had it moved, the body would
    // differ under the same key and be refused.
    const booking = await repository.createFrontdeskReservationRemote(request({ scheduledAt: null }));
    const sentRequest = only('POST', '/api/v1/bookings');
    expect((sentRequest.body as Record<string, unknown>).scheduled_at).toBe('2024-03-11T03:00:00.000Z');
    expect(sentRequest.headers['idempotency-key']).toBe('idem-reservation-1');
    expect(booking.status).toBe('Deposit Pending Verification');
    expect(repository.fetchBookings()[0]).toBe(booking);
    // The same key and body replay the first answer.
    const again = await repository.createFrontdeskReservationRemote(request({ scheduledAt: null }));
    expect(again.reference).toBe(booking.reference);
    // Four bookings exist from the start and the first call added one. The replay added none.
    expect(ops.bookings.size).toBe(5);
  });

  it('is refused when the same key comes with another body', async () => {
    const repository = newRepository();
    await repository.createFrontdeskReservationRemote(request());
    // A key stands for one exact request. Changed notes make it another one, which is refused with
    // 422 instead of being answered with the earlier booking.
    await expect(repository.createFrontdeskReservationRemote(request({ notes: 'Changed' }))).rejects.toMatchObject({
      statusCode: 422,
    });
    expect(ops.bookings.size).toBe(5);
  });
});

describe('time slots and price preview', () => {
  it('reads the slots of a calendar date', async () => {
    // Takes a calendar date and not an instant, with the month counted from 1, and sends it as a
    // plain date. The branch is named in both the path and the query.
    const slots = await newRepository().fetchAvailability(1, calendarDate(2024, 3, 12), 1);
    const req = only('GET', '/api/v1/branches/1/availability');
    expect(queryOf(req)).toEqual([
      ['service_id', '1'],
      ['date', '2024-03-12'],
      ['location_type', 'in_spa'],
      ['branch_id', '1'],
    ]);
    // 02:00Z is 10:00 in Manila. Slot starts stay UTC instants here, unlike the coverage slots,
    // which hold only a clock time.
    expect(slots[0]).toMatchObject({ startAt: '2024-03-12T02:00:00.000Z', available: true, capacityRemaining: 3 });
  });

  it('previews the price at a start instant', async () => {
    const repository = newRepository();
    // The 90 minutes cost 187500, one and a half times the 60-minute price. The start goes out as
    // a UTC instant, since the price preview is asked for a moment and not just a day.
    expect(await repository.fetchQuotedTotalCents(1, 90, new Date('2024-03-12T06:00:00Z'), 1)).toBe(187500);
    expect(queryOf(only('GET', '/api/v1/branches/1/services/1/price-preview'))).toEqual([
      ['date', '2024-03-12T06:00:00.000Z'],
      ['duration', '90'],
      ['hot_stone', 'none'],
    ]);
  });

  // Three ways to lack a total: a number sent as text, null data, and no data at all. Text is not
  // converted, so "1200" fails like the others.
  it.each([[ok({ total_cents: '1200' })], [ok(null)], [{ status: 200, body: {} }]])(
    'fails when the preview has no integer total (%j)',
    async (reply) => {
      ops.failNext('GET', '/api/v1/branches/1/services/1/price-preview', reply);
      await expect(newRepository().fetchQuotedTotalCents(1, 60, NOW, 1)).rejects.toThrow(
        new FormatException('The price preview did not include a total.'),
      );
    },
  );
});

describe('payment settings', () => {
  it('caches only the later-started of two overlapping reads', async () => {
    const repository = newRepository();
    ops.delayNext('GET', '/api/v1/branches/1/payment-settings', 100);
    // Starts first but ends last because of the delay. Each caller gets the settings of its own
    // branch, but the cache follows the order of starting. If the last reply to arrive won, Makati
    // would replace BGC, the branch asked for most recently.
    const first = repository.fetchPaymentSettingsRemote(1);
    const second = await repository.fetchPaymentSettingsRemote(2);
    expect((await first).branchName).toBe('Kelo Massage Makati');
    expect(second.branchName).toBe('Kelo Massage BGC');
    expect(repository.fetchPaymentSettings()).toBe(second);
  });

  it('starts with the empty settings and forgets them on clearing', async () => {
    const repository = newRepository();
    // Nothing has been read yet, and the empty settings leave cash off, so no payment method is
    // offered by assumption.
    expect(repository.fetchPaymentSettings().cashEnabled).toBe(false);
    await repository.fetchPaymentSettingsRemote(1);
    repository.clearCachedPaymentSettings();
    expect(repository.fetchPaymentSettings().branchName).toBe('');
  });

  it('saves the settings in order and caches them', async () => {
    const repository = newRepository();
    // The two flags stand side by side without names: cash first, then GCash. Swapping them would
    // still compile, and the body checked below is what would show it.
    const saved = await repository.updatePaymentSettingsRemote(
      1,
      false,
      true,
      '0917 000 1111',
      'branches/gcash/qr.png',
    );
    expect(bodyText(only('POST', '/api/v1/branches/1/payment-settings'))).toBe(
      '{"cash_enabled":false,"gcash_enabled":true,"gcash_number":"0917 000 1111","gcash_qr_path":"branches/gcash/qr.png"}',
    );
    expect(repository.fetchPaymentSettings()).toBe(saved);
  });

  it('uploads a QR image with the settings; the backend sets the path', async () => {
    const repository = newRepository();
    const saved = await repository.uploadPaymentQrRemote(
      1,
      new Uint8Array([1, 2, 3]),
      true,
      true,
      '0917 000 2222',
      'image/png',
    );
    // Latin-1 maps every byte to one character, so a body holding image bytes can be searched as
    // text without losing any.
    const text = only('POST', '/api/v1/branches/1/payment-settings').rawBody.toString('latin1');
    // Lists the form fields in the order sent. A "filename" part ends in the same letters, but a
    // file name containing a dot does not match, because "\w" leaves dots out.
    expect([...text.matchAll(/name="(\w+)"/g)].map((m) => m[1])).toEqual([
      'cash_enabled',
      'gcash_enabled',
      'gcash_number',
      'gcash_qr',
    ]);
    expect(text).not.toContain('gcash_qr_path');
    expect(saved.gcashQrPath).toBe('branches/gcash/branch-1-1.png');
    expect(repository.fetchPaymentSettings()).toBe(saved);
  });

  it('does not cache a save that ends after a change of account', async () => {
    const repository = newRepository();
    ops.delayNext('POST', '/api/v1/branches/1/payment-settings', 50);
    const save = repository.updatePaymentSettingsRemote(1, true, false, '', '');
    repository.clearCachedOperations();
    // The save itself succeeds and does not reject. Only its result stays out of the cache, which
    // keeps the empty settings.
    await save;
    expect(repository.fetchPaymentSettings().branchName).toBe('');
  });
});

/**
 * Builds an order the repository has never loaded. Refunds work from such a record too, since the
 * request needs only what the record itself carries.
 */
const order = (orderNumber: string, branchId: number, totalCents = 125000, method = 'Cash'): PosOrderRecord =>
  new PosOrderRecord({
    orderNumber,
    description: 'Swedish Recovery Massage',
    customerName: 'Walk-in Guest',
    totalCents,
    method,
    purpose: 'service_sale',
    receiptNumber: '',
    status: 'Paid',
    branchId,
  });

describe('counter price quote', () => {
  const quote = (data: unknown): FakeReply => ok(data);
  // A quote that passes every check. The cases below spoil one field at a time, so a refusal can
  // be put down to that field.
  const good = { total_cents: 125000, duration_minutes: 60, time_priced: false };

  it('gives the service at the quoted price and duration', async () => {
    const priced = await newRepository().fetchPosQuote(1, 90, swedish);
    expect(priced).toMatchObject({
      id: '1',
      name: swedish.name,
      durationMinutes: 90,
      priceCents: 187500,
      timePriced: true,
    });
    expect(queryOf(only('GET', '/api/v1/pos/quote'))).toEqual([
      ['branch_id', '1'],
      ['service_id', '1'],
      ['duration_minutes', '90'],
    ]);
  });

  // The flag cannot be worked out from the length asked for. The first service is priced by time
  // even at its own length, and the second is not, although 120 minutes were requested.
  it.each([
    ['a time-priced service at its own length', swedish, null, true],
    ['a fixed-price service at another length', new ServiceCatalogItem({ ...swedish, id: '2' }), 120, false],
  ])('takes the priced-by-time flag as the backend sends it: %s', async (_case, service, minutes, timed) => {
    expect((await newRepository().fetchPosQuote(1, minutes, service)).timePriced).toBe(timed);
  });

  it('sends a service id with a space encoded and no duration when none is given', async () => {
    ops.failNext('GET', '/api/v1/pos/quote', quote(good));
    const service = new ServiceCatalogItem({ id: 'hot stone', name: 'Hot Stone', durationMinutes: 60, priceCents: 1 });
    await newRepository().fetchPosQuote(1, null, service);
    // An id that is not a number is sent as text here, whereas a front-desk reservation sends null
    // for it. The missing duration leaves its pair out instead of sending it empty.
    expect(queryOf(only('GET', '/api/v1/pos/quote'))).toEqual([
      ['branch_id', '1'],
      ['service_id', 'hot stone'],
    ]);
  });

  // The duration has to lie within 1 to 720 minutes and the total must be a number above 0. The
  // flag must be a real boolean, so 1 is refused. An undefined flag is dropped when the reply is
  // written as JSON and arrives as absent.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['720 minutes', { duration_minutes: 720 }, true],
    ['721 minutes', { duration_minutes: 721 }, false],
    ['0 minutes', { duration_minutes: 0 }, false],
    ['a total of 0', { total_cents: 0 }, false],
    ['a total as text', { total_cents: '125000' }, false],
    ['time_priced as 1', { time_priced: 1 }, false],
    ['no time_priced', { time_priced: undefined }, false],
  ])('a quote with %s', async (_name, changes, accepted) => {
    ops.failNext('GET', '/api/v1/pos/quote', quote({ ...good, ...changes }));
    const result = newRepository().fetchPosQuote(1, null, swedish);
    if (accepted) await expect(result).resolves.toBeInstanceOf(ServiceCatalogItem);
    else await expect(result).rejects.toThrow(new FormatException('Cannot load the current price.'));
  });
});

describe('counter sale and balance collection', () => {
  // Always carries a GCash reference, so the cash sale shows that the reference is replaced by
  // null, and the GCash sale that it is passed on.
  const sale = (service: ServiceCatalogItem, paymentMethod = 'Cash') => ({
    branchId: 1,
    customerName: 'Walk-in Guest',
    gcashReference: '7007',
    idempotencyKey: 'idem-sale-0001',
    paymentMethod,
    service,
  });

  it('sells at the catalogue price: the body, the key and the cached order', async () => {
    const repository = newRepository();
    const recorded = await repository.createServiceSaleRemote(sale(swedish));
    const req = only('POST', '/api/v1/pos/orders');
    // Compared as text, which also proves that a sale at the catalogue price has no override
    // fields. The method is written in lower case, while the order read back says "Cash".
    expect(bodyText(req)).toBe(
      '{"branch_id":1,"customer_name":"Walk-in Guest","service_id":1,"unit_amount_cents":125000,"duration_minutes":60,' +
        '"payment_method":"cash","payment_purpose":"service_sale","payment_reference":null}',
    );
    expect(req.headers['idempotency-key']).toBe('idem-sale-0001');
    expect(recorded).toMatchObject({
      orderNumber: 'POS-MAKATI-2024-03-005001',
      description: swedish.name,
      totalCents: 125000,
      method: 'Cash',
      purpose: 'service_sale',
      receiptNumber: 'OR-MAKATI-2024-03-005001',
      status: 'Paid',
      branchId: 1,
    });
    expect(repository.fetchOrders()).toEqual([recorded]);
  });

  it('sends an overridden price with its reason and a GCash reference', async () => {
    // With a reason set, the price of 99000 goes out twice: as the unit amount and as the override
    // that explains why it differs from the catalogue.
    const overridden = new ServiceCatalogItem({ ...swedish, priceCents: 99000, priceOverrideReason: 'Loyalty' });
    await newRepository().createServiceSaleRemote(sale(overridden, 'GCash'));
    expect(only('POST', '/api/v1/pos/orders').body).toMatchObject({
      unit_amount_cents: 99000,
      price_override_cents: 99000,
      price_override_reason: 'Loyalty',
      payment_method: 'gcash',
      payment_reference: '7007',
    });
  });

  // 62500 is the balance the backend expects for booking 26. Another amount, such as the 100 used
  // further down, is answered with "balance_changed" and records nothing.
  const balance = (amountCents: number) => ({
    amountCents,
    bookingId: 26,
    branchId: 1,
    customerName: 'Camille Garcia',
    gcashReference: '8008',
    idempotencyKey: 'idem-balance-01',
    paymentMethod: 'GCash',
    serviceId: 1,
  });

  it('collects a balance and puts its order first, replacing a namesake', async () => {
    const repository = newRepository();
    const reply = await repository.collectBookingBalanceApiCall(balance(62500));
    expect(bodyText(only('POST', '/api/v1/pos/orders'))).toBe(
      '{"branch_id":1,"booking_id":26,"service_id":1,"customer_name":"Camille Garcia","unit_amount_cents":62500,' +
        '"payment_method":"gcash","payment_purpose":"balance","payment_reference":"8008"}',
    );
    expect((reply.data as Record<string, unknown>).order_number).toBe('POS-MAKATI-2024-03-005001');
    // The retry of the same request replays the same order.
    await repository.collectBookingBalanceApiCall(balance(62500));
    // The replay carries the same order number, so folding it in replaces the cached entry.
    // Matching by number is what keeps a retry from showing the payment twice.
    expect(repository.fetchOrders()).toHaveLength(1);
    expect(repository.fetchOrders()[0]).toMatchObject({
      orderNumber: 'POS-MAKATI-2024-03-005001',
      description: 'Balance for BK-1026',
      purpose: 'balance',
      method: 'GCash',
      totalCents: 62500,
    });
  });

  it('passes a 422 "balance_changed" on and caches nothing', async () => {
    const repository = newRepository();
    const error: unknown = await repository.collectBookingBalanceApiCall(balance(100)).catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 422, details: { reason: 'balance_changed' } });
    expect(repository.fetchOrders()).toEqual([]);
  });

  it('fails the fold on a malformed item list after the payment was taken', async () => {
    // The reply is a 201, so the backend reports the order as made and only reading it fails. A
    // rejection here therefore does not mean that no money was taken.
    ops.failNext('POST', '/api/v1/pos/orders', ok({ id: 1, items: 'x' }, 201));
    await expect(newRepository().collectBookingBalanceApiCall(balance(62500))).rejects.toThrow(JsonTypeError);
  });
});

describe('receipt history', () => {
  // A valid empty page of branch 1. The given data goes last and can overwrite any part of it, the
  // branch included.
  const page = (data: Record<string, unknown>): FakeReply => ok({ branch_id: 1, orders: [], reversals: [], ...data });
  const orderJson = (number: string, branch = 1) => ({ order_number: number, branch_id: branch, total_cents: 100 });

  it('replaces the branch on a first page, keeps other branches, and appends later pages', async () => {
    const repository = newRepository();
    ops.failNext('GET', '/api/v1/pos/orders', { ...page({ branch_id: 2, orders: [orderJson('B2', 2)] }) });
    // A null cursor asks for the first page, which replaces only this branch's orders. B2
    // therefore has to survive the first pages of branch 1 that follow.
    await repository.loadOrderHistoryPage(null, 2);
    ops.failNext('GET', '/api/v1/pos/orders', page({ orders: [orderJson('A1')] }));
    await repository.loadOrderHistoryPage(null, 1);
    ops.failNext(
      'GET',
      '/api/v1/pos/orders',
      page({
        orders: [orderJson('A2'), orderJson('A3')],
        reversals: [
          { id: 7, order_number: 'A2', branch_id: 1, amount_cents: 10 },
          { id: 12, order_number: 'A3', branch_id: 1, amount_cents: 20 },
        ],
        next_before_id: '41',
      }),
    );
    // Asks for orders before id 90, so A2 and A3 are appended after A1. The next id arrives as the
    // text "41" and is returned as a number.
    expect(await repository.loadOrderHistoryPage(90, 1)).toBe(41);
    ops.failNext('GET', '/api/v1/pos/orders', page({ orders: [orderJson('A9')] }));
    // Another first page: A1, A2 and A3 all give way to A9. The reply has no next id, and null
    // tells the caller that there are no more pages.
    expect(await repository.loadOrderHistoryPage(null, 1)).toBeNull();
    expect(repository.fetchOrders().map((o) => o.orderNumber)).toEqual(['A9', 'B2']);
    const [, , later] = sent('GET', '/api/v1/pos/orders');
    expect(queryOf(later)).toEqual([
      ['branch_id', '1'],
      ['per_page', '10'],
      ['before_id', '90'],
    ]);
  });

  it('orders the reversals by id, highest first', async () => {
    const repository = newRepository();
    ops.failNext(
      'GET',
      '/api/v1/pos/orders',
      page({
        orders: [orderJson('A1')],
        reversals: [
          { id: 7, order_number: 'A1', branch_id: 1 },
          { id: 12, order_number: 'A1', branch_id: 1 },
          { id: 'x', order_number: 'A1', branch_id: 1 },
        ],
      }),
    );
    await repository.loadOrderHistoryPage(null, 1);
    // The ids are text but compared as numbers. As text "7" would sort above "12", and the older
    // reversal would come first. An id that is not a number goes to the end.
    expect(repository.fetchReversals().map((r) => r.id)).toEqual(['12', '7', 'x']);
  });

  // The branch is checked at each level: the page itself, its orders, and its reversals through
  // the orders they belong to. One mismatch refuses the whole page, so receipts of two branches
  // cannot mix.
  it.each([
    ['another branch in the page', { branch_id: 2 }],
    ['an order of another branch', { orders: [orderJson('A1', 2)] }],
    [
      'a reversal of an order not on the page',
      { orders: [orderJson('A1')], reversals: [{ id: 1, order_number: 'A0', branch_id: 1 }] },
    ],
  ])('refuses %s and changes nothing', async (_name, data) => {
    const repository = newRepository();
    ops.failNext('GET', '/api/v1/pos/orders', page(data));
    await expect(repository.loadOrderHistoryPage(null, 1)).rejects.toThrow(
      new FormatException('Receipt history returned an unexpected branch or order.'),
    );
    expect(repository.fetchOrders()).toEqual([]);
  });

  it('stores no page that ends after a sale, but gives its next id', async () => {
    const repository = newRepository();
    ops.failNext('GET', '/api/v1/pos/orders', {
      ...page({ orders: [orderJson('OLD')], next_before_id: 5 }),
      delayMs: 100,
    });
    const load = repository.loadOrderHistoryPage(null, 1);
    // Recorded while the page is still on its way. That page was requested before the sale, and
    // storing it as a first page would replace the branch's orders and drop the one just made. The
    // next id is still returned, so paging can go on.
    await repository.createServiceSaleRemote({
      branchId: 1,
      customerName: 'Walk-in Guest',
      gcashReference: null,
      idempotencyKey: 'idem-sale-0002',
      paymentMethod: 'Cash',
      service: swedish,
    });
    expect(await load).toBe(5);
    expect(repository.fetchOrders().map((o) => o.orderNumber)).toEqual(['POS-MAKATI-2024-03-005001']);
  });
});

describe('refunds and voids', () => {
  it('marks the cached order partially refunded, then voided for the rest', async () => {
    const repository = newRepository();
    ops.addOrder({ branchId: 1, totalCents: 125000 });
    await repository.loadOrderHistoryPage(null, 1);
    // Kept and reused for the void, although its status is out of date by then. The reversal finds
    // the order by its number, not by the object.
    const cached = repository.fetchOrders()[0];
    const refund = await repository.refundOrderRemote(100000, cached, 'Short session', 'owner');
    expect(only('POST', '/api/v1/pos/orders/POS-MAKATI-2024-03-005001/refund').body).toEqual({
      amount_cents: 100000,
      method: 'cash',
      reason: 'Short session',
      performed_by_role: 'owner',
    });
    expect(refund).toMatchObject({
      id: '9001',
      orderNumber: 'POS-MAKATI-2024-03-005001',
      type: 'refund',
      amountCents: 100000,
      branchId: 1,
    });
    // 100000 of 125000 is refunded and 25000 remains, so the order is only partly refunded.
    // Voiding those 25000 leaves nothing, and the status becomes "Voided".
    expect(repository.fetchOrders()[0].status).toBe('Partially Refunded');
    await repository.voidOrderRemote(25000, cached, 'Mistake', 'owner');
    expect(repository.fetchOrders()[0].status).toBe('Voided');
    expect(repository.fetchReversals().map((r) => r.id)).toEqual(['9002', '9001']);
  });

  it('passes on the 422 with the amount still available', async () => {
    const repository = newRepository();
    ops.addOrder({ branchId: 1, totalCents: 1000 });
    const error: unknown = await repository
      .refundOrderRemote(1001, order('POS-MAKATI-2024-03-005001', 1, 1000), 'Too much', 'owner')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeloMassageApiException);
    expect(error).toMatchObject({ statusCode: 422, details: { available_amount_cents: 1000 } });
  });

  it('retries with the same key until a success, then makes a new one', async () => {
    const repository = newRepository();
    ops.addOrder({ branchId: 1, totalCents: 125000 });
    const target = order('POS-MAKATI-2024-03-005001', 1);
    const path = '/api/v1/pos/orders/POS-MAKATI-2024-03-005001/refund';
    ops.failNext('POST', path, fail(503, 'Try again later.'));
    await expect(repository.refundOrderRemote(1000, target, 'Late start', 'owner')).rejects.toThrow('Try again later.');
    await repository.refundOrderRemote(1000, target, 'Late start', 'owner');
    await repository.refundOrderRemote(1000, target, 'Late start', 'owner');
    await repository.refundOrderRemote(1000, target, 'Late start, again', 'owner');
    // Four calls, three keys. The failed first call and its retry share one, which lets the
    // backend recognise a repeat. The third call has the same arguments but follows a success, so
    // it is a new refund with a new key. The fourth differs in its reason.
    const keys = sent('POST', path).map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^reversal-\d+-\d+$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  it('keeps the key when a 2xx reply cannot be read, so the retry is not a second refund', async () => {
    const repository = newRepository();
    ops.addOrder({ branchId: 1, totalCents: 125000 });
    const target = order('POS-MAKATI-2024-03-005001', 1);
    const path = '/api/v1/pos/orders/POS-MAKATI-2024-03-005001/refund';
    // The status says success but the body is not an object, so the repository cannot tell what
    // was recorded. The key may be given up only after the reply has been read. Giving it up on
    // the status alone would let the retry refund a second time.
    ops.failNext('POST', path, ok('not an object', 201));
    await expect(repository.refundOrderRemote(1000, target, 'Late start', 'owner')).rejects.toThrow();
    await repository.refundOrderRemote(1000, target, 'Late start', 'owner');
    const keys = sent('POST', path).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('fills what the reply leaves out from the request', async () => {
    // The reply holds nothing but an id. The type comes from the call, the amount, reason and role
    // from its arguments, and the method and branch from the order. The method keeps the order's
    // spelling "GCash", not the lower case used in request bodies.
    ops.failNext('POST', '/api/v1/pos/orders/POS-7/refund', ok({ id: 31 }, 201));
    const reversal = await newRepository().refundOrderRemote(
      500,
      order('POS-7', 3, 1000, 'GCash'),
      'Spilled oil',
      'manager',
    );
    expect(reversal).toMatchObject({
      id: '31',
      type: 'refund',
      method: 'GCash',
      amountCents: 500,
      reason: 'Spilled oil',
      performedByRole: 'manager',
      branchId: 3,
    });
  });
});

describe('takings summary', () => {
  // The two instants are one minute apart but fall on different trading dates: 06:59 in Manila
  // still counts as 10 March, 07:00 as 11 March. Without a branch the pair is left out and not
  // sent empty.
  it.each<[number | null, string[][]]>([
    [
      4,
      [
        ['branch_id', '4'],
        ['date_from', '2024-03-10'],
        ['date_to', '2024-03-11'],
      ],
    ],
    [
      null,
      [
        ['date_from', '2024-03-10'],
        ['date_to', '2024-03-11'],
      ],
    ],
  ])('asks for branch %j by trading dates', async (branchId, query) => {
    ops.failNext('GET', '/api/v1/reports/financial-summary', ok({ gross_sales_cents: 5, net_sales_cents: 4 }));
    const summary = await newRepository().fetchFinancialSummaryRemote(
      branchId,
      Date.parse('2024-03-10T22:59:00Z'),
      Date.parse('2024-03-10T23:00:00Z'),
    );
    expect(queryOf(only('GET', '/api/v1/reports/financial-summary'))).toEqual(query);
    expect(summary).toMatchObject({ grossSalesCents: 5, netSalesCents: 4 });
  });

  it("reads a branch's takings after a refund", async () => {
    const repository = newRepository();
    ops.addOrder({ branchId: 1, totalCents: 125000 });
    await repository.refundOrderRemote(25000, order('POS-MAKATI-2024-03-005001', 1), 'Late start', 'owner');
    // The same instant at both ends asks for a single trading day, 11 March. Gross sales stay at
    // 125000 and only net sales drop by the refund: 125000 - 25000 = 100000.
    const summary = await repository.fetchFinancialSummaryRemote(1, NOW, NOW);
    expect(summary).toMatchObject({ grossSalesCents: 125000, netSalesCents: 100000, branchIds: [1] });
  });
});

describe('branch set-up', () => {
  // Mixes set and null fields, among them a latitude without a longitude. The body below sends
  // each null as null instead of leaving the field out.
  const spa = {
    address: '12 Jupiter St',
    bedCapacity: 4,
    city: null,
    latitude: 14.56,
    longitude: null,
    name: 'Kelo Massage Poblacion',
    phone: null,
  };

  it('creates, edits and archives a spa with the spa body', async () => {
    const repository = newRepository();
    expect(await repository.createSpaRemote(spa)).toBe('Kelo Massage Poblacion');
    const expected =
      '{"name":"Kelo Massage Poblacion","city":null,"address":"12 Jupiter St","phone":null,"latitude":14.56,"longitude":null,"bed_capacity":4}';
    expect(bodyText(only('POST', '/api/v1/branches/mine'))).toBe(expected);
    // An edit sends the whole body again, the same text as for creating and not just the fields
    // that changed. Callers therefore have to pass every value they want to keep.
    await repository.updateSpaRemote(4, spa);
    expect(bodyText(only('PATCH', '/api/v1/branches/mine/4'))).toBe(expected);
    await repository.deleteSpaRemote(4);
    only('DELETE', '/api/v1/branches/mine/4');
    // The backend starts with spas 1 to 3, so the new one became 4. Once archived, it no longer
    // appears in the list.
    expect((await repository.fetchMyBranchesRemote()).map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('gives the sent name when the reply has no data', async () => {
    ops.failNext('POST', '/api/v1/branches/mine', { status: 201, body: {} });
    expect(await newRepository().createSpaRemote(spa)).toBe('Kelo Massage Poblacion');
  });

  it('saves the booking policy as it writes itself', async () => {
    const policy = BranchBookingPolicy.fromApi({ deposit_type: 'fixed', deposit_value: 300, buffer_minutes: 10 });
    const saved = await newRepository().saveBookingPolicyRemote(1, policy);
    expect(only('PATCH', '/api/v1/branches/1/booking-policy').body).toEqual(policy.toApi());
    // A fixed deposit of 300 comes out as 30000 cents. The total of 100000 passed in does not
    // scale it, as a percentage would.
    expect(saved.depositCentsFor(100000)).toBe(30000);
  });

  it('saves price periods under "bands", an empty list included', async () => {
    const repository = newRepository();
    expect(await repository.saveRateBandsRemote(1, [])).toEqual([]);
    // An empty list has to be sent as such: leaving "bands" out would not tell the backend that no
    // price periods remain.
    expect(bodyText(only('PATCH', '/api/v1/branches/1/rate-bands'))).toBe('{"bands":[]}');
  });

  it('saves opening hours with null times on a closed day', async () => {
    // The day is given opening and closing times although it is closed. Both are sent as null, so
    // a closed day never carries hours.
    const closed = DayHours.fromApi({ day_of_week: 1, is_closed: true, open_time: '10:00', close_time: '22:00' });
    await newRepository().saveBranchHoursRemote(1, [closed]);
    expect(bodyText(only('PATCH', '/api/v1/branches/1/hours'))).toBe(
      '{"hours":[{"day_of_week":1,"is_closed":true,"open_time":null,"close_time":null}]}',
    );
  });

  it('switches a set-up service with its id and state', async () => {
    const repository = newRepository();
    await repository.toggleSetupServiceRemote(2, 3, true);
    expect(bodyText(only('POST', '/api/v1/branches/2/setup-services'))).toBe('{"service_id":3,"active":true}');
    // Reads the list again instead of relying on the reply to the switch, so the new state is
    // shown to have reached the backend.
    expect((await repository.fetchSetupServicesRemote(2)).find((s) => s.serviceId === 3)?.active).toBe(true);
  });

  it('fails with a type error when the set-up services reply holds no list', async () => {
    // An object where a list belongs is an error. Reading it as an empty list would look like a
    // spa without any services.
    ops.failNext('GET', '/api/v1/branches/1/setup-services', ok({}));
    await expect(newRepository().fetchSetupServicesRemote(1)).rejects.toThrow(JsonTypeError);
  });
});
