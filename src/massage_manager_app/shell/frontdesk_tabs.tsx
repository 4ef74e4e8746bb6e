/*
 * Draws the signed-in front desk: app bar, message banner, the chosen tab's page and the bottom
 * navigation, driven by the shell state passed in. The outer component builds the functions that
 * open pages, sheets and dialogs, and hands them to the app bar's buttons, the account menu and
 * the tab page. Code outside the first screen takes one path: openOnDemand loads it, then a
 * callback shows it. The tab page fetches its own code that way after its frame is up and draws
 * nothing until then. Once the first screen is up and idle, the main roads are fetched and drawn
 * hidden ahead of their first tap.
 */
import { CalendarDotsIcon } from '@phosphor-icons/react/dist/csr/CalendarDots';
import { FunnelIcon } from '@phosphor-icons/react/dist/csr/Funnel';
import { GearIcon } from '@phosphor-icons/react/dist/csr/Gear';
import { ListBulletsIcon } from '@phosphor-icons/react/dist/csr/ListBullets';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { keyframes, styled } from '@mui/material/styles';
import { Suspense, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import { lazyPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import { QvBottomNav } from '../../app_core/components/navigation/qv_bottom_nav';
import { systemClock } from '../../app_core/platform/clock';
import { firstScreen } from '../../app_core/platform/first_screen';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import { onDemandHost, openOnDemand, type OnDemandHost } from '../../app_core/platform/on_demand';
import {
  plainPageRoute,
  useDialogs,
  useNavigator,
  useReducedMotion,
  useSheets,
  useSnackBar,
  useWarmUp,
} from '../../app_core/platform/platform_provider';
import { preloadableLazy, type PreloadableComponent } from '../../app_core/platform/preloadable_lazy';
import { retryableLoad } from '../../app_core/platform/retryable_load';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { AccountMenuButton, confirmAndLogOut, type AccountMenuOpeners } from './account_menu';
import { DashboardTab } from '../home/dashboard_tab';
import { bookingPolicyWithoutSpaMessage } from '../screen_parts/account_menu_openers';
import { salesSheetEntry, tabTitle } from './frontdesk_shell_rules';
import type { FrontdeskShellState } from './frontdesk_shell_state';
import { openGcashSettings } from '../gcash/gcash_settings_opener';
import { openReadOnlyBookingPolicy, spaSetupOpeners } from './setup_editor_openers';
import { MessageBanner } from '../screen_parts/message_banner';
import {
  deskRoads,
  PaymentsTab,
  PosTab,
  prefetchDeskRoads,
  ReservationsTab,
  SalesSheetPage,
  type DeskWarmUps,
} from './desk_prefetch';
import { CreateReservationDialog } from '../bookings/create_reservation_dialog_lazy';
import type { ReservationsTabHandle } from '../bookings/reservations_tab';
import { FrontdeskTab } from '../screen_parts/desk_tabs';
import { FRONTDESK_NAV_ITEMS } from './frontdesk_nav_items';
import { takeFirstFrameTab } from './first_frame_tab';

// Every page and tab below loads on demand and opens once its code is in; the desk's main roads are
// fetched ahead in idle time (desk_prefetch.ts), so their first opening rarely waits.
const PaymentsSettingsSheet = preloadableLazy(() =>
  import('../payments/payments_settings_sheet').then((m) => m.PaymentsSettingsSheet),
);
const ReportsTab = preloadableLazy(() => import('../reports/reports_tab').then((m) => m.ReportsTab));
const PosSettingsSheet = preloadableLazy(() => import('../counter/pos_settings_sheet').then((m) => m.PosSettingsSheet));
const ManagerProfileScreen = preloadableLazy(() => import('./manager_profile').then((m) => m.ManagerProfileScreen));
const MySpasScreen = preloadableLazy(() => import('../spa_setup/branch_setup').then((m) => m.MySpasScreen));
const StaffListScreen = preloadableLazy(() => import('../staff/staff_screens').then((m) => m.StaffListScreen));
/**
 * These three modules are used for the functions they export, which open their own dialog or page,
 * so they need a plain load instead of a lazy component.
 */
const loadStandee = retryableLoad(() => import('../standee/frontdesk_standee'));
const loadTherapistRota = retryableLoad(() => import('../therapist_rota/therapist_rota_screens'));
const loadCoverage = retryableLoad(() => import('../coverage/coverage_screen'));

// Each tab's code, by the tab's index; Home's is part of the first screen.
const TAB_CODE: Partial<Record<number, Pick<PreloadableComponent<never>, 'preload' | 'isLoaded'>>> = {
  [FrontdeskTab.bookings]: ReservationsTab,
  [FrontdeskTab.sales]: PosTab,
  [FrontdeskTab.payments]: PaymentsTab,
  [FrontdeskTab.reports]: ReportsTab,
};

/**
 * Used both as the sheet's labelledBy and as the id of the title inside it; the two must match for
 * the sheet to have an accessible name.
 */
const PAYMENTS_SETTINGS_TITLE = 'payments-settings-title';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// The chosen tab's page, faded in when the tab was switched to.
const TabPageFrame = styled('div', { shouldForwardProp: (prop) => prop !== 'fade' })<{ fade: boolean }>(({ fade }) => ({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  animation: fade ? `${fadeIn} 160ms cubic-bezier(0.645, 0.045, 0.355, 1) both` : 'none',
}));

/** The signed-in front desk: the five tabs under one app bar, with the bottom navigation. */
export function FrontdeskTabs({ shell }: { shell: FrontdeskShellState }): ReactNode {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const sheets = useSheets();
  const reducedMotion = useReducedMotion();
  // Filled by the Bookings tab while it is mounted and null at other times, for instance while its
  // code is still coming. The app bar's buttons therefore call it with optional chaining and do
  // nothing when it is null.
  const bookings = useRef<ReservationsTabHandle>(null);
  const { controller, session } = shell;
  // Kept across drawings because the tab page's load effect depends on it: a new host on each
  // drawing would cancel that effect and start it again every time.
  const onDemand = useMemo(() => onDemandHost(snackBar), [snackBar]);
  // A tap on the tab shown while its code could not come tries it again.
  const [tabAttempt, retryTab] = useReducer((n: number) => n + 1, 0);
  // A tap on the page's own navigation while the app drew its first screen, before that screen is shown.
  useLayoutEffect(() => {
    // Null means no early tap is waiting, and a tap on the tab already chosen needs no switch. A
    // layout effect runs before the browser paints, so the earlier tab does not flash up first.
    const tapped = takeFirstFrameTab();
    if (tapped !== null && tapped !== shell.tabIndex) shell.selectTab(tapped);
  }, [shell]);
  const tab = shell.tabIndex;
  const role = shell.effectiveRole;
  const warmUp = useWarmUp();
  // One after the other, bookings first, once the first screen is up and the page is idle; each road's
  // first drawing is done ahead as well, hidden, with the desk's own data.
  useEffect(() => {
    // The wait registered at the end of this effect is for a first screen that is shown and idle,
    // so the mark is set before it.
    firstScreen.markShown();
    // Only what has its code is drawn ahead: a lazy component drawn before its code came would keep that
    // failure for good, and its road could then never open.
    const ahead = (code: { readonly isLoaded: boolean }, draw: () => Promise<void>): Promise<void> =>
      code.isLoaded ? draw() : Promise.resolve();
    // Each entry resolves once all its hidden drawings have. A screen whose code has not arrived
    // resolves at once through ahead and is left undrawn, so it does not hold up the others.
    const warmUps: DeskWarmUps = {
      // The dialog frame's code comes with the Bookings tab's, not with Home's.
      bookings: async () => {
        // The frame's labelledBy is handed to the dialog as its titleId, so the heading drawn
        // inside carries the id that the frame points to.
        const frame = (await import('../../app_core/components/feedback/qv_dialog_frame')).qvDialogOptions();
        return Promise.all([
          ahead(ReservationsTab, () => warmUp.screen(<ReservationsTab.Component controller={controller} />)),
          ahead(CreateReservationDialog, () =>
            warmUp.dialog(
              (close) => (
                <CreateReservationDialog.Component controller={controller} titleId={frame.labelledBy} close={close} />
              ),
              frame,
            ),
          ),
        ]);
      },
      counter: async () => {
        // Both tabs start drawing before the sales sheet's controller is awaited below, so a slow
        // controller does not hold them back.
        const drawn = [
          ahead(PosTab, () => warmUp.screen(<PosTab.Component controller={controller} />)),
          ahead(PaymentsTab, () => warmUp.screen(<PaymentsTab.Component controller={controller} />)),
        ];
        // Read when this road runs, not when the effect is set up, so it sees the spa chosen by
        // then. It is the same rule as in openSalesSheet, so a sheet that a tap would refuse is
        // not drawn ahead either.
        const entry = salesSheetEntry(shell.apiClient !== null, shell.effectiveRole, controller.branchIdInput);
        // A sheet whose controller could not come is left to its tap.
        const sheet = entry.open ? await shell.salesSheetController().catch(() => null) : null;
        // Null covers both a refused entry and a controller that failed to load; the two tabs
        // above are still waited for in either case.
        if (sheet !== null) {
          drawn.push(
            ahead(SalesSheetPage, () =>
              warmUp.screen(
                <SalesSheetPage.Component
                  salesSheetController={sheet}
                  controller={controller}
                  branchId={entry.branchId}
                />,
              ),
            ),
          );
        }
        return Promise.all(drawn);
      },
    };
    // Does nothing until the idle callback fires and puts the real stop function in its place. The
    // cleanup can then call both without asking how far things got: before that moment stopStart
    // ends the wait, and after it stopRoads ends the fetching.
    let stopRoads = (): void => undefined;
    const stopStart = firstScreen.whenShownAndIdle(() => (stopRoads = prefetchDeskRoads(deskRoads(warmUps))));
    return () => {
      stopStart();
      stopRoads();
    };
  }, [shell, controller, warmUp]);

  // Opens the sales sheet for the chosen spa, or asks for a spa when the rule refuses. The sheet's
  // controller and the page's code load side by side, and the page is pushed only when both are
  // in.
  const openSalesSheet = (): void => {
    const entry = salesSheetEntry(shell.apiClient !== null, role, controller.branchIdInput);
    if (!entry.open) {
      // Takes the focus from whatever field holds it, which on a touch device also puts the
      // on-screen keyboard away before the message is shown.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      snackBar.show({ message: 'Choose a spa on Sales first.', durationMs: 4000 });
      return;
    }
    // The entry was settled at the tap, so the page opens for that spa even if another one is
    // chosen during the load.
    void openOnDemand(
      onDemand,
      () => Promise.all([shell.salesSheetController(), SalesSheetPage.preload()]),
      ([sheet]) =>
        navigator.push(
          plainPageRoute(
            <Suspense fallback={null}>
              <SalesSheetPage.Component
                salesSheetController={sheet}
                controller={controller}
                branchId={entry.branchId}
              />
            </Suspense>,
          ),
        ),
    );
  };

  // The staff list over the shell's staff controller, its role set first; completes when the page is closed.
  const pushStaffList = (): Promise<unknown> =>
    openOnDemand(
      onDemand,
      () => Promise.all([shell.staffControllerForList(), StaffListScreen.preload()]),
      ([staff]) => navigator.push(lazyPageRoute(<StaffListScreen.Component controller={staff} />)),
    );

  // The owner's spa list; completes when the page is closed.
  const openMySpas = shell.isOwner
    ? async (): Promise<void> => {
        // The spread comes first, so the therapist entry set here wins over one of the same name.
        // It reuses the staff list opener of the account menu, so both roads load and push the
        // page alike.
        const spaOpeners = { ...spaSetupOpeners(onDemand, navigator, controller), therapist: pushStaffList };
        await openOnDemand(
          onDemand,
          () => MySpasScreen.preload(),
          () =>
            navigator.push(
              lazyPageRoute(<MySpasScreen.Component controller={controller} isOwner openers={spaOpeners} />),
            ),
        );
      }
    : null;

  // The settings sheet of the Sales tab starts from the spa chosen now.
  const showTabSettings = (index: number): void => {
    // Only Sales opens its settings through here. Payments builds its own opener further down, and
    // any other index does nothing.
    if (index !== FrontdeskTab.sales) return;
    // Asked for before the load starts, so a slow fetch of the sheet's code does not shift the
    // moment at which the spa is taken.
    const branchText = shell.settingsBranchController();
    void openOnDemand(
      onDemand,
      () => PosSettingsSheet.preload(),
      () =>
        sheets.show(
          (close) => (
            <Suspense fallback={null}>
              <PosSettingsSheet.Component
                controller={controller}
                isOwner={role === 'owner'}
                branchController={branchText}
                onManageSpa={
                  openMySpas === null
                    ? null
                    : () => {
                        // The sheet is closed before the spa list is opened, so coming back from
                        // that list leads to the tab and not to a sheet left open over it.
                        close();
                        void openMySpas();
                      }
                }
              />
            </Suspense>
          ),
          { labelledBy: 'pos-settings-title' },
        ),
    );
  };

  // Rebuilt on every drawing, so the closures hold the current role and session. A road this user
  // may not take is left out of the object altogether; the standee, the therapist rota and
  // coverage are set for everyone.
  const openers: AccountMenuOpeners = {};
  if (openMySpas !== null) openers.manage_spa = () => void openMySpas();
  // One closure serves both the account menu and the Home tab. Null means this user may not manage
  // staff, and Home is handed that null as it is.
  const openStaff = shell.canManageStaff
    ? () => {
        void pushStaffList();
      }
    : null;
  if (openStaff !== null) openers.manage_staff = openStaff;
  // The spa's id and name are read inside the callback, after the code has come, so they are those
  // current when the dialog opens. isShown and loadSpas go in as functions, so they are answered
  // when the dialog asks and not at the tap.
  openers.standee = () =>
    void openOnDemand(onDemand, loadStandee, (m) =>
      m.showFrontdeskStandeeDialog(
        { dialogs, snackBar, isShown: () => shell.isShown },
        {
          branchIdText: controller.branchIdInput,
          branchName: controller.paymentSettings.branchName,
          mayChooseSpa: shell.canManageStaff,
          loadSpas: () => controller.loadMyBranches({ reportError: true }),
        },
      ),
    );
  // Profile and sign-out both need a session, so without one neither entry is set.
  if (session !== null) {
    // Held in a const because TypeScript keeps a null check on a const inside a later closure, but
    // not one on a property such as shell.push. The resulting step is handed to both ways out, the
    // profile page and the menu's sign-out, so both can drop the push token.
    const push = shell.push;
    const beforeSignOut = push === null ? null : () => push.unregisterToken();
    openers.profile = () =>
      void openOnDemand(
        onDemand,
        () => ManagerProfileScreen.preload(),
        () =>
          navigator.push(
            lazyPageRoute(<ManagerProfileScreen.Component session={session} beforeSignOut={beforeSignOut} />),
          ),
      );
    openers.logout = () => void confirmAndLogOut(dialogs, () => session.logout(), beforeSignOut);
  }
  // The arrow calls the method on the controller, so it keeps its this. The rota and coverage
  // pages receive this one ability and not the whole controller.
  const spas = { loadMyBranches: (options?: { reportError?: boolean }) => controller.loadMyBranches(options) };
  openers.therapist_rota = () =>
    void openOnDemand(onDemand, loadTherapistRota, (m) =>
      m.openTherapistRotaList(navigator, controller.therapists, { client: shell.apiClient, spas }),
    );
  // The client is null with the sample data and is passed on as it is. The selected spa is read
  // after the code has come, so the page starts from the one chosen then.
  openers.coverage = () =>
    void openOnDemand(onDemand, loadCoverage, (m) =>
      m.openCoverageScreen(navigator, { client: shell.apiClient, spas, initialSpaId: controller.selectedBranchId }),
    );

  // Home and Reports add nothing of their own and show the account button alone, which comes last
  // on every tab. The keys must differ within one drawing; Sales and Payments can both use
  // "settings" because only one tab's buttons are added at a time.
  const actions: ReactNode[] = [];
  if (tab === FrontdeskTab.sales) {
    actions.push(
      <QvIconButton
        key="sheet"
        icon={StorefrontIcon}
        tooltip="Today's cash and sales"
        color={QvTokens.white}
        onPressed={openSalesSheet}
      />,
      <QvIconButton
        key="settings"
        icon={GearIcon}
        tooltip="Settings"
        color={QvTokens.white}
        onPressed={() => showTabSettings(tab)}
      />,
    );
  }
  if (tab === FrontdeskTab.payments) {
    // The sheet starts from the spa chosen now.
    const showPaymentsSettings = (): void => {
      // The sheet and the booking policy button below share this one object, so both work from the
      // same spa.
      const branchText = shell.settingsBranchController();
      void openOnDemand(
        onDemand,
        () => PaymentsSettingsSheet.preload(),
        () =>
          sheets.show(
            (close) => (
              <Suspense fallback={null}>
                <PaymentsSettingsSheet.Component
                  controller={controller}
                  branchController={branchText}
                  isOwner={shell.isOwner}
                  onEditGcash={() => {
                    // As with the Sales settings, the sheet goes away before the next page opens,
                    // so it is not waiting underneath on the way back.
                    close();
                    void openGcashSettings(onDemand, navigator, controller);
                  }}
                  onViewBookingPolicy={() => {
                    close();
                    // The value is read at this tap and not when the sheet was opened, so whatever
                    // it holds by now counts. A false result means no policy page was opened, and
                    // the user gets a message worded for their role.
                    if (!openReadOnlyBookingPolicy(onDemand, navigator, controller, branchText.value)) {
                      snackBar.show({ message: bookingPolicyWithoutSpaMessage(role), durationMs: 4000 });
                    }
                  }}
                  titleId={PAYMENTS_SETTINGS_TITLE}
                />
              </Suspense>
            ),
            { labelledBy: PAYMENTS_SETTINGS_TITLE },
          ),
      );
    };
    actions.push(
      <QvIconButton
        key="settings"
        icon={GearIcon}
        tooltip="Settings"
        color={QvTokens.white}
        onPressed={showPaymentsSettings}
      />,
    );
  }
  if (tab === FrontdeskTab.bookings) {
    // The button pictures the view it leads to, not the one on screen: in Calendar it carries the
    // list icon and "Switch to list". The tab reports its view to the shell through onViewChanged,
    // and the icon follows from there.
    const calendar = shell.bookingsView === 'Calendar';
    actions.push(
      <QvIconButton
        key="search"
        icon={MagnifyingGlassIcon}
        tooltip="Search bookings"
        color={QvTokens.white}
        onPressed={() => void bookings.current?.openSearch()}
      />,
      <QvIconButton
        key="filters"
        icon={FunnelIcon}
        tooltip="Filters"
        color={QvTokens.white}
        onPressed={() => void bookings.current?.openFilters()}
      />,
      <QvIconButton
        key="view"
        icon={calendar ? ListBulletsIcon : CalendarDotsIcon}
        tooltip={calendar ? 'Switch to list' : 'Switch to calendar'}
        color={QvTokens.white}
        onPressed={() => bookings.current?.toggleView()}
      />,
    );
  }
  actions.push(<AccountMenuButton key="account" role={role} hasSession={session !== null} openers={openers} />);

  // A missing session and a missing name both reach tabTitle as null, while an empty name stays an
  // empty string, since ?? replaces only null and undefined. The time is read at each drawing and
  // no timer here moves it on.
  const title = tabTitle(tab, session?.name ?? null, new Date(systemClock.nowMs()));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <QvAdaptiveAppBar title={title} actions={actions} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {/* With large text a long message would leave the tab no room; past this height it scrolls. */}
        <div style={{ flexShrink: 0, maxHeight: '40%', overflowY: 'auto' }}>
          <MessageBanner controller={controller} showLoadError={tab !== FrontdeskTab.bookings} padding="8px 16px 0" />
        </div>
        {/* The first tab takes over from the page's first frame, which drew its top already. */}
        <TabPageFrame key={tab} fade={!reducedMotion && shell.tabSwitched}>
          <TabPage
            shell={shell}
            tab={tab}
            attempt={tabAttempt}
            onDemand={onDemand}
            bookings={bookings}
            openMySpas={openMySpas}
            onOpenStaff={openStaff}
          />
        </TabPageFrame>
      </main>
      <QvBottomNav
        items={FRONTDESK_NAV_ITEMS}
        currentIndex={tab}
        onTap={(index) => {
          // Tapping the shown tab raises tabAttempt, say from 0 to 1, and that change reruns the
          // tab page's load effect; if the code is already in, the effect returns at once. Another
          // tab needs no such push, because the frame's key changes with it and mounts a new page
          // that starts its own load.
          if (index === tab) retryTab();
          shell.selectTab(index);
        }}
      />
    </div>
  );
}

/**
 * Draws the body of the chosen tab, or nothing while its code is on the way. The key on the
 * surrounding frame mounts it afresh for each tab, so its counter and its pending load belong to
 * one tab only.
 */
function TabPage({
  shell,
  tab,
  attempt,
  onDemand,
  bookings,
  openMySpas,
  onOpenStaff,
}: {
  shell: FrontdeskShellState;
  tab: number;
  /**
   * Only a change in this number matters, never its value: it is a dependency of the load effect
   * and is read nowhere else.
   */
  attempt: number;
  onDemand: OnDemandHost;
  /**
   * Passed to the Bookings tab alone, which fills it for the app bar's buttons.
   */
  bookings: React.RefObject<ReservationsTabHandle | null>;
  /**
   * Null for anyone but the owner.
   */
  openMySpas: (() => Promise<void>) | null;
  onOpenStaff: (() => void) | null;
}): ReactNode {
  const { controller } = shell;
  // Ties this body to the controller's changes. It has to stay above the early return further
  // down, since React needs the same hooks in the same order on every drawing.
  useNotifier(controller);
  // Undefined for Home, whose page is imported directly, so neither the effect nor the early
  // return below has anything to wait for there.
  const code = TAB_CODE[tab];
  // isLoaded lives outside React's state, so its turning true draws nothing by itself. Raising
  // this counter forces the drawing that finds it true.
  const [, codeArrived] = useReducer((n: number) => n + 1, 0);
  // The tab answers at once; its body draws once its code is in, or the snack bar says it cannot come. The
  // fetch starts after the frame that shows the tab chosen: asking for a chunk and the chunks it needs is a
  // long stretch of work on a slow phone, which would otherwise hold that frame back.
  useEffect(() => {
    if (code === undefined || code.isLoaded) return;
    // Two guards for leaving the tab early: cancel stops a fetch that has not begun, and this flag
    // keeps one that finishes later from updating a page already gone. A fetch already under way
    // is not stopped here.
    let current = true;
    const cancel = addPostFrameCallback(
      () =>
        void openOnDemand(
          onDemand,
          () => code.preload(),
          () => current && codeArrived(),
        ),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [code, attempt, onDemand]);
  // Keeps the lazy component undrawn until its code is in. Drawn sooner, it would hold on to a
  // failed load, and another tap on the tab could not bring it back.
  if (code !== undefined && !code.isLoaded) return null;
  switch (tab) {
    case FrontdeskTab.home:
      return (
        <DashboardTab
          controller={controller}
          onJumpTo={(index) => shell.jumpTo(index)}
          onOpenStaff={onOpenStaff}
          onOpenMySpas={openMySpas}
        />
      );
    case FrontdeskTab.bookings:
      return (
        <Suspense fallback={null}>
          <ReservationsTab.Component
            ref={bookings}
            controller={controller}
            // The sample data has no spa to add, so its bookings are not held back for one.
            onOpenMySpas={shell.apiClient === null ? null : openMySpas}
            onViewChanged={(view) => shell.setBookingsView(view)}
          />
        </Suspense>
      );
    case FrontdeskTab.sales:
      return (
        <Suspense fallback={null}>
          <PosTab.Component controller={controller} />
        </Suspense>
      );
    case FrontdeskTab.payments:
      return (
        <Suspense fallback={null}>
          <PaymentsTab.Component controller={controller} />
        </Suspense>
      );
    // Reports has no case of its own and lands here, as would any index not named above.
    default:
      return (
        <Suspense fallback={null}>
          <ReportsTab.Component controller={controller} />
        </Suspense>
      );
  }
}
