/*
 * Drives the built app in headless Chromium to check that its layout holds up under doubled or
 * tripled text, on a tablet-sized window and in dark appearance. One app, browser and fake backend
 * serve the whole suite, and the backend is reset before each test, so a test seeds its own data
 * before opening the screen that shows it. A test signs in through signedIn, usually enlarges the
 * text once signed in, walks to a screen by roles and names, then measures drawn boxes and runs
 * axe. Screenshots are saved along the way for people to look at; no assertion compares them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { formatDateKey, venueBusinessDate } from '../src/app_core/core/venue_time';
import { PHONE, ROOT, TABLET, axeProblems, startApp, type E2eApp, type OpenedPage, type Viewport } from './harness';
import { submitSignIn } from './sign_in';

const SHOTS = join(ROOT, 'test-results', 'large_text_tablet_dark');
/**
 * Known before the backend starts, because the global setup picks the port and startFakeBackend
 * later listens on that same one. The build settings below need the address at that early point.
 */
const ORIGIN = `http://127.0.0.1:${inject('fakeBackendPort')}`;
/**
 * These names are used both to seed data and to find it on screen, so the text must match exactly
 * in both places.
 */
const LONG_NUMBER = 'POS-MAKATI-2026-12-000123';
const LONG_RECEIPT = 'RCT-MAKATI-2026-12-000123';
const LONG_SPA = 'Kelo Massage and Wellness Sanctuary Makati Ayala Avenue';

/**
 * Worked out on each call, not once at load. Sheets are seeded under this key and the evening
 * clock is built from it, so the two must name the same business day.
 */
const today = (): string => formatDateKey(venueBusinessDate(Date.now()));

/** The user's text size, as the browser's root font size. */
const textScale = (page: Page, scale: number): Promise<void> =>
  page.evaluate((px) => {
    // Scale 2 gives a 32px root and scale 3 gives 48px; sizes written in plain px do not follow.
    // The value is an inline style on the current document, so it survives navigation inside the
    // app but a full page load would drop it. That is why tests set it after signing in.
    document.documentElement.style.fontSize = `${px}px`;
  }, 16 * scale);

/**
 * Captures the viewport, not the full page, so tests scroll their subject into view first.
 */
const shot = (page: Page, name: string): Promise<Buffer> => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The drawn height of an element, in px. */
const drawnHeight = async (locator: Locator): Promise<number> => (await locator.boundingBox())?.height ?? 0;

/** How far an element's drawn box sticks out of its parent's, in px (0 when it fits). */
const overhang = (locator: Locator): Promise<number> =>
  locator.evaluate((el) => {
    // Client rects include CSS transforms, so text that is scaled down counts at its drawn size.
    // Only the left and right sides are compared: a child spanning 10 to 312 in a parent spanning
    // 0 to 300 gives max(0, 12, -10) = 12.
    const own = el.getBoundingClientRect();
    const parent = el.parentElement!.getBoundingClientRect();
    return Math.max(0, own.right - parent.right, parent.left - own.left);
  });

/**
 * Whether the element is inside the visible part of its scrolling ancestors and the screen: wholly, or
 * (`from the top`) its first line.
 */
const inView = (locator: Locator, part: 'wholly' | 'from the top' = 'wholly'): Promise<boolean> =>
  locator.evaluate((el, whole) => {
    const box = el.getBoundingClientRect();
    // Starts as the window's height and is narrowed by each clipping ancestor in turn. Horizontal
    // position is not considered.
    let clip = { top: 0, bottom: window.innerHeight };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      // "hidden" counts too: such a box cuts its content off just as a scrolling one does.
      if (/(auto|scroll|hidden)/.test(style.overflowY)) {
        const r = p.getBoundingClientRect();
        // Intersects the two ranges. In a 640px window, a dialog body from 100 to 500 leaves 100
        // to 500.
        clip = { top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom) };
      }
    }
    // Half a pixel of slack absorbs fractional layout. With a clip of 100 to 500, an element from
    // 480 to 520 is not wholly in view, since 520 > 500.5, but passes "from the top", since 480 +
    // 20 <= 500.
    return box.top >= clip.top - 0.5 && (whole ? box.bottom <= clip.bottom + 0.5 : box.top + 20 <= clip.bottom);
  }, part === 'wholly');

