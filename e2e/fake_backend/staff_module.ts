/*
 * Plays the staff endpoints of a backend in memory, with role rules, validation and one-time
 * passwords. Each route is wrapped in `guarded`, which settles injected failures, the token and
 * the role before a handler runs; routes on one member go through `onMember` as well, which finds
 * the member and checks the caller's reach. The handlers share one map of members, one queue of
 * injected replies and one id counter, all living in the closure of `createStaffModule`. Changes
 * therefore last from request to request until `reset` seeds the state again.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, type FakeModule, type FakeReply, type FakeRequest } from './server';

/** Who a bearer token belongs to, as far as staff management cares. */
export interface FakeStaffCaller {
  readonly id: number;
  readonly role: string;
  /**
   * Null for the seeded owner, who belongs to no single branch; for a manager it decides whom they
   * reach and where they may place staff.
   */
  readonly branchId: number | null;
}

export interface StaffModuleOptions {
  /** The bearer-token check: the caller, or null for a missing or dead token. */
  readonly userForToken: (token: string | null) => FakeStaffCaller | null;
}

export interface FakeStaffMember {
  readonly id: number;
  name: string;
  readonly email: string;
  readonly role: string;
  isActive: boolean;
  readonly username: string | null;
  phone: string | null;
  branchId: number | null;
  readonly gender: string | null;
  /**
   * Set by DELETE in place of dropping the entry, so a test can still look the member up
   * afterwards.
   */
  removed: boolean;
  /** The last temporary password handed out, for a test to sign in with. */
  temporaryPassword: string | null;
}

export interface StaffModule extends FakeModule {
  /**
   * Hands out the live record, not a copy, and finds removed members too.
   */
  member(id: number): FakeStaffMember | undefined;
  /** Answers the next request to this method and path with `reply` instead of handling it. */
  failNext(method: string, path: string, reply: FakeReply): void;
}

/**
 * `gender` and `isActive` may be left out of a seed because `seed` fills them in; the two omitted
 * fields are state that only requests change.
 */
type Seed = Omit<FakeStaffMember, 'removed' | 'temporaryPassword' | 'gender' | 'isActive'> &
  Partial<Pick<FakeStaffMember, 'gender' | 'isActive'>>;

/** The seeded team: the owner, branch 1's manager, front desk and therapist, and a therapist of branch 2. */
export const FAKE_STAFF_SEEDS: readonly Seed[] = [
  {
    id: 1,
    name: 'Olivia Owner',
    email: 'owner@kelo.test',
    role: 'owner',
    username: 'owner',
    phone: '09170000001',
    branchId: null,
  },
  {
    id: 2,
    name: 'Marco Manager',
    email: 'manager@kelo.test',
    role: 'manager',
    username: 'manager',
    phone: '09170000002',
    branchId: 1,
  },
  {
    id: 3,
    name: 'Fe Frontdesk',
    email: 'frontdesk@kelo.test',
    role: 'frontdesk',
    username: 'frontdesk',
    phone: '09170000003',
    branchId: 1,
  },
  {
    id: 4,
    name: 'Tess Therapist',
    email: 'therapist@kelo.test',
    role: 'therapist',
    username: 'therapist',
    phone: '09170000004',
    branchId: 1,
    gender: 'Female',
  },
  {
    id: 9,
    name: 'Joy Santos',
    email: 'joy@kelo.test',
    role: 'therapist',
    username: null,
    phone: null,
    branchId: 2,
    gender: 'Female',
    isActive: false,
  },
];

/**
 * Does double duty: its keys are the roles let in at all, and its lists are the roles each may
 * create. Adding a key here opens every staff route to that role.
 */
const CREATABLE: Readonly<Record<string, readonly string[]>> = {
  owner: ['manager', 'frontdesk', 'therapist'],
  manager: ['frontdesk', 'therapist'],
};

/**
 * Any other branch id is refused with a 422, for owners too.
 */
const KNOWN_BRANCHES: readonly number[] = [1, 2];

/**
 * Reads a key from a body of unknown shape; a missing body, null or a plain string gives
 * undefined, so the handlers' own checks answer instead of a thrown error.
 */
const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

/**
 * The headline is the first message of the first field added, so the order of the checks matters:
 * with both name and branch wrong it reads "The name field is required." `errors` must hold at
 * least one entry, or the indexing throws.
 */
