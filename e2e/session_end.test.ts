import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { card, shownCard } from './booking_cards';
import { PHONE, openPage, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

// Refused requests are logged by the browser itself; the page's own errors are what count here.
const pageErrors = (errors: readonly string[]): string[] =>
  errors.filter((e) => !e.startsWith('Failed to load resource'));

const greeting = (first: string): RegExp => new RegExp(`^Good (Morning|Afternoon|Evening), ${first} `);

/** What the navigation stack draws above the root view: pages, bottom sheets and dialogs. */
const overlaysShown = (page: Page): Promise<number> =>
  page.locator('[data-page-layer], .MuiDrawer-root, .MuiDialog-root').count();

const openBookings = async (page: Page): Promise<void> => {
  await page.getByRole('button', { name: 'Bookings' }).last().click();
  await page.getByRole('button', { name: 'New booking' }).waitFor();
};

/**
 * The history holds nothing of an ended session: the app stands on its own first entry, forward finds
 * nothing to open again, and back leaves the app (the tab's blank first entry) instead of reopening it.
 */
const expectHistoryHoldsNothing = async (page: Page, title: string): Promise<void> => {
  const depth = () =>
    page.evaluate(() => (history.state as { keloOverlayDepth?: number } | null)?.keloOverlayDepth ?? 0);
  expect(await depth()).toBe(0);
  await page.goForward();
  // The app steps back out of the entry of what was closed.
  await expect.poll(depth).toBe(0);
  expect(await overlaysShown(page)).toBe(0);
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.goBack();
  expect(page.url()).toBe('about:blank');
};

describe('when a session ends', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, env: { VITE_E2E_FAKE_PUSH: '1' } });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  it('closes the deposit check revoked under it, and back after the next sign-in opens nothing', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(page, 'frontdesk');
    await page.getByRole('heading', { name: greeting('Fe') }).waitFor();
    await openBookings(page);
    await (await shownCard(page, 'BK-1024')).getByRole('button', { name: 'Verify deposit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Andrea Lim').waitFor();

    app.backend!.auth.revokeAllTokens();
    await dialog.getByRole('button', { name: 'Confirm deposit received' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.getByText('Please sign in again.').waitFor();
    expect(await overlaysShown(page)).toBe(0);
    await expect(page.getByText('Andrea Lim').count()).resolves.toBe(0);
    expect(app.backend!.operations.bookings.get('BK-1024')!.depositVerified).toBe(false);

    // Another account signs in on the same screen, and starts on the tab that was showing.
    await submitSignIn(page, 'manager');
    await page.getByRole('heading', { name: 'Bookings', exact: true }).waitFor();
    await expectHistoryHoldsNothing(page, 'Bookings');
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });

  it('closes a pushed page with its sheet and the dialog over it, found out by a background refresh', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(page, 'manager');
    await page.getByRole('heading', { name: greeting('Marco') }).waitFor();
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.getByRole('button', { name: "Today's cash and sales" }).click();
    await page.getByRole('heading', { name: 'Daily cash and sales' }).waitFor();
    await page.getByRole('button', { name: "Start today's sheet" }).click();
    await page.getByRole('button', { name: 'Add a session' }).click();
    const form = page.locator('.MuiDrawer-paper');
    await form.getByRole('textbox', { name: 'Customer name' }).fill('Carlo Previous');
    await form.getByRole('button', { name: /^Time in/ }).click();
    await page.getByRole('dialog').last().getByRole('button', { name: 'OK' }).waitFor();
    expect(await overlaysShown(page)).toBe(3);

    app.backend!.auth.revokeAllTokens();
    // A booking message refreshes in the background; the refused refresh ends the session.
    await page.evaluate(() => window.__keloFakePush?.onMessage.emit({ data: { type: 'booking_updated' } }));
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await overlaysShown(page)).toBe(0);
    await expect(page.getByText('Daily cash and sales').count()).resolves.toBe(0);

    await submitSignIn(page, 'frontdesk');
    await page.getByRole('heading', { name: 'Front desk sales', exact: true }).waitFor();
    await expectHistoryHoldsNothing(page, 'Front desk sales');
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });
});

describe('two tabs of one browser profile', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, env: { VITE_E2E_FAKE_PUSH: '1' } });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  /** A second tab of the same profile: it shares the first one's stored login. */
  const secondTab = async (first: OpenedPage): Promise<{ page: Page; errors: string[] }> => {
    const page = await first.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.url);
    return { page, errors };
  };

  it.each([
    ['one after the other', false],
    ['at the same moment', true],
  ])('renew an expired login %s without signing each other out', async (_name, together) => {
    const first = await openPage(app.browser, app.url, PHONE);
    await submitSignIn(first.page, 'frontdesk');
    await first.page.getByRole('heading', { name: greeting('Fe') }).waitFor();
    const second = await secondTab(first);
    await second.page.getByRole('heading', { name: greeting('Fe') }).waitFor();
    const tabs = [first.page, second.page];

    app.backend!.auth.expireAllAccessTokens();
    if (together) await Promise.all(tabs.map(openBookings));
    else for (const page of tabs) await openBookings(page);
    for (const page of tabs) {
      await card(page, 'BK-1025').waitFor();
      await expect(page.getByRole('button', { name: 'Sign in' }).count()).resolves.toBe(0);
    }
    expect(app.backend!.auth.refreshCount).toBe(1);

    // Both keep working, and the stored login survives for the next start.
    const booking = await shownCard(second.page, 'BK-1025');
    await booking.getByRole('button', { name: 'Accept booking' }).click();
    await second.page.getByRole('dialog').getByRole('button', { name: 'Accept booking' }).click();
    await second.page.getByText('Booking accepted.').waitFor();
    await first.page.reload();
    await first.page.getByRole('heading', { name: greeting('Fe') }).waitFor();
    expect(pageErrors([...first.errors, ...second.errors])).toEqual([]);
    await first.close();
  });
});
