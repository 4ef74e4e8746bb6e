/*
 * Drives the app in a browser page against a fake backend and compares what the screen shows, what
 * the backend has stored and which requests reached it. One app serves the whole suite while the
 * backend is reset before each test, so a test seeds its own rows after that reset, and before
 * signing in when the page is to list them. Helpers sign in and open a tab; the tests then act,
 * wait for the resulting message and read the backend's state. Checks that something is absent
 * come after such a wait, because a count of 0 taken earlier would prove nothing.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { card, shownCard } from './booking_cards';
import { PHONE, openPage, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

// Refused requests are logged by the browser itself; the page's own errors are what count here.
const pageErrors = (opened: OpenedPage): string[] =>
  opened.errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * Faults are registered against the route pattern, with the :reference placeholder left in, not
 * against one booking's path.
 */
const STATUS = '/api/v1/bookings/:reference/status';
const CANCEL = '/api/v1/bookings/:reference/cancel';
const LONG_LIST = 300;
/**
 * Ids run from 2000 to 2299 and a booking number is 1000 more than its id, so DEEP is BK-3260, at
 * index 260 of the seeded rows. At 25 to a page, 260 / 25 = 10.4 puts it on the eleventh.
 */
const FIRST_LONG_ID = 2000;
/** Deep in the long list: on its eleventh page. */
const DEEP = `BK-${1000 + FIRST_LONG_ID + 260}`;

const scrollTop = (page: Page): Promise<number> =>
  page.locator('[data-testid="bookings.list"]').evaluate((element) => element.scrollTop);

/**
 * Waits until the list's scroll position has held for a few frames. Cards a scroll draws for the first
 * time are measured in the next frame, and the list then moves its scroll position by what their heights
 * differ from its estimate, so that nothing moves on screen: where it stands is read after that.
 */
