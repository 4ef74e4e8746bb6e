import { PlatformException } from './platform_exception';

/** The system print dialog. */
export interface PrintService {
  /** Hands a PDF to the print dialog as one job; completes when the dialog has been handed the job. */
  printPdf(bytes: Uint8Array<ArrayBuffer>, jobName: string): Promise<void>;
}

// Long enough for the dialog and the printer to have read the document.
const KEEP_MS = 60_000;

/** The navigator's parts the hand-off uses; older typings lack some of them. */
interface HandOffNavigator {
  readonly pdfViewerEnabled?: boolean;
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string }): Promise<void>;
}

/**
 * Where a frame cannot print a PDF (no built-in PDF viewer, as on phones): the system's share sheet with
 * the file, or else a download under the job's name. A share the user cancels ends the job quietly.
 */
async function shareOrDownload(
  view: Window,
  doc: Document,
  bytes: Uint8Array<ArrayBuffer>,
  jobName: string,
): Promise<void> {
  const nav = view.navigator as HandOffNavigator;
  const file = new File([bytes], jobName, { type: 'application/pdf' });
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file], title: jobName });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (the tap is too long ago, say): the download still hands the file over.
    }
  }
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = jobName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  view.setTimeout(() => URL.revokeObjectURL(url), KEEP_MS);
}

/**
 * Loads the PDF from a blob address into a hidden frame and opens the browser's print dialog on it. Where
 * the frame cannot print (no PDF viewer, or the viewer refuses), the file goes to the share sheet or is
 * downloaded as the job's name.
 */
export const webPrintService = (doc: Document = document): PrintService =>
  ({
    printPdf(bytes, jobName) {
      const view = doc.defaultView;
      if (!view) return Promise.reject(new PlatformException('print_unavailable', 'Printing is not available.'));
      if ((view.navigator as HandOffNavigator).pdfViewerEnabled === false) {
        return shareOrDownload(view, doc, bytes, jobName);
      }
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
            view.setTimeout(cleanUp, KEEP_MS);
            resolve();
          } catch {
            cleanUp();
            shareOrDownload(view, doc, bytes, jobName).then(resolve, () =>
              reject(new PlatformException('print_failed', 'Could not open the print dialog.')),
            );
          }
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
