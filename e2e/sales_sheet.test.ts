/*
 * Drives the daily cash and sales page in a browser against a fake backend, and checks both what
 * the screen shows and which requests arrived. The tests share one started app; the backend is
 * reset before each of them, a test then puts bookings or sheets straight into its state, and a
 * common helper signs in as the manager and opens the page. Seeding comes before the page opens,
 * except where a test changes the state midway to imitate a blocker or another desk. Amounts are
 * cents in the backend and pesos on the screen, so 12_345 is shown as ₱123.45.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatDateKey, venueBusinessDate } from '../src/app_core/core/venue_time';
import type { FakeBooking } from './fake_backend/operations_module';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

const DAY_MS = 24 * 60 * 60 * 1000;
// A small phone: below 360 the time picker is the typed hour-and-minute entry.
const SMALL_PHONE = { width: 340, height: 640 };

/** Today's business date and the one before, as the backend names them. */
const businessDay = (daysBack = 0): string => formatDateKey(venueBusinessDate(Date.now() - daysBack * DAY_MS));

/**
 * Turns a year-month-day key into the month/day/year text typed into the date picker, leading
 * zeros kept: 2031-03-09 becomes 03/09/2031. The parts are moved as strings, so no time zone can
 * shift the day.
 */
const pickerText = (date: string): string => {
  const [y, m, d] = date.split('-');
  return `${m}/${d}/${y}`;
};

/** Elements of the top page that are wider than the screen: none should be. */
const overflowingSideways = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-page-layer] *, .MuiDrawer-paper *')]
      .filter((el) => {
        // Positions are relative to the window, so this finds elements past either edge even when
        // the page itself shows no sideways scrollbar.
        const box = el.getBoundingClientRect();
        // Elements without width are skipped, and one pixel of slack on each side keeps fractional
        // layout positions from counting as overflow. On a 340 pixel window a right edge of 341
        // passes and 341.5 is reported.
        return box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1);
      })
      .map((el) => `${el.tagName} ${el.textContent?.slice(0, 30) ?? ''}`),
  );

// A refused request is logged by the browser itself; the app's own errors must not be.
const appErrors = (opened: OpenedPage): string[] =>
  opened.errors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of'));

