/*
 * Bookings tab benchmark (not a test): a month of 2,000 bookings, all of them paged into the list and then in
 * the calendar, against the fake backend, in Chromium. Prints the main-thread time of "Load more" on the
 * first and the last page, the page's element count and the frame times of scrolling the whole list, the
 * main-thread time of accepting the last card, of switching between list and calendar and of opening a day.
 *
 *   node -e "import('vite').then((v) => v.runnerImport('./bench/bookings_bench.ts'))"
 */
import type { CDPSession, Page } from 'playwright-core';
import {
  formatDateKey,
  venueCalendarDate,
  venueInstantForCalendarDate,
  calendarDate,
} from '../src/app_core/core/venue_time';
import { FAKE_PASSWORD } from '../e2e/fake_backend/auth_module';
import { createFakeBackend } from '../e2e/fake_backend';
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openPage, ROOT, serveBuild, TABLET } from '../e2e/harness';

const MONTH_BOOKINGS = 2000;
const PAGE_SIZE = 25;
// Pixels scrolled per frame when scrolling the list end to end: a brisk fling.
const SCROLL_STEP_PX = 600;

// Main-thread busy time in ms as Chromium counts it (the sum of its tasks), read over the DevTools protocol.
const PARTS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Sample = Record<(typeof PARTS)[number], number>;

async function sample(cdp: CDPSession): Promise<Sample> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    TaskDuration: read('TaskDuration'),
    ScriptDuration: read('ScriptDuration'),
    RecalcStyleDuration: read('RecalcStyleDuration'),
    LayoutDuration: read('LayoutDuration'),
  };
}

// Two frames after the UI shows what it waited for, so layout and paint are counted.
const settle = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

// Clicks from inside the page, so the driver's own checks (scrolling, hit tests) stay out of the figures.
const press = (page: Page, name: string | RegExp): Promise<void> =>
  page.evaluate(
    ({ source, flags, exact }) => {
      const wanted = exact ?? new RegExp(source, flags);
      const button = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => {
        const label = b.getAttribute('aria-label') ?? b.textContent ?? '';
        return typeof wanted === 'string' ? label.trim() === wanted : wanted.test(label.trim());
      });
      if (!button) throw new Error(`No button ${String(wanted)}`);
      button.click();
    },
    typeof name === 'string'
      ? { source: '', flags: '', exact: name }
      : { source: name.source, flags: name.flags, exact: null },
  );

async function measure(cdp: CDPSession, page: Page, action: () => Promise<void>): Promise<Sample> {
  await settle(page);
  const before = await sample(cdp);
  await action();
  await settle(page);
  const after = await sample(cdp);
  return Object.fromEntries(PARTS.map((part) => [part, after[part] - before[part]])) as Sample;
}

