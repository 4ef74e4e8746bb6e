/*
 * Drives the Payments tab in a real browser, first signed in against a fake backend and then in a
 * build that runs without one. The backend tests seed orders, sign in, act on a receipt through
 * the form and its confirmation dialog, and then compare what the page shows with what the backend
 * recorded. The app is started once per group and shared, so the backend is reset before each
 * test. Orders and planned failures that the first load should meet have to be set up before
 * signing in, because the receipts load when the tab opens.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fail } from './fake_backend/server';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

const receipt = (page: Page, orderNumber: string): Locator => page.locator(`[data-receipt="receipt-${orderNumber}"]`);
/**
 * The attribute is matched in full, so this finds the selected receipt and not its row in the
 * list, whose value lacks the "selected-" prefix.
 */
const selected = (page: Page, orderNumber: string): Locator =>
  page.locator(`[data-receipt="selected-receipt-${orderNumber}"]`);
/**
 * Playwright matches names by substring unless told otherwise. Without exact, "Refund" would also
 * match the dialog's "Refund ₱50.00" button, and a locator with two matches makes a click throw.
 */
const refundButton = (page: Page): Locator => page.getByRole('button', { name: 'Refund', exact: true });
const voidButton = (page: Page): Locator => page.getByRole('button', { name: 'Void', exact: true });

// A refused request is logged by the browser itself; the app's own errors must not be.
const appErrors = (opened: OpenedPage): string[] =>
  opened.errors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of'));

const openPayments = async (page: Page): Promise<void> => {
  await page.getByRole('tab', { name: 'Payments' }).click();
  // The heading shows that the tab has switched, so later steps don't act on the screen before it.
  await page.getByRole('heading', { name: 'REFUNDS AND VOIDS' }).waitFor();
};

// The palette's own token pairs are checked by the theme; everything else on the screen must pass.
const axeViolations = async (page: Page, scope = 'main'): Promise<string[]> => {
  const result = await new AxeBuilder({ page }).include(scope).disableRules(['color-contrast']).analyze();
  // Each string holds the rule's id and the selectors that broke it, so a failed comparison with
  // an empty list prints where to look.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
};

