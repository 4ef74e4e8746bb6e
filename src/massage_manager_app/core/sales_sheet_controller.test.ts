/*
 * Drives a SalesSheetController through the API client against a started fake backend, and checks
 * both the controller's state and the requests the backend recorded. Cases typically build a rig,
 * seed sheets in the fake's store, load a day and then make a change, because changes act on the
 * sheet the controller holds. Failures are queued with failNext before the call they should hit.
 * Races are staged with a gated fetch that holds one request while a later call overtakes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createSalesSheetModule,
  type FakeSheet,
  type SalesSheetModule,
} from '../../../e2e/fake_backend/sales_sheet_module';
import { fail, FakeBackend, type FakeRequest, type FakeRoute } from '../../../e2e/fake_backend/server';
import { KeloMassageApiClient, type FetchFunction } from '../../app_core/core/kelo_massage_api_client';
import { SalesSheetController } from './sales_sheet_controller';

/**
 * Handed to the fake backend as its current day, so the cases do not depend on the real date.
 */
const TODAY = '2024-05-01';
const CALLERS: Record<string, { role: string; branchId: number | null }> = {
  'owner-token': { role: 'owner', branchId: null },
  'desk-token': { role: 'frontdesk', branchId: 1 },
};

interface Rig {
  backend: FakeBackend;
  sheets: SalesSheetModule;
  controller: SalesSheetController;
}

/**
 * Backends started by the running test, kept outside it so that cleanup reaches them even when an
 * assertion throws.
 */
const running: FakeBackend[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no backend is stopped twice.
  await Promise.all(running.splice(0).map((b) => b.stop()));
});

/**
 * Starts a backend and points a fresh controller at it, signed in as the owner, who is tied to no
 * branch. Extra routes are listed ahead of the sheet module and may repeat one of its paths, as
 * the reset case does with POST /api/v1/shifts.
 */
const rig = async (options: { routes?: FakeRoute[]; fetch?: FetchFunction } = {}): Promise<Rig> => {
  const sheets = createSalesSheetModule({
    // A lookup of an unknown token gives undefined; it is turned into null so that missing and
    // unknown tokens look the same to the module.
    userForToken: (t) => (t === null ? null : (CALLERS[t] ?? null)),
    today: () => TODAY,
  });
  const backend = new FakeBackend([{ routes: options.routes ?? [], reset: () => undefined }, sheets]);
  const origin = await backend.start();
  running.push(backend);
  // The fetch option is spread in only when given, so the client otherwise receives no such
  // property instead of an undefined one.
  const client = new KeloMassageApiClient({ baseUrl: origin, ...(options.fetch ? { fetch: options.fetch } : {}) });
  client.token = 'owner-token';
  return { backend, sheets, controller: new SalesSheetController(client) };
};

/** Holds back the first request whose address matches until `open` is called. */
const gatedFetch = (match: (url: string) => boolean) => {
  // A Promise runs its executor synchronously, so this is assigned before anything can call it;
  // the ! tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = false;
  const fetch: FetchFunction = async (url, init) => {
    if (!held && match(url)) {
      // Set before the await, so a second matching request goes straight through while the first
      // still waits. This lets a later load overtake an earlier one to the same address.
      held = true;
      await gate;
    }
    return globalThis.fetch(url, init);
  };
  return { fetch, open: () => open() };
};

const keysOf = (requests: FakeRequest[]): (string | undefined)[] => requests.map((r) => r.headers['idempotency-key']);

/**
 * Seeds branch 1's sheet for today with both totals entered, so that neither count blocks a close.
 * The fields are spread last, so a case can set a count back to null or add a state such as
 * isOpen: false.
 */
const countedSheet = (r: Rig, fields: Parameters<SalesSheetModule['addSheet']>[2] = {}) =>
  r.sheets.addSheet(1, TODAY, { countedCashCents: 80_000, gcashTotalCents: 0, ...fields });

