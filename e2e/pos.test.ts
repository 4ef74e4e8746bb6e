/*
 * Drives the Sales tab from picking a service to the saved receipt, mostly against a fake backend
 * and once on sample data. A test picks a service, presses the Sell button with its price,
 * confirms in the payment dialog, and then checks the posted bodies and idempotency keys as well
 * as the page. Several tests make saving slow, failing or cut off, to show that one sale is not
 * recorded twice. The last backend test varies text size, theme and viewport to check the layout
 * and accessibility. The group shares one app, whose backend is reset before each test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeRequest } from './fake_backend/server';
import AxeBuilder from '@axe-core/playwright';
import { PHONE, ROOT, TABLET, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

const SHOTS = join(ROOT, 'test-results', 'pos');
const ORDERS = '/api/v1/pos/orders';

const openSales = async (page: Page): Promise<void> => {
  await page.getByRole('tab', { name: 'Sales' }).click();
  await page.getByRole('heading', { name: 'Pick a service' }).waitFor();
};

/**
 * A card's name begins with the service and goes on after a space, hence the anchored pattern. The
 * name is put into the expression unescaped, so it must not hold characters with a special meaning
 * there, such as brackets.
 */
const serviceCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });
const paymentDialog = (page: Page) => page.getByRole('dialog');
/**
 * Lists the bodies in the order they were posted, failed attempts included, so index 1 is the
 * retry after one failure.
 */
const saleBodies = (app: E2eApp): Record<string, unknown>[] =>
  app.backend!.requestsTo('POST', ORDERS).map((r) => r.body as Record<string, unknown>);
const keyOf = (request: FakeRequest): string | undefined => request.headers['idempotency-key'];

/** Text that sticks out of its box sideways, in the top page. */
const sidewaysOverflow = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="pos-tab"] *, .MuiDialog-root *, .MuiDrawer-root *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: in a window 400 wide, a right edge at
        // 400.4 passes and one at 400.6 is reported. Elements without width, such as hidden ones,
        // are skipped.
        return box.width > 0 && (box.right > window.innerWidth + 0.5 || box.left < -0.5);
      })
      .map((el) => `${el.tagName} ${el.textContent?.slice(0, 30) ?? ''}`),
  );

