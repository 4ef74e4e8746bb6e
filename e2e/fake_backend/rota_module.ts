/*
 * Holds weekly shifts and leave in memory and derives a spa's hourly staffing from them. A request
 * passes through `guarded`, which serves queued replies and checks the caller's role, and on
 * therapist routes through `onTherapist`, which resolves the therapist and checks the caller's
 * reach. The handlers then read or change arrays that the returned module exposes as well, so
 * entries pushed there directly show up in later replies. Therapists, bed counts and callers come
 * from the options at request time and are not stored here.
 */
import { fail, ok, type FakeModule, type FakeReply, type FakeRequest } from './server';

/** Who a bearer token belongs to, as far as schedules care. */
export interface FakeRotaCaller {
  readonly id: number;
  readonly role: string;
  readonly branchId: number | null;
}

/** A therapist as the schedules see one. */
export interface FakeRotaTherapist {
  readonly id: number;
  readonly branchId: number | null;
}

export interface RotaModuleOptions {
  readonly userForToken: (token: string | null) => FakeRotaCaller | null;
  /** The therapists known now (the operations module's). */
  readonly therapists: () => readonly FakeRotaTherapist[];
  /** A spa's bed count, or null for an unknown spa. */
  readonly bedsOf: (branchId: number) => number | null;
}

export interface FakeWorkInterval {
  readonly id: number;
  readonly therapistId: number;
  readonly branchId: number;
  /**
   * Numbered as `getUTCDay` does, 0 for Sunday to 6 for Saturday, because coverage compares the
   * two directly.
   */
  readonly weekday: number;
  /**
   * Minutes from midnight of `weekday`, so 540 is 09:00. Values from 1440 up run into the next
   * calendar day while the shift still counts under the weekday it began on.
   */
  readonly startsAtMinute: number;
  readonly endsAtMinute: number;
}

export interface FakeLeave {
  readonly id: number;
  readonly therapistId: number;
  /**
   * Plain YYYY-MM-DD text. Both ends are included, and the fixed width lets dates be compared as
   * strings.
   */
  readonly startsOn: string;
  readonly endsOn: string;
  readonly reason: string | null;
}

