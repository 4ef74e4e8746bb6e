import { whenIdleAfterLoad, type CancelFrame } from './frame';

/**
 * Work that can wait for the first screen (fetching later screens' code) waits here until a screen says it
 * is drawn, then for an idle moment. Idle alone comes too early: the page idles while the first screen's own
 * code is still on its way, and a fetch started then competes with it.
 */
export class FirstScreen {
  private _shown = false;
  private readonly _waiting = new Set<() => void>();

  constructor(private readonly _whenIdle: (callback: () => void) => CancelFrame = whenIdleAfterLoad) {}

  get isShown(): boolean {
    return this._shown;
  }

  /** A screen is drawn; a second call does nothing. */
  markShown(): void {
    if (this._shown) return;
    this._shown = true;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const run of waiting) run();
  }

  /** Runs the callback once the first screen is drawn and the page is idle. */
  whenShownAndIdle(callback: () => void): CancelFrame {
    let cancelIdle: CancelFrame | null = null;
    const start = (): void => {
      cancelIdle = this._whenIdle(callback);
    };
    if (this._shown) start();
    else this._waiting.add(start);
    return () => {
      this._waiting.delete(start);
      cancelIdle?.();
    };
  }
}

/** The page's one first screen. */
export const firstScreen = new FirstScreen();
