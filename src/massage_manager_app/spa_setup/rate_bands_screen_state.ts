import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import { RateBand, type OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { AMOUNT_HELP, nextBandStart, rateBandsSaveProblem, readHourlyCents } from './rate_bands_screen_rules';

/** What the price periods editor uses of the operations controller. */
export type RateBandsHost = Pick<
  OperationsController,
  'loadRateBands' | 'saveRateBands' | 'errorMessage' | 'accountGeneration'
>;

export type RateBandsLoad = 'loading' | 'failed' | 'ready';

/** What a save asks of the page: a snack bar, and whether to close. */
export interface RateBandsSaveOutcome {
  readonly message: string;
  readonly close: boolean;
}

/**
 * A working copy of one spa's price periods, edited period by period and sent back whole in one save.
 * Nothing changes while a save runs; a save refused by the checks sends nothing.
 */
export class RateBandsState extends ScreenState {
  private _load: RateBandsLoad = 'loading';
  private _loaded = false;
  private _bands: RateBand[] = [];
  // Periods whose price changed since the last load or save; new periods share the null entry.
  private _changedPrice = new Set<number | null>();
  private _leaveAllowed = false;

  constructor(
    private readonly _host: RateBandsHost,
    readonly spa: OwnedSpa,
    services: ScreenStateServices = {},
  ) {
    super([], { context: () => ({ account: _host.accountGeneration, spa: spa.id }), ...services });
  }

  get load(): RateBandsLoad {
    return this._load;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get bands(): readonly RateBand[] {
    return this._bands;
  }

  get saving(): boolean {
    return this.busy;
  }

  get leaveAllowed(): boolean {
    return this._leaveAllowed;
  }

  get hasUnsavedBands(): boolean {
    return this._bands.some((b) => b.id === null);
  }

  get canSave(): boolean {
    return this._loaded && !this.busy;
  }

  /** True when the period's session prices are stale after a price change. */
  priceChanged(band: RateBand): boolean {
    return this._changedPrice.has(band.id);
  }

  allowLeave(): void {
    this._leaveAllowed = true;
  }

  protected override draftSnapshot(): unknown {
    return this._bands.map((b) => [
      b.id,
      b.label,
      b.startsAtMinute,
      b.endsAtMinute,
      b.hourlyRateCents,
      b.hourlyCommissionCents,
    ]);
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const ticket = this.issue('load');
    this._loaded = false;
    this._load = 'loading';
    this.notifyListeners();
    let bands: RateBand[];
    try {
      bands = await this._host.loadRateBands(this.spa.id);
    } catch {
      if (!this.isCurrent(ticket)) return;
      this._load = 'failed';
      this.notifyListeners();
      return;
    }
    if (!this.isCurrent(ticket)) return;
    this._bands = [...bands];
    this._changedPrice = new Set();
    this.markBaseline();
    this._loaded = true;
    this._load = 'ready';
    this.notifyListeners();
  }

  setStart(band: RateBand, minute: number): void {
    this._replace(band, band.copyWith({ startsAtMinute: minute }));
  }

  setEnd(band: RateBand, minute: number): void {
    this._replace(band, band.copyWith({ endsAtMinute: minute }));
  }

  /** Takes a typed hourly price or pay; answers the snack bar for an unreadable amount, else null. */
  setAmount(band: RateBand, which: 'price' | 'pay', text: string): string | null {
    if (this.busy) return null;
    const cents = readHourlyCents(text);
    if (cents === null) return AMOUNT_HELP;
    if (which === 'pay') {
      this._replace(band, band.copyWith({ hourlyCommissionCents: cents }));
      return null;
    }
    if (cents !== band.hourlyRateCents && this._bands.includes(band)) this._changedPrice.add(band.id);
    this._replace(band, band.copyWith({ hourlyRateCents: cents }));
    return null;
  }

  rename(band: RateBand, text: string): void {
    const label = text.trim();
    if (label !== '') this._replace(band, band.copyWith({ label }));
  }

  remove(band: RateBand): void {
    if (this.busy || !this._bands.includes(band)) return;
    this._bands = this._bands.filter((b) => b !== band);
    this.notifyListeners();
  }

  addBand(): void {
    if (this.busy || !this._loaded) return;
    this._bands = [...this._bands, RateBand.blank(nextBandStart(this._bands))];
    this.notifyListeners();
  }

  /** Checks and sends the whole list in its own order; null when nothing was tried (not loaded, or busy). */
  async save(): Promise<RateBandsSaveOutcome | null> {
    if (!this.canSave) return null;
    const problem = rateBandsSaveProblem(this._bands);
    if (problem !== null) return { message: problem, close: false };
    const outcome = await this.runAction('save', async (): Promise<RateBandsSaveOutcome | null> => {
      const ticket = this.issue('save');
      const saved = await this._host.saveRateBands(this.spa.id, this._bands);
      if (!this.isCurrent(ticket)) return null;
      if (saved === null) {
        const error = this._host.errorMessage;
        return { message: error === '' ? 'Could not save the prices.' : error, close: false };
      }
      this._bands = [...saved];
      this._changedPrice = new Set();
      this.markBaseline();
      this._leaveAllowed = true;
      return { message: 'Prices saved.', close: true };
    });
    return outcome ?? null;
  }

  // A change replaces the period where it stands; a period no longer in the list is left alone.
  private _replace(band: RateBand, next: RateBand): void {
    if (this.busy) return;
    const index = this._bands.indexOf(band);
    if (index < 0) return;
    this._bands = this._bands.map((b, i) => (i === index ? next : b));
    this.notifyListeners();
  }
}
