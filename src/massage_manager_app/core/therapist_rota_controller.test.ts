/*
 * Drives the rota controller against a fake client and checks its lists, error sentence, loading
 * flag and notices. Replies are queued per path before the controller is called, and a load asks
 * for shifts first and leave second, so a test can fail or delay either step. The ordering tests
 * hold a reply back to show that a superseded or disposed load changes nothing. The last group
 * checks the error sentences directly, without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionException, TimeoutException } from '../../app_core/core/errors';
import { KeloMassageApiException, type JsonMap } from '../../app_core/core/kelo_massage_api_client';
import { calendarDate } from '../../app_core/core/venue_time';
import { rotaFriendlyError, TherapistRotaController, type RotaClient } from './therapist_rota_controller';

/**
 * A promise settled from outside, so a test decides when a reply lands. The Promise constructor
 * runs its callback at once, so both functions are set before they are returned, which the
 * compiler cannot see; hence the "!" marks.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * The window is 540 to 1020 minutes, 09:00 to 17:00.
 */
const shiftJson = (id: number, weekday = 1) => ({
  id,
  branch_id: 1,
  weekday,
  starts_at_minute: 540,
  ends_at_minute: 1020,
});
const leaveJson = (id: number) => ({ id, starts_on: '2025-03-05', ends_on: '2025-03-05', reason: null });