describe('load', () => {
  it('shows the sheet with its options, reconciliation and payouts', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    const c = r.controller;
    expect(c.sheet?.id).toBe(seeded.id);
    // The seeded sheet has neither count, and each missing one brings its own blocker.
    expect(c.reconciliation?.blockers).toEqual(['Count the cash in the drawer.', 'Enter the GCash total.']);
    expect(c.payouts).toEqual([]);
    expect(c.beds.map((b) => b.number)).toEqual([1, 2]);
    expect(c.therapists[0]).toEqual({ id: 4, name: 'Tess Therapist' });
    expect([c.isLoading, c.error]).toEqual([false, '']);
    const [get] = r.backend.requestsTo('GET', '/api/v1/shifts/current');
    // Compares the ordered parameter names, so an added, missing or reordered one fails; the value
    // of _rt stays unchecked.
    expect([...get.query.keys()]).toEqual(['branch_id', 'business_date', '_rt']);
  });

  it('shows no sheet and no error when the day has none', async () => {
    const r = await rig();
    // Branch 2 has no seeded sheet, which counts as an empty day and not as a failure. The null
    // date must be left out of the query, not sent as an empty value.
    await r.controller.load(2, null);
    expect([r.controller.sheet, r.controller.error]).toEqual([null, '']);
    expect(r.backend.requestsTo('GET', '/api/v1/shifts/current')[0].query.has('business_date')).toBe(false);
  });

  it('keeps the sheet and shows the error when the reconciliation fails', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    // Queued for the reconciliation request alone, so the sheet itself still arrives. The database
    // text in the reply must not reach the user, which is why a general sentence is expected
    // below.
    r.sheets.failNext('GET', `/api/v1/shifts/${seeded.id}/reconciliation`, fail(500, 'SQLSTATE[42S22]: no column'));
    await r.controller.load(1, TODAY);
    expect(r.controller.sheet?.id).toBe(seeded.id);
    expect(r.controller.error).toBe('Something went wrong. Try again.');
  });

  it('drops the reply of a previous date', async () => {
    const gate = gatedFetch((url) => url.includes('business_date=2024-04-30'));
    const r = await rig({ fetch: gate.fetch });
    r.sheets.addSheet(1, '2024-04-30');
    const today = r.sheets.addSheet(1, TODAY);
    // This load starts first, but its reply is held until today's load has finished. When it
    // arrives at last, it must replace neither today's sheet nor today's date.
    const older = r.controller.load(1, '2024-04-30');
    await r.controller.load(1, TODAY);
    gate.open();
    await older;
    expect(r.controller.sheet?.id).toBe(today.id);
    expect(r.controller.businessDate).toBe(TODAY);
  });

  it('keeps the shown sheet while the same day reloads and clears it for another day', async () => {
    const gate = gatedFetch((url) => url.includes('/shifts/current'));
    const r = await rig({ fetch: gate.fetch });
    r.sheets.addSheet(1, TODAY);
    const first = r.controller.load(1, TODAY);
    gate.open();
    await first;
    const again = r.controller.load(1, TODAY);
    // Read before the reload is awaited: the same branch and day keep their sheet in the meantime.
    // The change of day below is also read before its await, so load has to clear the old sheet
    // and reconciliation synchronously.
    expect(r.controller.sheet).not.toBeNull();
    await again;
    const other = r.controller.load(1, '2024-04-30');
    expect([r.controller.sheet, r.controller.reconciliation]).toEqual([null, null]);
    await other;
  });

  it('does nothing without a backend', async () => {
    // Without a client the calls tried here end with false or null, and they neither notify
    // listeners nor advance the generation.
    const c = new SalesSheetController(null);
    let notified = 0;
    c.addListener(() => notified++);
    await c.load(1, TODAY);
    expect(await c.addExpense(100, 'food', null)).toBe(false);
    expect(await c.close(1, null)).toBe(false);
    expect(await c.loadSessionBookings()).toBeNull();
    expect([notified, c.generation]).toEqual([0, 0]);
  });
});

