/*
 * Desk taps benchmark (not a test): a first visit on a cheap phone, as Lighthouse's slow 4G simulates it, in
 * Chromium throttled over the DevTools protocol (CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down and
 * 750 kbit/s up) at 412×915, each run in a fresh profile with no service worker (the worst case: a first
 * visit before the worker has kept anything). Median of five runs, printing:
 * - how long after the address is opened Home's bottom navigation answers a tap (tapped again and again from
 *   the first frame on, until the tab's title changes);
 * - with Home idle for 3 s first, the time from each tap on the desk's main roads to the frame that shows
 *   its answer, and the scripts, fonts and bytes fetched for it;
 * - the longest Event Timing duration of those taps (pointer and click).
 * The mock build has every road but the daily sheet's forms, which need a backend: those run on a staging
 * build against the fake backend, signed in as a manager.
 *
 *   node -e "import('vite').then((v) => v.runnerImport('./bench/desk_taps.ts'))"
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { FAKE_PASSWORD } from '../e2e/fake_backend/auth_module';
import { createFakeBackend } from '../e2e/fake_backend';
import { launchBrowser, ROOT, serveBuild } from '../e2e/harness';

const RUNS = 5;
const VIEWPORT = { width: 412, height: 915 };
const IDLE_MS = 3000;
const TAP_PAUSE_MS = 1000;
// Lighthouse's slow 4G, its kilobits being 1,024 bits.
const THROTTLING = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/** What the page shows once a tap has been answered: an element matching `selector` whose text has `text`. */
interface Shown {
  readonly selector: string;
  readonly text?: string;
}

interface TapFigures {
  readonly ms: number;
  readonly scripts: number;
  readonly fonts: number;
  readonly bytes: number;
}

