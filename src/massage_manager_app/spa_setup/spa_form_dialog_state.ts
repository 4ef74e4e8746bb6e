import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import type { SpaDetails } from '../core/operations_api_repository';
import {
  coordinateText,
  mapPickerSearchText,
  parseRooms,
  parseStrictDecimal,
  validPin,
  validateSpaForm,
  type SpaFormTexts,
} from './spa_form_dialog_rules';

/** What the spa form uses of the operations controller. */
export type SpaFormHost = Pick<OperationsController, 'createSpa' | 'updateSpa' | 'errorMessage' | 'accountGeneration'>;

/** The places on the form that can be brought into view, top to bottom. */
export type SpaFormPlace =
  'name' | 'city' | 'address' | 'phone' | 'rooms' | 'exactLocation' | 'latitude' | 'longitude' | 'formError';

const PLACES: readonly SpaFormPlace[] = [
  'name',
  'city',
  'address',
  'phone',
  'rooms',
  'exactLocation',
  'latitude',
  'longitude',
  'formError',
];

export type SpaFormText = keyof SpaFormTexts;

/** A point on the map, in degrees. */
export interface MapPin {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the map pin picker answers when the user keeps a location. */
export interface MapPinResult extends MapPin {
  readonly address: string | null;
}

/** What the map pin picker opens with. */
export interface MapPickerRequest {
  readonly title: string;
  readonly initialPin: MapPin | null;
  readonly searchText: string;
}

/** A request to bring a focused field into view at once, after the keyboard moved the page. */
export interface InstantReveal {
  readonly place: SpaFormPlace;
  readonly seq: number;
}

const REVEAL_AFTER_RESIZE_MS = 220;

const trimmedTexts = (texts: SpaFormTexts): SpaFormTexts => ({
  name: texts.name.trim(),
  city: texts.city.trim(),
  address: texts.address.trim(),
  phone: texts.phone.trim(),
  rooms: texts.rooms.trim(),
  latitude: texts.latitude.trim(),
  longitude: texts.longitude.trim(),
});

/**
 * The spa form: its seven texts, the exact-location section, field and form errors, the save, the change
 * test for the discard question, and where the view should scroll as fields gain focus and the keyboard moves.
 */
export class SpaFormState extends ScreenState<SpaFormPlace> {
  private _texts: SpaFormTexts;
  private _advancedExpanded: boolean;
  private _formError: string | null = null;
  private _closing = false;
  private _focused: SpaFormPlace | null = null;
  private _userScrolled = false;
  private _keyboardHeight = 0;
  private _cancelReveal: (() => void) | null = null;
  private _instantReveal: InstantReveal | null = null;

  constructor(
    private readonly _host: SpaFormHost,
    /** The spa being edited; null to create one. */
    readonly spa: OwnedSpa | null,
    services: ScreenStateServices = {},
  ) {
    super(PLACES, { context: () => ({ account: _host.accountGeneration, spa: spa?.id ?? null }), ...services });
    this._texts = {
      name: spa?.name ?? '',
      city: spa?.city ?? '',
      address: spa?.address ?? '',
      phone: spa?.phone ?? '',
      rooms: spa === null ? '1' : String(spa.bedCapacity),
      latitude: coordinateText(spa?.latitude ?? null),
      longitude: coordinateText(spa?.longitude ?? null),
    };
    this._advancedExpanded = spa !== null && (spa.latitude !== null || spa.longitude !== null);
    this.markBaseline();
  }

  get isEdit(): boolean {
    return this.spa !== null;
  }

  get texts(): SpaFormTexts {
    return this._texts;
  }

  get advancedExpanded(): boolean {
    return this._advancedExpanded;
  }

  get formError(): string | null {
    return this._formError;
  }

  get saving(): boolean {
    return this.busy;
  }

  /** Set once the form closes itself, so its own close passes the dismiss guard. */
  get closing(): boolean {
    return this._closing;
  }

  markClosing(): void {
    this._closing = true;
  }

  /** True when both coordinates read as a pin on the map. */
  get hasPin(): boolean {
    return validPin(parseStrictDecimal(this._texts.latitude), parseStrictDecimal(this._texts.longitude));
  }

  get instantReveal(): InstantReveal | null {
    return this._instantReveal;
  }

  protected override draftSnapshot(): unknown {
    return trimmedTexts(this._texts);
  }

  /** The user typed: the text changes, and its own error and the form error go. */
  setText(field: SpaFormText, value: string): void {
    if (this.saving || this._texts[field] === value) return;
    this._texts = { ...this._texts, [field]: value };
    this._formError = null;
    if (field !== 'city') this.clearFieldError(field);
    this.notifyListeners();
  }

