/*
 * Checks push registration, message delivery and the booking notice against a fake push platform,
 * an in-memory store and a stubbed backend. `setUp` wires one service to these and hands them all
 * back, so a case drives the service through its methods or the platform's streams and reads the
 * outcome from the recorded calls, the store and the reported labels. Giving two setUps the same
 * platform and store plays an app restart. `PushBootstrap.ready` is shared by all services as the
 * gate before registration, so it is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePushPlatform, type PushMessageData } from '../platform/push_platform';
import { memorySecureStore, type MemorySecureStore, type SecureStore } from '../platform/secure_store';
import { KeloMassageApiException } from './kelo_massage_api_client';
import {
  PUSH_LAST_REGISTERED_TOKEN_KEY,
  PUSH_PERMISSION_REQUESTED_KEY,
  PushBootstrap,
  PushNotificationService,
  isBookingNotification,
  showBookingUpdateNotice,
  type BookingNoticeSnackBar,
  type PushBackend,
} from './push_notification_service';

/**
 * An emitted event returns no promise to await, so this lets ten rounds of microtasks run for the
 * handler's backend and store steps to settle. It does not wait for timers, and a much longer
 * promise chain would need more rounds.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const fakeBackend = () => {
  const postJson = vi.fn<PushBackend['postJson']>(() => Promise.resolve({}));
  const deleteJson = vi.fn<PushBackend['deleteJson']>(() => Promise.resolve({}));
  return { postJson, deleteJson };
};

interface Setup {
  platform?: FakePushPlatform;
  store?: SecureStore;
}

/**
 * Defaults are evaluated on each call, so cases share no platform or store unless they pass one
 * in.
 */
const setUp = ({ platform = new FakePushPlatform(), store = memorySecureStore() }: Setup = {}) => {
  const backend = fakeBackend();
  const onForeground = vi.fn<(data: PushMessageData) => void>();
  const onTap = vi.fn<(data: PushMessageData) => void>();
  const reportHandled = vi.fn<(error: unknown, stack: string | null, label: string) => void>();
  const service = new PushNotificationService(backend, onForeground, onTap, { platform, store, reportHandled });
  // A function rather than an array, so the labels are read at the moment of the assertion.
  const labels = () => reportHandled.mock.calls.map((c) => c[2]);
  return { service, platform, store, backend, onForeground, onTap, reportHandled, labels };
};

/**
 * The full argument list of one postJson call: path, then body. Comparing it with the recorded
 * calls also fails if an extra argument is sent.
 */
const registration = (token: string) => [
  '/api/v1/device-tokens',
  { token, platform: 'android', app_name: 'kelo_manager' },
];

afterEach(() => {
  // The gate is static and outlives a case; one left pending or rejected would stall or fail the
  // registrations of the next case.
  PushBootstrap.ready = Promise.resolve();
});

