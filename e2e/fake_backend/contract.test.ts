// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectObject, isJsonObject, readObjectList, type JsonObject } from '../../src/app_core/core/json_read';
import {
  KeloMassageApiClient,
  KeloMassageApiException,
  type JsonMap,
} from '../../src/app_core/core/kelo_massage_api_client';
import { KeloMassageAuthSession } from '../../src/app_core/core/kelo_massage_auth_session';
import { NominatimPlaceSearch } from '../../src/app_core/core/place_search';
import { calendarDate, formatDateKey, venueBusinessDate } from '../../src/app_core/core/venue_time';
import { BranchCoverage } from '../../src/massage_manager_app/core/coverage_records';
import { ApiOperationsRepository } from '../../src/massage_manager_app/core/operations_api_repository';
import { BookingQueueItem, ServiceCatalogItem } from '../../src/massage_manager_app/core/operations_records';
import {
  readSheetOptions,
  readSheetPayouts,
  SalesSheet,
  SheetReconciliation,
} from '../../src/massage_manager_app/core/sales_sheet_records';
import { KeloMassageBranchOption, KeloMassageStaff } from '../../src/massage_manager_app/core/staff_records';
import {
  TherapistLeaveException,
  TherapistWorkInterval,
} from '../../src/massage_manager_app/core/therapist_rota_records';
import { memorySecureStore } from '../../src/app_core/platform/secure_store';
import { FAKE_EMAIL_CODE, FAKE_PASSWORD } from './auth_module';
import { createFakeBackend, type KeloFakeBackend } from './index';

// Every reply the fake backend gives goes through the app's own readers here. A reader that refuses a reply,
// or looks for a key the reply does not carry (and so falls back to its default), fails the row: the fake
// has drifted from what the app reads.

type Role = 'owner' | 'manager' | 'frontdesk';

/** Keys read but not present, as "reply.data.shift.id" with list positions written "[]". */
type Misses = Set<string>;

// Keys the readers may ask after and that code, not data, looks up.
const NOT_FIELDS = new Set(['then', 'toJSON', 'constructor', 'asymmetricMatch', 'nodeType', '$$typeof']);

/**
 * Copies a reply and wraps its objects, at every depth, in proxies that note each missing key the
 * readers ask for. Plain values come back as they are. List positions are all written "[]", so the
 * same gap in ten rows is noted once. For a reply of { data: { shift: {} } }, reading the shift's
 * id notes "reply.data.shift.id".
 */
