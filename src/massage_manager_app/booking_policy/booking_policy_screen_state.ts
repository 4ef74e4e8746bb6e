import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { BranchBookingPolicy, OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import {
  POLICY_FIELDS,
  depositValueRequired,
  readWholeNumber,
  validatePolicyTexts,
  type PolicyField,
  type PolicyTexts,
} from './booking_policy_screen_rules';

/** What the booking policy page uses of the operations controller. */
export type BookingPolicyHost = Pick<
  OperationsController,
  'loadBookingPolicy' | 'saveBookingPolicy' | 'errorMessage' | 'accountGeneration'
>;

/** What a save asks of the page: a snack bar, and whether to close. */
export interface BookingPolicySaveOutcome {
  readonly message: string;
  readonly close: boolean;
}

const EMPTY_TEXTS: PolicyTexts = { buffer: '', leadTime: '', cancelWindow: '', depositValue: '' };

/**
 * One spa's booking rules. The switch and the two choices write into the loaded record at once; the number
 * fields only after a save passes every check. Read-only unless `canEdit`: nothing can change or be saved,
 * and the page can always be left.
 */
export class BookingPolicyState extends ScreenState<PolicyField> {
  private _loading = true;
  private _policy: BranchBookingPolicy | null = null;
  private _texts: PolicyTexts = EMPTY_TEXTS;
  private _saved = false;

  constructor(
    private readonly _host: BookingPolicyHost,
    readonly spa: OwnedSpa,
    readonly canEdit: boolean,
    services: ScreenStateServices = {},
  ) {
    super(POLICY_FIELDS, { context: () => ({ account: _host.accountGeneration, spa: spa.id }), ...services });
  }

  get loading(): boolean {
    return this._loading;
  }

  get policy(): BranchBookingPolicy | null {
    return this._policy;
  }

  get texts(): PolicyTexts {
    return this._texts;
  }

  get saving(): boolean {
    return this.busy;
  }

  /** Controls take input only for an owner and while no save runs. */
  get editable(): boolean {
    return this.canEdit && !this.busy;
  }

  get canSave(): boolean {
    return this.canEdit && this._policy !== null && !this.busy;
  }

  get leaveAllowed(): boolean {
    return this._saved || !this.canEdit;
  }

  override get isDirty(): boolean {
    return this.canEdit && super.isDirty;
  }

  allowLeave(): void {
    this._saved = true;
  }

  protected override draftSnapshot(): unknown {
    const p = this._policy;
    const t = this._texts;
    return [
      t.buffer,
      t.leadTime,
      t.cancelWindow,
      p !== null && depositValueRequired(p.depositType) ? t.depositValue : '0',
      p === null ? '' : String(p.requireTherapist),
      p?.autoAccept ?? '',
      p?.depositType ?? '',
    ].join('|');
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const ticket = this.issue('load');
    this._loading = true;
    this.notifyListeners();
    const policy = await this._host.loadBookingPolicy(this.spa.id);
    if (!this.isCurrent(ticket)) return;
    this._loading = false;
    if (policy !== null) {
      this._texts = {
        buffer: String(policy.bufferMinutes),
        leadTime: String(policy.minLeadTimeMinutes),
        cancelWindow: String(policy.cancelWindowHours),
        depositValue: String(policy.depositValue),
      };
    }
    this._policy = policy;
    if (policy !== null) this.markBaseline();
    this.notifyListeners();
  }

  /** Typing keeps digits only and clears that field's error. */
  setText(field: PolicyField, value: string): void {
    if (!this.editable) return;
    const digits = value.replace(/\D+/g, '');
    if (digits === this._texts[field]) return;
    this._texts = { ...this._texts, [field]: digits };
    this.clearFieldError(field);
    this.notifyListeners();
  }

  setRequireTherapist(value: boolean): void {
    if (!this.editable || this._policy === null) return;
    this._policy.requireTherapist = value;
    this.notifyListeners();
  }

  setAutoAccept(value: string): void {
    if (!this.editable || this._policy === null) return;
    this._policy.autoAccept = value;
    this.notifyListeners();
  }

  /** A new deposit type starts with an empty value field. */
  setDepositType(value: string): void {
    if (!this.editable || this._policy === null) return;
    this._policy.depositType = value;
    this._texts = { ...this._texts, depositValue: '' };
    this.clearFieldError('depositValue');
    this.notifyListeners();
  }

  /** Sets every field's error at once and asks to reveal the first; true when the form is valid. */
  validate(): boolean {
    if (this._policy === null) return false;
    return this.setFieldErrors(validatePolicyTexts(this._texts, this._policy.depositType)) === null;
  }

  /** Checks, writes the numbers into the record and saves; null when nothing was sent. */
  async save(): Promise<BookingPolicySaveOutcome | null> {
    const policy = this._policy;
    if (!this.canSave || this._saved || policy === null) return null;
    if (!this.validate()) return null;
    const read = (field: PolicyField): number => readWholeNumber(this._texts[field]) ?? 0;
    policy.bufferMinutes = read('buffer');
    policy.minLeadTimeMinutes = read('leadTime');
    policy.cancelWindowHours = read('cancelWindow');
    policy.depositValue = depositValueRequired(policy.depositType) ? read('depositValue') : 0;
    const outcome = await this.runAction('save', async (): Promise<BookingPolicySaveOutcome | null> => {
      const ticket = this.issue('save');
      const ok = await this._host.saveBookingPolicy(this.spa.id, policy);
      if (!this.isCurrent(ticket)) return null;
      if (!ok) {
        const error = this._host.errorMessage;
        return { message: error === '' ? 'Cannot save the policy. Try again.' : error, close: false };
      }
      this._saved = true;
      return { message: 'Booking policy saved.', close: true };
    });
    return outcome ?? null;
  }
}
