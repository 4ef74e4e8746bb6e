/*
 * Drives the desk app in a browser through playwright-core and checks how its code chunks arrive:
 * fetched ahead while the page idles, kept by the service worker, or failing to load. Each test
 * waits for the Dashboard heading before it acts, and closes its own page at the end. Tests about
 * the page's own fetching block service workers, while the caching tests leave the worker on and
 * wait for shellKept before reading the caches. The tests of one describe share the app started in
 * beforeAll.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startApp, type E2eApp, type OpenedPage } from './harness';

const CANNOT_OPEN = 'Cannot open this page. Check the connection and try again.';
// Chunks most desks never open: the worker keeps them only once used.
const RARE_CHUNK = /\/assets\/(frontdesk_standee_pdf|frontdesk_standee_assets|map_pin_picker_map)-[^/]+\.js$/;

/** Resolves once the page has fetched nothing for `quietMs`. */
async function networkQuiet(page: Page, quietMs = 3000): Promise<void> {
  // Quiet counts from the call itself, so a page with no traffic still waits the full time. With
  // 3000 ms, a request that finishes 2900 ms in moves the earliest return to about 5900 ms.
  let last = Date.now();
  const seen = (): void => {
    last = Date.now();
  };
  page.on('request', seen);
  page.on('requestfinished', seen);
  try {
    while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', seen);
    page.off('requestfinished', seen);
  }
}

/** The page's requests while `during` runs. */
async function requestsDuring(page: Page, during: () => Promise<void>): Promise<string[]> {
  const urls: string[] = [];
  const seen = (request: Request): void => {
    urls.push(request.url());
  };
  page.on('request', seen);
  try {
    await during();
  } finally {
    // Removed even when `during` throws, so that a failed step leaves no listener behind on the
    // page.
    page.off('request', seen);
  }
  return urls;
}

// Waits until the service worker has installed and controls the page.
const shellKept = (opened: OpenedPage): Promise<unknown> =>
  opened.page.waitForFunction(async () => {
    // `ready` resolves while the worker may still be activating, and an active worker need not
    // control this page yet, so both are checked until they hold.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });

const keptFiles = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      // The mapping to URLs runs inside the page because Request objects cannot be passed back to
      // the test as they are.
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });

