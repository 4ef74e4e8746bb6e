/*
 * Checks how the operations controller turns repository replies into lists, messages and return
 * values, first for error sentences alone, then with a stubbed API repository, with in-memory
 * sample data, and over HTTP against a fake backend. Most controller tests hold a reply in a
 * deferred promise, change the account, spa or slot meanwhile, then settle it and look at what the
 * controller still accepts. Stubbed repository calls read a shared mutable cache, so a test can
 * change what the next refresh brings. Counts are cleared after set-up, since set-up itself may
 * already cause requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOperationsModule, type OperationsModule } from '../../../e2e/fake_backend/operations_module';
import { FakeBackend, fail } from '../../../e2e/fake_backend/server';
import {
  ConnectionException,
  FormatException,
  HttpException,
  StateError,
  TimeoutException,
} from '../../app_core/core/errors';
import { KeloMassageApiClient, KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';
import { FakeClipboard } from '../../app_core/platform/clipboard';
import { FakeClock } from '../../app_core/platform/clock';
import { BookingPage } from './booking_browser';
import { BranchBookingPolicy, OwnedSpa, type DayHours } from './branch_setup_records';
import { ApiOperationsRepository } from './operations_api_repository';
import {
  _looksLikeRawBackendError,
  friendlyError,
  OperationsController,
  type BalanceCollection,
} from './operations_controller';
import {
  AvailableBookingSlot,
  BookingQueueItem,
  BranchPaymentSettings,
  FinancialReversalRecord,
  FinancialSummary,
  PosOrderRecord,
  ServiceCatalogItem,
  type BookingQueueItemFields,
} from './operations_records';
import { InMemoryOperationsRepository } from './operations_repository';

/**
 * Status defaults to 400 so that a case names a status where the outcome depends on it, as the 422
 * amount cases do; a bare message is then judged by its text alone.
 */
const api = (message: string, status = 400, details: Record<string, unknown> = {}): KeloMassageApiException =>
  new KeloMassageApiException(message, status, details);

/**
 * The sentences several cases share. RAW replaces server text that is too long or technical to
 * show, CONNECT covers lost connections, and GENERIC stands in for errors whose own text is meant
 * for developers.
 */
const RAW = "We couldn't save that. Please check the details and try again.";
const CONNECT = "Can't connect. Try again.";
const GENERIC = 'Unable to complete the request right now. Please try again.';

describe('friendlyError', () => {
  // The edges matter most here. A message of 220 characters passes unchanged and 221 is replaced.
  // With status 422, an amount left of 12345 cents becomes ₱123.45 and 0 gets its own sentence,
  // while -1 and 2147483648, one past the largest signed 32-bit integer, are not accepted as
  // amounts and the message is shown. The first field error is used if it is a text, and it still
  // goes through the raw-text check.
  it.each<[string, unknown, string]>([
    ['a refused connection', new ConnectionException('Connection refused'), CONNECT],
    ['a TLS failure, which the browser reports as a lost connection', new ConnectionException('TLS'), CONNECT],
    ['a time-out', new TimeoutException('Future not completed'), 'The request timed out. Please try again.'],
    ['a state error', new StateError('Account changed during the open-booking read'), GENERIC],
    ['a format error', new FormatException('Cannot load the current price.'), GENERIC],
    ['the browser TypeError', new TypeError('Failed to fetch'), GENERIC],
    ['a thrown non-error', 'oops', GENERIC],
    ['connection reset in a backend message', api('Connection reset by peer', 0), CONNECT],
    ['a plain HTTP error that timed out', new HttpException('Operation timed out'), CONNECT],
    ['a message of 220 characters', api('a'.repeat(220)), 'a'.repeat(220)],
    ['a message of 221 characters', api('a'.repeat(221)), RAW],
    ['a SQLSTATE message', api('SQLSTATE[23000]: Integrity constraint violation'), RAW],
    ['a pgsql connection message', api('Error (Connection: pgsql, SQL: select 1)'), RAW],
    ['an exception marker', api('RuntimeException: boom'), RAW],
    ['a sentence', api('That slot is no longer available.', 409), 'That slot is no longer available.'],
    [
      '422 with nothing left',
      api('x', 422, { available_amount_cents: 0 }),
      'This payment has no amount left to refund or void.',
    ],
    [
      '422 with 12345 left',
      api('x', 422, { available_amount_cents: 12345 }),
      'Only ₱123.45 is left. Check the amount and try again.',
    ],
    ['422 with -1 left', api('Amount too high.', 422, { available_amount_cents: -1 }), 'Amount too high.'],
    ['422 with 2^31 left', api('Amount too high.', 422, { available_amount_cents: 2 ** 31 }), 'Amount too high.'],
    ['400 with an amount left', api('Amount too high.', 400, { available_amount_cents: 100 }), 'Amount too high.'],
    [
      'the first field error',
      api('The given data was invalid.', 422, { errors: { phone: ['Enter a valid phone.', 'Second.'], name: ['N'] } }),
      'Enter a valid phone.',
    ],
    [
      'a first field error that is empty',
      api('The given data was invalid.', 422, { errors: { phone: [], name: ['N'] } }),
      'The given data was invalid.',
    ],
    [
      'a first field error that is not a text',
      api('The given data was invalid.', 422, { errors: { phone: [{ code: 1 }] } }),
      'The given data was invalid.',
    ],
    [
      'a first field error that is raw server text',
      api('The given data was invalid.', 422, { errors: { phone: ['SQLSTATE[22001]: too long'] } }),
      RAW,
    ],
    ['errors as a list', api('Bad request.', 422, { errors: ['Enter a name.'] }), 'Bad request.'],
  ])('%s', (_name, error, sentence) => {
    expect(friendlyError(error)).toBe(sentence);
  });
});

describe('_looksLikeRawBackendError', () => {
  // The marker words count as raw server text whatever the length, and length alone is enough
  // above 220 characters, even for harmless letters.
  it.each<[string, boolean]>([
    ['Booking not found.', false],
    ['b'.repeat(220), false],
    ['b'.repeat(221), true],
    ['stack trace: #0 /var/www', true],
    ['Connection: mysql', true],
    ['SQL: insert into', true],
  ])('%s', (message, raw) => {
    expect(_looksLikeRawBackendError(message)).toBe(raw);
  });
});

// ---- The controller ----