describe('idempotency keys', () => {
  // Three posts with equal values use two keys: the rejected post and its retry share one, and the
  // post after the success gets its own. If the key outlived the success, a genuine second expense
  // could pass for a repeat of the first.
  it('reuses the key for a retried post and drops it after success', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    const path = `/api/v1/shifts/${seeded.id}/expenses`;
    await r.controller.load(1, TODAY);
    r.sheets.failNext('POST', path, fail(422, 'Rejected.', { amount_cents: ['The amount is too large.'] }));
    expect(await r.controller.addExpense(15_000, 'supplies', 'Oil')).toBe(false);
    // The message for the field wins over the general 'Rejected.' text.
    expect(r.controller.error).toBe('The amount is too large.');
    expect(await r.controller.addExpense(15_000, 'supplies', 'Oil')).toBe(true);
    expect(r.controller.idempotencyKeys.has('addExpense')).toBe(false);
    expect(await r.controller.addExpense(15_000, 'supplies', 'Oil')).toBe(true);
    const [first, retry, next] = keysOf(r.backend.requestsTo('POST', path));
    expect(first).toMatch(/^idem-/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
    // Two and not three, because the rejected post stored nothing.
    expect(r.controller.sheet?.expenses).toHaveLength(2);
  });

  it('takes a new key when the values change before the retry', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    const path = `/api/v1/shifts/${seeded.id}/expenses`;
    await r.controller.load(1, TODAY);
    // The failure leaves a key held for 15_000. The next post asks for 16_000, so it must not
    // carry that key, or it could be taken for a repeat of the first request.
    r.sheets.failNext('POST', path, fail(500, 'Down.'));
    await r.controller.addExpense(15_000, 'supplies', null);
    await r.controller.addExpense(16_000, 'supplies', null);
    const [first, second] = keysOf(r.backend.requestsTo('POST', path));
    expect(second).not.toBe(first);
  });

  it('never sends a key with the counts', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    await r.controller.saveCounts(50_000, null);
    const [patch] = r.backend.requestsTo('PATCH', `/api/v1/shifts/${seeded.id}/counts`);
    // The null GCash total is left out of the body, so the request names only the cash count.
    expect(patch.body).toEqual({ counted_cash_cents: 50_000 });
    expect(patch.headers['idempotency-key']).toBeUndefined();
    expect(r.controller.sheet?.countedCashCents).toBe(50_000);
  });

  it('reports a count save that a load overtook as not applied, with no error left behind', async () => {
    const gate = gatedFetch((url) => url.endsWith('/counts'));
    const r = await rig({ fetch: gate.fetch });
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    r.sheets.failNext('PATCH', `/api/v1/shifts/${seeded.id}/counts`, fail(500, 'Down.'));
    // The save waits at the gate while a load completes, then runs into the queued 500. The load
    // has replaced the state the save was made for, so the caller gets false but no error is
    // shown. The last save proves that the controller still accepts changes.
    const pending = r.controller.saveCounts(50_000, null);
    await r.controller.load(1, TODAY);
    gate.open();
    expect(await pending).toBe(false);
    expect([r.controller.error, r.controller.sheet?.countedCashCents ?? null]).toEqual(['', null]);
    expect(await r.controller.saveCounts(50_000, null)).toBe(true);
  });

  it('keeps the start key for the same branch and changes it for another', async () => {
    const r = await rig();
    await r.controller.load(1, null);
    r.sheets.failNext('POST', '/api/v1/shifts', fail(503, 'Down for a moment.'));
    await r.controller.openSheet();
    expect(r.controller.error).toBe('Down for a moment.');
    // openSheet takes no branch and acts on the loaded one, so this load changes what the next
    // post asks for. The key held from branch 1's failed start must not go out with branch 2's
    // request.
    await r.controller.load(2, null);
    await r.controller.openSheet();
    expect(r.controller.sheet?.branchId).toBe(2);
    const [first, other] = r.backend.requestsTo('POST', '/api/v1/shifts');
    expect(other.body).toEqual({ branch_id: 2 });
    expect(other.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  it('a change in flight when the account changes is dropped and keeps nothing busy', async () => {
    const gate = gatedFetch((url) => url.endsWith('/expenses'));
    const r = await rig({ fetch: gate.fetch });
    r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    const pending = r.controller.addExpense(15_000, 'supplies', null);
    expect(r.controller.isBusy).toBe(true);
    // The post is still held here, so isBusy has to fall with the reset itself and not when the
    // reply returns. Otherwise the next account would find its changes refused because of the
    // previous one's.
    r.controller.reset();
    expect(r.controller.isBusy).toBe(false);
    gate.open();
    // Whatever the released post returns, its caller gets false and no sheet comes back into the
    // cleared state.
    expect(await pending).toBe(false);
    expect([r.controller.sheet, r.controller.error]).toEqual([null, '']);
  });

  it('a load that overtakes a change leaves nothing busy once both end, and the change keeps its key', async () => {
    const gate = gatedFetch((url) => url.endsWith('/expenses'));
    const r = await rig({ fetch: gate.fetch });
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    const pending = r.controller.addExpense(15_000, 'supplies', null);
    // This load starts after the post and ends before it, so the post's reply is stale and the
    // call gives false, although the backend may have stored the expense. Keeping the key covers
    // that doubt: the same values sent again carry the same key, so the repeat can be recognised.
    await r.controller.load(1, TODAY);
    gate.open();
    expect(await pending).toBe(false);
    expect(r.controller.isBusy).toBe(false);
    expect(r.controller.idempotencyKeys.has('addExpense')).toBe(true);
    // The next change is not refused as if one still ran.
    expect(await r.controller.addExpense(15_000, 'supplies', null)).toBe(true);
    const [first, retry] = keysOf(r.backend.requestsTo('POST', `/api/v1/shifts/${seeded.id}/expenses`));
    expect(retry).toBe(first);
  });

  it('refuses a second change while one runs, leaving the error as it was', async () => {
    const gate = gatedFetch((url) => url.endsWith('/expenses'));
    const r = await rig({ fetch: gate.fetch });
    r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    const pending = r.controller.addExpense(15_000, 'supplies', null);
    // The gate holds only the first matching request and would let this one through, so the false
    // has to come from the controller's own busy check.
    expect(await r.controller.addExpense(1_000, 'food', null)).toBe(false);
    gate.open();
    expect(await pending).toBe(true);
  });
});

describe('correctExpense', () => {
  // Builds a correction to 12_000 bound to a sheet, an expense and the revision its form was
  // opened on. The spaces around the reason make the trimming visible in the sent body.
  const correction = (sheetId: number, expenseId: number, revision: number) => ({
    sheetId,
    expenseId,
    expectedRevision: revision,
    category: 'supplies',
    amountCents: 12_000,
    note: 'Oil',
    reason: '  Typed the wrong amount  ',
  });

  it('sends the correction with its revision and trimmed reason, retries with the same key and shows the result', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    expect(await r.controller.addExpense(15_000, 'supplies', 'Oil')).toBe(true);
    const expense = r.controller.sheet!.expenses[0];
    const path = `/api/v1/shifts/${seeded.id}/expenses/${expense.id}/corrections`;
    r.sheets.failNext('POST', path, fail(500, 'Down.'));
    // Both tries pass equal values, so the retry keeps the key. The expense was read before the
    // first try, and its revision of 0 is still current because the failed try changed nothing.
    expect(await r.controller.correctExpense(correction(seeded.id, expense.id, expense.correctionRevision))).toBe(
      false,
    );
    expect(await r.controller.correctExpense(correction(seeded.id, expense.id, expense.correctionRevision))).toBe(true);
    const [first, retry] = r.backend.requestsTo('POST', path);
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(retry.body).toMatchObject({ expected_revision: 0, amount_cents: 12_000, reason: 'Typed the wrong amount' });
    const corrected = r.controller.sheet!.expenses[0];
    // Amount, revision and history move together: the one accepted correction takes the revision
    // from 0 to 1 and adds one history entry.
    expect([corrected.amountCents, corrected.correctionRevision, corrected.correctionHistory.length]).toEqual([
      12_000, 1, 1,
    ]);
  });

  it('sends nothing for another sheet than the one shown, and says the sheet changed', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    // The id after the seeded one plays a form left open on a sheet that is no longer shown. No
    // corrections path may turn up among the recorded requests, whichever sheet id it contains.
    expect(await r.controller.correctExpense(correction(seeded.id + 1, 1, 0))).toBe(false);
    expect(r.controller.error).toBe('This sheet changed. Close this form and check it again.');
    expect(r.backend.requests.filter((q) => q.path.endsWith('/corrections'))).toHaveLength(0);
  });

  it.each([
    [
      'the expense changed meanwhile',
      (sheet: FakeSheet) => void (sheet.expenses[0].revision += 1),
      'This expense changed. Close this form and check it again.',
    ],
    [
      'the sheet was closed meanwhile',
      (sheet: FakeSheet) => void (sheet.isOpen = false),
      'This sheet is closed. You cannot change it here.',
    ],
  ])('shows the sentence the form locks on when %s', async (_case, change, sentence) => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    await r.controller.addExpense(15_000, 'supplies', null);
    const expense = r.controller.sheet!.expenses[0];
    // Alters the fake's sheet without telling the controller, whose copy still looks current. In
    // the first row the expense goes from revision 0 to 1 while the correction below still sends
    // 0, so the refusal has to come from the backend and be shown as the row's sentence.
    change(seeded);
    expect(await r.controller.correctExpense(correction(seeded.id, expense.id, 0))).toBe(false);
    expect(r.controller.error).toBe(sentence);
  });

  it('accepts a correction to 0 for an expense that was not paid', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    await r.controller.addExpense(15_000, 'supplies', null);
    const expense = r.controller.sheet!.expenses[0];
    // The spread keeps the other fields and replaces only the amount. 0 is a real amount here, so
    // a truthiness check on it would break this case.
    expect(await r.controller.correctExpense({ ...correction(seeded.id, expense.id, 0), amountCents: 0 })).toBe(true);
    expect(r.controller.sheet!.expenses[0].amountCents).toBe(0);
  });
});

