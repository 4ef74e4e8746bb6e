import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeProblems, PHONE, TABLET, startApp, type E2eApp, type StartAppOptions } from './harness';

const SCRIPTS = '**/assets/*.js';
const ENTRY = /\/assets\/index-[^/]+\.js$/;
const LIBRARIES = /\/assets\/libraries_first-[^/]+\.js$/;
const APP_CODE = /\/assets\/main-[^/]+\.js$/;

// Every layout shift of the page's life, from its first frame on, summed as the layout-shift score counts them.
const SUM_LAYOUT_SHIFTS = `window.__layoutShift = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
}).observe({ type: 'layout-shift', buffered: true });`;

// The frame is drawn in the light appearance, and the app follows the clock into the dark one in the evening:
// the app is opened by day, where the two are meant to match.
const BY_DAY = new Date('2026-06-01T10:00:00+08:00');
const byDay = (context: BrowserContext): Promise<void> => context.clock.setFixedTime(BY_DAY);

const box = async (locator: Locator): Promise<number[] | null> => {
  const b = await locator.boundingBox();
  return b && [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 100) / 100);
};

type Part = readonly [name: string, inFrame: (page: Page) => Locator, inApp: (page: Page) => Locator];

const bar = (name: string, inApp: (page: Page) => Locator): Part => [
  name,
  (page) => page.locator(`.first-frame-${name}`),
  inApp,
];
/** The strip and the app bar: the first frame's box of each, and the app's. */
const BARS: readonly Part[] = [
  bar('strip', (page) => page.getByRole('status')),
  bar('app-bar', (page) => page.locator('header')),
];
// Home opens, for the sample data's owner without a spa, with the set-up card: the app's own markup in the frame.
const HOME_PARTS: readonly Part[] = [
  ...BARS,
  bar('nav', (page) => page.getByRole('navigation', { name: 'Main' })),
  [
    'set-up title',
    (page) => page.locator('.first-frame h2'),
    (page) => page.getByRole('heading', { name: 'Set up your spa' }),
  ],
  ['set-up line', (page) => page.locator('.first-frame p'), (page) => page.getByText('Add your spa to take bookings.')],
  // The navigation's tabs, the first frame's live and the app's, in the same places.
  ...['Home', 'Payments'].map((name): Part => [
    `${name} tab`,
    (page) => page.locator('.first-frame [role="tab"]').filter({ hasText: name }),
    (page) => page.getByRole('tab', { name }),
  ]),
  [
    'set-up button',
    (page) => page.locator('.first-frame-body button'),
    (page) => page.getByRole('button', { name: 'Set up spa' }),
  ],
];
// The sign-in's top is the app's own markup in the frame.
const SIGN_IN_PARTS: readonly Part[] = [
  ...BARS,
  ['heading', (page) => page.locator('.first-frame h2'), (page) => page.getByRole('heading', { name: 'Welcome back' })],
  [
    'subheading',
    (page) => page.locator('.first-frame p'),
    (page) => page.getByText('Sign in to manage bookings, sales, and payments.'),
  ],
];

interface Flavor {
  readonly name: string;
  readonly options: StartAppOptions;
  readonly stripText: (app: E2eApp) => string;
  /** The first screen is up: Home for the mock build, the sign-in for staging. */
  readonly shown: (page: Page) => Promise<void>;
  readonly hasNav: boolean;
  readonly parts: readonly Part[];
  /** The first screen's own code, loaded once the app runs. */
  readonly lazyScreen?: RegExp;
}

const FLAVORS: readonly Flavor[] = [
  {
    name: 'mock build',
    options: {},
    stripText: () => 'MOCK DATA · NO BACKEND · NOTHING IS SAVED',
    shown: (page) => page.getByRole('heading', { name: 'Dashboard' }).waitFor(),
    hasNav: true,
    parts: HOME_PARTS,
    lazyScreen: /\/frontdesk_tabs-[^/]+\.js$/,
  },
  {
    name: 'staging build',
    options: { backend: true },
    stripText: (app) => `STAGING · ${new URL(app.origin).host}`,
    shown: (page) => page.getByRole('textbox', { name: 'Email or username' }).waitFor(),
    hasNav: false,
    parts: SIGN_IN_PARTS,
    lazyScreen: /\/qv_staff_login_screen-[^/]+\.js$/,
  },
];

