/*
 * Exercises what decides whether an asynchronous reply may still land: the gate's tickets, the
 * remote value's loads, and the screen state, which adds attachment, timers, a single running
 * action, field errors and a dirty check. Replies are held in deferred promises and fake time
 * moves only when a test advances it, so a test picks the order of events itself. The account and
 * spa come from a mutable context that is changed between issuing a ticket and checking it. A
 * small form subclass opens the base class's protected methods to the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from './clock';
import { RemoteValue } from './remote_value';
import { RequestGate, type GateContext } from './request_gate';
import { ScreenState, type ScreenStateServices } from './screen_state';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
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

const mutableContext = () => {
  const ctx = { account: 1, spa: 7 as number | string | null };
  // Each read returns a copy, so changing `ctx` later cannot alter a context that was already
  // read.
  return { ctx, read: (): GateContext => ({ ...ctx }) };
};

describe('RequestGate', () => {
  it.each([
    ['a newer ticket of the same channel', (g: RequestGate) => void g.issue(), false],
    ['a newer ticket of another channel', (g: RequestGate) => void g.issue('other'), true],
    ['invalidate', (g: RequestGate) => g.invalidate(), false],
    ['close', (g: RequestGate) => g.close(), false],
  ])('after %s the ticket is current: %s', (_name, step, current) => {
    const gate = new RequestGate();
    const ticket = gate.issue();
    step(gate);
    expect(gate.isCurrent(ticket)).toBe(current);
  });

  it('drops a ticket once the account or the spa changed', () => {
    const { ctx, read } = mutableContext();
    const gate = new RequestGate(read);
    const first = gate.issue();
    ctx.spa = 8;
    expect(gate.isCurrent(first)).toBe(false);
    // Issued under spa 8 and account 1, so the account change below is the only thing that can
    // make it stale.
    const second = gate.issue();
    ctx.account = 2;
    expect(gate.isCurrent(second)).toBe(false);
  });
});

describe('RemoteValue', () => {
  const describeError = (e: unknown) => (e === null ? 'Not loaded.' : 'Cannot load. Try again.');

  it('lands only the newest load', async () => {
    const value = new RemoteValue<string>({ describeError });
    const older = deferred<string>();
    const newer = deferred<string>();
    const a = value.load(() => older.promise);
    const b = value.load(() => newer.promise);
    // Settled in the opposite order to the calls: the old reply arrives last and must still not
    // overwrite 'new'.
    newer.resolve('new');
    older.resolve('old');
    expect(await b).toBe(true);
    expect(await a).toBe(false);
    expect(value.value).toBe('new');
  });

  it('drops a reply after a spa change, and retries the last loader', async () => {
    const { ctx, read } = mutableContext();
    const value = new RemoteValue<number>({ describeError, context: read });
    const pending = deferred<number>();
    const loading = value.load(() => pending.promise);
    ctx.spa = 9;
    pending.resolve(1);
    expect(await loading).toBe(false);
    // The dropped reply settles nothing, so the value still counts as loading until another load
    // lands.
    expect(value.isLoading).toBe(true);
    // Fails once, then answers 5. `retry` takes no loader, so reaching 5 shows it called this one
    // again, and the failure text comes from `describeError`, not from the raw error.
    const loader = vi.fn().mockRejectedValueOnce(new Error('SQLSTATE')).mockResolvedValueOnce(5);
    await value.load(loader);
    expect(value.failure).toBe('Cannot load. Try again.');
    await value.retry();
    expect(value.value).toBe(5);
  });

  it('a null answer fails with the sentence for null', async () => {
    const value = new RemoteValue<number>({ describeError });
    await value.load(() => Promise.resolve(null));
    expect(value.failure).toBe('Not loaded.');
  });
});

class FakeTimers implements Timers {
  private _now = 0;
  private _next = 1;
  private readonly _due = new Map<number, { at: number; fn: () => void }>();
  setTimeout(fn: () => void, ms: number) {
    const id = this._next++;
    this._due.set(id, { at: this._now + ms, fn });
    return id as unknown as ReturnType<typeof setTimeout>;
  }
  clearTimeout(handle: ReturnType<typeof setTimeout>) {
    this._due.delete(handle as unknown as number);
  }
  setInterval(): ReturnType<typeof setTimeout> {
    throw new Error('not used');
  }
  clearInterval(): void {}
  get pending(): number {
    return this._due.size;
  }
  advance(ms: number) {
    this._now += ms;
    // Walks a copy, so a callback can set timers without extending this pass. The clock has
    // already moved, so a new timer counts from the new time; one due exactly now fires.
    for (const [id, t] of [...this._due]) {
      if (t.at <= this._now) {
        this._due.delete(id);
        t.fn();
      }
    }
  }
}

type Field = 'name' | 'amount' | 'note';

class FormState extends ScreenState<Field> {
  name = '';
  saved: string[] = [];
  loads = 0;
  constructor(
    private readonly _save: (name: string) => Promise<boolean>,
    services: ScreenStateServices,
  ) {
    // This order, not the order of the errors passed in, decides which invalid field is revealed
    // first.
    super(['name', 'amount', 'note'], services);
  }
  protected override onFirstAttach(): void {
    this.loads++;
    // The baseline is the draft at first attach, here an empty name; until then `isDirty` stays
    // false.
    this.markBaseline();
  }
  protected override draftSnapshot(): unknown {
    // Trimmed, so a name of spaces gives the same snapshot as an empty one and does not count as a
    // change.
    return { name: this.name.trim() };
  }
  setName(name: string): void {
    this.name = name;
    this.clearFieldError('name');
  }
  validate(): Field | null {
    // `note` is listed first on purpose of order: with an empty name all three fail and 'name'
    // wins; with 'Ana' the null is skipped and 'amount' comes first.
    return this.setFieldErrors({ note: 'Too long.', name: this.name === '' ? 'Enter a name.' : null, amount: 'Bad.' });
  }
  save(): Promise<boolean | undefined> {
    return this.runAction('save', async () => {
      const ok = await this._save(this.name);
      if (ok) this.saved.push(this.name);
      return ok;
    });
  }
  later(fn: () => void): void {
    this.setTimer(fn, 1000);
  }
  ticket() {
    return this.issue('load');
  }
  current(t: ReturnType<FormState['ticket']>): boolean {
    return this.isCurrent(t);
  }
}

describe('ScreenState', () => {
  const make = (save: (name: string) => Promise<boolean> = () => Promise.resolve(true)) => {
    const timers = new FakeTimers();
    const { ctx, read } = mutableContext();
    const state = new FormState(save, {
      timers,
      // The `&&` yields the cancel function only because fake timer ids start at 1; an id of 0
      // would be returned in its place.
      afterFrame: (cb) => timers.setTimeout(cb, 0) && (() => undefined),
      context: read,
    });
    return { state, timers, ctx };
  };

  it('runs its first-attach work once, however often it is attached again', () => {
    const { state } = make();
    state.attach();
    state.detach();
    state.attach();
    expect(state.loads).toBe(1);
  });

  it('refuses a second action while one runs, and clears busy on failure too', async () => {
    const pending = deferred<boolean>();
    const { state } = make(() => pending.promise);
    state.attach();
    const first = state.save();
    // No wait is needed: `runAction` sets the name synchronously, before its first await.
    expect(state.busyAction).toBe('save');
    expect(await state.save()).toBeUndefined();
    pending.reject(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    expect(state.busy).toBe(false);
  });

  it('a detached state runs no timer and notifies no one', () => {
    const { state, timers } = make();
    const listener = vi.fn();
    state.addListener(listener);
    state.attach();
    // Attaching notifies once by itself, so that call is cleared before counting what happens
    // after detach.
    listener.mockClear();
    const fired = vi.fn();
    state.later(fired);
    state.detach();
    expect(timers.pending).toBe(0);
    timers.advance(2000);
    state.setName('x');
    expect(fired).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    // Set while already detached, so `setTimer` returns before scheduling anything.
    state.later(fired);
    timers.advance(2000);
    expect(fired).not.toHaveBeenCalled();
  });

  it('drops a ticket after detach, a newer ticket, or an account or spa change', () => {
    const { state, ctx } = make();
    state.attach();
    const t1 = state.ticket();
    expect(state.current(t1)).toBe(true);
    const t2 = state.ticket();
    expect(state.current(t1)).toBe(false);
    ctx.account = 5;
    expect(state.current(t2)).toBe(false);
    // Issued under account 5, which still holds, so only the detach can make this ticket stale.
    const t3 = state.ticket();
    state.detach();
    expect(state.current(t3)).toBe(false);
  });

  it('sets every field error in one pass and reveals the first in form order', () => {
    const { state } = make();
    state.attach();
    expect(state.validate()).toBe('name');
    expect(state.revealRequest).toEqual({ field: 'name', seq: 1 });
    state.setName('Ana');
    expect(state.fieldError('name')).toBeNull();
    expect(state.validate()).toBe('amount');
    // The sequence goes from 1 to 2 with the second request, which lets a view tell a repeated
    // request from one it has handled.
    expect(state.revealRequest?.seq).toBe(2);
  });

  it('is dirty only when the draft differs from its baseline', () => {
    const { state } = make();
    expect(state.isDirty).toBe(false);
    state.attach();
    state.setName('  ');
    expect(state.isDirty).toBe(false);
    state.setName('Ana');
    expect(state.isDirty).toBe(true);
    state.setName('');
    expect(state.isDirty).toBe(false);
  });
});
