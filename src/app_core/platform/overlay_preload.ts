import { preloadDialogLayer } from './dialog_host';
import { preloadSheetLayer } from './sheet_host';
import { preloadSnackBarView } from './snack_bar';

/** Fetches the frames of dialogs, sheets and snack bars, which the first screen does not draw. */
export function preloadOverlays(): Promise<void> {
  return Promise.all([preloadDialogLayer(), preloadSheetLayer(), preloadSnackBarView()]).then(() => undefined);
}