describe('syncRegistration', () => {
  it('asks once on a fresh install, posts the token and remembers it', async () => {
    const { service, platform, store, backend } = setUp();
    await service.syncRegistration();
    expect(platform.count('requestPermission')).toBe(1);
    expect(backend.postJson.mock.calls).toEqual([registration('token-1')]);
    // The snapshot is the whole store, so this also shows that nothing else is saved.
    expect((store as MemorySecureStore).snapshot()).toEqual({
      [PUSH_PERMISSION_REQUESTED_KEY]: '1',
      [PUSH_LAST_REGISTERED_TOKEN_KEY]: 'token-1',
    });
  });

  it('never asks again across restarts', async () => {
    const store = memorySecureStore();
    const platform = new FakePushPlatform();
    await setUp({ platform, store }).service.syncRegistration();
    // The same platform and store with a new service and backend. The permission flag stops a
    // second prompt, yet the token is posted again: the remembered token does not suppress
    // registration.
    const restarted = setUp({ platform, store });
    await restarted.service.syncRegistration();
    expect(platform.count('requestPermission')).toBe(1);
    expect(restarted.backend.postJson.mock.calls).toEqual([registration('token-1')]);
  });

  it('stops after a denial and does nothing on the next sign-in', async () => {
    const platform = new FakePushPlatform();
    platform.permissionAnswer = 'denied';
    const { service, store, backend } = setUp({ platform });
    await service.syncRegistration();
    await service.syncRegistration();
    expect(platform.count('requestPermission')).toBe(1);
    expect(platform.count('getToken')).toBe(0);
    expect(backend.postJson).not.toHaveBeenCalled();
    // A denial counts as an answer, so the flag is stored although no token was ever fetched.
    expect((store as MemorySecureStore).snapshot()).toEqual({ [PUSH_PERMISSION_REQUESTED_KEY]: '1' });
  });

  it('keeps asking while the answer is undetermined, and registers meanwhile', async () => {
    const platform = new FakePushPlatform();
    // An undetermined result is no answer: the flag stays unset and two syncs prompt twice.
    platform.permissionAnswer = 'notDetermined';
    // With no token nothing is posted or remembered, so the empty store at the end can be checked
    // for the missing flag, while the two getToken calls show that registration was still
    // attempted.
    platform.token = null;
    const { service, store, backend } = setUp({ platform });
    await service.syncRegistration();
    await service.syncRegistration();
    expect(platform.count('requestPermission')).toBe(2);
    expect(platform.count('getToken')).toBe(2);
    expect(backend.postJson).not.toHaveBeenCalled();
    expect((store as MemorySecureStore).snapshot()).toEqual({});
  });

  it('waits for the platform start-up first', async () => {
    // The promise executor runs synchronously, so `finish` is set before its first use; the
    // compiler cannot see that, hence the "!".
    let finish!: () => void;
    PushBootstrap.ready = new Promise((resolve) => (finish = resolve));
    const { service, platform } = setUp();
    const pending = service.syncRegistration();
    // Without this flush the empty call list would prove little, as the service might simply not
    // have got going yet.
    await flush();
    expect(platform.calls).toEqual([]);
    finish();
    await pending;
    expect(platform.count('requestPermission')).toBe(1);
  });
});

describe('wireIfAlreadyAuthorized', () => {
  it.each(['authorized', 'provisional'] as const)('registers when the status is %s, without asking', async (status) => {
    const platform = new FakePushPlatform();
    platform.status = status;
    const { service, backend } = setUp({ platform });
    await service.wireIfAlreadyAuthorized();
    expect(platform.count('requestPermission')).toBe(0);
    expect(backend.postJson.mock.calls).toEqual([registration('token-1')]);
  });

  it.each(['denied', 'notDetermined'] as const)('does nothing when the status is %s', async (status) => {
    const platform = new FakePushPlatform();
    platform.status = status;
    const { service, backend } = setUp({ platform });
    await service.wireIfAlreadyAuthorized();
    // Comparing the whole call list shows that reading the settings is the only step: no prompt
    // and no token fetch.
    expect(platform.calls).toEqual(['getNotificationSettings']);
    expect(backend.postJson).not.toHaveBeenCalled();
  });
});

describe('token changes', () => {
  it('posts and remembers a new token', async () => {
    const { service, platform, store, backend } = setUp();
    await service.syncRegistration();
    platform.onTokenRefresh.emit('token-2');
    // Posting and storing go on after emit returns, so both are checked only after the flush.
    await flush();
    expect(backend.postJson.mock.calls).toEqual([registration('token-1'), registration('token-2')]);
    await expect(store.read(PUSH_LAST_REGISTERED_TOKEN_KEY)).resolves.toBe('token-2');
  });

  it('keeps one listener however often the user signs in', async () => {
    const { service, platform, backend } = setUp();
    await service.syncRegistration();
    await service.syncRegistration();
    // Two overlapping calls could both find the listeners missing if the service noted the wiring
    // only after an await; the counts of one guard against that.
    await Promise.all([service.wireIfAlreadyAuthorized(), service.wireIfAlreadyAuthorized()]);
    expect(platform.onTokenRefresh.listenerCount).toBe(1);
    expect(platform.onMessageOpenedApp.listenerCount).toBe(1);
    // Clears the posts made by the sign-ins but keeps the stub's answer, so the single post below
    // comes from the one emitted token.
    backend.postJson.mockClear();
    platform.onTokenRefresh.emit('token-2');
    await flush();
    expect(backend.postJson).toHaveBeenCalledOnce();
  });

  it('ignores an empty token', async () => {
    const { service, backend } = setUp();
    await service.registerToken('');
    expect(backend.postJson).not.toHaveBeenCalled();
  });
});

