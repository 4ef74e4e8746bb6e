import { formatDateKey, venueCalendarDate } from '../../app_core/core/venue_time';
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OwnedSpa } from '../core/branch_setup_records';
import { CoverageController, type CoverageClient } from '../core/coverage_controller';
import type { OperationsController } from '../core/operations_controller';
import { coverageDayBounds } from './coverage_screen_rules';

/** What the coverage page uses of the operations controller. */
export type CoverageSpaHost = Pick<OperationsController, 'loadMyBranches'>;

const SPAS_FAILED = "Can't load branches. Try again.";

/** The "Beds vs. staff" page: the spa list, the chosen spa and day, and its own coverage controller. */
export class CoverageScreenState extends ScreenState {
  readonly controller: CoverageController;
  /** Today's venue date; the day picker's range is counted from it. */
  readonly today: Date;
  private readonly _forward = (): void => this.notifyListeners();
  private _spas: readonly OwnedSpa[] = [];
  private _spaId: number | null = null;
  private _day: Date;
  private _spasLoading = true;
  private _spasError = '';

  constructor(
    client: CoverageClient | null,
    private readonly _host: CoverageSpaHost,
    /** The front desk's spa, chosen first when given. */
    private readonly _initialSpaId: number | null,
    clock: Clock = systemClock,
    services: ScreenStateServices = {},
  ) {
    super([], services);
    this.controller = new CoverageController(client);
    this.controller.addListener(this._forward);
    this.today = venueCalendarDate(clock.nowMs());
    this._day = this.today;
  }

  protected override onFirstAttach(): void {
    void this.init();
  }

  get hasClient(): boolean {
    return this.controller.client !== null;
  }

  get spas(): readonly OwnedSpa[] {
    return this._spas;
  }

  get spaId(): number | null {
    return this._spaId;
  }

  /** The chosen venue day (a calendar date). */
  get day(): Date {
    return this._day;
  }

  get dateText(): string {
    return formatDateKey(this._day);
  }

  get dayBounds(): { first: Date; last: Date } {
    return coverageDayBounds(this.today);
  }

  get spasLoading(): boolean {
    return this._spasLoading;
  }

  get spasError(): string {
    return this._spasError;
  }

  /** Loads the spa list, chooses a spa and loads its coverage; also the spa list's "Try again". */
  async init(): Promise<void> {
    const ticket = this.issue('spas');
    this._spasLoading = true;
    this._spasError = '';
    this.notifyListeners();
    let spas: OwnedSpa[];
    try {
      spas = await this._host.loadMyBranches({ reportError: true });
    } catch {
      if (!this.isCurrent(ticket)) return;
      this._spasLoading = false;
      this._spasError = SPAS_FAILED;
      this.notifyListeners();
      return;
    }
    if (!this.isCurrent(ticket)) return;
    this._spas = spas;
    this._spaId = this._initialSpaId ?? spas[0]?.id ?? null;
    this._spasLoading = false;
    this.notifyListeners();
    await this.reload();
  }

  /** Loads the chosen spa's coverage for the chosen day; nothing without a spa. */
  reload(): Promise<void> {
    const spaId = this._spaId;
    if (spaId === null || !this.attached) return Promise.resolve();
    return this.controller.load(spaId, this.dateText);
  }

  chooseSpa(id: number): void {
    this._spaId = id;
    this.notifyListeners();
    void this.reload();
  }

  chooseDay(day: Date): void {
    this._day = day;
    this.notifyListeners();
    void this.reload();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