const deferred = <T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } => {
  // A promise runs its executor synchronously, so both functions are assigned before the return
  // below. The exclamation marks tell the compiler so, because it cannot see that order itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * A zero timer fires after the queued microtasks have drained, so promise chains that are already
 * settled run to their end before the test goes on. It does not wait for a deferred promise that
 * is still open.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds an unpaid booking with the whole 125000 cents still due. The extra fields are spread
 * last, so they override any default, including the reference and status.
 */
const booking = (
  reference: string,
  status = 'Confirmed',
  extra: Partial<BookingQueueItemFields> = {},
): BookingQueueItem =>
  new BookingQueueItem({
    reference,
    customerName: 'Ana Cruz',
    serviceName: 'Swedish Recovery Massage',
    status,
    paymentStatus: 'Unpaid',
    paymentMethod: 'Cash',
    location: '',
    scheduledAt: '',
    totalAmountCents: 125000,
    requiredDepositCents: 0,
    depositPaidCents: 0,
    balanceDueCents: 125000,
    ...extra,
  });

/**
 * The default branch 7 matches the branch most money tests select, so the order belongs to the spa
 * on screen.
 */
const order = (orderNumber: string, totalCents: number, branchId: number | null = 7): PosOrderRecord =>
  new PosOrderRecord({
    orderNumber,
    description: 'Swedish Recovery Massage',
    customerName: 'Walk-in Guest',
    totalCents,
    method: 'Cash',
    purpose: 'service_sale',
    receiptNumber: '',
    status: 'Paid',
    branchId,
  });

/**
 * The id comes from the amount, so two reversals of the same amount in one test would share an id.
 * Use different amounts when both must be told apart.
 */
const reversal = (type: string, amountCents: number, orderNumber = 'POS-1'): FinancialReversalRecord =>
  new FinancialReversalRecord({
    id: `REV-${amountCents}`,
    orderNumber,
    type,
    method: 'cash',
    amountCents,
    reason: 'x',
    performedByRole: 'owner',
    branchId: 7,
  });

/**
 * The catalogue id is the text '5', whereas the balance requests in these tests carry the service
 * id as the number 5.
 */
const SERVICE = new ServiceCatalogItem({ id: '5', name: 'Swedish', durationMinutes: 60, priceCents: 125000 });

// 10:00 Manila on 15 March 2025.
const NOW = Date.UTC(2025, 2, 15, 2, 0);

/**
 * The cached lists are read at every fetch call, so a test can assign a new array between two
 * refreshes to play a change on the server. The repository is the real class with spies on it,
 * which lets tests replace one call at a time.
 */
interface Api {
  readonly repository: ApiOperationsRepository;
  readonly controller: OperationsController;
  readonly clipboard: { writeText: ReturnType<typeof vi.fn> };
  cached: { bookings: BookingQueueItem[]; orders: PosOrderRecord[]; reversals: FinancialReversalRecord[] };
}

/**
 * Builds a controller in API mode with quiet defaults: refreshes succeed, takings are zero and
 * booking pages are empty. The setup callback fills the caches before the controller is
 * constructed, so tests that do not refresh still have data to work on.
 */
const apiController = (setup: (api: Api['cached']) => void = () => {}): Api => {
  const repository = new ApiOperationsRepository(
    new KeloMassageApiClient({
      baseUrl: 'https://api.kelo.test',
      // A repository call that a test forgot to stub fails like an offline browser instead of
      // reaching the network, so it surfaces as an error and not as a slow or flaky test.
      fetch: () => Promise.reject(new TypeError('offline')),
    }),
    null,
  );
  const cached: Api['cached'] = { bookings: [], orders: [], reversals: [] };
  setup(cached);
  // Each call hands out a fresh array, so a controller that inserts or replaces rows in its own
  // list cannot change the cache, and a test that refreshes later still sees what it put there.
  vi.spyOn(repository, 'fetchBookings').mockImplementation(() => [...cached.bookings]);
  vi.spyOn(repository, 'fetchOrders').mockImplementation(() => [...cached.orders]);
  vi.spyOn(repository, 'fetchReversals').mockImplementation(() => [...cached.reversals]);
  // Refreshing resolves without loading anything. What a refresh brings in these tests is whatever
  // the three list stubs return afterwards.
  vi.spyOn(repository, 'refresh').mockResolvedValue();
  vi.spyOn(repository, 'fetchFinancialSummaryRemote').mockResolvedValue(new FinancialSummary(0, 0, false, null, null));
  vi.spyOn(repository, 'fetchBookingPage').mockResolvedValue(new BookingPage([], null));
  const clipboard = { writeText: vi.fn(() => Promise.resolve()) };
  // The fixed clock keeps results that depend on today's date the same on every run.
  const controller = new OperationsController(repository, { clock: new FakeClock(NOW), clipboard });
  return { repository, controller, clipboard, cached };
};

describe('construction', () => {
  // Sample data needs no request, so the lists are there without a refresh. The missing booking
  // browser reflects that paging belongs to API mode.
  it('shows the sample data at once in sample mode', () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    expect(controller.loaded).toBe(true);
    expect(controller.loading).toBe(false);
    expect(controller.bookingBrowser).toBeNull();
    expect(controller.bookings.map((b) => b.reference)).toEqual(['BK-1024', 'BK-1025', 'BK-1026']);
    expect(controller.gcashEnabled).toBe(true);
  });

  // Before the first refresh the controller already reports loading, so a screen can show a
  // waiting state and not an empty list that looks final.
  it('starts empty and loading in API mode', () => {
    const { controller } = apiController();
    expect(controller.loaded).toBe(false);
    expect(controller.loading).toBe(true);
    expect(controller.bookingBrowser).not.toBeNull();
  });
});

describe('messages', () => {
  // The counter moves on writes rather than on changed text, so a banner can react again when the
  // same sentence is set twice.
  it('advances the message generation at every write; a status clears the error', () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    const banner = vi.fn();
    controller.messageGeneration.addListener(banner);
    controller.errorMessage = 'Old error.';
    // Left without await on purpose of the check that follows: the refusal in sample mode must be
    // set synchronously, before the call returns its promise to the caller.
    void controller.acceptBooking('BK-1024');
    expect(controller.errorMessage).toBe('No eligible booking found for this action.');
    controller.setPaymentMethod('GCash');
    expect(controller.errorMessage).toBe('');
    // Three statements lead to five writes, so a single call can write more than once. The
    // listener runs for each write, and changing how often an action clears its messages changes
    // this number.
    expect(controller.messageGeneration.value).toBe(5);
    expect(banner).toHaveBeenCalledTimes(5);
  });
});

describe('the action slot', () => {
  // One slot serialises the actions. The test holds an accept open, tries a second action and then
  // copies a link, which works outside the slot.
  it('ignores a second action while busy, but still copies a share link', async () => {
    const { controller, repository, clipboard } = apiController();
    const accept = deferred<BookingQueueItem>();
    vi.spyOn(repository, 'acceptBookingRemote').mockReturnValue(accept.promise);
    const complete = vi.spyOn(repository, 'markCompletedRemote');
    vi.spyOn(repository, 'createShareLink').mockResolvedValue('https://kelo.test/b/BK-1');

    // The promise is kept instead of awaited, because the slot must be taken synchronously: busy
    // is already true on the next line, so a double tap in the same tick cannot start a second
    // action.
    const accepting = controller.acceptBooking('BK-1');
    expect(controller.busy).toBe(true);
    // The second action returns quietly. It sends no request and writes no error, because the
    // user's first action is still under way.
    await controller.markCompleted('BK-1');
    expect(complete).not.toHaveBeenCalled();
    expect(controller.errorMessage).toBe('');

    // Copying writes its own status while the accept is pending. The accept later replaces it with
    // its own sentence when it finishes.
    await controller.copyBookingShareLink('BK-1');
    expect(clipboard.writeText).toHaveBeenCalledWith('https://kelo.test/b/BK-1');
    expect(controller.statusMessage).toBe('Share link copied to clipboard.');

    accept.resolve(booking('BK-1', 'Confirmed'));
    await accepting;
    expect(controller.busy).toBe(false);
    expect(controller.statusMessage).toBe('Booking accepted.');
  });

  // The order is the point: the accept takes the slot, reset frees it, the reminder takes it
  // again, and then the old accept answers. If completion simply cleared busy, it would release
  // the reminder's slot.
  it('after reset, a late completion neither frees a newer slot nor writes a message', async () => {
    const { controller, repository } = apiController();
    const accept = deferred<BookingQueueItem>();
    const reminder = deferred<undefined>();
    vi.spyOn(repository, 'acceptBookingRemote').mockReturnValue(accept.promise);
    vi.spyOn(repository, 'sendReminder').mockReturnValue(reminder.promise);

    const accepting = controller.acceptBooking('BK-1');
    controller.reset();
    expect(controller.busy).toBe(false);
    const reminding = controller.sendBookingReminder('BK-2');
    expect(controller.reminderBookingId).toBe('BK-2');

    // The accept's reply now belongs to the previous session. The checks below show that it
    // changes neither the slot, the message nor the booking list.
    accept.resolve(booking('BK-1'));
    await accepting;
    expect(controller.busy).toBe(true);
    expect(controller.statusMessage).toBe('');
    expect(controller.bookings).toEqual([]);

    // The reminder started after the reset, so its completion counts and frees the slot it holds.
    reminder.resolve(undefined);
    await reminding;
    expect(controller.busy).toBe(false);
    expect(controller.statusMessage).toBe('Reminder sent to customer.');
  });

  // Covers the failing path of the same rule: a rejection after reset must not surface as an error
  // on the next account's screen.
  it('a reminder that completes after reset shows nothing and leaves the slot alone', async () => {
    const { controller, repository } = apiController();
    const reminder = deferred<undefined>();
    vi.spyOn(repository, 'sendReminder').mockReturnValue(reminder.promise);
    const reminding = controller.sendBookingReminder('BK-2');
    controller.reset();
    reminder.reject(new ConnectionException('gone'));
    await reminding;
    expect(controller.errorMessage).toBe('');
    expect(controller.reminderBookingId).toBeNull();
  });
});

describe('refresh', () => {
  // Two refreshes overlap and the newer finishes first. A counter or token of some kind must
  // decide which one may write, since completion order does not.
  it('applies the repository caches and drops a stale failure', async () => {
    const { controller, repository, cached } = apiController();
    const first = deferred<undefined>();
    // The first call gets the promise held open and the second resolves at once, which makes the
    // older refresh the last to finish.
    vi.spyOn(repository, 'refresh').mockReturnValueOnce(first.promise).mockResolvedValueOnce();
    const stale = controller.refresh();
    cached.bookings = [booking('BK-9')];
    await controller.refresh();
    expect(controller.loaded).toBe(true);
    expect(controller.bookings.map((b) => b.reference)).toEqual(['BK-9']);

    // Emptying the cache makes a wrong reread visible. If the older refresh applied the caches
    // when it failed, BK-9 would disappear from the list.
    cached.bookings = [];
    first.reject(new ConnectionException('refused'));
    await stale;
    expect(controller.bookingsLoadError).toBe('');
    expect(controller.bookings.map((b) => b.reference)).toEqual(['BK-9']);
  });

  // The cache is filled after the reset, so a late refresh that still copied it would put a
  // booking into a session that has loaded nothing.
  it('a refresh overtaken by reset applies nothing', async () => {
    const { controller, repository, cached } = apiController();
    const pending = deferred<undefined>();
    vi.spyOn(repository, 'refresh').mockReturnValueOnce(pending.promise);
    const refreshing = controller.refresh();
    controller.reset();
    cached.bookings = [booking('BK-9')];
    pending.resolve(undefined);
    await refreshing;
    expect(controller.bookings).toEqual([]);
    expect(controller.loaded).toBe(false);
  });

  // The text of a state error is meant for developers, so the load error shows the general
  // sentence. Loading must also end on failure, or the screen would wait for good.
  it('shows the friendly sentence of the newest failed refresh', async () => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'refresh').mockRejectedValueOnce(
      new StateError('Account changed during the open-booking read'),
    );
    await controller.refresh();
    expect(controller.loading).toBe(false);
    expect(controller.bookingsLoadError).toBe(GENERIC);
  });
});

