import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OwnedSpa, SetupService } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';

/** What the services screen uses of the operations controller. */
export type ServicesSetupHost = Pick<
  OperationsController,
  'loadSetupServices' | 'toggleSetupService' | 'accountGeneration'
>;

export type ServicesLoad = 'loading' | 'failed' | 'ready';

/** The snack bar after a refused switch. */
export const SERVICE_TOGGLE_FAILED = 'Cannot save this service. Try again.';

/**
 * A spa's services, each switched on or off at once: the switch moves before the backend answers and
 * only a refusal moves it back. Each service has at most one change on its way; different services run
 * side by side.
 */
export class ServicesSetupState extends ScreenState {
  private _load: ServicesLoad = 'loading';
  private _services: SetupService[] = [];
  private readonly _sending = new Set<number>();

  constructor(
    private readonly _host: ServicesSetupHost,
    readonly spa: OwnedSpa,
    services: ScreenStateServices = {},
  ) {
    super([], { context: () => ({ account: _host.accountGeneration, spa: spa.id }), ...services });
  }

  get load(): ServicesLoad {
    return this._load;
  }

  get services(): readonly SetupService[] {
    return this._services;
  }

  isSending(service: SetupService): boolean {
    return this._sending.has(service.serviceId);
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const ticket = this.issue('load');
    this._load = 'loading';
    this.notifyListeners();
    let list: SetupService[];
    try {
      list = await this._host.loadSetupServices(this.spa.id);
    } catch {
      if (!this.isCurrent(ticket)) return;
      this._load = 'failed';
      this.notifyListeners();
      return;
    }
    if (!this.isCurrent(ticket)) return;
    this._services = list;
    this._load = 'ready';
    this.notifyListeners();
  }

  /** Switches one service; answers the snack bar to show after a refusal, else null. */
  async toggle(service: SetupService, active: boolean): Promise<string | null> {
    const id = service.serviceId;
    if (this._sending.has(id)) return null;
    const before = service.active;
    this._sending.add(id);
    service.active = active;
    this.notifyListeners();
    const ticket = this.issue(`toggle:${id}`);
    const ok = await this._host.toggleSetupService(this.spa.id, id, active);
    if (!this.attached) return null;
    // Even after an account change the switch is released and a refusal moved back; only the message goes.
    this._sending.delete(id);
    if (!ok) service.active = before;
    this.notifyListeners();
    if (!this.isCurrent(ticket)) return null;
    return ok ? null : SERVICE_TOGGLE_FAILED;
  }
}
