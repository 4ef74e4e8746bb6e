import { ChangeNotifier, type ValueNotifier } from '../../app_core/platform/change_notifier';
import type { OwnedSpa } from '../core/branch_setup_records';

/** What the spa picker needs of the operations controller. */
export interface BranchPickerHost {
  readonly role: string;
  readonly accountGeneration: number;
  loadMyBranches(options: { reportError?: boolean }): Promise<OwnedSpa[]>;
  setBranchIdInput(text: string): void;
}

/** The saved branch list the picker falls back to. */
export interface BranchPickerCache {
  read(): Promise<OwnedSpa[]>;
  write(branches: readonly OwnedSpa[]): Promise<void>;
}

/** The caller's settings of one picker; they may change between drawings. */
export interface BranchIdPickerConfig {
  readonly controller: BranchPickerHost;
  /** The chosen spa id as decimal text; empty for none (or all spas where offered). */
  readonly branchIdController: ValueNotifier<string>;
  readonly allowRawIdEntry: boolean;
  readonly allowAllSpas: boolean;
  readonly onSpaSelected?: ((branchId: number) => void) | null;
  readonly onBranchIdChanged?: ((text: string) => void) | null;
  readonly branchListCache: BranchPickerCache;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The trimmed text as a whole number, or null. */
export function parseBranchId(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** True when a non-empty id text names no spa of a non-empty list. */
export function branchIdPickerShouldClearStaleValue(ids: readonly number[], text: string): boolean {
  if (ids.length === 0) return false;
  const id = parseBranchId(text);
  if (id !== null && ids.includes(id)) return false;
  return text !== '';
}

/**
 * The spa picker's list and choice: loads the account's spas (falling back to the saved list), picks a
 * lone spa by itself, and stores each choice through the caller's receiver or the controller.
 */
export class BranchIdPickerState extends ChangeNotifier {
  private _branches: readonly OwnedSpa[] | null = null;
  private _loading = true;
  private _loadFailed = false;
  private _showingCachedBranches = false;
  private _shown = true;
  private _started = false;

  constructor(private _config: BranchIdPickerConfig) {
    super();
  }

  get branches(): readonly OwnedSpa[] | null {
    return this._branches;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  get showingCachedBranches(): boolean {
    return this._showingCachedBranches;
  }
  get config(): BranchIdPickerConfig {
    return this._config;
  }

  /** Takes the caller's latest settings (callbacks may be new closures on every drawing). */
  updateConfig(config: BranchIdPickerConfig): void {
    this._config = config;
  }

  /** The field is on screen: the first attach starts the load (a remount keeps the running one). */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  /** The field left the screen: replies that arrive now are dropped. */
  detach(): void {
    this._shown = false;
  }

  /** Loads the spas; front-desk users have none to list and make no request. */
  async load(): Promise<void> {
    const { controller } = this._config;
    const account = controller.accountGeneration;
    if (controller.role !== 'owner' && controller.role !== 'manager') {
      if (!this._shown) return;
      this._apply([], false, false);
      return;
    }
    let branches: OwnedSpa[] = [];
    let failed = false;
    try {
      branches = await controller.loadMyBranches({ reportError: false });
    } catch {
      failed = true;
    }
    if (!this._current(account)) return;
    if (failed) {
      branches = await this._config.branchListCache.read();
      if (!this._current(account)) return;
    }
    this._apply(branches, failed, failed && branches.length > 0);
    if (failed) return;
    void this._config.branchListCache.write(branches);
    const lone = branches.length === 1 ? branches[0] : undefined;
    if (!this._config.allowAllSpas && lone !== undefined && this._config.branchIdController.value.trim() === '') {
      this.onChanged(lone.id);
    }
  }

  /** Loads again; offered only while no load runs. */
  async retry(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this.notifyListeners();
    await this.load();
  }

  /** Applies a choice from the dropdown; 0 is "All spas" where offered. */
  onChanged(branchId: number | null): void {
    if (branchId === null) return;
    const { allowAllSpas, branchIdController, onSpaSelected } = this._config;
    if (!allowAllSpas || branchId !== 0) {
      const text = String(branchId);
      branchIdController.value = text;
      this.setBranchId(text);
      this.notifyListeners();
      onSpaSelected?.(branchId);
      return;
    }
    branchIdController.value = '';
    this.setBranchId('');
    this.notifyListeners();
  }

  /** Stores an id text with the caller's receiver, else as the controller's branch input. */
  setBranchId(text: string): void {
    const { onBranchIdChanged, controller } = this._config;
    if (onBranchIdChanged) onBranchIdChanged(text);
    else controller.setBranchIdInput(text);
  }

  private _current(account: number): boolean {
    return this._shown && !this.isDisposed && this._config.controller.accountGeneration === account;
  }

  private _apply(branches: readonly OwnedSpa[], failed: boolean, cached: boolean): void {
    this._branches = branches;
    this._loading = false;
    this._loadFailed = failed;
    this._showingCachedBranches = cached;
    this.notifyListeners();
  }
}

/** Writes a caller-owned text holder (screens hand these down as props). */
export function setHolderText(holder: ValueNotifier<string>, text: string): void {
  holder.value = text;
}
