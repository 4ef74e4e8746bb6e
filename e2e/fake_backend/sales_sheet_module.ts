/*
 * Serves one in-memory daily sales sheet per seeded or started day, from opening through lines,
 * expenses and counts to close and sign-off. A request passes an injected-reply and token check,
 * then a branch check on the sheet, then, for keyed writes, the idempotency ledger, and only then
 * the route's own rules. The handlers change the shared sheet objects in place, and totals,
 * blockers and cash reconciliation are worked out again from the lines and expenses for every
 * reply rather than stored. Sign-off needs a closed sheet with both counts entered and no lasting
 * blockers, and the totals it seals are compared with the live ones afterwards.
 */
import { formatDateKey, venueBusinessDate } from '../../src/app_core/core/venue_time';
import { LONG_THERAPIST_NAME } from './operations_module';
import { fail, IdempotencyLedger, ok, type FakeModule, type FakeReply, type FakeRequest } from './server';

/** Who a bearer token belongs to, as far as the sheet cares: owners see every branch. */
export interface FakeSheetCaller {
  /**
   * Two values are treated specially: 'owner' passes the branch check for any branch, and
   * 'frontdesk' is refused at sign-off. Other roles are held to their own branch but may sign off.
   */
  readonly role: string;
  /**
   * With null here, a request that names no branch is answered 422, because there is no branch to
   * fall back on.
   */
  readonly branchId: number | null;
}

export interface SalesSheetModuleOptions {
  /** The bearer-token check: the caller, or null for a missing or dead token. */
  readonly userForToken: (token: string | null) => FakeSheetCaller | null;
  /** Today's business date text; the Manila business date of the wall clock when absent. */
  readonly today?: () => string;
  /** The price of a session line that names no amount. */
  readonly sessionPriceCents?: number;
}

/** What a line records: a session, a counter sale, a booking's payment at the counter, or a refund. */
export type FakeLineSource = 'session' | 'pos_sale' | 'pos_settlement' | 'pos_reversal';

export interface FakeLine {
  readonly id: number;
  readonly source: FakeLineSource;
  /** How a counter line was paid; sessions are paid through their booking or at the desk in cash. */
  readonly method: 'cash' | 'gcash';
  /**
   * On a session, a non-null id moves the amount into the booked total, which expected cash leaves
   * out; the money is counted through the settlement line instead.
   */
  readonly bookingId: number | null;
  readonly clientName: string;
  readonly therapistId: number;
  readonly bedNumber: number;
  readonly startedAt: string;
  /**
   * Null while no time out is known; the sheet's JSON then lists 'time_out' under blank_fields,
   * but this alone does not block closing.
   */
  readonly endedAt: string | null;
  /**
   * Refund lines may be seeded with either sign, since the totals take their absolute value.
   */
  readonly amountCents: number;
  readonly commissionCents: number;
}

/**
 * The keys are in snake_case because these entries go into the sheet's JSON unchanged.
 */
export interface FakeCorrection {
  readonly id: number;
  readonly previous_category: string;
  readonly previous_amount_cents: number;
  readonly previous_note: string | null;
  readonly category: string;
  readonly amount_cents: number;
  readonly note: string | null;
  readonly reason: string;
  readonly corrected_by_name: string;
  readonly corrected_at: string;
}

export interface FakeExpense {
  readonly id: number;
  category: string;
  amountCents: number;
  note: string | null;
  /**
   * Starts at 0 for an expense added through the route and rises by one with each correction; a
   * correction must quote the current value.
   */
  revision: number;
  readonly history: FakeCorrection[];
}