async function main(): Promise<void> {
  const backend = createFakeBackend();
  const origin = await backend.start();
  const now = Date.now();
  const today = venueCalendarDate(now);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth() + 1;
  const days = calendarDate(year, month + 1, 0).getUTCDate();
  for (let i = 0; i < MONTH_BOOKINGS; i++) {
    // The last one, the list's last card, waits for acceptance.
    const last = i === MONTH_BOOKINGS - 1;
    const day = calendarDate(year, month, last ? days : (i % days) + 1);
    const start = venueInstantForCalendarDate(day, last ? 22 : 10 + (i % 12), last ? 0 : (i % 4) * 15);
    backend.operations.addBooking({
      id: 100 + i,
      branchId: 1,
      serviceId: (i % 3) + 1,
      customerName: `Guest ${i}`,
      status: last
        ? 'For Acceptance'
        : ['Confirmed', 'For Acceptance', 'Assigned', 'Deposit Pending Verification'][i % 4],
      scheduledAt: start.toISOString(),
    });
  }

  // A production build of its own: the figures must come from React's production bundle, whatever
  // NODE_ENV the caller runs under (a module runner or a test runner sets it otherwise).
  const outDir = join(tmpdir(), `kelo-bookings-bench-${process.pid}`);
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...inherited, NODE_ENV: 'production', VITE_API_ORIGIN: origin, VITE_E2E_FAKE_PUSH: '1' },
    },
  );
  const served = await serveBuild(outDir);
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openPage(browser, served.url, TABLET);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.getByRole('textbox', { name: 'Email or username' }).fill('frontdesk');
    await page.getByLabel('Password', { exact: true }).fill(FAKE_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Fe / }).waitFor();
    await page.getByRole('button', { name: 'Bookings' }).last().click();
    const cards = page.locator('[data-booking]');
    await cards.first().waitFor();
    // The list is windowed: the number of bookings it holds is on the list, not in the count of cards.
    const listed = (): Promise<number> =>
      page.evaluate(() => Number(document.querySelector('[data-booking-count]')?.getAttribute('data-booking-count')));
    const loadMorePage = async (): Promise<void> => {
      const before = await listed();
      await press(page, 'Load more');
      await page.waitForFunction(
        (n) => Number(document.querySelector('[data-booking-count]')?.getAttribute('data-booking-count')) > n,
        before,
      );
    };

    // Every page to the end of the list; the first and the last full page are reported.
    const loadMore = page.getByRole('button', { name: 'Load more' });
    const firstLoadMore = await measure(cdp, page, loadMorePage);
    let beforeLast = await listed();
    let lastLoadMore = firstLoadMore;
    while ((await loadMore.count()) > 0) {
      const before = await listed();
      const figures = await measure(cdp, page, loadMorePage);
      if ((await listed()) - before < PAGE_SIZE) continue;
      beforeLast = before;
      lastLoadMore = figures;
    }
    const total = await listed();
    const idle = await measure(cdp, page, () => page.waitForTimeout(1000));

    // Scrolls the list to its end a step a frame and reads each frame's length.
    const frames = await page.evaluate(async (step) => {
      const region = document.querySelector<HTMLElement>('[data-testid="bookings.list"]');
      if (!region) throw new Error('No bookings list');
      region.scrollTop = 0;
      const lengths: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (region.scrollTop + region.clientHeight < region.scrollHeight - 1) {
        region.scrollTop += step;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        lengths.push(now - last);
        last = now;
      }
      return lengths.sort((a, b) => a - b);
    }, SCROLL_STEP_PX);
    const percentile = (p: number): number => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))] ?? 0;
    await settle(page);
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);

    // Accepting the last card that can be accepted, at the end of the list.
    const lastAcceptable = page
      .locator('[data-booking]')
      .filter({ has: page.getByRole('button', { name: 'Accept booking' }) })
      .last();
    const acceptedReference = await lastAcceptable.getAttribute('data-booking');
    await lastAcceptable.getByRole('button', { name: 'Accept booking' }).click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'Accept booking' });
    await confirm.waitFor();
    const acceptLast = await measure(cdp, page, async () => {
      await confirm.evaluate((button: HTMLElement) => button.click());
      await page
        .locator(`[data-booking="${acceptedReference ?? ''}"]`)
        .getByRole('button', { name: 'Accept booking' })
        .waitFor({ state: 'detached' });
    });

    const toCalendar = await measure(cdp, page, async () => {
      await press(page, 'Switch to calendar');
      await page.getByRole('button', { name: /^.+ 1, \d{4}\. \d+ bookings?\.$/ }).waitFor();
      await page.getByText('Loading bookings…').waitFor({ state: 'detached' });
    });
    // A day's name is its date and count, followed by the figures it shows.
    const dayLabel = new RegExp(`^.+ ${today.getUTCDate()}, ${year}\\. [1-9]\\d* bookings?\\.`);
    const openDay = await measure(cdp, page, async () => {
      await press(page, dayLabel);
      await page.getByRole('heading', { name: /^Bookings for / }).waitFor();
      await cards.first().waitFor();
    });
    const dayCards = await cards.count();
    const toList = await measure(cdp, page, async () => {
      await press(page, 'Switch to list');
      await page.getByRole('button', { name: 'Load more' }).waitFor();
    });

    const ms = (value: number): string => `${value.toFixed(1).padStart(8)} ms`;
    const row = (label: string, m: Sample): string =>
      `${label.padEnd(44)} ${ms(m.TaskDuration)}   (script ${ms(m.ScriptDuration)}, style ${ms(m.RecalcStyleDuration)}, layout ${ms(m.LayoutDuration)})`;
    console.log(
      `Bookings bench, ${formatDateKey(today)}: ${MONTH_BOOKINGS} bookings this month, pages of ${PAGE_SIZE}`,
    );
    console.log(row('one idle second, for comparison', idle));
    console.log(row(`first "Load more" (${PAGE_SIZE} → ${2 * PAGE_SIZE} bookings)`, firstLoadMore));
    console.log(row(`last full "Load more" (${beforeLast} → ${beforeLast + PAGE_SIZE} bookings)`, lastLoadMore));
    console.log(
      `scrolling ${total} bookings end to end (${frames.length} frames): ` +
        `frames ${ms(percentile(0.5))} median, ${ms(percentile(0.95))} 95th percentile, ${ms(percentile(1))} longest`,
    );
    console.log(`elements on the page after the full scroll:`.padEnd(45) + `${elements}`);
    console.log(row(`accepting the last card (${acceptedReference ?? '?'})`, acceptLast));
    console.log(row(`list → calendar (loads the month's ${MONTH_BOOKINGS})`, toCalendar));
    console.log(row(`open a day (${dayCards} cards)`, openDay));
    console.log(row('calendar → list (first page again)', toList));
    if (errors.length > 0) console.log('Page errors:', errors);
  } finally {
    await browser.close();
    await served.close();
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
