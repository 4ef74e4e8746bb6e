import { PlatformException } from '../../app_core/platform/platform_exception';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { KeloMassageStaff, StaffController } from '../core/staff_controller';
import type { StaffPasswordClipboard } from '../core/staff_password_clipboard';
import {
  defaultCreatableRole,
  humanizeError,
  newStaffAccountOf,
  staffChangesOf,
  staffFormProblem,
  type StaffFormDraft,
} from './staff_screens_rules';

/** What the staff list reads and runs on the staff controller. */
export type StaffListHost = Pick<
  StaffController,
  | 'client'
  | 'loading'
  | 'error'
  | 'staff'
  | 'creatableRoles'
  | 'generation'
  | 'seedLoad'
  | 'load'
  | 'setActive'
  | 'softDelete'
  | 'resetPassword'
  | 'addListener'
  | 'removeListener'
>;

/** What the list body shows, the first case that applies. */
export type StaffListBody = 'offline' | 'loading' | 'failed' | 'list' | 'empty';

/** The outcome of a password reset for the list to show: the password once, or a sentence. */
export type ResetOutcome = { readonly password: string } | { readonly message: string };

/** Follows the controller's notifications while its view is shown. */
abstract class StaffHostState<F extends string> extends ScreenState<F> {
  private readonly _relay = (): void => this.notifyListeners();

  protected constructor(
    private readonly _source: Pick<StaffController, 'addListener' | 'removeListener' | 'generation'>,
    fieldOrder: readonly F[],
    services: ScreenStateServices,
  ) {
    super(fieldOrder, { context: () => ({ account: _source.generation, spa: null }), ...services });
  }

  override attach(): void {
    this._source.addListener(this._relay);
    super.attach();
  }

  override detach(): void {
    this._source.removeListener(this._relay);
    super.detach();
  }
}

/** The staff list page: its first load, what its body shows, and the card actions. */
export class StaffListState extends StaffHostState<never> {
  constructor(
    private readonly _host: StaffListHost,
    services: ScreenStateServices = {},
  ) {
    super(_host, [], services);
  }

  protected override onFirstAttach(): void {
    void this._host.seedLoad();
  }

  get body(): StaffListBody {
    const host = this._host;
    if (host.client === null) return 'offline';
    if (host.loading && host.staff.length === 0) return 'loading';
    if (host.staff.length === 0 && host.error !== '') return 'failed';
    if (host.staff.length > 0) return 'list';
    return 'empty';
  }

  get staff(): readonly KeloMassageStaff[] {
    return this._host.staff;
  }

  /** The controller's error as the list shows it; empty when there is none. */
  get errorText(): string {
    return this._host.error === '' ? '' : humanizeError(this._host.error);
  }

  get mayAdd(): boolean {
    return this._host.creatableRoles.length > 0;
  }

  /** The full-width "Add staff" button under a non-empty list. */
  get showsAddButton(): boolean {
    return this._host.client !== null && this.mayAdd && this._host.staff.length > 0;
  }

  retry(): void {
    void this._host.load();
  }

  /** Switches the member off or on; the outcome shows through the reloaded list. */
  toggleActive(member: KeloMassageStaff): void {
    void this._host.setActive(member.id, !member.isActive);
  }

  remove(member: KeloMassageStaff): void {
    void this._host.softDelete(member.id);
  }

  /** Asks for a new temporary password; null when the page went or the account changed meanwhile. */
  async resetPassword(member: KeloMassageStaff): Promise<ResetOutcome | null> {
    const ticket = this.issue('reset');
    const password = await this._host.resetPassword(member.id);
    if (!this.isCurrent(ticket)) return null;
    return password === null ? { message: humanizeError(this._host.error) } : { password };
  }
}

/** What the staff form reads and runs on the staff controller. */
export type StaffFormHost = Pick<
  StaffController,
  | 'loading'
  | 'busy'
  | 'error'
  | 'branches'
  | 'creatableRoles'
  | 'generation'
  | 'createStaff'
  | 'updateStaff'
  | 'addListener'
  | 'removeListener'
>;

/** The one strip that shows the form's error. */
export type StaffFormField = 'error';

/** How a save ended: created (with the password to show once, or none) or saved. */
export type StaffFormOutcome =
  { readonly kind: 'created'; readonly password: string | null } | { readonly kind: 'saved' };

/** Adds a staff member, or edits one's name, mobile number and spa. */
export class StaffFormState extends StaffHostState<StaffFormField> {
  readonly isEdit: boolean;
  private _draft: StaffFormDraft;
  private _saved = false;

