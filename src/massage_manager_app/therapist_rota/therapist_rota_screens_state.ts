import { formatDateKey, venueCalendarDate } from '../../app_core/core/venue_time';
import type { Clock } from '../../app_core/platform/clock';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import type { TherapistProfile } from '../core/operations_records';
import { TherapistRotaController, type RotaClient } from '../core/therapist_rota_controller';
import type { TherapistLeaveException, TherapistWorkInterval } from '../core/therapist_rota_records';
import { pickedBusinessMinute, sortedLeave, sortedShifts } from './therapist_rota_screens_rules';

/** What the schedule screens use of the operations controller. */
export type RotaSpaHost = Pick<OperationsController, 'loadMyBranches'>;

/** What a schedule dialog uses of the page's controller. */
type RotaDialogHost = Pick<TherapistRotaController, 'error' | 'addListener' | 'removeListener'>;

/**
 * A dialog's state that follows the page controller's error while shown. The dialog may be closed while it
 * saves: the request goes on and its outcome reaches the page through the controller.
 */
abstract class RotaDialogState<H extends RotaDialogHost> extends ScreenState {
  private readonly _forward = (): void => this.notifyListeners();

  protected constructor(
    protected readonly host: H,
    services: ScreenStateServices,
  ) {
    super([], services);
  }

  override attach(): void {
    this.host.addListener(this._forward);
    super.attach();
  }

  override detach(): void {
    this.host.removeListener(this._forward);
    super.detach();
  }

  /** The controller's error, shown inside the dialog. */
  get error(): string {
    return this.host.error;
  }

  get saving(): boolean {
    return this.busy;
  }
}

/** The schedule page of one therapist: owns its controller from creation to `dispose`. */
export class TherapistRotaScreenState extends ScreenState {
  readonly controller: TherapistRotaController;
  private readonly _forward = (): void => this.notifyListeners();

  constructor(
    readonly therapist: TherapistProfile,
    therapistId: number,
    client: RotaClient | null,
    private readonly _spas: RotaSpaHost,
    services: ScreenStateServices = {},
  ) {
    super([], services);
    this.controller = new TherapistRotaController(client, therapistId);
    this.controller.addListener(this._forward);
  }

  protected override onFirstAttach(): void {
    void this.controller.seedLoad();
  }

  get hasClient(): boolean {
    return this.controller.client !== null;
  }

  get loading(): boolean {
    return this.controller.loading;
  }

  get error(): string {
    return this.controller.error;
  }

  /** Shown sorted; the controller keeps the backend's order. */
  get shifts(): TherapistWorkInterval[] {
    return sortedShifts(this.controller.workIntervals);
  }

  get leave(): TherapistLeaveException[] {
    return sortedLeave(this.controller.leaveExceptions);
  }

  /** The spinner shows only while the first lists are awaited. */
  get showSpinner(): boolean {
    return (
      this.controller.loading &&
      this.controller.workIntervals.length === 0 &&
      this.controller.leaveExceptions.length === 0
    );
  }

  retry(): void {
    void this.controller.load();
  }

  deleteShift(id: number): Promise<boolean> {
    return this.controller.deleteWorkInterval(id);
  }

  deleteLeave(id: number): Promise<boolean> {
    return this.controller.deleteLeaveException(id);
  }

