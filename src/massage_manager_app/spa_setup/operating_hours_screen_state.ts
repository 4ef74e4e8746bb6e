import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { DayHours, OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import {
  copyHoursOffered,
  copyHoursSource,
  firstOpenDayWithoutTimes,
  formatHoursTime,
  hoursSnapshot,
  type HoursTime,
} from './operating_hours_screen_rules';

/** What the hours editor uses of the operations controller. */
export type OperatingHoursHost = Pick<
  OperationsController,
  'loadBranchHours' | 'saveBranchHours' | 'accountGeneration'
>;

export type OperatingHoursLoad = 'loading' | 'failed' | 'ready';

/** What a save asks of the page: a snack bar (or none), and whether to close. */
export interface OperatingHoursSaveOutcome {
  readonly message: string | null;
  readonly close: boolean;
}

/** The save error strip's text. */
export const HOURS_SAVE_FAILED = 'Cannot save opening hours. Try again.';

/**
 * One spa's week of opening hours, edited in place and sent back whole. A time text is kept as the backend
 * sent it until the owner picks a new one, so an untouched "09:00:00" goes back unchanged.
 */
export class OperatingHoursState extends ScreenState {
  private _load: OperatingHoursLoad = 'loading';
  private _days: DayHours[] = [];
  private _saveError = '';
  private _leaveAllowed = false;

  constructor(
    private readonly _host: OperatingHoursHost,
    readonly spa: OwnedSpa,
    services: ScreenStateServices = {},
  ) {
    super([], { context: () => ({ account: _host.accountGeneration, spa: spa.id }), ...services });
  }

  get load(): OperatingHoursLoad {
    return this._load;
  }

  get days(): readonly DayHours[] {
    return this._days;
  }

  get saveError(): string {
    return this._saveError;
  }

  get saving(): boolean {
    return this.busy;
  }

  get leaveAllowed(): boolean {
    return this._leaveAllowed;
  }

  get copyOffered(): boolean {
    return copyHoursOffered(this._days);
  }

  get hasUnconfiguredDay(): boolean {
    return this._days.some((d) => !d.isConfigured);
  }

  get canSave(): boolean {
    return !this.busy && this._days.length > 0;
  }

  allowLeave(): void {
    this._leaveAllowed = true;
  }

  protected override draftSnapshot(): unknown {
    return hoursSnapshot(this._days);
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const ticket = this.issue('load');
    this._days = [];
    this._load = 'loading';
    this.notifyListeners();
    let days: DayHours[];
    try {
      days = await this._host.loadBranchHours(this.spa.id);
    } catch {
      days = [];
    }
    if (!this.isCurrent(ticket)) return;
    // The controller answers an empty week for a failed request and without a backend.
    if (days.length === 0) {
      this._load = 'failed';
    } else {
      this._days = days;
      this.markBaseline();
      this._load = 'ready';
    }
    this.notifyListeners();
  }

  setOpen(day: DayHours, open: boolean): void {
    if (this.busy || !this._days.includes(day)) return;
    day.isClosed = !open;
    this.notifyListeners();
  }

  setTime(day: DayHours, which: 'open' | 'close', time: HoursTime): void {
    if (this.busy || !this._days.includes(day)) return;
    if (which === 'open') day.openTime = formatHoursTime(time);
    else day.closeTime = formatHoursTime(time);
    this.notifyListeners();
  }

  /** Copies the first open day's hours to the other open days; answers the snack bar, or null when nothing moved. */
  copyFirstOpenDayToAll(): string | null {
    if (this.busy) return null;
    const source = copyHoursSource(this._days);
    if (source === null) return null;
    for (const day of this._days) {
      if (day === source || day.isClosed) continue;
      day.openTime = source.openTime;
      day.closeTime = source.closeTime;
    }
    this.notifyListeners();
    return `Copied ${source.dayName}'s hours to open days.`;
  }

  /** Checks and sends the week; null when nothing was tried. */
  async save(): Promise<OperatingHoursSaveOutcome | null> {
    if (!this.canSave) return null;
    const missing = firstOpenDayWithoutTimes(this._days);
    if (missing !== null) return { message: `Set open and close times for ${missing.dayName}.`, close: false };
    const outcome = await this.runAction('save', async (): Promise<OperatingHoursSaveOutcome | null> => {
      this._saveError = '';
      const ticket = this.issue('save');
      const ok = await this._host.saveBranchHours(this.spa.id, this._days);
      if (!this.isCurrent(ticket)) return null;
      if (!ok) {
        this._saveError = HOURS_SAVE_FAILED;
        return { message: null, close: false };
      }
      this._leaveAllowed = true;
      return { message: 'Opening hours saved.', close: true };
    });
    return outcome ?? null;
  }
}