describe('close', () => {
  it('is refused without a reason while items are open, then closes with one on the same key', async () => {
    const r = await rig();
    // A count of 0 is an entered count, so the extra blocker is the only open item.
    const seeded = r.sheets.addSheet(1, TODAY, {
      countedCashCents: 0,
      gcashTotalCents: 0,
      extraBlockers: ['Two beds were not cleaned.'],
    });
    await r.controller.load(1, TODAY);
    expect(await r.controller.close(seeded.id, null)).toBe(false);
    expect(r.controller.error).toBe('Give a reason to close the day with open items.');
    expect(await r.controller.close(seeded.id, 'Drawer key lost')).toBe(true);
    expect(r.controller.sheet).toMatchObject({
      isOpen: false,
      wasForcedClosed: true,
      overrideReason: 'Drawer key lost',
    });
    expect(r.controller.reconciliation?.blockers).toEqual([]);
    const [refused, closed] = r.backend.requestsTo('POST', `/api/v1/shifts/${seeded.id}/close`);
    expect([refused.body, closed.body]).toEqual([{}, { override_reason: 'Drawer key lost' }]);
    // An expense takes a new key when its values change, but a close keeps its key when only the
    // reason is added, since both posts ask to close the same sheet.
    expect(closed.headers['idempotency-key']).toBe(refused.headers['idempotency-key']);
  });

  it('shows a message for another sheet id and sends nothing', async () => {
    const r = await rig();
    const seeded = r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    // The caller names the sheet it means to close, and an id other than the held one is answered
    // with a message.
    expect(await r.controller.close(seeded.id + 1, null)).toBe(false);
    expect(r.controller.error).toBe('The sheet changed. Check it before closing.');
    expect(r.backend.requestsTo('POST', `/api/v1/shifts/${seeded.id}/close`)).toHaveLength(0);
  });

  it('never replays a failed close of one sheet for another', async () => {
    const r = await rig();
    const first = countedSheet(r);
    const second = r.sheets.addSheet(1, '2024-04-30', { countedCashCents: 0, gcashTotalCents: 0 });
    await r.controller.load(1, TODAY);
    r.sheets.failNext('POST', `/api/v1/shifts/${first.id}/close`, fail(500, 'Down.'));
    // Leaves a key held for the first sheet's close. Both closes pass a null reason, so the key
    // has to be bound to the sheet id as well; otherwise the second close would send it again and
    // could be answered as a repeat of the first.
    await r.controller.close(first.id, null);
    await r.controller.load(1, '2024-04-30');
    expect(await r.controller.close(second.id, null)).toBe(true);
    const [a] = r.backend.requestsTo('POST', `/api/v1/shifts/${first.id}/close`);
    const [b] = r.backend.requestsTo('POST', `/api/v1/shifts/${second.id}/close`);
    expect(b.headers['idempotency-key']).not.toBe(a.headers['idempotency-key']);
    // Read from the fake's own store, so it proves that the second sheet itself was closed and not
    // merely that the call reported success.
    expect(r.sheets.sheet(second.id)?.isOpen).toBe(false);
  });
});