describe('booking actions', () => {
  // A refresh already running may have read the server before the accept took effect, so its
  // result cannot be relied on. The action must start a second one, and the list ends with what
  // the cache holds.
  it('accepting while a refresh runs waits for a new refresh and reloads the first page when its row is not loaded', async () => {
    const { controller, repository, cached } = apiController((c) => {
      c.bookings = [booking('BK-1', 'For Acceptance')];
    });
    await controller.refresh();
    await controller.loadBookingBrowser();
    const pages = vi.mocked(repository.fetchBookingPage);
    // The set-up has already fetched pages. Clearing the count here means the check at the end
    // sees requests caused by the accept or the refreshes around it.
    pages.mockClear();

    const running = deferred<undefined>();
    const refreshes = vi.mocked(repository.refresh);
    refreshes.mockClear();
    // The first refresh stays open while later ones resolve at once, so the accept overlaps a
    // running refresh for as long as the test needs.
    refreshes.mockReturnValueOnce(running.promise).mockResolvedValue();
    const refreshing = controller.refresh();
    vi.spyOn(repository, 'acceptBookingRemote').mockResolvedValue(booking('BK-1', 'Confirmed'));
    // The odd status marks the source of a row. The accept's reply says Confirmed, so seeing this
    // text at the end proves the row came from the refreshed cache and not from patching the reply
    // in.
    cached.bookings = [booking('BK-1', 'From backend')];
    const accepting = controller.acceptBooking('BK-1');
    // Gives the accept time to get its reply and ask for its own refresh while the first is still
    // open. A count of two shows that it did not just join the running one.
    await flush();
    expect(refreshes).toHaveBeenCalledTimes(2);
    running.resolve(undefined);
    await Promise.all([accepting, refreshing]);
    await flush();

    expect(controller.statusMessage).toBe('Booking accepted.');
    expect(controller.bookings.map((b) => b.status)).toEqual(['From backend']);
    expect(pages).toHaveBeenCalled();
    // A request without a cursor starts at the first page. The browser held no card for BK-1, so
    // there was nothing to change in place.
    expect(pages.mock.calls.at(-1)![0].has('cursor')).toBe(false);
  });

  // When the card is loaded, it is updated where it stands, with or without an overlapping
  // refresh. A reload from the first page would drop the later pages and move the reader's place
  // in the list.
  it.each([
    ['no refresh overlapped', false],
    ['a refresh overlapped', true],
  ])('changes a loaded card in place when %s, keeping every loaded page', async (_name, overlapped) => {
    const { controller, repository } = apiController();
    const pages = vi.mocked(repository.fetchBookingPage);
    // Two loads give two pages, one card each. The booking acted on sits on the second page, the
    // one a plain first-page reload would lose.
    pages.mockResolvedValueOnce(new BookingPage([booking('BK-1', 'For Acceptance')], 'next'));
    pages.mockResolvedValueOnce(new BookingPage([booking('BK-2', 'For Acceptance')], 'later'));
    await controller.loadBookingBrowser();
    await controller.bookingBrowser!.load();
    pages.mockClear();
    vi.spyOn(repository, 'acceptBookingRemote').mockResolvedValue(booking('BK-2', 'Confirmed'));
    // The overlapping refresh starts before the accept, so the action begins while that refresh is
    // unfinished. The other row of the table uses a settled promise, which makes the later await
    // harmless.
    const refreshing = overlapped ? controller.refresh() : Promise.resolve();
    await controller.acceptBooking('BK-2');
    await refreshing;
    await flush();
    expect(controller.statusMessage).toBe('Booking accepted.');
    expect(controller.bookingBrowser!.items.map((b) => [b.reference, b.status])).toEqual([
      ['BK-1', 'For Acceptance'],
      ['BK-2', 'Confirmed'],
    ]);
    // The cursor of the second page survives, so loading more goes on after BK-2 instead of
    // repeating or skipping rows.
    expect(controller.bookingBrowser!.nextCursor).toBe('later');
    expect(pages).not.toHaveBeenCalled();
  });

  // A lost reply followed by a second try can be refused although the first try worked. The
  // controller therefore reads the booking back after such a 422, and if its status is already the
  // wanted one, it reports success.
  it.each<
    [string, (c: OperationsController) => Promise<void>, 'acceptBookingRemote' | 'cancelBookingRemote', string, string]
  >([
    ['an accept', (c) => c.acceptBooking('BK-1'), 'acceptBookingRemote', 'Confirmed', 'Booking accepted.'],
    [
      'a cancel',
      (c) => c.cancelBooking('BK-1', 'Guest called'),
      'cancelBookingRemote',
      'Cancelled',
      'Booking cancelled.',
    ],
  ])(
    '%s refused because the booking is already in that status counts as done',
    async (_name, act, method, status, sentence) => {
      const { controller, repository } = apiController();
      const pages = vi.mocked(repository.fetchBookingPage);
      pages.mockResolvedValueOnce(new BookingPage([booking('BK-1', 'For Acceptance')], null));
      await controller.loadBookingBrowser();
      vi.spyOn(repository, method).mockRejectedValue(new KeloMassageApiException('Already done.', 422));
      pages.mockClear();
      // The search text BK-1 also matches BK-10, which comes first here. The controller has to
      // pick the row by its exact reference; in the cancel case, taking the first row would find
      // Confirmed and wrongly show a refusal.
      pages.mockResolvedValueOnce(new BookingPage([booking('BK-10'), booking('BK-1', status)], null));
      await act(controller);
      expect(pages.mock.calls[0][0].get('q')).toBe('BK-1');
      expect([controller.statusMessage, controller.errorMessage]).toEqual([sentence, '']);
      // The row read back replaces the loaded card, and BK-10 is not added although it was in the
      // same reply.
      expect(controller.bookingBrowser!.items.map((b) => b.status)).toEqual([status]);
      // A cancel that counts as done has no reason left to send again, so the kept text is dropped
      // as after an ordinary success.
      expect(controller.unsentCancelReason('BK-1')).toBe('');
    },
  );

  // The table holds functions and not promises, so the rejected one is created when the controller
  // asks for it. A rejection made up front could be reported as unhandled before anyone awaits it.
  it.each([
    ['in another status', () => Promise.resolve(new BookingPage([booking('BK-1', 'Completed')], null))],
    ['unreadable', () => Promise.reject(new ConnectionException('reset'))],
  ])('a refused cancel of a booking read back %s shows the refusal', async (_name, readBack) => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'cancelBookingRemote').mockRejectedValue(
      new KeloMassageApiException('This booking is already closed.', 422),
    );
    vi.mocked(repository.fetchBookingPage).mockImplementationOnce(readBack);
    await controller.cancelBooking('BK-1', 'Guest called');
    // When the read-back shows another status or fails itself, the original refusal is shown, not
    // the error of the second request. The typed reason is kept so that the user can try again.
    expect([controller.statusMessage, controller.errorMessage]).toEqual(['', 'This booking is already closed.']);
    expect(controller.unsentCancelReason('BK-1')).toBe('Guest called');
  });

  // Without an overlapping refresh the reply is trusted as the newest state. The cache holds just
  // BK-1, so BK-2 can come from nowhere but the accept's reply, and a row not yet in the list goes
  // to the front.
  it('patches the cache when no refresh overlapped, putting a new booking on top', async () => {
    const { controller, repository } = apiController((c) => {
      c.bookings = [booking('BK-1')];
    });
    await controller.refresh();
    vi.spyOn(repository, 'acceptBookingRemote').mockResolvedValue(booking('BK-2', 'Confirmed'));
    await controller.acceptBooking('BK-2');
    expect(controller.bookings.map((b) => b.reference)).toEqual(['BK-2', 'BK-1']);
  });

  // Limits the method names in the table to these repository calls, so the spy set up inside the
  // test accepts an error for whichever one a row names.
  type StatusCall = 'acceptBookingRemote' | 'cancelBookingRemote' | 'assignTherapistRemote' | 'markCompletedRemote';
  it.each<[string, (c: OperationsController) => Promise<void>, StatusCall, unknown, string]>([
    [
      'an accept refused with 422',
      (c) => c.acceptBooking('BK-1'),
      'acceptBookingRemote',
      new KeloMassageApiException('This booking is already confirmed.', 422),
      'This booking is already confirmed.',
    ],
    [
      'a cancel whose reply was lost',
      (c) => c.cancelBooking('BK-1', 'Guest called'),
      'cancelBookingRemote',
      new ConnectionException('reset'),
      CONNECT,
    ],
    [
      'an assignment refused with 409',
      (c) => c.assignTherapist('BK-1', 8),
      'assignTherapistRemote',
      new KeloMassageApiException('Therapist is busy.', 409),
      'Therapist is busy.',
    ],
    [
      'a completion refused with 500',
      (c) => c.markCompleted('BK-1'),
      'markCompletedRemote',
      new KeloMassageApiException('Server Error', 500),
      'Server Error',
    ],
  ])('after %s the bookings are reloaded and the failure stays', async (_name, act, method, error, sentence) => {
    // After a failure the controller cannot know whether the server changed anything, as with a
    // lost reply, so it reloads. The message of the failure has to outlive that reload.
    const { controller, repository, cached } = apiController((c) => {
      c.bookings = [booking('BK-1', 'For Acceptance')];
    });
    await controller.refresh();
    await controller.loadBookingBrowser();
    const pages = vi.mocked(repository.fetchBookingPage);
    pages.mockClear();
    vi.mocked(repository.refresh).mockClear();
    vi.spyOn(repository, method).mockRejectedValue(error);
    // Changed after the first load, so the list can show Confirmed if it is read again and not
    // otherwise. The accept row still ends as a refusal, because its read-back goes through the
    // page stub, which returns no bookings.
    cached.bookings = [booking('BK-1', 'Confirmed')];

    await act(controller);

    // Exactly one refresh: reading the booking back and reloading the browser must not each start
    // another.
    expect(repository.refresh).toHaveBeenCalledTimes(1);
    expect(controller.bookings.map((b) => b.status)).toEqual(['Confirmed']);
    expect(pages).toHaveBeenCalled();
    // The reload succeeds, yet the error remains. A refresh that cleared messages on success would
    // hide why the action failed.
    expect(controller.errorMessage).toBe(sentence);
    expect(controller.busy).toBe(false);
  });

  // The three scripted outcomes are a lost reply, a success and another lost reply. The reason is
  // held per booking, cleared by the success, held again after the third call, and cleared by the
  // reset so that it cannot reach another account.
  it('keeps the reason of a failed cancel until it is sent or the account changes', async () => {
    const { controller, repository } = apiController();
    const cancel = vi
      .spyOn(repository, 'cancelBookingRemote')
      .mockRejectedValueOnce(new ConnectionException('reset'))
      .mockResolvedValueOnce(booking('BK-1', 'Cancelled'))
      .mockRejectedValueOnce(new ConnectionException('reset'));
    await controller.cancelBooking('BK-1', 'Guest called');
    expect(controller.unsentCancelReason('BK-1')).toBe('Guest called');
    expect(controller.unsentCancelReason('BK-2')).toBe('');
    await controller.cancelBooking('BK-1', 'Guest called');
    expect(controller.unsentCancelReason('BK-1')).toBe('');
    await controller.cancelBooking('BK-1', 'Again');
    controller.reset();
    expect(controller.unsentCancelReason('BK-1')).toBe('');
    expect(cancel).toHaveBeenCalledTimes(3);
  });

  // With a 401 the reload would be refused as well and could replace the useful sentence, so the
  // controller stops at the message.
  it('an action refused for a session that has ended reloads nothing', async () => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'acceptBookingRemote').mockRejectedValue(
      new KeloMassageApiException('Please sign in again.', 401),
    );
    vi.mocked(repository.refresh).mockClear();
    await controller.acceptBooking('BK-1');
    expect(repository.refresh).not.toHaveBeenCalled();
    expect(controller.errorMessage).toBe('Please sign in again.');
  });

  // The refusal arrives after the reset. Reloading here would fetch data for the new session
  // because of something the old one did.
  it('a failed action of the previous account reloads nothing', async () => {
    const { controller, repository } = apiController();
    const accept = deferred<BookingQueueItem>();
    vi.spyOn(repository, 'acceptBookingRemote').mockReturnValue(accept.promise);
    const accepting = controller.acceptBooking('BK-1');
    controller.reset();
    // Cleared after the reset, so the check concerns just the calls that the late refusal might
    // cause.
    vi.mocked(repository.refresh).mockClear();
    accept.reject(new KeloMassageApiException('Gone.', 422));
    await accepting;
    expect(repository.refresh).not.toHaveBeenCalled();
    expect(controller.errorMessage).toBe('');
  });

  it('verifyDepositAndWait refuses 0 in both modes', async () => {
    const sample = new OperationsController(new InMemoryOperationsRepository());
    // BK-1024 exists in the sample data and accepts a positive amount in the sample run further
    // down, so it is the zero that leads to the refusal here.
    expect(await sample.verifyDepositAndWait('BK-1024', 0)).toBe(false);
    expect(sample.errorMessage).toBe('Enter the amount received.');
  });

  // The reply carries a booking, and its number must equal the one asked for. A match means an
  // earlier try already confirmed the deposit, which counts as success; any other booking leaves
  // the conflict as an error.
  it.each<[string, string, boolean, string]>([
    ['the same booking counts as confirmed', 'BK-1', true, 'Deposit already confirmed.'],
    ['another booking is a failure', 'BK-2', false, 'Already verified.'],
  ])('a 409 already_verified reply for %s', async (_name, reference, outcome, message) => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'verifyDepositRemote').mockRejectedValue(
      new KeloMassageApiException('Already verified.', 409, {
        code: 'already_verified',
        data: { booking_number: reference, status: 'Reserved' },
      }),
    );
    expect(await controller.verifyDepositAndWait('BK-1', 50000)).toBe(outcome);
    expect(outcome ? controller.statusMessage : controller.errorMessage).toBe(message);
    expect(controller.busy).toBe(false);
  });

  // Each call builds a new object with equal fields. A key that is reused between two calls
  // therefore depends on the contents and not on the object's identity.
  const balance = (amountCents = 50000): BalanceCollection => ({
    amountCents,
    bookingId: 12,
    branchId: 7,
    customerName: 'Ana Cruz',
    gcashReference: null,
    paymentMethod: 'Cash',
    serviceId: 5,
  });

  // The server can recognise a repeated payment by its key. After a lost reply the same key must
  // go out again, or the guest might be charged twice; after a success the same amount is a new
  // payment and needs a new key.
  it('a retried balance collection reuses its key; after success the next one gets a new key', async () => {
    const { controller, repository } = apiController();
    const collect = vi
      .spyOn(repository, 'collectBookingBalanceApiCall')
      .mockRejectedValueOnce(new ConnectionException('reset'))
      .mockResolvedValue({});
    expect(await controller.collectBookingBalance(balance())).toBe(false);
    expect(controller.errorMessage).toBe(CONNECT);
    expect(await controller.collectBookingBalance(balance())).toBe(true);
    expect(controller.statusMessage).toBe('Payment saved.');
    expect(await controller.collectBookingBalance(balance())).toBe(true);
    // Reads the key of each request from the first argument. Calls 1 and 2 are the try and its
    // retry, and call 3 is the separate payment after the success.
    const keys = collect.mock.calls.map(([payment]) => (payment as { idempotencyKey: string }).idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // The machine-readable reason wins over the message, a readable message is shown as it stands,
  // and raw server text is replaced even at 409.
  it.each<[string, KeloMassageApiException, string]>([
    [
      'balance_changed',
      new KeloMassageApiException('Conflict.', 422, { reason: 'balance_changed' }),
      'The balance changed. Check the updated amount.',
    ],
    ['its own sentence', new KeloMassageApiException('Pay the exact balance.', 409), 'Pay the exact balance.'],
    ['raw server text', new KeloMassageApiException('SQLSTATE[40001]: deadlock', 409), RAW],
  ])('a 409 or 422 balance reply shows %s and refreshes', async (_name, error, sentence) => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'collectBookingBalanceApiCall').mockRejectedValue(error);
    expect(await controller.collectBookingBalance(balance())).toBe(false);
    expect(controller.errorMessage).toBe(sentence);
    // A conflict means the amounts on screen are out of date, so the bookings are loaded again
    // along with showing the sentence.
    expect(repository.refresh).toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  // The second half resets between the request and its reply. Writing to the clipboard then would
  // hand the new session a link to a booking of the old one.
  it('a share link without a url is reported; one that arrives after reset is not copied', async () => {
    const { controller, repository, clipboard } = apiController();
    vi.spyOn(repository, 'createShareLink').mockResolvedValueOnce('');
    await controller.copyBookingShareLink('BK-1');
    expect(controller.errorMessage).toBe('Could not create share link.');

    const link = deferred<string>();
    vi.spyOn(repository, 'createShareLink').mockReturnValueOnce(link.promise);
    const copying = controller.copyBookingShareLink('BK-1');
    controller.reset();
    link.resolve('https://kelo.test/b/BK-1');
    await copying;
    expect(clipboard.writeText).not.toHaveBeenCalled();
    expect(controller.statusMessage).toBe('');
  });
});

describe('counter money', () => {
  // Follows the same key rule as the balance payment. The time-out is the critical case, because
  // the sale may have been recorded although no answer came.
  it('a sale retried with the same fields reuses its key and gets a new one after success', async () => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('7');
    const sale = vi
      .spyOn(repository, 'createServiceSaleRemote')
      .mockRejectedValueOnce(new TimeoutException('slow'))
      .mockResolvedValue(order('POS-9', 125000));
    expect(await controller.createServiceSale(null, SERVICE)).toBe(false);
    expect(controller.errorMessage).toBe('The request timed out. Please try again.');
    expect(await controller.createServiceSale(null, SERVICE)).toBe(true);
    // The order comes from the reply of the sale and appears without a refresh in between.
    expect(controller.orders.map((o) => o.orderNumber)).toEqual(['POS-9']);
    expect(await controller.createServiceSale(null, SERVICE)).toBe(true);
    const keys = sale.mock.calls.map(([request]) => (request as { idempotencyKey: string }).idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(controller.busy).toBe(false);
  });

  // The name is cleared when the sale succeeds and the field still holds the name that was sent.
  // Otherwise it stays, either for the retry or because it belongs to the next guest.
  it.each([
    ['a failed sale keeps the name', false, 'Ana Cruz', 'Ana Cruz'],
    ['a recorded sale forgets the name', true, 'Ana Cruz', ''],
    ['a name typed while the sale ran stays', true, 'Ben Reyes', 'Ben Reyes'],
  ])('%s', async (_name, recorded, typedMeanwhile, left) => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('7');
    // The spaces matter: the second row leaves the trimmed name in the field and still expects it
    // to be cleared, so the comparison must not be with this untrimmed text.
    controller.posCustomerName = ' Ana Cruz ';
    const sale = deferred<PosOrderRecord>();
    vi.spyOn(repository, 'createServiceSaleRemote').mockReturnValue(sale.promise);
    const selling = controller.createServiceSale(null, SERVICE);
    // Runs after the sale has taken its copy of the name and before the reply, which is when a
    // cashier could already be typing the next one.
    controller.posCustomerName = typedMeanwhile;
    if (recorded) sale.resolve(order('POS-9', 125000));
    else sale.reject(new TimeoutException('slow'));
    expect(await selling).toBe(recorded);
    expect(controller.posCustomerName).toBe(left);
  });

  // The sale was recorded, so the caller gets true and must not offer a retry. Its order belongs
  // to branch 7, however, and the screen now shows branch 8, so neither list nor message changes.
  it('a sale that completes after a branch change gives true but adds nothing', async () => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('7');
    const sale = deferred<PosOrderRecord>();
    vi.spyOn(repository, 'createServiceSaleRemote').mockReturnValue(sale.promise);
    const selling = controller.createServiceSale(null, SERVICE);
    controller.setBranchIdInput('8');
    sale.resolve(order('POS-9', 125000));
    expect(await selling).toBe(true);
    expect(controller.orders).toEqual([]);
    expect(controller.statusMessage).toBe('');
  });

  it('never shows less than zero left to reverse', () => {
    const { controller } = apiController((c) => {
      c.orders = [order('POS-1', 50000)];
      c.reversals = [reversal('refund', 30000), reversal('void', 25000)];
    });
    // Both kinds of reversal count against the order: 50000 - 30000 - 25000 is -5000, which is
    // held at 0 so that no negative amount is offered.
    expect(controller.remainingReversibleCentsFor('POS-1', 50000)).toBe(0);
  });

  it('checks the order before the reason', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    // Neither an order nor a reason is set, so the sentence shows which check runs first.
    await controller.refundLatestOrder(100);
    expect(controller.errorMessage).toBe('No POS order selected for refund.');
  });

  // Two lost replies and one success. The first two tries have the same amount and share a key,
  // while the changed amount makes it a different reversal that must not be mistaken for the
  // earlier one.
  it.each([
    ['refund', 'Refund saved.'],
    ['void', 'Void saved.'],
  ] as const)(
    'records a %s against the backend: a retry keeps its key, a changed amount takes a new one',
    async (type, saved) => {
      const { controller, repository } = apiController((c) => {
        c.orders = [order('POS-1', 50000)];
      });
      controller.setBranchIdInput('7');
      // Lets the loading that the branch change starts settle before the history call is stubbed,
      // so its results do not mix with those of the reversals.
      await flush();
      vi.spyOn(repository, 'loadOrderHistoryPage').mockResolvedValue(null);
      const call = vi
        .spyOn(repository, 'recordReversalApiCall')
        .mockRejectedValueOnce(new ConnectionException('reset'))
        .mockRejectedValueOnce(new ConnectionException('reset'))
        .mockResolvedValue({ data: { id: 'REV-1', type, amount_cents: 20000 } });
      controller.setReversalReason('Wrong service');
      const reverse = (cents: number) =>
        type === 'refund' ? controller.refundLatestOrder(cents) : controller.voidLatestOrder(cents);
      await reverse(10000);
      await reverse(10000);
      await reverse(20000);
      expect(controller.statusMessage).toBe(saved);
      // The key is the fourth argument of the call, hence the three skipped places. The type is
      // the second, which the last call is checked for below.
      const keys = call.mock.calls.map(([, , , key]) => key);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[1]);
      expect(call.mock.calls[2][1]).toBe(type);
      expect(controller.busy).toBe(false);
    },
  );

  // The refusal means that someone else may have reversed part of the order. The cashier tried
  // 50000, the server has 12345 left, and the screen must then catch up with both receipts and
  // totals.
  it('recovers from a 422 with the amount left: shows it and reloads history and takings', async () => {
    const { controller, repository } = apiController((c) => {
      c.orders = [order('POS-1', 50000)];
    });
    controller.setBranchIdInput('7');
    await flush();
    const history = vi.spyOn(repository, 'loadOrderHistoryPage').mockResolvedValue(null);
    const summaries = vi.mocked(repository.fetchFinancialSummaryRemote);
    summaries.mockClear();
    vi.spyOn(repository, 'refundOrderRemote').mockRejectedValue(
      new KeloMassageApiException('Too much.', 422, { available_amount_cents: 12345 }),
    );
    controller.setReversalReason('Wrong service');
    await controller.refundLatestOrder(50000);
    expect(controller.errorMessage).toBe('Only ₱123.45 is left. Check the amount and try again.');
    // A null position asks for the newest page and not for one further back, and 7 is the selected
    // branch.
    expect(history).toHaveBeenCalledWith(null, 7);
    expect(summaries).toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });
});