describe('messages and taps', () => {
  it('hands foreground messages on from construction', () => {
    // No sign-in call comes first, because the foreground listener is attached by the constructor.
    // The handler receives the message's data, not the message around it.
    const { platform, onForeground } = setUp();
    platform.onMessage.emit({ data: { type: 'new_booking' } });
    expect(onForeground).toHaveBeenCalledWith({ type: 'new_booking' });
  });

  it('delivers the launch message once, even after further sign-ins', async () => {
    const platform = new FakePushPlatform();
    platform.initialMessage = { data: { type: 'booking_confirmed', reference: 'BK-1' } };
    const { service, onTap } = setUp({ platform });
    await service.syncRegistration();
    await service.syncRegistration();
    await service.wireIfAlreadyAuthorized();
    await flush();
    // Counting the reads as well as the taps shows that the launch message is fetched once in
    // three calls, rather than fetched again and dropped.
    expect(platform.count('getInitialMessage')).toBe(1);
    expect(onTap.mock.calls).toEqual([[{ type: 'booking_confirmed', reference: 'BK-1' }]]);
  });

  it('delivers each background tap once', async () => {
    const { service, platform, onTap } = setUp();
    await service.syncRegistration();
    await service.syncRegistration();
    platform.onMessageOpenedApp.emit({ data: { type: 'booking_cancelled' } });
    expect(onTap.mock.calls).toEqual([[{ type: 'booking_cancelled' }]]);
  });
});

describe('dispose', () => {
  it('cancels every listener and makes the service inert', async () => {
    const { service, platform, onForeground, onTap, backend } = setUp();
    await service.syncRegistration();
    await service.dispose();
    expect(platform.onMessage.listenerCount).toBe(0);
    expect(platform.onTokenRefresh.listenerCount).toBe(0);
    expect(platform.onMessageOpenedApp.listenerCount).toBe(0);
    // The sign-in above posted token-1; clearing it lets the last check cover only what happens
    // after dispose.
    backend.postJson.mockClear();
    platform.onMessage.emit({ data: { type: 'new_booking' } });
    platform.onTokenRefresh.emit('token-2');
    platform.onMessageOpenedApp.emit({ data: {} });
    // Cancelled listeners do not cover direct calls, so these two need the service itself to know
    // that it is disposed.
    await service.syncRegistration();
    await service.registerToken('token-3');
    expect(onForeground).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(backend.postJson).not.toHaveBeenCalled();
  });

  it('stops a registration that was waiting for the start-up', async () => {
    let finish!: () => void;
    PushBootstrap.ready = new Promise((resolve) => (finish = resolve));
    const { service, platform } = setUp();
    const pending = service.syncRegistration();
    // Dispose runs while the registration is parked on the gate. The empty call list then shows
    // that the service looks again after the wait instead of carrying on.
    await service.dispose();
    finish();
    await pending;
    expect(platform.calls).toEqual([]);
  });
});

