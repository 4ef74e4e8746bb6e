import type { FakeModule, FakeReply, FakeRequest, FakeRoute } from './server';

interface Fault {
  readonly method: string;
  readonly pattern: string;
  /** How many more requests it applies to. */
  left: number;
  readonly apply: (req: FakeRequest, run: () => Promise<FakeReply>) => Promise<FakeReply>;
}

/**
 * Switches a test sets to make the backend misbehave on chosen endpoints (named by their route pattern,
 * e.g. "/api/v1/bookings/:reference/status"). `reset` turns every switch off.
 */
export interface FaultSwitches extends FakeModule {
  /** Runs the handler (its change is committed), then drops the connection before any reply byte. */
  cutAfterCommit(method: string, pattern: string, times?: number): void;
  /** Answers with `reply` instead; the handler does not run. */
  answerWith(method: string, pattern: string, reply: FakeReply, times?: number): void;
  /** Passes each reply through `rewrite`. */
  rewriteReplies(method: string, pattern: string, rewrite: (reply: FakeReply) => FakeReply, times?: number): void;
  /** The module with its routes behind the switches. */
  wrap(module: FakeModule): FakeModule;

  // ---- A reply lost on the way back ----
  /**
   * Runs the handler (its change is committed) and loses the reply, then answers what the handler says to
   * the same request sent again: as when the browser resends a request whose connection dropped.
   */
  resendAfterCommit(method: string, pattern: string, times?: number): void;
}

export const createFaultSwitches = (): FaultSwitches => {
  const faults: Fault[] = [];

  const add = (method: string, pattern: string, times: number, apply: Fault['apply']): void => {
    faults.push({ method, pattern, left: times, apply });
  };

  const guarded = (route: FakeRoute): FakeRoute => ({
    ...route,
    handler: async (req) => {
      const fault = faults.find((f) => f.left > 0 && f.method === route.method && f.pattern === route.pattern);
      if (fault === undefined) return route.handler(req);
      fault.left--;
      return fault.apply(req, async () => route.handler(req));
    },
  });

  return {
    routes: [],
    reset: () => {
      faults.length = 0;
    },
    cutAfterCommit: (method, pattern, times = 1) =>
      add(method, pattern, times, async (_req, run) => {
        await run();
        return { status: 0, cut: true };
      }),
    answerWith: (method, pattern, reply, times = Number.POSITIVE_INFINITY) =>
      add(method, pattern, times, () => Promise.resolve(reply)),
    rewriteReplies: (method, pattern, rewrite, times = Number.POSITIVE_INFINITY) =>
      add(method, pattern, times, async (_req, run) => rewrite(await run())),
    resendAfterCommit: (method, pattern, times = 1) =>
      add(method, pattern, times, async (_req, run) => {
        await run();
        return run();
      }),
    wrap: (module) => ({
      routes: module.routes.map(guarded),
      reset: () => module.reset(),
    }),
  };
};
