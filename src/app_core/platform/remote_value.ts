import { ChangeNotifier } from './change_notifier';
import { RequestGate, type GateContext } from './request_gate';

/** A value read from elsewhere: not asked yet, on its way, failed with a sentence for the user, or here. */
export type RemoteState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly previous: T | null }
  | { readonly kind: 'failed'; readonly message: string; readonly previous: T | null }
  | { readonly kind: 'ready'; readonly value: T };

export interface RemoteValueOptions {
  /** The account and spa a load belongs to; a reply after either changed is dropped. */
  readonly context?: () => GateContext;
  /** The sentence a failure shows; the error's own text never reaches the user from here. */
  readonly describeError: (error: unknown) => string;
}

/**
 * One remote value with its load and retry. Only the newest load may land: a reply after a newer load,
 * an account or spa change, or `close()` is dropped. The loader may answer null to mean "failed, and the
 * reason is already said elsewhere"; that shows `describeError(null)`.
 */
export class RemoteValue<T> extends ChangeNotifier {
  private _state: RemoteState<T> = { kind: 'idle' };
  private readonly _gate: RequestGate;
  private _lastLoader: (() => Promise<T | null>) | null = null;

  constructor(private readonly _options: RemoteValueOptions) {
    super();
    this._gate = new RequestGate(_options.context);
  }

  get state(): RemoteState<T> {
    return this._state;
  }

  /** The value when ready, else the one shown before the current load or failure, else null. */
  get value(): T | null {
    const s = this._state;
    if (s.kind === 'ready') return s.value;
    if (s.kind === 'idle') return null;
    return s.previous;
  }

  get isLoading(): boolean {
    return this._state.kind === 'loading';
  }

  get failure(): string | null {
    return this._state.kind === 'failed' ? this._state.message : null;
  }

  /** Starts a load; true when its reply landed (ready or failed), false when it was dropped. */
  async load(loader: () => Promise<T | null>): Promise<boolean> {
    this._lastLoader = loader;
    const ticket = this._gate.issue();
    this._set({ kind: 'loading', previous: this.value });
    let next: RemoteState<T>;
    try {
      const value = await loader();
      next =
        value === null
          ? { kind: 'failed', message: this._options.describeError(null), previous: this.value }
          : { kind: 'ready', value };
    } catch (error) {
      next = { kind: 'failed', message: this._options.describeError(error), previous: this.value };
    }
    if (!this._gate.isCurrent(ticket)) return false;
    this._set(next);
    return true;
  }

  /** Runs the last loader again; false when there was none or its reply was dropped. */
  retry(): Promise<boolean> {
    return this._lastLoader === null ? Promise.resolve(false) : this.load(this._lastLoader);
  }

  /** Sets the value directly (after a save that answered with it); drops any load on its way. */
  setValue(value: T): void {
    this._gate.invalidate();
    this._set({ kind: 'ready', value });
  }

  /** Forgets the value and drops any load on its way. */
  clear(): void {
    this._gate.invalidate();
    this._set({ kind: 'idle' });
  }

  /** Drops every reply from now on. */
  close(): void {
    this._gate.close();
  }

  override dispose(): void {
    this._gate.close();
    super.dispose();
  }

  private _set(state: RemoteState<T>): void {
    this._state = state;
    this.notifyListeners();
  }
}
