import { ValueNotifier } from '../../app_core/platform/change_notifier';
import type { ImagePicker } from '../../app_core/platform/image_picker';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OperationsController } from '../core/operations_controller';
import {
  checkQrImage,
  MAX_QR_BYTES,
  QR_IMAGE_TYPES,
  QR_TOO_LARGE,
  QR_UNREADABLE,
  qrPreviewIdentity,
  resolveGcashQrUrl,
} from './gcash_tab_rules';
import { wholeNumberOf } from '../screen_parts/whole_number';

/** What the GCash set-up form uses of the operations controller. */
export type GcashHost = Pick<
  OperationsController,
  | 'busy'
  | 'paymentSettingsLoading'
  | 'paymentSettingsLoadError'
  | 'branchIdInput'
  | 'accountGeneration'
  | 'cashEnabled'
  | 'gcashEnabled'
  | 'gcashNumberInput'
  | 'gcashQrPathInput'
  | 'seedBranchIdInput'
  | 'loadPaymentSettingsForBranch'
  | 'clearActionFeedback'
  | 'setCashEnabled'
  | 'setGcashEnabled'
  | 'setGcashQrPathInput'
  | 'updateGcashSettings'
>;

export interface GcashTabOptions {
  /** The spa to set up; the front desk's chosen spa when absent. */
  readonly branchId: number | null;
  /** The build's default spa, used when neither of the above is known. */
  readonly defaultBranchId: number | null;
  readonly imagePicker: ImagePicker;
  /** The backend origin the stored QR lives under; the build's when absent. */
  readonly origin?: string;
}

/** What the QR preview shows. */
export type QrPreview =
  | { readonly kind: 'none' }
  | { readonly kind: 'picked'; readonly bytes: Uint8Array<ArrayBuffer>; readonly type: string }
  | { readonly kind: 'stored'; readonly url: string; readonly identity: string; readonly status: QrLoadStatus }
  /** The stored address may not be loaded. */
  | { readonly kind: 'refused' };

export type QrLoadStatus = 'loading' | 'loaded' | 'failed';

interface PickedQr {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly type: string;
}

/**
 * The GCash set-up form: the spa, the two switches, the number, the QR image picked or stored, and the save.
 * The drafts live in the controller; the form holds the number text, the picked image and its error.
 */
export class GcashTabState extends ScreenState {
  /** The spa picker's text. */
  readonly branchController: ValueNotifier<string>;
  private _numberText: string;
  private _picked: PickedQr | null = null;
  private _qrError: string | null = null;
  private _picking = false;
  private _edited = false;
  private _previewCounter = 0;
  private readonly _previewStatus = new Map<string, QrLoadStatus>();

  constructor(
    private readonly _host: GcashHost,
    private readonly _options: GcashTabOptions,
    services: ScreenStateServices = {},
  ) {
    super([], { ...services, context: () => ({ account: _host.accountGeneration, spa: _host.branchIdInput }) });
    let text = _options.branchId !== null ? String(_options.branchId) : _host.branchIdInput;
    if (text === '') text = _options.defaultBranchId === null ? '' : String(_options.defaultBranchId);
    // The whole front desk follows the spa being set up.
    if (text !== '' && text !== _host.branchIdInput) _host.seedBranchIdInput(text);
    this.branchController = new ValueNotifier(text);
    this._numberText = _host.gcashNumberInput;
  }

  protected override onFirstAttach(): void {
    const id = wholeNumberOf(this.branchController.value);
    if (id !== null) void this.selectBranch(id);
  }

  override dispose(): void {
    this.branchController.dispose();
    super.dispose();
  }

  get numberText(): string {
    return this._numberText;
  }
  get edited(): boolean {
    return this._edited;
  }
  get picking(): boolean {
    return this._picking;
  }
  get qrError(): string | null {
    return this._qrError;
  }
  get loading(): boolean {
    return this._host.paymentSettingsLoading;
  }
  get loadFailed(): boolean {
    return this._host.paymentSettingsLoadError !== '';
  }
  get saving(): boolean {
    return this._host.busy;
  }
  get cashEnabled(): boolean {
    return this._host.cashEnabled;
  }
  get gcashEnabled(): boolean {
    return this._host.gcashEnabled;
  }

  /** Every control is locked while the controller is busy, loading, or after a failed load. */
  get locked(): boolean {
    return this.busy || this._host.busy || this.loading || this.loadFailed;
  }

  get canSave(): boolean {
    return !this.locked && !this._picking && this._qrError === null;
  }

  /** An image is picked or stored, so there is something to remove or keep. */
  get hasQr(): boolean {
    return this._picked !== null || this._host.gcashQrPathInput !== '';
  }