// Installed before the page's own scripts: the time of the last trusted pointer press, and the longest
// Event Timing entry of a tap.
const PAGE_PROBES = `
  window.__deskTaps = { lastDown: 0, longest: 0 };
  addEventListener('pointerdown', (e) => { if (e.isTrusted) window.__deskTaps.lastDown = e.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/^(pointer|click|mouse)/.test(entry.name)) {
        window.__deskTaps.longest = Math.max(window.__deskTaps.longest, entry.duration);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface Probes {
  lastDown: number;
  longest: number;
}
declare global {
  interface Window {
    __deskTaps: Probes;
    __deskTapsShown?: Promise<number>;
  }
}

function build(outDir: string, apiOrigin: string): void {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit', env: { ...inherited, NODE_ENV: 'production', VITE_API_ORIGIN: apiOrigin } },
  );
}

/** A fresh, throttled page; the address is opened by the caller. */
async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    serviceWorkers: 'block',
  });
  await context.addInitScript(PAGE_PROBES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', THROTTLING);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

/** The requests that finish while `during` runs, by type, with their bytes on the wire. */
async function countFetches<T>(
  cdp: CDPSession,
  during: () => Promise<T>,
): Promise<{ result: T; scripts: number; fonts: number; bytes: number }> {
  const types = new Map<string, string>();
  let scripts = 0;
  let fonts = 0;
  let bytes = 0;
  const onResponse = (event: { requestId: string; type?: string }): void => {
    types.set(event.requestId, event.type ?? '');
  };
  const onFinished = (event: { requestId: string; encodedDataLength: number }): void => {
    const type = types.get(event.requestId);
    if (type === undefined) return;
    bytes += event.encodedDataLength;
    if (type === 'Script') scripts++;
    if (type === 'Font') fonts++;
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  try {
    const result = await during();
    // Fetches the answer set off but did not wait for (a font the new text asks for) still count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return { result, scripts, fonts, bytes };
  } finally {
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
  }
}

/**
 * A button by its accessible name as the app gives it, its label or its text: exactly, or its start where
 * the name ends in "…"; a tab by its role.
 */
async function buttonCentre(page: Page, name: string, role: 'button' | 'tab'): Promise<{ x: number; y: number }> {
  const centre = await page.waitForFunction(
    ({ selector, name }) => {
      const button = [...document.querySelectorAll<HTMLElement>(selector)].find((b) => {
        const label = (b.getAttribute('aria-label') ?? b.textContent ?? '').trim();
        return name.endsWith('…') ? label.startsWith(name.slice(0, -1)) : label === name;
      });
      if (!button) return null;
      button.scrollIntoView({ block: 'nearest' });
      const box = button.getBoundingClientRect();
      return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    { selector: role === 'tab' ? '[role="tab"]' : 'button, [role="button"]', name },
    { timeout: 60_000 },
  );
  return (await centre.jsonValue()) as { x: number; y: number };
}

/** Resolves, in the page, with the time of the first frame after a press that shows `shown`. */
const watchFor = (page: Page, shown: Shown): Promise<void> =>
  page.evaluate((shown) => {
    window.__deskTaps.lastDown = 0;
    window.__deskTapsShown = new Promise<number>((resolve, reject) => {
      const check = (time: number): void => {
        const pressed = window.__deskTaps.lastDown;
        const visible = [...document.querySelectorAll<HTMLElement>(shown.selector)].some((element) => {
          const box = element.getBoundingClientRect();
          const text = `${element.getAttribute('aria-label') ?? ''} ${element.textContent ?? ''}`;
          return box.width > 0 && box.height > 0 && (shown.text === undefined || text.includes(shown.text));
        });
        // The frame's time stamp is when the frame began, which can fall inside the long task that drew the
        // answer: the time is read as the frame's callbacks run, after that task.
        if (pressed > 0 && time > pressed && visible) resolve(performance.now() - pressed);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      setTimeout(() => reject(new Error(`Nothing shows ${shown.selector} ${shown.text ?? ''}`)), 60_000);
    });
  }, shown);

/** Taps a button with a real pointer and times the press to the first frame that shows `shown`. */
async function tap(
  page: Page,
  cdp: CDPSession,
  name: string,
  shown: Shown,
  role: 'button' | 'tab' = 'button',
): Promise<TapFigures> {
  const { x, y } = await buttonCentre(page, name, role);
  // A person looks before tapping: a screen that has just appeared has a moment to finish starting up.
  await page.waitForTimeout(TAP_PAUSE_MS);
  await settle(page);
  const { result, scripts, fonts, bytes } = await countFetches(cdp, async () => {
    await watchFor(page, shown);
    await page.mouse.click(x, y);
    return page.evaluate(() => window.__deskTapsShown ?? Promise.reject(new Error('No watch')));
  });
  return { ms: result, scripts, fonts, bytes };
}

// Two frames, so what the last step changed is laid out and painted.
const settle = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

// Escape, or the layer's own way out where Escape is held back (a form that would lose what was typed).
const closeTopmost = async (page: Page): Promise<void> => {
  const layer = page.locator('[role="dialog"], .MuiDrawer-paper').last();
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached', timeout: 2000 }).catch(async () => {
    await layer
      .getByRole('button', { name: /^(Cancel|Close|Not yet)$/ })
      .last()
      .click();
    await layer.waitFor({ state: 'detached', timeout: 30_000 });
  });
};

/**
 * Milliseconds from opening the address until Home's bottom navigation answers a tap on Bookings: the tab is
 * tapped every 100 ms from its first frame on, and the answer is the app bar's title changing.
 */
async function firstTap(browser: Browser, url: string): Promise<number> {
  const { page, close } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const { x, y } = await buttonCentre(page, 'Bookings', 'tab');
    const answered = page.waitForFunction(
      () => {
        const title = document.querySelector('h1')?.textContent?.trim();
        return title === 'Bookings' ? performance.now() : null;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    let done = false;
    void answered.then(() => (done = true));
    while (!done) {
      await page.mouse.click(x, y);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return (await (await answered).jsonValue()) as number;
  } finally {
    await close();
  }
}

const FAILED: TapFigures = { ms: NaN, scripts: NaN, fonts: NaN, bytes: NaN };

// A road that cannot be walked in one run is reported as missing, not as a crash of the whole bench.
async function measured(label: string, run: () => Promise<TapFigures>): Promise<TapFigures> {
  try {
    return await run();
  } catch (error) {
    console.error(`${label}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return FAILED;
  }
}