export interface RotaModule extends FakeModule {
  readonly shifts: FakeWorkInterval[];
  readonly leave: FakeLeave[];
  /** Spa ids that are closed on every day. */
  readonly closedBranches: Set<number>;
  /** Answers the next request to this method and path with `reply` instead of handling it. */
  failNext(method: string, path: string, reply: FakeReply): void;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
// Hourly slots from 09:00 to 20:00 Manila time.
const SLOT_HOURS = Array.from({ length: 12 }, (_, i) => 9 + i);

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

const invalid = (key: string, message: string): FakeReply => fail(422, message, { [key]: [message] });

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The pattern alone would accept days that don't exist. `Date.UTC` rolls those over, so the parts
 * are compared afterwards: 2023-02-30 becomes 2 March, the month no longer matches, and the text
 * is refused.
 */
const validDate = (text: unknown): text is string => {
  if (typeof text !== 'string' || !DATE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
};

/** Weekly shifts and leave under /api/v1/therapists/:id, and a spa's day of coverage. */
export const createRotaModule = (options: RotaModuleOptions): RotaModule => {
  const shifts: FakeWorkInterval[] = [];
  const leave: FakeLeave[] = [];
  const closedBranches = new Set<number>();
  // Replies queued by `failNext`, each removed once it has been served.
  const injected: { method: string; path: string; reply: FakeReply }[] = [];
  // Shared by shifts and leave, so an id is not reused between the two lists. It also decides how
  // a leave entry's dates are written, see `leaveJson`.
  let nextId = 1;

  // The null check matters for managers: without it, a manager with no spa would match every
  // therapist with no spa. Owners reach both cases.
  const reaches = (caller: FakeRotaCaller, branchId: number | null): boolean =>
    caller.role === 'owner' || (caller.role === 'manager' && branchId !== null && caller.branchId === branchId);

  type Handler = (req: FakeRequest, caller: FakeRotaCaller) => FakeReply;

  const guarded =
    (handler: Handler) =>
    (req: FakeRequest): FakeReply => {
      // Comes before authentication, so a queued reply is served whatever token the request
      // carries. The path must equal the request's path exactly, and if several replies match, the
      // one queued first goes out first.
      const at = injected.findIndex((i) => i.method === req.method && i.path === req.path);
      if (at >= 0) return injected.splice(at, 1)[0].reply;
      const caller = options.userForToken(req.token);
      if (caller === null) return fail(401, 'Unauthenticated.');
      if (caller.role !== 'owner' && caller.role !== 'manager') {
        return fail(403, 'Only owners and managers keep schedules.');
      }
      return handler(req, caller);
    };

  const onTherapist =
    (handler: (req: FakeRequest, therapistId: number, caller: FakeRotaCaller) => FakeReply): Handler =>
    (req, caller) => {
      // Ids are compared as text, so a path segment such as "07" does not find therapist 7. A
      // therapist outside the caller's reach gives the same 404 as one that doesn't exist.
      const therapist = options.therapists().find((t) => String(t.id) === req.params.therapist);
      if (!therapist || !reaches(caller, therapist.branchId)) return fail(404, 'Therapist not found.');
      return handler(req, therapist.id, caller);
    };

  const shiftJson = (s: FakeWorkInterval) => ({
    id: s.id,
    therapist_id: s.therapistId,
    branch_id: s.branchId,
    weekday: s.weekday,
    starts_at_minute: s.startsAtMinute,
    ends_at_minute: s.endsAtMinute,
    effective_from: null,
    effective_until: null,
  });

  // The backend writes some leave days as the instant Manila's day begins, in UTC, and others as plain dates.
  const zonedDay = (date: string): string => {
    const [y, m, d] = date.split('-').map(Number);
    return new Date(Date.UTC(y, m - 1, d) - 8 * 60 * 60 * 1000).toISOString().replace('.000Z', '.000000Z');
  };
  const leaveJson = (l: FakeLeave) => {
    // Even ids get the instant form and odd ids the plain date, so both appear in a predictable
    // way. If the first shift takes id 1, a leave entry added next gets id 2 and is written as
    // instants.
    const zoned = l.id % 2 === 0;
    return {
      id: l.id,
      starts_on: zoned ? zonedDay(l.startsOn) : l.startsOn,
      ends_on: zoned ? zonedDay(l.endsOn) : l.endsOn,
      reason: l.reason,
    };
  };

  const coverage = (req: FakeRequest, caller: FakeRotaCaller): FakeReply => {
    const branchId = Number(req.params.branch);
    const beds = options.bedsOf(branchId);
    if (beds === null) return fail(404, 'Spa not found.');
    if (!reaches(caller, branchId)) return fail(403, 'You do not have access to this spa.');
    const date = req.query.get('date');
    if (!validDate(date)) return invalid('date', 'The date field must be a valid date.');
    const [y, m, d] = date.split('-').map(Number);
    // Built and read in UTC so that the weekday follows from the date text alone and not from the
    // time zone of the machine.
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    const team = options.therapists().filter((t) => t.branchId === branchId);
    const onLeave = (id: number): boolean =>
      leave.some((l) => l.therapistId === id && l.startsOn <= date && date <= l.endsOn);
    // A set of therapist ids, so two overlapping shifts of one person count once. The end minute
    // is excluded: a shift from 540 to 600 staffs the 09:00 slot but not the 10:00 one. The
    // shift's own spa decides, so a therapist based elsewhere counts here too.
    const slots = SLOT_HOURS.map((hour) => {
      const minute = hour * 60;
      const staffed = new Set(
        shifts
          .filter(
            (s) =>
              s.branchId === branchId &&
              s.weekday === weekday &&
              s.startsAtMinute <= minute &&
              minute < s.endsAtMinute &&
              !onLeave(s.therapistId),
          )
          .map((s) => s.therapistId),
      );
      return {
        start_at: `${date}T${String(hour).padStart(2, '0')}:00:00+08:00`,
        sellable_beds: beds,
        staffed_therapists: staffed.size,
      };
    });
    // Counts therapists of this spa without a single shift on any weekday or at any spa. Leave has
    // no effect on it.
    const unscheduled = team.filter((t) => !shifts.some((s) => s.therapistId === t.id)).length;
    return ok({
      branch_id: branchId,
      date,
      sellable_beds: beds,
      unscheduled_therapist_count: unscheduled,
      note: null,
      closed: closedBranches.has(branchId),
      slots,
    });
  };

  const routes = [
    {
      method: 'GET',
      pattern: '/api/v1/therapists/:therapist/work-intervals',
      handler: guarded(onTherapist((_req, id) => ok(shifts.filter((s) => s.therapistId === id).map(shiftJson)))),
    },
    {
      method: 'POST',
      pattern: '/api/v1/therapists/:therapist/work-intervals',
      handler: guarded(
        onTherapist((req, id, caller) => {
          const branchId = field(req.body, 'branch_id');
          const weekday = field(req.body, 'weekday');
          const start = field(req.body, 'starts_at_minute');
          const end = field(req.body, 'ends_at_minute');
          // The spa is checked apart from the therapist: a manager who reaches the therapist still
          // can't place a shift at another spa. An unknown spa gets the same answer.
          if (!isWhole(branchId) || options.bedsOf(branchId) === null || !reaches(caller, branchId)) {
            return invalid('branch_id', 'Choose one of your spas.');
          }
          if (!isWhole(weekday) || weekday < 0 || weekday > 6) return invalid('weekday', 'Choose a day of the week.');
          // The accepted range goes from 07:00 (420) to 06:59 the next day (1859), and the end may
          // be at most 07:00 the next day (1860). A shift from 1320 to 1560 therefore runs from
          // 22:00 to 02:00.
          if (!isWhole(start) || start < 420 || start > 1859) {
            return invalid('starts_at_minute', 'The start must be within the business day.');
          }
          if (!isWhole(end) || end <= start || end > 1860) {
            return invalid('ends_at_minute', 'The end must be after the start.');
          }
          const shift: FakeWorkInterval = {
            id: nextId++,
            therapistId: id,
            branchId,
            weekday,
            startsAtMinute: start,
            endsAtMinute: end,
          };
          shifts.push(shift);
          return ok(shiftJson(shift), 201);
        }),
      ),
    },
    {
      method: 'DELETE',
      pattern: '/api/v1/therapists/:therapist/work-intervals/:id',
      handler: guarded(
        onTherapist((req, id) => {
          // Matching the therapist as well keeps a shift id from being deleted through another
          // therapist's path.
          const at = shifts.findIndex((s) => s.therapistId === id && String(s.id) === req.params.id);
          if (at < 0) return fail(404, 'Shift not found.');
          shifts.splice(at, 1);
          return ok(null);
        }),
      ),
    },
    {
      method: 'GET',
      pattern: '/api/v1/therapists/:therapist/leave-exceptions',
      handler: guarded(onTherapist((_req, id) => ok(leave.filter((l) => l.therapistId === id).map(leaveJson)))),
    },
    {
      method: 'POST',
      pattern: '/api/v1/therapists/:therapist/leave-exceptions',
      handler: guarded(
        onTherapist((req, id) => {
          const startsOn = field(req.body, 'starts_on');
          const endsOn = field(req.body, 'ends_on');
          const reason = field(req.body, 'reason');
          if (!validDate(startsOn)) return invalid('starts_on', 'The starts on field must be a valid date.');
          // `validDate` has to run first, since comparing as strings is only right for well-formed
          // dates. Equal dates pass and make a one-day leave.
          if (!validDate(endsOn) || endsOn < startsOn) {
            return invalid('ends_on', 'The ends on field must be a date after or equal to starts on.');
          }
          // A missing reason is stored as null, whereas an explicit null in the body is refused.
          if (reason !== undefined && typeof reason !== 'string') return invalid('reason', 'The reason must be text.');
          const entry: FakeLeave = { id: nextId++, therapistId: id, startsOn, endsOn, reason: reason ?? null };
          leave.push(entry);
          return ok(leaveJson(entry), 201);
        }),
      ),
    },
    {
      method: 'DELETE',
      pattern: '/api/v1/therapists/:therapist/leave-exceptions/:id',
      handler: guarded(
        onTherapist((req, id) => {
          const at = leave.findIndex((l) => l.therapistId === id && String(l.id) === req.params.id);
          if (at < 0) return fail(404, 'Leave not found.');
          leave.splice(at, 1);
          return ok(null);
        }),
      ),
    },
    { method: 'GET', pattern: '/api/v1/branches/:branch/coverage', handler: guarded(coverage) },
  ];

  return {
    routes,
    shifts,
    leave,
    closedBranches,
    // Empties the lists in place, because the handlers and holders of the module share these same
    // objects. Starting ids at 1 again also makes the date forms of leave entries repeat from run
    // to run.
    reset: () => {
      shifts.length = 0;
      leave.length = 0;
      closedBranches.clear();
      injected.length = 0;
      nextId = 1;
    },
    failNext: (method, path, reply) => {
      injected.push({ method, path, reply });
    },
  };
};