describe('failures', () => {
  // One shared error object, so the report can be compared by identity: the original error must
  // arrive, not a wrapped copy.
  const boom = new Error('boom');

  it.each([
    [
      'the start-up',
      'push.syncRegistration',
      (s: ReturnType<typeof setUp>) => s.service.syncRegistration(),
      () => {
        // Created when the case runs, not while the table is built, where a rejection without a
        // handler would count as unhandled.
        PushBootstrap.ready = Promise.reject(boom);
      },
    ],
    [
      'the permission request',
      'push.syncRegistration',
      (s: ReturnType<typeof setUp>) => s.service.syncRegistration(),
      (p: FakePushPlatform) => {
        p.failures.set('requestPermission', boom);
      },
    ],
    [
      'reading the settings',
      'push.wireIfAlreadyAuthorized',
      (s: ReturnType<typeof setUp>) => s.service.wireIfAlreadyAuthorized(),
      (p: FakePushPlatform) => {
        p.failures.set('getNotificationSettings', boom);
      },
    ],
    [
      'reading the token',
      'push.syncRegistration',
      (s: ReturnType<typeof setUp>) => s.service.syncRegistration(),
      (p: FakePushPlatform) => {
        p.failures.set('getToken', boom);
      },
    ],
    [
      'the launch message',
      'push.onMessageOpenedApp',
      (s: ReturnType<typeof setUp>) => s.service.syncRegistration(),
      (p: FakePushPlatform) => {
        // The launch message is handled as a tap, so its failure carries the tap label although
        // syncRegistration set it off.
        p.failures.set('getInitialMessage', boom);
      },
    ],
  ])('of %s is reported as %s and goes no further', async (_what, label, run, arrange) => {
    const platform = new FakePushPlatform();
    // Arranged before setUp, so the failure is in place before the service exists.
    arrange(platform);
    const setup = setUp({ platform });
    // The caller must not see the failure. The flush then gives background work time to report, so
    // the single label also rules out a double report.
    await expect(run(setup)).resolves.toBeUndefined();
    await flush();
    expect(setup.labels()).toEqual([label]);
    expect(setup.reportHandled.mock.calls[0][0]).toBe(boom);
  });

  it('reports a refused registration and remembers nothing', async () => {
    const { service, backend, store, labels } = setUp();
    // The token is remembered only after the backend accepts it. The refusal is reported once,
    // under the registration's own label and not again under the sync's.
    backend.postJson.mockRejectedValue(new KeloMassageApiException('Unauthenticated.', 401));
    await service.syncRegistration();
    expect(labels()).toEqual(['push.registerToken']);
    await expect(store.read(PUSH_LAST_REGISTERED_TOKEN_KEY)).resolves.toBeNull();
  });

  it.each([
    ['foreground', 'push.onMessage', (p: FakePushPlatform) => p.onMessage.emitError(new Error('x'))],
    ['token-change', 'push.onTokenRefresh', (p: FakePushPlatform) => p.onTokenRefresh.emitError(new Error('x'))],
    ['tap', 'push.onMessageOpenedApp', (p: FakePushPlatform) => p.onMessageOpenedApp.emitError(new Error('x'))],
  ])('reports an error of the %s stream as %s', async (_what, label, fail) => {
    const { service, platform, labels } = setUp();
    // Signing in first makes sure that the token and tap listeners are attached before their
    // streams fail.
    await service.syncRegistration();
    fail(platform);
    expect(labels()).toEqual([label]);
  });

  it('reports a handler that throws instead of letting it escape', () => {
    const { platform, onForeground, labels } = setUp();
    onForeground.mockImplementation(() => {
      throw new TypeError('handler broke');
    });
    platform.onMessage.emit({ data: {} });
    expect(labels()).toEqual(['push.onMessage']);
  });
});

