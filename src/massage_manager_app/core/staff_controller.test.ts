/*
 * Drives StaffController through a real API client against a fake backend, so the tests can check
 * both the requests it sends and the state it ends in. `rig` wires staff module, backend, client
 * and controller together, with optional canned routes or a custom fetch. Started backends collect
 * in one shared list that is emptied and stopped after a test. Tests about overlapping work use
 * `gatedFetch` to hold one request open while they act on the controller. Where no request is
 * expected, the controller gets a null client instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type FakeReply, type FakeRoute } from '../../../e2e/fake_backend/server';
import { createStaffModule, type StaffModule } from '../../../e2e/fake_backend/staff_module';
import { KeloMassageApiClient, type FetchFunction } from '../../app_core/core/kelo_massage_api_client';
import { StaffController } from './staff_controller';

/**
 * The keys serve as sign-in tokens and as the values of `rig`'s `as` option. An `as` missing here
 * makes `rig` throw when it reads the role.
 */
const CALLERS: Record<string, { id: number; role: string; branchId: number | null }> = {
  owner: { id: 1, role: 'owner', branchId: null },
  manager: { id: 2, role: 'manager', branchId: 1 },
};

/**
 * BGC's null city is deliberate input: a null city must load, while the number 5 used as a city
 * further down must not.
 */
const SPAS = [
  { id: 1, name: 'Makati', city: 'Makati' },
  { id: 2, name: 'BGC', city: null },
];

interface Rig {
  backend: FakeBackend;
  staff: StaffModule;
  controller: StaffController;
}

const running: FakeBackend[] = [];

afterEach(async () => {
  // `splice(0)` takes the backends out while returning them, so the next test's cleanup does not
  // stop the same ones again.
  await Promise.all(running.splice(0).map((b) => b.stop()));
});

const route = (method: string, pattern: string, reply: FakeReply): FakeRoute => ({
  method,
  pattern,
  handler: () => reply,
});

const rig = async (
  options: { as?: string; routes?: FakeRoute[]; fetch?: FetchFunction; spas?: FakeReply } = {},
): Promise<Rig> => {
  // A null token and a token without an entry both end as null, meaning no signed-in user.
  const staff = createStaffModule({ userForToken: (t) => (t === null ? null : (CALLERS[t] ?? null)) });
  // The spa route is added in each rig, with `SPAS` as the default reply. The overrides are handed
  // to the backend ahead of the staff module; tests that replace a staff route rely on the canned
  // reply winning.
  const overrides = [...(options.routes ?? []), route('GET', '/api/v1/branches/mine', options.spas ?? ok(SPAS))];
  const backend = new FakeBackend([{ routes: overrides, reset: () => undefined }, staff]);
  // The origin is known only once the backend has started, so the client has to be built after
  // this. The backend is registered for cleanup right away, so a later failure in the set-up still
  // gets it stopped.
  const origin = await backend.start();
  running.push(backend);
  const client = new KeloMassageApiClient({ baseUrl: origin, ...(options.fetch ? { fetch: options.fetch } : {}) });
  const as = options.as ?? 'owner';
  client.token = as;
  const controller = new StaffController(client);
  // The controller does not derive its role from the client or the token, so it is set by hand, as
  // on a sign-in.
  controller.role = CALLERS[as].role;
  return { backend, staff, controller };
};

/** Holds back the first request whose address matches until `open` is called. */
const gatedFetch = (match: (url: string, method: string) => boolean) => {
  // The promise executor runs synchronously, so `open` is assigned before `gatedFetch` returns,
  // which the `!` tells the compiler.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = false;
  const fetch: FetchFunction = async (url, init) => {
    // `held` is set before the wait, so a second matching request passes straight through. The
    // held one has not reached the backend until `open` runs.
    if (!held && match(url, init.method ?? 'GET')) {
      held = true;
      await gate;
    }
    return globalThis.fetch(url, init);
  };
  return { fetch, open: () => open() };
};

const newTherapist = { branchId: 1, email: 'mia@kelo.test', name: 'Mia Cruz', role: 'therapist', gender: 'Female' };