describe('receipts history', () => {
  // Covers two rules at once: a plain load while another runs is ignored, but a forced one goes
  // ahead and makes the older reply worthless.
  it('drops an older page when a forced load overtakes it, and unselects a vanished order', async () => {
    const { controller, repository, cached } = apiController((c) => {
      c.orders = [order('POS-1', 1000), order('POS-2', 2000)];
    });
    controller.setBranchIdInput('7');
    await flush();
    controller.setSelectedOrderId('POS-2');
    controller.setReversalReason('Wrong service');
    const first = deferred<number | null>();
    // The first load stays open and would later offer 7 as the next position; the forced one
    // answers at once with 41. Keeping them different shows whose reply was used.
    vi.spyOn(repository, 'loadOrderHistoryPage').mockReturnValueOnce(first.promise).mockResolvedValueOnce(41);
    const older = controller.loadOrderHistory();
    await controller.loadOrderHistory();
    expect(repository.loadOrderHistoryPage).toHaveBeenCalledTimes(1);
    cached.orders = [order('POS-1', 1000)];
    // The cache lost POS-2 just before this load. An order no longer in the list cannot stay
    // selected, and its typed reason goes with it so that it is not applied to another order.
    await controller.loadOrderHistory({ force: true });
    // The overtaken reply arrives last. It must not overwrite 41, nor leave the loading flag
    // wrong.
    first.resolve(7);
    await older;
    expect(controller.orderHistoryNextBeforeId).toBe(41);
    expect(controller.hasLoadedOrderHistory).toBe(true);
    expect(controller.selectedOrderId).toBeNull();
    expect(controller.reversalReason).toBe('');
    expect(controller.orderHistoryLoading).toBe(false);
  });

  // Without a stored next position, a request for more would fetch the first page again, so
  // nothing is sent.
  it('does not load more without a next page', async () => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('7');
    const page = vi.spyOn(repository, 'loadOrderHistoryPage');
    await controller.loadOrderHistory({ loadMore: true });
    expect(page).not.toHaveBeenCalled();
  });
});