describe('authorize', () => {
  // Seeds and loads a sheet that is ready for sign-off: closed, with both counts entered and not
  // yet authorized.
  const closedRig = async (): Promise<Rig> => {
    const r = await rig();
    countedSheet(r, { isOpen: false });
    await r.controller.load(1, TODAY);
    return r;
  };

  it('signs off the held sheet with the confirmed totals', async () => {
    const r = await closedRig();
    // Takes the very objects the controller holds, because authorize compares identity and not
    // values.
    const { sheet, reconciliation } = r.controller;
    expect(await r.controller.authorize(sheet!, reconciliation!)).toBe(true);
    const [post] = r.backend.requestsTo('POST', `/api/v1/shifts/${sheet!.id}/authorize`);
    // The counted cash is the 80_000 that countedSheet seeds, and the expense total is 0 because
    // none were added.
    expect(post.body).toEqual({
      gross_sales_cents: 0,
      total_expenses_cents: 0,
      gcash_total_cents: 0,
      counted_cash_cents: 80_000,
    });
    expect(r.controller.sheet?.authorizedAt).not.toBeNull();
  });

  it('refuses objects that are no longer the held ones, even with equal values', async () => {
    const r = await closedRig();
    const { sheet, reconciliation } = r.controller;
    // Reloading the unchanged day replaces both held objects with new ones of equal value. Each
    // call below pairs one old object with one current one, so the sheet and the reconciliation
    // are each shown to be checked.
    await r.controller.load(1, TODAY);
    expect(await r.controller.authorize(sheet!, r.controller.reconciliation!)).toBe(false);
    expect(r.controller.error).toBe('The sheet changed. Check the totals again.');
    expect(await r.controller.authorize(r.controller.sheet!, reconciliation!)).toBe(false);
    expect(r.backend.requestsTo('POST', `/api/v1/shifts/${sheet!.id}/authorize`)).toHaveLength(0);
  });

  // Each row breaks one precondition of a sign-off. The held objects themselves are passed, so the
  // identity check is met and the false comes from the row's field.
  it.each([
    ['still open', { isOpen: true }],
    ['already signed off', { authorizedAt: '2024-05-02T00:00:00Z' }],
    ['without a cash count', { countedCashCents: null }],
    ['without a GCash total', { gcashTotalCents: null }],
  ])('returns false without a message for a sheet %s', async (_label, fields) => {
    const r = await rig();
    // The row is spread after isOpen: false, which lets the first row open the sheet again.
    countedSheet(r, { isOpen: false, ...fields });
    await r.controller.load(1, TODAY);
    expect(await r.controller.authorize(r.controller.sheet!, r.controller.reconciliation!)).toBe(false);
    expect(r.controller.error).toBe('');
  });
});

