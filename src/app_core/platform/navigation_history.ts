/** The browser history as the navigation stack sees it: one entry per shown page, dialog or sheet. */
export interface NavigationHistory {
  /** Adds one entry for something newly shown. */
  push(): void;
  /** Goes back `count` entries on the app's own behalf; no `onBack` follows for it. */
  back(count: number): void;
  /** `onBack` runs once for every entry the user goes back (browser or Android back). */
  listen(onBack: () => void): () => void;
}

const depthKey = 'keloOverlayDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The window's own history: pushes same-URL entries and reads the user's back from `popstate`. */
export function browserNavigationHistory(win: Window = window): NavigationHistory {
  let depth = depthOf(win.history.state);
  // popstate events that answer our own history.go calls, not the user.
  let ownMoves = 0;
  // Entries asked for while one of our moves is still under way: a push made then would be the entry the
  // move lands behind, so it waits for the move to end.
  let waitingPushes = 0;
  let leftStaleEntries = false;
  const listeners = new Set<() => void>();
  const pushEntry = (): void => {
    depth++;
    win.history.pushState({ ...(win.history.state as object | null), [depthKey]: depth }, '');
  };

  const onPopState = (event: PopStateEvent): void => {
    const next = depthOf(event.state);
    if (ownMoves > 0) {
      ownMoves--;
      depth = next;
      while (ownMoves === 0 && waitingPushes > 0) {
        waitingPushes--;
        pushEntry();
      }
      return;
    }
    if (next > depth) {
      // Forward into an entry of something already closed: step back out of it.
      ownMoves++;
      win.history.go(depth - next);
      return;
    }
    const steps = depth - next;
    depth = next;
    for (let i = 0; i < steps; i++) for (const listener of [...listeners]) listener();
  };

  return {
    push() {
      if (ownMoves > 0) waitingPushes++;
      else pushEntry();
    },
    back(count) {
      // Something closed before its entry was made: the entry is simply not made.
      const unmade = Math.min(count, waitingPushes);
      waitingPushes -= unmade;
      const steps = Math.min(count - unmade, depth);
      if (steps <= 0) return;
      ownMoves++;
      depth -= steps;
      win.history.go(-steps);
    },
    listen(onBack) {
      if (listeners.size === 0) win.addEventListener('popstate', onPopState);
      if (depth > 0 && !leftStaleEntries) {
        // A reload keeps the entries of what was open before it, but nothing is open now: leave them.
        leftStaleEntries = true;
        ownMoves++;
        win.history.go(-depth);
        depth = 0;
      }
      listeners.add(onBack);
      return () => {
        listeners.delete(onBack);
        if (listeners.size === 0) win.removeEventListener('popstate', onPopState);
      };
    },
  } satisfies NavigationHistory;
}

/** A history for tests: `pressBack` is the user's back action. */
export class FakeNavigationHistory implements NavigationHistory {
  depth = 0;
  private readonly _listeners = new Set<() => void>();

  push(): void {
    this.depth++;
  }

  back(count: number): void {
    this.depth = Math.max(0, this.depth - count);
  }

  listen(onBack: () => void): () => void {
    this._listeners.add(onBack);
    return () => this._listeners.delete(onBack);
  }

  /** Goes back one entry as the user would; nothing happens at the first entry. */
  pressBack(): void {
    if (this.depth === 0) return;
    this.depth--;
    for (const listener of [...this._listeners]) listener();
  }
}
