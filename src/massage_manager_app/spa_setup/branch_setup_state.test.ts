/*
 * Drives MySpasState against a fake host whose loads and deletes can be held open, so a test can
 * act between two steps of a run. The shared set-up attaches the state and lets its first load
 * finish, which is why load counts start at 1. Tests then swap the host's next answer, or raise
 * its account generation to make running work stale, and check the outcome, the flags and the
 * number of host calls.
 */
import { describe, expect, it } from 'vitest';
import { OwnedSpa } from '../core/branch_setup_records';
import { MySpasState, type MySpasHost } from './branch_setup_state';

/**
 * Gives a test the handles to settle a promise later. The promise constructor runs its callback at
 * once, so both handles are set before they are returned, which is what the `!` marks promise the
 * compiler.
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

const makati = new OwnedSpa({ id: 1, name: 'Kelo Makati' });
const cebu = new OwnedSpa({ id: 2, name: 'Kelo Cebu' });

class FakeHost implements MySpasHost {
  errorMessage = '';
  accountGeneration = 1;
  loads = 0;
  cleared = 0;
  archived: number[] = [];
  /**
   * Looked up at the time of each call, so a test can replace it between two loads and give each
   * its own promise.
   */
  nextLoad: () => Promise<OwnedSpa[]> = () => Promise.resolve([makati, cebu]);
  nextDelete: () => Promise<boolean> = () => Promise.resolve(true);
  loadMyBranches = () => {
    // Counted at the call, so loads that fail or are overtaken count as well.
    this.loads++;
    return this.nextLoad();
  };
  deleteSpa = (id: number) => {
    // Recorded before the answer is known: the list shows that a delete was requested, not that it
    // succeeded.
    this.archived.push(id);
    return this.nextDelete();
  };
  clearError = () => {
    this.cleared++;
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so runs waiting on settled
 * promises move on to their next open wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const make = async () => {
  const host = new FakeHost();
  const state = new MySpasState(host);
  state.attach();
  await flush();
  return { host, state };
};

describe('MySpasState loading', () => {
  it('loads on the first attach only', async () => {
    const { host, state } = await make();
    state.detach();
    state.attach();
    // The second attach does not run onFirstAttach again, so the count stays at the one load from
    // make.
    expect(host.loads).toBe(1);
    expect(state.load).toEqual({ kind: 'ready', spas: [makati, cebu] });
  });

  it.each([
    ['the controller sentence', 'No connection.', 'No connection.'],
    ['the fallback', '', 'Please try again.'],
  ])('a failed load shows %s', async (_name, sentence, shown) => {
    const { host, state } = await make();
    host.nextLoad = () => {
      // Set before the rejection because reload reads the host's errorMessage when it catches, and
      // ignores the thrown 'offline'.
      host.errorMessage = sentence;
      return Promise.reject(new Error('offline'));
    };
    await state.reload();
    expect(state.load).toEqual({ kind: 'failed', message: shown });
  });

  it('drops the answer of a load overtaken by a reload, or by an account change', async () => {
    const { host, state } = await make();
    const older = deferred<OwnedSpa[]>();
    const newer = deferred<OwnedSpa[]>();
    host.nextLoad = () => older.promise;
    const first = state.reload();
    host.nextLoad = () => newer.promise;
    const second = state.reload();
    // The newer load answers first and the older one after it. The second reload's ticket made the
    // first one stale, so makati must not replace cebu.
    newer.resolve([cebu]);
    older.resolve([makati]);
    await Promise.all([first, second]);
    expect(state.load).toEqual({ kind: 'ready', spas: [cebu] });

    const late = deferred<OwnedSpa[]>();
    host.nextLoad = () => late.promise;
    const third = state.reload();
    // Changed after the third reload took its ticket under generation 1, so the ticket no longer
    // matches when the answer arrives.
    host.accountGeneration = 2;
    late.resolve([makati]);
    await third;
    // The dropped answer writes nothing, which leaves the 'loading' that reload set at its start.
    expect(state.load).toEqual({ kind: 'loading' });
  });

  it('after the form: clears the controller error, and reloads only after a save', async () => {
    const { host, state } = await make();
    expect(await state.openForm(() => Promise.resolve(false), true)).toBeNull();
    expect(await state.openForm(() => Promise.resolve(undefined), true)).toBeNull();
    expect(host.loads).toBe(1);
    expect(await state.openForm(() => Promise.resolve(true), true)).toBe('Spa created. Finish setup to take bookings.');
    expect(await state.openForm(() => Promise.resolve(true), false)).toBe('Spa updated.');
    // All four closings clear the error, saved or not, but just the two saves reload: 1 load from
    // make plus 2 is 3.
    expect(host.cleared).toBe(4);
    expect(host.loads).toBe(3);
  });

  it('opens one form or page for two quick taps, and reloads when the page closes', async () => {
    const { host, state } = await make();
    const page = deferred<void>();
    const opens: string[] = [];
    // The unresolved page keeps this action running, so the next two taps meet a busy state. The
    // form is refused too, although its action has another name: the lock is shared.
    const first = state.openPage(() => (opens.push('hours'), page.promise));
    await state.openPage(() => (opens.push('services'), Promise.resolve()));
    expect(await state.openForm(() => (opens.push('form'), Promise.resolve(true)), true)).toBeNull();
    expect(opens).toEqual(['hours']);
    page.resolve();
    await first;
    expect(host.loads).toBe(2);
  });
});

describe('MySpasState.archive', () => {
  it('holds every card while it asks and runs, then reloads after success', async () => {
    const { host, state } = await make();
    // Two open promises split the run into asking, deleting and finished, so the flags can be
    // checked in each part.
    const answer = deferred<boolean>();
    const removal = deferred<boolean>();
    host.nextDelete = () => removal.promise;
    const running = state.archive(makati, () => answer.promise);
    expect(state.archiveBusy).toBe(true);
    // archiveBusy starts with the tap, but archiving waits for a yes; until then nothing has been
    // sent to the host.
    expect(state.archiving).toBe(false);
    expect(state.buttonsEnabled).toBe(false);
    expect(await state.archive(cebu, () => Promise.resolve(true))).toBeNull();
    answer.resolve(true);
    // Lets the yes carry the run into deleteSpa, where it stops on the unresolved removal.
    await flush();
    expect(state.archiving).toBe(true);
    // The other buttons are off, and a tap that got through anyway opens nothing.
    expect(state.buttonsEnabled).toBe(false);
    const opened: string[] = [];
    expect(await state.openForm(() => (opened.push('form'), Promise.resolve(true)), false)).toBeNull();
    await state.openPage(() => (opened.push('page'), Promise.resolve()));
    expect(opened).toEqual([]);
    removal.resolve(true);
    expect(await running).toEqual({ archived: true, message: 'Kelo Makati archived.' });
    expect(state.archiveBusy || state.archiving).toBe(false);
    expect(state.buttonsEnabled).toBe(true);
    expect(host.archived).toEqual([1]);
    // reload calls the host before its first wait, so the second load is already counted when the
    // archive's outcome arrives.
    expect(host.loads).toBe(2);
  });

  it('a no frees the buttons at once and archives nothing', async () => {
    const { host, state } = await make();
    expect(await state.archive(makati, () => Promise.resolve(false))).toBeNull();
    expect(state.archiveBusy).toBe(false);
    expect(state.buttonsEnabled).toBe(true);
    expect(host.archived).toEqual([]);
  });

  it.each([
    ['the controller sentence', 'Archiving a spa is only available with API mode.'],
    ['the fallback', ''],
  ])('a failure keeps the list and tells %s', async (_name, sentence) => {
    const { host, state } = await make();
    host.nextDelete = () => {
      host.errorMessage = sentence;
      return Promise.resolve(false);
    };
    expect(await state.archive(makati, () => Promise.resolve(true))).toEqual({
      archived: false,
      message: sentence === '' ? 'Cannot archive this spa. Try again.' : sentence,
    });
    // A refused delete starts no reload, so the list already on screen stays.
    expect(host.loads).toBe(1);
    expect(state.buttonsEnabled).toBe(true);
  });

  it.each([
    ['during the question', true],
    ['during the archive', false],
  ])('drops the run silently when the account changes %s', async (_name, whileAsking) => {
    const { host, state } = await make();
    const answer = deferred<boolean>();
    const removal = deferred<boolean>();
    host.nextDelete = () => removal.promise;
    const running = state.archive(makati, () => answer.promise);
    // The ticket is taken before the question, so a change here makes it stale and the yes never
    // reaches deleteSpa.
    if (whileAsking) host.accountGeneration = 2;
    answer.resolve(true);
    await flush();
    if (!whileAsking) host.accountGeneration = 2;
    removal.resolve(true);
    expect(await running).toBeNull();
    // A change during the delete comes too late to stop the request, so id 1 is recorded, but its
    // success brings no message and no reload.
    expect(host.archived).toEqual(whileAsking ? [] : [1]);
    expect(state.archiveBusy || state.archiving).toBe(false);
    expect(host.loads).toBe(1);
  });

  it('clears both flags when a step throws, and passes the error on', async () => {
    const { state } = await make();
    // The rejected confirmation leaves through the run's finally block, so the flags reset while
    // the error still reaches the caller.
    await expect(state.archive(makati, () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(state.archiveBusy || state.archiving).toBe(false);
  });
});