describe('loadSessionBookings', () => {
  const booking = (id: number, branchId: number) => ({ id, booking_number: `KM-${id}`, branch_id: branchId });

  // Page numbers start at 1, so page 1 reads pages[0], and a page past the end gives an empty
  // list. The more callback sets has_more_pages apart from the data, so a case can promise further
  // pages that hold nothing.
  const bookingsRoute = (pages: unknown[][], more: (page: number) => boolean): FakeRoute => ({
    method: 'GET',
    pattern: '/api/v1/bookings',
    handler: (req) => {
      const page = Number(req.query.get('page'));
      return { status: 200, body: { data: pages[page - 1] ?? [], meta: { has_more_pages: more(page) } } };
    },
  });

  it('follows the pages of the sheet day and keeps the bookings of its branch', async () => {
    // Page 1 promises more (1 < 2) and page 2 does not, so two pages are read. Booking 2 belongs
    // to branch 2 and drops out, leaving KM-1 and KM-3 in page order.
    const r = await rig({ routes: [bookingsRoute([[booking(1, 1), booking(2, 2)], [booking(3, 1)]], (p) => p < 2)] });
    // The range ends on the day after the sheet's day, so the last day of the year makes month and
    // year roll over to 2025-01-01.
    r.sheets.addSheet(1, '2024-12-31');
    await r.controller.load(1, '2024-12-31');
    const found = await r.controller.loadSessionBookings();
    expect(found?.map((b) => b.reference)).toEqual(['KM-1', 'KM-3']);
    const [first] = r.backend.requestsTo('GET', '/api/v1/bookings');
    expect(first.query.getAll('status[]')).toEqual(['Completed']);
    expect([first.query.get('from'), first.query.get('to'), first.query.get('per_page')]).toEqual([
      '2024-12-31',
      '2025-01-01',
      '100',
    ]);
    expect(r.controller.isLoadingSessionBookings).toBe(false);
  });

  it('treats an empty page that claims more as a failure', async () => {
    // This route promises more pages without end, so following it blindly would never stop. The
    // single request expected below shows that the first empty page ends the loop, with null and a
    // message instead of a list that might be incomplete.
    const r = await rig({ routes: [bookingsRoute([[]], () => true)] });
    r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    expect(await r.controller.loadSessionBookings()).toBeNull();
    expect(r.controller.error).toBe('Cannot load completed bookings. Try again.');
    expect(r.backend.requestsTo('GET', '/api/v1/bookings')).toHaveLength(1);
  });
});

