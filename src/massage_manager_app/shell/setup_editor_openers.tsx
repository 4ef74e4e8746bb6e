/*
 * Opens the spa set-up pages from elsewhere in the app. Each page sits behind a preloadable lazy
 * component, and one shared push helper loads its code through the on-demand host before the
 * navigator gets the route. The promise of that push is passed back to the caller, which lets the
 * spa list know when a page has closed. The front desk's read-only policy takes another way in: it
 * starts from a branch text and answers at once with a boolean.
 */
import type { ReactNode } from 'react';
import { lazyPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import type { Navigator } from '../../app_core/platform/navigation';
import { openOnDemand, type OnDemandHost } from '../../app_core/platform/on_demand';
import { preloadableLazy, type PreloadableComponent } from '../../app_core/platform/preloadable_lazy';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { bookingPolicySpaForBranchContext } from '../screen_parts/account_menu_openers';
import type { MySpasOpeners } from '../spa_setup/branch_setup';
import { wholeNumberOf } from '../screen_parts/whole_number';

// Back-office pages, opened now and then; each loads on demand, and is pushed once its code is in.
const ServicesSetupScreen = preloadableLazy(() =>
  import('../spa_setup/services_setup_screen').then((m) => m.ServicesSetupScreen),
);
const RateBandsScreen = preloadableLazy(() => import('../spa_setup/rate_bands_screen').then((m) => m.RateBandsScreen));
const OperatingHoursScreen = preloadableLazy(() =>
  import('../spa_setup/operating_hours_screen').then((m) => m.OperatingHoursScreen),
);
const BookingPolicyScreen = preloadableLazy(() =>
  import('../booking_policy/booking_policy_screen').then((m) => m.BookingPolicyScreen),
);
const GcashSettingsScreen = preloadableLazy(() => import('../gcash/gcash_tab').then((m) => m.GcashSettingsScreen));

/**
 * The page element is built by the caller before the code has loaded. That is harmless, as an
 * element is only a description and renders once its route is pushed; screen must be the component
 * used in page, or the wrong code is preloaded.
 */
const push = <P,>(
  host: OnDemandHost,
  navigator: Navigator,
  screen: PreloadableComponent<P>,
  page: ReactNode,
): Promise<unknown> =>
  openOnDemand(
    host,
    () => screen.preload(),
    () => navigator.push(lazyPageRoute(page)),
  );

/** Pushes the booking policy page, editable or read-only; completes when it is closed. */
export function openBookingPolicy(
  host: OnDemandHost,
  navigator: Navigator,
  controller: OperationsController,
  spa: OwnedSpa,
  canEdit: boolean,
): Promise<unknown> {
  return push(
    host,
    navigator,
    BookingPolicyScreen,
    <BookingPolicyScreen.Component controller={controller} spa={spa} canEdit={canEdit} />,
  );
}

/**
 * Pushes the read-only booking policy of the front desk's chosen branch; false, with nothing pushed, when
 * the branch text names no spa.
 */
export function openReadOnlyBookingPolicy(
  host: OnDemandHost,
  navigator: Navigator,
  controller: OperationsController,
  branchText: string,
): boolean {
  const id = wholeNumberOf(branchText);
  // The payment settings carry one branch's name, so they count only when that branch is the one
  // asked for.
  const settingsName = controller.selectedBranchId === id ? controller.paymentSettings.branchName : '';
  // The names by id come first, then the settings name, then a fixed text. For branch 7 without an
  // entry, the settings name is used if 7 is selected; if 8 is selected the result is "Selected
  // spa".
  const name = (id === null ? undefined : controller.branchNames.get(id)) ?? (settingsName || 'Selected spa');
  const spa = bookingPolicySpaForBranchContext(branchText, name);
  if (spa === null) return false;
  // Not awaited: true says that opening has begun, not that the page is showing or closed.
  void openBookingPolicy(host, navigator, controller, spa, false);
  return true;
}

/** The set-up pages the owner's spa list opens for a spa. */
export function spaSetupOpeners(
  host: OnDemandHost,
  navigator: Navigator,
  controller: OperationsController,
): MySpasOpeners {
  // No therapist opener is given, so with this object alone the spa list shows a therapist step as
  // plain text.
  return {
    services: (spa) =>
      push(host, navigator, ServicesSetupScreen, <ServicesSetupScreen.Component controller={controller} spa={spa} />),
    rateBands: (spa) =>
      push(host, navigator, RateBandsScreen, <RateBandsScreen.Component controller={controller} spa={spa} />),
    hours: (spa) =>
      push(host, navigator, OperatingHoursScreen, <OperatingHoursScreen.Component controller={controller} spa={spa} />),
    bookingPolicy: (spa, editable) => openBookingPolicy(host, navigator, controller, spa, editable),
    payment: (spa) =>
      push(
        host,
        navigator,
        GcashSettingsScreen,
        <GcashSettingsScreen.Component controller={controller} branchId={spa.id} />,
      ),
  };
}
