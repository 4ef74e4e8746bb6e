import AxeBuilder from '@axe-core/playwright';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_PASSWORD } from './fake_backend/auth_module';
import { PHONE, startApp, type E2eApp, type OpenedPage } from './harness';

const WEB_ORIGIN = 'https://book.kelo.test';

/** Records every PDF the page turns into a blob address: what the print hand-off is given. */
const recordPdfBlobs = (): void => {
  const handedOff: Blob[] = [];
  (window as unknown as { __pdfBlobs: Blob[] }).__pdfBlobs = handedOff;
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === 'application/pdf') handedOff.push(object);
    return create(object);
  };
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

  it('makes the sign for the manager’s spa and hands a one-page PDF to printing', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.addInitScript(recordPdfBlobs);
    await page.reload();
    await page.getByRole('textbox', { name: 'Email or username' }).fill('manager');
    await page.getByLabel('Password', { exact: true }).fill(FAKE_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Spa manager' }).click();
    await page.getByRole('menuitem', { name: 'Front desk sign' }).click();

    const dialog = page.getByRole('dialog', { name: 'Front desk sign' });
    const name = dialog.getByRole('textbox', { name: 'Name on the sign' });
    await expect.poll(() => name.inputValue()).not.toBe('');
    expect(await dialog.getByRole('combobox').count()).toBe(0);
    const violations = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(violations.violations.map((v) => v.id)).toEqual([]);
    await name.fill('Kelo Massage - Makati');

    const download = page.waitForEvent('download', { timeout: 15_000 }).catch(() => null);
    await dialog.getByRole('button', { name: 'Make PDF' }).click();
    await expect.poll(() => handedOffPdfs(opened).then((pdfs) => pdfs.length), { timeout: 15_000 }).toBe(1);
    await page.getByRole('dialog', { name: 'Creating PDF…' }).waitFor({ state: 'detached' });

    const [bytes] = await handedOffPdfs(opened);
    const doc = await PDFDocument.load(new Uint8Array(bytes));
    expect(doc.getPageCount()).toBe(1);
    // Where the browser has no PDF viewer to print from, the file is handed over under the job's name.
    const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
    if (!viewer) expect((await download)?.suggestedFilename()).toBe('kelo-frontdesk-standee.pdf');
    expect(await page.getByText('Cannot create the PDF. Try again.').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('prints nothing when the dialog is cancelled', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.getByRole('textbox', { name: 'Email or username' }).fill('frontdesk');
    await page.getByLabel('Password', { exact: true }).fill(FAKE_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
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