describe('creatableRoles', () => {
  // The match is exact: "Owner" with a capital, an empty role and null all fall through to no
  // creatable roles.
  it.each([
    ['owner', ['manager', 'frontdesk', 'therapist']],
    ['manager', ['frontdesk', 'therapist']],
    ['frontdesk', []],
    ['therapist', []],
    ['', []],
    ['Owner', []],
    [null, []],
  ])('lets %j create %j', (role, roles) => {
    const controller = new StaffController(null);
    controller.role = role;
    expect(controller.creatableRoles).toEqual(roles);
  });
});

describe('load', () => {
  it('reads the staff and the spas in the backend order', async () => {
    const r = await rig();
    await r.controller.load();
    expect(r.controller.staff.map((s) => s.name)).toEqual([
      'Olivia Owner',
      'Marco Manager',
      'Fe Frontdesk',
      'Tess Therapist',
      'Joy Santos',
    ]);
    expect(r.controller.staff[4].isActive).toBe(false);
    expect(r.controller.branches.map((b) => [b.id, b.name])).toEqual([
      [1, 'Makati'],
      [2, 'BGC'],
    ]);
    expect([r.controller.loading, r.controller.error]).toEqual([false, '']);
  });

  it('keeps the new staff and shows the error when the spa list fails', async () => {
    // The staff list is stored before the spa request goes out, so a failure of the second request
    // leaves the first result in place.
    const r = await rig({ spas: fail(500, 'Spas are down.') });
    await r.controller.load();
    expect(r.controller.staff.length).toBeGreaterThan(0);
    expect([r.controller.error, r.controller.loading]).toEqual(['Spas are down.', false]);
  });

  // Null counts as an empty list without an error. The other two replies fail while being read,
  // before the branches are assigned, so the list stays empty and the fixed sentence shows.
  it.each([
    ['a null list', ok(null), ''],
    ['a list that is not one', ok({ id: 1 }), 'Something went wrong. Try again.'],
    ['a mistyped spa', ok([{ id: 1, name: 'Makati', city: 5 }]), 'Something went wrong. Try again.'],
  ])('answers %s with %j', async (_label, spas, error) => {
    const r = await rig({ spas });
    await r.controller.load();
    expect([r.controller.branches, r.controller.error]).toEqual([[], error]);
  });

  it('defers the first notice of a seeding load', async () => {
    const r = await rig();
    let notified = 0;
    r.controller.addListener(() => notified++);
    const pending = r.controller.seedLoad();
    expect([notified, r.controller.loading]).toEqual([0, true]);
    // The notice was queued as a microtask during `seedLoad`, ahead of this continuation, so one
    // turn is enough to see it. The closing notice needs the network replies and cannot have come
    // yet.
    await Promise.resolve();
    expect(notified).toBe(1);
    await pending;
  });

  it('drops a load that a sign-in change overtook', async () => {
    const gate = gatedFetch((url) => url.includes('/api/v1/staff'));
    const r = await rig({ fetch: gate.fetch });
    const pending = r.controller.load();
    // The load captured generation 0 and this raises it to 1. When the held reply arrives the
    // numbers differ, so the load stores nothing; `loading` is false because `reset` cleared it.
    r.controller.reset();
    gate.open();
    await pending;
    expect([r.controller.staff, r.controller.loading, r.controller.generation]).toEqual([[], false, 1]);
  });

  it('sends nothing without a backend', async () => {
    const controller = new StaffController(null);
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.load();
    expect(await controller.createStaff(newTherapist)).toBeNull();
    expect(await controller.setActive(3, false)).toBe(false);
    expect(await controller.resetPassword(3)).toBeNull();
    expect(notified).toBe(0);
  });
});