describe.each(FLAVORS)('first frame of the $name', ({ options, stripText, shown, hasNav, parts, lazyScreen }) => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp(options);
  });
  afterAll(() => app?.close());

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('is drawn before any script runs, where the app then draws the same, on a %s', async (_, viewport) => {
    const frame = await app.open('/', viewport, undefined, {
      serviceWorkers: 'block',
      beforeLoad: async (context) => {
        await byDay(context);
        await context.route(SCRIPTS, (route) => route.abort());
      },
    });
    expect(await frame.page.locator('.first-frame-strip').textContent()).toBe(stripText(app));
    // Hidden from assistive technology: the app's own strip says it once it is drawn.
    expect(await frame.page.getByRole('status').count()).toBe(0);
    // The page as a whole has no heading or main landmark until the app draws them; the frame adds nothing to flag.
    expect(await axeProblems(frame.page, '#root')).toEqual([]);
    expect(await frame.page.locator('.first-frame-nav').count()).toBe(hasNav ? 1 : 0);
    await frame.page.evaluate(() => document.fonts.ready);
    const before = await Promise.all(parts.map(([, inFrame]) => box(inFrame(frame.page))));
    expect(before).not.toContain(null);
    await frame.close();

    const opened = await app.open('/', viewport, undefined, { beforeLoad: byDay });
    await shown(opened.page);
    expect(await opened.page.locator('.first-frame').count()).toBe(0);
    expect(await opened.page.getByRole('status').textContent()).toBe(stripText(app));
    expect(await Promise.all(parts.map(([, , inApp]) => box(inApp(opened.page))))).toEqual(before);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it.runIf(hasNav)('answers a tap on its navigation at once, and the app opens on the tab tapped', async () => {
    let answer: { title: string; selected: string[] } | null = null;
    const opened = await app.open('/', PHONE, undefined, {
      serviceWorkers: 'block',
      beforeLoad: async (context) => {
        await byDay(context);
        // While the app's entry script is held back, Sales is tapped until the frame answers.
        await context.route(ENTRY, async (route) => {
          const page = route.request().frame().page();
          const tab = page.getByRole('tab', { name: 'Sales' });
          for (let tries = 0; tries < 50 && answer?.title !== 'Front desk sales'; tries++) {
            await tab.click();
            answer = await page.evaluate(() => ({
              title: document.querySelector('.first-frame h1')?.textContent ?? '',
              selected: [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map(
                (t) => t.textContent ?? '',
              ),
            }));
          }
          await route.continue();
        });
      },
    });
    expect(answer).toEqual({ title: 'Front desk sales', selected: ['Sales'] });
    const { page } = opened;
    await page.getByRole('heading', { name: 'Pick a service' }).waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Front desk sales');
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Sales');
    expect(await page.locator('.first-frame').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('asks for the app’s own code while the libraries are still on their way', async () => {
    // The libraries run before the app's code asks for anything: a request for that code while they are
    // held back was made ahead, beside them.
    let appAskedWhileHeld = false;
    const opened = await app.open('/', PHONE, undefined, {
      serviceWorkers: 'block',
      beforeLoad: async (context) => {
        await byDay(context);
        const appAsked = new Promise<void>((resolve) =>
          context.on('request', (request) => {
            if (APP_CODE.test(request.url())) resolve();
          }),
        );
        await context.route(LIBRARIES, async (route) => {
          appAskedWhileHeld = await Promise.race([
            appAsked.then(() => true),
            new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
          ]);
          await route.continue();
        });
      },
    });
    await shown(opened.page);
    expect(appAskedWhileHeld).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('gives way to the app without moving anything', async () => {
    let entryHeld = false;
    let barWhileScreenLoads: number[] | null = null;
    const opened = await app.open('/', PHONE, undefined, {
      serviceWorkers: 'block',
      beforeLoad: async (context) => {
        await byDay(context);
        await context.addInitScript(SUM_LAYOUT_SHIFTS);
        await context.route(SCRIPTS, async (route) => {
          // The entry script comes late, so the frame is on screen when the app takes over.
          if (!entryHeld && ENTRY.test(route.request().url())) {
            entryHeld = true;
            await new Promise((resolve) => setTimeout(resolve, 500));
          } else if (lazyScreen?.test(route.request().url())) {
            // The first screen's code is on the way (asked for as the app starts, or once it is up): once
            // the app has taken over from the page's frame, the frame's app bar stays meanwhile.
            const page = route.request().frame().page();
            barWhileScreenLoads = await page
              .waitForFunction(
                () =>
                  !document.querySelector('#root .first-frame') && document.querySelector('#root .first-frame-app-bar'),
                null,
                { timeout: 3000 },
              )
              .then(
                () => box(page.locator('#root .first-frame-app-bar')),
                () => null,
              );
          }
          await route.continue();
        });
      },
    });
    await shown(opened.page);
    if (lazyScreen) expect(barWhileScreenLoads).toEqual(await box(opened.page.locator('header')));
    await opened.page.evaluate(() => document.fonts.ready);
    await opened.page.waitForTimeout(500);
    const shift = await opened.page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift);
    expect(shift).toBeLessThanOrEqual(0.02);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
