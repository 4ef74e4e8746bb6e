/*
 * Holds one expense form's input and drives its save. Setters write private fields and notify
 * listeners, while getters pass a snapshot of those fields to the shared rule functions, so
 * errors, label and button action follow from the same values. `record()` goes through a fixed
 * order: validate, confirm if correcting, check the sheet on screen, then save through the host.
 * An expense given at construction makes the form a correction for its whole life.
 */
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import { parsePesoCents } from '../core/peso_input';
import type { SalesSheetController, SheetExpense } from '../core/sales_sheet_controller';
import {
  amountFieldText,
  canSubmitExpense,
  correctionSummary,
  expenseAmountError,
  expensePrimaryLabel,
  needsFreshReview,
  noteError,
  reasonError,
  SHEET_CHANGED_FORM,
  type ExpenseFormValues,
} from './sales_sheet_expenses_rules';

/** What the expense form uses of the sheet controller. */
export type ExpenseFormHost = Pick<SalesSheetController, 'sheet' | 'error' | 'addExpense' | 'correctExpense'>;

/** How the form asks the user to confirm a correction (the message, one item per line). */
export type ConfirmCorrection = (summary: string) => Promise<boolean>;

/** What the primary button does now. */
export type ExpensePrimaryAction = 'submit' | 'closeForReview';

/**
 * The record-or-correct expense form. Correcting asks for a confirmation first; a reply that says the
 * expense or the sheet moved on locks the form until it is closed for review.
 */
export class ExpenseFormState extends ScreenState {
  private _category: string;
  private _amount: string;
  private _note: string;
  private _reason = '';
  /**
   * True only while `record()` waits for the user's answer; edits, closing and another submit are
   * refused meanwhile.
   */
  private _confirming = false;
  /**
   * More than display text: when correcting, certain sentences here lock the form, so changing
   * their wording affects behaviour.
   */
  private _error: string | null = null;

  constructor(
    private readonly _host: ExpenseFormHost,
    readonly sheetId: number,
    readonly expense: SheetExpense | null,
    private readonly _confirm: ConfirmCorrection,
    services: ScreenStateServices = {},
  ) {
    super([], services);
    // Correcting starts from the stored values. The amount becomes text that parses back to the
    // same centavos (10_000 gives "100.00"), so an untouched form counts as unchanged.
    this._category = expense?.category ?? 'fd_salary';
    this._amount = expense === null ? '' : amountFieldText(expense.amountCents);
    this._note = expense?.note ?? '';
  }

  get correcting(): boolean {
    return this.expense !== null;
  }
  get category(): string {
    return this._category;
  }
  get amount(): string {
    return this._amount;
  }
  get note(): string {
    return this._note;
  }
  get reason(): string {
    return this._reason;
  }
  get saving(): boolean {
    return this.busy;
  }
  get confirming(): boolean {
    return this._confirming;
  }
  get error(): string | null {
    return this._error;
  }

  /**
   * Built on each read so that the rules see the current busy and confirming flags.
   */
  private get _values(): ExpenseFormValues {
    return {
      expense: this.expense,
      category: this._category,
      amount: this._amount,
      note: this._note,
      reason: this._reason,
      saving: this.busy,
      confirming: this._confirming,
      error: this._error,
    };
  }

  get amountError(): string | null {
    return expenseAmountError(this._amount, this.correcting);
  }
  get noteError(): string | null {
    return noteError(this._note);
  }
  get reasonError(): string | null {
    return reasonError(this._reason);
  }
  get needsFreshReview(): boolean {
    return needsFreshReview(this._values);
  }
  get canSubmit(): boolean {
    return canSubmitExpense(this._values);
  }
  get primaryLabel(): string {
    return expensePrimaryLabel(this._values);
  }
  /** The fields and the category take input. */
  get editable(): boolean {
    return !this.busy && !this._confirming && !this.needsFreshReview;
  }
  /** The primary button's action, or null while it is disabled. */
  get primaryAction(): ExpensePrimaryAction | null {
    // Tested before `canSubmit`, which is false for a locked form; otherwise the button would be
    // disabled instead of offering to close.
    if (this.needsFreshReview) return this.busy || this._confirming ? null : 'closeForReview';
    return this.canSubmit ? 'submit' : null;
  }
  /** Cancel and the back action close the form unless it saves or confirms. */
  get canClose(): boolean {
    return !this.busy && !this._confirming;
  }

  setCategory(key: string | null): void {
    if (!this.editable) return;
    // A cleared choice becomes "other", which cannot be submitted without a note.
    this._category = key ?? 'other';
    this._error = null;
    this.notifyListeners();
  }

  setAmount(text: string): void {
    this._setText(() => (this._amount = text));
  }
  setNote(text: string): void {
    this._setText(() => (this._note = text));
  }
  setReason(text: string): void {
    this._setText(() => (this._reason = text));
  }

  /**
   * The change comes as a callback so that the three text setters share one check: nothing is
   * written unless the form is editable.
   */
  private _setText(apply: () => void): void {
    if (!this.editable) return;
    apply();
    this._error = null;
    this.notifyListeners();
  }

  /** Records or corrects; answers true when the form should close. */
  async record(): Promise<boolean> {
    // Also stops a second tap, since this is false while saving or confirming.
    if (!this.canSubmit) return false;
    const cents = parsePesoCents(this._amount);
    // `canSubmit` has already ruled this out; the check narrows the type for the calls below.
    if (cents === null) return false;
    const expense = this.expense;
    if (expense !== null) {
      // Set before waiting, so the values in the summary cannot be edited before they are sent.
      this._confirming = true;
      this.notifyListeners();
      const confirmed = await this._confirm(
        correctionSummary(expense, this._category, cents, this._note, this._reason),
      );
      // The form may have been detached while the question was open; then nothing is updated or
      // sent.
      if (!this.attached) return false;
      this._confirming = false;
      this.notifyListeners();
      if (!confirmed) return false;
    }
    // Read after the confirmation because the host may show another sheet by then. The sheet must
    // be the one the form was opened for, still open and, for a correction, still correctable.
    const sheet = this._host.sheet;
    if (
      sheet === null ||
      sheet.id !== this.sheetId ||
      !sheet.isOpen ||
      (expense !== null && !sheet.canCorrectExpenses)
    ) {
      // Locks a correction; a recording only shows the message and can be tried again.
      this._error = SHEET_CHANGED_FORM;
      this.notifyListeners();
      return false;
    }
    const note = this._note.trim();
    this._error = null;
    const saved = await this.runAction('save', async () => {
      try {
        // A blank note is sent as null. A correction also carries the revision it was opened with,
        // so the receiver can tell which state of the expense the user saw.
        return expense === null
          ? await this._host.addExpense(cents, this._category, note === '' ? null : note)
          : await this._host.correctExpense({
              sheetId: this.sheetId,
              expenseId: expense.id,
              expectedRevision: expense.correctionRevision,
              category: this._category,
              amountCents: cents,
              note: note === '' ? null : note,
              reason: this._reason.trim(),
            });
      } catch {
        // A thrown failure becomes false and so takes the same error path as a refused save.
        return false;
      }
    });
    // Undefined means the action gave no result; the form stays open without a new error.
    if (saved === undefined || !this.attached) return false;
    if (saved) return true;
    // The host's own message is preferred because it may be one of the sentences that lock a
    // correction for review.
    this._error = this._host.error !== '' ? this._host.error : 'Could not save the expense. Try again.';
    this.notifyListeners();
    return false;
  }
}