describe('takings', () => {
  // Front-desk staff get totals from the orders and reversals held locally: 30000 + 20000 = 50000
  // gross, less 10000 + 45000, gives -5000 net. Unlike the amount left to reverse, the net is
  // allowed below zero.
  it('sends no request for front-desk staff and totals the held orders', async () => {
    const { controller, repository } = apiController((c) => {
      c.orders = [order('POS-1', 30000), order('POS-2', 20000)];
      c.reversals = [reversal('refund', 10000, 'POS-1'), reversal('void', 45000, 'POS-2')];
    });
    const summaries = vi.mocked(repository.fetchFinancialSummaryRemote);
    controller.setRole('frontdesk');
    await flush();
    expect(summaries).not.toHaveBeenCalled();
    expect(controller.financialSummaryError).toBe('Sales totals are available to owners and managers.');
    expect(controller.grossSalesCents).toBe(50000);
    expect(controller.netSalesCents).toBe(-5000);
    expect(controller.refundsExceedSales).toBe(true);
  });

  // The held lists show 45000 reversed against 30000 sold. A null flag from the server leaves the
  // question open and the lists answer it, while an explicit false is taken as given even though
  // the lists say otherwise.
  it.each([
    [null, true],
    [false, false],
  ])(
    'a summary whose flag is %s says refunds exceed sales: %s, over held lists where they do',
    async (flag, exceeds) => {
      const { controller, repository } = apiController((c) => {
        c.orders = [order('POS-1', 30000)];
        c.reversals = [reversal('void', 45000, 'POS-1')];
      });
      vi.mocked(repository.fetchFinancialSummaryRemote).mockResolvedValue(
        new FinancialSummary(100, 100, flag, null, null),
      );
      controller.setRole('manager');
      await controller.loadFinancialSummary();
      expect(controller.grossSalesCents).toBe(100);
      expect(controller.refundsExceedSales).toBe(exceeds);
    },
  );

  // The two branches get different totals so that the winner is visible. Branch 4 answers first
  // and branch 3 late; the late 100 must not replace 200, and loading must stay finished.
  it('keeps only the summary of the last of two quick branch changes', async () => {
    const { controller, repository } = apiController();
    const first = deferred<FinancialSummary>();
    vi.spyOn(repository, 'fetchFinancialSummaryRemote')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(new FinancialSummary(200, 200, false, [4], null));
    controller.setBranchIdInput('3');
    controller.setBranchIdInput('4');
    await flush();
    first.resolve(new FinancialSummary(100, 100, false, [3], null));
    await flush();
    expect(controller.grossSalesCents).toBe(200);
    expect(controller.financialSummaryLoading).toBe(false);
  });

  // A report is tied to the spa and account at the time of the request. If either changes before
  // the reply, the caller receives an error and no figures, since the numbers would appear under
  // the wrong heading.
  it.each<[string, (c: OperationsController) => void]>([
    ['the spa', (c) => c.setBranchIdInput('4')],
    ['the account', (c) => c.reset()],
  ])('refuses a report when %s changed while it loaded', async (_label, change) => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('3');
    const report = deferred<FinancialSummary>();
    vi.spyOn(repository, 'fetchFinancialSummaryRemote').mockReturnValueOnce(report.promise);
    const reading = controller.readFinancialReport(new Date(NOW), new Date(NOW));
    // Runs after the request has gone out and before its answer, the one moment when the two can
    // disagree.
    change(controller);
    report.resolve(new FinancialSummary(1, 1, false, null, null));
    expect(await reading).toEqual({ error: 'The account or spa changed. Load the report again.', summary: null });
  });

  // The same call with nothing changed returns the server's summary as it is. A front-desk role is
  // refused before any request, so the limit does not depend on the server's answer.
  it('gives the report of an unchanged spa, and asks a front desk to connect without sending anything', async () => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('3');
    const summary = new FinancialSummary(500, 400, false, [3], null);
    vi.spyOn(repository, 'fetchFinancialSummaryRemote').mockResolvedValueOnce(summary);
    expect(await controller.readFinancialReport(new Date(NOW), new Date(NOW))).toEqual({ error: '', summary });
    expect(repository.fetchFinancialSummaryRemote).toHaveBeenLastCalledWith(3, new Date(NOW), new Date(NOW));
    controller.setRole('frontdesk');
    vi.mocked(repository.fetchFinancialSummaryRemote).mockClear();
    expect(await controller.readFinancialReport(new Date(NOW), new Date(NOW))).toEqual({
      error: 'Connect to load sales reports.',
      summary: null,
    });
    expect(repository.fetchFinancialSummaryRemote).not.toHaveBeenCalled();
  });
});

