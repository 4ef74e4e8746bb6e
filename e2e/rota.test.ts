/*
 * Takes a manager through one therapist's schedule in a browser: adding a night shift and a leave
 * day, then removing both. Each step is checked on the screen, and the request bodies and the fake
 * backend's final lists are checked too. The page runs in a time zone far from Manila, while
 * manilaToday works out the expected dates on its own, so a screen that used the browser's date
 * would usually disagree. The steps build on each other and cannot be reordered freely.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

// Far from Manila: most of the day the calendar date there differs from Manila's.
const FAR_ZONE = 'America/Los_Angeles';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today's date in Manila, as the wire and the labels write it. */
const manilaToday = (): { key: string; label: string } => {
  // Adding eight hours and then reading the UTC fields gives Manila's date on any machine. At
  // 17:30 UTC on December 20 the shifted time is 01:30 on the 21st, so the key ends in 12-21 and
  // the label starts with "Dec 21".
  const venue = new Date(Date.now() + 8 * 60 * 60 * 1000);
  const key = venue.toISOString().slice(0, 10);
  return { key, label: `${MONTHS[venue.getUTCMonth()]} ${venue.getUTCDate()}, ${venue.getUTCFullYear()}` };
};

const axeViolations = async (page: Page): Promise<string[]> => {
  // The palette's own colour pairs are checked elsewhere.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
};

/** Picks a time on the clock-face picker: the hour, the minute, then AM or PM. */
const pickTime = async (page: Page, button: string, hour12: number, minute: number, pm: boolean): Promise<void> => {
  // The button's name is its label followed by the current time, as in "Ends 02:00", so only the
  // start is matched.
  await page.getByRole('button', { name: new RegExp(`^${button} `) }).click();
  // The picker opens over the shift dialog, so two dialogs can be present; the last one is the
  // picker.
  const picker = page.getByRole('dialog').last();
  await picker.getByRole('button', { name: pm ? 'PM' : 'AM' }).click();
  // `exact` matters because "2 hours" is also part of "12 hours". `force` skips Playwright's check
  // that the option itself would receive the click.
  await picker.getByRole('option', { name: `${hour12} hours`, exact: true }).click({ force: true });
  await picker
    .getByRole('option', { name: `${String(minute).padStart(2, '0')} minutes`, exact: true })
    .click({ force: true });
  await picker.getByRole('button', { name: 'OK' }).click();
};

describe('therapist schedules against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  const signedInManager = async (): Promise<OpenedPage> => {
    const opened = await app.open('/', PHONE, FAR_ZONE);
    const { page } = opened;
    await submitSignIn(page, 'manager');
    await page.getByRole('heading', { name: /Marco/ }).waitFor();
    return opened;
  };

  it('adds a night shift and a leave day, lists both, and removes each after asking', async () => {
    const opened = await signedInManager();
    const { page } = opened;
    await page.getByRole('button', { name: 'Spa manager' }).click();
    await page.getByRole('menuitem', { name: 'Therapist Schedules' }).click();
    await page.getByRole('button', { name: /^Tess Therapist/ }).click();
    await page.getByText('No work days set. Future bookings are allowed on any day.', { exact: false }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Add shift' }).click();
    const shiftDialog = page.getByRole('dialog', { name: 'Add a weekly shift' });
    await shiftDialog.waitFor();
    await shiftDialog.getByRole('combobox', { name: /^Day/ }).click();
    await page.getByRole('option', { name: 'Friday' }).click();
    await pickTime(page, 'Starts', 10, 0, true);
    await pickTime(page, 'Ends', 2, 0, false);
    // The button shows 24-hour time; waiting for it confirms the picked value has reached the form
    // before the scan and the save.
    await shiftDialog.getByRole('button', { name: 'Ends 02:00' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await shiftDialog.getByRole('button', { name: 'Add' }).click();
    await shiftDialog.waitFor({ state: 'detached' });
    await page.getByText('Friday', { exact: true }).waitFor();
    await page.getByText('22:00–02:00 (next day)', { exact: true }).waitFor();
    const sentShift = app.backend!.requestsTo('POST', '/api/v1/therapists/4/work-intervals');
    // Minutes count from midnight of the shift's day: 22:00 is 22 × 60 = 1320, and 02:00 the next
    // day is 1440 + 120 = 1560, so the end stays above the start.
    expect(sentShift.map((r) => r.body)).toEqual([
      { branch_id: 1, weekday: 5, starts_at_minute: 1320, ends_at_minute: 1560 },
    ]);

    await page.getByRole('button', { name: 'Add leave' }).click();
    const leaveDialog = page.getByRole('dialog', { name: 'Add leave' });
    const today = manilaToday();
    await leaveDialog.getByRole('button', { name: `From ${today.label}` }).waitFor();
    // The outer spaces are deliberate: the body expected below has "Family day" without them.
    await leaveDialog.getByRole('textbox', { name: 'Reason (optional)' }).fill('  Family day ');
    // A refused save keeps the dialog open with the backend's first field error; the next try goes through.
    app.backend!.rota.failNext('POST', '/api/v1/therapists/4/leave-exceptions', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { starts_on: ['Leave overlaps a booking.'] } },
    });
    await leaveDialog.getByRole('button', { name: 'Add' }).click();
    await leaveDialog.getByText('Leave overlaps a booking.').waitFor();
    await leaveDialog.getByRole('button', { name: 'Add' }).click();
    await leaveDialog.waitFor({ state: 'detached' });
    await page.getByText(today.label, { exact: true }).waitFor();
    await page.getByText('Family day', { exact: true }).waitFor();
    const sentLeave = app.backend!.requestsTo('POST', '/api/v1/therapists/4/leave-exceptions');
    const leaveBody = { starts_on: today.key, ends_on: today.key, reason: 'Family day' };
    // One body is from the refused try and one from the next. Being equal, they show that the form
    // kept its values after the error.
    expect(sentLeave.map((r) => r.body)).toEqual([leaveBody, leaveBody]);

    await page.getByRole('button', { name: 'Delete this shift' }).click();
    const ask = page.getByRole('dialog', { name: 'Remove this shift?' });
    await ask.getByText("Remove Tess Therapist's Friday shift, 22:00–02:00 (next day)?").waitFor();
    await ask.getByRole('button', { name: 'Remove' }).click();
    // The question in the dialog contains the same hours, so `exact` limits this wait to the
    // list's own entry.
    await page.getByText('22:00–02:00 (next day)', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete this leave' }).click();
    const askLeave = page.getByRole('dialog', { name: 'Remove this leave?' });
    await askLeave.getByText(`Remove Tess Therapist's leave for ${today.label}?`).waitFor();
    await askLeave.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('No leave added.').waitFor();
    // An entry gone from the screen could still exist in the backend, so its lists are checked as
    // well.
    expect(app.backend!.rota.shifts).toEqual([]);
    expect(app.backend!.rota.leave).toEqual([]);
    // The browser logs the refused request on its own; the page itself logs nothing.
    expect(opened.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await opened.close();
  });
});