const tracked = (value: unknown, at: string, misses: Misses): unknown => {
  if (Array.isArray(value)) return value.map((item) => tracked(item, `${at}[]`, misses));
  if (!isJsonObject(value)) return value;
  const copy: JsonObject = {};
  for (const [key, item] of Object.entries(value)) copy[key] = tracked(item, `${at}.${key}`, misses);
  return new Proxy(copy, {
    get(target, key, receiver) {
      // A key that is present with the value null is no miss, since the test is for the key and
      // not for its value. Symbols are let through because a JSON reply cannot have them as keys.
      if (typeof key === 'string' && !Object.hasOwn(target, key) && !NOT_FIELDS.has(key)) {
        misses.add(`${at}.${key}`);
      }
      // A missing key still reads as undefined, so the reader carries on with its default and one
      // run can gather several misses.
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
};

/**
 * Both are assigned in beforeAll, after the tables below have been built. Rows may therefore use
 * them only inside their run functions.
 */
let backend: KeloFakeBackend;
let origin: string;

beforeAll(async () => {
  backend = createFakeBackend();
  origin = await backend.start();
});
afterAll(() => backend.stop());
// A reset also empties the token table, so clients must be made inside the test that uses them, as
// newRig does.
beforeEach(() => backend.reset());

/**
 * All clients and repositories made from one rig record into the same set of misses.
 */
interface Rig {
  readonly misses: Misses;
  client(role?: Role): KeloMassageApiClient;
  repository(role?: Role): ApiOperationsRepository;
}

/**
 * These must be addresses of seeded accounts, because issueTokens throws for any other.
 */
const EMAILS: Readonly<Record<Role, string>> = {
  owner: 'owner@kelo.test',
  manager: 'manager@kelo.test',
  frontdesk: 'frontdesk@kelo.test',
};

const newRig = (): Rig => {
  const misses: Misses = new Set();
  const client = (role: Role = 'owner'): KeloMassageApiClient => {
    const c = new KeloMassageApiClient({ baseUrl: origin });
    // The token is put straight into the fake's table, without a login request. Each call is a
    // sign-in of its own, even for the same role.
    c.token = backend.auth.issueTokens(EMAILS[role]).token;
    // Keeps the arguments as they are and tracks the result. A rejected call passes straight
    // through, so the body of a refusal is not tracked.
    const wrap =
      <A extends unknown[]>(send: (...args: A) => Promise<JsonMap>) =>
      async (...args: A): Promise<JsonMap> =>
        tracked(await send(...args), 'reply', misses) as JsonMap;
    // The wrappers replace the methods on this one instance, so repositories and sessions given it
    // read tracked replies without knowing. Binding is needed because a method taken off its
    // object would lose its this.
    c.getJson = wrap(c.getJson.bind(c));
    c.postJson = wrap(c.postJson.bind(c));
    c.patchJson = wrap(c.patchJson.bind(c));
    c.deleteJson = wrap(c.deleteJson.bind(c));
    c.postImage = wrap(c.postImage.bind(c));
    return c;
  };
  return {
    misses,
    client,
    repository: (role: Role = 'owner') => new ApiOperationsRepository(client(role), 1),
  };
};

/**
 * Seeding and the date queries both go through this one function, so a seeded sheet is found under
 * the date that is asked for.
 */
const today = (): string => formatDateKey(venueBusinessDate(Date.now()));
const swedish = new ServiceCatalogItem({
  id: '1',
  name: 'Swedish Recovery Massage',
  durationMinutes: 60,
  priceCents: 125_000,
});
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** A sheet of branch 1 with a line of every kind, a corrected expense, signed payouts and a broken sign-off. */
const seedBusySheet = (): number => {
  const sheets = backend.salesSheet;
  // The signed gross of 1 cent cannot agree with the lines added below, which is what breaks the
  // sign-off. The seal marked as not intact gives the payouts reader its odd case as well.
  const sheet = sheets.addSheet(1, today(), {
    isOpen: false,
    countedCashCents: 150_000,
    gcashTotalCents: 40_000,
    authorizedAt: new Date().toISOString(),
    signedTotals: { grossSalesCents: 1, totalExpensesCents: 0, gcashTotalCents: 40_000, countedCashCents: 150_000 },
    payoutSeals: [{ therapistId: 4, sealedTotalCents: 30_000, signatures: 2, sealIsIntact: false }],
  });
  sheets.addLine(sheet, { amountCents: 80_000, bookingId: 26, therapistId: 4 });
  // This line has no booking and no end time, so the readers meet both as absent values.
  sheets.addLine(sheet, { amountCents: 80_000, therapistId: 8, endedAt: null });
  sheets.addLine(sheet, { source: 'pos_sale', method: 'gcash', amountCents: 40_000 });
  sheets.addLine(sheet, { source: 'pos_settlement', method: 'cash', amountCents: 62_500, bookingId: 26 });
  // A reversal is stored as a negative amount.
  sheets.addLine(sheet, { source: 'pos_reversal', method: 'cash', amountCents: -10_000 });
  // Revision 1 goes with the one entry in the history: the expense went from 12,000 cents to 0,
  // and the entry keeps both amounts and both notes.
  sheet.expenses.push({
    id: 1,
    category: 'supplies',
    amountCents: 0,
    note: null,
    revision: 1,
    history: [
      {
        id: 1,
        previous_category: 'supplies',
        previous_amount_cents: 12_000,
        previous_note: 'Oil',
        category: 'supplies',
        amount_cents: 0,
        note: null,
        reason: 'Not paid after all',
        corrected_by_name: 'Mara Manager',
        corrected_at: new Date().toISOString(),
      },
    ],
  });
  return sheet.id;
};

/**
 * Runs two readers over the same data. The options are read for their checks alone and dropped;
 * the sheet is returned.
 */
const readSheet = (reply: JsonMap): SalesSheet => {
  readSheetOptions(expectObject(reply.data, 'data'));
  return SalesSheet.fromJson(reply.data);
};

/**
 * What run resolves to is not looked at. A row fails by throwing, by a failed expectation inside
 * it, or by misses left in the rig.
 */
interface Road {
  readonly name: string;
  readonly run: (rig: Rig) => Promise<unknown>;
}

// Each row walks one endpoint through the reader the app uses for it; rows that change state seed it first.
const SUCCESSES: readonly Road[] = [
  // Sign-in, through the session.
  {
    name: 'sign-in, restore, a forgotten password and sign-out',
    run: async (r) => {
      // Both sessions share this store: the first saves its login there and the second has nothing
      // else to restore from.
      const store = memorySecureStore();
      const signIn = r.client();
      // The rig hands out clients that are already signed in, so the token is blanked to make the
      // login do the work.
      signIn.token = '';
      expect(await new KeloMassageAuthSession(signIn, { store }).login('Kelo test', EMAILS.owner, FAKE_PASSWORD)).toBe(
        true,
      );
      const restoring = r.client();
      restoring.token = '';
      const restored = new KeloMassageAuthSession(restoring, { store });
      await restored.load();
      expect(restored.role).toBe('owner');
      expect(await restored.forgotPassword(EMAILS.owner)).toBe(true);
      await restored.logout();
    },
  },

  {
    name: 'an owner sign-up with its e-mail code, a renewed session, a password change and reset',
    run: async (r) => {
      // A client without its ready-made token, so that a session gets one only through its own
      // calls.
      const anonymous = (): KeloMassageApiClient => {
        const c = r.client();
        c.token = '';
        return c;
      };
      const store = memorySecureStore();
      const signUp = new KeloMassageAuthSession(anonymous(), { store });
      const email = 'new.owner@kelo.test';
      const request = { email, name: 'New Owner', password: FAKE_PASSWORD, phone: '09171234567', role: 'owner' };
      expect(await signUp.register({ ...request, username: 'newowner' })).toBe(true);
      expect(await signUp.resendVerification(email)).toBe(true);
      // A registered account is already approved, so the right code signs it in at once.
      expect(await signUp.verifyEmail(FAKE_EMAIL_CODE, email)).toBe(true);
      expect(signUp.isAuthenticated).toBe(true);
      // A restored session whose access token ran out renews it with the refresh token.
      backend.auth.expireAllAccessTokens();
      const renewed = new KeloMassageAuthSession(anonymous(), { store });
      await renewed.load();
      // The count was set to 0 by the reset before this test, so 1 means that loading renewed the
      // session with a single refresh.
      expect([renewed.isAuthenticated, renewed.email, backend.auth.refreshCount]).toEqual([true, email, 1]);
      expect(await renewed.changePassword(FAKE_PASSWORD, 'Spa-pass-5678')).toBe(true);
      // The password change has revoked all tokens of the account, so the reset starts from an
      // empty store and an anonymous client, as a person locked out would.
      const resetting = new KeloMassageAuthSession(anonymous(), { store: memorySecureStore() });
      expect(await resetting.resetPassword(FAKE_EMAIL_CODE, email, FAKE_PASSWORD)).toBe(true);
    },
  },

  // Operations, through the repository.
  { name: 'bookings, therapists, services and settings', run: (r) => r.repository().fetchRefreshSnapshot() },
  { name: 'a booking page', run: (r) => r.repository().fetchBookingPage(new Map([['per_page', '2']])) },
  { name: 'accept a booking', run: (r) => r.repository().acceptBookingRemote('BK-1025') },
  { name: 'complete a booking', run: (r) => r.repository().markCompletedRemote('BK-1026') },
  { name: 'cancel a booking', run: (r) => r.repository().cancelBookingRemote('BK-1025', 'Asked to cancel') },
  { name: 'assign a therapist', run: (r) => r.repository().assignTherapistRemote('BK-1024', 8) },
  { name: 'verify a deposit', run: (r) => r.repository().verifyDepositRemote('BK-1024', 'owner', 175_000) },
  { name: 'send a reminder', run: (r) => r.repository().sendReminder('BK-1025') },
  { name: 'share a booking', run: (r) => r.repository().createShareLink('BK-1025') },
  {
    name: 'reserve at the front desk',
    run: (r) =>
      r.repository().createFrontdeskReservationRemote({
        branchId: 1,
        customerName: 'Rina Reyes',
        customerPhone: '09171234567',
        notes: '',
        depositAmountCents: 0,
        idempotencyKey: 'contract-reservation-1',
        paymentMethod: 'Cash',
        gcashReference: '',
        scheduledAt: new Date(Date.now() + 3 * 60 * 60 * 1000),
        service: swedish,
        totalAmountCents: null,
      }),
  },
  {
    name: 'available times',
    run: (r) => {
      const [y, m, d] = today().split('-').map(Number) as [number, number, number];
      return r.repository().fetchAvailability(1, calendarDate(y, m, d + 1), 1);
    },
  },
  { name: 'a price preview', run: (r) => r.repository().fetchQuotedTotalCents(1, 90, Date.now() + 3_600_000, 1) },
  { name: 'payment settings', run: (r) => r.repository().fetchPaymentSettingsRemote(1) },
  {
    name: 'save payment settings',
    run: (r) => r.repository().updatePaymentSettingsRemote(1, true, false, '', ''),
  },
  {
    name: 'upload a GCash QR',
    run: (r) => r.repository().uploadPaymentQrRemote(1, PNG, true, true, '0917 555 0123', 'image/png'),
  },
  { name: 'a counter quote', run: (r) => r.repository().fetchPosQuote(1, null, swedish) },
  { name: 'a timed counter quote', run: (r) => r.repository().fetchPosQuote(1, 90, swedish) },
  {
    name: 'a counter sale',
    // The sale sends the price the app believes in, which has to equal the backend's; a refusal
    // row below sends an older one.
    run: (r) =>
      r.repository().createServiceSaleRemote({
        branchId: 1,
        customerName: 'Walk-in Guest',
        gcashReference: null,
        idempotencyKey: 'contract-sale-0001',
        paymentMethod: 'Cash',
        service: swedish,
      }),
  },
  {
    name: 'a balance collected',
    run: (r) =>
      r.repository().collectBookingBalanceApiCall({
        amountCents: 62_500,
        bookingId: 26,
        branchId: 1,
        customerName: 'Camille Garcia',
        gcashReference: null,
        idempotencyKey: 'contract-balance-01',
        paymentMethod: 'Cash',
        serviceId: 1,
      }),
  },
  {
    name: 'receipts with their refunds',
    run: async (r) => {
      // The refund of 5,000 and the void of 15,000 together use up the 20,000 exactly. The second
      // order stays untouched, so the last read covers receipts with and without reversals.
      const order = backend.operations.addOrder({ branchId: 1, totalCents: 20_000 });
      backend.operations.addOrder({ branchId: 1, totalCents: 30_000 });
      const repository = r.repository();
      // The page has to be loaded first: fetchOrders is not awaited and hands back what the
      // repository already holds.
      await repository.loadOrderHistoryPage(null, 1);
      const record = repository.fetchOrders().find((o) => o.orderNumber === order.orderNumber)!;
      await repository.refundOrderRemote(5_000, record, 'Session cut short', 'owner');
      await repository.voidOrderRemote(15_000, record, 'Rung up twice', 'owner');
      return repository.loadOrderHistoryPage(null, 1);
    },
  },
  {
    name: 'takings',
    run: (r) => r.repository().fetchFinancialSummaryRemote(1, Date.now() - 3_600_000, Date.now()),
  },
  { name: 'my spas', run: (r) => r.repository().fetchMyBranchesRemote() },
  {
    name: 'a spa created, edited and archived',
    run: async (r) => {
      const spa = {
        address: '1 Paseo de Roxas',
        bedCapacity: 2,
        city: null,
        latitude: null,
        longitude: null,
        name: 'Kelo Massage Salcedo',
        phone: null,
      };
      const repository = r.repository();
      await repository.createSpaRemote(spa);
      // The result of the create call is not used here, so the new spa is taken from the end of
      // the list. This relies on the backend listing it last.
      const created = (await repository.fetchMyBranchesRemote()).at(-1)!;
      await repository.updateSpaRemote(created.id, { ...spa, city: 'Makati' });
      await repository.deleteSpaRemote(created.id);
    },
  },
  {
    name: 'booking policy',
    run: async (r) => {
      const repository = r.repository();
      // Saving back exactly what was read shows that the app's record survives the trip in both
      // directions, with no body written by hand. The price periods and the opening hours below do
      // the same.
      return repository.saveBookingPolicyRemote(1, await repository.fetchBookingPolicyRemote(1));
    },
  },
  {
    name: 'price periods',
    run: async (r) => {
      const repository = r.repository();
      return repository.saveRateBandsRemote(1, await repository.fetchRateBandsRemote(1));
    },
  },
  {
    name: 'opening hours',
    run: async (r) => {
      const repository = r.repository();
      await repository.saveBranchHoursRemote(1, await repository.fetchBranchHoursRemote(1));
      return repository.fetchBranchHoursRemote(1);
    },
  },
  {
    name: 'set-up services',
    run: async (r) => {
      const repository = r.repository();
      // With one service switched off, the list read afterwards holds a disabled entry too.
      await repository.toggleSetupServiceRemote(1, 3, false);
      return repository.fetchSetupServicesRemote(1);
    },
  },

  // The daily sheet, through its records.
  {
    name: 'no sheet yet, then one started',
    run: async (r) => {
      const client = r.client('manager');
      // Before a sheet exists the reply carries data: null, which is an answer and not an error.
      // This has to be asked before the POST that starts one.
      expect((await client.getJson('/api/v1/shifts/current?branch_id=1')).data).toBeNull();
      return readSheet(await client.postJson('/api/v1/shifts', { branch_id: 1 }, { idempotencyKey: 'sheet-key-01' }));
    },
  },
  {
    name: 'a busy sheet with its cash-up and payouts',
    run: async (r) => {
      // The sheet must be in place before the first GET, and its id is needed for the two paths
      // that follow.
      const id = seedBusySheet();
      const client = r.client('manager');
      readSheet(await client.getJson(`/api/v1/shifts/current?branch_id=1&business_date=${today()}`));
      SheetReconciliation.fromJson((await client.getJson(`/api/v1/shifts/${id}/reconciliation`)).data);
      return readSheetPayouts((await client.getJson(`/api/v1/shifts/${id}/payouts`)).data);
    },
  },
  {
    name: 'a day run: a line, an expense corrected to 0, counts, close and sign-off',
    run: async (r) => {
      const id = backend.salesSheet.addSheet(1, today()).id;
      const client = r.client('manager');
      // Gives each write its own key, such as sheet-day-key-1, so that none can pass for a repeat
      // of another.
      const key = (n: number) => ({ idempotencyKey: `sheet-day-key-${n}` });
      const base = `/api/v1/shifts/${id}`;
      const line = { therapist_id: 4, bed_id: 11, client_name: 'Walk-in', started_at: new Date().toISOString() };
      readSheet(await client.postJson(`${base}/lines`, { ...line, status: 'Completed' }, key(1)));
      readSheet(await client.postJson(`${base}/expenses`, { category: 'supplies', amount_cents: 5_000 }, key(2)));
      const correction = { expected_revision: 0, category: 'supplies', amount_cents: 0, note: null, reason: 'Unpaid' };
      // The expense posted just above is number 1 on this sheet and still at revision 0, which the
      // correction has to name. A correction may set 0, whereas a new expense of 0 is refused.
      readSheet(await client.postJson(`${base}/expenses/1/corrections`, correction, key(3)));
      // Lines, expenses and counts come before the close, since a closed sheet refuses changes
      // such as corrections.
      readSheet(await client.patchJson(`${base}/counts`, { counted_cash_cents: 80_000, gcash_total_cents: 0 }));
      readSheet(await client.postJson(`${base}/close`, {}, key(4)));
      const reconciliation = SheetReconciliation.fromJson((await client.getJson(`${base}/reconciliation`)).data);
      // The totals to sign are copied from the reconciliation just read, so they agree with what
      // the backend worked out. The GCash total repeats the 0 entered in the counts.
      const signOff = {
        gross_sales_cents: reconciliation.grossSalesCents,
        total_expenses_cents: reconciliation.totalExpensesCents,
        gcash_total_cents: 0,
        counted_cash_cents: reconciliation.countedCashCents,
      };
      return readSheet(await client.postJson(`${base}/authorize`, signOff, key(5)));
    },
  },
  {
    name: 'completed bookings of the sheet day',
    run: async (r) => {
      // The encoded part of the query is status[], the list form of the parameter.
      const reply = await r.client('manager').getJson('/api/v1/bookings?status%5B%5D=Completed&per_page=100&page=1');
      return expectObject(reply, 'reply').data;
    },
  },

  // Staff accounts, through their records.
  {
    name: 'staff and their spas, with every action',
    run: async (r) => {
      const client = r.client('owner');
      readObjectList(await client.getJson('/api/v1/staff'), 'data', KeloMassageStaff.fromJson);
      readObjectList(await client.getJson('/api/v1/branches/mine'), 'data', KeloMassageBranchOption.fromJson);
      const body = { name: 'Nina Desk', email: 'nina@kelo.test', role: 'frontdesk', branch_id: 1 };
      // The id of the new account feeds all the later paths, and deleting comes last because the
      // other calls need the account to exist.
      const created = KeloMassageStaff.fromJson((await client.postJson('/api/v1/staff', body)).data);
      KeloMassageStaff.fromJson((await client.patchJson(`/api/v1/staff/${created.id}`, { name: 'Nina D.' })).data);
      KeloMassageStaff.fromJson((await client.postJson(`/api/v1/staff/${created.id}/deactivate`, {})).data);
      KeloMassageStaff.fromJson((await client.postJson(`/api/v1/staff/${created.id}/activate`, {})).data);
      await client.postJson(`/api/v1/staff/${created.id}/reset-password`, {});
      return client.deleteJson(`/api/v1/staff/${created.id}`);
    },
  },

  // Therapist schedules and coverage, through their records.
  {
    name: 'a therapist schedule with shifts and leave, and a day of coverage',
    run: async (r) => {
      const client = r.client('owner');
      const base = '/api/v1/therapists/4';
      // Minutes count from midnight and may pass 1440: 600 is 10:00 and 1500 is 01:00 on the
      // following day, so the shift crosses midnight.
      const shift = { branch_id: 1, weekday: 1, starts_at_minute: 600, ends_at_minute: 1500 };
      TherapistWorkInterval.fromApi(expectObject((await client.postJson(`${base}/work-intervals`, shift)).data));
      const leave = { starts_on: today(), ends_on: today() };
      TherapistLeaveException.fromApi(expectObject((await client.postJson(`${base}/leave-exceptions`, leave)).data));
      // A second leave, this time with a reason, so the list read below holds an entry of each
      // kind.
      await client.postJson(`${base}/leave-exceptions`, { ...leave, reason: 'Family day' });
      readObjectList(await client.getJson(`${base}/work-intervals`), 'data', TherapistWorkInterval.fromApi);
      readObjectList(await client.getJson(`${base}/leave-exceptions`), 'data', TherapistLeaveException.fromApi);
      // Read while the shift and the leave still exist; after the deletes there would be less to
      // cover.
      BranchCoverage.fromApi(expectObject((await client.getJson(`/api/v1/branches/1/coverage?date=${today()}`)).data));
      // The ids in these two paths rely on numbering that starts at 1 after a reset: the second
      // leave and the first shift.
      await client.deleteJson(`${base}/leave-exceptions/2`);
      return client.deleteJson(`${base}/work-intervals/1`);
    },
  },
];

// The place search reads its replies inside itself, so its row checks that no field fell back to a default.
const PLACES: Road = {
  name: 'a place search and the address at a pin',
  // Uses no client from the rig, so the rig's misses stay empty and the expectations in here are
  // the whole check. An empty result leaves place undefined and fails on the next line.
  run: async () => {
    const search = new NominatimPlaceSearch({ baseUrl: origin });
    const [place] = await search.search('Ayala Makati');
    expect(place.displayName).not.toBe('Unnamed place');
    expect(await search.addressAt(place.latitude, place.longitude)).not.toBeNull();
  },
};

/**
 * The message has to match word for word. Leaving field out is a claim too: such a refusal must
 * carry no field errors.
 */
interface Refusal {
  readonly name: string;
  readonly run: (rig: Rig) => Promise<unknown>;
  readonly status: number;
  readonly message: string;
  /** The field the sentence belongs to, for a refusal with field errors. */
  readonly field?: string;
}

/**
 * Sends a correction of a fresh expense that stands at revision 0. The caller chooses the revision
 * to claim and can alter the sheet first, so each row brings in one reason for refusal.
 */
const correctOpenSheet = async (r: Rig, change: (id: number) => void, revision: number): Promise<unknown> => {
  const sheet = backend.salesSheet.addSheet(1, today());
  sheet.expenses.push({ id: 1, category: 'other', amountCents: 5_000, note: 'Ice', revision: 0, history: [] });
  // Runs after the expense is stored and before the request, so it changes the state that the
  // backend will judge.
  change(sheet.id);
  const body = { expected_revision: revision, category: 'other', amount_cents: 0, note: 'Ice', reason: 'Unpaid' };
  return r.client('manager').postJson(`/api/v1/shifts/${sheet.id}/expenses/1/corrections`, body, {
    idempotencyKey: 'contract-correction',
  });
};

// The refusals the screens show: each reaches the app as its status and its one sentence.
const REFUSALS: readonly Refusal[] = [
  {
    name: 'no token',
    run: (r) => {
      const client = r.client();
      client.token = '';
      return client.getJson('/api/v1/shifts/current');
    },
    status: 401,
    message: 'Unauthenticated.',
  },
  {
    name: 'a wrong password',
    run: (r) =>
      r.client().postJson('/api/v1/auth/login', { email: EMAILS.owner, password: 'nope', device_name: 'Kelo test' }),
    status: 422,
    message: 'These credentials do not match our records.',
    field: 'email',
  },
  {
    name: 'a stale expense correction',
    // Claims revision 3 while the expense is at 0, so the conflict comes from the revision alone.
    run: (r) => correctOpenSheet(r, () => undefined, 3),
    status: 409,
    message: 'This expense changed. Close this form and check it again.',
  },
  {
    name: 'a correction on a closed sheet',
    // The revision is right here, which leaves the closed sheet as the only reason. The void
    // operator discards the assignment's value, as the callback returns nothing.
    run: (r) => correctOpenSheet(r, (id) => void (backend.salesSheet.sheet(id)!.isOpen = false), 0),
    status: 422,
    message: 'This sheet is closed. You cannot change it here.',
  },
  {
    name: 'an expense of 0',
    run: (r) => {
      const sheet = backend.salesSheet.addSheet(1, today());
      return r
        .client('manager')
        .postJson(`/api/v1/shifts/${sheet.id}/expenses`, { category: 'other', amount_cents: 0 });
    },
    status: 422,
    message: 'Enter the amount paid out.',
    field: 'amount_cents',
  },
  {
    name: 'a sign-off by the front desk',
    run: (r) => {
      // The sheet is already closed, so the role is what the refusal turns on.
      const sheet = backend.salesSheet.addSheet(1, today(), { isOpen: false });
      return r.client('frontdesk').postJson(`/api/v1/shifts/${sheet.id}/authorize`, {});
    },
    status: 403,
    message: 'Only a manager or the owner can sign off the day.',
  },
  {
    name: 'another spa’s sheet',
    run: (r) => r.client('manager').getJson('/api/v1/shifts/99/reconciliation'),
    status: 404,
    message: 'Sheet not found.',
  },
  {
    name: 'both payment methods off',
    run: (r) => r.repository().updatePaymentSettingsRemote(1, false, false, '', ''),
    status: 422,
    message: 'Accept at least one payment method.',
    field: 'cash_enabled',
  },
  {
    name: 'a sale at an old price',
    // Spreading the record copies its fields and the later key overrides the price: 100,000 cents
    // is sent where the current price is 125,000.
    run: (r) =>
      r.repository().createServiceSaleRemote({
        branchId: 1,
        customerName: 'Walk-in Guest',
        gcashReference: null,
        idempotencyKey: 'contract-sale-0002',
        paymentMethod: 'Cash',
        service: new ServiceCatalogItem({ ...swedish, priceCents: 100_000 }),
      }),
    status: 422,
    message: 'The price changed. Check the current price.',
  },
  {
    name: 'a deposit verified twice',
    // The first call has to succeed. The second goes through a new repository, so the refusal
    // comes from the backend and not from anything the first one remembers.
    run: async (r) => {
      await r.repository().verifyDepositRemote('BK-1024', 'owner', 175_000);
      return r.repository().verifyDepositRemote('BK-1024', 'owner', 175_000);
    },
    status: 409,
    message: 'This deposit was already verified.',
  },
  {
    name: 'a refund above what is left',
    // Asks for 30,000 cents of an order of 20,000, so the sentence names the full 200 pesos as
    // still left.
    run: async (r) => {
      backend.operations.addOrder({ branchId: 1, totalCents: 20_000 });
      const repository = r.repository();
      await repository.loadOrderHistoryPage(null, 1);
      return repository.refundOrderRemote(30_000, repository.fetchOrders()[0], 'Too much', 'owner');
    },
    status: 422,
    message: 'Only ₱200.00 is left to refund.',
  },
  {
    name: 'opening hours without a time',
    // Sent with the bare client so that a malformed time can be put in the body. The error's key
    // includes the entry's position in the list, here 0.
    run: (r) =>
      r.client().patchJson('/api/v1/branches/1/hours', {
        hours: [{ day_of_week: 1, is_closed: false, open_time: '9am', close_time: '21:00' }],
      }),
    status: 422,
    message: 'The open time must be a time like 09:00.',
    field: 'hours.0.open_time',
  },
  {
    name: 'a sign-up with an address already taken',
    // The username is free and the two passwords agree, so the taken address is the only reason to
    // refuse.
    run: (r) =>
      r.client().postJson('/api/v1/auth/register', {
        name: 'Owner',
        username: 'someone',
        email: EMAILS.owner,
        phone: '09171234567',
        password: FAKE_PASSWORD,
        password_confirmation: FAKE_PASSWORD,
        role: 'owner',
      }),
    status: 422,
    message: 'The email has already been taken.',
    field: 'email',
  },
  {
    name: 'a wrong e-mail code',
    run: (r) =>
      r.client().postJson('/api/v1/auth/email/verify', { email: EMAILS.owner, code: '000000', device_name: 'Kelo' }),
    status: 422,
    message: 'That code is invalid or has expired. Request a new one.',
    field: 'code',
  },
  {
    name: 'a password change with the wrong current password',
    // The client carries a live token, so the request passes authentication and is refused for the
    // current password.
    run: (r) =>
      r.client().postJson('/api/v1/auth/password/change', {
        current_password: 'not-it',
        password: 'Spa-pass-5678',
        password_confirmation: 'Spa-pass-5678',
      }),
    status: 422,
    message: 'The current password is incorrect.',
    field: 'current_password',
  },
  {
    name: 'a refresh with a spent token',
    // This text was never issued. A spent token is deleted from the table, so the backend cannot
    // tell the two apart and answers both alike.
    run: (r) => {
      const c = r.client();
      c.token = 'spent';
      return c.postJson('/api/v1/auth/refresh', {});
    },
    status: 401,
    message: 'Unauthenticated.',
  },
  {
    name: 'a staff member without a name',
    // The name is a single blank, which has to count as missing.
    run: (r) => r.client().postJson('/api/v1/staff', { name: ' ', email: 'x@kelo.test', role: 'frontdesk' }),
    status: 422,
    message: 'The name field is required.',
    field: 'name',
  },
  {
    name: 'leave ending before it starts',
    run: (r) =>
      r.client().postJson('/api/v1/therapists/4/leave-exceptions', { starts_on: '2026-03-05', ends_on: '2026-03-04' }),
    status: 422,
    message: 'The ends on field must be a date after or equal to starts on.',
    field: 'ends_on',
  },
];

describe('the fake backend against the app’s readers', () => {
  // Each row becomes a pair of its name and itself: the name fills the %s in the title, and the
  // tuple type keeps both arguments typed.
  it.each([...SUCCESSES, PLACES].map((road) => [road.name, road] as const))('%s', async (_name, road) => {
    const rig = newRig();
    await road.run(rig);
    // Compared as a sorted list after the whole run, so a failure prints all missing keys at once
    // and in a steady order.
    expect([...rig.misses].sort()).toEqual([]);
  });

  it.each(REFUSALS.map((refusal) => [refusal.name, refusal] as const))('refuses %s', async (_name, refusal) => {
    const rig = newRig();
    // Turns the outcome into a value. A call that wrongly succeeds gives null, which the next
    // expectation rejects.
    const error = await refusal.run(rig).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(KeloMassageApiException);
    const { statusCode, message, details } = error as KeloMassageApiException;
    expect([statusCode, message]).toEqual([refusal.status, refusal.message]);
    const errors = details.errors;
    if (refusal.field === undefined) {
      expect(errors).toBeUndefined();
    } else {
      // The field must hold exactly one sentence, the same as the main message. When errors is no
      // object it is compared as it stands, so the failure shows what came instead.
      expect(isJsonObject(errors) ? errors[refusal.field] : errors).toEqual([refusal.message]);
    }
  });

  it('the already-verified refusal carries the booking as the app reads it', async () => {
    const rig = newRig();
    await rig.repository().verifyDepositRemote('BK-1024', 'owner', 175_000);
    const error = await rig
      .repository()
      .verifyDepositRemote('BK-1024', 'owner', 175_000)
      .catch((e: unknown) => e);
    const details = (error as KeloMassageApiException).details;
    expect(details.code).toBe('already_verified');
    // The body of a refusal does not pass through the rig's wrappers, so it is tracked by hand
    // here, into the same set that the last line checks.
    expect(BookingQueueItem.fromApi(tracked(details.data, 'details.data', rig.misses)).reference).toBe('BK-1024');
    expect([...rig.misses]).toEqual([]);
  });
});
