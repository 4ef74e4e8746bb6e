import { lazy, Suspense } from 'react';
import { KeloPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import type { ImagePicker } from '../../app_core/platform/image_picker';
import type { Navigator } from '../../app_core/platform/platform_provider';
import type { OperationsController } from '../core/operations_controller';
import { gcashSettingsBranchId } from './account_menu_openers';

// Owners open it now and then; it loads on demand.
const GcashSettingsScreen = lazy(() => import('./gcash_tab').then((m) => ({ default: m.GcashSettingsScreen })));

/** Pushes the GCash set-up page for the spa in the front desk's branch input; completes when it is closed. */
export function openGcashSettings(
  navigator: Navigator,
  controller: OperationsController,
  imagePicker?: ImagePicker,
): Promise<unknown> {
  return navigator.push(
    new KeloPageRoute(
      <Suspense fallback={null}>
        <GcashSettingsScreen
          controller={controller}
          branchId={gcashSettingsBranchId(controller.branchIdInput)}
          imagePicker={imagePicker}
        />
      </Suspense>,
    ),
  );
}