describe('Sales tab against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    // With recursive set, missing parents are created and an existing folder is no error.
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  // Playwright's page.route does not see requests that a service worker handles, so the worker is
  // blocked for the tests that intercept a post.
  const signedInAtSales = async (viewport: Viewport = PHONE): Promise<OpenedPage> => {
    // Some tests here answer requests themselves (see OpenOptions).
    const opened = await app.open('/', viewport, undefined, { serviceWorkers: 'block' });
    const { page } = opened;
    await submitSignIn(page, 'frontdesk');
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Fe / }).waitFor();
    await openSales(page);
    return opened;
  };

  it('sells a walk-in session at the 90-minute rate, paid in cash', async () => {
    const opened = await signedInAtSales();
    const { page } = opened;
    await serviceCard(page, 'Swedish Recovery Massage').click();
    await page.getByRole('button', { name: 'Sell · ₱1,250' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'phone-sales.png'), fullPage: true });
    // The longer session costs one and a half times the first price: 1,250 × 1.5 = 1,875, posted
    // below as 187,500 cents.
    await page.getByRole('button', { name: '90 min', exact: true }).click();
    await page.getByRole('button', { name: 'Sell · ₱1,875' }).click();
    const dialog = paymentDialog(page);
    await dialog.getByRole('heading', { name: 'Cash · ₱1,875' }).waitFor();
    await dialog.getByText('Walk-in Guest').waitFor();
    await page.screenshot({ path: join(SHOTS, 'phone-dialog.png') });
    await dialog.getByRole('button', { name: 'Confirm payment' }).click();
    await page.getByText('Payment saved. Receipt ready.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Comparing the whole array also proves that exactly one sale was posted; objectContaining
    // leaves room for fields not listed here.
    expect(saleBodies(app)).toEqual([
      expect.objectContaining({
        branch_id: 1,
        customer_name: 'Walk-in Guest',
        service_id: 1,
        unit_amount_cents: 187_500,
        duration_minutes: 90,
        payment_method: 'cash',
        payment_reference: null,
      }),
    ]);
    // The backend was reset before this test, so its first order is the sale just made.
    await page.getByRole('listitem').filter({ hasText: app.backend!.operations.orders[0].orderNumber }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'phone-after-sale.png'), fullPage: true });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('sells one paid by GCash with its reference, under the typed customer name', async () => {
    const opened = await signedInAtSales();
    const { page } = opened;
    await page.getByRole('button', { name: 'GCash' }).click();
    // The spaces around the name are typed on purpose: the posted name has to come out trimmed.
    // The reference number below is treated the same way.
    await page.getByRole('textbox', { name: 'Customer name' }).fill('  Ana Cruz ');
    await serviceCard(page, 'Signature Spa Ritual').click();
    await page.getByRole('button', { name: 'Sell · ₱3,500' }).click();
    const dialog = paymentDialog(page);
    await dialog.getByRole('heading', { name: 'GCash · ₱3,500' }).waitFor();
    const confirm = dialog.getByRole('button', { name: 'Confirm payment' });
    // A GCash payment can't be confirmed until its reference is filled in, unlike the cash sale
    // above.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByRole('textbox', { name: 'GCash reference number' }).fill(' 1002003004 ');
    await confirm.click();
    await dialog.waitFor({ state: 'detached' });
    expect(saleBodies(app)).toEqual([
      expect.objectContaining({
        customer_name: 'Ana Cruz',
        service_id: 3,
        unit_amount_cents: 350_000,
        payment_method: 'gcash',
        payment_reference: '1002003004',
      }),
    ]);
    await page.getByRole('listitem').filter({ hasText: 'Ana Cruz' }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('sends one sale with one key for a double tap on "Confirm payment", and stays open while it saves', async () => {
    const opened = await signedInAtSales();
    const { page } = opened;
    await serviceCard(page, 'Signature Spa Ritual').click();
    await page.getByRole('button', { name: 'Sell · ₱3,500' }).click();
    const dialog = paymentDialog(page);
    // A tap outside never closes the dialog.
    await page.mouse.click(4, 320);
    // The reply is held back for 1.5 seconds so that the second click, Escape and the back step
    // all fall while the sale is still being saved. It has to be set before the confirmation is
    // pressed.
    app.backend!.operations.delayNext('POST', ORDERS, 1500);
    await dialog.getByRole('button', { name: 'Confirm payment' }).dblclick();
    // The changed label shows that saving has begun; pressing Escape before that would test a
    // different state.
    await dialog.getByRole('button', { name: 'Please wait…' }).waitFor();
    // Nor do Escape or the back while it saves.
    await page.keyboard.press('Escape');
    await page.goBack();
    // isVisible() answers at once, so this reads the dialog while the delayed reply is still
    // outstanding.
    expect(await dialog.isVisible()).toBe(true);
    await page.getByText('Payment saved. Receipt ready.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    const posts = app.backend!.requestsTo('POST', ORDERS);
    // Counted after the dialog has closed, so a second post sent during the save would show up
    // here.
    expect(posts).toHaveLength(1);
    // The key has to be there and be 8 to 128 characters long; a missing header fails the match
    // too.
    expect(keyOf(posts[0])).toMatch(/^.{8,128}$/);
    await opened.close();
  });

  it('on a slow phone, keeps the empty orders panel its size and opens one payment dialog for a double tap', async () => {
    const opened = await signedInAtSales();
    const { page } = opened;
    // CPU throttling goes through the DevTools protocol, which Playwright offers for Chromium
    // browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const empty = page.getByRole('heading', { name: 'No sales yet' });
    await empty.waitFor();
    const panelHeight = () => page.evaluate(() => document.querySelector('[data-testid="pos-tab"]')?.scrollHeight ?? 0);
    // The height is read twice, a second apart with nothing touched in between, so any difference
    // is growth the layout causes by itself.
    const before = await panelHeight();
    await page.waitForTimeout(1000);
    // A panel that fills a parent growing with it would make the tab thousands of pixels taller each second.
    expect(await panelHeight()).toBe(before);

    await serviceCard(page, 'Swedish Recovery Massage').click();
    const sell = page.getByRole('button', { name: /^Sell · ₱/ });
    await sell.dblclick();
    await paymentDialog(page).getByRole('button', { name: 'Confirm payment' }).waitFor();
    // count() does not wait, so a second dialog gets half a second to appear before they are
    // counted.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('after a dropped connection, the retry reuses the key and the receipt shows once', async () => {
    const opened = await signedInAtSales();
    const { page } = opened;
    // The backend commits the first post, then the connection drops before its reply reaches the app.
    let dropped = false;
    await page.route(`**${ORDERS}`, async (route) => {
      // The list of receipts is read from the same path, so requests other than a POST go through,
      // as does each post after the first.
      if (route.request().method() !== 'POST' || dropped) return route.continue();
      // Set before the first await, so a post that arrives while this one is still being handled
      // already passes through.
      dropped = true;
      // Sends the request on to the backend and ignores the reply. The sale is therefore recorded
      // before the abort below reports a lost connection to the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await serviceCard(page, 'Signature Spa Ritual').click();
    await page.getByRole('button', { name: 'Sell · ₱3,500' }).click();
    const dialog = paymentDialog(page);
    await dialog.getByRole('button', { name: 'Confirm payment' }).click();
    // The app can't tell whether the sale was saved, so it keeps the dialog open and offers the
    // same confirmation again.
    await dialog.getByRole('alert').filter({ hasText: "Can't connect. Try again." }).waitFor();
    await dialog.getByRole('button', { name: 'Confirm payment' }).click();
    await dialog.waitFor({ state: 'detached' });
    const posts = app.backend!.requestsTo('POST', ORDERS);
    expect(posts).toHaveLength(2);
    // The same key on both posts is what lets the backend treat the retry as the sale it already
    // has.
    expect(keyOf(posts[1])).toBe(keyOf(posts[0]));
    await page.getByRole('listitem').filter({ hasText: app.backend!.operations.orders[0].orderNumber }).waitFor();
    // Two posts were made, yet one receipt is listed. The wait above makes sure the list has
    // loaded before it is counted.
    expect(await page.getByRole('listitem').filter({ hasText: 'POS-' }).count()).toBe(1);
    await opened.close();
  });

  it('sends a changed price with its reason, under a new key after a failed sale at the quote', async () => {
    const opened = await signedInAtSales();
    const { page } = opened;
    await serviceCard(page, 'Signature Spa Ritual').click();
    await page.getByRole('button', { name: 'Sell · ₱3,500' }).click();
    const dialog = paymentDialog(page);
    // Planned just before the confirmation, so that the first post, at the quoted price, is the
    // one that fails.
    app.backend!.operations.failNext('POST', ORDERS, { status: 503, body: { message: 'Service unavailable.' } });
    await dialog.getByRole('button', { name: 'Confirm payment' }).click();
    await dialog.getByRole('alert').waitFor();
    await dialog.getByRole('switch', { name: 'Change price' }).click();
    const amount = dialog.getByRole('textbox', { name: 'New amount' });
    // The field starts at the quoted price, with two decimals and no thousands separator.
    expect(await amount.inputValue()).toBe('3500.00');
    await amount.fill('0');
    await dialog.getByText('Enter a valid amount above ₱0, like 100.50.').waitFor();
    // The comma is accepted when typed: "1,000" becomes 1000 pesos, posted as 100,000 cents.
    await amount.fill('1,000');
    const confirm = dialog.getByRole('button', { name: 'Confirm payment' });
    // A valid amount is not enough, because a changed price also needs its reason.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByRole('textbox', { name: 'Reason for price change' }).fill('Loyal customer');
    await dialog.getByRole('heading', { name: 'Cash · ₱1,000.00' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'phone-changed-price.png') });
    await confirm.click();
    await dialog.waitFor({ state: 'detached' });
    const posts = app.backend!.requestsTo('POST', ORDERS);
    // The amount differs from the failed post, so this is a different request. Under the old key,
    // a backend could take it for a repeat of the sale at 3,500.
    expect(keyOf(posts[1])).not.toBe(keyOf(posts[0]));
    expect(saleBodies(app)[1]).toEqual(
      expect.objectContaining({
        unit_amount_cents: 100_000,
        price_override_cents: 100_000,
        price_override_reason: 'Loyal customer',
      }),
    );
    await opened.close();
  });

  it('asks an owner for a spa before it prices anything, then prices there', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(page, 'owner');
    await page.getByRole('tab', { name: 'Sales' }).waitFor();
    await openSales(page);
    await page.getByText('Choose a spa to see payment options.').waitFor();
    await page.getByText('Choose a spa above to view receipts.').waitFor();
    expect(await page.getByRole('button', { name: /^Sell · / }).count()).toBe(0);
    // No quote may be requested before a spa is chosen. The two prompts above are awaited first,
    // so the screen has settled by the time this is read.
    expect(app.backend!.requestsTo('GET', '/api/v1/pos/quote')).toHaveLength(0);
    await page.screenshot({ path: join(SHOTS, 'owner-no-spa.png') });
    // Looks for the picker inside the tab, so a combobox elsewhere on the page can't be taken for
    // it.
    await page.getByTestId('pos-tab').getByRole('combobox').click();
    await page.getByRole('option', { name: 'Kelo Massage Makati' }).click();
    await page.getByRole('button', { name: 'Sell · ₱1,250' }).waitFor();
    // The single entry shows that choosing the spa led to one quote, for that branch.
    expect(app.backend!.requestsTo('GET', '/api/v1/pos/quote').map((r) => r.query.get('branch_id'))).toEqual(['1']);
    await page.getByText('No sales yet').waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // "Auto" appearance follows the device's clock: dark in the evening, light at noon.
  it.each<[string, Viewport, number, string]>([
    ['phone-dark-large-text', PHONE, 2, '2026-12-26T20:00:00+08:00'],
    ['phone-light', PHONE, 1, '2026-12-26T12:00:00+08:00'],
    ['tablet-dark', TABLET, 1, '2026-12-26T20:00:00+08:00'],
  ])('%s: nothing sticks out sideways and axe finds nothing', async (name, viewport, scale, time) => {
    // A long customer name puts the width of the orders list to the test.
    app.backend!.operations.addOrder({ branchId: 1, totalCents: 125_000, customerName: 'Maria Clara de los Santos' });
    // Builds its own context in place of app.open, to fix the time zone. There 20:00+08:00 is
    // eight in the evening by local time, whatever the zone of the machine running the test.
    const context = await app.browser.newContext({ viewport, locale: 'en-US', timezoneId: 'Asia/Manila' });
    // Installed before the page loads, so that the app's first look at the clock already gives the
    // set time.
    await context.clock.install({ time: new Date(time) });
    const page = await context.newPage();
    // With reduced motion, the measurements and screenshots are less likely to catch an animation
    // halfway.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(app.url);
    // Scale 2 gives 16 × 2 = 32px. The !important lets it win over a root size from the app's own
    // stylesheet.
    await page.addStyleTag({ content: `html { font-size: ${16 * scale}px !important; }` });
    await submitSignIn(page, 'frontdesk');
    await openSales(page);
    await page.getByRole('button', { name: /^Sell · / }).waitFor();
    await page.getByRole('button', { name: 'GCash' }).click();
    // Without exact, "Cash" would match the "GCash" button as well. Going there and back leaves
    // cash selected for the checks below.
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    // Text widths change when a web font replaces its fallback, so loading has to finish before
    // anything is measured. The promise is mapped to undefined because the font set itself is of
    // no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await sidewaysOverflow(page)).toEqual([]);
    const axe = await new AxeBuilder({ page })
      .include('[data-testid="pos-tab"]')
      .disableRules(['color-contrast'])
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${name}-tab.png`) });
    await page.getByRole('listitem').filter({ hasText: 'Maria Clara' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `${name}-orders.png`) });
    await page.getByRole('button', { name: 'Settings' }).click();
    const sheet = page.locator('.MuiDrawer-root');
    await sheet.getByText(/^Cash: on/).waitFor();
    // Measured again with the sheet open, and once more with the price fields showing, since each
    // adds content the earlier check could not see.
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${name}-settings.png`) });
    await sheet.getByRole('button', { name: 'Close sales settings' }).click();
    // The sheet has to be gone before the Sell button is pressed, or it could still cover it.
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Sell · / }).click();
    await paymentDialog(page).getByRole('switch', { name: 'Change price' }).click();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${name}-dialog.png`) });
    await context.close();
  });
});

// No backend is started here, so there are no posts to inspect and no sign-in; the checks rest on
// the page alone.
describe('Sales tab on sample data', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('sells at the catalogue price and lists the receipt', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await openSales(page);
    const sell = page.getByRole('button', { name: /^Sell · ₱/ });
    // The label is read before the click, while the button is in plain view. A null text becomes
    // an empty string, which fails the price pattern below.
    const label = (await sell.textContent()) ?? '';
    await sell.click();
    const dialog = paymentDialog(page);
    await dialog.getByRole('button', { name: 'Confirm payment' }).click();
    await page.getByText('Payment saved. Receipt ready.').waitFor();
    // first() accepts several receipts for a walk-in guest, where a plain wait would throw on more
    // than one match.
    await page.getByRole('listitem').filter({ hasText: 'Walk-in Guest' }).first().waitFor();
    expect(label).toMatch(/^Sell · ₱[\d,]+/);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