describe('createStaff', () => {
  it('creates the account and hands its temporary password over once', async () => {
    const r = await rig();
    const created = await r.controller.createStaff({ ...newTherapist, phone: '09171234567' });
    const [post] = r.backend.requestsTo('POST', '/api/v1/staff');
    // `Object.keys` checks order as well as presence: the required fields come first, then the
    // optional ones that were given. No username was passed, so its key is absent rather than
    // null.
    expect(Object.keys(post.body as object)).toEqual(['name', 'email', 'role', 'branch_id', 'phone', 'gender']);
    const password = r.staff.member(100)?.temporaryPassword;
    expect(created).toEqual({ temporaryPassword: password });
    // `createStaff` awaits a reload before it returns, so the new account is already in the list
    // here.
    expect(r.controller.staff.some((s) => s.email === 'mia@kelo.test')).toBe(true);
    expect([r.controller.busy, r.controller.loading, r.controller.error]).toEqual([false, false, '']);
    // Nothing the controller keeps, and no request it sent afterwards, carries the password.
    expect(JSON.stringify(r.controller)).not.toContain(password);
    // The first request is the creation itself; the slice leaves the reload that followed it.
    expect(r.backend.requests.slice(1).some((q) => q.path.includes(password!) || q.rawBody.includes(password!))).toBe(
      false,
    );
  });

  // The controller does not compare the role with `creatableRoles` before sending, so the
  // manager's refusal comes back as a backend reply.
  it.each([
    ['owner', 'manager', ''],
    ['manager', 'frontdesk', ''],
    ['manager', 'manager', 'You cannot create an account with this role.'],
  ])('as %s, creating a %s gives %j', async (as, role, error) => {
    const r = await rig({ as });
    const created = await r.controller.createStaff({
      branchId: 1,
      email: `${role}2@kelo.test`,
      name: 'New Hire',
      role,
    });
    expect(created === null).toBe(error !== '');
    expect(r.controller.error).toBe(error);
  });

  it.each([
    ['without a temporary password', ok({ id: 100 })],
    ['without data', { status: 201, body: {} }],
  ])('counts a reply %s as created and reloads', async (_label, reply) => {
    const r = await rig({ routes: [route('POST', '/api/v1/staff', reply)] });
    expect(await r.controller.createStaff(newTherapist)).toEqual({ temporaryPassword: null });
    expect(r.backend.requestsTo('GET', '/api/v1/staff')).toHaveLength(1);
    expect(r.controller.error).toBe('');
  });

  it('shows the first field error rather than the message', async () => {
    const r = await rig();
    // This address belongs to a seeded account, so the backend answers with an error on the email
    // field.
    await r.controller.createStaff({ ...newTherapist, email: 'owner@kelo.test' });
    expect(r.controller.error).toBe('This e-mail address is already in use.');
    expect([r.controller.busy, r.controller.loading]).toEqual([false, false]);
  });

  // In the second row the field error replaces the harmless message before screening, so the
  // result is the fixed sentence and not "Check the form."
  it.each([
    ['an SQL state', { message: 'SQLSTATE[23000]: Integrity constraint violation: 1062 Duplicate entry' }],
    ['a raw field error', { message: 'Check the form.', errors: { email: ['PDOException: duplicate key'] } }],
    ['markup', { message: '<b>Saved</b><script>alert(1)</script>' }],
    ['a stack trace', { message: `Error. Stack trace: ${'#0 /var/www/app.php(12) '.repeat(12)}` }],
  ])('shows %s as the fixed sentence', async (_label, body) => {
    const r = await rig({ routes: [route('POST', '/api/v1/staff', { status: 422, body })] });
    expect(await r.controller.createStaff(newTherapist)).toBeNull();
    expect(r.controller.error).toBe('Something went wrong. Try again.');
  });

  it('shows the message when the first field error is not a list', async () => {
    // A plain string under `email` is not an array, so the choice of text stays with the message.
    const reply = { status: 422, body: { message: 'Check the form.', errors: { email: 'taken' } } };
    const r = await rig({ routes: [route('POST', '/api/v1/staff', reply)] });
    expect(await r.controller.createStaff(newTherapist)).toBeNull();
    expect(r.controller.error).toBe('Check the form.');
  });
});

