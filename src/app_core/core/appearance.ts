import type { SubscribeToResume } from '../platform/app_lifecycle';
import { ChangeNotifier, ValueNotifier } from '../platform/change_notifier';
import { systemClock, systemTimers, type Clock, type TimerHandle, type Timers } from '../platform/clock';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';

/** The user's appearance choice, in this order. */
export const KELO_APPEARANCES = ['auto', 'light', 'dark'] as const;
export type KeloAppearance = (typeof KELO_APPEARANCES)[number];

/** The theme actually shown. */
export type KeloThemeMode = 'light' | 'dark';

export const KELO_APPEARANCE_KEY = 'kelo_appearance_preference';

/** How often "auto" looks at the clock again. */
export const KELO_AUTO_REFRESH_MS = 60_000;

/** "auto" by the device's own local clock: dark from 18:00 to 05:59, light otherwise; minutes do not count. */
export const keloAutoThemeModeAt = (localDateTime: Date): KeloThemeMode => {
  const hour = localDateTime.getHours();
  return hour >= 18 || hour < 6 ? 'dark' : 'light';
};

/** `keloAutoThemeModeAt` of the device's current local time. */
export const keloAutoThemeModeNow = (clock: Clock = systemClock): KeloThemeMode =>
  keloAutoThemeModeAt(new Date(clock.nowMs()));

/** The theme mode a choice means, given what "auto" means now. */
export const keloThemeModeFor = (appearance: KeloAppearance, autoMode: KeloThemeMode): KeloThemeMode =>
  appearance === 'auto' ? autoMode : appearance;

/** Reads and writes the stored choice; never fails. */
export class KeloSecureAppearanceStore {
  constructor(private readonly _store: SecureStore) {}

  /** The stored choice, or null when absent, unknown (names match exactly) or unreadable. */
  async read(): Promise<KeloAppearance | null> {
    try {
      const stored = await this._store.read(KELO_APPEARANCE_KEY);
      return KELO_APPEARANCES.find((name) => name === stored) ?? null;
    } catch {
      return null;
    }
  }

  /** Stores the choice; a failure is ignored and the choice then holds until the app ends. */
  async write(appearance: KeloAppearance): Promise<void> {
    try {
      await this._store.write(KELO_APPEARANCE_KEY, appearance);
    } catch {
      // Nothing to tell the user: the choice still applies for this run.
    }
  }
}

/** The process-wide appearance choice; starts at "auto", each change is stored at once. */
export class KeloAppearanceController extends ValueNotifier<KeloAppearance> {
  constructor(private readonly _appearanceStore: KeloSecureAppearanceStore) {
    super('auto');
  }

  override get value(): KeloAppearance {
    return super.value;
  }

  /** Changes the choice and starts storing it; setting the current choice again does nothing. */
  override set value(next: KeloAppearance) {
    if (next === super.value) return;
    super.value = next;
    void this._appearanceStore.write(next);
  }

  /** Puts the stored choice into the holder without writing it back. */
  async load(): Promise<void> {
    const stored = await this._appearanceStore.read();
    if (stored !== null) super.value = stored;
  }
}

let processAppearance: KeloAppearanceController | null = null;

/** The one appearance controller of this page, created on first use over the page's secure store. */
export const keloAppearance = (): KeloAppearanceController => {
  processAppearance ??= new KeloAppearanceController(new KeloSecureAppearanceStore(defaultSecureStore()));
  return processAppearance;
};

/**
 * What "auto" means now, kept current while started: re-checked every 60 s and whenever the app
 * resumes; notifies only when the mode actually changes.
 */
export class KeloAutoThemeWatcher extends ChangeNotifier {
  private _mode: KeloThemeMode;
  private _timer: TimerHandle | null = null;
  private _unsubscribeResume: (() => void) | null = null;

  constructor(
    private readonly _clock: Clock = systemClock,
    private readonly _timers: Timers = systemTimers,
    private readonly _subscribeToResume: SubscribeToResume | null = null,
  ) {
    super();
    this._mode = keloAutoThemeModeNow(_clock);
  }

  get mode(): KeloThemeMode {
    return this._mode;
  }

  /** Starts the minute timer and the resume check; a second call does nothing. */
  start(): void {
    if (this._timer !== null || this.isDisposed) return;
    this._timer = this._timers.setInterval(() => this.refresh(), KELO_AUTO_REFRESH_MS);
    this._unsubscribeResume = this._subscribeToResume?.(() => this.refresh()) ?? null;
  }

  /** Looks at the clock now. */
  refresh(): void {
    if (this.isDisposed) return;
    const now = keloAutoThemeModeNow(this._clock);
    if (now === this._mode) return;
    this._mode = now;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
    this._unsubscribeResume?.();
    this._unsubscribeResume = null;
    super.dispose();
  }
}