describe('branch selection', () => {
  // Both texts mean branch 12. The typed text is stored as entered so that the input field does
  // not jump, but since the branch is the same there is nothing to reload or redraw.
  it('stores an equal id with spaces without notifying or reloading', () => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('12');
    const listener = vi.fn();
    controller.addListener(listener);
    vi.mocked(repository.fetchFinancialSummaryRemote).mockClear();
    controller.setBranchIdInput(' 12 ');
    expect(controller.branchIdInput).toBe(' 12 ');
    expect(listener).not.toHaveBeenCalled();
    expect(repository.fetchFinancialSummaryRemote).not.toHaveBeenCalled();
  });
});

describe('lifecycle', () => {
  // The branch id is usable at once, but listeners hear of it in a microtask, so seeding while a
  // view is being built does not trigger a change in the middle of it. Disposal before that
  // microtask cancels both the notice and the loading.
  it('seeds the branch in a microtask that does nothing once disposed', async () => {
    const { controller, repository } = apiController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.seedBranchIdInput('3');
    expect(controller.selectedBranchId).toBe(3);
    expect(listener).not.toHaveBeenCalled();
    controller.dispose();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(repository.fetchFinancialSummaryRemote).not.toHaveBeenCalled();
  });

  // A rejection is the stricter case, because it would write an error message. The generation
  // staying at 0 shows that no message was written at any point, not even one cleared again.
  it('drops a reply that arrives after dispose', async () => {
    const { controller, repository } = apiController();
    const accept = deferred<BookingQueueItem>();
    vi.spyOn(repository, 'acceptBookingRemote').mockReturnValue(accept.promise);
    const accepting = controller.acceptBooking('BK-1');
    controller.dispose();
    accept.reject(new ConnectionException('refused'));
    await accepting;
    expect(controller.errorMessage).toBe('');
    expect(controller.messageGeneration.value).toBe(0);
  });
});

describe('booking filters', () => {
  // One filter on screen stands for two statuses in the API. Sending just the first would hide the
  // bookings that the server lists as Active.
  it('sends both In Service statuses to the browser', async () => {
    const { controller, repository } = apiController();
    await controller.loadBookingBrowser();
    controller.setQueueFilter('In Service');
    await flush();
    const query = vi.mocked(repository.fetchBookingPage).mock.calls.at(-1)![0];
    expect(query.get('status[0]')).toBe('In Service');
    expect(query.get('status[1]')).toBe('Active');
  });

  // A calendar must show the whole month, so the browser follows the cursors c1 and c2 until a
  // page has none, in one load call. A list view stops after a page instead.
  it('loads every page of a calendar month', async () => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'fetchBookingPage')
      .mockResolvedValueOnce(new BookingPage([booking('BK-1')], 'c1'))
      .mockResolvedValueOnce(new BookingPage([booking('BK-2')], 'c2'))
      .mockResolvedValueOnce(new BookingPage([booking('BK-3')], null));
    // JavaScript counts months from 0, so 11 is December. The query then runs from the first to
    // the last day, both included, as 2025-12-01 to 2025-12-31.
    controller.setBookingCalendarMonth(new Date(Date.UTC(2025, 11, 1)));
    await controller.loadBookingBrowser();
    expect(controller.visibleBookings.map((b) => b.reference)).toEqual(['BK-1', 'BK-2', 'BK-3']);
    const query = vi.mocked(repository.fetchBookingPage).mock.calls[0][0];
    expect(query.get('from')).toBe('2025-12-01');
    expect(query.get('to')).toBe('2025-12-31');
    expect(query.get('per_page')).toBe('100');
  });

  // The sample repository has no spa list to look the name up in, so an id without a known name
  // still gets a readable label.
  it('labels an unknown branch filter "Selected spa" and none without a filter', () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    expect(controller.bookingBranchFilterLabel).toBeNull();
    controller.setBookingBranchFilterId('9');
    expect(controller.bookingBranchFilterLabel).toBe('Selected spa');
  });
});