describe('staff actions', () => {
  it.each([
    ['disable', (c: StaffController) => c.setActive(3, false), 'POST', '/api/v1/staff/3/deactivate', {}],
    ['enable', (c: StaffController) => c.setActive(9, true), 'POST', '/api/v1/staff/9/activate', {}],
    ['remove', (c: StaffController) => c.softDelete(3), 'DELETE', '/api/v1/staff/3', undefined],
  ])('%s sends its request and reloads', async (_label, act, method, path, body) => {
    const r = await rig();
    expect(await act(r.controller)).toBe(true);
    const [sent] = r.backend.requestsTo(method, path);
    expect(sent.body).toEqual(body);
    expect(sent.headers['idempotency-key']).toBeUndefined();
    // The single GET is the reload after the action; no load ran before it.
    expect(r.backend.requestsTo('GET', '/api/v1/staff')).toHaveLength(1);
    expect(r.controller.busy).toBe(false);
  });

  // Null and a missing key mean different things: `clearPhone` sends `phone: null` even though
  // "0917" was given, while the second row leaves the phone out and so does not touch it.
  it.each([
    [
      { name: 'Fe F.', clearPhone: true, phone: '0917' },
      { name: 'Fe F.', phone: null },
    ],
    [
      { name: 'Fe F.', clearPhone: false, branchId: 2 },
      { name: 'Fe F.', branch_id: 2 },
    ],
    [
      { name: 'Fe F.', clearPhone: false, phone: '0918' },
      { name: 'Fe F.', phone: '0918' },
    ],
  ])('updates with %j as %j', async (changes, body) => {
    const r = await rig();
    expect(await r.controller.updateStaff(3, changes)).toBe(true);
    expect(r.backend.requestsTo('PATCH', '/api/v1/staff/3')[0].body).toEqual(body);
  });

  it('hands over a new temporary password without reloading', async () => {
    const r = await rig();
    const password = await r.controller.resetPassword(3);
    expect(password).toBe(r.staff.member(3)?.temporaryPassword);
    expect(r.backend.requestsTo('POST', '/api/v1/staff/3/reset-password')[0].body).toEqual({});
    expect(r.backend.requestsTo('GET', '/api/v1/staff')).toHaveLength(0);
    expect(r.controller.busy).toBe(false);
  });

  // The last row is a success status, yet it counts as a failure because a reset without data has
  // no password to hand over. A creation without data, in contrast, counts as done.
  it.each([
    [
      'a field error',
      fail(422, 'Rejected.', { account: ['This account cannot get a new password.'] }),
      'This account cannot get a new password.',
    ],
    ['a message', fail(503, 'Try again in a minute.'), 'Try again in a minute.'],
    ['a reply without data', ok(null), 'Something went wrong. Try again.'],
  ])('a password reset refused with %s gives no password, shows why and reloads nothing', async (_l, reply, shown) => {
    const r = await rig({ routes: [route('POST', '/api/v1/staff/3/reset-password', reply)] });
    await r.controller.load();
    expect(await r.controller.resetPassword(3)).toBeNull();
    expect(r.controller.error).toBe(shown);
    expect([r.controller.busy, r.controller.loading]).toEqual([false, false]);
    // The one GET is the test's own load above. A reload after the failure would also clear the
    // error, since a load starts by emptying it.
    expect(r.backend.requestsTo('GET', '/api/v1/staff')).toHaveLength(1);
    expect(r.controller.staff).not.toEqual([]);
  });

  it('refuses an action while another runs, sending nothing', async () => {
    const gate = gatedFetch((url) => url.endsWith('/deactivate'));
    const r = await rig({ fetch: gate.fetch });
    const pending = r.controller.setActive(3, false);
    // The first action marks the controller busy before its first await, so this call is refused
    // at once. The gate holds only the first match, so a request for account 4 would have reached
    // the backend and been counted.
    expect(await r.controller.setActive(4, false)).toBe(false);
    expect(await r.controller.resetPassword(4)).toBeNull();
    gate.open();
    expect(await pending).toBe(true);
    expect(r.backend.requestsTo('POST', '/api/v1/staff/4/deactivate')).toHaveLength(0);
  });

  it('writes no error into the next account when it fails after a sign-in change', async () => {
    const gate = gatedFetch((url) => url.endsWith('/deactivate'));
    const r = await rig({ fetch: gate.fetch });
    r.staff.failNext('POST', '/api/v1/staff/3/deactivate', fail(422, 'Cannot disable.'));
    const pending = r.controller.setActive(3, false);
    // `reset` clears `busy` and moves the generation on, so both the failure and the end of the
    // old action find a mismatch and change nothing.
    r.controller.reset();
    gate.open();
    expect(await pending).toBe(false);
    expect([r.controller.error, r.controller.busy]).toEqual(['', false]);
  });

  it('shows a failed action as its error', async () => {
    const r = await rig();
    // No account has id 77. The failed action returns before the reload, which keeps the error
    // visible.
    expect(await r.controller.softDelete(77)).toBe(false);
    expect(r.controller.error).toBe('Staff member not found.');
  });
});
