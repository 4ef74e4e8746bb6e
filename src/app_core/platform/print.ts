import { PlatformException } from './platform_exception';

/** The system print dialog. */
export interface PrintService {
  /** Hands a PDF to the print dialog as one job; completes when the dialog has been handed the job. */
  printPdf(bytes: Uint8Array<ArrayBuffer>, jobName: string): Promise<void>;
}

// Long enough for the dialog and the printer to have read the document.
const KEEP_MS = 60_000;

/**
 * Loads the PDF from a blob address into a hidden frame and opens the browser's print dialog on it. Where
 * the frame cannot print (some browsers' PDF viewers), the PDF opens in a new tab to print from there.
 */
export const webPrintService = (doc: Document = document): PrintService =>
  ({
    printPdf(bytes, jobName) {
      const view = doc.defaultView;
      if (!view) return Promise.reject(new PlatformException('print_unavailable', 'Printing is not available.'));
      const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
      const frame = doc.createElement('iframe');
      frame.title = jobName;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
      const cleanUp = () => {
        frame.remove();
        URL.revokeObjectURL(url);
      };
      return new Promise<void>((resolve, reject) => {
        frame.addEventListener('load', () => {
          try {
            const target = frame.contentWindow;
            if (!target) throw new Error('no frame window');
            target.focus();
            target.print();
          } catch {
            if (!view.open(url, '_blank', 'noopener')) {
              cleanUp();
              reject(new PlatformException('print_failed', 'Could not open the print dialog.'));
              return;
            }
          }
          view.setTimeout(cleanUp, KEEP_MS);
          resolve();
        });
        frame.src = url;
        doc.body.appendChild(frame);
      });
    },
  }) satisfies PrintService;

/** Records each job; `failWith` makes the next jobs fail. */
export class FakePrintService implements PrintService {
  readonly jobs: { bytes: Uint8Array; jobName: string }[] = [];
  failWith: PlatformException | null = null;

  printPdf(bytes: Uint8Array<ArrayBuffer>, jobName: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.jobs.push({ bytes, jobName });
    return Promise.resolve();
  }
}
