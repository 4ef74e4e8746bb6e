import type { ScreenStateServices } from '../../app_core/platform/screen_state';
import { ScreenState } from '../../app_core/platform/screen_state';
import type { BookingQueueItem } from '../core/operations_records';
import { parseSheetDate, type SalesSheetController } from '../core/sales_sheet_controller';
import { pickedDateText } from './sales_sheet_tab_rules';
import { isSessionCandidate, mergeBookings } from './sales_sheet_sessions_rules';

/** What the sheet page uses of the sheet controller. */
export type SalesSheetTabHost = Pick<
  SalesSheetController,
  'sheet' | 'isBusy' | 'branchId' | 'businessDate' | 'load' | 'loadSessionBookings'
>;

/** What the add-session form opens with. */
export interface SessionFormSeed {
  readonly sheetId: number;
  readonly sheetDate: Date;
  readonly candidates: readonly BookingQueueItem[];
}

/**
 * The sheet page's own state: the picked date (none: the backend's current sheet) and the loads it asks
 * of the controller. Everything else is the controller's.
 */
export class SalesSheetTabState extends ScreenState {
  private _picked: Date | null = null;

  constructor(
    private readonly _host: SalesSheetTabHost,
    private _branchId: number | null,
    services: ScreenStateServices = {},
  ) {
    super([], services);
  }

  /** The picked calendar date, or null for the current sheet. */
  get pickedDate(): Date | null {
    return this._picked;
  }

  /** The picked date as date text, or null. */
  get dateText(): string | null {
    return pickedDateText(this._picked);
  }

  protected override onFirstAttach(): void {
    void this._host.load(this._branchId, null);
  }

  /** The page was given another branch: load its sheet for the same date. */
  setBranch(branchId: number | null): void {
    if (branchId === this._branchId) return;
    this._branchId = branchId;
    if (this.attached) void this._host.load(branchId, this.dateText);
  }

  /** Pull-to-refresh; completes when the load ends. */
  refresh(): Promise<void> {
    return this._host.load(this._branchId, this.dateText);
  }

  /** A date came back from the picker. */
  pickDate(date: Date): void {
    if (!this.attached) return;
    this._picked = date;
    this.notifyListeners();
    void this._host.load(this._branchId, this.dateText);
  }

  /** Back to the backend's current sheet. */
  showToday(): void {
    this._picked = null;
    this.notifyListeners();
    void this._host.load(this._branchId);
  }

  /**
   * Reads the day's completed bookings and picks the candidates for a new session line; null when the
   * read was refused or failed, the page has gone, or another sheet is shown meanwhile.
   */
  async prepareSession(cached: readonly BookingQueueItem[]): Promise<SessionFormSeed | null> {
    const sheet = this._host.sheet;
    if (sheet === null || this._host.isBusy) return null;
    const day = parseSheetDate(sheet.businessDate);
    if (day === null) return null;
    const loaded = await this._host.loadSessionBookings();
    if (loaded === null || !this.attached) return null;
    const shown = this._host.sheet;
    if (shown === null || shown.id !== sheet.id) return null;
    const candidates = mergeBookings(cached, loaded).filter((b) => isSessionCandidate(b, shown, day));
    return { sheetId: shown.id, sheetDate: day, candidates };
  }

  /** After the correction form closed without saving: reload, so the user sees the current expense. */
  afterCorrectionForm(result: boolean | undefined, sheetId: number): void {
    if (result === true) return;
    if (this._host.sheet?.id !== sheetId) return;
    void this._host.load(this._host.branchId, this._host.businessDate);
  }
}
