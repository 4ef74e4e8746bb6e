import type { QvTimeOfDay } from '../../app_core/components/inputs/qv_time_picker';
import { inVenueTime } from '../../app_core/core/venue_time';
import type { Clock } from '../../app_core/platform/clock';
import { systemClock } from '../../app_core/platform/clock';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { BookingQueueItem } from '../core/operations_records';
import type {
  SalesSheetController,
  SheetLineInput,
  SheetTherapistOption,
  SheetBedOption,
} from '../core/sales_sheet_controller';
import {
  bookingChoice,
  canSubmitSession,
  sessionFormHint,
  sessionInstants,
  type SessionFormValues,
} from './sales_sheet_sessions_rules';

/** What the add-session form needs: its step that saves a line, and the controller's error after a failure. */
export interface AddSessionHost {
  readonly submit: (line: SheetLineInput) => Promise<boolean>;
  readonly error: () => string;
}

/** The submit step over the sheet controller: only while the same sheet is shown and nothing else runs. */
export const sessionSubmitStep =
  (controller: Pick<SalesSheetController, 'sheet' | 'isBusy' | 'addLine'>, sheetId: number) =>
  (line: SheetLineInput): Promise<boolean> =>
    controller.sheet?.id === sheetId && !controller.isBusy ? controller.addLine(line) : Promise.resolve(false);

export type TimeSlot = 'in' | 'out';

/** The add-session form: the chosen booking or walk-in, the details, and the one save. */
export class AddSessionFormState extends ScreenState {
  private _bookingId: number | null = null;
  private _name = '';
  private _therapistId: number | null = null;
  private _bedId: number | null = null;
  private _timeIn: QvTimeOfDay | null = null;
  private _timeOut: QvTimeOfDay | null = null;
  private _error: string | null = null;

  constructor(
    private readonly _host: AddSessionHost,
    readonly sheetDate: Date,
    readonly candidates: readonly BookingQueueItem[],
    readonly therapists: readonly SheetTherapistOption[],
    readonly beds: readonly SheetBedOption[],
    private readonly _clock: Clock = systemClock,
    services: ScreenStateServices = {},
  ) {
    super([], services);
  }

  get bookingId(): number | null {
    return this._bookingId;
  }
  get name(): string {
    return this._name;
  }
  get therapistId(): number | null {
    return this._therapistId;
  }
  get bedId(): number | null {
    return this._bedId;
  }
  get timeIn(): QvTimeOfDay | null {
    return this._timeIn;
  }
  get timeOut(): QvTimeOfDay | null {
    return this._timeOut;
  }
  /** The failed save's message, or null. */
  get error(): string | null {
    return this._error;
  }
  get saving(): boolean {
    return this.busy;
  }

  private get _values(): SessionFormValues {
    return {
      name: this._name,
      therapistId: this._therapistId,
      bedId: this._bedId,
      timeIn: this._timeIn,
      timeOut: this._timeOut,
      hasTherapists: this.therapists.length > 0,
      hasBeds: this.beds.length > 0,
    };
  }

  get canSubmit(): boolean {
    return !this.busy && canSubmitSession(this._values);
  }

  get hint(): { text: string; danger: boolean } | null {
    return sessionFormHint(this._values);
  }

  /** A booking (by id) or the walk-in (0) was chosen: fills the name, therapist and times, clears the bed. */
  chooseBooking(value: number): void {
    if (this.busy) return;
    const booking = value === 0 ? null : (this.candidates.find((b) => b.id === value) ?? null);
    if (value !== 0 && booking === null) return;
    const filled = bookingChoice(
      booking,
      this.therapists.map((t) => t.id),
    );
    this._bookingId = filled.bookingId;
    this._name = filled.name;
    this._therapistId = filled.therapistId;
    this._timeIn = filled.timeIn;
    this._timeOut = filled.timeOut;
    this._bedId = null;
    this.notifyListeners();
  }

  setName(text: string): void {
    if (this.busy) return;
    this._name = text;
    this._error = null;
    this.notifyListeners();
  }

  setTherapist(id: number): void {
    if (this.busy) return;
    this._therapistId = id;
    this._error = null;
    this.notifyListeners();
  }

  setBed(id: number): void {
    if (this.busy) return;
    this._bedId = id;
    this._error = null;
    this.notifyListeners();
  }

  /** Where the time picker starts: the time itself, else the time in, else now on the venue clock. */
  initialTime(slot: TimeSlot): QvTimeOfDay {
    const held = slot === 'in' ? this._timeIn : this._timeOut;
    if (held !== null) return held;
    if (this._timeIn !== null) return this._timeIn;
    const venue = inVenueTime(this._clock.nowMs());
    return { hour: venue.getUTCHours(), minute: venue.getUTCMinutes() };
  }

  setTime(slot: TimeSlot, time: QvTimeOfDay): void {
    if (!this.attached || this.busy) return;
    if (slot === 'in') this._timeIn = time;
    else this._timeOut = time;
    this._error = null;
    this.notifyListeners();
  }

  /** Saves the line; answers true when the form should close. A second tap while saving does nothing. */
  async submit(): Promise<boolean> {
    if (!this.canSubmit || this._therapistId === null || this._bedId === null) return false;
    const timeIn = this._timeIn;
    const timeOut = this._timeOut;
    if (timeIn === null || timeOut === null) return false;
    const { start, end } = sessionInstants(this.sheetDate, timeIn, timeOut);
    const line: SheetLineInput = {
      bookingId: this._bookingId,
      therapistId: this._therapistId,
      bedId: this._bedId,
      customerName: this._name.trim(),
      startedAt: start,
      endedAt: end,
    };
    this._error = null;
    const saved = await this.runAction('save', () => this._host.submit(line).catch(() => false));
    if (saved === undefined || !this.attached) return false;
    if (saved) return true;
    const message = this._host.error();
    this._error = message !== '' ? message : 'Cannot save this session. Try again.';
    this.notifyListeners();
    return false;
  }
}
