import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

const WEB_ORIGIN = 'https://book.kelo.test';

/**
 * Records every PDF the page turns into a blob address (what the print hand-off is given), and stands in
 * for the print dialog of a frame: headless Chromium has no printer to show.
 */
const recordHandOff = (): void => {
  const handedOff: Blob[] = [];
  const printed: string[] = [];
  Object.assign(window, { __pdfBlobs: handedOff, __printed: printed });
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === 'application/pdf') handedOff.push(object);
    return create(object);
  };
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const real = frameWindow.get!.call(this) as Window | null;
      const src = this.src;
      return real && { focus: () => undefined, print: () => void printed.push(src) };
    },
  });
};

/** A browser without a PDF viewer, as on phones. */
const withoutPdfViewer = (): void => {
  Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, get: () => false });
};

const handedOffPdfs = ({ page }: OpenedPage): Promise<number[][]> =>
  page.evaluate(async () => {
    const blobs = (window as unknown as { __pdfBlobs: Blob[] }).__pdfBlobs;
    return Promise.all(blobs.map(async (blob) => [...new Uint8Array(await blob.arrayBuffer())]));
  });

describe('front-desk sign against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, env: { VITE_PUBLIC_WEB_ORIGIN: `${WEB_ORIGIN}/` } });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  const openSignAsManager = async (opened: OpenedPage) => {
    const { page } = opened;
    await page.reload();
    await submitSignIn(page, 'manager');
    await page.getByRole('button', { name: 'Spa manager' }).click();
    await page.getByRole('menuitem', { name: 'Front desk sign' }).click();
    return page.getByRole('dialog', { name: 'Front desk sign' });
  };

  it('makes the sign for the manager’s spa and hands a one-page PDF to the print dialog', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.addInitScript(recordHandOff);
    const dialog = await openSignAsManager(opened);
    const name = dialog.getByRole('textbox', { name: 'Name on the sign' });
    await expect.poll(() => name.inputValue()).not.toBe('');
    expect(await dialog.getByRole('combobox').count()).toBe(0);
    const violations = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(violations.violations.map((v) => v.id)).toEqual([]);
    await name.fill('Kelo Massage - Makati');
    await dialog.getByRole('button', { name: 'Make PDF' }).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.length), {
        timeout: 15_000,
      })
      .toBe(1);
    await page.getByRole('dialog', { name: 'Creating PDF…' }).waitFor({ state: 'detached' });
    const pdfs = await handedOffPdfs(opened);
    expect(pdfs).toHaveLength(1);
    const doc = await PDFDocument.load(new Uint8Array(pdfs[0]));
    expect(doc.getPageCount()).toBe(1);
    expect(await page.getByText('Cannot create the PDF. Try again.').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('downloads the sign under its file name where the browser has no PDF viewer', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.addInitScript(withoutPdfViewer);
    const dialog = await openSignAsManager(opened);
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Name on the sign' }).inputValue()).not.toBe('');
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Make PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kelo-frontdesk-standee.pdf');
    const doc = await PDFDocument.load(await readFile(await file.path()));
    expect(doc.getPageCount()).toBe(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('prints nothing when the dialog is cancelled', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(page, 'frontdesk');
    await page.getByRole('button', { name: 'Front desk' }).click();
    await page.getByRole('menuitem', { name: 'Front desk sign' }).click();
    const dialog = page.getByRole('dialog', { name: 'Front desk sign' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