describe('daily cash and sales sheet against the fake backend', () => {
  // Assigned only once the start has succeeded, which is why the closing hook uses optional
  // chaining: after a failed start it has nothing to close and does not add a second error.
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  // The app and its backend outlive a single test, so without this reset the sheets, expenses and
  // recorded requests of one test would upset the ids and request counts expected by the next.
  beforeEach(() => app.backend!.reset());

  // Returns with the page's heading visible, but not necessarily the sheet's own content, so
  // callers wait for the sheet heading or a button next. The caller must close what it gets back.
  // The viewport matters to the helpers: typed time entry needs the small phone.
  const openSheetPage = async (viewport = PHONE): Promise<OpenedPage> => {
    const opened = await app.open('/', viewport);
    const { page } = opened;
    await submitSignIn(page, 'manager');
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.getByRole('button', { name: "Today's cash and sales" }).click();
    await page.getByRole('heading', { name: 'Daily cash and sales' }).waitFor();
    return opened;
  };

  // Copies a branch 1 booking and overrides what the tests look at, so the fields not listed keep
  // plausible values. The map is keyed by booking number, not by id, and the entry has to be there
  // before the form offers it.
  const seedCompletedBooking = (): FakeBooking => {
    const bookings = app.backend!.operations.bookings;
    const template = [...bookings.values()].find((b) => b.branchId === 1)!;
    // 10:00 Manila on today's business day.
    const [y, m, d] = businessDay().split('-').map(Number) as [number, number, number];
    // Months count from zero in Date.UTC, hence m - 1. For the key 2031-03-09 the call is
    // Date.UTC(2031, 2, 9, 2, 0), which is 02:00 UTC and 10:00 in Manila on the same date.
    const booking: FakeBooking = {
      ...template,
      id: 9001,
      bookingNumber: 'KM-9001',
      customerName: 'Bea Booked',
      status: 'Completed',
      therapistId: 4,
      scheduledAt: new Date(Date.UTC(y, m - 1, d, 2, 0)).toISOString(),
    };
    bookings.set(booking.bookingNumber, booking);
    return booking;
  };

  // Works on one drop-down at a time and needs its form to be open already. Option names match as
  // substrings, so an option text must be specific enough to fit a single entry in the list.
  const choose = async (page: Page, field: string, option: string): Promise<void> => {
    // A drop-down's name is its label followed by what it shows.
    const label = new RegExp(`^${field.replace(/[()]/g, '\\$&')}`);
    // The pattern is tied to the start of the name because the shown value follows the label and
    // changes. Parentheses are escaped so that "Booking (optional)" is matched literally instead
    // of forming a group; other special pattern characters in a label would not be escaped.
    await page.getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: option }).click();
  };

  // Fills the typed hour and minute fields, so it depends on a window narrower than 360 pixels.
  // The button name is matched as a substring: "Time in" still finds the button once it reads
  // "Time in: 10:00 AM".
  const pickTime = async (page: Page, button: string, hour: string, minute: string, half: 'AM' | 'PM') => {
    await page.getByRole('button', { name: button }).click();
    // The last dialog in the document is taken, so the locator still resolves to one element if
    // another dialog is present beneath the picker.
    const dialog = page.getByRole('dialog').last();
    await dialog.getByRole('textbox', { name: 'Hour' }).fill(hour);
    await dialog.getByRole('textbox', { name: 'Minute' }).fill(minute);
    await dialog.getByRole('button', { name: half }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
  };

  // Expects a year-month-day key and no other dialog open, since the dialog locator must match
  // exactly one element.
  const pickDate = async (page: Page, date: string): Promise<void> => {
    // The button's name depends on its state, so both forms are accepted: the invitation to
    // choose, and "Date: " followed by the chosen day.
    await page.getByRole('button', { name: /^(Choose a date|Date: )/ }).click();
    const dialog = page.getByRole('dialog');
    // Switching to typed entry avoids paging through a calendar, which would need different steps
    // when the wanted day falls in the previous month.
    await dialog.getByRole('button', { name: 'Type a date' }).click();
    await dialog.getByRole('textbox', { name: 'Date' }).fill(pickerText(date));
    await dialog.getByRole('button', { name: 'OK' }).click();
  };

  // One long scenario on purpose of order: each stage relies on the one before, as the sheet must
  // exist before lines, the counts must be saved before closing, and only the closed sheet is
  // signed off.
  it('runs a day: start, sessions, an expense and its correction, counts, close with a reason, sign-off', async () => {
    seedCompletedBooking();
    const opened = await openSheetPage(SMALL_PHONE);
    const { page } = opened;
    const backend = app.backend!;

    await page.getByRole('heading', { name: "Today's sheet hasn't been started" }).waitFor();
    await page.getByRole('button', { name: "Start today's sheet" }).click();
    await page.getByRole('heading', { name: `Sheet · ${businessDay()}` }).waitFor();
    expect(backend.requestsTo('POST', '/api/v1/shifts')).toHaveLength(1);
    // The sheet with id 1 exists only after the start request, so the blocker cannot be added
    // earlier. It is what later makes closing ask for a reason.
    backend.salesSheet.sheet(1)!.extraBlockers.push('Two beds were not cleaned.');

    // A session from the completed booking: its name, therapist and times come with it.
    await page.getByRole('button', { name: 'Add a session' }).click();
    // A locator is looked up again at each use, so this one serves every drawer opened in the
    // test, whichever form it holds.
    const form = page.locator('.MuiDrawer-paper');
    await form.getByRole('heading', { name: 'Add a session' }).waitFor();
    // Neither Escape nor a tap outside closes the form.
    await page.keyboard.press('Escape');
    // The point is 10 pixels from the top of the window, above the drawer, so the click lands
    // outside the form.
    await page.mouse.click(180, 10);
    await form.getByRole('heading', { name: 'Add a session' }).waitFor();
    await choose(page, 'Booking (optional)', 'KM-9001 · Bea Booked');
    // Nothing was typed into this field; the value can only have come from the chosen booking.
    expect(await form.getByRole('textbox', { name: 'Customer name' }).inputValue()).toBe('Bea Booked');
    await form.getByRole('button', { name: 'Time in: 10:00 AM' }).waitFor();
    await choose(page, 'Bed', 'Bed 1');
    await form.getByRole('button', { name: 'Add to sheet' }).click();
    // Waiting for the drawer to leave the document matters because the next form uses the same
    // selector, and steps could otherwise act on the one that is closing.
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('sheet-line-1').getByText('Bea Booked').waitFor();

    // A walk-in across midnight.
    await page.getByRole('button', { name: 'Add a session' }).click();
    await form.getByRole('textbox', { name: 'Customer name' }).fill('Walter Walkin');
    await choose(page, 'Therapist', 'Lani Reyes');
    await choose(page, 'Bed', 'Bed 2');
    // The end, 12:30 AM, is earlier on the clock than the start, 11:30 PM, so the form has to
    // place it on the following date.
    await pickTime(page, 'Time in', '11', '30', 'PM');
    await pickTime(page, 'Time out', '12', '30', 'AM');
    await form.getByRole('button', { name: 'Add to sheet' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('sheet-line-2').getByText('Walter Walkin').waitFor();
    // Requests are kept in the order they arrived, so index 0 is the booked session and index 1
    // the walk-in. The walk-in must carry no booking id.
    const lines = backend.requestsTo('POST', '/api/v1/shifts/1/lines').map((r) => r.body as Record<string, unknown>);
    expect(lines.map((l) => [l.booking_id, l.client_name])).toEqual([
      [9001, 'Bea Booked'],
      [undefined, 'Walter Walkin'],
    ]);
    const walkIn = lines[1];
    // From 11:30 PM to 12:30 AM is 60 minutes, or 3,600,000 ms. Had both times been put on the
    // same date, the difference would be minus 23 hours.
    expect(Date.parse(walkIn.ended_at as string) - Date.parse(walkIn.started_at as string)).toBe(60 * 60 * 1000);

    // An expense, recorded with a double tap, then corrected with a reason.
    await page.getByRole('button', { name: 'Record an expense' }).click();
    await form.getByRole('textbox', { name: 'Amount (₱)' }).fill('150');
    await form.getByRole('textbox', { name: 'Note (optional)' }).fill('Towels');
    // Both clicks of the double tap reach the button before the form is gone, yet a single expense
    // request may result; the count is read once the saved expense is on the page.
    await form.getByRole('button', { name: 'Record' }).dblclick();
    await page.getByRole('button', { name: 'Correct expense' }).waitFor();
    expect(backend.requestsTo('POST', '/api/v1/shifts/1/expenses')).toHaveLength(1);
    await page.getByRole('button', { name: 'Correct expense' }).click();
    await form.getByRole('textbox', { name: 'Amount (₱)' }).fill('120');
    await form.getByRole('textbox', { name: 'Why are you changing it?' }).fill('Receipt says 120');
    await form.getByRole('button', { name: 'Save correction' }).click();
    // Saving a correction takes two steps, and the form and the dialog both have a "Save
    // correction" button. Scoping to the named dialog keeps the second click off the form's
    // button.
    const confirm = page.getByRole('dialog', { name: 'Save expense correction?' });
    await confirm.getByText('After: Front desk pay ₱120.00', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Save correction' }).click();
    await page.getByRole('button', { name: 'View expense history' }).click();
    const history = page.locator('.MuiDrawer-paper');
    await history.getByText('Original entry').waitFor();
    // The first amount has to survive the correction: the history still shows ₱150.00 although the
    // expense itself is now ₱120.00.
    await history.getByText('₱150.00').waitFor();
    await history.getByText('Reason: Receipt says 120').waitFor();
    await history.getByRole('button', { name: 'Done' }).click();

    // Counts: a variance shows until the drawer matches.
    await page.getByRole('textbox', { name: 'Cash counted (₱)' }).fill('1,000');
    await page.getByRole('textbox', { name: 'GCash received (₱)' }).fill('0');
    await page.getByText('Save your counts before closing.').waitFor();
    // Typed but unsaved counts keep closing disabled, so the day cannot be closed on figures the
    // backend has not received.
    expect(await page.getByRole('button', { name: 'Close the day' }).isDisabled()).toBe(true);
    // Expected cash is 800.00 - 120.00 = 680.00, and 1,000.00 was counted, which leaves 320.00
    // extra.
    await page.getByRole('button', { name: 'Save counts' }).click();
    // The booked session was paid through its booking, so only the walk-in's ₱800 less the ₱120 is in cash.
    await page.getByText('Extra cash: ₱320.00').waitFor();
    // The text typed as "1,000" comes back after saving without the comma and with two decimals.
    expect(await page.getByRole('textbox', { name: 'Cash counted (₱)' }).inputValue()).toBe('1000.00');
    // The one-element list proves two things together: a single counts request was sent, and it
    // had no idempotency-key header.
    expect(backend.requestsTo('PATCH', '/api/v1/shifts/1/counts').map((r) => r.headers['idempotency-key'])).toEqual([
      undefined,
    ]);

    // Blocked: no close without a reason, then closed with it.
    await page.getByText('Not ready to close').waitFor();
    // The double tap must end in one dialog, and the exact list of close requests further down
    // confirms that it led to one close.
    await page.getByRole('button', { name: 'Close the day' }).dblclick();
    const reason = page.getByRole('dialog', { name: 'Close with issues?' });
    await reason.getByText('Two beds were not cleaned.', { exact: false }).waitFor();
    expect(await reason.getByRole('button', { name: 'Close anyway' }).isDisabled()).toBe(true);
    await reason.getByRole('textbox', { name: 'Reason' }).fill('Cleaner called in sick');
    await reason.getByRole('button', { name: 'Close anyway' }).click();
    await page.getByText('Closed with issues').waitFor();
    await page.getByTestId('sales-sheet-list').getByText('Cleaner called in sick').waitFor();
    const closes = backend.requestsTo('POST', '/api/v1/shifts/1/close');
    // Comparing the whole body shows that the reason is the only thing sent.
    expect(closes.map((r) => r.body)).toEqual([{ override_reason: 'Cleaner called in sick' }]);

    // Sign-off of the closed sheet.
    await page.getByRole('button', { name: 'Sign off this sheet' }).click();
    const signOff = page.getByRole('dialog', { name: 'Sign off this sheet?' });
    await signOff.getByText('Your name will be saved.', { exact: false }).waitFor();
    await signOff.getByRole('button', { name: 'Yes, sign off' }).click();
    await page.getByText('Sheet signed off').waitFor();
    expect(backend.requestsTo('POST', '/api/v1/shifts/1/authorize')).toHaveLength(1);
    expect(await overflowingSideways(page)).toEqual([]);
    // The unfiltered error list is used here because no request in this scenario is meant to be
    // refused.
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows a past sheet, or says there is none, and goes back to today', async () => {
    // Only yesterday gets a sheet. Today and the day before yesterday stay empty, which gives the
    // test both kinds of missing sheet: one that can be started and one that cannot.
    app.backend!.salesSheet.addSheet(1, businessDay(1), { isOpen: false, countedCashCents: 0, gcashTotalCents: 0 });
    const opened = await openSheetPage(TABLET);
    const { page } = opened;
    const pick = (date: string) => pickDate(page, date);
    await page.getByRole('button', { name: "Start today's sheet" }).waitFor();
    await pick(businessDay(1));
    await page.getByRole('heading', { name: `Sheet · ${businessDay(1)}` }).waitFor();
    // Exact matching is needed, as "Closed with issues" would otherwise satisfy this too.
    await page.getByText('Closed', { exact: true }).waitFor();
    await pick(businessDay(2));
    await page.getByRole('heading', { name: `No sheet for ${businessDay(2)}.` }).waitFor();
    // count() reads the page at once without waiting, so it means something only after the heading
    // for the empty day has appeared.
    expect(await page.getByRole('button', { name: "Start today's sheet" }).count()).toBe(0);
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await page.getByRole('button', { name: 'Show today' }).click();
    await page.getByRole('button', { name: "Start today's sheet" }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('saves a correction to ₱0, and locks a correction of an expense that changed meanwhile', async () => {
    const backend = app.backend!;
    const sheet = backend.salesSheet.addSheet(1, businessDay(), { countedCashCents: 0, gcashTotalCents: 0 });
    sheet.expenses.push(
      { id: 1, category: 'supplies', amountCents: 12_345, note: 'Massage oil', revision: 0, history: [] },
      { id: 2, category: 'transport', amountCents: 5_000, note: null, revision: 0, history: [] },
    );
    const opened = await openSheetPage();
    const { page } = opened;
    const form = page.locator('.MuiDrawer-paper');
    // Stops after confirming and leaves the outcome to the caller, because it differs: the
    // accepted correction closes the form, while the refused one leaves it open and locked. nth is
    // the zero-based position among the "Correct expense" buttons.
    const correct = async (nth: number, amount: string, reason: string, after: string): Promise<void> => {
      await page.getByRole('button', { name: 'Correct expense' }).nth(nth).click();
      await form.getByText('Use 0 if this expense was not paid.').waitFor();
      await form.getByRole('textbox', { name: 'Amount (₱)' }).fill(amount);
      await form.getByRole('textbox', { name: 'Why are you changing it?' }).fill(reason);
      await form.getByRole('button', { name: 'Save correction' }).click();
      const confirm = page.getByRole('dialog', { name: 'Save expense correction?' });
      await confirm.getByText(`After: ${after}`, { exact: false }).waitFor();
      await confirm.getByRole('button', { name: 'Save correction' }).click();
    };

    // Zero is a valid amount and must not be treated as an empty field.
    await correct(0, '0', 'Bought with the owner’s card', 'Supplies ₱0.00');
    await form.waitFor({ state: 'detached' });
    const path = (id: number) => `/api/v1/shifts/${sheet.id}/expenses/${id}/corrections`;
    expect(backend.requestsTo('POST', path(1)).map((r) => (r.body as { amount_cents: number }).amount_cents)).toEqual([
      0,
    ]);
    await page.getByRole('button', { name: 'View expense history' }).waitFor();
    expect(sheet.expenses[0].amountCents).toBe(0);

    // Another desk corrects the second expense while this one is about to.
    Object.assign(sheet.expenses[1], { amountCents: 6_000, revision: 1 });
    await correct(1, '45', 'Jeepney, not a taxi', 'Transport ₱45.00');
    await form.getByText('This expense changed. Close this form and check it again.').waitFor();
    expect(await form.getByRole('textbox', { name: 'Amount (₱)' }).isDisabled()).toBe(true);
    expect(await form.getByRole('textbox', { name: 'Why are you changing it?' }).isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'Close and review' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByText('₱60.00', { exact: true }).waitFor();
    // One request and an unchanged 6_000 show that the refused ₱45.00 was neither sent again nor
    // written over the other desk's amount.
    expect(backend.requestsTo('POST', path(2))).toHaveLength(1);
    expect(sheet.expenses[1].amountCents).toBe(6_000);
    // The refused correction makes the browser log a failed load, which the filter leaves out;
    // anything else still fails the test.
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('shows a closed sheet without the day’s controls, its cash-up adding up, and both sign-off notices', async () => {
    const sheets = app.backend!.salesSheet;
    // Today's sheet, signed off and unchanged since.
    const today = sheets.addSheet(1, businessDay(), {
      isOpen: false,
      countedCashCents: 87_655,
      gcashTotalCents: 62_500,
      authorizedAt: new Date().toISOString(),
      payoutSeals: [{ therapistId: 4, sealedTotalCents: 32_000, signatures: 3, sealIsIntact: true }],
      // Even where the backend would allow it, a closed sheet offers no correction.
      correctionsAllowed: true,
    });
    // These entries are chosen to add up to the counted cash. Other sales are 800.00 + 300.00 =
    // 1,100.00; with 625.00 booking GCash, less 100.00 returned, 123.45 expenses and 625.00 GCash,
    // that gives 876.55, the 87_655 counted. The ₱800.00 session tied to booking 26 is not part of
    // the sum; its settlement is.
    sheets.addLine(today, { amountCents: 80_000, bookingId: 26, clientName: 'Camille Garcia', therapistId: 8 });
    sheets.addLine(today, { amountCents: 80_000, clientName: 'Walter Walkin', therapistId: 4 });
    sheets.addLine(today, { source: 'pos_sale', amountCents: 30_000, clientName: 'Foot scrub' });
    sheets.addLine(today, { source: 'pos_settlement', method: 'gcash', amountCents: 62_500, bookingId: 26 });
    sheets.addLine(today, { source: 'pos_reversal', amountCents: -10_000, clientName: 'Foot scrub refund' });
    today.expenses.push({ id: 1, category: 'supplies', amountCents: 12_345, note: null, revision: 0, history: [] });
    // Yesterday's, whose figures changed after it was signed.
    sheets.addSheet(1, businessDay(1), {
      isOpen: false,
      countedCashCents: 0,
      gcashTotalCents: 0,
      authorizedAt: new Date(Date.now() - DAY_MS).toISOString(),
      signedTotals: { grossSalesCents: 50_000, totalExpensesCents: 0, gcashTotalCents: 0, countedCashCents: 0 },
    });
    const opened = await openSheetPage(TABLET);
    const { page } = opened;
    await page.getByRole('heading', { name: `Sheet · ${businessDay()}` }).waitFor();
    await page.getByText('The signed totals are unchanged.').waitFor();
    await page.getByText('Sheet signed off').waitFor();
    await page.getByText('Signed 3×').waitFor();
    // Other sales, booking GCash, cash returned, expenses and GCash come to the cash expected.
    for (const text of ['₱1,100.00', '₱625.00', '-₱100.00', '-₱123.45', '-₱625.00', '₱876.55']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await page.getByText('Cash matches').waitFor();
    // Each control is paired with a name so that a failure lists which ones were shown and how
    // many times, not just that something was.
    const controls: [string, Locator][] = [
      ['Add a session', page.getByRole('button', { name: 'Add a session' })],
      ['Record an expense', page.getByRole('button', { name: 'Record an expense' })],
      ['Correct expense', page.getByRole('button', { name: 'Correct expense' })],
      ['Cash counted', page.getByRole('textbox', { name: 'Cash counted (₱)' })],
      ['GCash received', page.getByRole('textbox', { name: 'GCash received (₱)' })],
      ['Save counts', page.getByRole('button', { name: 'Save counts' })],
      ['Close the day', page.getByRole('button', { name: 'Close the day' })],
      ['Sign off this sheet', page.getByRole('button', { name: 'Sign off this sheet' })],
    ];
    // These counts do not wait, so they rely on the sheet's heading and figures having been
    // awaited above.
    const shown = await Promise.all(controls.map(async ([name, control]) => [name, await control.count()]));
    expect(shown.filter(([, count]) => count !== 0)).toEqual([]);
    expect(await page.getByText('Figures changed after this sheet was signed off').count()).toBe(0);

    await pickDate(page, businessDay(1));
    await page.getByRole('heading', { name: `Sheet · ${businessDay(1)}` }).waitFor();
    // No lines were added to yesterday's sheet, yet its signed gross sales are 50_000. That
    // difference alone brings up the notice, as the other signed totals are zero like the current
    // ones.
    await page.getByText('Figures changed after this sheet was signed off').waitFor();
    await page.getByText('Check the signed totals before using this sheet.').waitFor();
    expect(await page.getByText('The signed totals are unchanged.').count()).toBe(0);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('fits a narrow screen with large text', async () => {
    const sheet = app.backend!.salesSheet.addSheet(1, businessDay());
    sheet.expenses.push({
      id: 1,
      category: 'supplies',
      amountCents: 12_345,
      note: 'Massage oil',
      revision: 0,
      history: [],
    });
    const opened = await openSheetPage(PHONE);
    const { page } = opened;
    // Doubles the usual 16px root size, so sizes given in rem grow with it while the window stays
    // as narrow as before.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    await page.getByRole('heading', { name: `Sheet · ${businessDay()}` }).waitFor();
    await page.getByRole('button', { name: 'Close the day' }).scrollIntoViewIfNeeded();
    expect(await overflowingSideways(page)).toEqual([]);
    await page.getByRole('button', { name: 'Add a session' }).click();
    await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Add to sheet' }).waitFor();
    // Measured again with the drawer open, since its contents were not in the document during the
    // first measurement.
    expect(await overflowingSideways(page)).toEqual([]);
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