describe('payment settings', () => {
  // Two things happen on arrival: the payment method moves to the one the branch accepts, and
  // fields are filled unless the user edited them during the load. The number was edited and
  // stays; the QR path was not and is taken from the reply.
  it('switches to the one accepted method and keeps a number typed during the load', async () => {
    const { controller, repository } = apiController();
    const load = deferred<BranchPaymentSettings>();
    vi.spyOn(repository, 'fetchPaymentSettingsRemote').mockReturnValue(load.promise);
    const loading = controller.loadPaymentSettingsForBranch(7);
    controller.gcashNumberInput = '0917 123 4567';
    load.resolve(new BranchPaymentSettings('Makati', false, true, '09998887777', 'branches/gcash/qr.png'));
    await loading;
    expect(controller.paymentMethod).toBe('GCash');
    expect(controller.gcashNumberInput).toBe('0917 123 4567');
    expect(controller.gcashQrPathInput).toBe('branches/gcash/qr.png');
    expect(controller.paymentSettingsLoading).toBe(false);
  });

  // Contrast this with the sale: here false is returned after a branch change, because the saved
  // settings no longer concern the spa on screen. The slot is still freed, or every later action
  // would be ignored.
  it('a save that completes after a branch change gives false and shows nothing', async () => {
    const { controller, repository } = apiController();
    controller.setBranchIdInput('7');
    controller.gcashNumberInput = '0917 123 4567';
    const save = deferred<BranchPaymentSettings>();
    vi.spyOn(repository, 'updatePaymentSettingsRemote').mockReturnValue(save.promise);
    const saving = controller.updateGcashSettings();
    // The spaces are removed before the request is answered, so the field already shows the form
    // that was sent.
    expect(controller.gcashNumberInput).toBe('09171234567');
    controller.setBranchIdInput('8');
    save.resolve(new BranchPaymentSettings('Makati', true, false, '09171234567', ''));
    expect(await saving).toBe(false);
    expect(controller.statusMessage).toBe('');
    expect(controller.busy).toBe(false);
  });

  // A failed load leaves two texts: a fixed one beside the payment options and the general reason
  // in the message banner. Loading ends as well, so the form is not stuck waiting.
  it('says when the payment settings cannot be loaded and keeps what was shown', async () => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'fetchPaymentSettingsRemote').mockRejectedValue(new ConnectionException('refused'));
    await controller.loadPaymentSettingsForBranch(7);
    expect(controller.paymentSettingsLoading).toBe(false);
    expect(controller.paymentSettingsLoadError).toBe('Cannot load payment options.');
    expect(controller.errorMessage).toBe("Can't connect. Try again.");
  });

  // The number is required while GCash is switched on, as it is in the sample data. Once it is
  // off, the same empty field no longer blocks saving.
  it('refuses an empty number while GCash is on', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    controller.gcashNumberInput = '';
    expect(await controller.updateGcashSettings()).toBe(false);
    expect(controller.errorMessage).toBe('Enter the GCash number.');
    controller.setGcashEnabled(false);
    expect(await controller.updateGcashSettings()).toBe(true);
    expect(controller.statusMessage).toBe('Payment settings saved.');
  });
});

describe('branch set-up', () => {
  // The error is remembered together with its branch. A success for branch 4 says nothing about
  // branch 3, so the sentence goes away when branch 3 itself loads.
  it('a successful policy load clears the error of an earlier failed load of the same branch only', async () => {
    const { controller, repository } = apiController();
    const policy = vi
      .spyOn(repository, 'fetchBookingPolicyRemote')
      .mockRejectedValueOnce(new ConnectionException('refused'));
    expect(await controller.loadBookingPolicy(3)).toBeNull();
    expect(controller.errorMessage).toBe(CONNECT);
    policy.mockResolvedValue(BranchBookingPolicy.fromApi({}));
    await controller.loadBookingPolicy(4);
    expect(controller.errorMessage).toBe(CONNECT);
    await controller.loadBookingPolicy(3);
    expect(controller.errorMessage).toBe('');
  });

  // Saving the prices has replaced the load error. The later successful load must notice that the
  // sentence on screen is no longer its own and leave it there.
  it('leaves a later status sentence alone when the policy loads again', async () => {
    const { controller, repository } = apiController();
    vi.spyOn(repository, 'fetchBookingPolicyRemote')
      .mockRejectedValueOnce(new ConnectionException('refused'))
      .mockResolvedValue(BranchBookingPolicy.fromApi({}));
    vi.spyOn(repository, 'saveRateBandsRemote').mockResolvedValue([]);
    await controller.loadBookingPolicy(3);
    await controller.saveRateBands(3, []);
    await controller.loadBookingPolicy(3);
    expect(controller.statusMessage).toBe('Prices saved.');
  });

  // Silent means that no message is written, not that the failure is swallowed: the caller gets
  // the rejection and decides. The names are stored in either case, which the filter label shows.
  it('loads the spa list silently when asked, still filling the names and passing failures on', async () => {
    const { controller, repository } = apiController();
    const spas = vi
      .spyOn(repository, 'fetchMyBranchesRemote')
      .mockResolvedValueOnce([new OwnedSpa({ id: 3, name: 'Makati' })])
      .mockRejectedValueOnce(new ConnectionException('refused'));
    await controller.loadMyBranches({ reportError: false });
    controller.setBookingBranchFilterId('3');
    expect(controller.bookingBranchFilterLabel).toBe('Makati');
    await expect(controller.loadMyBranches({ reportError: false })).rejects.toBeInstanceOf(ConnectionException);
    expect(controller.errorMessage).toBe('');
    expect(spas).toHaveBeenCalledTimes(2);
  });

  // The caller gets an empty list instead of a rejection, so a screen that is closing needs no
  // error handling of its own.
  it('writes no message for opening hours that fail after an account change', async () => {
    const { controller, repository } = apiController();
    const hours = deferred<DayHours[]>();
    vi.spyOn(repository, 'fetchBranchHoursRemote').mockReturnValue(hours.promise);
    const loading = controller.loadBranchHours(3);
    controller.reset();
    hours.reject(new ConnectionException('refused'));
    expect(await loading).toEqual([]);
    expect(controller.errorMessage).toBe('');
  });
});