const invalid = (errors: Record<string, string[]>): FakeReply => fail(422, Object.values(errors)[0][0], errors);

/**
 * Six random bytes make 12 hex digits, so the result is 16 characters long with its prefix.
 */
const newTemporaryPassword = (): string => `Tmp-${randomBytes(6).toString('hex')}`;

/** Staff accounts under /api/v1/staff for owners and managers. */
export const createStaffModule = (options: StaffModuleOptions): StaffModule => {
  const members = new Map<number, FakeStaffMember>();
  // Replies waiting to be given out, oldest first; each is used once.
  const injected: { method: string; path: string; reply: FakeReply }[] = [];
  let nextId = 100;

  const seed = (): void => {
    members.clear();
    for (const s of FAKE_STAFF_SEEDS) {
      // The order of the spread matters: the defaults stand before the seed so that it can
      // override them, as with id 9, who stays inactive. Each member is a new object, so edits
      // leave the seeds untouched.
      members.set(s.id, { gender: null, isActive: true, ...s, removed: false, temporaryPassword: null });
    }
    // Starts above the seeded ids (the highest is 9), and restarts with them, so the first account
    // created after a reset is 100 again.
    nextId = 100;
  };
  seed();

  // The wire form in snake case. Gender, the removed flag and the temporary password are left out;
  // the password travels only in the replies that issue one.
  const json = (m: FakeStaffMember): Record<string, unknown> => ({
    id: m.id,
    name: m.name,
    email: m.email,
    role: m.role,
    is_active: m.isActive,
    username: m.username,
    phone: m.phone,
    branch_id: m.branchId,
  });

  // Owners manage every spa's team; managers their own spa's, below themselves.
  const manages = (caller: FakeStaffCaller, m: FakeStaffMember): boolean => {
    // Owner accounts are out of reach even for an owner, so the member routes answer 404 for the
    // owner's own id.
    if (caller.role === 'owner') return m.role !== 'owner';
    // The seeded manager of branch 1 reaches ids 3 and 4, but not 9 in branch 2 nor their own
    // account, since "manager" is not in the list.
    return caller.role === 'manager' && m.branchId === caller.branchId && (CREATABLE.manager ?? []).includes(m.role);
  };

  // Takes the raw body value and narrows it to a number, so null, undefined and the string "1" all
  // fail. An owner may choose 1 or 2, the manager of branch 1 only 1.
  const mayAssign = (caller: FakeStaffCaller, branchId: unknown): branchId is number =>
    typeof branchId === 'number' &&
    KNOWN_BRANCHES.includes(branchId) &&
    (caller.role === 'owner' || caller.branchId === branchId);

  type Handler = (req: FakeRequest, caller: FakeStaffCaller) => FakeReply;
  type MemberHandler = (req: FakeRequest, member: FakeStaffMember, caller: FakeStaffCaller) => FakeReply;

  const guarded =
    (handler: Handler) =>
    (req: FakeRequest): FakeReply => {
      // Looked up before the token check, so an injected reply is given even to a request without
      // a valid token. Method and path must match exactly, and several replies for one route come
      // out in the order they were queued.
      const at = injected.findIndex((i) => i.method === req.method && i.path === req.path);
      if (at >= 0) return injected.splice(at, 1)[0].reply;
      const caller = options.userForToken(req.token);
      if (caller === null) return fail(401, 'Unauthenticated.');
      if (!(caller.role in CREATABLE)) return fail(403, 'Only owners and managers manage staff.');
      return handler(req, caller);
    };

  const onMember =
    (handler: MemberHandler): Handler =>
    (req, caller) => {
      const member = members.get(Number(req.params.id));
      // Unknown, removed and out-of-reach members get the same 404, so the reply doesn't reveal
      // which it was. A non-numeric id becomes NaN, finds nothing and ends here too.
      if (!member || member.removed || !manages(caller, member)) return fail(404, 'Staff member not found.');
      return handler(req, member, caller);
    };

  const routes = [
    {
      method: 'GET',
      pattern: '/api/v1/staff',
      handler: guarded((_req, caller) =>
        ok([...members.values()].filter((m) => !m.removed && (manages(caller, m) || m.id === caller.id)).map(json)),
      ),
    },
    {
      method: 'POST',
      pattern: '/api/v1/staff',
      handler: guarded((req, caller) => {
        const name = field(req.body, 'name');
        const email = field(req.body, 'email');
        const role = field(req.body, 'role');
        const branchId = field(req.body, 'branch_id');
        const username = field(req.body, 'username');
        const phone = field(req.body, 'phone');
        const gender = field(req.body, 'gender');
        // Errors are collected across all fields before answering, so one reply can mark several
        // of them.
        const errors: Record<string, string[]> = {};
        if (typeof name !== 'string' || name.trim() === '') errors.name = ['The name field is required.'];
        if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
          errors.email = ['Enter a valid e-mail address.'];
        } else if ([...members.values()].some((m) => m.email.toLowerCase() === email.toLowerCase())) {
          errors.email = ['This e-mail address is already in use.'];
        }
        if (typeof role !== 'string' || !(CREATABLE[caller.role] ?? []).includes(role)) {
          errors.role = ['You cannot create an account with this role.'];
        }
        if (!mayAssign(caller, branchId)) errors.branch_id = ['Choose one of your spas.'];
        // Gender may be left out, but an explicit null is refused.
        if (gender !== undefined && gender !== 'Female' && gender !== 'Male')
          errors.gender = ['Choose Female or Male.'];
        if (Object.keys(errors).length > 0) return invalid(errors);
        const temporaryPassword = newTemporaryPassword();
        // The casts are sound because every failed type check above left an entry in `errors` and
        // returned; the compiler can't follow that link.
        const member: FakeStaffMember = {
          id: nextId++,
          name: name as string,
          email: email as string,
          role: role as string,
          isActive: true,
          username: typeof username === 'string' ? username : null,
          phone: typeof phone === 'string' ? phone : null,
          branchId: branchId as number,
          gender: typeof gender === 'string' ? gender : null,
          removed: false,
          temporaryPassword,
        };
        members.set(member.id, member);
        return ok({ ...json(member), temp_password: temporaryPassword }, 201);
      }),
    },
    {
      method: 'PATCH',
      pattern: '/api/v1/staff/:id',
      handler: guarded(
        onMember((req, member, caller) => {
          const name = field(req.body, 'name');
          const phone = field(req.body, 'phone');
          const branchId = field(req.body, 'branch_id');
          // The name is required in every PATCH, even one that changes only the phone. Both checks
          // come before the first assignment, so a refused request changes nothing.
          if (typeof name !== 'string' || name.trim() === '') return invalid({ name: ['The name field is required.'] });
          if (branchId !== undefined && !mayAssign(caller, branchId)) {
            return invalid({ branch_id: ['Choose one of your spas.'] });
          }
          member.name = name;
          // Null clears the phone and a string replaces it; a missing key leaves it as it was.
          if (phone === null) member.phone = null;
          else if (typeof phone === 'string') member.phone = phone;
          if (typeof branchId === 'number') member.branchId = branchId;
          return ok(json(member));
        }),
      ),
    },
    {
      method: 'DELETE',
      pattern: '/api/v1/staff/:id',
      handler: guarded(
        onMember((_req, member) => {
          // From here on `onMember` answers 404 for this id and the list skips it.
          member.removed = true;
          return ok(null);
        }),
      ),
    },
    ...(['activate', 'deactivate'] as const).map((action) => ({
      method: 'POST',
      pattern: `/api/v1/staff/:id/${action}`,
      handler: guarded(
        onMember((_req, member) => {
          member.isActive = action === 'activate';
          return ok(json(member));
        }),
      ),
    })),
    {
      method: 'POST',
      pattern: '/api/v1/staff/:id/reset-password',
      handler: guarded(
        onMember((_req, member) => {
          // Replaces the earlier password and keeps the new one on the record, where a test can
          // read it through `member`.
          member.temporaryPassword = newTemporaryPassword();
          return ok({ temp_password: member.temporaryPassword });
        }),
      ),
    },
  ];

  return {
    routes,
    reset: () => {
      // Emptied in place because `guarded` holds this same array; leftover failures would
      // otherwise leak into the next test.
      injected.length = 0;
      seed();
    },
    member: (id) => members.get(id),
    failNext: (method, path, reply) => {
      injected.push({ method, path, reply });
    },
  };
};
