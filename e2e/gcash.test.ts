/*
 * Drives the GCash set-up screen in a browser and checks both what the user sees and what the fake
 * backend received or stored. The first suite opens the screen from a test page and covers
 * uploads, previews, switches and leaving during a save; the second reaches it through the app's
 * Payments tab and covers who may open it. Each suite shares one running app, so the backend is
 * reset before every test, and any special backend state has to be set after that and before the
 * page asks for it.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

/**
 * Opened directly by the first suite, whose app is started with `testPages` for it.
 */
const PAGE = '/e2e/pages/gcash.html';
const SETTINGS = '/api/v1/branches/1/payment-settings';

// A real 1×1 PNG, named as a JPEG so that only its bytes tell its type.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('GCash set-up against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, testPages: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  /** Signs the owner in, opens the set-up page and chooses the Makati spa. */
  const openForMakati = async (viewport: Viewport = PHONE, query = ''): Promise<OpenedPage> => {
    const opened = await app.open(`${PAGE}${query}`, viewport);
    const { page } = opened;
    await submitSignIn(page, 'owner');
    await page.getByRole('button', { name: 'Open GCash setup' }).click();
    await page.getByRole('heading', { name: 'GCash setup' }).waitFor();
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Kelo Massage Makati' }).click();
    // The stored QR showing means that the spa's settings have arrived, so tests can edit the form
    // from here on.
    await page.getByRole('img', { name: 'GCash payment QR code' }).waitFor();
    return opened;
  };

  it('saves a PNG QR as multipart, shows the stored image, then removes it', async () => {
    const opened = await openForMakati();
    const { page } = opened;
    const backend = app.backend!;
    expect(backend.requestsTo('GET', SETTINGS)).toHaveLength(1);
    await expect.poll(() => page.getByRole('textbox', { name: 'GCash number' }).inputValue()).toBe('0917 555 0123');

    // Typed in international form with spaces; the upload and the field afterwards are both
    // expected to hold 09171234567.
    await page.getByRole('textbox', { name: 'GCash number' }).fill('+63 917 123 4567');
    await page.getByText('Changes not saved.').waitFor();
    // Listening starts before the click and is awaited after it; awaiting here would block the
    // click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose QR image' }).click();
    // The name and type both claim JPEG while the bytes are PNG. The upload must follow the bytes,
    // which is why qr.png and image/png are expected below.
    await (await chooser).setFiles({ name: 'qr.jpg', mimeType: 'image/jpeg', buffer: PNG });
    await page.getByRole('img', { name: 'Selected GCash QR image' }).waitFor();
    await page.getByRole('button', { name: 'Save payment settings' }).click();
    await page.getByText('Payment settings saved.').waitFor();

    const [upload] = backend.requestsTo('POST', SETTINGS);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toMatch(/^Bearer /);
    // Latin-1 maps each byte to one character, so the image's binary bytes can't upset the search
    // for the text parts around them.
    const body = upload.rawBody.toString('latin1');
    expect(body).toContain('name="gcash_qr"; filename="qr.png"\r\nContent-Type: image/png');
    expect(body).toContain('name="gcash_number"\r\n\r\n09171234567\r\n');
    expect(await page.getByRole('textbox', { name: 'GCash number' }).inputValue()).toBe('09171234567');

    // The stored image now loads from the backend's storage, as a plain image without the token.
    await page.getByRole('img', { name: 'GCash payment QR code' }).waitFor();
    // A new path, unlike the branch-1.png of the seeded QR, shows that the preview comes from the
    // saved upload.
    const [stored] = backend.requestsTo('GET', '/storage/branches/gcash/branch-1-1.png');
    expect(stored.token).toBeNull();
    expect(await page.getByText('Changes not saved.').count()).toBe(0);

    // Removing takes the image off the screen at once, but the backend learns of it only with the
    // save that follows.
    await page.getByRole('button', { name: 'Remove QR image' }).click();
    expect(await page.getByRole('img', { name: 'GCash payment QR code' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Save payment settings' }).click();
    await expect.poll(() => backend.requestsTo('POST', SETTINGS).length).toBe(2);
    // With no file to send, the body is plain fields rather than multipart, and the empty path is
    // what clears the stored QR.
    expect(backend.requestsTo('POST', SETTINGS)[1].body).toEqual({
      cash_enabled: true,
      gcash_enabled: true,
      gcash_number: '09171234567',
      gcash_qr_path: '',
    });
    await page.getByText('Payment settings saved.').waitFor();
    expect(backend.operations.branches.get(1)?.gcashQrPath).toBe('');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('refuses a GIF without losing the stored QR, and retries a preview that failed to load', async () => {
    // Set before the page opens, since the first image request uses it up.
    app.backend!.storage.failNext = 1;
    // `openForMakati` can't be used here: it waits for the QR image, which this test makes fail
    // first.
    const opened = await app.open(PAGE, PHONE);
    const { page } = opened;
    await submitSignIn(page, 'owner');
    await page.getByRole('button', { name: 'Open GCash setup' }).click();
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Kelo Massage Makati' }).click();
    await page.getByText('Could not load QR image.').waitFor();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('img', { name: 'GCash payment QR code' }).waitFor();
    // One request for the failed load and one for the retry.
    expect(app.backend!.requestsTo('GET', '/storage/branches/gcash/branch-1.png')).toHaveLength(2);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose QR image' }).click();
    // The reverse of the PNG case: the name and type say PNG, but the bytes begin with a GIF
    // signature, so the refusal has to come from the content.
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from('GIF89a......') });
    await page.getByText('Choose a JPG, PNG or WebP image.').waitFor();
    // Saving stays blocked while the refused file is pending; choosing to keep the stored QR lifts
    // the block.
    expect(await page.getByRole('button', { name: 'Save payment settings' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Keep this QR' }).click();
    expect(await page.getByRole('button', { name: 'Save payment settings' }).isEnabled()).toBe(true);
    await page.getByRole('img', { name: 'GCash payment QR code' }).waitFor();
    // Only the storage hiccup itself is logged.
    expect(opened.errors).toEqual(['Failed to load resource: the server responded with a status of 404 (Not Found)']);
    await opened.close();
  });

  it('sends each payment switch as it is set, and shows the refusal of both off', async () => {
    const opened = await openForMakati();
    const { page } = opened;
    const backend = app.backend!;
    // The button is renamed "Please wait…" during a save, so finding it enabled under its usual
    // name again means the save has ended, whether accepted or refused.
    const save = async (): Promise<void> => {
      await page.getByRole('button', { name: 'Save payment settings' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Save payment settings' }).isEnabled()).toBe(true);
    };
    // Each save as a pair of cash and GCash, in the order sent.
    const sent = () =>
      backend.requestsTo('POST', SETTINGS).map((r) => {
        const body = r.body as { cash_enabled: boolean; gcash_enabled: boolean };
        return [body.cash_enabled, body.gcash_enabled];
      });

    await page.getByLabel('Accept cash').click();
    await save();
    await page.getByText('Payment settings saved.').waitFor();
    expect(backend.operations.branches.get(1)?.cashEnabled).toBe(false);

    await page.getByLabel('Accept GCash').click();
    await save();
    await page.getByText('Accept at least one payment method.').waitFor();
    // After the refusal the switch stays where the user put it, so the next save can correct the
    // pair by turning cash on.
    expect(await page.getByLabel('Accept GCash').isChecked()).toBe(false);

    await page.getByLabel('Accept cash').click();
    await save();
    await page.getByText('Payment settings saved.').waitFor();
    // The middle pair is the refused one: it reached the backend, so the refusal is the server's
    // and not a check in the page.
    expect(sent()).toEqual([
      [false, true],
      [false, false],
      [true, false],
    ]);
    expect([backend.operations.branches.get(1)?.cashEnabled, backend.operations.branches.get(1)?.gcashEnabled]).toEqual(
      [true, false],
    );
    // The browser logs the refused save as a failed resource; that 422 is expected, and anything
    // else still fails the test.
    expect(opened.errors.filter((e) => !e.includes('status of 422'))).toEqual([]);
    await opened.close();
  });

  it('stays on the page while a save runs, and leaves once it is done', async () => {
    const opened = await openForMakati();
    const { page } = opened;
    // Holds the reply back long enough for the button's waiting state and the first attempt to go
    // back to fall within the save.
    app.backend!.operations.delayNext('POST', SETTINGS, 1500);
    await page.getByRole('button', { name: 'Save payment settings' }).click();
    await page.getByRole('button', { name: 'Please wait…' }).waitFor();
    await page.goBack();
    // Staying put gives no event to wait for, so a short pause gives a wrong navigation time to
    // show itself.
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: 'GCash setup' }).isVisible()).toBe(true);
    await page.getByText('Payment settings saved.').waitFor();
    // The same step back now works, which shows that the earlier one was held off by the running
    // save and didn't use up the history entry.
    await page.goBack();
    await page.getByRole('button', { name: 'Open GCash setup' }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it.each([
    ['phone, light', PHONE, ''],
    ['tablet, dark', TABLET, '?dark'],
  ])('has no accessibility faults (%s)', async (_name, viewport, query) => {
    const opened = await openForMakati(viewport, query);
    // Colour contrast is left out of this scan, so a pass says nothing about it.
    const results = await new AxeBuilder({ page: opened.page }).disableRules(['color-contrast']).analyze();
    // Reduced to rule ids and the start of each element's markup, so a failing comparison shows
    // what to look for.
    expect(results.violations.map((v) => [v.id, v.nodes.map((n) => n.html.slice(0, 160))])).toEqual([]);
    await opened.close();
  });
});

describe('GCash set-up through the app', () => {
  // Answered by the route handler in `settingsSheetAs`, so no real host is needed.
  const QR_ADDRESS = 'https://qr.kelo.test/gcash/makati.png';
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  /** Signs in and opens the Payments tab's settings sheet; a full https QR address is served as a PNG. */
  const settingsSheetAs = async (identifier: string, served: string[] = []): Promise<OpenedPage> => {
    // Playwright's routes don't see requests that a service worker makes itself, so a worker could
    // carry the QR request past the handler below.
    const opened = await app.open('/', PHONE, undefined, {
      serviceWorkers: 'block',
      // The route has to be in place before the first page load, so that no image request can slip
      // by.
      beforeLoad: async (context) => {
        await context.route('https://qr.kelo.test/**', (route) => {
          // Recorded in the caller's array, so a test can check exactly which addresses were asked
          // for.
          served.push(route.request().url());
          return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
        });
      },
    });
    const { page } = opened;
    await submitSignIn(page, identifier);
    // The greeting depends on the time of day, so any of the three will do.
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }).waitFor();
    await page.getByRole('tab', { name: 'Payments' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page
      .getByRole('dialog', { name: 'Payment settings' })
      .getByText('Refunds and voids need a reason.')
      .waitFor();
    return opened;
  };

  it('lets the owner open it from the payment settings, and shows a QR stored at a full https address', async () => {
    // Written straight into the backend's record before signing in, so the app reads the full
    // address with its first load of the settings.
    app.backend!.operations.branches.get(1)!.gcashQrPath = QR_ADDRESS;
    const served: string[] = [];
    const opened = await settingsSheetAs('owner', served);
    const { page } = opened;
    await page.getByRole('button', { name: 'Edit GCash setup' }).click();
    await page.getByRole('heading', { name: 'GCash setup' }).waitFor();
    // Works whether or not the screen opens with a spa already chosen: the spa is picked only if
    // its QR isn't showing.
    if (!(await page.getByRole('img', { name: 'GCash payment QR code' }).isVisible())) {
      await page.getByRole('combobox', { name: /Spa/ }).click();
      await page.getByRole('option', { name: 'Kelo Massage Makati' }).click();
    }
    const qr = page.getByRole('img', { name: 'GCash payment QR code' });
    await qr.waitFor();
    // Width 1 is that of the 1×1 PNG served. An image still loading gives false and a broken one
    // gives 0, so only a decoded picture ends the poll.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    // Exactly one request, to the stored address unchanged, without the backend's own storage path
    // put in front.
    expect(served).toEqual([QR_ADDRESS]);
    expect(await page.getByText('Could not load QR image.').count()).toBe(0);
    // No policy violation is thrown by closing.
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('offers a manager no GCash set-up from the payment settings', async () => {
    const opened = await settingsSheetAs('manager');
    const { page } = opened;
    const sheet = page.getByRole('dialog', { name: 'Payment settings' });
    // Waiting for this line comes first, because a count of 0 would also pass on a sheet that
    // hasn't drawn its content yet.
    await sheet.getByText('Only the spa owner can change policies and GCash setup.', { exact: false }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Edit GCash setup' }).count()).toBe(0);
    // The booking policy stays open to a manager for viewing, so the missing button above is about
    // GCash and not about an empty sheet.
    expect(await sheet.getByRole('button', { name: 'View booking policy' }).count()).toBe(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
