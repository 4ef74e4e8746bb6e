import { ChangeNotifier } from './change_notifier';
import { systemTimers, type TimerHandle, type Timers } from './clock';
import { addPostFrameCallback, type CancelFrame } from './frame';
import { RequestGate, type GateContext, type GateTicket } from './request_gate';

/** What a screen state is given besides its host; tests pass fakes. */
export interface ScreenStateServices {
  readonly timers?: Timers;
  /** Runs a callback after the next frame; returns its cancel. */
  readonly afterFrame?: (callback: () => void) => CancelFrame;
  /** The account and spa that hold now; a reply issued under another is dropped. */
  readonly context?: () => GateContext;
}

/** A field to bring into view: `seq` moves on with every request, so the same field can be asked twice. */
export interface RevealRequest<F extends string> {
  readonly field: F;
  readonly seq: number;
  /** Only scroll: the focus stays where it is (a field already focused may have been left since). */
  readonly scrollOnly?: true;
}

const stableJson = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );

/**
 * The base of a screen's (or dialog's) own state: attached while its view is shown, with the timers and
 * frame callbacks it owns released on detach; one running action at a time; field errors in the form's
 * order with the first one to reveal; a baseline for the leave guard; and a gate whose tickets go stale
 * after a newer request, an account or spa change, or detach.
 *
 * A detached state notifies no one; attaching again notifies once so the view catches up.
 */
export abstract class ScreenState<F extends string = never> extends ChangeNotifier {
  protected readonly gate: RequestGate;
  private readonly _timers: Timers;
  private readonly _afterFrame: (callback: () => void) => CancelFrame;
  private readonly _pending = new Set<() => void>();
  private _attached = false;
  private _started = false;
  private _busyAction: string | null = null;
  private _fieldErrors: Partial<Record<F, string>> = {};
  private _reveal: RevealRequest<F> | null = null;
  private _baseline: string | null = null;

  protected constructor(
    private readonly _fieldOrder: readonly F[] = [],
    services: ScreenStateServices = {},
  ) {
    super();
    this._timers = services.timers ?? systemTimers;
    this._afterFrame = services.afterFrame ?? addPostFrameCallback;
    this.gate = new RequestGate(services.context);
  }

  // ---- Lifetime ----

  get attached(): boolean {
    return this._attached && !this.isDisposed;
  }

  /** The view is shown; the first attach runs `onFirstAttach` (loads start there). */
  attach(): void {
    if (this._attached || this.isDisposed) return;
    this._attached = true;
    if (!this._started) {
      this._started = true;
      this.onFirstAttach();
    }
    super.notifyListeners();
  }

  /** The view is gone: timers and frame callbacks are cancelled and replies from now on are dropped. */
  detach(): void {
    this._attached = false;
    for (const cancel of [...this._pending]) cancel();
    this._pending.clear();
  }

  override dispose(): void {
    this.detach();
    this.gate.close();
    super.dispose();
  }

  /** Runs once, at the first attach. */
  protected onFirstAttach(): void {}

  override notifyListeners(): void {
    if (this.attached) super.notifyListeners();
  }

  // ---- Requests ----

  /** A ticket for a load or save on the channel; check it with `isCurrent` after every wait. */
  protected issue(channel?: string): GateTicket {
    return this.gate.issue(channel);
  }

  /** True while the state is attached and the ticket is the newest of its channel for the same account and spa. */
  protected isCurrent(ticket: GateTicket): boolean {
    return this.attached && this.gate.isCurrent(ticket);
  }

  // ---- Timers ----

  /** A one-shot timer owned by this state; returns its cancel. It never fires once detached. */
  protected setTimer(callback: () => void, ms: number): () => void {
    let handle: TimerHandle | null = null;
    const cancel = (): void => {
      if (handle !== null) this._timers.clearTimeout(handle);
      handle = null;
      this._pending.delete(cancel);
    };
    if (!this.attached) return cancel;
    handle = this._timers.setTimeout(() => {
      this._pending.delete(cancel);
      handle = null;
      if (this.attached) callback();
    }, ms);
    this._pending.add(cancel);
    return cancel;
  }

  /** Runs the callback after the next frame, while attached; returns its cancel. */
  protected afterFrame(callback: () => void): () => void {
    let cancelFrame: CancelFrame | null = null;
    const cancel = (): void => {
      cancelFrame?.();
      cancelFrame = null;
      this._pending.delete(cancel);
    };
    if (!this.attached) return cancel;
    cancelFrame = this._afterFrame(() => {
      this._pending.delete(cancel);
      if (this.attached) callback();
    });
    this._pending.add(cancel);
    return cancel;
  }

  // ---- The one running action ----

  /** The running action's name, or null. */
  get busyAction(): string | null {
    return this._busyAction;
  }

  get busy(): boolean {
    return this._busyAction !== null;
  }

  /**
   * Runs the action unless another is running (then answers undefined and runs nothing). The busy flag is
   * set before the first wait and cleared on every path.
   */
  protected async runAction<R>(name: string, action: () => Promise<R>): Promise<R | undefined> {
    if (this._busyAction !== null) return undefined;
    this._busyAction = name;
    this.notifyListeners();
    try {
      return await action();
    } finally {
      this._busyAction = null;
      this.notifyListeners();
    }
  }

  // ---- Field errors ----

  fieldError(field: F): string | null {
    return this._fieldErrors[field] ?? null;
  }

  get hasFieldErrors(): boolean {
    return Object.keys(this._fieldErrors).length > 0;
  }

  /** The first field in the form's order that has an error, or null. */
  get firstInvalidField(): F | null {
    return this._fieldOrder.find((f) => this._fieldErrors[f] !== undefined) ?? null;
  }

  /** The field the view should bring into view, when a check asked for one. */
  get revealRequest(): RevealRequest<F> | null {
    return this._reveal;
  }

  /**
   * Replaces every field error in one pass (null or absent: no error) and asks the view to reveal the first
   * invalid field; answers that field, or null when the form is valid.
   */
  protected setFieldErrors(errors: Partial<Record<F, string | null>>): F | null {
    const next: Partial<Record<F, string>> = {};
    for (const [field, message] of Object.entries(errors) as [F, string | null | undefined][]) {
      if (message !== null && message !== undefined) next[field] = message;
    }
    this._fieldErrors = next;
    const first = this.firstInvalidField;
    if (first !== null) this._reveal = { field: first, seq: (this._reveal?.seq ?? 0) + 1 };
    this.notifyListeners();
    return first;
  }

  /** Clears one field's error (as the user edits it). */
  protected clearFieldError(field: F): void {
    if (this._fieldErrors[field] === undefined) return;
    const next = { ...this._fieldErrors };
    delete next[field];
    this._fieldErrors = next;
    this.notifyListeners();
  }

  /** Asks the view to bring a field into view without an error (a section opened, say). */
  protected requestReveal(field: F, options: { scrollOnly?: true } = {}): void {
    this._reveal = { field, seq: (this._reveal?.seq ?? 0) + 1, ...options };
    this.notifyListeners();
  }

  // ---- Leave guard ----

  /** What the user has typed or chosen, as plain data; the leave guard compares it with the baseline. */
  protected draftSnapshot(): unknown {
    return null;
  }

  /** Takes the current draft as the saved one (after a load or a save). */
  protected markBaseline(): void {
    this._baseline = stableJson(this.draftSnapshot());
  }

  /** True when the draft differs from the baseline; false before any baseline was taken. */
  get isDirty(): boolean {
    return this._baseline !== null && stableJson(this.draftSnapshot()) !== this._baseline;
  }
}
