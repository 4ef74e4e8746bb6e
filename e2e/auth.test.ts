/*
 * Walks the sign-in screen on a phone-sized test page and checks both what the person sees and
 * which requests reach the fake backend. One app and backend serve the whole group, with the
 * backend reset before each test so that the exact request counts hold. The last test replaces the
 * login reply inside the browser instead of using the backend's own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, startApp, type E2eApp } from './harness';
import { submitSignIn } from './sign_in';

const PAGE = '/e2e/pages/auth.html';

describe('sign-in screens against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, testPages: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  it('keeps front-desk staff signed in across a reload', async () => {
    const opened = await app.open(PAGE, PHONE);
    await submitSignIn(opened.page, 'frontdesk');
    const signedIn = opened.page.getByRole('heading', { name: 'Signed in as Fe Frontdesk' });
    await signedIn.waitFor();
    await opened.page.reload();
    await signedIn.waitFor();
    expect(await opened.page.getByRole('textbox', { name: 'Email or username' }).count()).toBe(0);
    // Still one login after the reload, so the session was restored and not requested again with
    // the credentials.
    expect(app.backend!.requestsTo('POST', '/api/v1/auth/login')).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('refuses a therapist account with "Use your staff account."', async () => {
    const opened = await app.open(PAGE, PHONE);
    await submitSignIn(opened.page, 'therapist@kelo.test');
    await opened.page.getByText('Use your staff account.').waitFor();
    expect(await opened.page.getByRole('heading', { name: /Signed in/ }).count()).toBe(0);
    // The refused account's fresh token is signed out again at once.
    expect(app.backend!.requestsTo('POST', '/api/v1/auth/logout')).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows the fixed sentence, and no HTML, for a 502 page from the backend', async () => {
    // Requests made through a service worker can bypass `page.route`, so workers are blocked to
    // make sure the fake reply is used.
    const opened = await app.open(PAGE, PHONE, undefined, { serviceWorkers: 'block' });
    await opened.page.route(`${app.origin}/api/v1/auth/login`, async (route) => {
      // Other methods, such as a CORS preflight, go on to the next handler or the network.
      if (route.request().method() !== 'POST') return route.fallback();
      // The allow-origin header lets the page read the cross-origin 502; without it the browser
      // would report a network failure, and the HTML body would never be put to the test.
      await route.fulfill({
        status: 502,
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      });
    });
    // Starts waiting before the form is submitted, so a quick reply cannot be missed.
    const refused = opened.page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login') && r.status() === 502);
    await submitSignIn(opened.page, 'frontdesk');
    await refused;
    await opened.page.getByRole('alert').getByText("Can't connect. Please try again.").waitFor();
    const shown = await opened.page.locator('body').innerText();
    expect(shown).not.toContain('Bad Gateway');
    expect(shown).not.toContain('<');
    // The browser reports the failed request itself; nothing else may go wrong on the page.
    expect(opened.errors.filter((e) => !e.includes('502'))).toEqual([]);
    await opened.close();
  });
});
