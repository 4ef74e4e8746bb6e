/*
 * Drives the built app in a browser page to check what makes it installable: a start without
 * network, a valid manifest with real icons, and a push message that reaches the open page. One
 * app is started for the whole group, and each test opens and closes its own page. The offline and
 * push tests first wait for the service worker to control the page, because before that neither
 * cached files nor worker messages can be relied on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type E2eApp, type OpenedPage } from './harness';

// Waits until the service worker has the shell and controls the page.
const shellKept = (opened: OpenedPage): Promise<unknown> =>
  opened.page.waitForFunction(async () => {
    // `ready` can resolve while the worker is still activating, and an active worker need not
    // control this page yet, so both the state and the controller are checked.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });

/**
 * Reads the size straight from the PNG header: 8 signature bytes, a 4-byte chunk length and the
 * 4-byte `IHDR` tag come first, so the big-endian width starts at byte 16 and the height at byte
 * 20.
 */
const pngSize = (bytes: Buffer): { width: number; height: number } => ({
  width: bytes.readUInt32BE(16),
  height: bytes.readUInt32BE(20),
});

describe('installed app shell', () => {
  let app: E2eApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('opens its first screen again with the network cut', async () => {
    const opened = await app.open();
    const { page, context, errors } = opened;
    const home = page.getByRole('heading', { name: 'Dashboard' });
    await home.waitFor();
    await shellKept(opened);
    // A fresh load once the worker controls the page, so every file it needs comes from the device.
    await page.reload();
    await home.waitFor();

    await context.setOffline(true);
    // With the network cut, this reload can only succeed from what the device already holds.
    await page.reload();
    await home.waitFor();
    await page.getByRole('button', { name: 'Bookings' }).last().waitFor();
    // The faces the roads are given ahead may still be coming from the device: each one asked for arrives.
    const faces = await page.evaluate(async () => {
      // `document.fonts.ready` settles even when a face fails to load, so failed faces are counted
      // separately.
      await document.fonts.ready;
      return { status: document.fonts.status, failed: [...document.fonts].filter((f) => f.status === 'error').length };
    });
    expect(faces).toEqual({ status: 'loaded', failed: 0 });
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('serves a valid manifest with its own icons', async () => {
    const opened = await app.open();
    const { page } = opened;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // A relative `href` is resolved against the page, and the icon and start addresses below are
    // resolved against the manifest itself, as browsers do.
    const manifestUrl = new URL(href ?? '', page.url());
    const reply = await page.request.get(manifestUrl.href);
    expect(reply.ok()).toBe(true);
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Kelo Massage Manager',
      short_name: 'Kelo Manager',
      display: 'standalone',
      theme_color: '#8A9B7E',
      background_color: '#F4ECE0',
    });
    expect(new URL(manifest.start_url, manifestUrl).origin).toBe(manifestUrl.origin);
    const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    // Extra icons and a different order are accepted, but these three size and purpose pairs must
    // be present.
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.ok()).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
      const { width, height } = pngSize(await image.body());
      // Compares the real pixels with the declared text, so a 192 by 192 image must be listed as
      // exactly `192x192`.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    await opened.close();
  });

  it('hands a booking push to the open app and keeps no backend reply', async () => {
    const opened = await app.open();
    const { page, context } = opened;
    await shellKept(opened);
    // Deliberately not awaited yet: the promise resolves only when a message arrives, so awaiting
    // it here would block the push that is sent further down.
    const received = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => resolve(event.data));
        }),
    );
    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise<string>((resolve) => {
      // The listener is attached before `ServiceWorker.enable`, since enabling the domain is what
      // starts the registration events that carry the id.
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(app.url).origin,
      registrationId: await registrationId,
      data: JSON.stringify({ data: { type: 'booking_created', booking_number: 'BK-1099' } }),
    });
    expect(await received).toEqual({
      source: 'kelo-push',
      kind: 'foreground',
      data: { type: 'booking_created', booking_number: 'BK-1099' },
    });

    // Only the app's own files are kept.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(0);
    for (const url of kept) {
      expect(new URL(url).origin).toBe(new URL(app.url).origin);
      expect(url).toMatch(/\/(index\.html|assets\/.+\.(js|css|woff2|png|svg)|icons\/.+\.png|manifest\.webmanifest)$/);
    }
    await opened.close();
  });
});
