/* Push service worker: shows booking notifications while no app page is visible and hands messages and
 * taps to the app. Firebase delivers its messages as standard web-push events, so no SDK is loaded here. */

const SOURCE = 'kelo-push';
const LAUNCH_PARAM = 'kelo_push_launch';
const LAUNCH_CACHE = 'kelo-push-launch';
const DEFAULT_TITLE = 'Kelo Manager';
const DEFAULT_BODY = 'You have a booking update.';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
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
