/*
 * Checks in a real browser that the front-desk sign can be made as a PDF and reaches the print
 * dialog or, without a PDF viewer, a download. Scripts added to the page record the PDFs and print
 * calls or hide the viewer, and the tests read those records back through page.evaluate. An added
 * script only takes effect when a document loads, so tests add it first and then reload and sign
 * in. All tests share one started app, whose backend is reset before each of them.
 */
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import AxeBuilder from '@axe-core/playwright';
import { PDFDocument } from 'pdf-lib';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STANDEE_NAME_MAX_CODE_POINTS } from '../src/massage_manager_app/standee/frontdesk_standee_rules';
import { PHONE, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

const WEB_ORIGIN = 'https://book.kelo.test';

/**
 * Records every PDF the page turns into a blob address (what the print hand-off is given), and stands in
 * for the print dialog of a frame: headless Chromium has no printer to show.
 */
const recordHandOff = (): void => {
  // The same two arrays are held by the replacements below and by window, which is how later
  // evaluate calls see what was pushed. The function is sent to the page as source, so it must not
  // use anything declared outside itself. It runs again for each new document, which starts with
  // empty records.
  const handedOff: Blob[] = [];
  const printed: string[] = [];
  Object.assign(window, { __pdfBlobs: handedOff, __printed: printed });
  // The real function is kept before it is replaced; calling URL.createObjectURL inside the
  // replacement would call itself without end.
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    // Other blobs still get an address but are not recorded, so the count of PDFs is not raised by
    // images or the like.
    if (object instanceof Blob && object.type === 'application/pdf') handedOff.push(object);
    return create(object);
  };
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    // An ordinary getter rather than an arrow function, because this must be the frame being
    // asked.
    get(this: HTMLIFrameElement) {
      // A frame with no window still gives null. Otherwise callers get an object with only focus
      // and print, and print records the address the frame had when contentWindow was read.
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
    // Bytes travel from the page as plain number arrays, one per PDF in the order recorded; the
    // test wraps them in a Uint8Array again before parsing.
    return Promise.all(blobs.map(async (blob) => [...new Uint8Array(await blob.arrayBuffer())]));
  });

