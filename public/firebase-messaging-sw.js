/* The app's service worker. It keeps the built app shell (the page, its scripts, styles, fonts and icons, and
 * the code of the desk's main roads) so a second visit paints from the device; the rarely used chunks (the
 * printed sign's PDF code and fonts, the map) are kept once first fetched. It also shows booking
 * notifications while no app page is visible and hands messages and taps to the app. Firebase delivers its
 * messages as standard web-push events, so no SDK is loaded here. No backend reply is ever cached: the
 * backend is on another origin and only this origin's built files are answered from the cache. */

const SOURCE = 'kelo-push';
const LAUNCH_PARAM = 'kelo_push_launch';
const LAUNCH_CACHE = 'kelo-push-launch';
const DEFAULT_TITLE = 'Kelo Manager';
const DEFAULT_BODY = 'You have a booking update.';

// The build replaces this list with its files, each with its content hash; served unbuilt it stays empty.
const SHELL_FILES = /* shell-files */ [];
const SHELL_PREFIX = 'kelo-shell-';
const SHELL_CACHE = SHELL_PREFIX + hashOf(SHELL_FILES.map((file) => `${file.url}@${file.revision}`).join('|'));
// Built files fetched on first use, by this build only (an older build's are deleted with its shell).
const USED_CACHE = SHELL_CACHE + '-used';
const PAGE = 'index.html';

function hashOf(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(36);
}

const shellUrl = (file) => new URL(file, self.registration.scope).toString();
const SHELL_URLS = new Set(SHELL_FILES.map((file) => shellUrl(file.url)));
// Every built file but the page has a content hash in its name under assets/, so a kept copy never goes stale.
const isBuiltAsset = (url) => url.startsWith(shellUrl('assets/'));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (SHELL_FILES.length > 0) {
        const cache = await caches.open(SHELL_CACHE);
        await cache.addAll(SHELL_FILES.map((file) => new Request(shellUrl(file.url), { cache: 'reload' })));
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE && name !== USED_CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

// The page comes from the network while there is one, so a new release shows at once; without one, from the
// cache. The hashed files never change, so the cache answers them first.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || SHELL_FILES.length === 0) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch(
        async () => (await caches.match(shellUrl(PAGE), { cacheName: SHELL_CACHE })) || Response.error(),
      ),
    );
    return;
  }
  url.hash = '';
  const key = url.toString();
  if (SHELL_URLS.has(key)) {
    event.respondWith((async () => (await caches.match(key, { cacheName: SHELL_CACHE })) || fetch(request))());
    return;
  }
  if (!isBuiltAsset(key)) return;
  event.respondWith(
    (async () => {
      const kept = await caches.match(key, { cacheName: USED_CACHE });
      if (kept) return kept;
      const reply = await fetch(request);
      if (reply.ok && reply.type === 'basic') {
        const copy = reply.clone();
        event.waitUntil(caches.open(USED_CACHE).then((cache) => cache.put(key, copy)));
      }
      return reply;
    })(),
  );
});

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

const isBooking = (data) =>
  typeof data.type === 'string' && (data.type.startsWith('booking_') || data.type === 'new_booking');

const readPayload = (event) => {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
};

const windowClients = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

const launchKey = (id) => new URL(`__kelo_push_launch/${encodeURIComponent(id)}`, self.registration.scope).toString();

const newLaunchId = () => {
  const bytes = new Uint8Array(16);
  self.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};

self.addEventListener('push', (event) => {
  const payload = readPayload(event);
  if (!payload) return;
  const data = isRecord(payload.data) ? payload.data : {};
  const notification = isRecord(payload.notification) ? payload.notification : null;
  event.waitUntil(
    (async () => {
      const clients = await windowClients();
      const visible = clients.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ source: SOURCE, kind: 'foreground', data });
        return;
      }
      if (!notification && !isBooking(data)) return;
      const title = notification && typeof notification.title === 'string' ? notification.title : DEFAULT_TITLE;
      const body = notification && typeof notification.body === 'string' ? notification.body : DEFAULT_BODY;
      const options = { body, data };
      if (notification && typeof notification.icon === 'string') options.icon = notification.icon;
      await self.registration.showNotification(title, options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = isRecord(event.notification.data) ? event.notification.data : {};
  event.waitUntil(
    (async () => {
      const clients = await windowClients();
      const client = clients.find((c) => c.focused) || clients[0];
      if (client) {
        const focused = await client.focus().catch(() => client);
        (focused || client).postMessage({ source: SOURCE, kind: 'opened', data });
        return;
      }
      // A page opened by the tap picks its message up once, by the id in its address.
      // Only the newest tap waits for a page; older, unclaimed ones are dropped.
      await caches.delete(LAUNCH_CACHE);
      const id = newLaunchId();
      const cache = await caches.open(LAUNCH_CACHE);
      await cache.put(
        launchKey(id),
        new Response(JSON.stringify(data), { headers: { 'Content-Type': 'application/json' } }),
      );
      const url = new URL(self.registration.scope);
      url.searchParams.set(LAUNCH_PARAM, id);
      await self.clients.openWindow(url.toString());
    })(),
  );
});
