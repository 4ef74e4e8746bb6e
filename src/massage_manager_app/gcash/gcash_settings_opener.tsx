import { Suspense } from 'react';
import { KeloPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import type { ImagePicker } from '../../app_core/platform/image_picker';
import { openOnDemand, type OnDemandHost } from '../../app_core/platform/on_demand';
import { preloadableLazy } from '../../app_core/platform/preloadable_lazy';
import type { Navigator } from '../../app_core/platform/platform_provider';
import type { OperationsController } from '../core/operations_controller';
import { gcashSettingsBranchId } from '../screen_parts/account_menu_openers';

// Owners open it now and then; it loads on demand.
const GcashSettingsScreen = preloadableLazy(() => import('./gcash_tab').then((m) => m.GcashSettingsScreen));

/** Pushes the GCash set-up page for the spa in the front desk's branch input; completes when it is closed. */
export function openGcashSettings(
  host: OnDemandHost,
  navigator: Navigator,
  controller: OperationsController,
  imagePicker?: ImagePicker,
): Promise<unknown> {
  return openOnDemand(
    host,
    () => GcashSettingsScreen.preload(),
    () =>
      navigator.push(
        new KeloPageRoute(
          <Suspense fallback={null}>
            <GcashSettingsScreen.Component
              controller={controller}
              branchId={gcashSettingsBranchId(controller.branchIdInput)}
              imagePicker={imagePicker}
            />
          </Suspense>,
        ),
      ),
  );
}
