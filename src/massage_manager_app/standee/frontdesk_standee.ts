import { ArgumentError } from '../../app_core/core/errors';
import type { Dialogs } from '../../app_core/platform/dialog_host';
import { webPrintService, type PrintService } from '../../app_core/platform/print';
import type { SnackBar } from '../../app_core/platform/snack_bar';
import type { StandeeChoice, StandeeRequest } from './frontdesk_standee_dialog_state';

/** The print job's name, also the file's name where the sign is shared or downloaded. */
export const STANDEE_JOB_NAME = 'kelo-frontdesk-standee.pdf';
const FAILURE = 'Cannot create the PDF. Try again.';

/** What the sign's flow runs on; the app's own dialogs and printer, or a test's fakes. */
export interface StandeeFlowHost {
  /** Shows the options dialog; undefined when it was cancelled or tapped away. */
  chooseOptions(request: StandeeRequest): Promise<StandeeChoice | undefined>;
  /** Shows the "Creating PDF…" dialog that nothing but this flow closes; answers its close. */
  showProgress(): () => void;
  buildPdf(branchIdText: string, name: string): Promise<Uint8Array<ArrayBuffer>>;
  readonly print: PrintService;
  showFailure(message: string): void;
  /** The page that started the flow is still shown. */
  isShown(): boolean;
}

/** Asks which spa and name, builds the sign while a progress dialog shows, and hands it to printing. */
export async function runStandeeFlow(host: StandeeFlowHost, request: StandeeRequest): Promise<void> {
  const choice = await host.chooseOptions(request);
  if (choice === undefined || !host.isShown()) return;
  const closeProgress = host.showProgress();
  try {
    const bytes = await host.buildPdf(String(choice.branchId), choice.name);
    closeProgress();
    if (!host.isShown()) return;
    // The dialog's outcome (printed, saved, cancelled) is the user's business.
    await host.print.printPdf(bytes, STANDEE_JOB_NAME);
  } catch (error) {
    closeProgress();
    // A sign the sheet cannot hold or the fonts cannot draw is refused in its own words, never made broken.
    if (host.isShown()) host.showFailure(error instanceof ArgumentError ? error.message : FAILURE);
  }
}

/**
 * The front-desk sign for a spa, from the options dialog to the print dialog. The dialogs and the PDF
 * writer with its fonts load only when a sign is made.
 */
export function showFrontdeskStandeeDialog(
  services: { dialogs: Dialogs; snackBar: SnackBar; isShown: () => boolean; print?: PrintService },
  request: StandeeRequest,
): Promise<void> {
  const dialogModule = import('./frontdesk_standee_dialog');
  return runStandeeFlow(
    {
      chooseOptions: async (req) => (await dialogModule).showStandeeOptions(services.dialogs, req),
      showProgress: () => {
        let close: (() => void) | null = null;
        let closed = false;
        void dialogModule.then((m) => {
          if (!closed) close = m.showStandeeProgress(services.dialogs);
        });
        return () => {
          closed = true;
          close?.();
        };
      },
      buildPdf: async (branchIdText, name) => {
        const [{ buildFrontdeskStandeePdf }, { webStandeeAssets }] = await Promise.all([
          import('./frontdesk_standee_pdf'),
          import('./frontdesk_standee_assets'),
        ]);
        return buildFrontdeskStandeePdf(branchIdText, name, webStandeeAssets);
      },
      print: services.print ?? webPrintService(),
      showFailure: (message) => services.snackBar.show({ message, durationMs: 4000 }),
      isShown: services.isShown,
    },
    request,
  );
}
