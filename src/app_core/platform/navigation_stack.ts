import { ChangeNotifier } from './change_notifier';
import type { NavigationHistory } from './navigation_history';

/** What an overlay is: a full-screen page, a dialog or a bottom sheet. */
export type OverlayKind = 'page' | 'dialog' | 'sheet';

/** Answers whether the page may be left; a page whose guard says no stays. */
export type LeaveGuard = () => boolean | Promise<boolean>;

/** One shown overlay; `closing` while its exit animation runs (it no longer counts as shown). */
export interface OverlayEntry<P> {
  readonly id: number;
  readonly payload: P;
  readonly closing: boolean;
}

interface MutableEntry<P> {
  id: number;
  payload: P;
  closing: boolean;
  guard: LeaveGuard | null;
  guardRunning: boolean;
  resolve: (result: unknown) => void;
}

/**
 * The stack of pages, dialogs and sheets above the root view, kept in step with the history so that the
 * browser's or Android's back closes the top one. Results travel back through the promise `open` returned.
 */
export class NavigationStack<P extends { readonly kind: OverlayKind }> extends ChangeNotifier {
  private _entries: MutableEntry<P>[] = [];
  private _nextId = 1;
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _history: NavigationHistory) {
    super();
  }

  /** Starts following the user's back action; returns the way to stop. Called once the stack is mounted. */
  attach(): () => void {
    this._unlisten?.();
    const unlisten = this._history.listen(() => void this._onUserBack());
    this._unlisten = unlisten;
    return () => {
      unlisten();
      if (this._unlisten === unlisten) this._unlisten = null;
    };
  }

  /** Every entry still drawn, bottom first (including those animating out). */
  get entries(): readonly OverlayEntry<P>[] {
    return this._entries;
  }

  /** True when a page is shown above the root view. */
  get canPop(): boolean {
    return this._open().some((e) => e.payload.kind === 'page');
  }

  /** Shows an overlay; completes with the value it closes with, or undefined when dismissed. */
  open<T>(payload: P): { id: number; result: Promise<T | undefined> } {
    const id = this._nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this._entries.push({
        id,
        payload,
        closing: false,
        guard: null,
        guardRunning: false,
        resolve: resolve as (result: unknown) => void,
      });
    });
    this._history.push();
    this.notifyListeners();
    return { id, result };
  }

  /** Closes the overlay with a result; nothing happens when it is already closed. */
  close(id: number, result?: unknown): void {
    if (this._closeEntry(id, result)) this._history.back(1);
  }

  /** Drops an entry whose exit animation has finished. */
  remove(id: number): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e.id !== id || !e.closing);
    if (this._entries.length !== before) this.notifyListeners();
  }

  setGuard(id: number, guard: LeaveGuard | null): void {
    const entry = this._entries.find((e) => e.id === id);
    if (entry) entry.guard = guard;
  }

  /**
   * Dismisses the overlay as a barrier tap or Escape does: asks its guard (when it has one) first; true when
   * it closed.
   */
  async dismiss(id: number): Promise<boolean> {
    const entry = this._entries.find((e) => e.id === id && !e.closing);
    if (!entry || !(await this._mayLeave(entry))) return false;
    this.close(id, undefined);
    return true;
  }

  /** Pops the top page without asking its guard. */
  pop(result?: unknown): void {
    const page = this._topPage();
    if (page) this.close(page.id, result);
  }

  /** Pops the top page if its guard (when it has one) agrees; true when it was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const page = this._topPage();
    if (!page) return false;
    if (!(await this._mayLeave(page))) return false;
    this.close(page.id, result);
    return true;
  }

  /** Closes everything above the root view in one history move. */
  popUntilFirst(): void {
    const open = this._open();
    for (const entry of open) this._closeEntry(entry.id, undefined);
    if (open.length > 0) this._history.back(open.length);
  }

  /**
   * Removes everything above the root view at once, guards and exit animations left out, in one history
   * move: for when what is shown belongs to something that has ended (a signed-in session).
   */
  clear(): void {
    if (this._entries.length === 0) return;
    // Entries already closing have had their history entries taken back.
    const open = this._open();
    for (const entry of open) entry.resolve(undefined);
    this._entries = [];
    if (open.length > 0) this._history.back(open.length);
    this.notifyListeners();
  }

  override dispose(): void {
    this._unlisten?.();
    for (const entry of this._open()) entry.resolve(undefined);
    this._entries = [];
    super.dispose();
  }

  private _open(): MutableEntry<P>[] {
    return this._entries.filter((e) => !e.closing);
  }

  private _topPage(): MutableEntry<P> | undefined {
    return this._open()
      .filter((e) => e.payload.kind === 'page')
      .at(-1);
  }

  private async _mayLeave(entry: MutableEntry<P>): Promise<boolean> {
    if (!entry.guard) return true;
    if (entry.guardRunning) return false;
    entry.guardRunning = true;
    try {
      return await entry.guard();
    } catch {
      return false;
    } finally {
      entry.guardRunning = false;
    }
  }

  private _closeEntry(id: number, result: unknown): boolean {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || entry.closing) return false;
    entry.closing = true;
    entry.resolve(result);
    this.notifyListeners();
    return true;
  }

  // The history has already gone back one entry when this runs.
  private async _onUserBack(): Promise<void> {
    const top = this._open().at(-1);
    if (!top) return;
    if (!top.guard) {
      this._closeEntry(top.id, undefined);
      return;
    }
    // Put the entry back while the guard decides; a yes then pops it the ordinary way.
    this._history.push();
    if (await this._mayLeave(top)) this.close(top.id, undefined);
  }
}