describe('reservations', () => {
  // Loosely typed so that the tests below can spread wrong or missing values over it. The given
  // deposit of 0 also means that no deposit rule has to be looked up.
  const form = (notes: string): Record<string, unknown> => ({
    branchId: 7,
    service: SERVICE,
    customerName: 'Ana Cruz',
    customerPhone: '09171234567',
    notes,
    paymentMethod: 'Cash',
    depositAmountCents: 0,
  });

  // All three tries fail, so no success resets the key. That leaves the changed notes as the sole
  // reason for the third key to differ.
  it('reuses the key for a retried form and makes a new one when the notes change', async () => {
    const { controller, repository } = apiController();
    const create = vi
      .spyOn(repository, 'createFrontdeskReservationRemote')
      .mockRejectedValue(new ConnectionException('reset'));
    await controller.createFrontdeskReservationFromForm(form('Quiet room'));
    await controller.createFrontdeskReservationFromForm(form('Quiet room'));
    await controller.createFrontdeskReservationFromForm(form('Window seat'));
    const keys = create.mock.calls.map(([request]) => (request as { idempotencyKey: string }).idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // Both failures happen after the user has pressed save but before a request exists. The slot has
  // to be released on these early ways out too.
  it.each([
    ['an unreadable date', { scheduledAt: new Date('not a date') }, 'Choose an available time.'],
    [
      'a deposit rule that fails',
      { depositAmountCents: undefined },
      'Unable to complete the request right now. Please try again.',
    ],
  ])('frees the action slot after %s and sends nothing', async (_name, change, sentence) => {
    const { controller, repository } = apiController();
    const create = vi.spyOn(repository, 'createFrontdeskReservationRemote');
    // Makes the lookup of the deposit fail. It bites in the row where the deposit is undefined,
    // since that is when the controller has to work out the amount itself.
    vi.spyOn(controller, 'frontdeskDepositCents').mockRejectedValue(new Error('policy'));
    expect(await controller.createFrontdeskReservationFromForm({ ...form(''), ...change })).toBe(false);
    expect(controller.busy).toBe(false);
    expect(controller.errorMessage).toBe(sentence);
    expect(create).not.toHaveBeenCalled();
  });

  // The booking was saved, so the result is true and the form can close. The refresh started later
  // than the save, and the sentence is left out once that newer work has begun.
  it('gives true but sets no sentence when a refresh began meanwhile', async () => {
    const { controller, repository } = apiController();
    const created = deferred<BookingQueueItem>();
    vi.spyOn(repository, 'createFrontdeskReservationRemote').mockReturnValue(created.promise);
    const creating = controller.createFrontdeskReservationFromForm(form(''));
    // Lets the form pass its checks and reach the repository before the refresh starts; otherwise
    // the two would begin in the other order.
    await flush();
    void controller.refresh();
    created.resolve(booking('BK-2003'));
    expect(await creating).toBe(true);
    expect(controller.statusMessage).toBe('');
  });

  // The older request answers last and with an empty list. Applying it would take away the times
  // the user is already looking at.
  it('applies only the newer of two slot lists', async () => {
    const { controller, repository } = apiController();
    const first = deferred<AvailableBookingSlot[]>();
    const second = [new AvailableBookingSlot('2025-03-15T06:00:00Z', true, 2)];
    vi.spyOn(repository, 'fetchAvailability').mockReturnValueOnce(first.promise).mockResolvedValueOnce(second);
    const older = controller.fetchSlots(7, new Date(NOW), 5);
    await controller.fetchSlots(7, new Date(NOW), 5);
    first.resolve([]);
    await older;
    expect(controller.slots).toEqual(second);
  });

  // Branch 0 is treated like no branch at all, and the checks run before anything is sent.
  it.each<[string, Record<string, unknown>, string]>([
    ['no branch', { branchId: null }, 'Choose a spa.'],
    ['branch 0', { branchId: 0 }, 'Choose a spa.'],
    ['no name', { customerName: '' }, 'Customer name is required.'],
  ])('refuses %s', async (_name, change, sentence) => {
    const { controller } = apiController();
    expect(await controller.createFrontdeskReservationFromForm({ ...form(''), ...change })).toBe(false);
    expect(controller.errorMessage).toBe(sentence);
  });
});

describe('sample mode', () => {
  // Walks one controller through a working day, so each step relies on the state the previous one
  // left, and reordering the steps changes the sums.
  it('runs the front desk against the sample data without a backend', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    await controller.refresh();
    expect(await controller.verifyDepositAndWait('BK-1024', 175000)).toBe(true);
    expect(controller.statusMessage).toBe('Deposit confirmed.');
    await controller.assignTherapist('BK-1024', 1);
    expect(controller.bookings[0].status).toBe('Assigned');

    controller.customerNameInput = 'Ana Cruz';
    expect(await controller.createServiceSale(null, controller.services[0])).toBe(true);
    // The sale was given no name of its own in the counter field, so it takes the one typed for
    // the customer and then clears that input.
    expect([controller.orders[0].customerName, controller.customerNameInput]).toEqual(['Ana Cruz', '']);
    controller.setReversalReason('Wrong service');
    await controller.refundLatestOrder(100000);
    expect([controller.statusMessage, controller.reversalReason]).toEqual(['Refund saved.', '']);
    // The sale was 125000 and 100000 has been refunded, so 25000 is left. The void that follows
    // takes exactly this rest and brings the session's net sales to 0. The first success cleared
    // the reason, which is why a new one is set.
    expect(controller.remainingReversibleCentsFor(controller.orders[0].orderNumber, 125000)).toBe(25000);
    controller.setReversalReason('Cancelled by the guest');
    await controller.voidLatestOrder(25000);
    expect(controller.sessionNetSalesCents).toBe(0);

    // The form names no spa, service or deposit, yet it is accepted: in sample mode the controller
    // fills these in, and the sentence reports the cash deposit it arrived at.
    expect(
      await controller.createFrontdeskReservationFromForm({
        customerName: 'Lea',
        customerPhone: '0917',
        paymentMethod: 'Cash',
      }),
    ).toBe(true);
    expect(controller.statusMessage).toBe('Booking saved. ₱625 cash received.');
    await controller.fetchSlots(1, new Date(NOW), 1);
    expect(controller.slots).toEqual([]);
    expect(await controller.loadMyBranches()).toEqual([]);
    // The check is for the very same object: without a backend there is no price to ask for, so
    // the service comes back untouched although 90 minutes were requested instead of 60.
    expect(await controller.quotePosSale(SERVICE, 90)).toBe(SERVICE);
    expect((await controller.readFinancialReport(new Date(NOW), new Date(NOW))).error).toBe(
      'Connect to load sales reports.',
    );
  });

  // These actions have no sample counterpart, so each must say so in its own sentence. They
  // resolve normally and do not throw, which lets a screen call them without knowing the mode.
  it.each<[string, (c: OperationsController) => Promise<unknown>, string]>([
    [
      'balance',
      (c) =>
        c.collectBookingBalance({
          amountCents: 1,
          bookingId: 1,
          branchId: 1,
          customerName: '',
          gcashReference: null,
          paymentMethod: 'Cash',
          serviceId: 1,
        }),
      'Collecting a balance is only available with API mode.',
    ],
    ['reminder', (c) => c.sendBookingReminder('BK-1024'), 'Send reminder is only available with API mode.'],
    ['share link', (c) => c.copyBookingShareLink('BK-1024'), 'Share link is only available with API mode.'],
    [
      'policy',
      (c) => c.saveBookingPolicy(1, BranchBookingPolicy.fromApi({})),
      'Editing booking policy is only available with API mode.',
    ],
    ['prices', (c) => c.saveRateBands(1, []), 'Editing prices is only available with API mode.'],
    ['hours', (c) => c.saveBranchHours(1, []), 'Editing hours is only available with API mode.'],
    ['services', (c) => c.toggleSetupService(1, 2, true), 'Editing services is only available with API mode.'],
    ['new spa', (c) => c.createSpa(SPA), 'Adding a spa is only available with API mode.'],
    ['spa edit', (c) => c.updateSpa(1, SPA), 'Editing a spa is only available with API mode.'],
    ['archive', (c) => c.deleteSpa(1, 'Main'), 'Archiving a spa is only available with API mode.'],
  ])('%s needs API mode', async (_name, run, sentence) => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    await run(controller);
    expect(controller.errorMessage).toBe(sentence);
  });
});

/**
 * Used by callbacks in the table above. That works because they run once the whole module has been
 * evaluated; using the constant directly in a table row would fail, as it would not be initialised
 * yet.
 */
const SPA = {
  address: 'Ayala Ave',
  bedCapacity: 4,
  city: null,
  latitude: null,
  longitude: null,
  name: 'Main',
  phone: null,
};

// Nothing in the repository is stubbed here, so requests really pass through the client, its
// headers and the server's routes.
describe('over the fake backend', () => {
  // Server and controllers share this clock, so both sides agree on what today is.
  const clock = new FakeClock(NOW);
  let backend: FakeBackend;
  let ops: OperationsModule;
  let origin: string;

  // The server is started once for the group because starting is slow compared with a reset. Just
  // one token maps to a user, an owner without a fixed branch; any other is treated as unknown.
  beforeAll(async () => {
    ops = createOperationsModule({
      userForToken: (token) => (token === 'tok-owner' ? { id: 1, role: 'owner', branchId: null } : null),
      now: () => clock.nowMs(),
    });
    backend = new FakeBackend([ops]);
    origin = await backend.start();
  });
  afterAll(() => backend.stop());
  // The tests change bookings and queue failures on the shared server, so it is reset before each
  // one to keep them independent of their order.
  beforeEach(() => backend.reset());

  // Builds a fresh client, repository and controller per test. The token is set before the first
  // request, since the server finds the user by it.
  const live = (): OperationsController => {
    const client = new KeloMassageApiClient({ baseUrl: origin, clock });
    client.token = 'tok-owner';
    return new OperationsController(new ApiOperationsRepository(client, null, { clock }), {
      clock,
      clipboard: new FakeClipboard(),
    });
  };

  it('refreshes, then accepts a booking', async () => {
    const controller = live();
    await controller.refresh();
    expect(controller.loaded).toBe(true);
    expect(controller.bookingsLoadError).toBe('');
    // The refresh before this has to come first, so that the booking is in the list when the reply
    // or the reload changes its status.
    await controller.acceptBooking('BK-1025');
    expect(controller.statusMessage).toBe('Booking accepted.');
    expect(controller.bookings.find((b) => b.reference === 'BK-1025')?.status).toBe('Confirmed');
  });

  it('sends a failed sale again under the same Idempotency-Key', async () => {
    const controller = live();
    await controller.refresh();
    controller.setBranchIdInput('1');
    const service = controller.services[0];
    // Queues a single 503 for the next sale, so the first try fails and the second reaches the
    // ordinary handler.
    ops.failNext('POST', '/api/v1/pos/orders', fail(503, 'Service unavailable.'));
    expect(await controller.createServiceSale(null, service)).toBe(false);
    expect(await controller.createServiceSale(null, service)).toBe(true);
    expect(controller.statusMessage).toBe('Payment saved. Receipt ready.');
    // Reads the keys from the requests the server received, which proves that they survive the
    // whole way and not just the call into the repository.
    const keys = backend.requestsTo('POST', '/api/v1/pos/orders').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Needed beside the comparison that follows: if the header were missing from both requests,
    // two undefined values would also be equal.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });
});
