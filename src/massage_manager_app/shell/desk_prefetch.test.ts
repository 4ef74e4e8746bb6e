/*
 * Checks the order in which `prefetchDeskRoads` starts its fetches, with hand-driven queues in
 * place of the browser's idle moments and tasks. The fetches only write their names to a list, so
 * each expectation reads what has started so far.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchDeskRoads } from './desk_prefetch';

// Idle moments the test hands out one at a time.
const idleMoments = (): { whenIdle: (run: () => void) => () => void; next: () => Promise<void> } => {
  // Callbacks in the order they were asked for; `next` runs the oldest one, and does nothing but
  // wait when there is none.
  const waiting: (() => void)[] = [];
  return {
    whenIdle: (run) => {
      waiting.push(run);
      return () => waiting.splice(waiting.indexOf(run), 1);
    },
    next: async () => {
      waiting.shift()?.();
      // A zero timer fires after the pending promise callbacks, so the fetch has settled and the
      // next step is queued by the time this resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
};

describe('prefetchDeskRoads', () => {
  it('fetches one road an idle moment after the last, past one that fails as it starts, and stops when cancelled', async () => {
    const fetched: string[] = [];
    const road = (name: string, fails = false) =>
      vi.fn(() => {
        fetched.push(name);
        // Thrown at once rather than returned as a rejected promise. The call is made inside a
        // `then`, which turns the throw into a rejection that is swallowed, so 'sales' still
        // follows.
        if (fails) throw new TypeError('no font loading here');
        return Promise.resolve();
      });
    const idle = idleMoments();
    // Three steps of one fetch each: a step's first fetch waits for an idle moment, so the task
    // queue plays no part here.
    const cancel = prefetchDeskRoads([[road('bookings', true)], [road('sales')], [road('payments')]], idle.whenIdle);
    expect(fetched).toEqual([]);
    await idle.next();
    expect(fetched).toEqual(['bookings']);
    await idle.next();
    expect(fetched).toEqual(['bookings', 'sales']);
    // By now 'payments' is waiting in the idle queue, so this covers a cancel that comes between
    // two steps.
    cancel();
    await idle.next();
    expect(fetched).toEqual(['bookings', 'sales']);
  });

  it("starts a step's first fetch in an idle moment, each other one a task later, and the next step once they have all settled", async () => {
    const started: string[] = [];
    // Replaced by the resolver of the 'faces' promise below. A promise's executor runs at once, so
    // it is set before anything is fetched.
    let fontsIn = (): void => undefined;
    const fetch =
      (name: string, done: Promise<void> = Promise.resolve()) =>
      () => {
        started.push(name);
        return done;
      };
    const idle = idleMoments();
    const tasks = idleMoments();
    prefetchDeskRoads(
      [[fetch('tab'), fetch('faces', new Promise((resolve) => (fontsIn = resolve)))], [fetch('drawn ahead')]],
      idle.whenIdle,
      tasks.whenIdle,
    );
    await idle.next();
    expect(started).toEqual(['tab']);
    // Starts nothing: 'faces' is the step's second fetch and waits in the task queue instead.
    await idle.next();
    expect(started).toEqual(['tab']);
    await tasks.next();
    expect(started).toEqual(['tab', 'faces']);
    // Both queues are empty while 'faces' is unsettled, so neither an idle moment nor a task can
    // bring on the next step.
    await idle.next();
    await tasks.next();
    expect(started).toEqual(['tab', 'faces']);
    fontsIn();
    // Gives the settled promises time to queue the next step; without it the idle moment below
    // could find nothing to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await idle.next();
    expect(started).toEqual(['tab', 'faces', 'drawn ahead']);
  });
});
