/*
 * Opens a test page of shared controls on a phone-sized screen and checks their layout,
 * accessibility and handling of the browser back. horizontalOverflow runs inside the page and
 * returns one string per problem, so a test compares it with an empty list and a failure names the
 * element. One app serves the whole suite, while each test opens its own page and closes it at the
 * end. Measuring waits for the page, its fonts and any dialog, since widths read earlier would
 * belong to a passing state.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, ROOT, axeProblems, startApp, type E2eApp } from './harness';

const SHOTS = join(ROOT, 'test-results', 'controls');

/** Every element under `scope` that pokes out of its control's box or the screen sideways, or clips its text. */
function horizontalOverflow(page: Page, scope: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so the selector goes
  // in as an argument and plain strings come back.
  return page.evaluate((selector) => {
    const found: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > screenWidth) {
      found.push(`page is ${document.documentElement.scrollWidth} wide on a ${screenWidth} screen`);
    }
    // Hides vitest's describe inside the callback. The type check on className matters for SVG
    // elements, where it is an object and has no split.
    const describe = (el: Element): string => {
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${text}"`;
    };
    // A selector that matches nothing adds no problem, so callers first wait for what they want
    // measured.
    for (const box of document.querySelectorAll(selector)) {
      const name = box.getAttribute('data-control') ?? box.getAttribute('role') ?? selector;
      const bounds = box.getBoundingClientRect();
      // The box's bounds are cut to the screen. A box from -10 to 380 on a 360 screen gives 0–360,
      // and as the box is itself in the list below, it gets reported too.
      const left = Math.max(0, bounds.left);
      const right = Math.min(screenWidth, bounds.right);
      for (const el of [box, ...box.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // Text for screen readers only is clipped to nothing on purpose.
        if (style.clip === 'rect(0px, 0px, 0px, 0px)') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // Half a pixel of slack absorbs fractional layout: against a right edge of 360, 360.4
        // passes and 360.6 is reported.
        if (r.left < left - 0.5 || r.right > right + 0.5) {
          found.push(`${name}: ${describe(el)} spans ${r.left.toFixed(1)}–${r.right.toFixed(1)} in ${left}–${right}`);
        }
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const truncates = style.textOverflow === 'ellipsis';
        // scrollWidth and clientWidth are whole numbers, so one pixel may be rounding: 101 in 100
        // passes, 102 does not. An ellipsis is a deliberate cut, and an input scrolls its own
        // text.
        if (clips && !truncates && el.scrollWidth > el.clientWidth + 1 && el.tagName !== 'INPUT') {
          found.push(`${name}: ${describe(el)} clips ${el.scrollWidth} into ${el.clientWidth}`);
        }
      }
    }
    return found;
  }, scope);
}

const variants = [
  { theme: 'light', scale: 1 },
  { theme: 'dark', scale: 1 },
  { theme: 'light', scale: 2 },
  { theme: 'dark', scale: 2 },
] as const;

// The history is at the page's own entry: the next dialog opens over it and the back closes just that.
const expectBackClosesNextDialog = async (page: Page): Promise<void> => {
  // A missing state or depth counts as 0. Polled because history moves finish some time after the
  // step that started them.
  await expect
    .poll(() => page.evaluate(() => (history.state as { keloOverlayDepth?: number } | null)?.keloOverlayDepth ?? 0))
    .toBe(0);
  await page.getByRole('button', { name: 'Confirm dialog' }).click();
  await page.getByRole('dialog').waitFor();
  await page.goBack();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The path is unchanged only if the back used up the dialog's own entry and did not leave the
  // page.
  expect(new URL(page.url()).pathname).toBe('/e2e/pages/controls.html');
};