  toggleAdvanced(): void {
    if (this.saving) return;
    this._advancedExpanded = !this._advancedExpanded;
    this.notifyListeners();
  }

  /**
   * Checks every field and saves. On a field error it asks to reveal the first one (opening the exact
   * location first when only a coordinate is wrong); true once saved, when the form should close.
   */
  async submit(): Promise<boolean> {
    if (this.saving) return false;
    const errors = validateSpaForm(this._texts);
    const basicError = errors.name ?? errors.address ?? errors.phone ?? errors.rooms;
    if (basicError === null && (errors.latitude !== null || errors.longitude !== null)) {
      this._advancedExpanded = true;
    }
    if (this.setFieldErrors(errors) !== null) return false;
    const saved = await this.runAction('save', async () => {
      this._formError = null;
      const ticket = this.issue('save');
      const t = trimmedTexts(this._texts);
      const details: SpaDetails = {
        name: t.name,
        address: t.address,
        bedCapacity: parseRooms(t.rooms) ?? 1,
        city: t.city === '' ? null : t.city,
        latitude: parseStrictDecimal(t.latitude),
        longitude: parseStrictDecimal(t.longitude),
        phone: t.phone === '' ? null : t.phone,
      };
      const ok =
        this.spa === null ? await this._host.createSpa(details) : await this._host.updateSpa(this.spa.id, details);
      if (!this.isCurrent(ticket)) return false;
      if (ok) {
        this._closing = true;
        return true;
      }
      this._formError = this._host.errorMessage === '' ? 'Cannot save spa. Try again.' : this._host.errorMessage;
      this.requestReveal('formError');
      return false;
    });
    return saved === true;
  }

  // ---- The map pin picker ----

  /** What the picker opens with: the spa's name, the pin when the coordinates make one, and a search text. */
  get mapPickerRequest(): MapPickerRequest {
    const t = this._texts;
    const latitude = parseStrictDecimal(t.latitude);
    const longitude = parseStrictDecimal(t.longitude);
    const name = t.name.trim();
    return {
      title: name === '' ? 'This spa' : name,
      initialPin:
        latitude !== null && longitude !== null && validPin(latitude, longitude) ? { latitude, longitude } : null,
      searchText: mapPickerSearchText(t.address, t.city),
    };
  }

  /** Takes the picker's location: both coordinates to six decimals, and its address only into an empty field. */
  applyMapPin(result: MapPinResult): void {
    if (!this.attached) return;
    const address = (result.address ?? '').trim();
    this._texts = {
      ...this._texts,
      latitude: result.latitude.toFixed(6),
      longitude: result.longitude.toFixed(6),
      address: address !== '' && this._texts.address.trim() === '' ? address : this._texts.address,
    };
    this.clearFieldError('latitude');
    this.clearFieldError('longitude');
    this.notifyListeners();
  }

  // ---- Keeping the focused field above the keyboard ----

  /** A field gained or lost the focus. Gaining it scrolls it into view, and again once the keyboard settles. */
  focusChanged(place: SpaFormPlace, focused: boolean): void {
    if (focused) {
      this._focused = place;
      this._userScrolled = false;
      this.requestReveal(place);
      this._revealFocusedFieldAfterResize();
    } else if (this._focused === place) {
      this._focused = null;
      this._stopRevealTimer();
    }
  }

  /** The user began to drag the form: stop bringing the field back. True when the focus should go (no keyboard). */
  dragStarted(): boolean {
    this._userScrolled = true;
    this._stopRevealTimer();
    return this._keyboardHeight === 0;
  }

  /** The on-screen keyboard's height changed. */
  keyboardResized(height: number): void {
    if (height === this._keyboardHeight) return;
    const previous = this._keyboardHeight;
    this._keyboardHeight = height;
    this._stopRevealTimer();
    if (height === 0) this._userScrolled = false;
    if (this._formError !== null && previous > 0 && height === 0) this.requestReveal('formError');
    else if (height > 0 && this._focused !== null) this._revealFocusedFieldAfterResize();
  }

  private _revealFocusedFieldAfterResize(): void {
    this._stopRevealTimer();
    const place = this._focused;
    if (place === null || this._userScrolled) return;
    this._cancelReveal = this.setTimer(() => {
      this._cancelReveal = null;
      if (this._focused !== place || this._keyboardHeight === 0) return;
      this._instantReveal = { place, seq: (this._instantReveal?.seq ?? 0) + 1 };
      this.notifyListeners();
    }, REVEAL_AFTER_RESIZE_MS);
  }

  private _stopRevealTimer(): void {
    this._cancelReveal?.();
    this._cancelReveal = null;
  }
}
