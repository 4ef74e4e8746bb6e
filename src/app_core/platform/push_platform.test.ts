/*
 * Checks how push settings are read, the platform used without them, and the Firebase one with the
 * SDK, the worker container, Notification and caches replaced by stubs. Firebase tests build their
 * platform through create(), whose constructor at once takes the launch id from the page address
 * and starts listening for worker posts and resumes. Anything the constructor reads must therefore
 * be set up before create(). Afterwards a test steers the platform through the shared permission,
 * cached and mocked SDK answers, and feeds it events with post and resume.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FirebaseWebPushPlatform,
  PUSH_LAUNCH_PARAM,
  PUSH_MESSAGE_SOURCE,
  defaultPushPlatform,
  firebasePushConfigFromEnv,
  type FirebasePushConfig,
  type PushMessage,
} from './push_platform';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be hoisted
 * as well.
 */
const firebase = vi.hoisted(() => ({
  isSupported: vi.fn(() => Promise.resolve(true)),
  getToken: vi.fn(() => Promise.resolve('token-1')),
}));

vi.mock('firebase/app', () => ({ initializeApp: vi.fn(() => ({ name: 'app' })) }));
vi.mock('firebase/messaging', () => ({
  getMessaging: vi.fn(() => ({ name: 'messaging' })),
  isSupported: firebase.isSupported,
  getToken: firebase.getToken,
}));

const CONFIG: FirebasePushConfig = {
  apiKey: 'key',
  projectId: 'kelo-test',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  vapidKey: 'vapid',
};

const env = (overrides: Partial<ImportMetaEnv>): ImportMetaEnv =>
  ({
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_PROJECT_ID: 'kelo-test',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
    VITE_FIREBASE_VAPID_KEY: 'vapid',
    ...overrides,
  }) as ImportMetaEnv;

describe('firebasePushConfigFromEnv', () => {
  it('reads all five settings', () => {
    expect(firebasePushConfigFromEnv(env({}))).toEqual(CONFIG);
  });

  it.each(['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_VAPID_KEY', 'VITE_FIREBASE_APP_ID'] as const)(
    'gives none when %s is missing or blank',
    (name) => {
      expect(firebasePushConfigFromEnv(env({ [name]: undefined }))).toBeNull();
      // Values are trimmed before the check, so two spaces count as missing and the whole config
      // becomes null.
      expect(firebasePushConfigFromEnv(env({ [name]: '  ' }))).toBeNull();
    },
  );
});

describe('defaultPushPlatform without push settings', () => {
  it('never has permission or a token, and nothing fails', async () => {
    const platform = defaultPushPlatform();
    await expect(platform.initialize()).resolves.toBeUndefined();
    await expect(platform.requestPermission()).resolves.toBe('notDetermined');
    await expect(platform.getNotificationSettings()).resolves.toBe('notDetermined');
    await expect(platform.getToken()).resolves.toBeNull();
    await expect(platform.getInitialMessage()).resolves.toBeNull();
  });
});

