/*
 * Checks the Reports tab in a browser against the fake backend: takings per period, a failed load
 * and its retry, the front-desk view and accessibility. Before each test the backend is reset and
 * given four orders; signedInAtReports then fixes the page clock, signs in and opens the tab. The
 * manager test compares both the figure on the card and the dates of the latest summary request.
 * NOW, the order times and the expected figures depend on each other and have to change together.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

const SUMMARY = '/api/v1/reports/financial-summary';
// A Monday before 07:00 in Manila: the trading day is still Sunday the 20th.
const NOW = '2026-12-21T06:30:00+08:00';
/**
 * Takes a time without an offset and reads it as Manila time whatever the machine's zone:
 * 2026-12-21T06:10:00 becomes 22:10 UTC on the 20th.
 */
const at = (manila: string): number => Date.parse(`${manila}+08:00`);

/** The metric card under that label. */
const card = (opened: OpenedPage, label: string) =>
  opened.page.locator('[data-variant]').filter({ has: opened.page.getByText(label, { exact: true }) });

/** Waits until the card shows the figure (its peso sign stands apart from the digits). */
const shows = async (opened: OpenedPage, label: string, figure: string): Promise<void> => {
  await expect.poll(() => card(opened, label).innerText(), { timeout: 8000 }).toContain(figure);
};

describe('Reports tab against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => {
    app.backend!.reset();
    const ops = app.backend!.operations;
    // Clears whatever orders the reset leaves, so the totals come from the ones below alone.
    // Setting the length empties the same array instead of replacing it.
    ops.orders.length = 0;
    // Amounts are in hundredths of a peso. This order alone gives 1,200.50 for the day, the next
    // brings the week to 2,000.50, and the third brings the month to 2,500.50.
    ops.addOrder({ branchId: 1, totalCents: 120_050, createdAtMs: at('2026-12-21T06:10:00') });
    ops.addOrder({ branchId: 1, totalCents: 80_000, createdAtMs: at('2026-12-15T12:00:00') });
    ops.addOrder({ branchId: 1, totalCents: 50_000, createdAtMs: at('2026-12-02T09:00:00') });
    // Before 07:00 on the 1st still trades as November.
    ops.addOrder({ branchId: 1, totalCents: 999_900, createdAtMs: at('2026-12-01T06:59:00') });
  });

  const signedInAtReports = async (identifier: string, viewport: Viewport = PHONE): Promise<OpenedPage> => {
    // One test here answers requests itself (see OpenOptions).
    const opened = await app.open('/', viewport, undefined, { serviceWorkers: 'block' });
    const { page } = opened;
    // Set before signing in, so the tab already works out its periods from NOW when it first
    // opens. Only the date is fixed; timers go on running.
    await page.clock.setFixedTime(new Date(NOW));
    await submitSignIn(page, identifier);
    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByRole('heading', { name: 'Reports' }).waitFor();
    return opened;
  };

  const lastRange = (): [string | null, string | null] => {
    // Earlier periods have sent requests too, so the latest one is read. With no request at all,
    // both ends are null.
    const request = app.backend!.requestsTo('GET', SUMMARY).at(-1);
    return [request?.query.get('date_from') ?? null, request?.query.get('date_to') ?? null];
  };

  it("shows a manager today's, this week's and this month's takings by Manila trading dates", async () => {
    const opened = await signedInAtReports('manager');
    const { page } = opened;
    await shows(opened, 'Payments received', '1,200.50');
    expect(lastRange()).toEqual(['2026-12-20', '2026-12-20']);
    await page.getByText('For: Kelo Massage Makati').waitFor();

    await page.getByRole('button', { name: 'This week' }).click();
    await shows(opened, 'Payments received', '2,000.50');
    // The trading day is Sunday the 20th, so the week began on Monday the 14th. Going by the
    // calendar date, a new week would have started on the 21st.
    expect(lastRange()).toEqual(['2026-12-14', '2026-12-20']);
    expect(await page.getByRole('button', { name: 'This week' }).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'This month' }).click();
    // Counting the order from 06:59 on the 1st would have made this 12,499.50.
    await shows(opened, 'Payments received', '2,500.50');
    expect(lastRange()).toEqual(['2026-12-01', '2026-12-20']);
    expect(app.backend!.requestsTo('GET', SUMMARY).at(-1)?.query.get('branch_id')).toBe('1');
    await card(opened, 'Open bookings now').waitFor();
    await card(opened, 'Therapists now').waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows a failed period with "Try again", which loads it again', async () => {
    const opened = await signedInAtReports('manager');
    const { page } = opened;
    await shows(opened, 'Payments received', '1,200.50');
    // Only the week's report fails: a reload of today's figures meanwhile must not take the fault.
    let failed = false;
    // A single day has equal dates and passes this route by; the week runs from the 14th to the
    // 20th and matches.
    await page.route(
      (url) => url.pathname === SUMMARY && url.searchParams.get('date_from') !== url.searchParams.get('date_to'),
      async (route) => {
        // After the first refusal, requests go on to the backend, which lets "Try again" succeed.
        if (failed) return route.fallback();
        failed = true;
        await route.fulfill({
          status: 422,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ message: 'Reports are paused for maintenance.' }),
        });
      },
    );
    await page.getByRole('button', { name: 'This week' }).click();
    await page.getByRole('alert').getByText('Reports are paused for maintenance.').waitFor();
    // The dash must replace today's figure, which would otherwise stand under the wrong period.
    await shows(opened, 'Payments received', '—');
    await page.getByRole('button', { name: 'Try again' }).click();
    await shows(opened, 'Payments received', '2,000.50');
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    expect(opened.errors).toEqual([
      'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
    ]);
    await opened.close();
  });

  it('shows a front-desk user the sentence instead of totals, and asks for none', async () => {
    const opened = await signedInAtReports('frontdesk');
    const { page } = opened;
    // count() does not wait, so the screen must have settled before the zero counts below mean
    // anything.
    await page.getByText('Sales totals are for spa owners and managers.').waitFor();
    await card(opened, 'Open bookings now').waitFor();
    expect(await card(opened, 'Payments received').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'This week' }).count()).toBe(0);
    expect(app.backend!.requestsTo('GET', SUMMARY)).toHaveLength(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('has no accessibility faults (%s)', async (_name, viewport) => {
    const opened = await signedInAtReports('manager', viewport);
    await shows(opened, 'Payments received', '1,200.50');
    // The tab's own content; the shell around it is covered by its own tests.
    const results = await new AxeBuilder({ page: opened.page })
      .include('main')
      .disableRules(['color-contrast'])
      .analyze();
    // Reduced to the rule and the start of each element's HTML, so a failure shows what to look
    // at.
    expect(results.violations.map((v) => [v.id, v.nodes.map((n) => n.html.slice(0, 160))])).toEqual([]);
    await opened.close();
  });
});