describe('front-desk sign against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, env: { VITE_PUBLIC_WEB_ORIGIN: `${WEB_ORIGIN}/` } });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  // Init scripts must be added before this call, since its reload is what makes them run. It
  // returns the dialog's locator without waiting for the dialog to appear.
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
    // The app fills in a name by itself. Waiting for it first keeps a late prefill from replacing
    // what the test types next.
    await expect.poll(() => name.inputValue()).not.toBe('');
    // No combobox means a manager is not asked to choose a spa.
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
    // Parsing is a check in itself: bytes that are not a readable PDF make load throw.
    const doc = await PDFDocument.load(new Uint8Array(pdfs[0]));
    expect(doc.getPageCount()).toBe(1);
    expect(await page.getByText('Cannot create the PDF. Try again.').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // Works only on pages where recordHandOff has run; elsewhere __printed is undefined and reading
  // its length throws.
  const printedCount = ({ page }: OpenedPage): Promise<number> =>
    page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.length);

  it('fetches at most 350 kB gzip of code and fonts to make a sign, the fonts cut down to the sign’s characters', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.addInitScript(recordHandOff);
    await page.reload();
    // Once signed in the desk fetches its main roads ahead in idle time: that is not the sign's, so it is let
    // finish (no response for 1.5 s) before the sign's own fetches are counted.
    let lastResponse = Date.now();
    const quiet = (): void => void (lastResponse = Date.now());
    page.on('response', quiet);
    await submitSignIn(page, 'manager');
    await page.getByRole('button', { name: 'Spa manager' }).waitFor();
    // Each response moves lastResponse forward, so the gap starts again. If the last one came 4 s
    // in, the poll passes shortly after 5.5 s; if responses keep coming, it fails after 30 s.
    await expect.poll(() => Date.now() - lastResponse, { timeout: 30_000 }).toBeGreaterThan(1_500);
    page.off('response', quiet);
    await page.getByRole('button', { name: 'Spa manager' }).click();
    const fetched: Promise<{ url: string; gzip: number }>[] = [];
    const record = (response: Response): void => {
      // Replies from other origins, such as the backend, do not count towards the budget.
      if (!response.url().startsWith(app.url)) return;
      // The body is compressed here, so the figure does not depend on how the server sent it.
      // Reading is asynchronous, so promises are collected and awaited together once recording
      // stops.
      fetched.push(response.body().then((body) => ({ url: response.url(), gzip: gzipSync(body).length })));
    };
    // Recording starts before the menu item is clicked, so code fetched just to open the dialog is
    // counted too.
    page.on('response', record);
    await page.getByRole('menuitem', { name: 'Front desk sign' }).click();
    const dialog = page.getByRole('dialog', { name: 'Front desk sign' });
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Name on the sign' }).inputValue()).not.toBe('');
    await dialog.getByRole('button', { name: 'Make PDF' }).click();
    await expect.poll(() => printedCount(opened), { timeout: 15_000 }).toBe(1);
    page.off('response', record);
    const files = await Promise.all(fetched);
    const fonts = files.filter((file) => file.url.endsWith('.ttf'));
    // Cuts the build's hash from each name: /assets/PlusJakartaSans_700Bold-Ab12.ttf becomes
    // /assets/PlusJakartaSans_700Bold. Order does not matter and further fonts are allowed.
    expect(fonts.map((font) => new URL(font.url).pathname.replace(/-[\w-]+\.ttf$/, ''))).toEqual(
      expect.arrayContaining([
        '/assets/CormorantGaramond_700Bold',
        '/assets/PlusJakartaSans_400Regular',
        '/assets/PlusJakartaSans_700Bold',
      ]),
    );
    // every is true for an empty list, so this check relies on the one above having found the
    // fonts.
    expect(fonts.every((font) => font.gzip < 25_000)).toBe(true);
    expect(files.reduce((sum, file) => sum + file.gzip, 0)).toBeLessThanOrEqual(350_000);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('Done in the name field only closes the keyboard, and a name the sign cannot hold or print is refused under the field', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.addInitScript(recordHandOff);
    const dialog = await openSignAsManager(opened);
    const name = dialog.getByRole('textbox', { name: 'Name on the sign' });
    await expect.poll(() => name.inputValue()).not.toBe('');
    await name.fill('Kelo Massage - Makati');
    await name.press('Enter');
    const inputFocused = () => page.evaluate(() => document.activeElement instanceof HTMLInputElement);
    await expect.poll(inputFocused).toBe(false);
    // The field's reveal once the keyboard has settled must not take the focus back.
    await page.waitForTimeout(600);
    // A second look after the pause, because the poll above passes at the first moment without
    // focus.
    expect(await inputFocused()).toBe(false);

    // Pairs a name with the sentence it must bring up. The first is one character over the limit,
    // taken from the app's own rule so the two stay in step. In the second the typed ộ is reported
    // as the capital Ộ, and the earlier à is not complained about.
    const refusals: [string, string][] = [
      [
        'W'.repeat(STANDEE_NAME_MAX_CODE_POINTS + 1),
        `The name is too long for the sign. Use up to ${STANDEE_NAME_MAX_CODE_POINTS} characters.`,
      ],
      ['Kelo Hà Nội', 'The sign cannot print “Ộ”. Use Latin letters, numbers and common punctuation.'],
    ];
    for (const [text, sentence] of refusals) {
      // Still there after Done: a sign made on Done would have closed the dialog.
      await name.fill(text, { timeout: 5000 });
      await dialog.getByRole('button', { name: 'Make PDF' }).click();
      await dialog.getByText(sentence).waitFor();
      expect(await name.getAttribute('aria-invalid')).toBe('true');
    }
    expect(await page.getByRole('dialog', { name: 'Creating PDF…' }).count()).toBe(0);
    // Still zero after both refusals, so the count of 1 below can only come from the accepted
    // name.
    expect(await printedCount(opened)).toBe(0);

    await name.fill('Kelo Massage - Makati');
    // Checks that typing a good name removes the refusal before Make PDF is pressed again.
    expect(await dialog.getByText('The sign cannot print').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Make PDF' }).click();
    await expect.poll(() => printedCount(opened), { timeout: 15_000 }).toBe(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('downloads the sign under its file name where the browser has no PDF viewer', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.addInitScript(withoutPdfViewer);
    const dialog = await openSignAsManager(opened);
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Name on the sign' }).inputValue()).not.toBe('');
    // The wait is set up before the click; started afterwards, it could miss the event.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Make PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kelo-frontdesk-standee.pdf');
    // path() waits for the download to finish. The file is read before the page is closed because
    // Playwright removes downloads along with their browser context.
    const doc = await PDFDocument.load(await readFile(await file.path()));
    expect(doc.getPageCount()).toBe(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('prints nothing when the dialog is cancelled', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    // No init script is added here, so the reload in openSignAsManager is not needed. This also
    // covers the front desk role reaching the sign from its own menu.
    await submitSignIn(page, 'frontdesk');
    await page.getByRole('button', { name: 'Front desk' }).click();
    await page.getByRole('menuitem', { name: 'Front desk sign' }).click();
    const dialog = page.getByRole('dialog', { name: 'Front desk sign' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Looks for a dialog of any name, so a progress or question dialog left behind would fail too.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