const scrollSettled = (page: Page): Promise<void> =>
  page.locator('[data-testid="bookings.list"]').evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const frame = (): void => {
          // Counts frames in a row without movement; one that moved sets the count back to 0. The
          // earliest finish is therefore the third frame.
          still = element.scrollTop === last ? still + 1 : 0;
          last = element.scrollTop;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

describe('a bad day at the desk, part two, against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  // The optional call keeps teardown from throwing when startApp failed and app was never
  // assigned.
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  const signedIn = async (who: string, greeting: RegExp): Promise<OpenedPage> => {
    const opened = await openPage(app.browser, app.url, PHONE);
    await submitSignIn(opened.page, who);
    // Waiting for the greeting means the sign-in has gone through before a caller touches the
    // page.
    await opened.page.getByRole('heading', { name: greeting }).waitFor();
    return opened;
  };

  const atBookings = async (): Promise<OpenedPage> => {
    const opened = await signedIn('frontdesk', /^Good (Morning|Afternoon|Evening), Fe /);
    // Playwright matches a name as a substring and refuses to click when several elements match,
    // so last() settles on one button.
    await opened.page.getByRole('button', { name: 'Bookings' }).last().click();
    await opened.page.getByRole('button', { name: 'New booking' }).waitFor();
    // The tab's own button can show before any rows do; a known card shows that the list has
    // loaded.
    await card(opened.page, 'BK-1025').waitFor();
    return opened;
  };

  // The card's button and the dialog's button have the same name, so each lookup is scoped to its
  // own container. This returns right after the second click; callers wait for the outcome
  // themselves.
  const confirmAccept = async (page: Page, booking: Locator): Promise<void> => {
    await booking.getByRole('button', { name: 'Accept booking' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Accept booking' }).click();
  };

  /** GETs of the bookings tab's own list that start it again from its first page. */
  const firstPageReads = (): number =>
    app
      .backend!.requestsTo('GET', '/api/v1/bookings')
      .filter((r) => r.query.get('pagination') === 'cursor' && !r.query.has('cursor') && !r.query.has('open')).length;

  describe('a long bookings list', () => {
    const seedLongList = (): void => {
      // Starting two days ahead and stepping by 15 minutes gives the rows rising times, so their
      // order by time is also their order by id. The last one falls 299 * 15 minutes, or 74 hours
      // 45 minutes, after the first.
      const start = Date.now() + 2 * 24 * 3600_000;
      for (let i = 0; i < LONG_LIST; i++) {
        app.backend!.operations.addBooking({
          id: FIRST_LONG_ID + i,
          branchId: 1,
          customerName: `Guest ${String(i + 1).padStart(3, '0')} Santos`,
          status: 'For Acceptance',
          scheduledAt: new Date(start + i * 15 * 60_000).toISOString(),
        });
      }
    };

    it('keeps its loaded pages, its place and the card acted on after an accept deep in it', async () => {
      seedLongList();
      const opened = await atBookings();
      const { page } = opened;
      // As many presses of "Load more" as it takes to bring the deep card's page in (25 to a page).
      const listed = [...app.backend!.operations.bookings.values()]
        .filter((b) => b.branchId === 1)
        .sort((a, b) => a.scheduledAt.localeCompare(b.scheduledAt) || a.id - b.id);
      // The zero-based page of the deep card equals the number of further pages to load: index 260
      // gives 10, and rows sorting ahead of it can raise that. A card that is not found gives -1,
      // which the next check refuses.
      const presses = Math.floor(listed.findIndex((b) => b.bookingNumber === DEEP) / 25);
      expect(presses).toBeGreaterThanOrEqual(10);
      const more = page.getByRole('button', { name: 'Load more' });
      const continuations = (): number =>
        app.backend!.requestsTo('GET', '/api/v1/bookings').filter((r) => r.query.has('cursor') && !r.query.has('open'))
          .length;
      for (let i = 1; i <= presses; i++) {
        await more.scrollIntoViewIfNeeded();
        await more.click();
        // Polling for exactly i holds the next press back until this one's request has been sent;
        // waiting for the button then makes sure there is something to press.
        await expect.poll(continuations).toBe(i);
        await more.waitFor();
      }
      // Only the cards near the view are drawn: from the end of the list, scroll back up, as a person would,
      // until it shows.
      await page
        .locator('[data-testid="bookings.list"]')
        .evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // At most 60 steps of 400 pixels are taken, 24,000 in all. The check inside the loop turns a
      // card that never shows into a failure instead of an endless scroll.
      for (let step = 0; (await card(page, DEEP).count()) === 0; step++) {
        expect(step).toBeLessThan(60);
        await page.locator('[data-testid="bookings.list"]').evaluate((element) => element.scrollBy(0, -400));
        await page.waitForTimeout(50);
      }
      const booking = await shownCard(page, DEEP);
      // The baseline is read only after settling; otherwise the list's own height corrections
      // would count as movement caused by the accept.
      await scrollSettled(page);
      const readsBefore = firstPageReads();
      const topBefore = await scrollTop(page);
      const boxBefore = await booking.boundingBox();
      // Being this far down gives the later check its force: a jump back to the top would move the
      // list by more than 1000, well past the tolerance of 200.
      expect(topBefore).toBeGreaterThan(1000);

      await confirmAccept(page, booking);
      await page.getByText('Booking accepted.').waitFor();
      await booking.getByText('Confirmed', { exact: true }).waitFor();
      // Give a reload the time it would take to land.
      await page.waitForTimeout(800);

      expect(app.backend!.operations.bookings.get(DEEP)!.status).toBe('Confirmed');
      expect(firstPageReads()).toBe(readsBefore);
      // The list stays where it was (the message banner above it and the card's new buttons may move it
      // by a little); the card acted on is still on screen.
      expect(Math.abs((await scrollTop(page)) - topBefore)).toBeLessThan(200);
      const boxAfter = await card(page, DEEP).boundingBox();
      // The fallbacks make a vanished card fail: with y at 300 before and no box after, the
      // difference is 1300. Two missing boxes differ by 1000 and fail as well.
      expect(Math.abs((boxAfter?.y ?? -1000) - (boxBefore?.y ?? 0))).toBeLessThan(200);
      // What sits under the finger now is the card just accepted, not another booking's accept button.
      await expect(card(page, DEEP).getByRole('button', { name: 'Accept booking' }).count()).resolves.toBe(0);
      // The last loaded page is still there, past the card, and the list still goes on from it.
      const last = listed[25 * (presses + 1) - 1].bookingNumber;
      // With ten presses eleven pages are loaded, so the last row has index 25 * 11 - 1 = 274. The
      // accept changes a status and not a time, so the order worked out earlier still holds.
      await page
        .locator('[data-testid="bookings.list"]')
        .evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await card(page, last).waitFor();
      await more.waitFor();
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    });
  });

  describe('a committed change whose reply was lost and whose resend was refused', () => {
    it('an accept reports its success, not the refusal', async () => {
      const opened = await atBookings();
      const { page } = opened;
      // The fault has to be in place before the accept sends its POST.
      app.backend!.faults.resendAfterCommit('POST', STATUS);
      const booking = await shownCard(page, 'BK-1025');
      await confirmAccept(page, booking);
      await page.getByText('Booking accepted.').waitFor();
      await booking.getByText('Confirmed', { exact: true }).waitFor();
      // This looks once, without waiting, so it must follow the success message and the card's new
      // status.
      await expect(page.getByText('Only bookings waiting for acceptance can be accepted.').count()).resolves.toBe(0);
      expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('Confirmed');
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    });

    it('a cancel reports its success, not the refusal', async () => {
      const opened = await atBookings();
      const { page } = opened;
      app.backend!.faults.resendAfterCommit('POST', CANCEL);
      await (await shownCard(page, 'BK-1025')).getByRole('button', { name: 'Cancel booking' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox').fill('Guest called');
      // The dialog's confirming button is labelled with the booking's number, which tells it apart
      // from the card's "Cancel booking".
      await dialog.getByRole('button', { name: 'Cancel #1025' }).click();
      await page.getByText('Booking cancelled.').waitFor();
      await expect(page.getByText('This booking is already closed.').count()).resolves.toBe(0);
      expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('Cancelled');
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    });
  });

  it('a counter sale forgets the guest, so the next walk-in is sold as "Walk-in Guest"', async () => {
    const opened = await signedIn('frontdesk', /^Good (Morning|Afternoon|Evening), Fe /);
    const { page } = opened;
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.getByRole('heading', { name: 'Pick a service' }).waitFor();
    const name = page.getByRole('textbox', { name: 'Customer name' });
    // Leaves the name field alone, so each sale goes out with whatever the field holds at that
    // moment. Waiting for the dialog to be detached frees the page for the next sale.
    const sell = async (): Promise<void> => {
      await page.getByRole('button', { name: /^Swedish Recovery Massage / }).click();
      await page.getByRole('button', { name: 'Sell · ₱1,250' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Confirm payment' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await name.fill('Ana Cruz');
    await sell();
    await page.getByText('Payment saved. Receipt ready.').waitFor();
    await expect.poll(() => name.inputValue()).toBe('');
    // A placeholder is not a value: the field is empty here, and the request bodies below show
    // that the name is still sent.
    expect(await name.getAttribute('placeholder')).toBe('Walk-in Guest');
    await sell();
    const names = app.backend!.requestsTo('POST', '/api/v1/pos/orders').map((r) => r.body as Record<string, unknown>);
    expect(names.map((body) => body.customer_name)).toEqual(['Ana Cruz', 'Walk-in Guest']);
    expect(pageErrors(opened)).toEqual([]);
    await opened.close();
  });

  // The verb drives the button, the dialog's label, the message and, in lower case, the type of
  // the stored reversal.
  it.each(['Refund', 'Void'])(
    'a recorded %s empties its reason and amount, so a second tap records nothing',
    async (verb) => {
      const ops = app.backend!.operations;
      // Of 20000 cents the test takes back 5000, leaving 15000. A second reversal of the same size
      // would still fit, so the emptied form is what has to stop it.
      const { orderNumber } = ops.addOrder({ branchId: 1, totalCents: 20000, customerName: 'Ana Cruz' });
      const opened = await signedIn('manager', /^Good (Morning|Afternoon|Evening), Marco/);
      const { page } = opened;
      await page.getByRole('tab', { name: 'Payments' }).click();
      await page.getByRole('heading', { name: 'REFUNDS AND VOIDS' }).waitFor();
      await page.locator(`[data-receipt="receipt-${orderNumber}"]`).click();
      await page.locator(`[data-receipt="selected-receipt-${orderNumber}"]`).waitFor();
      const reason = page.getByRole('textbox', { name: 'Reason' });
      const amount = page.getByRole('textbox', { name: 'Amount' });
      await reason.fill('Session cut short');
      await amount.fill('50');
      // An exact match keeps this locator off the dialog's button, whose name begins with the same
      // verb.
      const action = page.getByRole('button', { name: verb, exact: true });
      await action.click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: `${verb} ₱50.00` })
        .click();
      await page.getByText(`${verb} saved.`).waitFor();
      await expect.poll(() => reason.inputValue()).toBe('');
      expect(await amount.inputValue()).toBe('');

      await action.click();
      await page.getByText('Enter a reason.').waitFor();
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      // Comparing the whole list proves both the first reversal's amount, 50 pesos as 5000 cents,
      // and that the second tap added none.
      expect(ops.reversals.map((r) => [r.type, r.amountCents])).toEqual([[verb.toLowerCase(), 5000]]);
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    },
  );
});