describe('payments tab against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  // The optional call keeps a failed start from being followed by a second error here, as app is
  // then still undefined.
  afterAll(() => app?.close());
  // The tests below count requests and reversals exactly, which works only if nothing is carried
  // over from the test before.
  beforeEach(() => app.backend!.reset());

  // Signs in as the manager and returns once the Payments heading is up. The receipts may still be
  // loading at that point, so callers wait for the row they need.
  const signedInAtPayments = async (viewport: Viewport = PHONE): Promise<OpenedPage> => {
    const opened = await app.open('/', viewport);
    const { page } = opened;
    await submitSignIn(page, 'manager');
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Marco/ }).waitFor();
    await openPayments(page);
    return opened;
  };

  // Waits for the receipt to be shown as selected before typing, so that the reason goes into the
  // form for this receipt.
  const chooseWithReason = async (page: Page, orderNumber: string, reason: string): Promise<void> => {
    await receipt(page, orderNumber).click();
    await selected(page, orderNumber).waitFor();
    await page.getByRole('textbox', { name: 'Reason' }).fill(reason);
  };

  it('refunds part of a receipt, then the rest, and then nothing is left', async () => {
    const ops = app.backend!.operations;
    const { orderNumber } = ops.addOrder({ branchId: 1, totalCents: 20000, customerName: 'Ana Cruz' });
    const opened = await signedInAtPayments();
    const { page } = opened;
    await chooseWithReason(page, orderNumber, 'Session cut short');
    const amount = page.getByRole('textbox', { name: 'Amount' });
    // The amount starts as everything that is left, in pesos: 20000 cents gives "200".
    expect(await amount.inputValue()).toBe('200');
    await amount.fill('50');
    await refundButton(page).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Refund ₱50.00?').waitFor();
    await dialog.getByText(/Reason: Session cut short/).waitFor();
    await dialog.getByRole('button', { name: 'Refund ₱50.00' }).click();
    await page.getByText('Refund saved.').waitFor();
    // 20000 − 5000 leaves 15000 cents, shown as ₱150.00.
    await selected(page, orderNumber).getByText('₱150.00 left of ₱200').waitFor();

    // A recorded refund empties the form; the rest takes a reason of its own.
    expect(await amount.inputValue()).toBe('');
    await page.getByRole('textbox', { name: 'Reason' }).fill('Session cut short');
    // The amount is still empty here, and the dialog offers ₱150.00: an empty amount stands for
    // all that is left.
    await refundButton(page).click();
    // A locator is looked up again at each use, so the one made for the first dialog also finds
    // this second one.
    await dialog.getByRole('button', { name: 'Refund ₱150.00' }).click();
    await page.getByText('Nothing left to refund or void.').waitFor();
    expect(await refundButton(page).isDisabled()).toBe(true);
    expect(await voidButton(page).isDisabled()).toBe(true);
    await page.getByText(`${orderNumber} · Session cut short`).first().waitFor();
    // The two parts, 5000 and 15000, add up to the full 20000, and their order shows which was
    // recorded first.
    expect(ops.reversals.map((r) => [r.type, r.amountCents])).toEqual([
      ['refund', 5000],
      ['refund', 15000],
    ]);
    expect(await axeViolations(page)).toEqual([]);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('voids a receipt, sending one POST with one key for a double tap on the confirmation', async () => {
    const ops = app.backend!.operations;
    // This second order is there to show that the void touches the selected receipt and leaves its
    // neighbour paid.
    const kept = ops.addOrder({ branchId: 1, totalCents: 20000 });
    const voided = ops.addOrder({ branchId: 1, totalCents: 45050, method: 'gcash', customerName: 'Ben Reyes' });
    const opened = await signedInAtPayments(TABLET);
    const { page } = opened;
    await chooseWithReason(page, voided.orderNumber, 'Wrong service rung up');
    await voidButton(page).click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'Void ₱450.50' });
    await confirm.waitFor();
    // Both clicks land on the same button with no wait between them, so the second arrives before
    // the first request can be relied on to have finished.
    await confirm.dblclick();
    await page.getByText('Void saved.').waitFor();
    const posted = app.backend!.requestsTo('POST', `/api/v1/pos/orders/${voided.orderNumber}/void`);
    expect(posted).toHaveLength(1);
    // If the header were absent, the optional chain would give undefined and the comparison would
    // fail, so this also checks that a key was sent.
    expect(posted[0]?.headers['idempotency-key']?.length).toBeGreaterThanOrEqual(8);
    expect(posted[0]?.body).toMatchObject({ amount_cents: 45050, method: 'gcash', reason: 'Wrong service rung up' });
    // The statuses are read from the objects that addOrder returned, so the check relies on the
    // backend changing those same objects.
    expect([voided.status, kept.status]).toEqual(['Voided', 'Paid']);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('shows what the backend says is left when another desk refunded first', async () => {
    const ops = app.backend!.operations;
    const order = ops.addOrder({ branchId: 1, totalCents: 20000 });
    const opened = await signedInAtPayments();
    const { page } = opened;
    await chooseWithReason(page, order.orderNumber, 'Late start');
    // Recorded elsewhere after this tab loaded its receipts.
    ops.reversals.push({
      id: 9500,
      orderNumber: order.orderNumber,
      branchId: 1,
      type: 'refund',
      method: 'cash',
      amountCents: 15000,
      reason: 'Other desk',
      performedByRole: 'owner',
      createdAtMs: Date.now(),
    });
    await refundButton(page).click();
    // The page still holds the balance it loaded, so it offers the full ₱200.00 although 15000 of
    // the 20000 cents are already gone.
    await page.getByRole('dialog').getByRole('button', { name: 'Refund ₱200.00' }).click();
    await page.getByText('Only ₱50 is left. Check the amount and try again.').waitFor();
    // The refusal also refreshes the selected receipt: 20000 − 15000 leaves 5000 cents, or ₱50.00.
    await selected(page, order.orderNumber).getByText('₱50.00 left of ₱200').waitFor();
    // The one entry is the refund pushed above; the refused request added none.
    expect(ops.reversals).toHaveLength(1);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('keeps the key for a retry after a failed refund', async () => {
    const ops = app.backend!.operations;
    const { orderNumber } = ops.addOrder({ branchId: 1, totalCents: 20000 });
    const path = `/api/v1/pos/orders/${orderNumber}/refund`;
    // The failure is tied to this order's refund path, so the requests made while signing in and
    // loading receipts don't use it up.
    ops.failNext('POST', path, fail(503, 'The service is busy. Try again.'));
    const opened = await signedInAtPayments();
    const { page } = opened;
    await chooseWithReason(page, orderNumber, 'Late start');
    await page.getByRole('textbox', { name: 'Amount' }).fill('20');
    // The first round meets the planned 503 and the second succeeds. Amount and reason are not
    // typed again, so the second round also shows that a failed refund leaves the form filled in.
    for (const sentence of ['The service is busy. Try again.', 'Refund saved.']) {
      await refundButton(page).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Refund ₱20.00' }).click();
      await page.getByText(sentence).waitFor();
    }
    const keys = app.backend!.requestsTo('POST', path).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // An equal key lets a backend recognise the second post as the same refund, not another
    // ₱20.00.
    expect(keys[1]).toBe(keys[0]);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('says when the receipts cannot be loaded, and loads them on "Retry receipts"', async () => {
    const ops = app.backend!.operations;
    const { orderNumber } = ops.addOrder({ branchId: 1, totalCents: 20000 });
    // Set before signing in, because the list is requested as soon as the tab opens.
    ops.failNext('GET', '/api/v1/pos/orders', fail(503, 'The service is busy. Try again.'));
    const opened = await signedInAtPayments();
    const { page } = opened;
    await page.getByText("Can't load receipts. The service is busy. Try again.").waitFor();
    await page.getByRole('button', { name: 'Retry receipts' }).click();
    await receipt(page, orderNumber).waitFor();
    // count() reads the page at once without waiting, so it comes after the receipt's row has
    // appeared.
    expect(await page.getByRole('button', { name: 'Retry receipts' }).count()).toBe(0);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('pages the receipt history with "Load older receipts"', async () => {
    const ops = app.backend!.operations;
    // The totals climb from 10000 to 11100 cents in steps of 100. Orders added later are newer, so
    // index 0 is the oldest and index 11 the newest.
    const orders = Array.from({ length: 12 }, (_, i) => ops.addOrder({ branchId: 1, totalCents: 10000 + i * 100 }));
    const [oldest, newest] = [orders[0].orderNumber, orders[11].orderNumber];
    const opened = await signedInAtPayments();
    const { page } = opened;
    await receipt(page, newest).waitFor();
    // Waiting for the newest row first gives this zero its meaning; before the list has loaded,
    // any row would be missing.
    expect(await receipt(page, oldest).count()).toBe(0);
    await page.getByRole('button', { name: 'Load older receipts' }).click();
    await receipt(page, oldest).waitFor();
    // The button may go a moment after the older rows arrive, so the count is polled instead of
    // read once.
    await expect.poll(() => page.getByRole('button', { name: 'Load older receipts' }).count()).toBe(0);
    const pages = app.backend!.requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/pos/orders');
    // The cursor on the last list request shows that the older rows came from a second page.
    expect(pages.at(-1)?.query.get('before_id')).toBe('5003');
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('opens the payment settings from the app bar', async () => {
    const opened = await signedInAtPayments();
    const { page } = opened;
    await page.getByRole('button', { name: 'Settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Payment settings' });
    await sheet.getByText('Refunds and voids need a reason.').waitFor();
    await sheet.getByRole('combobox', { name: /Spa/ }).waitFor();
    // MUI renders a drawer in a portal outside main by default, so the sheet needs a scope of its
    // own.
    expect(await axeViolations(page, '.MuiDrawer-paper')).toEqual([]);
    await sheet.getByRole('button', { name: 'Close payment settings' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });
});

// With no backend option there is no sign-in step: the test goes from the start page straight to
// the tab.
describe('payments tab in the mock build', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('shows the empty sample receipts without a spa picker, scrolling from the keyboard at large text, and the settings sheet', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await openPayments(page);
    await page.getByText('No payments yet').waitFor();
    expect(await page.getByRole('combobox').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // At 200 % text the panel outgrows the phone's screen: it scrolls, so it can be reached from the keyboard.
    await page.evaluate(() => {
      // The usual root size is 16px, so 32px doubles everything sized in rem.
      document.documentElement.style.fontSize = '32px';
    });
    // The panel has the region role just while it overflows, so finding it shows that the larger
    // text took effect.
    const panel = page.getByRole('region', { name: 'No payments yet' });
    await panel.waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.evaluate(() => {
      // An empty value removes the inline size and the stylesheet's own applies again. The region
      // then has to disappear, which the wait below checks.
      document.documentElement.style.fontSize = '';
    });
    await panel.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Payment settings' });
    await sheet.getByText('Set per spa in Booking policy.').waitFor();
    expect(await axeViolations(page, '.MuiDrawer-paper')).toEqual([]);
    // Closes the sheet from the keyboard, where the backend test uses its close button.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });
});
