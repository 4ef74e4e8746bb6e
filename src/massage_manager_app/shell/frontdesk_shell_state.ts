import type { QvAuthDeviceIdentity } from '../../app_core/core/device_identity';
import type { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { KeloMassageAuthSession } from '../../app_core/core/kelo_massage_auth_session';
import { KeloMassageGoogleConnection } from '../../app_core/core/kelo_massage_google_connection';
import {
  PushNotificationService,
  showBookingUpdateNotice,
  type BookingNoticeSnackBar,
} from '../../app_core/core/push_notification_service';
import { ChangeNotifier, ValueNotifier } from '../../app_core/platform/change_notifier';
import { systemTimers, type Timers } from '../../app_core/platform/clock';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import type { PushMessageData, PushPlatform } from '../../app_core/platform/push_platform';
import { retryableLoad } from '../../app_core/platform/retryable_load';
import { defaultSecureStore, type SecureStore } from '../../app_core/platform/secure_store';
import { BranchListCache } from '../core/branch_list_cache';
import { OperationsController } from '../core/operations_controller';
import { OperationsRepositoryFactory } from '../core/operations_repository_factory';
import type { SalesSheetController } from '../core/sales_sheet_controller';
import type { StaffController } from '../core/staff_controller';
import {
  acceptsBookingMessage,
  branchToSeed,
  effectiveRoleOf,
  isControllerRole,
  noticeStillWanted,
} from './frontdesk_shell_rules';
import type { ReservationsView } from '../bookings/reservations_tab';
import { FrontdeskTab } from '../screen_parts/desk_tabs';

/** What the shell is built over; tests hand in their own, the app takes the build's. */
export interface FrontdeskShellOptions {
  /** The backend client; the build's (none in the sample-data build) when absent. */
  readonly apiClient?: KeloMassageApiClient | null;
  readonly store?: SecureStore;
  readonly timers?: Timers;
  readonly deviceIdentity?: QvAuthDeviceIdentity;
  /** The push platform; the page's own when absent. */
  readonly pushPlatform?: PushPlatform;
  /** The build's default branch unless given. */
  readonly defaultBranchId?: number | null;
  readonly afterNextFrame?: (callback: () => void) => void;
}

/** How the shell's page shows a booking-update notice. */
export type ShowNotice = (notice: BookingNoticeSnackBar) => void;

/**
 * The front-desk shell's own state: the one backend client, the sign-in session, the push service and
 * the operations controller, created with the shell and released with it (the staff and sales-sheet
 * controllers on first use, and released with it too); the
 * selected tab; and the shell's reactions to sign-ins, session changes and booking push messages.
 * Notifies when the page must be drawn again.
 */
export class FrontdeskShellState extends ChangeNotifier {
  readonly apiClient: KeloMassageApiClient | null;
  readonly session: KeloMassageAuthSession | null;
  readonly googleConnection: KeloMassageGoogleConnection | null;
  readonly controller: OperationsController;
  readonly defaultBranchId: number | null;
  private _push: PushNotificationService | null = null;
  // The staff and sales-sheet controllers come with their screens, on first opening.
  private _staff: StaffController | null = null;
  // A failed fetch of either's code is tried again on the next opening.
  private readonly _staffLoad = retryableLoad(() =>
    import('../core/staff_controller').then(({ StaffController }) => {
      const staff = new StaffController(this.apiClient);
      staff.role = this.effectiveRole;
      this._staff = staff;
      if (this.isDisposed) staff.dispose();
      return staff;
    }),
  );
  private _salesSheet: SalesSheetController | null = null;
  private readonly _salesSheetLoad = retryableLoad(() =>
    import('../core/sales_sheet_controller').then(({ SalesSheetController }) => {
      const sheet = new SalesSheetController(this.apiClient);
      this._salesSheet = sheet;
      if (this.isDisposed) sheet.dispose();
      return sheet;
    }),
  );
  private _tabIndex: number = FrontdeskTab.home;
  private _tabSwitched = false;
  private _bookingsView: ReservationsView = 'List';
  private _posBranchText: ValueNotifier<string> | null = null;
  private _started = false;
  private _showNotice: ShowNotice | null = null;
  private _onSessionEnded: (() => void) | null = null;
  private readonly _store: SecureStore;
  private readonly _pushPlatform: PushPlatform | undefined;
  private readonly _afterNextFrame: (callback: () => void) => void;
  private readonly _onAuthChanged = (): void => this._handleAuthChanged();
  private _signedIn = false;
  /** A branch seeded by a new sign-in whose payment settings the sign-in's completion reads. */
  private _settingsOwed: number | null = null;

  /** Builds the service graph; nothing is listened to or requested until `start`. */
  constructor(options: FrontdeskShellOptions = {}) {
    super();
    this._store = options.store ?? defaultSecureStore();
    this._pushPlatform = options.pushPlatform;
    this._afterNextFrame = options.afterNextFrame ?? addPostFrameCallback;
    this.defaultBranchId =
      options.defaultBranchId === undefined ? OperationsRepositoryFactory.defaultBranchId : options.defaultBranchId;
    this.apiClient =
      options.apiClient === undefined ? OperationsRepositoryFactory.createApiClient() : options.apiClient;
    const client = this.apiClient;
    this.session =
      client === null
        ? null
        : new KeloMassageAuthSession(client, {
            store: this._store,
            ...(options.deviceIdentity ? { deviceIdentity: options.deviceIdentity } : {}),
          });
    this.googleConnection = client === null ? null : new KeloMassageGoogleConnection();
    this.controller = new OperationsController(OperationsRepositoryFactory.create(client), {
      branchListCache: new BranchListCache(this._store, options.timers ?? systemTimers),
    });
  }

  get push(): PushNotificationService | null {
    return this._push;
  }

  /** True while the shell's page is shown: started and not yet released. */
  get isShown(): boolean {
    return this._started && !this.isDisposed;
  }

  get tabIndex(): number {
    return this._tabIndex;
  }

  /** Another tab has been chosen since the shell opened: the first one shows at once, later ones fade in. */
  get tabSwitched(): boolean {
    return this._tabSwitched;
  }

  /** The bookings tab's view as it last reported it; a newly shown bookings tab starts in the list. */
  get bookingsView(): ReservationsView {
    return this._bookingsView;
  }

  /** The bookings tab reports a switch of its view, so the app bar relabels its toggle. */
  setBookingsView(view: ReservationsView): void {
    if (view === this._bookingsView || this.isDisposed) return;
    this._bookingsView = view;
    this.notifyListeners();
  }

  get effectiveRole(): string {
    return effectiveRoleOf(this.session, this.controller.role);
  }

  get isOwner(): boolean {
    return this.effectiveRole === 'owner';
  }

  /**
   * The staff controller, told the effective role just before the staff list opens. The same promise
   * every time, so a screen may wait on it while it loads.
   */
  staffControllerForList(): Promise<StaffController> {
    if (this._staff !== null) this._staff.role = this.effectiveRole;
    return this._staffLoad();
  }

  /** The daily sheet's controller, created on the sheet's first opening; the same promise every time. */
  salesSheetController(): Promise<SalesSheetController> {
    return this._salesSheetLoad();
  }

  get canManageStaff(): boolean {
    const role = this.effectiveRole;
    return role === 'owner' || role === 'manager';
  }

  /** The settings sheets' spa-id text, created on first use from the branch input or the build's default. */
  get posBranchController(): ValueNotifier<string> {
    if (this._posBranchText === null) {
      const input = this.controller.branchIdInput;
      const fallback = this.defaultBranchId === null ? '' : String(this.defaultBranchId);
      this._posBranchText = new ValueNotifier(input === '' ? fallback : input);
    }
    return this._posBranchText;
  }

  /** The settings sheets' spa-id text, set to the spa chosen now, for a sheet about to open. */
  settingsBranchController(): ValueNotifier<string> {
    const text = this.posBranchController;
    text.value = this.controller.branchIdInput;
    return text;
  }

  /**
   * The page is shown: listens to the session, starts the push service, puts in the build's default
   * branch and restores the saved sign-in. `onSessionEnded` runs when a signed-in session ends, before the
   * page is drawn again. A second call does nothing.
   */
  start(showNotice: ShowNotice | null = null, onSessionEnded: (() => void) | null = null): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._showNotice = showNotice;
    this._onSessionEnded = onSessionEnded;
    const client = this.apiClient;
    if (this.session !== null && client !== null) {
      this.session.addListener(this._onAuthChanged);
      // As on a sign-out: the device stops receiving this account's booking messages.
      this.session.onSessionExpired = () => void this._push?.unregisterToken().catch(() => undefined);
      this._push = new PushNotificationService(
        client,
        (data) => this._handleForegroundNotification(data),
        (data) => this._handleNotificationTapped(data),
        { store: this._store, ...(this._pushPlatform ? { platform: this._pushPlatform } : {}) },
      );
    }
    if (this.defaultBranchId !== null) this.controller.setBranchIdInput(String(this.defaultBranchId));
    const session = this.session;
    if (session !== null) {
      void session
        .load()
        .catch(() => undefined)
        .then(() => this._afterRestore());
    }
  }

  /** Where the page shows its snack bars; the page may hand in a new one when it is drawn again. */
  set showNotice(show: ShowNotice | null) {
    this._showNotice = show;
  }

  private _afterRestore(): void {
    const session = this.session;
    if (!this.isShown || session === null || !session.isAuthenticated) return;
    this._loadOwedPaymentSettings();
    void this.controller.refresh();
    if (this._push !== null) void this._push.wireIfAlreadyAuthorized();
  }

  /** Runs at every change of the session: passes the role on and seeds the branch. Never refreshes. */
  _handleAuthChanged(): void {
    if (this.isDisposed) return;
    const role = this.session?.role ?? null;
    const signedIn = this.session?.isAuthenticated ?? false;
    // A new sign-in reads the settings and the takings once, where it completes (after the sign-in's
    // reset, or the restore), with its refresh.
    const sameSignIn = this._signedIn && signedIn;
    if (isControllerRole(role)) this.controller.setRole(role, { readTakings: sameSignIn });
    this._seedAuthenticatedBranch(sameSignIn, sameSignIn);
    const ended = this._signedIn && !signedIn;
    this._signedIn = signedIn;
    if (this._staff !== null) this._staff.role = role;
    if (!this.isShown) return;
    if (ended) this._onSessionEnded?.();
    this.notifyListeners();
  }

  /** Puts the signed-in manager's or front-desk user's branch into the controller. */
  _seedAuthenticatedBranch(loadSettings = true, readTakings = true): void {
    const branchId = branchToSeed(this.session, this.controller.branchIdInput);
    if (branchId === null) return;
    const text = String(branchId);
    this.controller.seedBranchIdInput(text, { readTakings });
    if (this._posBranchText !== null) this._posBranchText.value = text;
    this._settingsOwed = branchId;
    if (loadSettings) this._loadOwedPaymentSettings();
  }

  private _loadOwedPaymentSettings(): void {
    const branchId = this._settingsOwed;
    this._settingsOwed = null;
    if (branchId !== null) void this.controller.loadPaymentSettingsForBranch(branchId);
  }

  /**
   * After every successful sign-in: forgets the previous account in the three controllers, seeds the
   * branch, waits for the first refresh, then renews the push registration while the shell is still shown.
   */
  async _handleLoggedIn(): Promise<void> {
    if (this.isDisposed) return;
    this.controller.reset();
    this._staff?.reset();
    this._salesSheet?.reset();
    // The refresh reads the takings.
    this._seedAuthenticatedBranch(true, false);
    await this.controller.refresh();
    if (this._push !== null && this.isShown) void this._push.syncRegistration();
  }

  /** A booking message in the foreground: refresh, and offer the notice for this account only. */
  _handleForegroundNotification(data: PushMessageData): void {
    const session = this.session;
    if (session === null || !acceptsBookingMessage(this.isShown, session, data)) return;
    const email = session.email;
    void this.controller.refresh();
    showBookingUpdateNotice(
      { isMounted: () => this.isShown, showSnackBar: this._showNotice },
      () => noticeStillWanted(session, email),
      () => this._handleNotificationTapped(data),
      this._afterNextFrame,
    );
  }

  /** A tapped booking notification: the Bookings tab, refreshed. */
  _handleNotificationTapped(data: PushMessageData): void {
    if (!acceptsBookingMessage(this.isShown, this.session, data)) return;
    this.controller.clearError();
    this._select(FrontdeskTab.bookings);
    void this.controller.refresh();
  }

  /** Selects a tab and leaves the messages alone; `paymentsSection` is accepted and has no effect. */
  jumpTo(index: number, _options: { readonly paymentsSection?: string } = {}): void {
    if (this.isDisposed) return;
    this._select(index);
  }

  /** A tap on the navigation bar: clears the error message, then selects the tab. */
  selectTab(index: number): void {
    if (this.isDisposed) return;
    this.controller.clearError();
    this._select(index);
  }

  private _select(index: number): void {
    // Only the selected page exists, so a bookings tab shown anew starts in its list view.
    if (index !== this._tabIndex) {
      this._bookingsView = 'List';
      this._tabSwitched = true;
    }
    this._tabIndex = index;
    this.notifyListeners();
  }

  /** Releases everything the shell created; the push service's release may fail and is not waited for. */
  override dispose(): void {
    if (this.isDisposed) return;
    if (this.session !== null) {
      this.session.removeListener(this._onAuthChanged);
      this.session.dispose();
    }
    this.googleConnection?.dispose();
    this.controller.dispose();
    this._staff?.dispose();
    this._salesSheet?.dispose();
    this._posBranchText?.dispose();
    const push = this._push;
    this._push = null;
    this._showNotice = null;
    this._onSessionEnded = null;
    super.dispose();
    if (push !== null) {
      try {
        void push.dispose().catch(() => undefined);
      } catch {
        // A release that fails at once is as harmless as one that fails later.
      }
    }
  }
}

/**
 * Keeps one shell state per shown page. The view framework may show, drop and show a page again (React's
 * strict mode does so on purpose); a page shown again gets a fresh state, since a released one is gone.
 */
export class FrontdeskShellLifetime extends ChangeNotifier {
  private _state: FrontdeskShellState;

  constructor(private readonly _create: () => FrontdeskShellState) {
    super();
    this._state = _create();
  }

  get state(): FrontdeskShellState {
    return this._state;
  }

  attach(showNotice: ShowNotice | null, onSessionEnded: (() => void) | null = null): void {
    if (this._state.isDisposed) {
      this._state = this._create();
      this.notifyListeners();
    }
    this._state.start(showNotice, onSessionEnded);
  }

  detach(): void {
    this._state.dispose();
  }
}
