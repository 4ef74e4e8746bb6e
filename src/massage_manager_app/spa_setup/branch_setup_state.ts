import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';

/** What the spa list uses of the operations controller. */
export type MySpasHost = Pick<
  OperationsController,
  'loadMyBranches' | 'deleteSpa' | 'errorMessage' | 'accountGeneration' | 'clearError'
>;

export type MySpasLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready'; readonly spas: readonly OwnedSpa[] };

/** How an archive ended, for the snack bar; a failure stays until dismissed. */
export interface ArchiveOutcome {
  readonly archived: boolean;
  readonly message: string;
}

/**
 * The owner's spa list: its load (a reload drops the answer of the one before), the archive run that every
 * card's button waits on, and the reloads after the form or a pushed page.
 */
export class MySpasState extends ScreenState {
  private _load: MySpasLoad = { kind: 'loading' };
  private _archiving = false;

  constructor(
    private readonly _host: MySpasHost,
    services: ScreenStateServices = {},
  ) {
    super([], { context: () => ({ account: _host.accountGeneration, spa: null }), ...services });
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  get load(): MySpasLoad {
    return this._load;
  }

  /** From the Archive tap until that run ends, the confirmation included. */
  get archiveBusy(): boolean {
    return this.busyAction === 'archive';
  }

  /**
   * The page's other buttons (add, edit, set-up): off while an archive runs, since a tap would do nothing
   * until it ends.
   */
  get buttonsEnabled(): boolean {
    return !this.archiveBusy;
  }

  /** From the confirmation until the run ends. */
  get archiving(): boolean {
    return this._archiving;
  }

  async reload(): Promise<void> {
    const ticket = this.issue('load');
    this._load = { kind: 'loading' };
    this.notifyListeners();
    let spas: OwnedSpa[];
    try {
      spas = await this._host.loadMyBranches();
    } catch {
      if (!this.isCurrent(ticket)) return;
      const message = this._host.errorMessage;
      this._load = { kind: 'failed', message: message === '' ? 'Please try again.' : message };
      this.notifyListeners();
      return;
    }
    if (!this.isCurrent(ticket)) return;
    this._load = { kind: 'ready', spas };
    this.notifyListeners();
  }

  /**
   * Asks, then archives the spa. Null when nothing is to be said: a second tap, a no, the page gone, or
   * the account changed meanwhile. A success reloads the list.
   */
  async archive(spa: OwnedSpa, confirm: () => Promise<boolean>): Promise<ArchiveOutcome | null> {
    const outcome = await this.runAction('archive', async (): Promise<ArchiveOutcome | null> => {
      const ticket = this.issue('archive');
      try {
        if (!(await confirm()) || !this.isCurrent(ticket)) return null;
        this._archiving = true;
        this.notifyListeners();
        const archived = await this._host.deleteSpa(spa.id, spa.name);
        if (!this.isCurrent(ticket)) return null;
        if (archived) {
          void this.reload();
          return { archived, message: `${spa.name} archived.` };
        }
        const message = this._host.errorMessage;
        return { archived, message: message === '' ? 'Cannot archive this spa. Try again.' : message };
      } finally {
        this._archiving = false;
      }
    });
    return outcome ?? null;
  }

  /**
   * Shows the spa form (one at a time; a second tap does nothing) and answers the snack bar's sentence, or
   * null. Whatever it closes with, the controller's error goes; a save reloads the list.
   */
  async openForm(show: () => Promise<boolean | undefined>, created: boolean): Promise<string | null> {
    const message = await this.runAction('form', async () => {
      const saved = await show();
      this._host.clearError();
      if (saved !== true || !this.attached) return null;
      void this.reload();
      return created ? 'Spa created. Finish setup to take bookings.' : 'Spa updated.';
    });
    return message ?? null;
  }

  /** Opens a set-up page (one at a time) and reloads the list once it is closed. */
  async openPage(open: () => Promise<unknown>): Promise<void> {
    await this.runAction('page', async () => {
      await open();
      if (this.attached) void this.reload();
    });
  }
}
