/*
 * Checks the screens where a spa's services, price periods, opening hours and booking policy are
 * edited, using one app whose fake backend is reset before each test. Owner tests sign in, open an
 * editor from the spa's card, change values as a person would and then compare the request bodies
 * with what was entered. Other tests cover input that is refused before it is sent, a failed save,
 * leaving with unsaved changes, and the read-only view for the front desk.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

/**
 * The exact heading match keeps a spa whose name merely contains the given one from being picked.
 */
const spaCard = (page: Page, name: string): Locator =>
  page.locator('li[data-spa]').filter({ has: page.getByRole('heading', { name, exact: true }) });

// Findings other than the palette's own colour pairs.
const axeViolations = async (page: Page): Promise<string[]> => {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each finding becomes one line with the rule id and the affected elements, so a failed
  // comparison with `[]` shows where the problem is.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
};

/**
 * The browser logs this message for a reply with an error status, which the failing save below
 * causes on purpose. Other errors still count.
 */
const appErrors = (opened: OpenedPage): string[] =>
  opened.errors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of'));

/** Picks a time on the clock-face picker: AM or PM, the hour, then the minute. */
const pickTime = async (page: Page, button: Locator, hour12: number, minute: number, pm: boolean): Promise<void> => {
  await button.click();
  // The last dialog is the one opened most recently, which matters when something else with the
  // dialog role is already on the page.
  const picker = page.getByRole('dialog').last();
  await picker.getByRole('button', { name: pm ? 'PM' : 'AM' }).click();
  // `force` skips Playwright's checks that the number can receive the click, so it is clicked at
  // its position even when another layer of the clock lies over it.
  await picker.getByRole('option', { name: `${hour12} hours`, exact: true }).click({ force: true });
  // Minutes are padded to two digits to match the option names, so 0 becomes "00 minutes" while 30
  // stays "30 minutes".
  await picker
    .getByRole('option', { name: `${String(minute).padStart(2, '0')} minutes`, exact: true })
    .click({ force: true });
  await picker.getByRole('button', { name: 'OK' }).click();
  // Waits until the picker is gone; otherwise a following call could take the closing picker for
  // its own.
  await picker.waitFor({ state: 'detached' });
};

const snack = (page: Page, text: string): Locator => page.getByRole('alert').filter({ hasText: text });

/**
 * Gives the bodies of the matching requests, and an empty list when none was sent, so a test can
 * check both the content and the number of saves.
 */
const bodyOf = (app: E2eApp, method: string, path: string): unknown[] =>
  app.backend!.requestsTo(method, path).map((r) => r.body);