describe('shared controls at 360 × 640', () => {
  let app: E2eApp;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp({ testPages: true });
  });
  // If startApp fails, app is still undefined here, and the optional call keeps that first error
  // from being buried.
  afterAll(() => app?.close());

  it.each(variants)('$theme theme at text scale $scale: nothing overflows sideways', async ({ theme, scale }) => {
    const { page, errors, close } = await app.open(`/e2e/pages/controls.html?theme=${theme}&scale=${scale}`, PHONE);
    // Still pictures: no breathing or shimmer mid-frame.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('[data-control="bottom-nav"]').waitFor();
    // Text in a fallback face has other widths, so the fonts must be in before measuring. The
    // then() drops the FontFaceSet, which is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const name = `${theme}-x${scale}`;
    await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
    expect(await horizontalOverflow(page, '[data-control]')).toEqual([]);

    const dialogs = [
      ['confirm', 'Confirm dialog'],
      ['reason', 'Reason dialog'],
      ['time', 'Time picker'],
    ] as const;
    for (const [shot, opener] of dialogs) {
      await page.getByRole('button', { name: opener }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // Leaves time for the opening to finish, so that neither the picture nor the measurement
      // catches the dialog on its way in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SHOTS, `${name}-${shot}.png`) });
      expect(await horizontalOverflow(page, '[role="dialog"]'), shot).toEqual([]);
      expect(await axeProblems(page), shot).toEqual([]);
      await page.keyboard.press('Escape');
      // The next round looks up a dialog by role alone, so this one has to be out of the DOM
      // first.
      await dialog.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Bottom sheet' }).click();
    const sheet = page.locator('.MuiDrawer-paper');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}-sheet.png`) });
    expect(await horizontalOverflow(page, '.MuiDrawer-paper'), 'sheet').toEqual([]);
    expect(await axeProblems(page), 'sheet').toEqual([]);
    // Unlike the dialogs, the sheet is closed by choosing an action, and the page's output must
    // then name that choice.
    await page.getByRole('button', { name: 'Send a reminder' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('output').textContent()).toBe('remind');
    expect(errors).toEqual([]);
    await close();
  });

  it('sizes the title again when its face arrives after the first drawing', async () => {
    // The faces are held back until the page has drawn in its stand-in face.
    let release = (): void => undefined;
    // The executor runs at once, so release is already the real resolver when the test calls it.
    // Until then each font request waits on this promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests made by a service worker can bypass the route below, so workers are blocked. The
    // route is set before loading, or the first font requests could slip past it.
    const { page, close } = await app.open('/e2e/pages/controls.html?scale=2', PHONE, undefined, {
      serviceWorkers: 'block',
      beforeLoad: async (context) => {
        await context.route(/\.woff2$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await page.locator('[data-control="bottom-nav"]').waitFor();
    // The bottom bar is visible while the fonts are still held, which proves that the page drew
    // without them. Releasing any earlier would lose the case under test.
    release();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // fonts.ready also settles when a face fails to load, so a loaded face is checked for
    // separately.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded'))).toBe(true);
    // Shrunk to fit at twice the text size, the title fills its row in its own face: not cut, not short.
    const room = () =>
      page.locator('[data-control="app-bar"] h1').evaluate((h1) => {
        // A range measures the words themselves, where the heading's box would include unused
        // room. A 300 wide heading with 299.2 of text gives 1; a negative result means that the
        // text is too wide.
        const words = document.createRange();
        words.selectNodeContents(h1);
        return Math.round(h1.clientWidth - words.getBoundingClientRect().width);
      });
    // Polled because the title is sized again after the font arrives. Together the two checks
    // accept 0 to 2 pixels of spare room.
    await expect.poll(room).toBeLessThanOrEqual(2);
    expect(await room()).toBeGreaterThanOrEqual(0);
    expect(await horizontalOverflow(page, '[data-control="app-bar"]')).toEqual([]);
    await close();
  });

  it('keeps the layout rules of rows, chips and the empty state', async () => {
    const { page, close } = await app.open('/e2e/pages/controls.html?scale=1.5', PHONE);
    const height = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.getBoundingClientRect().height);
    // The single-line row stays at exactly 56 even with text at 1.5 times its size, while the
    // multi-line row may grow beyond 72.
    expect(await height('[data-qv-list-row="single"]')).toBe(56);
    expect(await height('[data-qv-list-row="multi"]')).toBeGreaterThanOrEqual(72);

    const chip = page.getByRole('button', { name: /^Deep tissue massage/ });
    // The chip starts selected, so this height is taken before the click turns it off. Equal
    // heights mean that toggling does not shift the rows below.
    const selectedHeight = await chip.evaluate((el) => el.getBoundingClientRect().height);
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('false');
    expect(await chip.evaluate((el) => el.getBoundingClientRect().height)).toBe(selectedHeight);

    // A one-line chip too long for its row shrinks its label rather than cutting it.
    const longChip = page.getByRole('button', { name: /^Therapist Maria/ }).locator('span[style*="visible"]');
    expect(await longChip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // A 420-high region is below 500: the small circle.
    expect(await page.locator('[data-qv-empty-circle]').getAttribute('data-qv-empty-circle')).toBe('96');
    await close();
  });

  it('closes a dialog with the browser back and keeps the page', async () => {
    const { page, close } = await app.open('/e2e/pages/controls.html', PHONE);
    await page.getByRole('button', { name: 'Confirm dialog' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Going back counts as declining: the dialog's answer is false, not missing.
    await expect.poll(() => page.locator('output').textContent()).toBe('false');
    expect(new URL(page.url()).pathname).toBe('/e2e/pages/controls.html');

    // A reload with a dialog open leaves that dialog's history entry behind.
    await page.getByRole('button', { name: 'Confirm dialog' }).click();
    await page.getByRole('dialog').waitFor();
    await page.reload();
    // history.state outlives a reload although the dialog does not, so the helper first waits for
    // the depth to return to 0.
    await expectBackClosesNextDialog(page);
    await close();
  });

  it('asks a guarded page before the browser back leaves it', async () => {
    const { page, errors, close } = await app.open('/e2e/pages/controls.html', PHONE);
    await page.getByRole('button', { name: 'Editor page' }).click();
    const heading = page.getByRole('heading', { name: 'Edit branch' });
    await heading.waitFor();

    // The guard must catch the browser's back here and the page's own button further down; the
    // first is declined, the second accepted.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Leave without saving?' }).waitFor();
    await page.getByRole('button', { name: 'Keep editing' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await heading.isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Leave' }).click();
    await heading.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('output').textContent()).toBe('left editor');

    // Leaving must also clear the history entries of the guard and its dialog, or the next back
    // would be spent on a stale one.
    await expectBackClosesNextDialog(page);
    expect(errors).toEqual([]);
    await close();
  });
});
