import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OwnedSpa } from '../core/branch_setup_records';
import { standeeNameError } from './frontdesk_standee_rules';

/** The name the front desk falls back to when the backend sent none. */
const PLACEHOLDER_BRANCH_NAME = 'KeloMassage branch';
const DEFAULT_SIGN_NAME = 'Kelo Massage & Spa';

/** True for a name not worth printing: blank, or the front desk's stand-in name exactly. */
export const isPlaceholderName = (text: string): boolean => text.trim() === '' || text === PLACEHOLDER_BRANCH_NAME;

/** What the sign dialog is opened with. */
export interface StandeeRequest {
  /** The front desk's spa-id text. */
  readonly branchIdText: string;
  /** The spa's name as the front desk knows it. */
  readonly branchName: string;
  /** Owners and managers may pick among their spas. */
  readonly mayChooseSpa: boolean;
  /** Loads the account's spas; fails when they cannot be loaded. */
  readonly loadSpas: () => Promise<readonly OwnedSpa[]>;
}

/** What the sign is made for. */
export interface StandeeChoice {
  readonly name: string;
  readonly branchId: number;
}

const spaIdOf = (text: string): number | null => {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) ? id : null;
};

/** The sign dialog: the spa to make it for and the name to print. */
export class StandeeDialogState extends ScreenState<'name'> {
  private _name: string;
  private _spaId: number | null;
  private _spas: readonly OwnedSpa[] | null = null;
  private _loading: boolean;
  private _cancelNameReveal: () => void = () => undefined;

  constructor(
    private readonly _request: StandeeRequest,
    services: ScreenStateServices = {},
  ) {
    super(['name'], services);
    this._spaId = spaIdOf(_request.branchIdText);
    this._name = isPlaceholderName(_request.branchName) ? '' : _request.branchName.trim();
    this._loading = _request.mayChooseSpa;
    if (!_request.mayChooseSpa) this._spas = [];
  }

  protected override onFirstAttach(): void {
    if (this._request.mayChooseSpa) void this._loadSpas();
  }

  get name(): string {
    return this._name;
  }

  get spaId(): number | null {
    return this._spaId;
  }

  get spas(): readonly OwnedSpa[] {
    return this._spas ?? [];
  }

  get loading(): boolean {
    return this._loading;
  }

  get showsSpaChoice(): boolean {
    return !this._loading && this.spas.length > 1;
  }

  /** The line in the error colour when there is no spa to make the sign for; null otherwise. */
  get missingSpaNotice(): string | null {
    if (this._loading || this.showsSpaChoice || this._hasUsableSpa) return null;
    return this._request.mayChooseSpa
      ? 'No spa found. Add a spa in My spas first.'
      : 'No spa selected. Ask your manager for help.';
  }

  /** "Make PDF" works once a spa is known, also while the list still loads. */
  get mayMake(): boolean {
    return this._hasUsableSpa;
  }

  setName(text: string): void {
    this._name = text;
    this.clearFieldError('name');
    this.notifyListeners();
  }

  /** A spa picked in the list: its name replaces the typed one. */
  chooseSpa(id: number): void {
    this._spaId = id;
    const spa = this.spas.find((s) => s.id === id);
    if (spa) this._name = spa.name;
    this.notifyListeners();
  }

  /**
   * "Make PDF": the sign to make, or null without a spa or with a name the sign cannot print, which then
   * gets its sentence under the field.
   */
  submit(): StandeeChoice | null {
    if (!this._hasUsableSpa || this._spaId === null) return null;
    const name = this._name.trim();
    if (this.setFieldErrors({ name: standeeNameError(name) }) !== null) return null;
    return { name: name === '' ? DEFAULT_SIGN_NAME : name, branchId: this._spaId };
  }

  /** The name field took focus: bring it into view now and once the keyboard has settled. */
  revealName(): void {
    this._cancelNameReveal();
    // Scroll only: Done may blur the field between the request and the frame that handles it.
    const cancelFrame = this.afterFrame(() => this.requestReveal('name', { scrollOnly: true }));
    const cancelTimer = this.setTimer(() => this.requestReveal('name', { scrollOnly: true }), 350);
    this._cancelNameReveal = () => {
      cancelFrame();
      cancelTimer();
    };
  }

  /** The name field lost focus (Done, or a tap elsewhere): a reveal still to come would focus it again. */
  nameBlurred(): void {
    this._cancelNameReveal();
  }

  private get _hasUsableSpa(): boolean {
    return this._spaId !== null && this._spaId >= 1;
  }

  private async _loadSpas(): Promise<void> {
    const ticket = this.issue('spas');
    let spas: readonly OwnedSpa[];
    try {
      spas = await this._request.loadSpas();
    } catch {
      // The front desk's banner reports the failure; the dialog goes on without a list.
      spas = [];
    }
    if (!this.isCurrent(ticket)) return;
    this._spas = spas;
    this._loading = false;
    const chosen = spas.find((s) => s.id === this._spaId) ?? spas[0];
    if (chosen) {
      this._spaId = chosen.id;
      if (this._name.trim() === '') this._name = chosen.name;
    }
    this.notifyListeners();
  }
}