describe('unregisterToken', () => {
  it('deletes the last token as one encoded path segment, then forgets it', async () => {
    // The token holds characters with a meaning in URLs: a raw "/" would add a path segment, "?"
    // would start a query and "#" a fragment. Encoded, they become %2F, %3F and %23 within one
    // segment.
    const store = memorySecureStore({ [PUSH_LAST_REGISTERED_TOKEN_KEY]: 'abc:APA91/b?x=1#y' });
    const { service, backend } = setUp({ store });
    await service.unregisterToken();
    expect(backend.deleteJson.mock.calls).toEqual([['/api/v1/device-tokens/abc%3AAPA91%2Fb%3Fx%3D1%23y']]);
    expect(store.snapshot()).toEqual({});
  });

  // Each object sits in its own array because it.each spreads a row into arguments. A stored empty
  // text counts the same as no token.
  it.each([[{}], [{ [PUSH_LAST_REGISTERED_TOKEN_KEY]: '' }]])('sends nothing without a token (%j)', async (initial) => {
    const { service, backend } = setUp({ store: memorySecureStore(initial) });
    await service.unregisterToken();
    expect(backend.deleteJson).not.toHaveBeenCalled();
  });

  it('reports a failed removal and keeps the token', async () => {
    const store = memorySecureStore({ [PUSH_LAST_REGISTERED_TOKEN_KEY]: 'token-1' });
    const { service, backend, labels } = setUp({ store });
    backend.deleteJson.mockRejectedValue(new KeloMassageApiException('Server error', 500));
    await service.unregisterToken();
    expect(labels()).toEqual(['push.unregisterToken']);
    // The token is kept so that a later call still knows what to delete.
    expect(store.snapshot()).toEqual({ [PUSH_LAST_REGISTERED_TOKEN_KEY]: 'token-1' });
  });

  it('lets an unreadable store fail the call', async () => {
    const locked = new Error('locked');
    // The spread keeps the other store methods and replaces only read. Unlike a failed removal,
    // which is reported and swallowed, this error reaches the caller unchanged.
    const store: SecureStore = { ...memorySecureStore(), read: () => Promise.reject(locked) };
    const { service } = setUp({ store });
    await expect(service.unregisterToken()).rejects.toBe(locked);
  });
});

describe('isBookingNotification', () => {
  // The match is a case-sensitive "booking_" prefix, for which the bare prefix is enough, or the
  // exact type "new_booking". A missing or non-text type gives false rather than an error.
  it.each([
    [{ type: 'booking_confirmed' }, true],
    [{ type: 'booking_' }, true],
    [{ type: 'new_booking' }, true],
    [{ type: 'booking' }, false],
    [{ type: 'Booking_confirmed' }, false],
    [{ type: 'promo' }, false],
    [{ type: 7 }, false],
    [{}, false],
  ])('%j is %s', (data, booking) => {
    expect(isBookingNotification(data)).toBe(booking);
  });
});

describe('showBookingUpdateNotice', () => {
  const screen = (mounted = true) => {
    const shown: BookingNoticeSnackBar[] = [];
    const state = { mounted };
    return {
      shown,
      state,
      screen: { isMounted: () => state.mounted, showSnackBar: (s: BookingNoticeSnackBar) => void shown.push(s) },
    };
  };
  // A frame scheduler that runs its callback at once, so the notice is decided before
  // showBookingUpdateNotice returns.
  const now = (callback: () => void) => callback();

  it('shows a lasting notice with "View" after the next frame', () => {
    // Collects the callbacks so the case decides when the frame happens; nothing may be shown
    // until frames[0] runs.
    const frames: (() => void)[] = [];
    const { screen: s, shown } = screen();
    const onView = vi.fn();
    showBookingUpdateNotice(
      s,
      () => true,
      onView,
      (cb) => frames.push(cb),
    );
    expect(shown).toEqual([]);
    frames[0]();
    expect(shown).toMatchObject([
      { message: 'You have a booking update.', action: { label: 'View' }, persistent: true },
    ]);
    shown[0].action.onPressed();
    expect(onView).toHaveBeenCalledOnce();
  });

  // Each row switches off exactly one of the three conditions, which shows that any one of them is
  // enough to hold the notice back.
  it.each([
    ['the screen is gone', false, true, true],
    ['the notice is no longer wanted', true, false, true],
    ['there is no snack-bar host', true, true, false],
  ])('shows nothing when %s', (_what, mounted, wanted, host) => {
    const { screen: s, shown } = screen(mounted);
    showBookingUpdateNotice({ ...s, showSnackBar: host ? s.showSnackBar : null }, () => wanted, vi.fn(), now);
    expect(shown).toEqual([]);
  });

  it('does nothing on "View" after a sign-out', () => {
    const { screen: s, shown } = screen();
    let wanted = true;
    const onView = vi.fn();
    showBookingUpdateNotice(s, () => wanted, onView, now);
    // The notice is already on screen here and stays until dismissed, so it can outlast the
    // session; the condition is therefore asked again when "View" is pressed.
    wanted = false;
    shown[0].action.onPressed();
    expect(onView).not.toHaveBeenCalled();
  });
});
