import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import { useNotifier } from '../../app_core/platform/use_notifier';
import type { OperationsController } from '../core/operations_controller';
import type { SalesSheetController } from '../core/sales_sheet_controller';
import { SalesSheetTab } from '../sales_sheet/sales_sheet_tab';

/**
 * The daily cash and sales page over the shell's sheet controller, given once it has loaded: a page waiting
 * on even a settled promise would be drawn on a later turn, in slices between frames. Drawn again whenever
 * either controller notifies.
 */
export function SalesSheetPage({
  salesSheetController,
  controller,
  branchId,
}: {
  salesSheetController: SalesSheetController;
  /** Whose bookings the sheet reads. */
  controller: OperationsController;
  branchId: number | null;
}): ReactNode {
  useNotifier(salesSheetController);
  useNotifier(controller);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <QvAdaptiveAppBar title="Daily cash and sales" />
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <SalesSheetTab
          controller={salesSheetController}
          branchId={branchId}
          bookings={controller.bookings}
          therapists={salesSheetController.therapists}
          beds={salesSheetController.beds}
        />
      </Box>
    </div>
  );
}
