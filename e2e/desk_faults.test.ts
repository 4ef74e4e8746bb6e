/*
 * Puts a front desk account through expired sessions, lost replies, refusals and malformed data,
 * using a fake backend whose faults each test sets. Most tests go through atBookings, act on
 * booking BK-1025 and then compare what the screen says with what the backend holds, because
 * either could be wrong alone. Tests about sign-in or the first load set their fault before
 * opening the page; the others do so once the list is up. The last suite checks the content
 * security policy of two builds.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { card, shownCard } from './booking_cards';
import { fail, type FakeReply } from './fake_backend/server';
import { PHONE, openPage, startApp, type E2eApp, type OpenedPage } from './harness';
import { submitSignIn } from './sign_in';

// Refused requests are logged by the browser itself; the page's own errors are what count here.
const pageErrors = (opened: OpenedPage): string[] =>
  opened.errors.filter((e) => !e.startsWith('Failed to load resource'));

const openBookings = async (page: Page): Promise<void> => {
  // A name given as a string also matches longer names containing it, so several buttons may fit
  // and the last one is taken.
  await page.getByRole('button', { name: 'Bookings' }).last().click();
  await page.getByRole('button', { name: 'New booking' }).waitFor();
};

describe('a bad day at the desk, against the fake backend', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend: true });
  });
  afterAll(() => app?.close());
  beforeEach(() => app.backend!.reset());

  // Returns only when the card is on screen, so a fault set afterwards meets the tapped action and
  // not the sign-in or the first load.
  const atBookings = async (timezoneId?: string): Promise<OpenedPage> => {
    const opened = await openPage(app.browser, app.url, PHONE, timezoneId);
    await submitSignIn(opened.page, 'frontdesk');
    await opened.page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Fe / }).waitFor();
    await openBookings(opened.page);
    await card(opened.page, 'BK-1025').waitFor();
    return opened;
  };

  const accept = async (page: Page, reference: string): Promise<Locator> => {
    const booking = await shownCard(page, reference);
    await booking.getByRole('button', { name: 'Accept booking' }).click();
    // The card and its dialog both have a button with this name, so the second click is limited to
    // the dialog. The returned locator is looked up anew on each use and so can follow the card's
    // change of status.
    await page.getByRole('dialog').getByRole('button', { name: 'Accept booking' }).click();
    return booking;
  };

  const cancel = async (page: Page, reference: string, reason: string): Promise<void> => {
    await (await shownCard(page, reference)).getByRole('button', { name: 'Cancel booking' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill(reason);
    // Cuts off the "BK-" prefix: BK-1025 gives the button name "Cancel #1025".
    await dialog.getByRole('button', { name: `Cancel #${reference.slice(3)}` }).click();
  };

  describe('an expired session', () => {
    it('runs the tapped action after exactly one refresh', async () => {
      const opened = await atBookings();
      const { page } = opened;
      app.backend!.auth.expireAllAccessTokens();
      const booking = await accept(page, 'BK-1025');
      await page.getByText('Booking accepted.').waitFor();
      await booking.getByText('Confirmed', { exact: true }).waitFor();
      // Zero would mean that the expired token was never noticed, and two that requests refresh on
      // their own instead of sharing one.
      expect(app.backend!.auth.refreshCount).toBe(1);
      expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('Confirmed');
      // count() does not wait, so it is read after the final state has appeared.
      await expect(page.getByText('Unauthenticated.').count()).resolves.toBe(0);
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    });

    it('revoked on the server ends at the sign-in screen with "Please sign in again."', async () => {
      const opened = await atBookings();
      const { page } = opened;
      app.backend!.auth.revokeAllTokens();
      await accept(page, 'BK-1025');
      await page.getByText('Please sign in again.').waitFor();
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      // One attempt to refresh is allowed but not required; more would mean that the page keeps
      // retrying with a dead session.
      expect(app.backend!.auth.refreshCount).toBeLessThanOrEqual(1);
      await expect(page.getByText('Unauthenticated.').count()).resolves.toBe(0);
      // The accept was refused, so the booking must be unchanged and still open to acceptance
      // after the new sign-in.
      expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('For Acceptance');
      // Signing in again works and shows the account's data.
      await submitSignIn(page, 'frontdesk');
      await (await shownCard(page, 'BK-1025')).getByRole('button', { name: 'Accept booking' }).waitFor();
      expect(app.backend!.auth.refreshCount).toBeLessThanOrEqual(1);
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    });
  });

  describe('a reply lost after the backend committed the change', () => {
    it('an accept ends with the card confirmed', async () => {
      const opened = await atBookings();
      const { page } = opened;
      // The backend applies the change but the page never gets the answer, so it has to find out
      // the true status by itself. Showing an error and leaving the old card would invite a second
      // accept.
      app.backend!.faults.cutAfterCommit('POST', '/api/v1/bookings/:reference/status');
      const booking = await accept(page, 'BK-1025');
      await booking.getByText('Confirmed', { exact: true }).waitFor({ timeout: 5000 });
      await expect(booking.getByRole('button', { name: 'Accept booking' }).count()).resolves.toBe(0);
      expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('Confirmed');
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    });

    it('a cancel ends with the card cancelled', async () => {
      const opened = await atBookings();
      const { page } = opened;
      app.backend!.faults.cutAfterCommit('POST', '/api/v1/bookings/:reference/cancel');
      await cancel(page, 'BK-1025', 'Guest called');
      const booking = card(page, 'BK-1025');
      // Either ending is right: the card stays and reads Cancelled, or it leaves the list and the
      // list is empty. Both could match at once, and first() keeps waitFor from rejecting two
      // matches.
      await booking
        .getByText('Cancelled', { exact: true })
        .or(page.getByText('No bookings'))
        .first()
        .waitFor({ timeout: 5000 });
      // Holds for both endings, since a card that is gone has no button either.
      await expect(booking.getByRole('button', { name: 'Cancel booking' }).count()).resolves.toBe(0);
      expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('Cancelled');
      expect(pageErrors(opened)).toEqual([]);
      await opened.close();
    });
  });

  it('a failed cancel keeps its reason for the next try', async () => {
    const opened = await atBookings();
    const { page } = opened;
    // The refusal is set for a single reply, so the second attempt goes through without touching
    // the backend again.
    app.backend!.faults.answerWith(
      'POST',
      '/api/v1/bookings/:reference/cancel',
      fail(409, 'The booking is being changed. Try again.'),
      1,
    );
    await cancel(page, 'BK-1025', 'Guest has a fever');
    await page.getByText('The booking is being changed. Try again.').waitFor();
    await (await shownCard(page, 'BK-1025')).getByRole('button', { name: 'Cancel booking' }).click();
    const dialog = page.getByRole('dialog');
    // The second attempt types nothing: the text must come from the failed one, and it is what
    // gets submitted.
    await expect.poll(() => dialog.getByRole('textbox').inputValue()).toBe('Guest has a fever');
    await dialog.getByRole('button', { name: 'Cancel #1025' }).click();
    await page.getByText('Booking cancelled.').waitFor();
    expect(app.backend!.operations.bookings.get('BK-1025')!.status).toBe('Cancelled');
    expect(pageErrors(opened)).toEqual([]);
    await opened.close();
  });

  // Three kinds of text that a guest of the sign-in screen should not read: a database message, a
  // trace, and one far too long, which is repeated in a field error.
  it.each<[string, FakeReply]>([
    ['a database error', fail(422, 'SQLSTATE[42S22]: Column not found: 1054 Unknown column (Connection: mysql)')],
    ['a stack trace', fail(400, 'Error in AuthController.php line 42. Stack trace: #0 /var/www/vendor')],
    ['a 600-character text', fail(422, 'x'.repeat(600), { email: ['y'.repeat(600)] })],
  ])('the sign-in screen shows no raw server text: %s', async (_name, reply) => {
    app.backend!.faults.answerWith('POST', '/api/v1/auth/login', reply);
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(page, 'frontdesk');
    await page.getByText('Something went wrong. Please try again.').waitFor();
    const text = await page.locator('body').innerText();
    // Ten repeated letters are enough to catch the long text even if the page shortens it.
    expect(text).not.toMatch(/SQLSTATE|Stack trace|xxxxxxxxxx|yyyyyyyyyy/);
    expect(pageErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('a backend time without a zone shows as Manila time on a device set to Los Angeles', async () => {
    // Changed before the page opens, so the first list already carries it.
    app.backend!.operations.bookings.get('BK-1025')!.scheduledAt = '2030-06-01 14:00:00';
    const opened = await atBookings('America/Los_Angeles');
    const booking = await shownCard(opened.page, 'BK-1025');
    await expect.poll(() => booking.innerText()).toMatch(/2:00\s?PM/);
    // 6:00 AM is what 14:00 in Manila becomes in UTC, eight hours earlier. The optional \s accepts
    // any kind of space before AM or PM, or none.
    expect(await booking.innerText()).not.toMatch(/6:00\s?AM/);
    expect(pageErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('a booking without identity is refused by Home and Bookings alike and never addressed', async () => {
    // Takes both identifying fields from one booking and leaves the others as they are. Replies
    // without a data array pass through unchanged.
    app.backend!.faults.rewriteReplies('GET', '/api/v1/bookings', (reply) => {
      const body = reply.body as { data?: Record<string, unknown>[] } | undefined;
      if (!Array.isArray(body?.data)) return reply;
      const data = body.data.map((b) =>
        b.booking_number === 'BK-1025' ? { ...b, booking_number: undefined, id: undefined } : b,
      );
      return { ...reply, body: { ...body, data } };
    });
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    await submitSignIn(page, 'frontdesk');
    await page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Fe / }).waitFor();
    await page.getByText('Unable to complete the request right now. Please try again.').first().waitFor();
    await openBookings(page);
    // One booking that cannot be identified fails the whole list, rather than showing a card whose
    // actions would have no valid address.
    await page.getByText('Cannot load bookings. Try again.').waitFor();
    await expect(card(page, 'null').count()).resolves.toBe(0);
    await expect(page.getByText('null', { exact: true }).count()).resolves.toBe(0);
    // Matches null only as a whole path segment: /bookings/null/status is caught, /nullable is
    // not.
    expect(app.backend!.requests.filter((r) => /\/null(\/|$)/.test(r.path))).toEqual([]);
    expect(pageErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('reads the payment settings once at a sign-in', async () => {
    const opened = await atBookings();
    // A duplicate read could arrive late, so the requests are counted only once the network has
    // gone quiet.
    await opened.page.waitForLoadState('networkidle');
    expect(app.backend!.requestsTo('GET', '/api/v1/branches/1/payment-settings')).toHaveLength(1);
    expect(pageErrors(opened)).toEqual([]);
    await opened.close();
  });
});

// The flag decides whether the app is started with the fake backend; the first column is used only
// in the title.
describe.each([
  ['staging', true],
  ['mock', false],
])('the %s build', (_flavour, backend) => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp({ backend });
  });
  afterAll(() => app?.close());

  it('carries a policy that refuses inline script, and a refusal fails the page', async () => {
    const opened = await app.open('/', PHONE);
    const { page } = opened;
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The semicolon is part of the check: nothing may follow 'self', so an added 'unsafe-inline'
    // would fail.
    expect(policy).toContain("script-src 'self';");
    if (backend) expect(policy).toContain(`connect-src 'self' ${app.origin}`);
    // An inline script added this way runs as soon as it is attached if the policy allows it, so
    // the flag tells whether it was stopped.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
    });
    // The violation reaches the error list asynchronously, hence the poll before the flag is read.
    await expect.poll(() => opened.errors.some((e) => e.includes('Content-Security-Policy violation'))).toBe(true);
    expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    // close() rejects once a violation has been recorded, so it is a check as well as a cleanup
    // and has to be awaited.
    await expect(opened.close()).rejects.toThrow(/script-src-elem inline/);
  });
});