interface Road {
  readonly label: string;
  readonly figures: TapFigures;
}

/** The main roads of the mock build, with Home idle first; the longest tap is the last figure. */
async function mockRoads(browser: Browser, url: string): Promise<{ roads: Road[]; longest: number }> {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    await page.goto(url);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Bookings' }).waitFor();
    await page.waitForTimeout(IDLE_MS);
    const roads: Road[] = [];
    const road = async (label: string, run: () => Promise<TapFigures>): Promise<void> => {
      roads.push({ label, figures: await measured(label, run) });
    };
    const dialog = (text?: string): Shown => ({ selector: '[role="dialog"]', text });

    try {
      await road('Bookings tab', () => tap(page, cdp, 'Bookings', { selector: 'button', text: 'New booking' }, 'tab'));
      await road('"New booking"', () => tap(page, cdp, 'New booking', dialog('Customer name')));
      await closeTopmost(page);
      await road('deposit check', () => tap(page, cdp, 'Verify deposit', dialog()));
      await closeTopmost(page);
      await road('Sales tab', () => tap(page, cdp, 'Sales', { selector: 'button', text: 'Sell · ₱1,250' }, 'tab'));
      await road('payment dialog', () => tap(page, cdp, 'Sell · ₱1,250', dialog()));
      // A refund needs a receipt: the sale is paid first, unless its dialog did not open in this run.
      const sold = await page
        .getByRole('dialog')
        .getByRole('button', { name: 'Confirm payment' })
        .click({ timeout: 10_000 })
        .then(() => page.getByText('Payment saved. Receipt ready.').waitFor())
        .then(() => page.waitForFunction(() => document.querySelector('[role="dialog"]') === null))
        .then(
          () => true,
          () => false,
        );
      await road('Payments tab', () =>
        tap(page, cdp, 'Payments', { selector: 'h2', text: 'REFUNDS AND VOIDS' }, 'tab'),
      );
      if (sold) {
        await page
          .getByText(/^Walk-in Guest\. /)
          .first()
          .click();
        await page.getByRole('textbox', { name: 'Reason' }).fill('Session cut short');
        await page.getByRole('textbox', { name: 'Amount' }).fill('50');
        await road('refund on Payments', () => tap(page, cdp, 'Refund', dialog('Refund ₱50.00?')));
        await closeTopmost(page);
      } else {
        roads.push({ label: 'refund on Payments', figures: FAILED });
      }
      await page.getByRole('tab', { name: 'Sales' }).click();
      await road('daily sheet (mock)', () =>
        tap(page, cdp, "Today's cash and sales", { selector: 'h1', text: 'Daily cash and sales' }),
      );
    } catch (error) {
      // A road that did not show leaves the page where the next steps cannot follow; the run ends here.
      console.error(`run ended early: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
    const longest = await page.evaluate(() => window.__deskTaps.longest);
    return { roads, longest };
  } finally {
    await close();
  }
}

/**
 * What the sample data cannot open (a booking's balance, the daily sheet's forms) on the staging build,
 * signed in as a manager with Home idle first.
 */
async function sheetRoads(browser: Browser, url: string): Promise<{ roads: Road[]; longest: number }> {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Email or username' }).fill('manager');
    await page.getByLabel('Password', { exact: true }).fill(FAKE_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Marco/ }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    const roads: Road[] = [];
    const road = async (label: string, run: () => Promise<TapFigures>): Promise<void> => {
      roads.push({ label, figures: await measured(label, run) });
    };
    const form = (text: string): Shown => ({ selector: '.MuiDrawer-paper', text });
    try {
      await page.getByRole('tab', { name: 'Bookings' }).click();
      // The list settles first, so the card does not move under the finger.
      await page
        .getByRole('button', { name: /^Collect ₱/ })
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      await road('balance sheet', () => tap(page, cdp, 'Collect ₱…', { selector: '[role="dialog"]', text: 'Collect' }));
      await closeTopmost(page);
      await page.getByRole('tab', { name: 'Sales' }).click();
      // The tab names its spa once drawn; the sheet opens for that spa.
      await page.getByRole('heading', { name: 'Pick a service' }).waitFor({ timeout: 60_000 });
      await road('daily sheet', () =>
        tap(page, cdp, "Today's cash and sales", { selector: 'h1', text: 'Daily cash and sales' }),
      );
      const start = page.getByRole('button', { name: "Start today's sheet" });
      await start
        .or(page.getByRole('button', { name: 'Add a session' }))
        .first()
        .waitFor({ timeout: 60_000 });
      if ((await start.count()) > 0) await start.click();
      await page.getByRole('heading', { name: /^Sheet · / }).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      await road('"Add a session"', () => tap(page, cdp, 'Add a session', form('Add to sheet')));
      await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Cancel' }).click();
      await page.waitForFunction(() => document.querySelector('.MuiDrawer-paper') === null);
      await road('expense form', () => tap(page, cdp, 'Record an expense', form('Category')));
    } catch (error) {
      console.error(`run ended early: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
    const longest = await page.evaluate(() => window.__deskTaps.longest);
    return { roads, longest };
  } finally {
    await close();
  }
}

// The median of the runs that walked the road.
const median = (values: readonly number[]): number => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const backend = createFakeBackend();
  const origin = await backend.start();
  const mockDir = join(tmpdir(), `kelo-desk-taps-mock-${process.pid}`);
  const stagingDir = join(tmpdir(), `kelo-desk-taps-staging-${process.pid}`);
  build(mockDir, '');
  build(stagingDir, origin);
  const mock = await serveBuild(mockDir);
  const staging = await serveBuild(stagingDir);
  const browser = await launchBrowser();
  try {
    const firstTaps: number[] = [];
    const runs: { roads: Road[]; longest: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      firstTaps.push(await firstTap(browser, `${mock.url}/`));
      const onMock = await mockRoads(browser, `${mock.url}/`);
      const onStaging = await sheetRoads(browser, `${staging.url}/`);
      backend.reset();
      runs.push({ roads: [...onMock.roads, ...onStaging.roads], longest: Math.max(onMock.longest, onStaging.longest) });
    }
    const labels = [...new Set(runs.flatMap((run) => run.roads.map((road) => road.label)))];
    const figure = (label: string, key: keyof TapFigures): number =>
      median(runs.map((run) => run.roads.find((road) => road.label === label)?.figures[key] ?? NaN));
    console.log(
      `Desk taps, mock build at ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${THROTTLING.latency} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, no service worker; median of ${RUNS} runs`,
    );
    console.log(
      `${'Home answers its first tap'.padEnd(30)} ${(median(firstTaps) / 1000).toFixed(2)} s after the address`,
    );
    console.log(`${'tap (Home idle 3 s first)'.padEnd(30)} ${'shown after'.padStart(11)}   fetched on the tap`);
    for (const label of labels) {
      const missing = runs.filter((run) =>
        Number.isNaN(run.roads.find((road) => road.label === label)?.figures.ms ?? NaN),
      ).length;
      console.log(
        `${label.padEnd(30)} ${figure(label, 'ms').toFixed(0).padStart(8)} ms   ` +
          `${figure(label, 'scripts')} scripts, ${figure(label, 'fonts')} fonts, ` +
          `${(figure(label, 'bytes') / 1024).toFixed(1)} KiB` +
          (missing > 0 ? `   (did not show in ${missing} of ${RUNS} runs)` : ''),
      );
    }
    console.log(
      `${'longest tap (Event Timing)'.padEnd(30)} ${median(runs.map((r) => r.longest))
        .toFixed(0)
        .padStart(8)} ms`,
    );
  } finally {
    await browser.close();
    await mock.close();
    await staging.close();
    await backend.stop();
    rmSync(mockDir, { recursive: true, force: true });
    rmSync(stagingDir, { recursive: true, force: true });
  }
}

await main();
