/*
 * Exercises the bookings tab end to end, first against the fake backend and then in the build that
 * runs on sample data. The backend tests share one app, reset the backend before each test, sign
 * in as front-desk staff and act on a booking found by its reference. They then compare the
 * message on screen with the requests or stored bookings on the backend. Many also run an
 * accessibility scan while a dialog is open, and two make the next save fail slowly to see that
 * nothing typed is lost.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { card, shownCard } from './booking_cards';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

const openBookings = async (page: Page): Promise<void> => {
  // More than one button can carry this name, so the last one in the document is used. The wait
  // for New booking shows that the tab itself has been drawn.
  await page.getByRole('button', { name: 'Bookings' }).last().click();
  await page.getByRole('button', { name: 'New booking' }).waitFor();
};

// Fills the new-booking form and picks the first free slot from today on: today's may all be past, and the
// spa closes some days.
const fillNewBooking = async (page: Page, dialog: Locator): Promise<void> => {
  await dialog.getByRole('textbox', { name: 'Customer name *' }).fill('Nina Walk-in');
  await dialog.getByRole('textbox', { name: 'Customer phone *' }).fill('0917 555 0101');
  // The optional `s` accepts both "1 bed free" and "2 beds free". The locator is lazy, so it finds
  // the slots of whichever date is shown when it is used.
  const freeSlot = dialog.getByRole('button', { name: /beds? free/ }).first();
  // Matches either a visible slot of any state or the sentence for a day without times. Waiting
  // for free slots alone would hang on a day that is closed or full.
  const slotsShown = dialog
    .getByText(/ · (Past|Unavailable|\d+ beds? free)$/)
    .filter({ visible: true })
    .first()
    .or(dialog.getByText('No available times. Choose another date.'));
  const dateButton = dialog.getByRole('button', { name: /^Date: / });
  // Day 0 is the date the form opens with, and up to seven later days are tried. If today has no
  // free slot and tomorrow has one, the loop moves once and stops at day 1. On day 7 it stops even
  // without a free slot, and the click after the loop then times out and fails the test.
  for (let day = 0; ; day++) {
    await slotsShown.first().waitFor();
    if ((await freeSlot.count()) > 0 || day === 7) break;
    const shownDate = await dateButton.getAttribute('aria-label');
    await dateButton.click();
    const picker = page.getByRole('dialog').last();
    // The next day by keyboard, which also crosses into the next month.
    await picker.getByRole('gridcell', { selected: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: 'OK' }).click();
    // The date label must change before the next pass, otherwise the slots of the previous day
    // could be counted as those of the new one.
    await expect.poll(() => dateButton.getAttribute('aria-label')).not.toBe(shownDate);
  }
  await freeSlot.click();
};

describe('bookings tab against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, env: { VITE_E2E_FAKE_PUSH: '1' } });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  // Returns only when the `BK-1025` card is present, so the list has loaded before a test starts
  // to act on it. The caller owns the opened page and must close it.
  const signedInAtBookings = async (viewport = PHONE): Promise<OpenedPage> => {
    const opened = await app.open('/', viewport);
    const { page } = opened;
    await submitSignIn(page, 'frontdesk');
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Fe / }).waitFor();
    await openBookings(page);
    await card(page, 'BK-1025').waitFor();
    return opened;
  };

  it('accepts a booking waiting for approval', async () => {
    const opened = await signedInAtBookings();
    const { page } = opened;
    // The returned locator is looked up again at each use, so it still finds the card after the
    // list is redrawn, and the same variable can wait for the new status below.
    const booking = await shownCard(page, 'BK-1025');
    await booking.getByText('Needs approval').waitFor();
    await booking.getByRole('button', { name: 'Accept booking' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Accept this booking?').waitFor();
    expect(await opened.axe()).toEqual([]);
    // The card and the dialog both have a button with this name, so the click is limited to the
    // dialog.
    await dialog.getByRole('button', { name: 'Accept booking' }).click();
    await page.getByText('Booking accepted.').waitFor();
    await booking.getByText('Confirmed', { exact: true }).waitFor();
    // Reads the stored booking too, so a message shown without a real change would not pass.
    expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('Confirmed');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('checks a GCash deposit', async () => {
    const opened = await signedInAtBookings();
    const { page } = opened;
    await (await shownCard(page, 'BK-1024')).getByRole('button', { name: 'Verify deposit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('1002003004').waitFor();
    expect(await opened.axe()).toEqual([]);
    await dialog.getByRole('button', { name: 'Confirm deposit received' }).click();
    await page.getByText('Deposit confirmed.').waitFor();
    expect(app.backend!.requestsTo('POST', '/api/v1/bookings/BK-1024/deposit/verify')).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('assigns an online therapist of the spa', async () => {
    // Added before sign-in so that the first load of the list already contains it. Id 40 appears
    // in the app as reference `BK-1040`.
    app.backend!.operations.addBooking({
      id: 40,
      branchId: 1,
      customerName: 'Rosa Diaz',
      status: 'Pending Assignment',
    });
    const opened = await signedInAtBookings();
    const { page } = opened;
    await (await shownCard(page, 'BK-1040')).getByRole('button', { name: 'Assign therapist' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Suggested: Tess Therapist. Online now.').waitFor();
    expect(await opened.axe()).toEqual([]);
    await dialog.getByRole('combobox').click();
    // Searched on the whole page because the open list of options is not looked for inside the
    // dialog. Choosing someone other than the suggested therapist proves that the id sent comes
    // from the choice and not from the suggestion.
    await page.getByRole('option', { name: 'Lani Reyes' }).click();
    await dialog.getByRole('button', { name: 'Assign' }).click();
    await page.getByText('Therapist assigned.').waitFor();
    const [request] = app.backend!.requestsTo('POST', '/api/v1/bookings/BK-1040/assign');
    expect(request?.body).toMatchObject({ therapist_id: 8 });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('collects a balance once for a double tap, with one idempotency key', async () => {
    const opened = await signedInAtBookings();
    const { page } = opened;
    await (await shownCard(page, 'BK-1026')).getByRole('button', { name: 'Collect ₱625' }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Collect balance' });
    const collect = sheet.getByRole('button', { name: 'Collect', exact: true });
    // The button may not be usable as soon as the sheet opens, and the double tap below must land
    // on an enabled button.
    await expect.poll(() => collect.isEnabled()).toBe(true);
    expect(await opened.axe()).toEqual([]);
    // Marks the current end of the request log, so the sign-in POST and other earlier requests are
    // left out of the count below.
    const before = app.backend!.requests.length;
    await collect.dblclick();
    await page.getByText('Payment saved.').waitFor();
    const posted = app.backend!.requests.slice(before).filter((r) => r.method === 'POST');
    // The whole log after the mark is filtered by method only, so a second POST to any path would
    // also fail here.
    expect(posted).toHaveLength(1);
    const key = posted[0].headers['idempotency-key'];
    // A missing header gives `undefined`, which fails this comparison as well, so the key must
    // exist and have at least 8 characters.
    expect(key?.length).toBeGreaterThanOrEqual(8);
    expect(app.backend!.operations.bookings.get('BK-1026')!.balanceDueCents).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('cancels a booking with a reason', async () => {
    const opened = await signedInAtBookings();
    const { page } = opened;
    await (await shownCard(page, 'BK-1025')).getByRole('button', { name: 'Cancel booking' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('Customer called to cancel');
    expect(await opened.axe()).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel #1025' }).click();
    await page.getByText('Booking cancelled.').waitFor();
    // Takes the first matching request. If none was sent, `request` is undefined and the body
    // check fails.
    const [request] = app.backend!.requestsTo('POST', '/api/v1/bookings/BK-1025/cancel');
    expect(request?.body).toMatchObject({ reason: 'Customer called to cancel' });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('creates a booking at the desk and lists it', async () => {
    const opened = await signedInAtBookings(TABLET);
    const { page } = opened;
    await page.getByRole('button', { name: 'New booking' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'New booking' }).waitFor();
    await fillNewBooking(page, dialog);
    // The total is the sign that a price has been worked out for the chosen slot, so the form is
    // complete before it is scanned and sent.
    await dialog.getByText(/^Total: ₱/).waitFor();
    expect(await opened.axe()).toEqual([]);
    await dialog.getByRole('button', { name: 'Create booking' }).click();
    // Any of three openings is accepted, so the check does not depend on which kind of booking the
    // chosen slot leads to.
    await page.getByText(/^(Booking saved|Reservation created|Booking created)/).waitFor();
    await page.getByText('Nina Walk-in').first().waitFor();
    expect(app.backend!.requestsTo('POST', '/api/v1/bookings')).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('keeps the new-booking dialog open while it creates, and every typed field after a failure', async () => {
    const opened = await signedInAtBookings();
    const { page } = opened;
    await page.getByRole('button', { name: 'New booking' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'New booking' }).waitFor();
    await fillNewBooking(page, dialog);
    await dialog.getByRole('textbox', { name: 'Notes (optional)' }).fill('Prefers a quiet room');
    await dialog.getByText(/^Total: ₱/).waitFor();
    // The reply is a 500 held back for 1.5 seconds, which leaves time to try to close the dialog
    // while the request is still running. It must be set up before the button is pressed.
    app.backend!.operations.failNext('POST', '/api/v1/bookings', {
      status: 500,
      body: { message: 'Server Error' },
      delayMs: 1500,
    });
    await dialog.getByRole('button', { name: 'Create booking' }).click();
    await dialog.getByText('Creating…').waitFor();
    // Tries three ways out during the save: the Escape key, the browser's back, and a tap near the
    // left edge, beside the dialog.
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.mouse.click(4, 320);
    // Seeing the progress text again shows that the dialog survived all three attempts while the
    // save was still pending.
    await dialog.getByText('Creating…').waitFor();
    // The button gets its normal name back once the failed reply has arrived, so the checks below
    // look at the state after the failure.
    await dialog.getByRole('button', { name: 'Create booking' }).waitFor();
    await expect.poll(() => dialog.getByRole('alert').allTextContents()).not.toEqual([]);
    expect(await dialog.getByRole('textbox', { name: 'Customer name *' }).inputValue()).toBe('Nina Walk-in');
    expect(await dialog.getByRole('textbox', { name: 'Customer phone *' }).inputValue()).toBe('0917 555 0101');
    expect(await dialog.getByRole('textbox', { name: 'Notes (optional)' }).inputValue()).toBe('Prefers a quiet room');
    // The failed request is the only one, so neither the closing attempts nor the error sent it a
    // second time.
    expect(app.backend!.requestsTo('POST', '/api/v1/bookings')).toHaveLength(1);
    // Once nothing is being saved, back closes it again.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await opened.close();
  });

  it('keeps the deposit check open while it submits, then shows the failure with the amount kept', async () => {
    const opened = await signedInAtBookings();
    const { page } = opened;
    await (await shownCard(page, 'BK-1024')).getByRole('button', { name: 'Verify deposit' }).click();
    const dialog = page.getByRole('dialog');
    const amount = dialog.getByRole('textbox', { name: 'Amount received (₱)' });
    await amount.fill('300');
    // The 1.5 second delay keeps the submit pending while Escape and back are tried below.
    app.backend!.operations.failNext('POST', '/api/v1/bookings/BK-1024/deposit/verify', {
      status: 500,
      body: { message: 'Server Error' },
      delayMs: 1500,
    });
    await dialog.getByRole('button', { name: 'Confirm deposit received' }).click();
    await dialog.getByText('Please wait…').waitFor();
    await page.keyboard.press('Escape');
    await page.goBack();
    await dialog.getByText('Please wait…').waitFor();
    await dialog.getByRole('button', { name: 'Confirm deposit received' }).waitFor();
    await dialog.getByRole('alert').waitFor();
    // The typed 300 must still be in the field after the failure, so staff can try again without
    // entering it anew.
    expect(await amount.inputValue()).toBe('300');
    expect(app.backend!.requestsTo('POST', '/api/v1/bookings/BK-1024/deposit/verify')).toHaveLength(1);
    await opened.close();
  });

  it('switches to the calendar and opens a day', async () => {
    const opened = await signedInAtBookings();
    const { page } = opened;
    await page.getByRole('button', { name: 'Switch to calendar' }).click();
    // Matches a day whose label ends in a count of at least one, such as ". 1 booking." or ". 12
    // bookings.", and passes over a count of 0. The variable therefore holds the first day with
    // bookings, and `BK-1025` has to be among them.
    const today = page.getByRole('button', { name: /\. [1-9]\d* bookings?\.$/ }).first();
    await today.click();
    await page.getByRole('heading', { name: /^Bookings for / }).waitFor();
    await card(page, 'BK-1025').waitFor();
    expect(await opened.axe()).toEqual([]);
    await page.getByRole('button', { name: 'Switch to list' }).click();
    await page.getByRole('button', { name: 'New booking' }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('bookings tab in the mock build', () => {
  let app: E2eApp;
  beforeAll(async () => {
    // Started without the backend option, so there is no request log to read or reset, and the
    // checks rest on what the page shows.
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('walks the same road on the sample data', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.getByText('Next up', { exact: true }).first().waitFor();
    expect(await opened.axe()).toEqual([]);
    await openBookings(page);
    expect(await opened.axe()).toEqual([]);
    // Takes the first deposit offered, whichever booking it belongs to. The cancellation further
    // down names its booking, because the button text includes the reference number.
    await page.getByRole('button', { name: 'Verify deposit' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm deposit received' }).click();
    await page.getByText('Deposit confirmed.').waitFor();
    await (await shownCard(page, 'BK-1025')).getByRole('button', { name: 'Cancel booking' }).click();
    const cancel = page.getByRole('dialog');
    await cancel.getByRole('textbox').fill('Customer called to cancel');
    await cancel.getByRole('button', { name: 'Cancel #1025' }).click();
    await page.getByText('Booking cancelled.').waitFor();
    await page.getByRole('button', { name: 'Switch to calendar' }).click();
    await page
      .getByRole('button', { name: /\. [1-9]\d* bookings?\.$/ })
      .first()
      .click();
    await page.getByRole('heading', { name: /^Bookings for / }).waitFor();
    await page.getByRole('button', { name: 'Switch to list' }).click();
    await page.getByRole('button', { name: 'New booking' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'New booking' }).waitFor();
    // A tap beside the dialog closes it.
    await page.mouse.click(4, 320);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
