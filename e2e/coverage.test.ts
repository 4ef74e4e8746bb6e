/*
 * Signs in as a manager and checks the screen that compares scheduled therapists with beds, slot
 * by slot, for today in Manila. The browser is set to a distant time zone, so a date taken from
 * the device would usually be wrong. Tests change the fake backend's data directly before the page
 * asks for it, then compare both the text shown and the requests received.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, startApp, type E2eApp, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

// Far from Manila: most of the day the calendar date there differs from Manila's.
const FAR_ZONE = 'America/Los_Angeles';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const manilaToday = () => {
  // Adds Manila's fixed eight hours and then reads the UTC fields, so the zone of the machine
  // running the test plays no part. At 18:00 UTC on June 1, 2030 this gives the key 2030-06-02,
  // the label "Jun 2, 2030" and weekday 0, a Sunday.
  const venue = new Date(Date.now() + 8 * 60 * 60 * 1000);
  return {
    key: venue.toISOString().slice(0, 10),
    label: `${MONTHS[venue.getUTCMonth()]} ${venue.getUTCDate()}, ${venue.getUTCFullYear()}`,
    weekday: venue.getUTCDay(),
  };
};

/** A slot card's row: its start, its line and its pill. */
const slotRow = (main: Locator, start: string): Locator => main.getByText(start, { exact: true }).locator('..');

// The browser logs a failed request on its own; the page itself must log nothing.
const pageErrors = (errors: readonly string[]): string[] =>
  errors.filter((e) => !e.startsWith('Failed to load resource'));

describe('beds against staff against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  // Runs before each test body, so seeding belongs inside the tests.
  beforeEach(() => app.backend!.reset());

  // Minutes count from midnight: one shift runs 09:00–17:00, the other 12:00–21:00. With two beds,
  // 09:00 and 20:00 have one therapist and need one more, while 12:00 has both and is covered.
  const seedDay = (weekday: number): void => {
    const backend = app.backend!;
    backend.operations.branches.get(1)!.bedCapacity = 2;
    backend.rota.shifts.push(
      { id: 901, therapistId: 4, branchId: 1, weekday, startsAtMinute: 540, endsAtMinute: 1020 },
      { id: 902, therapistId: 8, branchId: 1, weekday, startsAtMinute: 720, endsAtMinute: 1260 },
    );
  };

  it.each<[string, Viewport]>([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('shows each slot of today with the right pill on a %s', async (_name, viewport) => {
    // Read once, so that the seeded weekday, the expected label and the expected query agree.
    const today = manilaToday();
    seedDay(today.weekday);
    const opened = await app.open('/', viewport, FAR_ZONE);
    const { page } = opened;
    await submitSignIn(page, 'manager');
    await page.getByRole('heading', { name: /Marco/ }).waitFor();
    await page.getByRole('button', { name: 'Spa manager' }).click();
    await page.getByRole('menuitem', { name: 'Beds vs. Staff' }).click();

    await page.getByRole('button', { name: today.label }).waitFor();
    await page.getByText('1 therapist has no work days set.', { exact: false }).waitFor();
    const main = page.locator('main').last();
    // textContent joins the start, the line and the pill without spaces. Polling covers the
    // loading; the later rows can then be read directly.
    await expect.poll(() => slotRow(main, '09:00').textContent()).toBe('09:001 scheduled · 2 bedsNeed 1 more');
    expect(await slotRow(main, '12:00').textContent()).toBe('12:002 scheduled · 2 bedsCovered');
    expect(await slotRow(main, '20:00').textContent()).toBe('20:001 scheduled · 2 bedsNeed 1 more');
    const asked = app.backend!.requestsTo('GET', '/api/v1/branches/1/coverage');
    // Comparing the whole list also proves that coverage was requested just once.
    expect(asked.map((r) => r.query.get('date'))).toEqual([today.key]);

    const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(result.violations.map((v) => v.id)).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows a closed day as closed, and a failure with "Try again"', async () => {
    const backend = app.backend!;
    backend.rota.closedBranches.add(1);
    const opened = await app.open('/', PHONE, FAR_ZONE);
    const { page } = opened;
    await submitSignIn(page, 'manager');
    await page.getByRole('heading', { name: /Marco/ }).waitFor();
    await page.getByRole('button', { name: 'Spa manager' }).click();
    await page.getByRole('menuitem', { name: 'Beds vs. Staff' }).click();
    await page.getByText('Closed this day').waitFor();
    expect(await page.getByText('scheduled ·', { exact: false }).count()).toBe(0);

    backend.rota.closedBranches.clear();
    // Set only after the first load, so it hits the request made by confirming the same date
    // again. The retry then gets a normal answer.
    backend.rota.failNext('GET', '/api/v1/branches/1/coverage', {
      status: 503,
      body: { message: 'Coverage is being recalculated. Try again shortly.' },
    });
    await page.getByRole('button', { name: manilaToday().label }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByText('Coverage is being recalculated. Try again shortly.').waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('09:00', { exact: true }).waitFor();
    // The 503 makes the browser log a failed request, so the filtered list is used here.
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });
});