describe('spa set-up editors against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  const signedIn = async (identifier: string, viewport: Viewport = PHONE): Promise<OpenedPage> => {
    const opened = await app.open('/', viewport);
    const { page } = opened;
    await submitSignIn(page, identifier);
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }).waitFor();
    return opened;
  };

  // Follows the owner's menu to the spa list and opens one editor for the Makati spa. The page
  // must already be signed in as the owner, since the menu button is found by that name.
  const openEditor = async (page: Page, button: string, heading: string): Promise<void> => {
    await page.getByRole('button', { name: 'Spa owner' }).click();
    await page.getByRole('menuitem', { name: 'Manage Spa' }).click();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    await spaCard(page, 'Kelo Massage Makati').getByRole('button', { name: button, exact: true }).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  };

  it('switches a service off and on, and reverts only the refused one', async () => {
    const opened = await signedIn('owner');
    const { page } = opened;
    await openEditor(page, 'Services', 'Services');
    const header = page.getByText(/^Turn on the services your spa offers\. \d+ on\.$/);
    await header.waitFor();
    const switches = page.getByRole('switch');
    const first = switches.first();
    const second = switches.nth(1);
    // The starting states are read, not assumed, so the expectations below hold whether a service
    // begins on or off.
    const firstOn = await first.isChecked();
    const secondOn = await second.isChecked();
    expect(await axeViolations(page)).toEqual([]);

    await first.click();
    await expect.poll(() => first.isChecked()).toBe(!firstOn);
    // The switch has to be enabled again before the next tap, so that the two saves follow each
    // other.
    await expect.poll(() => first.isDisabled()).toBe(false);
    await first.click();
    await expect.poll(() => first.isDisabled()).toBe(false);
    expect(await first.isChecked()).toBe(firstOn);
    const path = '/api/v1/branches/1/setup-services';
    // Two saves in order, the opposite state and then the original one: a service that starts on
    // sends `false`, then `true`.
    expect(bodyOf(app, 'POST', path).map((b) => (b as { active: boolean }).active)).toEqual([!firstOn, firstOn]);

    // Only the next save fails, and its reply is delayed by 600 ms so that the second switch can
    // be tapped while the first is still waiting.
    app.backend!.operations.failNext('POST', path, { status: 500, body: { message: 'Server Error' }, delayMs: 600 });
    // Takes the number out of the header, so a text ending in "12 on." gives 12. Without a match
    // the result is `NaN`, which equals no expected count.
    const count = async (): Promise<number> => Number(/(\d+) on\.$/.exec((await header.textContent()) ?? '')?.[1]);
    const countBefore = await count();
    await first.click();
    await second.click();
    await snack(page, 'Cannot save this service. Try again.').waitFor();
    await expect.poll(() => first.isChecked()).toBe(firstOn);
    await expect.poll(() => second.isChecked()).toBe(!secondOn);
    // The refused switch returns to its old state and adds nothing, so only the second one moves
    // the total. From 5, the count ends at 4 if the second service was on and at 6 if it was off.
    await expect.poll(count).toBe(countBefore + (secondOn ? -1 : 1));
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('refuses overlapping price periods, then saves the fixed list', async () => {
    const opened = await signedIn('owner');
    const { page } = opened;
    await openEditor(page, 'Time-based prices', 'Time-based prices');
    const cards = page.getByTestId('rateBands.card');
    await cards.first().waitFor();
    await page.getByRole('button', { name: 'Add a price period' }).click();
    await page.getByRole('button', { name: 'Add a price period' }).click();
    // One period exists already and two are added, which makes three cards. The second runs until
    // 19:00.
    await expect.poll(() => cards.count()).toBe(3);
    await cards.nth(1).getByRole('button', { name: 'To · 19:00' }).waitFor();
    await page.getByText('New prices are not saved yet. Tap Save prices when ready.').waitFor();
    // 6:30 PM is 18:30, which lies inside the second period of 18:00 to 19:00, so the two now
    // overlap.
    await pickTime(page, cards.nth(2).getByRole('button', { name: /^From · / }), 6, 30, true);
    await cards.nth(2).getByRole('button', { name: 'From · 18:30' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Save prices' }).click();
    await snack(page, 'Two price periods cover the same time. Change a start or end time.').waitFor();
    // No request went out, so the overlap was caught in the page before saving.
    expect(app.backend!.requestsTo('PATCH', '/api/v1/branches/1/rate-bands')).toHaveLength(0);

    // Starting at 19:00, exactly where the second period ends, is allowed: periods may touch but
    // not share time.
    await pickTime(page, cards.nth(2).getByRole('button', { name: /^From · / }), 7, 0, true);
    await pickTime(page, cards.nth(2).getByRole('button', { name: /^To · / }), 2, 0, false);
    await cards.nth(2).getByRole('button', { name: 'To · 02:00 · next day' }).waitFor();
    await page.getByRole('button', { name: 'Save prices' }).click();
    await snack(page, 'Prices saved.').waitFor();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    const [sent] = bodyOf(app, 'PATCH', '/api/v1/branches/1/rate-bands') as { bands: Record<string, unknown>[] }[];
    // Times are sent as minutes from midnight and run past 1440 for the next day: 19:00 is 1140,
    // and 02:00 is 1440 + 120 = 1560. A new period has a `null` id, and the existing one keeps its
    // id 1.
    expect(sent.bands.map((b) => [b.id, b.starts_at_minute, b.ends_at_minute, b.hourly_rate_cents])).toEqual([
      [1, 600, 1080, 25000],
      [null, 1080, 1140, 25000],
      [null, 1140, 1560, 25000],
    ]);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it("sets the week's hours with the copy action and saves", async () => {
    const opened = await signedIn('owner', TABLET);
    const { page } = opened;
    await openEditor(page, 'Opening hours', 'Opening hours');
    const monday = page.getByTestId('hours.day').filter({ hasText: 'Monday' });
    await pickTime(page, monday.getByRole('button', { name: /^Opens · / }), 9, 0, false);
    await pickTime(page, monday.getByRole('button', { name: /^Closes · / }), 9, 30, true);
    await monday.getByRole('button', { name: 'Closes · 9:30 PM' }).waitFor();
    // Copies Monday's 9:00 AM to 9:30 PM to the other open days. Saturday is checked on screen,
    // and the request below covers the rest of the week.
    await page.getByRole('button', { name: 'Copy hours to open days' }).click();
    await snack(page, "Copied Monday's hours to open days.").waitFor();
    const saturday = page.getByTestId('hours.day').filter({ hasText: 'Saturday' });
    await saturday.getByRole('button', { name: 'Opens · 9:00 AM' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Save hours' }).click();
    await snack(page, 'Opening hours saved.').waitFor();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    const [sent] = bodyOf(app, 'PATCH', '/api/v1/branches/1/hours') as { hours: Record<string, unknown>[] }[];
    // Day 0 is Sunday, which is closed. The copy must leave it closed, with both times `null`.
    expect(sent.hours[0]).toEqual({ day_of_week: 0, is_closed: true, open_time: null, close_time: null });
    // The remaining six days all carry the copied hours, with 9:30 PM sent in 24-hour form as
    // `21:30`.
    expect(sent.hours.slice(1).every((d) => d.open_time === '09:00' && d.close_time === '21:30')).toBe(true);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('saves an overnight day and a 24-hour day, and sends an untouched time back as it came', async () => {
    // This is the backend's own stored branch. Wednesday, index 3, is changed before sign-in so
    // that the editor loads the new times, and the same object is read again after the save.
    const branch = app.backend!.operations.branches.get(1)!;
    Object.assign(branch.hours[3], { openTime: '09:00:00', closeTime: '21:00:00' });
    const opened = await signedIn('owner');
    const { page } = opened;
    await openEditor(page, 'Opening hours', 'Opening hours');
    const day = (name: string): Locator => page.getByTestId('hours.day').filter({ hasText: name });
    await day('Wednesday').getByRole('button', { name: 'Opens · 9:00 AM' }).waitFor();
    await pickTime(page, day('Friday').getByRole('button', { name: /^Opens · / }), 6, 0, true);
    // Closing at 2:00 AM is earlier than opening at 6:00 PM, so the day is taken to end on the
    // next one.
    await pickTime(page, day('Friday').getByRole('button', { name: /^Closes · / }), 2, 0, false);
    await day('Friday').getByText('Closes the next day.').waitFor();
    await pickTime(page, day('Saturday').getByRole('button', { name: /^Opens · / }), 9, 0, false);
    // Equal opening and closing times mean a full 24 hours, not a day of zero length.
    await pickTime(page, day('Saturday').getByRole('button', { name: /^Closes · / }), 9, 0, false);
    await day('Saturday').getByText('Open 24 hours.').waitFor();
    // An ordinary day from 9:00 AM to 9:00 PM must show neither of the two notes.
    expect(
      await day('Wednesday')
        .getByText(/^(Closes the next day|Open 24 hours)\.$/)
        .count(),
    ).toBe(0);

    await page.getByRole('button', { name: 'Save hours' }).click();
    await snack(page, 'Opening hours saved.').waitFor();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    const [sent] = bodyOf(app, 'PATCH', '/api/v1/branches/1/hours') as { hours: Record<string, unknown>[] }[];
    // Untouched days go back with the seconds they were loaded with, such as `10:00:00`, while the
    // edited Friday and Saturday are sent as hours and minutes only. Reformatting every day on
    // save would break this expectation.
    expect(sent.hours.map((d) => [d.day_of_week, d.open_time, d.close_time])).toEqual([
      [0, null, null],
      [1, '10:00:00', '22:00:00'],
      [2, '10:00:00', '22:00:00'],
      [3, '09:00:00', '21:00:00'],
      [4, '10:00:00', '22:00:00'],
      [5, '18:00', '02:00'],
      [6, '09:00', '09:00'],
    ]);
    expect([branch.hours[5].closeTime, branch.hours[6].closeTime]).toEqual(['02:00', '09:00']);
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('checks and saves the booking policy', async () => {
    const opened = await signedIn('owner');
    const { page } = opened;
    await openEditor(page, 'Booking policy', 'Booking policy');
    const prep = page.getByRole('textbox', { name: 'Prep time (minutes)' });
    // 241 is one above the upper limit of 240, so it tests the edge of the range.
    await prep.fill('241');
    await page.getByRole('button', { name: 'Save policy' }).click();
    await page.getByText('Enter a number from 0 to 240 minutes.').waitFor();
    // After a refused save the focus moves to the field at fault. It is polled because the move
    // may come slightly after the message appears.
    await expect.poll(() => prep.evaluate((el) => el === document.activeElement)).toBe(true);
    await prep.fill('30');
    // The percent field is filled only after this choice, and it has its own range of 0 to 100,
    // which 101 just exceeds.
    await page.getByRole('combobox', { name: 'Deposit' }).click();
    await page.getByRole('option', { name: 'Percent of the total' }).click();
    const percent = page.getByRole('textbox', { name: 'Deposit percent' });
    await percent.fill('101');
    await page.getByRole('button', { name: 'Save policy' }).click();
    await page.getByText('Enter a number from 0 to 100.').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await percent.fill('20');
    await page.getByRole('button', { name: 'Save policy' }).click();
    await snack(page, 'Booking policy saved.').waitFor();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    // This is the first PATCH sent. Had either refused save gone out, its body would be found here
    // with 241 or 101 and the comparison below would fail.
    const [sent] = bodyOf(app, 'PATCH', '/api/v1/branches/1/booking-policy');
    expect(sent).toMatchObject({ buffer_minutes: 30, deposit_type: 'percent', deposit_value: 20 });
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('asks before an edited editor is left, by its own back and the browser back', async () => {
    const opened = await signedIn('owner');
    const { page } = opened;
    await openEditor(page, 'Booking policy', 'Booking policy');
    await page.getByRole('textbox', { name: 'Book ahead (minutes)' }).fill('90');
    // The browser's back must raise the question instead of leaving, because the form now holds an
    // unsaved 90.
    await page.goBack();
    const question = page.getByRole('dialog', { name: 'Leave without saving?' });
    await question.getByText('Your changes will be lost.').waitFor();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    // Choosing to keep editing leaves both the editor and the typed value in place.
    expect(await page.getByRole('textbox', { name: 'Book ahead (minutes)' }).inputValue()).toBe('90');
    // The second attempt uses the editor's own Back button. It is looked for in the last `main`,
    // since an earlier screen may still be in the document.
    await page.getByRole('main').last().getByRole('button', { name: 'Back' }).click();
    await question.getByRole('button', { name: 'Leave' }).click();
    await page.getByRole('heading', { name: 'My spas' }).waitFor();
    // Leaving discards the edit, so no save may have reached the backend.
    expect(app.backend!.requestsTo('PATCH', '/api/v1/branches/1/booking-policy')).toHaveLength(0);
    await opened.close();
  });

  it('opens the booking policy read-only for the front desk', async () => {
    const opened = await signedIn('frontdesk');
    const { page } = opened;
    // Front-desk staff reach the policy through the Payments tab and its settings, not through the
    // spa list used by the owner.
    await page.getByRole('tab', { name: 'Payments' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'View booking policy' }).click();
    await page.getByRole('heading', { name: 'Booking policy', exact: true }).waitFor();
    await page.getByText('Only the spa owner can change these settings.').waitFor();
    await page.getByRole('main').last().getByText('Kelo Massage Makati', { exact: true }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Prep time (minutes)' }).isDisabled()).toBe(true);
    expect(await page.getByRole('switch').isDisabled()).toBe(true);
    // The save button is absent for this role, not merely disabled, while the fields stay visible
    // but locked.
    expect(await page.getByRole('button', { name: 'Save policy' }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    // Nothing was edited, so back closes the screen at once without the question about unsaved
    // changes.
    await page.getByRole('heading', { name: 'Booking policy', exact: true }).waitFor({ state: 'detached' });
    expect(appErrors(opened)).toEqual([]);
    await opened.close();
  });
});
