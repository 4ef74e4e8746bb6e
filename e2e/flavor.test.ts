/*
 * Opens the app in two builds, the mock one and the staging one with the fake backend, and checks
 * that each tells the user which it is through the strip's text and the theme colour. Each suite
 * starts its app once and opens a page per test, which also has to pass the accessibility check
 * and log no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type E2eApp } from './harness';

describe('mock build', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp();
  });
  // The optional call matters when `startApp` failed: `app` is then unset, and the start-up error
  // stays the one reported.
  afterAll(() => app?.close());

  it('shows the red mock strip over the page', async () => {
    const { page, errors, axe, close } = await app.open();
    const strip = page.getByRole('status', {
      name: 'Warning. MOCK DATA · NO BACKEND · NOTHING IS SAVED. This build is not production.',
    });
    await expect.poll(() => strip.textContent()).toBe('MOCK DATA · NO BACKEND · NOTHING IS SAVED');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#D93A2B');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(await axe()).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('staging build against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, env: { VITE_PRODUCTION_ORIGIN: 'https://api.kelo.example' } });
  });
  afterAll(() => app?.close());

  it('shows the amber strip with the backend host and port', async () => {
    const { page, errors, axe, close } = await app.open();
    const host = new URL(app.origin).host;
    // `host` keeps the port, which `hostname` would drop, and the strip is expected to show both.
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`STAGING · ${host}`);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#D9831C');
    // The sign-in screen loads on demand: check it once it is there.
    await page.getByRole('textbox', { name: 'Email or username' }).waitFor();
    expect(await axe()).toEqual([]);
    // Buttons are set in the app's face, not the browser's own for buttons.
    for (const name of ['Sign in', 'Register as owner']) {
      const family = await page.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).fontFamily);
      // The quotes are optional because computed font families may be serialized with them; the
      // anchor demands that the face comes first, not as a fallback.
      expect(family).toMatch(/^'?"?Plus Jakarta Sans/);
    }
    expect(errors).toEqual([]);
    await close();
  });
});