export interface FakeSheet {
  readonly id: number;
  readonly branchId: number;
  readonly businessDate: string;
  isOpen: boolean;
  /**
   * True when the close went through despite open blockers, not merely because a reason was sent.
   */
  wasForcedClosed: boolean;
  overrideReason: string | null;
  /**
   * Null means not counted yet and blocks the close; 0 is a valid count of an empty drawer.
   */
  countedCashCents: number | null;
  gcashTotalCents: number | null;
  authorizedAt: string | null;
  /** Reasons the backend gives, besides missing counts, why the open sheet may not close normally. */
  readonly extraBlockers: string[];
  /** Reasons that stay after a close (missing counts stay too) and so keep the sheet from sign-off. */
  readonly lastingBlockers: string[];
  readonly lines: FakeLine[];
  readonly expenses: FakeExpense[];
  /** The totals the sign-off sealed; a later change breaks the authorisation. */
  signedTotals: FakeSignedTotals | null;
  /** Therapists' signatures under their pay, by therapist id. */
  readonly payoutSeals: FakePayoutSeal[];
  /** `can_correct_expenses` when set; otherwise expenses can be corrected while the sheet is open. */
  correctionsAllowed: boolean | null;
}

/**
 * These four figures are the whole of what is compared after sign-off, so a change in commission
 * or refunds alone leaves the authorisation intact.
 */
export interface FakeSignedTotals {
  readonly grossSalesCents: number;
  readonly totalExpensesCents: number;
  readonly gcashTotalCents: number | null;
  readonly countedCashCents: number | null;
}

/** A therapist's signature under their pay of the day. */
export interface FakePayoutSeal {
  readonly therapistId: number;
  /**
   * Subtracted from the therapist's current commission to find what is still unsigned.
   */
  readonly sealedTotalCents: number;
  readonly signatures: number;
  /** False once the sessions behind the signature changed. */
  readonly sealIsIntact: boolean;
}

export interface SalesSheetModule extends FakeModule {
  /** Seeds a sheet of any branch and date; returns it for further seeding. */
  addSheet(branchId: number, businessDate: string, fields?: Partial<Omit<FakeSheet, 'id'>>): FakeSheet;
  /**
   * Gives the live object the routes work on, so a test can both inspect it and change it between
   * requests.
   */
  sheet(id: number): FakeSheet | undefined;
  /** Adds a line to a seeded sheet; fields left out take a cash walk-in session's. */
  addLine(sheet: FakeSheet, fields: Partial<Omit<FakeLine, 'id'>> & { readonly amountCents: number }): FakeLine;
  /** Answers the next request to this method and path with `reply` instead of handling it. */
  failNext(method: string, path: string, reply: FakeReply): void;
}

/**
 * Keyed by branch id. Requests name a bed by id, but a line stores its number: in branch 1, bed_id
 * 12 is recorded as bed 2. A branch with no entry here offers no beds, so its line requests are
 * refused.
 */
const BEDS: Readonly<Record<number, readonly { id: number; number: number }[]>> = {
  1: [
    { id: 11, number: 1 },
    { id: 12, number: 2 },
  ],
  2: [{ id: 21, number: 1 }],
};

/**
 * Keyed by branch id. The order matters: the first therapist of a branch is the default for seeded
 * lines, and payouts are listed in this order.
 */
const THERAPISTS: Readonly<Record<number, readonly { id: number; name: string }[]>> = {
  1: [
    { id: 4, name: 'Tess Therapist' },
    { id: 8, name: 'Lani Reyes' },
    { id: 10, name: LONG_THERAPIST_NAME },
  ],
  2: [{ id: 9, name: 'Joy Santos' }],
};

/**
 * The therapist's share of a session: 80000 cents gives 32000 commission and leaves 48000 for the
 * spa.
 */
const COMMISSION_RATE = 0.4;

/**
 * Reads a key from an undecoded body without throwing: a missing, null or non-object body yields
 * undefined, which the handlers' own checks then deal with.
 */
const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

/**
 * Accepts zero and negative whole numbers, so callers add their own lower bound. Numeric strings,
 * fractions and NaN fail. It also serves to check branch and booking ids.
 */
const isCents = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

const invalid = (key: string, message: string): FakeReply => fail(422, message, { [key]: [message] });