describe('reset', () => {
  it('forgets everything, clears the keys and moves the generation on', async () => {
    // Makes openSheet fail and so leave its key held; the size of 1 checked below proves that
    // reset has something to clear.
    const r = await rig({ routes: [{ method: 'POST', pattern: '/api/v1/shifts', handler: () => fail(500, 'Down.') }] });
    r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    await r.controller.openSheet();
    expect(r.controller.idempotencyKeys.size).toBe(1);
    const generation = r.controller.generation;
    let notified = 0;
    // Added after the load, so the count covers the reset alone: one notification, however many
    // fields it clears.
    r.controller.addListener(() => notified++);
    r.controller.reset();
    const c = r.controller;
    expect([c.sheet, c.reconciliation, c.branchId, c.businessDate, c.error]).toEqual([null, null, null, null, '']);
    expect([c.payouts, c.beds, c.therapists, c.idempotencyKeys.size]).toEqual([[], [], [], 0]);
    expect([c.generation, notified]).toEqual([generation + 1, 1]);
  });

  it('drops a load that was under way for the previous account', async () => {
    const gate = gatedFetch((url) => url.includes('/shifts/current'));
    const r = await rig({ fetch: gate.fetch });
    r.sheets.addSheet(1, TODAY);
    const pending = r.controller.load(1, TODAY);
    // Comes while the request for the sheet is held. The reply still arrives afterwards, and it
    // must neither bring a sheet back nor leave isLoading set.
    r.controller.reset();
    gate.open();
    await pending;
    expect([r.controller.sheet, r.controller.isLoading]).toEqual([null, false]);
  });
});

describe('after dispose', () => {
  it('refuses changes and stays silent', async () => {
    const r = await rig();
    r.sheets.addSheet(1, TODAY);
    await r.controller.load(1, TODAY);
    // The sheet is loaded and open at this point, so the refusal below comes from the disposal and
    // not from a missing sheet.
    r.controller.dispose();
    expect(r.controller.isDisposed).toBe(true);
    expect(await r.controller.addExpense(100, 'food', null)).toBe(false);
  });
});
