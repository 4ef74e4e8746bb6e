import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import { parsePesoCents } from '../core/peso_input';
import type { SalesSheet, SalesSheetController, SheetReconciliation } from '../core/sales_sheet_controller';
import { closeWithIssuesMessage, savedCountText, signOffSummary } from './sales_sheet_cash_up_rules';

const COUNTS_NOT_SAVED = 'The counts were not saved. Try again.';

/** What the cash-up section uses of the sheet controller. */
export type CashUpHost = Pick<
  SalesSheetController,
  | 'sheet'
  | 'reconciliation'
  | 'isBusy'
  | 'isLoading'
  | 'error'
  | 'saveCounts'
  | 'close'
  | 'authorize'
  | 'addListener'
  | 'removeListener'
>;

/** The questions the section asks; each answers when its dialog closes. */
export interface CashUpPrompts {
  /** The trimmed reason to close despite the blockers, or undefined when cancelled. */
  readonly closeReason: (message: string) => Promise<string | undefined>;
  readonly confirmClose: (businessDate: string) => Promise<boolean>;
  readonly confirmSignOff: (summary: string) => Promise<boolean>;
  /** Drops the keyboard (focus goes back to a count field when a dialog closes). */
  readonly dismissKeyboard: () => void;
}

/** The error strips a failure scrolls into view. */
export type CashUpStrip = 'countError' | 'actionError';

/**
 * The cash-up section's own state for one sheet: the two count fields, which of them the user has typed
 * in since they last followed the saved counts, and the count and action errors.
 */
export class CashUpState extends ScreenState<CashUpStrip> {
  private _cash = '';
  private _gcash = '';
  private _cashEdited = false;
  private _gcashEdited = false;
  private _countError: string | null = null;
  private _actionError: string | null = null;
  private readonly _onHost = (): void => this.syncSaved();

  constructor(
    private readonly _host: CashUpHost,
    private readonly _prompts: CashUpPrompts,
    services: ScreenStateServices = {},
  ) {
    super(['countError', 'actionError'], services);
    this._fill(true);
  }

  get cashText(): string {
    return this._cash;
  }
  get gcashText(): string {
    return this._gcash;
  }
  get cashEdited(): boolean {
    return this._cashEdited;
  }
  get gcashEdited(): boolean {
    return this._gcashEdited;
  }
  get countError(): string | null {
    return this._countError;
  }
  get actionError(): string | null {
    return this._actionError;
  }

  // A dialog or a request of this section, or any change of the controller, holds every action.
  private get _idle(): boolean {
    return !this.busy && !this._host.isBusy && !this._host.isLoading;
  }

  get fieldsEnabled(): boolean {
    return this._idle;
  }

  /** "Save counts": idle, and an edited field holds something. */
  get canSaveCounts(): boolean {
    return (
      this._idle && ((this._cashEdited && this._cash.trim() !== '') || (this._gcashEdited && this._gcash.trim() !== ''))
    );
  }

  /** Typed counts must be saved before the day can close. */
  get hasUnsavedCounts(): boolean {
    return this._cashEdited || this._gcashEdited;
  }

  get canClose(): boolean {
    return this._idle && !this.hasUnsavedCounts;
  }

  get canSignOff(): boolean {
    return this._idle;
  }

  override attach(): void {
    const first = !this.attached;
    super.attach();
    if (first) {
      this._host.addListener(this._onHost);
      this.syncSaved();
    }
  }

  override detach(): void {
    this._host.removeListener(this._onHost);
    super.detach();
  }

  setCash(text: string): void {
    this._cash = text;
    this._cashEdited = true;
    this._countError = null;
    this.notifyListeners();
  }

  setGcash(text: string): void {
    this._gcash = text;
    this._gcashEdited = true;
    this._countError = null;
    this.notifyListeners();
  }

  /** Fields the user has not typed in follow the saved counts. */
  syncSaved(): void {
    if (this._fill(false)) this.notifyListeners();
  }

