/*
 * Checks the frame around the app's pages in a browser: signing in and out, the account menu and
 * profile, push messages, and the figures on Home. One group runs against a fake backend with a
 * fake push hook and resets that backend before each test; the other starts an app of its own
 * without options, which shows sample data and asks for no sign-in. Tests in a group share the
 * running app, while each opens its own page and closes it at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

const METRICS = ['Payments received', 'After refunds and voids', 'Open bookings', 'Therapists'];

/**
 * Returns one count per label, in the order of the list, so [1, 1, 1, 1] means that each figure is
 * shown exactly once. The counts do not wait, so a heading of the page must be awaited first.
 */
const metricCards = (opened: OpenedPage) =>
  Promise.all(METRICS.map((label) => opened.page.getByText(label, { exact: true }).count()));

/** The scrolling areas of the top page that scroll sideways too: none should. */
const widerThanTheirBox = ({ page }: OpenedPage): Promise<string[]> =>
  page.evaluate(() =>
    [...([...document.querySelectorAll('[data-page-layer]')].pop()?.querySelectorAll('*') ?? [])]
      .filter((el) => getComputedStyle(el).overflowX === 'auto' && el.scrollWidth > el.clientWidth)
      .map((el) => el.textContent?.slice(0, 40) ?? ''),
  );

describe('front-desk shell against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true, env: { VITE_E2E_FAKE_PUSH: '1' } });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  // The part of the day depends on when the test runs, so all three are accepted. The space after
  // the name stops "Fe" from matching a longer name that begins the same way.
  const greeting = (first: string): RegExp => new RegExp(`^Good (Morning|Afternoon|Evening), ${first} `);

  it('signs a front-desk user in to Home, out again, and a manager in', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    // The sign-in screen scrolls within the window, so its last control can be brought into view.
    const register = page.getByRole('button', { name: 'Register as owner' });
    await register.scrollIntoViewIfNeeded();
    const box = await register.boundingBox();
    // The box is measured from the top of the window, so y plus height is the button's lower edge.
    // It may exceed the window's height by less than one pixel, which allows for fractional
    // layout.
    expect(box!.y + box!.height).toBeLessThan(PHONE.height + 1);
    await submitSignIn(opened.page, 'frontdesk');
    await page.getByRole('heading', { name: greeting('Fe') }).waitFor();
    expect(await metricCards(opened)).toEqual([1, 1, 1, 1]);
    // Front desk sees no totals.
    await page.getByText('Sales totals are available to owners and managers.').first().waitFor();

    await page.getByRole('button', { name: 'Front desk' }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('textbox', { name: 'Email or username' }).waitFor();
    expect(await opened.axe()).toEqual([]);
    // The sign-up and forgotten-password pages, and back.
    for (const [button, heading] of [
      ['Register as owner', 'Create owner account'],
      ['Forgot password?', /password/i],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await page.getByRole('heading', { name: heading }).first().waitFor();
      // The button's name is passed as the message, so a failure tells which of the two pages it
      // came from.
      expect(await opened.axe(), button).toEqual([]);
      await page.goBack();
      await page.getByRole('textbox', { name: 'Email or username' }).waitFor();
    }

    await submitSignIn(opened.page, 'manager');
    await page.getByRole('heading', { name: greeting('Marco') }).waitFor();
    expect(await metricCards(opened)).toEqual([1, 1, 1, 1]);
    // Two sign-ins but one sign-out took place, so exactly one logout request is expected.
    expect(app.backend!.requestsTo('POST', '/api/v1/auth/logout')).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('signs out from the profile page and removes the device token', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(opened.page, 'frontdesk');
    await page.getByRole('heading', { name: greeting('Fe') }).waitFor();
    // Registration runs after the sign-in and may finish later, hence the polling. Seeing one
    // token here is also what gives the zero at the end its meaning.
    await expect.poll(() => app.backend!.push.tokens.size).toBe(1);
    const account = page.getByRole('button', { name: 'Front desk' });
    await account.click();
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Hi, Fe' }).waitFor();
    await page.getByText('frontdesk@kelo.test').waitFor();
    expect(await opened.axe()).toEqual([]);
    expect(await widerThanTheirBox(opened)).toEqual([]);
    // Back from the profile returns the focus to the account button.
    await page.goBack();
    // The focus may move a little after the page has closed, so it is polled instead of read once.
    await expect.poll(() => account.evaluate((button) => button === document.activeElement)).toBe(true);
    await account.click();
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('textbox', { name: 'Email or username' }).waitFor();
    expect(app.backend!.push.tokens.size).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('refreshes on a booking push message and offers the notice', async () => {
    const opened = await app.open('/', TABLET);
    const { page } = opened;
    await submitSignIn(opened.page, 'frontdesk');
    await page.getByRole('heading', { name: greeting('Fe') }).waitFor();
    // The registration after the sign-in asks once and registers the device token.
    await expect.poll(() => app.backend!.push.tokens.size).toBe(1);
    // The sign-in has already loaded the therapists, so the refresh is measured as a difference
    // from this number and not as a total.
    const before = app.backend!.requestsTo('GET', '/api/v1/therapists').length;
    // Optional chaining means that a missing push hook emits nothing; the wait for the notice then
    // times out and fails the test.
    await page.evaluate(() => window.__keloFakePush?.onMessage.emit({ data: { type: 'booking_updated' } }));
    await page.getByText('You have a booking update.').waitFor();
    await expect.poll(() => app.backend!.requestsTo('GET', '/api/v1/therapists').length).toBe(before + 1);
    // Names match as substrings by default, so exact keeps this from hitting another button whose
    // name merely contains "View".
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('heading', { name: 'Bookings' }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('mock build', () => {
  let app: E2eApp;
  beforeAll(async () => {
    // No backend is requested, so this group has no state to reset between tests.
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('shows the tabs with the sample data and no sign-in', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(await opened.axe()).toEqual([]);
    expect(await metricCards(opened)).toEqual([1, 1, 1, 1]);
    // The heading has already been awaited, so a count of zero is not just the result of looking
    // too early.
    expect(await page.getByRole('textbox', { name: 'Email or username' }).count()).toBe(0);
    // Sample data is there from the start: no loading figures.
    expect(await page.getByText('Loading totals…').count()).toBe(0);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByRole('heading', { name: 'Bookings' }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it("lays Home's figures two to a row on a phone, and one to a row at twice the text size", async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // A function and not a stored result, because the positions are measured again after the text
    // size changes.
    const boxes = () =>
      Promise.all(
        METRICS.map(async (label) => {
          const box = (await page.getByText(label, { exact: true }).boundingBox())!;
          // Rounding to whole pixels lets the columns be compared with strict equality despite
          // fractional positions.
          return [Math.round(box.x), Math.round(box.y)] as const;
        }),
      );
    // Left, right, left, right.
    const [[x1], [x2], [x3], [x4]] = await boxes();
    // Equal left edges for the first and third, and for the second and fourth, make two columns;
    // x1 < x2 puts the first of them on the left.
    expect([x1 === x3, x2 === x4, x1 < x2]).toEqual([true, true, true]);
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    // One column: every figure at the left edge, each below the one before.
    await expect
      .poll(async () => {
        const all = await boxes();
        // The first figure has none above it, so i === 0 skips the height comparison. Requiring a
        // strictly larger y rules out two figures sharing a row, and polling gives the layout time
        // to settle.
        return all.every(([x, y], i) => x === all[0][0] && (i === 0 || y > all[i - 1][1]));
      })
      .toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