/** The daily sales sheet under /api/v1/shifts, with its lines, expenses, counts, close and sign-off. */
export const createSalesSheetModule = (options: SalesSheetModuleOptions): SalesSheetModule => {
  // The default reads the clock on each call, so a test running past midnight in Manila moves to
  // the next business date.
  const today = options.today ?? (() => formatDateKey(venueBusinessDate(Date.now())));
  const sessionPrice = options.sessionPriceCents ?? 80_000;
  // One ledger and one scope serve every keyed route here, so a key sent to one of them counts as
  // used for the others too.
  const ledger = new IdempotencyLedger();
  const sheets = new Map<number, FakeSheet>();
  // Pending one-time replies in the order they were added; each is removed when it is used.
  const injected: { method: string; path: string; reply: FakeReply }[] = [];
  let nextId = 1;

  // Used both for seeding and by the start-of-day route. Given fields are spread last and so
  // replace the defaults. It does not look for another sheet of the same branch and date; the
  // route checks that itself.
  const newSheet = (branchId: number, businessDate: string, fields: Partial<Omit<FakeSheet, 'id'>> = {}): FakeSheet => {
    const sheet: FakeSheet = {
      id: nextId++,
      branchId,
      businessDate,
      isOpen: true,
      wasForcedClosed: false,
      overrideReason: null,
      countedCashCents: null,
      gcashTotalCents: null,
      authorizedAt: null,
      extraBlockers: [],
      lastingBlockers: [],
      lines: [],
      expenses: [],
      signedTotals: null,
      payoutSeals: [],
      correctionsAllowed: null,
      ...fields,
    };
    // The map holds the same object that is returned, so later edits by a test show up in the next
    // reply.
    sheets.set(sheet.id, sheet);
    return sheet;
  };

  // Appends without checking whether the sheet is open, so tests can seed closed sheets; the route
  // makes that check before calling.
  const addLine = (
    sheet: FakeSheet,
    fields: Partial<Omit<FakeLine, 'id'>> & { readonly amountCents: number },
  ): FakeLine => {
    // Settled before the line is built because the default commission depends on it.
    const source = fields.source ?? 'session';
    // Ids count up within the sheet, which stays unique because lines are only ever appended here.
    // A session of 80000 gets a commission of 32000 and other sources get 0, unless the caller
    // passes commissionCents, which wins because the fields are spread last.
    const line: FakeLine = {
      id: sheet.lines.length + 1,
      source,
      method: 'cash',
      bookingId: null,
      clientName: 'Walk-in Guest',
      therapistId: (THERAPISTS[sheet.branchId] ?? [])[0]?.id ?? 0,
      bedNumber: 1,
      startedAt: new Date().toISOString(),
      endedAt: new Date().toISOString(),
      commissionCents: source === 'session' ? Math.round(fields.amountCents * COMMISSION_RATE) : 0,
      ...fields,
    };
    sheet.lines.push(line);
    return line;
  };

  // Gross sales are the sessions and counter sales; a booking's payment settles its session, and a refund
  // returns money without changing what was sold.
  const totals = (sheet: FakeSheet) => {
    // Adds up the amounts unless another figure is picked; an empty list gives 0.
    const sum = (lines: readonly FakeLine[], pick: (l: FakeLine) => number = (l) => l.amountCents): number =>
      lines.reduce((n, l) => n + pick(l), 0);
    // Settlements are kept out so that a booked session paid at the counter is not counted as sold
    // twice.
    const sold = sheet.lines.filter((l) => l.source === 'session' || l.source === 'pos_sale');
    const settled = sheet.lines.filter((l) => l.source === 'pos_settlement');
    const refunds = sheet.lines.filter((l) => l.source === 'pos_reversal');
    const gross = sum(sold);
    const commission = sum(sold, (l) => l.commissionCents);
    const expenses = sheet.expenses.reduce((n, e) => n + e.amountCents, 0);
    // The reversed figure covers refunds by either method and lowers net sales, while cashRefunded
    // covers only money that left the drawer and lowers expected cash.
    return {
      gross,
      commission,
      expenses,
      booked: sum(sold.filter((l) => l.source === 'session' && l.bookingId !== null)),
      settlementCash: sum(settled.filter((l) => l.method === 'cash')),
      settlementGcash: sum(settled.filter((l) => l.method === 'gcash')),
      cashRefunded: sum(
        refunds.filter((l) => l.method === 'cash'),
        (l) => Math.abs(l.amountCents),
      ),
      reversed: sum(refunds, (l) => Math.abs(l.amountCents)),
    };
  };

  // Lists what stands in the way of a normal close or a sign-off; an empty list means nothing
  // does.
  const blockers = (sheet: FakeSheet): string[] => {
    const out: string[] = [];
    if (sheet.countedCashCents === null) out.push('Count the cash in the drawer.');
    if (sheet.gcashTotalCents === null) out.push('Enter the GCash total.');
    // The extra blockers drop out once the sheet is closed. A sheet with one extra and one lasting
    // blocker and both counts entered shows two items while open and one after closing.
    return [...out, ...(sheet.isOpen ? sheet.extraBlockers : []), ...sheet.lastingBlockers];
  };

  // Has three results: null when never signed off, true while the sealed figures still match, and
  // false once any of them differs.
  const authorisationIsIntact = (sheet: FakeSheet): boolean | null => {
    if (sheet.authorizedAt === null) return null;
    const signed = sheet.signedTotals;
    // A sheet seeded as authorised without sealed totals has nothing to compare and counts as
    // intact.
    if (signed === null) return true;
    const t = totals(sheet);
    return (
      signed.grossSalesCents === t.gross &&
      signed.totalExpensesCents === t.expenses &&
      signed.gcashTotalCents === sheet.gcashTotalCents &&
      signed.countedCashCents === sheet.countedCashCents
    );
  };

  // Every line the cash-up shows adds up to the expected cash: other sales, booking cash and GCash
  // received, less cash returned, expenses and all GCash.
  const reconciliation = (sheet: FakeSheet) => {
    const t = totals(sheet);
    // A missing GCash total counts as 0 here, so expected cash can be shown before it is entered;
    // the blocker still reports it as missing.
    const gcash = sheet.gcashTotalCents ?? 0;
    // Example: a walk-in of 80000, a booked session of 80000 settled by GCash, 5000 of expenses
    // and a GCash total of 80000 give 160000 - 80000 + 0 + 80000 - 0 - 5000 - 80000 = 75000, which
    // is the walk-in's cash less the expense.
    const expected = t.gross - t.booked + t.settlementCash + t.settlementGcash - t.cashRefunded - t.expenses - gcash;
    // Positive when the drawer holds more than expected, negative when short. It stays null until
    // the cash is counted, and null does not pass as balanced.
    const variance = sheet.countedCashCents === null ? null : sheet.countedCashCents - expected;
    return {
      gross_sales_cents: t.gross,
      settlement_cash_cents: t.settlementCash,
      settlement_gcash_cents: t.settlementGcash,
      booked_session_revenue_cents: t.booked,
      cash_refunded_cents: t.cashRefunded,
      reversed_cents: t.reversed,
      total_expenses_cents: t.expenses,
      gcash_cents: gcash,
      expected_cash_cents: expected,
      counted_cash_cents: sheet.countedCashCents,
      cash_variance_cents: variance,
      net_sales_cents: t.gross - t.reversed - t.expenses,
      total_commission_cents: t.commission,
      total_spa_share_cents: t.gross - t.commission,
      is_balanced: variance === 0,
      blockers: blockers(sheet),
      authorisation_is_intact: authorisationIsIntact(sheet),
    };
  };

  // Builds the answer shared by the sheet reads and the writes, so a client gets fresh totals and
  // blockers after each change without asking again.
  const sheetJson = (sheet: FakeSheet): Record<string, unknown> => {
    const t = totals(sheet);
    return {
      shift: {
        id: sheet.id,
        branch_id: sheet.branchId,
        business_date: sheet.businessDate,
        is_open: sheet.isOpen,
        was_forced_closed: sheet.wasForcedClosed,
        override_reason: sheet.overrideReason,
        counted_cash_cents: sheet.countedCashCents,
        gcash_total_cents: sheet.gcashTotalCents,
        authorized_at: sheet.authorizedAt,
      },
      totals: {
        gross_sales_cents: t.gross,
        total_commission_cents: t.commission,
        total_spa_share_cents: t.gross - t.commission,
      },
      lines: sheet.lines.map((l) => ({
        id: l.id,
        source: l.source,
        booking_id: l.bookingId,
        client_name: l.clientName,
        therapist_id: l.therapistId,
        bed_number: l.bedNumber,
        started_at: l.startedAt,
        ended_at: l.endedAt,
        amount_cents: l.amountCents,
        commission_cents: l.commissionCents,
        spa_share_cents: l.amountCents - l.commissionCents,
        status: 'Completed',
        blank_fields: l.endedAt === null ? ['time_out'] : [],
        amends_line_id: null,
      })),
      expenses: sheet.expenses.map((e) => ({
        id: e.id,
        category: e.category,
        amount_cents: e.amountCents,
        note: e.note,
        correction_revision: e.revision,
        correction_history: e.history,
      })),
      blockers: blockers(sheet),
      can_correct_expenses: sheet.correctionsAllowed ?? sheet.isOpen,
      options: { beds: BEDS[sheet.branchId] ?? [], therapists: THERAPISTS[sheet.branchId] ?? [] },
    };
  };

  // The wrappers add one argument at a time: guarded supplies the caller, and onSheet then
  // supplies the sheet.
  type Handler = (req: FakeRequest, caller: FakeSheetCaller) => FakeReply | Promise<FakeReply>;
  type SheetHandler = (req: FakeRequest, sheet: FakeSheet, caller: FakeSheetCaller) => FakeReply | Promise<FakeReply>;

  // A caller who is not an owner and has no branch sees none, since null equals no branch id.
  const canSee = (caller: FakeSheetCaller, branchId: number): boolean =>
    caller.role === 'owner' || caller.branchId === branchId;

  // Outermost wrapper of every route. An injected reply comes before the token check, so it is
  // given even to a request without a valid token, and the handler does not run, leaving the
  // sheets unchanged.
  const guarded =
    (handler: Handler) =>
    (req: FakeRequest): FakeReply | Promise<FakeReply> => {
      // The path must equal the real request path, with actual ids in place of ":id" and no query
      // string. With several matches the oldest goes first.
      const at = injected.findIndex((i) => i.method === req.method && i.path === req.path);
      if (at >= 0) return injected.splice(at, 1)[0].reply;
      const caller = options.userForToken(req.token);
      if (caller === null) return fail(401, 'Unauthenticated.');
      return handler(req, caller);
    };

  // A sheet of another branch gets the same 404 as one that does not exist, so the reply does not
  // reveal which it was. An id that is not a number finds nothing and ends here too.
  const onSheet =
    (handler: SheetHandler) =>
    (req: FakeRequest, caller: FakeSheetCaller): FakeReply | Promise<FakeReply> => {
      const sheet = sheets.get(Number(req.params.id));
      if (!sheet || !canSee(caller, sheet.branchId)) return fail(404, 'Sheet not found.');
      return handler(req, sheet, caller);
    };

  // Sits inside onSheet, so access is checked before a stored answer is replayed. A repeated close
  // with the same key and body gets the first success rather than "already closed". Refusals are
  // not stored, so the same key may be tried again after one.
  const keyed =
    (handler: SheetHandler): SheetHandler =>
    (req, sheet, caller) =>
      ledger.run(req, 'shifts', () => handler(req, sheet, caller));

  // Returns either the branch id or a ready error reply; callers tell them apart by checking for a
  // number.
  const branchOf = (caller: FakeSheetCaller, value: unknown): number | FakeReply => {
    if (value === undefined || value === null) {
      return caller.branchId ?? invalid('branch_id', 'Choose a spa.');
    }
    if (!isCents(value)) return invalid('branch_id', 'The branch id must be a number.');
    return canSee(caller, value) ? value : fail(403, 'You cannot open this spa.');
  };

  // Each handler is wrapped by guarded. The POST routes go through the ledger; the counts PATCH
  // does not, as sending the same counts twice leaves the same state.
  const routes = [
    {
      method: 'GET',
      pattern: '/api/v1/shifts/current',
      handler: guarded((req, caller) => {
        const branchText = req.query.get('branch_id');
        // The absent parameter is kept as null because Number(null) would be 0 and would be taken
        // for a branch id. Text that is not a number becomes NaN and is refused with 422.
        const branch = branchOf(caller, branchText === null ? null : Number(branchText));
        if (typeof branch !== 'number') return branch;
        const date = req.query.get('business_date') ?? today();
        const sheet = [...sheets.values()].find((s) => s.branchId === branch && s.businessDate === date);
        // A day that has not been started is a success with null data, not a 404.
        return ok(sheet ? sheetJson(sheet) : null);
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/shifts',
      handler: guarded((req, caller) =>
        ledger.run(req, 'shifts', () => {
          const branch = branchOf(caller, field(req.body, 'branch_id'));
          if (typeof branch !== 'number') return branch;
          const date = today();
          // Keeps this route to one sheet per branch and date. It runs inside the ledger, so a
          // retry with the same key gets the first 201 instead of this refusal.
          const existing = [...sheets.values()].find((s) => s.branchId === branch && s.businessDate === date);
          if (existing) return fail(422, "Today's sheet has already been started.");
          return ok(sheetJson(newSheet(branch, date)), 201);
        }),
      ),
    },
    {
      method: 'GET',
      pattern: '/api/v1/shifts/:id/reconciliation',
      handler: guarded(onSheet((_req, sheet) => ok(reconciliation(sheet)))),
    },
    {
      method: 'GET',
      pattern: '/api/v1/shifts/:id/payouts',
      handler: guarded(
        onSheet((_req, sheet) => {
          const therapists = THERAPISTS[sheet.branchId] ?? [];
          // A therapist appears with at least one session or a signature, so someone whose
          // sessions are gone but who has signed is still listed.
          const payouts = therapists
            .map((t) => ({
              t,
              lines: sheet.lines.filter((l) => l.source === 'session' && l.therapistId === t.id),
              seal: sheet.payoutSeals.find((p) => p.therapistId === t.id),
            }))
            .filter((p) => p.lines.length > 0 || p.seal !== undefined)
            .map(({ t, lines, seal }) => {
              // Pay is the commission of sessions only; counter sales do not add to it, whatever
              // commission they were seeded with.
              const total = lines.reduce((n, l) => n + l.commissionCents, 0);
              // Only commission above the sealed total is unsigned: 64000 now against 32000 sealed
              // leaves 32000. If the total falls below the seal, the result is held at 0 rather
              // than going negative.
              return {
                therapist_name: t.name,
                current_total_cents: total,
                sealed_total_cents: seal?.sealedTotalCents ?? null,
                is_signed: seal !== undefined,
                seal_is_intact: seal?.sealIsIntact ?? null,
                unsigned_total_cents: seal === undefined ? total : Math.max(total - seal.sealedTotalCents, 0),
                signatures: Array.from({ length: seal?.signatures ?? 0 }, (_, i) => ({
                  id: i + 1,
                  signed_total_cents: seal?.sealedTotalCents ?? 0,
                  signed_at: new Date().toISOString(),
                })),
              };
            });
          return ok(payouts);
        }),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/shifts/:id/lines',
      handler: guarded(
        onSheet(
          keyed((req, sheet) => {
            if (!sheet.isOpen) return fail(422, 'This sheet is closed.');
            const therapistId = field(req.body, 'therapist_id');
            const bedId = field(req.body, 'bed_id');
            const startedAt = field(req.body, 'started_at');
            const endedAt = field(req.body, 'ended_at');
            const clientName = field(req.body, 'client_name');
            const bookingId = field(req.body, 'booking_id');
            const bed = (BEDS[sheet.branchId] ?? []).find((b) => b.id === bedId);
            if (!(THERAPISTS[sheet.branchId] ?? []).some((t) => t.id === therapistId)) {
              return invalid('therapist_id', 'Choose a therapist of this spa.');
            }
            if (!bed) return invalid('bed_id', 'Choose a bed of this spa.');
            if (typeof startedAt !== 'string') return invalid('started_at', 'Enter the time in.');
            // The price comes from the module's options, not the request, and with no source or
            // method given the line is a cash session. An absent time out is passed as an explicit
            // null so that it replaces addLine's default of the current time.
            addLine(sheet, {
              bookingId: isCents(bookingId) ? bookingId : null,
              clientName: typeof clientName === 'string' ? clientName : '',
              therapistId: therapistId as number,
              bedNumber: bed.number,
              startedAt,
              endedAt: typeof endedAt === 'string' ? endedAt : null,
              amountCents: sessionPrice,
            });
            return ok(sheetJson(sheet), 201);
          }),
        ),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/shifts/:id/expenses',
      handler: guarded(
        onSheet(
          keyed((req, sheet) => {
            if (!sheet.isOpen) return fail(422, 'This sheet is closed.');
            const category = field(req.body, 'category');
            const amount = field(req.body, 'amount_cents');
            const note = field(req.body, 'note');
            if (typeof category !== 'string' || category === '') return invalid('category', 'Choose a category.');
            // A new expense must be above zero; only a correction may bring one down to 0.
            if (!isCents(amount) || amount <= 0) return invalid('amount_cents', 'Enter the amount paid out.');
            sheet.expenses.push({
              id: sheet.expenses.length + 1,
              category,
              amountCents: amount,
              note: typeof note === 'string' ? note : null,
              revision: 0,
              history: [],
            });
            return ok(sheetJson(sheet), 201);
          }),
        ),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/shifts/:id/expenses/:eid/corrections',
      handler: guarded(
        onSheet(
          keyed((req, sheet) => {
            const expense = sheet.expenses.find((e) => e.id === Number(req.params.eid));
            if (!expense) return fail(404, 'Expense not found.');
            if (!sheet.isOpen) return fail(422, 'This sheet is closed. You cannot change it here.');
            // Guards against overwriting someone else's change: if two clients both read revision
            // 0, the first correction makes it 1 and the second gets 409. The comparison is
            // strict, so a missing revision or the text "0" is refused as well.
            if (field(req.body, 'expected_revision') !== expense.revision) {
              return fail(409, 'This expense changed. Close this form and check it again.');
            }
            const category = field(req.body, 'category');
            const amount = field(req.body, 'amount_cents');
            const note = field(req.body, 'note');
            const reason = field(req.body, 'reason');
            if (typeof reason !== 'string' || reason.trim() === '') return invalid('reason', 'Give a reason.');
            if (typeof category !== 'string' || category === '') return invalid('category', 'Choose a category.');
            // A correction to 0 records an expense that was not paid after all.
            if (!isCents(amount) || amount < 0) return invalid('amount_cents', 'Enter the amount paid out.');
            // Must come before the assignments below, because it reads the previous values from
            // the expense itself.
            expense.history.push({
              id: expense.history.length + 1,
              previous_category: expense.category,
              previous_amount_cents: expense.amountCents,
              previous_note: expense.note,
              category,
              amount_cents: amount,
              note: typeof note === 'string' ? note : null,
              reason,
              corrected_by_name: 'Spa staff',
              corrected_at: new Date().toISOString(),
            });
            expense.category = category;
            expense.amountCents = amount;
            // Leaving the note out clears it; the old one survives only in the history.
            expense.note = typeof note === 'string' ? note : null;
            expense.revision++;
            return ok(sheetJson(sheet), 201);
          }),
        ),
      ),
    },
    {
      method: 'PATCH',
      pattern: '/api/v1/shifts/:id/counts',
      handler: guarded(
        onSheet((req, sheet) => {
          const cash = field(req.body, 'counted_cash_cents');
          const gcash = field(req.body, 'gcash_total_cents');
          // An absent field leaves its count as it was, but an explicit null is refused, so an
          // entered count cannot be cleared here. Both fields are checked before either is stored,
          // so a bad GCash total does not leave the cash half updated.
          if (cash !== undefined && (!isCents(cash) || cash < 0)) {
            return invalid('counted_cash_cents', 'Enter the cash counted.');
          }
          if (gcash !== undefined && (!isCents(gcash) || gcash < 0)) {
            return invalid('gcash_total_cents', 'Enter the GCash total.');
          }
          // Works on a closed sheet too, so counts missing at a forced close can be entered before
          // sign-off. Changing one after sign-off makes the authorisation no longer intact.
          if (isCents(cash)) sheet.countedCashCents = cash;
          if (isCents(gcash)) sheet.gcashTotalCents = gcash;
          return ok(sheetJson(sheet));
        }),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/shifts/:id/close',
      handler: guarded(
        onSheet(
          keyed((req, sheet) => {
            if (!sheet.isOpen) return fail(422, 'This sheet is already closed.');
            const reason = field(req.body, 'override_reason');
            // Has to be read before isOpen is set to false, since the extra blockers disappear
            // from the list on a closed sheet.
            const open = blockers(sheet);
            const hasReason = typeof reason === 'string' && reason.trim() !== '';
            if (open.length > 0 && !hasReason) {
              return invalid('override_reason', 'Give a reason to close the day with open items.');
            }
            sheet.isOpen = false;
            // A reason sent when nothing was open is still kept, but the close does not count as
            // forced.
            sheet.wasForcedClosed = open.length > 0;
            sheet.overrideReason = hasReason ? reason : null;
            return ok(sheetJson(sheet));
          }),
        ),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/shifts/:id/authorize',
      handler: guarded(
        onSheet(
          keyed((req, sheet, caller) => {
            if (caller.role === 'frontdesk') return fail(403, 'Only a manager or the owner can sign off the day.');
            if (sheet.isOpen) return fail(422, 'Close the day before signing it off.');
            if (sheet.authorizedAt !== null) return fail(422, 'This sheet is already signed off.');
            const r = reconciliation(sheet);
            // The caller sends back the totals they were shown, and all four must match the live
            // ones. This stops a sign-off of figures that changed after the page was loaded; a
            // count still missing matches only an explicit null.
            const matches =
              field(req.body, 'gross_sales_cents') === r.gross_sales_cents &&
              field(req.body, 'total_expenses_cents') === r.total_expenses_cents &&
              field(req.body, 'gcash_total_cents') === sheet.gcashTotalCents &&
              field(req.body, 'counted_cash_cents') === sheet.countedCashCents;
            if (!matches) return fail(422, 'The totals changed. Check them again.');
            // The sheet is closed by now, so what can remain are missing counts and lasting
            // blockers.
            if (r.blockers.length > 0) return fail(422, 'Resolve the open items before signing off.');
            sheet.authorizedAt = new Date().toISOString();
            // Seals the same figures that were just matched, for later intactness checks.
            sheet.signedTotals = {
              grossSalesCents: r.gross_sales_cents,
              totalExpensesCents: r.total_expenses_cents,
              gcashTotalCents: sheet.gcashTotalCents,
              countedCashCents: sheet.countedCashCents,
            };
            return ok(sheetJson(sheet));
          }),
        ),
      ),
    },
  ];

  return {
    routes,
    // Ids start from 1 again, so each test can rely on the same ids. Sheets a test still holds
    // from before are no longer reachable by requests.
    reset: () => {
      sheets.clear();
      injected.length = 0;
      ledger.clear();
      nextId = 1;
    },
    addSheet: newSheet,
    addLine,
    sheet: (id) => sheets.get(id),
    // Adds to the queue without checking that such a route exists; calling it twice for one path
    // covers the next two requests in order.
    failNext: (method, path, reply) => {
      injected.push({ method, path, reply });
    },
  };
};