describe('FirebaseWebPushPlatform', () => {
  let container: EventTarget & { register: ReturnType<typeof vi.fn> };
  let permission: NotificationPermission;
  let cached: Map<string, string>;
  let resume: (() => void) | null;

  const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));

  // Stands in for the app lifecycle: it captures the resume listener, so a test can call resume!()
  // whenever it wants a token recheck.
  const create = () =>
    new FirebaseWebPushPlatform(CONFIG, (listener) => {
      resume = listener;
      return () => undefined;
    });

  beforeEach(() => {
    permission = 'granted';
    resume = null;
    cached = new Map();
    const target = new EventTarget();
    // The registration already has an active worker, so start-up does not wait for a statechange
    // event.
    container = Object.assign(target, {
      register: vi.fn(() => Promise.resolve({ active: {} })),
    });
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
    vi.stubGlobal('Notification', {
      // A getter, so that a test changing permission midway is seen by a platform that already
      // exists.
      get permission() {
        return permission;
      },
      requestPermission: vi.fn(() => Promise.resolve('denied')),
    });
    vi.stubGlobal('caches', {
      open: () =>
        Promise.resolve({
          // Answers undefined for an unknown key, as a real cache does on a miss.
          match: (key: string) => Promise.resolve(cached.has(key) ? new Response(cached.get(key)) : undefined),
          delete: (key: string) => Promise.resolve(cached.delete(key)),
        }),
    });
    // Tests replace these answers, so the defaults are set again before each one.
    firebase.isSupported.mockResolvedValue(true);
    firebase.getToken.mockResolvedValue('token-1');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The launch test changes the address, and the next platform's constructor would read what it
    // left behind.
    window.history.replaceState(null, '', '/');
  });

  it('hands worker posts to the foreground and tap streams, ignoring others', () => {
    const platform = create();
    const foreground: PushMessage[] = [];
    const taps: PushMessage[] = [];
    platform.onMessage.listen((m) => foreground.push(m));
    platform.onMessageOpenedApp.listen((m) => taps.push(m));
    post({ source: PUSH_MESSAGE_SOURCE, kind: 'foreground', data: { type: 'new_booking' } });
    post({ source: PUSH_MESSAGE_SOURCE, kind: 'opened', data: { type: 'booking_confirmed' } });
    post({ source: 'other', kind: 'foreground', data: {} });
    // The source and kind are right, but data must be an object, so this post is dropped too.
    post({ source: PUSH_MESSAGE_SOURCE, kind: 'foreground', data: 'text' });
    expect(foreground).toEqual([{ data: { type: 'new_booking' } }]);
    expect(taps).toEqual([{ data: { type: 'booking_confirmed' } }]);
  });

  it('maps the browser permission and registers the worker once', async () => {
    const platform = create();
    await expect(platform.getNotificationSettings()).resolves.toBe('authorized');
    permission = 'default';
    await expect(platform.getNotificationSettings()).resolves.toBe('notDetermined');
    // The answer comes from the stubbed request, not from the permission variable, which is still
    // 'default'.
    await expect(platform.requestPermission()).resolves.toBe('denied');
    // Three calls, one registration: they share the start-up promise that the first call created.
    expect(container.register).toHaveBeenCalledOnce();
    expect(container.register).toHaveBeenCalledWith('/firebase-messaging-sw.js', { scope: '/' });
  });

  it('reads a token only once permission was granted, so it never asks', async () => {
    permission = 'default';
    const platform = create();
    await expect(platform.getToken()).resolves.toBeNull();
    // The permission check comes before the SDK call, because the SDK's getToken would itself ask
    // the user.
    expect(firebase.getToken).not.toHaveBeenCalled();
    permission = 'granted';
    await expect(platform.getToken()).resolves.toBe('token-1');
    expect(firebase.getToken).toHaveBeenCalledWith(
      { name: 'messaging' },
      expect.objectContaining({ vapidKey: 'vapid' }),
    );
  });

  it('is inert where the browser lacks push support', async () => {
    firebase.isSupported.mockResolvedValue(false);
    const platform = create();
    await expect(platform.getNotificationSettings()).resolves.toBe('notDetermined');
    await expect(platform.requestPermission()).resolves.toBe('notDetermined');
    await expect(platform.getToken()).resolves.toBeNull();
    // Start-up stops at the support check, before it reaches the worker registration.
    expect(container.register).not.toHaveBeenCalled();
  });

  it('reports a changed token when the app resumes', async () => {
    const platform = create();
    const changes: string[] = [];
    platform.onTokenRefresh.listen((t) => changes.push(t));
    // A resume is ignored until a token has been read and a listener is present; this read makes
    // 'token-1' the value later ones are compared with.
    await platform.getToken();
    resume!();
    // Waits for the first recheck to ask for its token before the answer changes; otherwise that
    // recheck could already pick up 'token-2'.
    await vi.waitFor(() => expect(firebase.getToken).toHaveBeenCalledTimes(2));
    firebase.getToken.mockResolvedValue('token-2');
    resume!();
    // Exactly one entry: the first resume read 'token-1' again and reported nothing, the second
    // found 'token-2'.
    await vi.waitFor(() => expect(changes).toEqual(['token-2']));
  });

  it('delivers the launch message of this page once and clears it from the address', async () => {
    window.history.replaceState(null, '', `/?tab=1&${PUSH_LAUNCH_PARAM}=abc`);
    // The key must equal the full address the platform builds from the origin, the base path and
    // the id, here 'abc'.
    cached.set(`${window.location.origin}/__kelo_push_launch/abc`, JSON.stringify({ type: 'booking_confirmed' }));
    const platform = create();
    // Checked before any message is requested: the constructor removes the launch parameter and
    // keeps the others, so '?tab=1' remains.
    expect(window.location.search).toBe('?tab=1');
    await expect(platform.getInitialMessage()).resolves.toEqual({ data: { type: 'booking_confirmed' } });
    // The first call cleared the id held in memory, so this one answers null without opening the
    // cache.
    await expect(platform.getInitialMessage()).resolves.toBeNull();
    expect(cached.size).toBe(0);
  });

  it('has no launch message for a page opened normally', async () => {
    // A stored message alone is not enough: without the launch parameter in the address there is
    // no id to look it up by.
    cached.set(`${window.location.origin}/__kelo_push_launch/abc`, '{}');
    await expect(create().getInitialMessage()).resolves.toBeNull();
  });
});