describe('the desk fetches its main roads ahead', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp();
  });
  // If startApp fails, app is still undefined here; `?.` keeps the cleanup from adding a second
  // error.
  afterAll(() => app?.close());

  it('opens Bookings and "New booking" without a fetch once Home has been idle', async () => {
    // Without a worker, the code for both screens has to come from what the page itself fetched
    // while idle.
    const opened = await app.open('/', PHONE, undefined, { serviceWorkers: 'block' });
    const { page, errors } = opened;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // This must come before the recording starts, or a late idle fetch would be counted as caused
    // by the taps.
    await networkQuiet(page);
    const fetched = await requestsDuring(page, async () => {
      await page.getByRole('tab', { name: 'Bookings' }).click();
      await page.getByRole('button', { name: 'New booking' }).click();
      // Waiting for the field inside the callback keeps the listener on until the dialog has
      // rendered, so a chunk it needed would be recorded.
      await page
        .getByRole('dialog')
        .getByRole('textbox', { name: /^Customer name/ })
        .waitFor();
      // Any font the dialog's text asks for is asked for by now.
      await page.evaluate(() => document.fonts.ready);
    });
    expect(fetched).toEqual([]);
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('keeps the shell and the main roads at install but not the PDF and map code, and opens them offline', async () => {
    const opened = await app.open('/', PHONE);
    const { page, context, errors } = opened;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // The caches are read only after activation, since a half-finished install could lack the rare
    // chunks merely because it had not got that far.
    await shellKept(opened);
    const urls = Object.values(await keptFiles(page)).flat();
    expect(urls.filter((url) => RARE_CHUNK.test(url))).toEqual([]);
    // These names also show that the list is not empty, which would satisfy the check above. The
    // road is passed as the message so that a failure says which one is missing.
    for (const road of ['reservations_tab', 'create_reservation_dialog', 'pos_tab', 'pos_payment_dialog']) {
      expect(
        urls.some((url) => new RegExp(`/assets/${road}-[^/]+\\.js$`).test(url)),
        road,
      ).toBe(true);
    }

    // A second visit with the network cut still opens Home and the main roads.
    await context.setOffline(true);
    // The reload drops the modules the page held in memory, so the worker has to supply them
    // again.
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.getByRole('button', { name: 'New booking' }).click();
    await page
      .getByRole('dialog')
      .getByRole('textbox', { name: /^Customer name/ })
      .waitFor();
    // Closes the booking dialog, so that the later dialog lookup finds only the payment one.
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.getByRole('button', { name: 'Sell · ₱1,250' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm payment' }).waitFor();
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await opened.close();
  });
});

describe('the rarely used chunks', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('are kept by the worker once fetched, and served from it without a network', async () => {
    const opened = await app.open('/', PHONE);
    const { page, context } = opened;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await shellKept(opened);
    // The sign's loader, kept in the shell, names the PDF chunk it imports.
    const pdfChunk = await page.evaluate(async () => {
      const worker = await (await fetch('/firebase-messaging-sw.js')).text();
      // The hyphen straight after "standee" keeps this from matching the PDF chunk, whose name
      // goes on with "_pdf". The rest of each name is matched by pattern, as it is not fixed here.
      const loader = /assets\/frontdesk_standee-[\w-]+\.js/.exec(worker)?.[0];
      if (loader === undefined) throw new Error('No sign loader in the shell');
      const code = await (await fetch(`/${loader}`)).text();
      const chunk = /frontdesk_standee_pdf-[\w-]+\.js/.exec(code)?.[0];
      if (chunk === undefined) throw new Error('The sign loader names no PDF chunk');
      return `/assets/${chunk}`;
    });
    const kept = async (): Promise<string[]> =>
      Object.values(await keptFiles(page))
        .flat()
        .filter((url) => url.endsWith(pdfChunk));
    expect(await kept()).toEqual([]);
    const size = (): Promise<number> =>
      page.evaluate(async (url) => {
        const reply = await fetch(url);
        // An error status comes back negative, so a 404 gives -404 and the check for more than 0
        // fails with the status in view.
        return reply.ok ? (await reply.arrayBuffer()).byteLength : -reply.status;
      }, pdfChunk);
    const online = await size();
    expect(online).toBeGreaterThan(0);
    // Polled, because the worker may finish storing its copy after the page already has the reply.
    await expect.poll(kept).toHaveLength(1);
    await context.setOffline(true);
    // An equal length shows the whole body came back; a fetch that fails outright rejects and
    // fails the test.
    expect(await size()).toBe(online);
    await context.setOffline(false);
    await opened.close();
  });
});

describe('a page whose code cannot come', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('says so in the snack bar and opens on a later tap', async () => {
    const opened = await app.open('/', PHONE, undefined, {
      serviceWorkers: 'block',
      beforeLoad: async (context) => {
        await context.route(/\/assets\/(reports_tab|frontdesk_shell_sales_sheet_page)-/, (r) => r.abort());
      },
    });
    const { page, context } = opened;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

    await page.getByRole('tab', { name: 'Reports' }).click();
    const snack = page.getByText(CANNOT_OPEN);
    await snack.waitFor();
    // The snack bar lies over the bottom navigation until it goes, and stays while the pointer is on it.
    await page.mouse.move(0, 0);
    // Once the first message has gone, the next wait for it can only be met by a new one.
    await snack.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.getByRole('button', { name: "Today's cash and sales" }).click();
    await snack.waitFor();
    expect(await page.getByRole('heading', { name: 'Daily cash and sales' }).count()).toBe(0);
    await page.mouse.move(0, 0);
    await snack.waitFor({ state: 'detached' });

    // The test does not reload here: the page that saw the failures must itself manage to load the
    // code on a later tap.
    await context.unrouteAll();
    await page.getByRole('button', { name: "Today's cash and sales" }).click();
    await page.getByRole('heading', { name: 'Daily cash and sales' }).waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByRole('button', { name: 'This week' }).waitFor();
    await opened.close();
  });

  it('reloads once onto a new build whose old chunks are gone, and not a second time', async () => {
    let navigations = 0;
    const opened = await app.open('/', PHONE, undefined, {
      serviceWorkers: 'block',
      beforeLoad: async (context) => {
        await context.route(/\/assets\/reports_tab-/, (r) => r.fulfill({ status: 404, body: 'Not found' }));
        // The server now has another build: its page names another entry. The page itself still loads.
        await context.route(
          (url) => url.pathname === '/',
          async (route) => {
            // Only real navigations are counted and passed on. Any other request for "/" gets the
            // page with its entry script renamed, which is how the new build shows itself.
            if (route.request().isNavigationRequest()) {
              navigations++;
              await route.continue();
              return;
            }
            const reply = await route.fetch();
            const html = (await reply.text()).replace(/\/assets\/index-[^"]+\.js/, '/assets/index-NEWBUILD.js');
            await route.fulfill({ response: reply, body: html });
          },
        );
      },
    });
    const { page } = opened;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(navigations).toBe(1);
    await page.getByRole('tab', { name: 'Reports' }).click();
    await expect.poll(() => navigations).toBe(2);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // The 404 and the changed entry are still in place, so the conditions for a reload are met
    // again. The message is awaited before the count, which must stay at 2.
    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByText(CANNOT_OPEN).waitFor();
    expect(navigations).toBe(2);
    await opened.close();
  });
});