  constructor(
    private readonly _host: StaffFormHost,
    private readonly _member: KeloMassageStaff | null,
    services: ScreenStateServices = {},
  ) {
    super(_host, ['error'], services);
    this.isEdit = _member !== null;
    this._draft = {
      name: _member?.name ?? '',
      email: _member?.email ?? '',
      username: _member?.username ?? '',
      phone: _member?.phone ?? '',
      role: _member?.role ?? defaultCreatableRole(_host.creatableRoles),
      branchId: _member?.branchId ?? _host.branches[0]?.id ?? null,
      gender: 'Female',
    };
    this.markBaseline();
  }

  get draft(): StaffFormDraft {
    return this._draft;
  }

  get roles(): readonly string[] {
    return this._host.creatableRoles;
  }

  get branches(): StaffFormHost['branches'] {
    return this._host.branches;
  }

  /** The gender choice shows while adding a therapist. */
  get asksGender(): boolean {
    return !this.isEdit && this._draft.role === 'therapist';
  }

  /** The button shows its spinner while the controller loads or acts, and takes no press while it acts. */
  get saving(): boolean {
    return this.busy || this._host.loading || this._host.busy;
  }

  get maySubmit(): boolean {
    return !this._saved && !this.busy && !this._host.busy;
  }

  get error(): string | null {
    return this.fieldError('error');
  }

  /** Leaving asks first only when something changed and nothing was saved. */
  get mayLeaveWithoutAsking(): boolean {
    return this._saved || !this.isDirty;
  }

  setText(field: 'name' | 'email' | 'username' | 'phone', value: string): void {
    this._update({ [field]: value });
  }

  setRole(role: string): void {
    this._update({ role });
  }

  setBranch(branchId: number): void {
    this._update({ branchId });
  }

  setGender(gender: string): void {
    this._update({ gender });
  }

  /** Checks and sends the form; null when refused, invalid, failed, or the page went meanwhile. */
  submit(): Promise<StaffFormOutcome | null> {
    if (!this.maySubmit) return Promise.resolve(null);
    return this.runAction('save', async () => this._submit()).then((outcome) => outcome ?? null);
  }

  protected override draftSnapshot(): unknown {
    const d = this._draft;
    return { ...d, name: d.name.trim(), email: d.email.trim(), username: d.username.trim(), phone: d.phone.trim() };
  }

  private async _submit(): Promise<StaffFormOutcome | null> {
    this.setFieldErrors({});
    const problem = staffFormProblem(this._draft);
    const branchId = this._draft.branchId;
    if (problem !== null || branchId === null) {
      this.setFieldErrors({ error: problem });
      return null;
    }
    const ticket = this.issue('save');
    const member = this._member;
    if (member === null) {
      const created = await this._host.createStaff(newStaffAccountOf({ ...this._draft, branchId }));
      if (!this.isCurrent(ticket)) return null;
      if (created === null) return this._failed();
      // The account exists even when no password came back: the form must not offer a second create.
      this._saved = true;
      return { kind: 'created', password: created.temporaryPassword };
    }
    const ok = await this._host.updateStaff(member.id, staffChangesOf(this._draft));
    if (!this.isCurrent(ticket)) return null;
    if (!ok) return this._failed();
    this._saved = true;
    return { kind: 'saved' };
  }

  // The form shows the controller's own text; an empty one shows no strip.
  private _failed(): null {
    this.setFieldErrors({ error: this._host.error === '' ? null : this._host.error });
    return null;
  }

  private _update(change: Partial<StaffFormDraft>): void {
    this._draft = { ...this._draft, ...change };
    this.clearFieldError('error');
    this.notifyListeners();
  }
}

/** What the password dialog's copy button shows. */
export type CopyLabel = 'Copy' | 'Copying…' | 'Copied';

/** The one-time temporary password dialog: the password lives here only, and goes with the dialog. */
export class TemporaryPasswordState extends ScreenState<never> {
  private _copying = false;
  private _copied = false;
  private _message: string | null = null;

  constructor(
    readonly password: string,
    private readonly _clipboard: Pick<StaffPasswordClipboard, 'copy'>,
    services: ScreenStateServices = {},
  ) {
    super([], services);
  }

  get copyLabel(): CopyLabel {
    if (this._copying) return 'Copying…';
    return this._copied ? 'Copied' : 'Copy';
  }

  get copying(): boolean {
    return this._copying;
  }

  get message(): string | null {
    return this._message;
  }

  async copy(): Promise<void> {
    if (this._copying) return;
    this._copying = true;
    this._copied = false;
    this._message = null;
    this.notifyListeners();
    try {
      await this._clipboard.copy(this.password);
      this._copied = true;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this._message = 'Could not copy. Try again.';
    } finally {
      this._copying = false;
      this.notifyListeners();
    }
  }
}