/** A client whose replies come from a queue per path; each reply is a value or a thrown error. */
const fakeClient = () => {
  // Replies for one path are taken in the order they were queued, so two loads in a row need two
  // entries.
  const replies = new Map<string, (() => Promise<JsonMap>)[]>();
  const reply = (path: string, answer: JsonMap | Error | Promise<JsonMap>) => {
    const queue = replies.get(path) ?? [];
    // Wrapped in a function so that a rejection is created when the request asks for it; made
    // earlier, it could be reported as unhandled. A pending promise passes through and keeps the
    // request waiting.
    queue.push(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    replies.set(path, queue);
  };
  const answer = (path: string): Promise<JsonMap> => {
    const next = replies.get(path)?.shift();
    // With nothing queued the reply is an empty list, so tests of a change need not prepare the
    // reload that follows it.
    return next ? next() : Promise.resolve({ data: [] });
  };
  // "satisfies" checks the shape but keeps the mock types, so tests can still read mock.calls.
  const client = {
    getJson: vi.fn((path: string) => answer(path)),
    postJson: vi.fn((path: string, _body: unknown) => answer(path)),
    deleteJson: vi.fn((path: string) => answer(path)),
  } satisfies RotaClient;
  return { client, reply };
};

const SHIFTS = '/api/v1/therapists/4/work-intervals';
const LEAVE = '/api/v1/therapists/4/leave-exceptions';

describe('load', () => {
  it('a missing or null data gives empty lists and no error', async () => {
    const { client, reply } = fakeClient();
    reply(SHIFTS, {});
    reply(LEAVE, { data: null });
    const rota = new TherapistRotaController(client, 4);
    await rota.load();
    expect(rota).toMatchObject({ workIntervals: [], leaveExceptions: [], error: '', loading: false });
  });

  it('a leave failure after the shifts arrived keeps the new shifts and the old leave', async () => {
    const { client, reply } = fakeClient();
    reply(SHIFTS, { data: [shiftJson(1)] });
    reply(LEAVE, { data: [leaveJson(5)] });
    const rota = new TherapistRotaController(client, 4);
    await rota.load();
    // Second round: the shifts are stored before the leave request goes out, so the later failure
    // cannot undo them.
    reply(SHIFTS, { data: [shiftJson(1), shiftJson(2)] });
    reply(LEAVE, new ConnectionException('down'));
    await rota.load();
    expect(rota.workIntervals.map((s) => s.id)).toEqual([1, 2]);
    expect(rota.leaveExceptions.map((l) => l.id)).toEqual([5]);
    expect(rota.error).toBe("Can't connect. Try again.");
    expect(rota.loading).toBe(false);
  });

  it('a malformed shift fails the load with the generic sentence', async () => {
    const { client, reply } = fakeClient();
    reply(SHIFTS, { data: [{ id: 1 }] });
    const rota = new TherapistRotaController(client, 4);
    await rota.load();
    expect(rota.error).toBe('Something went wrong. Try again.');
    // One request: the shifts are parsed before leave is asked for, so a bad shift ends the load
    // there.
    expect(client.getJson).toHaveBeenCalledTimes(1);
  });

  it('an older reply arriving after a newer one is dropped', async () => {
    const { client, reply } = fakeClient();
    const older = deferred<JsonMap>();
    reply(SHIFTS, older.promise);
    reply(SHIFTS, { data: [shiftJson(2)] });
    const rota = new TherapistRotaController(client, 4);
    // The first load sends its shift request before it hands back its promise, so it takes the
    // held reply and the second load takes the ready one.
    const first = rota.load();
    await rota.load();
    expect(rota.loading).toBe(false);
    older.resolve({ data: [shiftJson(1)] });
    await first;
    expect(rota.workIntervals.map((s) => s.id)).toEqual([2]);
    // The older load stops at its check after the shifts, so the one leave request belongs to the
    // newer load.
    expect(client.getJson.mock.calls.filter(([path]) => path === LEAVE)).toHaveLength(1);
  });

  it('the seeding load notifies after the current step, and nothing after dispose', async () => {
    const { client, reply } = fakeClient();
    const pending = deferred<JsonMap>();
    reply(SHIFTS, pending.promise);
    const rota = new TherapistRotaController(client, 4);
    const listener = vi.fn();
    rota.addListener(listener);
    const loading = rota.seedLoad();
    expect(listener).not.toHaveBeenCalled();
    // The notice was queued as a microtask during seedLoad, so waiting one turn is enough for it
    // to run.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
    // Disposing while the shift request is pending makes the load outdated, so the reply is
    // neither stored nor announced.
    rota.dispose();
    pending.resolve({ data: [shiftJson(1)] });
    await loading;
    expect(rota.workIntervals).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('without a client sends nothing and changes nothing', async () => {
    const rota = new TherapistRotaController(null, 4);
    await rota.load();
    expect(rota.loading).toBe(false);
    expect(await rota.createWorkInterval({ branchId: 1, weekday: 1, startsAtMinute: 540, endsAtMinute: 600 })).toBe(
      false,
    );
  });
});

describe('changes', () => {
  it('sends the shift body in order, then reloads', async () => {
    const { client } = fakeClient();
    const rota = new TherapistRotaController(client, 4);
    // A shift past midnight: 1320 is 22:00 and 1560 is 1440 + 120, 02:00 the next day. The end is
    // sent as given, not wrapped to 120.
    const ok = await rota.createWorkInterval({ branchId: 2, weekday: 5, startsAtMinute: 1320, endsAtMinute: 1560 });
    expect(ok).toBe(true);
    const [path, body] = client.postJson.mock.calls[0];
    expect(path).toBe(SHIFTS);
    // Compared as text so that key order and number form are checked too; an object comparison
    // would ignore the order.
    expect(JSON.stringify(body)).toBe('{"branch_id":2,"weekday":5,"starts_at_minute":1320,"ends_at_minute":1560}');
    expect(client.getJson).toHaveBeenCalledWith(SHIFTS);
  });

  // A missing and an empty reason both leave the key out of the body, rather than sending null or
  // empty text.
  it.each([
    ['no reason', undefined, '{"starts_on":"2025-03-05","ends_on":"2025-03-06"}'],
    ['an empty reason', '', '{"starts_on":"2025-03-05","ends_on":"2025-03-06"}'],
    ['a reason', 'Family', '{"starts_on":"2025-03-05","ends_on":"2025-03-06","reason":"Family"}'],
  ])('leave with %s sends %s', async (_name, reason, sent) => {
    const { client } = fakeClient();
    const rota = new TherapistRotaController(client, 4);
    await rota.createLeaveException({ startsOn: calendarDate(2025, 3, 5), endsOn: calendarDate(2025, 3, 6), reason });
    expect(JSON.stringify(client.postJson.mock.calls[0][1])).toBe(sent);
  });

  it('deletes by id; a failure shows the backend field error, keeps the lists and answers false', async () => {
    const { client, reply } = fakeClient();
    reply(SHIFTS, { data: [shiftJson(3)] });
    const rota = new TherapistRotaController(client, 4);
    await rota.load();
    // The message and the field error differ on purpose, to show that the field error wins.
    reply(
      `${SHIFTS}/3`,
      new KeloMassageApiException('The given data was invalid.', 422, { errors: { id: ['Shift is in use.'] } }),
    );
    expect(await rota.deleteWorkInterval(3)).toBe(false);
    expect(rota.error).toBe('Shift is in use.');
    expect(rota.workIntervals.map((s) => s.id)).toEqual([3]);
    // No reply is queued for this path, so the fake succeeds, and the controller then reloads both
    // lists.
    expect(await rota.deleteLeaveException(9)).toBe(true);
    expect(client.deleteJson).toHaveBeenLastCalledWith(`${LEAVE}/9`);
  });
});

describe('rotaFriendlyError', () => {
  // Details whose errors are not an object fall back to the message. With several fields, the
  // first text of the first field is used. Database text, markup and blank messages give way to
  // the fixed sentence.
  it.each([
    [new ConnectionException('x'), "Can't connect. Try again."],
    [new TimeoutException('x'), 'This is taking too long. Try again.'],
    [new KeloMassageApiException('Therapist not found.', 404, { errors: {} }), 'Therapist not found.'],
    [new KeloMassageApiException('Invalid.', 422, { errors: 'nope' }), 'Invalid.'],
    [new KeloMassageApiException('Invalid.', 422, { errors: { a: ['First.', 'Second.'], b: ['Other.'] } }), 'First.'],
    [new TypeError('x'), 'Something went wrong. Try again.'],
    [new KeloMassageApiException('SQLSTATE[42S22]: Column not found', 500), 'Something went wrong. Try again.'],
    [
      new KeloMassageApiException('Bad.', 422, { errors: { a: ['<b>x</b><script>1</script>'] } }),
      'Something went wrong. Try again.',
    ],
    [new KeloMassageApiException('', 422, {}), 'Something went wrong. Try again.'],
  ])('%s reads %s', (error, sentence) => {
    expect(rotaFriendlyError(error)).toBe(sentence);
  });
});