/** Axe with its contrast rule on, within one part of the page. */
const contrastProblems = async (page: Page, within: string): Promise<string[]> => {
  // withRules runs the named rule alone, the very one axeProblems leaves out, so a screen that
  // needs both checks calls both helpers. Nodes whose contrast axe cannot decide are not reported
  // as violations.
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).include(within).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
};

describe('large text, tablets and dark mode', () => {
  let app: E2eApp;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Geocoding and map tiles are pointed at the fake backend as well, so the map test gets its
    // hits from seeded places. The {z}/{x}/{y} part is literal text for the map library to fill
    // in, not a template expression.
    app = await startApp({
      backend: true,
      env: { VITE_GEOCODING_BASE_URL: ORIGIN, VITE_MAP_TILE_URL: `${ORIGIN}/tiles/{z}/{x}/{y}.png` },
    });
  });
  // The optional call matters when startApp throws: app is then still unset, and the original
  // error should be the one reported.
  afterAll(() => app?.close());
  // Tests add orders and sheets, rename a branch and push places on this shared backend. Seeding
  // therefore belongs inside a test, after this hook has run.
  beforeEach(() => app.backend!.reset());

  // Returns once the Sales tab is present, so callers can go straight on to the tabs and the role
  // menu. Seed whatever the app may load at sign-in before calling it.
  const signedIn = async (who: string, viewport: Viewport = PHONE, evening = false): Promise<OpenedPage> => {
    // The undefined zone falls through to openPage's default, Asia/Manila. The evening clock has
    // to be installed before the page loads, so that the app's first reading of the time is
    // already 20:00; it stays on today's date, so sheets seeded under today() still match.
    const opened = await app.open('/', viewport, undefined, {
      serviceWorkers: 'block',
      // "Auto" appearance is dark in the evening.
      beforeLoad: evening
        ? (context) => context.clock.install({ time: new Date(`${today()}T20:00:00+08:00`) })
        : undefined,
    });
    // Set before signing in, so that screens opened afterwards see the preference and have less
    // movement to disturb the measurements.
    await opened.page.emulateMedia({ reducedMotion: 'reduce' });
    await submitSignIn(opened.page, who);
    await opened.page.getByRole('tab', { name: 'Sales' }).waitFor();
    return opened;
  };

  // The role is the visible name of the button that opens the menu, such as "Spa manager". It must
  // be on the current screen, which is why tests go back before calling this a second time.
  const openMenu = async (page: Page, role: string, entry: string): Promise<void> => {
    await page.getByRole('button', { name: role }).click();
    await page.getByRole('menuitem', { name: entry }).click();
  };

  const openSheet = async (page: Page): Promise<void> => {
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.getByRole('button', { name: "Today's cash and sales" }).click();
    await page.getByRole('heading', { name: 'Daily cash and sales' }).waitFor();
  };

  describe('long order and receipt numbers', () => {
    // The route affects requests made after it is added, so call this before opening the tab whose
    // rows are to be checked.
    const seedLongOrder = async (opened: OpenedPage): Promise<void> => {
      app.backend!.operations.addOrder({ branchId: 1, totalCents: 125_000, orderNumber: LONG_NUMBER });
      // Whatever the fake numbers its receipts, the rows carry one known receipt number of a real spa's length.
      await opened.page.route('**/api/v1/pos/orders**', async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const response = await route.fetch();
        // The real response is fetched and only the receipt strings are swapped, leaving the rest
        // of the row as the backend made it. The pattern needs a quoted value directly after the
        // colon, so a null receipt number stays null.
        const text = (await response.text()).replace(/"receipt_number":"[^"]*"/g, `"receipt_number":"${LONG_RECEIPT}"`);
        await route.fulfill({ response, body: text });
      });
    };

    it('shrink to fit the Sales and Payments rows at 200 % text instead of being cut', async () => {
      const opened = await signedIn('frontdesk');
      const { page } = opened;
      await seedLongOrder(opened);
      await textScale(page, 2);
      await page.getByRole('tab', { name: 'Sales' }).click();
      const tile = page.getByRole('listitem').filter({ hasText: LONG_NUMBER });
      await tile.waitFor();
      for (const number of [LONG_NUMBER, LONG_RECEIPT]) {
        const shown = tile.getByText(number, { exact: true });
        // The parent is the box that would cut the number off, so its style is the one inspected;
        // the overhang check then proves that the text really fits.
        expect(await shown.evaluate((el) => getComputedStyle(el.parentElement!).textOverflow)).not.toBe('ellipsis');
        expect(await overhang(shown)).toBeLessThanOrEqual(0.5);
        // Shrunk, not squashed: still a readable line.
        expect(await drawnHeight(shown)).toBeGreaterThan(16);
      }
      await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(page, 'sales-long-numbers-200');

      await page.getByRole('tab', { name: 'Payments' }).click();
      // The route gives the same receipt number to each row that has one, so several lines can
      // match; first() keeps the locator to a single element.
      const line = page.getByText(`Cash · ${LONG_RECEIPT}`, { exact: true }).first();
      await line.waitFor();
      expect(await overhang(line)).toBeLessThanOrEqual(0.5);
      expect(await drawnHeight(line)).toBeGreaterThan(16);
      // One line, shrunk: no wrapping inside the number.
      expect(await line.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(2 * 12.5 * 2);
      await line.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot(page, 'payments-long-numbers-200');
      // Checked before closing so that uncaught and console errors fail the test. close() itself
      // throws as well if a content policy violation was collected.
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });

  describe('the daily sheet', () => {
    it('draws the date picker header once scaled, and its day numbers inside their cells', async () => {
      const opened = await signedIn('manager');
      const { page } = opened;
      await openSheet(page);
      await textScale(page, 2);
      // The label depends on whether a date is already chosen, so both forms are accepted.
      await page.getByRole('button', { name: /^(Choose a date|Date: )/ }).click();
      const dialog = page.getByRole('dialog');
      const header = dialog.getByRole('heading').first();
      await header.waitFor();
      const size = await header.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // The limit is 39.2px. A 28px heading that simply doubled with the root size would be 56px
      // and fail.
      expect(size).toBeLessThanOrEqual(28 * 1.4);
      const lineHeight = await header.evaluate((el) => el.getBoundingClientRect().height);
      // Two lines of text would be at least about twice the font size high, so this holds the
      // header to one line.
      expect(lineHeight).toBeLessThan(size * 2);
      await shot(page, 'sheet-date-picker-200');

      // The picker stays open and is laid out again at the larger size, a harder case for the
      // narrow day cells.
      await textScale(page, 3);
      const days = dialog.locator('.MuiPickerDay-root');
      await days.first().waitFor();
      // evaluateAll does not wait for elements, hence the wait just above. Returning the text of
      // the offending days, not a count, makes a failure show which ones overflow.
      const overflowing = await days.evaluateAll((buttons) =>
        buttons
          .filter((b) => {
            const range = document.createRange();
            // A range around the contents measures the number itself; the button's own box would
            // keep its size even with text spilling out of it.
            range.selectNodeContents(b);
            return range.getBoundingClientRect().width > b.getBoundingClientRect().width + 0.5;
          })
          .map((b) => b.textContent),
      );
      expect(overflowing).toEqual([]);
      // The month above the grid stays on one line.
      const month = dialog.locator('.MuiPickersCalendarHeader-label');
      expect(await month.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(40);
      expect(await overhang(month)).toBeLessThanOrEqual(0.5);
      await shot(page, 'sheet-date-picker-300');
      expect(await axeProblems(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });

    it('opens "Close with issues?" at its top at 200 % text, with the issues above the reason', async () => {
      // The extra blocker is the issue text looked for in the dialog below, and it must be in
      // place before the sheet is opened.
      app.backend!.salesSheet.addSheet(1, today(), {
        countedCashCents: 0,
        gcashTotalCents: 0,
        extraBlockers: ['Two beds were not cleaned.'],
      });
      const opened = await signedIn('manager');
      const { page } = opened;
      await openSheet(page);
      await textScale(page, 2);
      const close = page.getByRole('button', { name: 'Close the day' });
      await close.scrollIntoViewIfNeeded();
      await close.click();
      const dialog = page.getByRole('dialog', { name: 'Close with issues?' });
      const issue = dialog.getByText('Two beds were not cleaned.', { exact: false });
      await issue.waitFor();
      // The positions below are read once, without retrying, so the dialog gets a moment to come
      // to rest first.
      await page.waitForTimeout(300);
      await shot(page, 'close-with-issues-200');
      expect(await inView(dialog.getByRole('heading', { name: 'Close with issues?' }))).toBe(true);
      // At this size the issue text may run past the visible area, so only its first 20px have to
      // show.
      expect(await inView(issue, 'from the top')).toBe(true);
      expect(await axeProblems(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });

  describe('at 200 % text on a phone', () => {
    it('shows the whole temporary password with "Copy" and "Done" below it', async () => {
      const opened = await signedIn('manager');
      const { page } = opened;
      await openMenu(page, 'Spa manager', 'Manage Staff');
      await textScale(page, 2);
      await page.getByRole('group', { name: 'Fe Frontdesk' }).getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: 'Reset password' }).click();
      // The menu entry and the confirming button share a name, so the click is scoped to the
      // dialog.
      await page
        .getByRole('dialog', { name: 'Reset password?' })
        .getByRole('button', { name: 'Reset password' })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Temporary password' });
      const password = dialog.getByTestId('staff.temp-password');
      await password.waitFor();
      await shot(page, 'temporary-password-200');
      // Member 3 is the "Fe Frontdesk" whose password was just reset. If the backend had no such
      // member or password, the comparison with undefined would fail.
      expect(await password.textContent()).toBe(app.backend!.staff.member(3)?.temporaryPassword);
      expect(await inView(password)).toBe(true);
      for (const name of ['Copy', 'Done']) {
        const button = dialog.getByRole('button', { name });
        // Read again on each pass: focusing the previous button may have scrolled the dialog, and
        // both boxes are relative to the viewport.
        const box = (await password.boundingBox())!;
        expect((await button.boundingBox())!.y).toBeGreaterThan(box.y + box.height);
        // Reached by keyboard, and then in view.
        await button.focus();
        expect(await inView(button)).toBe(true);
      }
      expect(await axeProblems(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });

    it('shows whole spa and therapist names in the shift, coverage and sheet drop-downs', async () => {
      const backend = app.backend!;
      // Renamed before signing in, so that the app loads the long name from the start.
      backend.operations.branches.get(1)!.name = LONG_SPA;
      backend.salesSheet.addSheet(1, today());
      const opened = await signedIn('manager');
      const { page } = opened;
      await textScale(page, 2);
      const wholeName = async (field: Locator, name: string): Promise<void> => {
        await field.getByText(name, { exact: true }).waitFor();
        // Content wider than the box means the name is cut: 420px of text in a 300px field gives
        // true. The wait above makes sure the name is there to be measured.
        const cut = await field.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
        expect(cut).toBe(false);
      };

      await openMenu(page, 'Spa manager', 'Therapist Schedules');
      await page.getByRole('button', { name: /^Tess Therapist/ }).click();
      await page.getByRole('button', { name: 'Add shift' }).click();
      const shift = page.getByRole('dialog', { name: 'Add a weekly shift' });
      await wholeName(shift.getByRole('combobox', { name: /^Branch/ }), LONG_SPA);
      await shot(page, 'shift-branch-200');
      expect(await axeProblems(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // Going back while the dialog is still closing could act on the dialog and not the page. The
      // two steps back then leave the therapist's page and the schedule list, so the role button
      // is reachable again.
      await shift.waitFor({ state: 'detached' });
      await page.goBack();
      await page.goBack();

      await openMenu(page, 'Spa manager', 'Beds vs. Staff');
      await wholeName(
        page
          .locator('main')
          .last()
          .getByRole('combobox', { name: /^Branch/ }),
        LONG_SPA,
      );
      await shot(page, 'coverage-branch-200');
      await page.goBack();

      await openSheet(page);
      await page.getByRole('button', { name: 'Add a session' }).click();
      const form = page.locator('.MuiDrawer-paper');
      // The field shows a therapist's name only after one is picked, so an option is chosen before
      // measuring.
      await form.getByRole('combobox', { name: /^Therapist/ }).click();
      await page.getByRole('option', { name: 'Tess Therapist' }).click();
      await wholeName(form.getByRole('combobox', { name: /^Therapist/ }), 'Tess Therapist');
      await shot(page, 'sheet-session-200');
      expect(opened.errors).toEqual([]);
      await opened.close();
    });

    it('keeps the map on screen after a search with several hits', async () => {
      // The search for "Metro Manila" below expects 4 hits: these two plus two the backend already
      // holds after its reset. Changing its default places changes that count.
      app.backend!.geocoding.places.push(
        { display_name: 'Salcedo Village, Makati, Metro Manila, Philippines', lat: '14.5600', lon: '121.0230' },
        { display_name: 'Legazpi Village, Makati, Metro Manila, Philippines', lat: '14.5540', lon: '121.0170' },
      );
      const opened = await signedIn('owner');
      const { page } = opened;
      await openMenu(page, 'Spa owner', 'Manage Spa');
      await page.getByRole('heading', { name: 'My spas' }).waitFor();
      await textScale(page, 2);
      await page.getByRole('button', { name: 'Add a spa' }).click();
      const form = page.getByRole('dialog', { name: 'Add a spa' });
      await form.getByRole('textbox', { name: 'Spa name *' }).fill('Kelo Massage Ayala');
      await form.getByRole('button', { name: 'Set the map pin' }).click();
      // The form's dialog may still be open underneath, so the picker is singled out by its own
      // heading.
      const picker = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Set the map pin' }) });
      await picker.getByRole('textbox', { name: 'Search for the spa' }).fill('Metro Manila');
      // Names match by substring unless exact is set, and other controls here also contain
      // "Search".
      await picker.getByRole('button', { name: 'Search', exact: true }).click();
      // count() returns at once, so it is polled until the results have arrived.
      await expect.poll(() => picker.getByRole('list', { name: 'Places found' }).getByRole('button').count()).toBe(4);
      await page.waitForTimeout(300);
      await shot(page, 'map-pin-hits-200');
      expect(await inView(picker.locator('.leaflet-container'))).toBe(true);
      expect(await axeProblems(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });

    it('shows the whole two-line payment title with "Change price" on', async () => {
      const opened = await signedIn('frontdesk');
      const { page } = opened;
      await page.getByRole('tab', { name: 'Sales' }).click();
      await textScale(page, 2);
      await page.getByRole('button', { name: /^Sell · / }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('switch', { name: 'Change price' }).click();
      await dialog.getByRole('textbox', { name: 'New amount' }).waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'payment-change-price-200');
      // Looked up after "Change price" has added its amount field, since the longer form is what
      // could push the title out of view.
      const title = dialog.getByRole('heading').first();
      expect(await inView(title)).toBe(true);
      // Also with the rest of the form scrolled into view.
      await dialog.getByRole('button', { name: 'Refresh price' }).scrollIntoViewIfNeeded();
      expect(await inView(title)).toBe(true);
      expect(await axeProblems(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });

    it('puts snack bars above the tabs and the pinned action bar, never over them', async () => {
      const opened = await signedIn('owner');
      const { page } = opened;
      await textScale(page, 2);
      // Over the tabs: the tabs still take their taps.
      const tabs = page.getByRole('navigation', { name: 'Main' });
      await openMenu(page, 'Spa owner', 'Manage Spa');
      const card = page.locator('li[data-spa]').filter({ hasText: 'Kelo Massage BGC' });
      await card.getByRole('button', { name: 'Archive' }).click();
      await page.getByRole('dialog', { name: 'Archive spa?' }).getByRole('button', { name: 'Archive' }).click();
      const snack = page.locator('.MuiSnackbar-root').filter({ hasText: 'Kelo Massage BGC archived.' });
      await snack.waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'snack-bar-my-spas-200');
      // The bar's top edge is the limit for the snack bar's bottom edge: with the bar at 560, a
      // snack bar at 480 that is 72 high ends at 552 and passes.
      const bar = (await page.getByRole('button', { name: 'Add a spa' }).boundingBox())!;
      const box = (await snack.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
      expect(await axeProblems(page)).toEqual([]);
      await page.goBack();
      await tabs.waitFor();
      const nav = (await tabs.boundingBox())!;
      // The same snack bar is measured again after going back, now against the tabs. This relies
      // on it still being shown, so keep slow steps out of the stretch between the two
      // measurements.
      const again = (await snack.boundingBox())!;
      expect(again.y + again.height).toBeLessThanOrEqual(nav.y + 0.5);
      // Playwright clicks only where the target itself would receive the pointer, so a snack bar
      // lying over the tab would make this time out.
      await page.getByRole('tab', { name: 'Payments' }).click();
      expect(await page.getByRole('tab', { name: 'Payments' }).getAttribute('aria-selected')).toBe('true');
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });

  describe('on a tablet', () => {
    it('shows "Sell" without scrolling, and the staff list in the centred reading column', async () => {
      const opened = await signedIn('manager', TABLET);
      const { page } = opened;
      await page.getByRole('tab', { name: 'Sales' }).click();
      const sell = page.getByRole('button', { name: /^Sell · / });
      await sell.waitFor();
      await shot(page, 'tablet-sales');
      // Nothing has been scrolled on purpose before this point, so it checks the position the tab
      // opens with.
      expect(await inView(sell)).toBe(true);
      expect(await axeProblems(page)).toEqual([]);

      await openMenu(page, 'Spa manager', 'Manage Staff');
      const card = page.getByRole('group', { name: 'Fe Frontdesk' });
      await card.waitFor();
      await shot(page, 'tablet-staff');
      const box = (await card.boundingBox())!;
      // At most 688px wide, plus rounding slack, though the window is 1024px wide.
      expect(box.width).toBeLessThanOrEqual(720 - 32 + 0.5);
      // Compares the card's centre with the window's, 512: a card at x = 168 that is 688 wide is
      // centred exactly.
      expect(Math.abs(box.x + box.width / 2 - TABLET.width / 2)).toBeLessThan(2);
      await card.getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: 'Reset password' }).waitFor();
      expect(await axeProblems(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });

  describe('contrast and landmarks', () => {
    it('reads the pushed page subtitle in dark, and puts the menus inside a landmark', async () => {
      const opened = await signedIn('manager', PHONE, true);
      const { page } = opened;
      // Opened by hand instead of through openMenu, because axe has to run while the menu is still
      // showing; its landmark rule looks at content outside landmarks.
      await page.getByRole('button', { name: 'Spa manager' }).click();
      await page.getByRole('menuitem', { name: 'Manage Staff' }).waitFor();
      expect(await axeProblems(page)).toEqual([]);
      await page.getByRole('menuitem', { name: 'Manage Staff' }).click();
      await page.getByText('Your spa team').waitFor();
      await shot(page, 'dark-staff');
      // Limited to the header, which holds the subtitle under test; the general axe runs here
      // leave contrast out.
      expect(await contrastProblems(page, 'header')).toEqual([]);
      await page.getByRole('group', { name: 'Fe Frontdesk' }).getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: 'Reset password' }).waitFor();
      expect(await axeProblems(page)).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });

    it.each<[string, boolean]>([
      ['light', false],
      ['dark', true],
    ])('reads the danger text on its tinted notice (%s)', async (name, evening) => {
      // A day already forced closed, so the sheet opens with the notice in place and no closing
      // steps are needed.
      app.backend!.salesSheet.addSheet(1, today(), {
        isOpen: false,
        wasForcedClosed: true,
        overrideReason: 'Cleaner called in sick',
        countedCashCents: 0,
        gcashTotalCents: 0,
      });
      const opened = await signedIn('manager', PHONE, evening);
      const { page } = opened;
      await openSheet(page);
      const notice = page.getByRole('alert').filter({ hasText: 'Closed with issues' });
      await notice.waitFor();
      await notice.scrollIntoViewIfNeeded();
      await shot(page, `closed-with-issues-${name}`);
      // Axe takes a CSS selector, while the notice was found by role and text. The added attribute
      // gives it a selector that matches just this element.
      await notice.evaluate((el) => el.setAttribute('data-test-notice', ''));
      expect(await contrastProblems(page, '[data-test-notice]')).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });
});