  private _fill(force: boolean): boolean {
    const sheet = this._host.sheet;
    let changed = false;
    const cash = savedCountText(sheet?.countedCashCents ?? null);
    const gcash = savedCountText(sheet?.gcashTotalCents ?? null);
    if ((force || !this._cashEdited) && this._cash !== cash) {
      this._cash = cash;
      changed = true;
    }
    if ((force || !this._gcashEdited) && this._gcash !== gcash) {
      this._gcash = gcash;
      changed = true;
    }
    return changed;
  }

  async saveCounts(): Promise<void> {
    if (!this._idle) return;
    await this.runAction('saveCounts', () => this._saveCounts());
  }

  private async _saveCounts(): Promise<void> {
    const sheetId = this._host.sheet?.id;
    const cash = this._cashEdited ? parsePesoCents(this._cash) : null;
    const gcash = this._gcashEdited ? parsePesoCents(this._gcash) : null;
    const cashWrong = this._cashEdited && this._cash.trim() !== '' && cash === null;
    const gcashWrong = this._gcashEdited && this._gcash.trim() !== '' && gcash === null;
    this._countError = cashWrong
      ? 'Enter a valid cash amount, like 100.50.'
      : gcashWrong
        ? 'Enter a valid GCash amount, like 100.50.'
        : null;
    if (this._countError !== null) {
      this.setFieldErrors({ countError: this._countError });
      return;
    }
    if (cash === null && gcash === null) {
      this.notifyListeners();
      return;
    }
    this._prompts.dismissKeyboard();
    const saved = await this._host.saveCounts(cash, gcash);
    if (!this.attached || this._host.sheet?.id !== sheetId) return;
    // A failure that a refresh overtook leaves no error behind: only the result tells.
    if (!saved) {
      this._countError = this._host.error !== '' ? this._host.error : COUNTS_NOT_SAVED;
      this.setFieldErrors({ countError: this._countError });
      return;
    }
    this._cashEdited = false;
    this._gcashEdited = false;
    this._fill(false);
    this.notifyListeners();
  }

  /** Closes the day: with blockers only with a reason, else after a confirmation. */
  async close(reconciliation: SheetReconciliation): Promise<void> {
    if (!this._idle || this.hasUnsavedCounts) return;
    await this.runAction('close', () => this._close(reconciliation));
  }

  private async _close(reconciliation: SheetReconciliation): Promise<void> {
    this._prompts.dismissKeyboard();
    const sheet = this._host.sheet;
    if (sheet === null) return;
    let reason: string | null = null;
    if (reconciliation.blockers.length > 0) {
      const given = await this._prompts.closeReason(closeWithIssuesMessage(reconciliation.blockers));
      if (!this.attached) return;
      this.afterFrame(() => this._prompts.dismissKeyboard());
      if (given === undefined || given.trim() === '') return;
      reason = given.trim();
    } else {
      const confirmed = await this._prompts.confirmClose(sheet.businessDate);
      if (!this.attached) return;
      this.afterFrame(() => this._prompts.dismissKeyboard());
      if (!confirmed) return;
    }
    if (!this.attached || this.hasUnsavedCounts) return;
    this._actionError = null;
    this.notifyListeners();
    const closed = await this._host.close(sheet.id, reason);
    if (!closed) this._showActionError(sheet.id);
  }

  /** Signs off the sheet with the totals the section showed. */
  async authorize(sheet: SalesSheet, reconciliation: SheetReconciliation): Promise<void> {
    if (!this._idle) return;
    await this.runAction('authorize', () => this._authorize(sheet, reconciliation));
  }

  private async _authorize(sheet: SalesSheet, reconciliation: SheetReconciliation): Promise<void> {
    this._prompts.dismissKeyboard();
    const confirmed = await this._prompts.confirmSignOff(signOffSummary(sheet, reconciliation));
    if (!confirmed || !this.attached) return;
    this._actionError = null;
    this.notifyListeners();
    const signed = await this._host.authorize(sheet, reconciliation);
    if (!signed) this._showActionError(sheet.id);
  }

  private _showActionError(sheetId: number): void {
    if (!this.attached || this._host.sheet?.id !== sheetId || this._host.error === '') return;
    this._actionError = this._host.error;
    this.setFieldErrors({ actionError: this._actionError });
  }
}