  get preview(): QrPreview {
    if (this._picked !== null) return { kind: 'picked', bytes: this._picked.bytes, type: this._picked.type };
    const path = this._host.gcashQrPathInput;
    if (path === '') return { kind: 'none' };
    const url = resolveGcashQrUrl(path, this._options.origin);
    if (url === null || url === '') return { kind: 'refused' };
    const identity = qrPreviewIdentity(this._previewCounter, path);
    return { kind: 'stored', url, identity, status: this._previewStatus.get(identity) ?? 'loading' };
  }

  /** The preview image of that identity finished loading, or failed. */
  previewSettled(identity: string, status: 'loaded' | 'failed'): void {
    if (this._previewStatus.get(identity) === status) return;
    this._previewStatus.set(identity, status);
    this.notifyListeners();
  }

  /** Loads the stored image afresh, unless it changed meanwhile. */
  retryPreview(): void {
    this._previewStatus.clear();
    this._previewCounter++;
    this.notifyListeners();
  }

  /** Resets the form for the spa and loads its settings; a number typed meanwhile stays. */
  async selectBranch(id: number): Promise<void> {
    this._host.clearActionFeedback();
    this._numberText = '';
    this._picked = null;
    this._qrError = null;
    this._edited = false;
    this.notifyListeners();
    const ticket = this.issue('settings');
    await this._host.loadPaymentSettingsForBranch(id);
    if (!this.isCurrent(ticket) || this._host.branchIdInput !== String(id) || this._host.paymentSettingsLoading) return;
    if (this._numberText === '') this._numberText = this._host.gcashNumberInput;
    this.notifyListeners();
  }

  /** Reloads the chosen spa's settings after a failed load. */
  retryLoad(): void {
    const id = wholeNumberOf(this._host.branchIdInput);
    if (id !== null) void this.selectBranch(id);
  }

  private _markEdited(): void {
    this._host.clearActionFeedback();
    this._edited = true;
  }

  setCashEnabled(value: boolean): void {
    if (this.locked) return;
    this._markEdited();
    this._host.setCashEnabled(value);
    this.notifyListeners();
  }

  setGcashEnabled(value: boolean): void {
    if (this.locked) return;
    this._markEdited();
    this._host.setGcashEnabled(value);
    this.notifyListeners();
  }

  setNumber(text: string): void {
    if (this.locked) return;
    this._markEdited();
    this._numberText = text;
    this._host.gcashNumberInput = text;
    this.notifyListeners();
  }

  /** Lets the user pick a QR image; a pick that returns after a spa or account change is dropped. */
  async chooseQr(): Promise<void> {
    if (this.locked || this._picking) return;
    this._host.clearActionFeedback();
    const ticket = this.issue('pick');
    this._picking = true;
    this._qrError = null;
    this.notifyListeners();
    let outcome: PickedQr | string | null;
    try {
      const picked = await this._options.imagePicker.pickImage(QR_IMAGE_TYPES);
      if (picked === null) outcome = null;
      // A large photo is refused before it is loaded into memory.
      else if (picked.size > MAX_QR_BYTES) outcome = QR_TOO_LARGE;
      else {
        const bytes = await picked.read();
        const check = checkQrImage(bytes);
        outcome = check.ok ? { bytes, type: check.type } : check.error;
      }
    } catch {
      outcome = QR_UNREADABLE;
    }
    if (this.isCurrent(ticket)) {
      if (typeof outcome === 'string') this._qrError = outcome;
      else if (outcome !== null) {
        this._picked = outcome;
        this._markEdited();
      }
    }
    if (!this.attached) return;
    this._picking = false;
    this.notifyListeners();
  }

  /** Clears the image error; the picked or stored image stays as it was. */
  clearQrError(): void {
    if (this.locked || this._picking) return;
    this._qrError = null;
    this.notifyListeners();
  }

  /** Drops the picked image and the stored one, so the next save keeps no QR. */
  removeQr(): void {
    if (this.locked) return;
    this._picked = null;
    this._qrError = null;
    this._host.setGcashQrPathInput('');
    this._markEdited();
    this.notifyListeners();
  }

  /** Saves through the controller, with the picked image when there is one; true when saved. */
  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    const picked = this._picked;
    const saved = await this.runAction('save', () =>
      this._host.updateGcashSettings(picked?.bytes ?? null, picked?.type ?? null),
    );
    if (saved !== true || !this.attached) return false;
    this._picked = null;
    this._edited = false;
    this._numberText = this._host.gcashNumberInput;
    this.notifyListeners();
    return true;
  }
}