  /**
   * The spas for the shift dialog, or null when they failed (the front desk shows that failure), the page
   * went meanwhile, or they are already being fetched for a first tap.
   */
  async spasForShiftDialog(): Promise<OwnedSpa[] | null> {
    const spas = await this.runAction('spas', async () => {
      const ticket = this.issue('spas');
      try {
        const listed = await this._spas.loadMyBranches({ reportError: true });
        return this.isCurrent(ticket) ? listed : null;
      } catch {
        return null;
      }
    });
    return spas ?? null;
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/** The "Add a weekly shift" dialog: spa, weekday and window, saved through the page's controller. */
export class AddWorkIntervalDialogState extends RotaDialogState<
  Pick<TherapistRotaController, 'createWorkInterval' | 'error' | 'addListener' | 'removeListener'>
> {
  private _spaId: number | null;
  private _weekday = 1;
  private _start = 540;
  private _end = 1020;

  constructor(
    host: Pick<TherapistRotaController, 'createWorkInterval' | 'error' | 'addListener' | 'removeListener'>,
    readonly spas: readonly OwnedSpa[],
    homeBranchId: number | null,
    services: ScreenStateServices = {},
  ) {
    super(host, services);
    this._spaId = homeBranchId ?? spas[0]?.id ?? null;
  }

  get spaId(): number | null {
    return this._spaId;
  }

  get weekday(): number {
    return this._weekday;
  }

  get startsAtMinute(): number {
    return this._start;
  }

  get endsAtMinute(): number {
    return this._end;
  }

  /** The start comes before the end, counted in business-day minutes. */
  get windowValid(): boolean {
    return this._start < this._end;
  }

  get canSave(): boolean {
    return !this.busy && this.windowValid && this._spaId !== null;
  }

  setSpa(id: number): void {
    if (this.busy) return;
    this._spaId = id;
    this.notifyListeners();
  }

  setWeekday(weekday: number): void {
    if (this.busy) return;
    this._weekday = weekday;
    this.notifyListeners();
  }

  /** A picked clock time; one before 07:00 counts as the next calendar day. */
  setTime(which: 'start' | 'end', hour: number, minute: number): void {
    if (this.busy) return;
    const value = pickedBusinessMinute(hour, minute);
    if (which === 'start') this._start = value;
    else this._end = value;
    this.notifyListeners();
  }

  /** True when the shift was added and the dialog may close. */
  async save(): Promise<boolean> {
    const branchId = this._spaId;
    if (!this.canSave || branchId === null) return false;
    const ticket = this.issue('save');
    const added = await this.runAction('save', () =>
      this.host.createWorkInterval({
        branchId,
        weekday: this._weekday,
        startsAtMinute: this._start,
        endsAtMinute: this._end,
      }),
    );
    return added === true && this.isCurrent(ticket);
  }
}

/** The "Add leave" dialog: first and last day (calendar dates) and an optional reason. */
export class AddLeaveExceptionDialogState extends RotaDialogState<
  Pick<TherapistRotaController, 'createLeaveException' | 'error' | 'addListener' | 'removeListener'>
> {
  /** Today's venue date; the picker's range is counted from it. */
  readonly today: Date;
  private _from: Date;
  private _to: Date;
  private _reason = '';

  constructor(
    host: Pick<TherapistRotaController, 'createLeaveException' | 'error' | 'addListener' | 'removeListener'>,
    clock: Clock,
    services: ScreenStateServices = {},
  ) {
    super(host, services);
    this.today = venueCalendarDate(clock.nowMs());
    this._from = this.today;
    this._to = this.today;
  }

  get from(): Date {
    return this._from;
  }

  get to(): Date {
    return this._to;
  }

  get reason(): string {
    return this._reason;
  }

  /** The last day is not before the first; the same day is a one-day leave. */
  get rangeValid(): boolean {
    return formatDateKey(this._to) >= formatDateKey(this._from);
  }

  get canSave(): boolean {
    return !this.busy && this.rangeValid;
  }

  /** Sets the first day, and moves the last day up to it when it was earlier. */
  setFrom(day: Date): void {
    if (this.busy) return;
    this._from = day;
    if (this._to.getTime() < day.getTime()) this._to = day;
    this.notifyListeners();
  }

  setTo(day: Date): void {
    if (this.busy) return;
    this._to = day;
    this.notifyListeners();
  }

  setReason(text: string): void {
    this._reason = text;
    this.notifyListeners();
  }

  /** True when the leave was added and the dialog may close. */
  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    const reason = this._reason.trim();
    const ticket = this.issue('save');
    const added = await this.runAction('save', () =>
      this.host.createLeaveException({
        startsOn: this._from,
        endsOn: this._to,
        reason: reason === '' ? null : reason,
      }),
    );
    return added === true && this.isCurrent(ticket);
  }
}
