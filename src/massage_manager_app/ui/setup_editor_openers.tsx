import { lazy, type ReactNode } from 'react';
import { lazyPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import type { Navigator } from '../../app_core/platform/navigation';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { bookingPolicySpaForBranchContext } from './account_menu_openers';
import type { MySpasOpeners } from './branch_setup';
import { wholeNumberOf } from './whole_number';

// Back-office pages, opened now and then; each loads on demand.
const ServicesSetupScreen = lazy(() =>
  import('./services_setup_screen').then((m) => ({ default: m.ServicesSetupScreen })),
);
const RateBandsScreen = lazy(() => import('./rate_bands_screen').then((m) => ({ default: m.RateBandsScreen })));
const OperatingHoursScreen = lazy(() =>
  import('./operating_hours_screen').then((m) => ({ default: m.OperatingHoursScreen })),
);
const BookingPolicyScreen = lazy(() =>
  import('../booking_policy/booking_policy_screen').then((m) => ({ default: m.BookingPolicyScreen })),
);
const GcashSettingsScreen = lazy(() => import('./gcash_tab').then((m) => ({ default: m.GcashSettingsScreen })));

const push = (navigator: Navigator, page: ReactNode): Promise<unknown> => navigator.push(lazyPageRoute(page));

/** Pushes the booking policy page, editable or read-only; completes when it is closed. */
export function openBookingPolicy(
  navigator: Navigator,
  controller: OperationsController,
  spa: OwnedSpa,
  canEdit: boolean,
): Promise<unknown> {
  return push(navigator, <BookingPolicyScreen controller={controller} spa={spa} canEdit={canEdit} />);
}

/**
 * Pushes the read-only booking policy of the front desk's chosen branch; false, with nothing pushed, when
 * the branch text names no spa.
 */
export function openReadOnlyBookingPolicy(
  navigator: Navigator,
  controller: OperationsController,
  branchText: string,
): boolean {
  const id = wholeNumberOf(branchText);
  const settingsName = controller.selectedBranchId === id ? controller.paymentSettings.branchName : '';
  const name = (id === null ? undefined : controller.branchNames.get(id)) ?? (settingsName || 'Selected spa');
  const spa = bookingPolicySpaForBranchContext(branchText, name);
  if (spa === null) return false;
  void openBookingPolicy(navigator, controller, spa, false);
  return true;
}

/** The set-up pages the owner's spa list opens for a spa. */
export function spaSetupOpeners(navigator: Navigator, controller: OperationsController): MySpasOpeners {
  return {
    services: (spa) => push(navigator, <ServicesSetupScreen controller={controller} spa={spa} />),
    rateBands: (spa) => push(navigator, <RateBandsScreen controller={controller} spa={spa} />),
    hours: (spa) => push(navigator, <OperatingHoursScreen controller={controller} spa={spa} />),
    bookingPolicy: (spa, editable) => openBookingPolicy(navigator, controller, spa, editable),
    payment: (spa) => push(navigator, <GcashSettingsScreen controller={controller} branchId={spa.id} />),
  };
}
