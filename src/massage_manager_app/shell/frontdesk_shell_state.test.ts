/*
 * Runs the shell state with a real API client and session against a fake backend started per test,
 * over an in-memory store and a fake push platform. Most cases build a rig, sign in through the
 * session and the shell's own completion step, then compare request counts, controller fields or
 * the order of calls. The restore cases save tokens before the shell starts instead, and the cases
 * without a backend pass a null client. The shell launches much of its work without handing back a
 * promise, so the tests poll for such results rather than await them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type KeloFakeBackend } from '../../../e2e/fake_backend';
import { FAKE_PASSWORD } from '../../../e2e/fake_backend/auth_module';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../app_core/core/auth_session';
import type { BookingNoticeSnackBar } from '../../app_core/core/push_notification_service';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { FakePushPlatform } from '../../app_core/platform/push_platform';
import { memorySecureStore, type MemorySecureStore } from '../../app_core/platform/secure_store';
import { FrontdeskShellLifetime, FrontdeskShellState } from './frontdesk_shell_state';

/**
 * Everything a test starts is put in these two lists, and the cleanup after each test empties
 * them. A test that builds its own shell has to add it here or release it itself.
 */
const running: KeloFakeBackend[] = [];
const shells: FrontdeskShellState[] = [];

// Shells go first, so none is still live when its backend stops. Taking the items out with splice
// leaves both lists empty for the next test, and a shell the test already disposed is harmless
// here because a second dispose returns at once.
afterEach(async () => {
  for (const shell of shells.splice(0)) shell.dispose();
  await Promise.all(running.splice(0).map((b) => b.stop()));
});

interface Rig {
  readonly shell: FrontdeskShellState;
  readonly backend: KeloFakeBackend;
  readonly platform: FakePushPlatform;
  readonly store: MemorySecureStore;
  /**
   * Filled only when queued callbacks run, so a test calls `frame` after emitting a message and
   * before reading this.
   */
  readonly notices: BookingNoticeSnackBar[];
  /** Each entry: whether the session showed as signed in when the shell said it had ended. */
  readonly ended: boolean[];
  /** Runs the callbacks queued for after the next frame. */
  readonly frame: () => void;
}

const rig = async (): Promise<Rig> => {
  const backend = createFakeBackend();
  running.push(backend);
  const origin = await backend.start();
  const store = memorySecureStore();
  const platform = new FakePushPlatform();
  // Stands in for the frame scheduler. Running a frame first takes the whole queue out, so a
  // callback queued meanwhile waits for the next call.
  const queued: (() => void)[] = [];
  const shell = new FrontdeskShellState({
    apiClient: new KeloMassageApiClient({ baseUrl: origin }),
    store,
    pushPlatform: platform,
    defaultBranchId: null,
    afterNextFrame: (callback) => queued.push(callback),
  });
  shells.push(shell);
  const notices: BookingNoticeSnackBar[] = [];
  const ended: boolean[] = [];
  shell.start(
    (notice) => notices.push(notice),
    () => ended.push(shell.session!.isAuthenticated),
  );
  // `start` launches the session's load without returning its promise, so the rig polls the busy
  // flag. With no session the value would be undefined, not false, and the rig would time out.
  await vi.waitFor(() => expect(shell.session?.busy).toBe(false));
  return { shell, backend, platform, store, notices, ended, frame: () => queued.splice(0).forEach((c) => c()) };
};

/**
 * The session's login reaches the shell only through its change listener, which never refreshes.
 * The reset, the seeding, the first refresh and the push renewal belong to `_handleLoggedIn`, so
 * it is called here by hand. It resolves once the refresh is done; the payment settings and the
 * push registration may still be under way.
 */
const signIn = async (r: Rig, email: string): Promise<void> => {
  expect(await r.shell.session!.login('Kelo Manager', email, FAKE_PASSWORD)).toBe(true);
  await r.shell._handleLoggedIn();
};

/** A shell started over a stored sign-in of `email`, as after a reload. */
const restored = async (
  email: string,
  platform = new FakePushPlatform(),
): Promise<{ backend: KeloFakeBackend; shell: FrontdeskShellState }> => {
  const backend = createFakeBackend();
  running.push(backend);
  const origin = await backend.start();
  // The tokens must be in the store before `start`, whose load reads them. This path ends in
  // `_afterRestore` and not in `_handleLoggedIn`, and nothing here waits for it, so each caller
  // polls for the result it needs.
  const pair = backend.auth.issueTokens(email);
  const shell = new FrontdeskShellState({
    apiClient: new KeloMassageApiClient({ baseUrl: origin }),
    store: memorySecureStore({ [ACCESS_TOKEN_KEY]: pair.token, [REFRESH_TOKEN_KEY]: pair.refreshToken }),
    pushPlatform: platform,
    defaultBranchId: null,
  });
  shells.push(shell);
  shell.start();
  return { backend, shell };
};

describe('after a sign-in', () => {
  it('resets, seeds, waits for the refresh, then renews the push registration', async () => {
    const r = await rig();
    const { shell } = r;
    const order: string[] = [];
    vi.spyOn(shell.controller, 'reset').mockImplementation(() => void order.push('operations.reset'));
    // Asking for the staff and sheet controllers creates them. The sign-in resets them only if
    // they already exist, so without these two awaits their resets would be missing from the
    // order.
    vi.spyOn(await shell.staffControllerForList(), 'reset').mockImplementation(() => void order.push('staff.reset'));
    vi.spyOn(await shell.salesSheetController(), 'reset').mockImplementation(() => void order.push('sheet.reset'));
    vi.spyOn(shell.controller, 'seedBranchIdInput').mockImplementation((t) => void order.push(`seed ${t}`));
    vi.spyOn(shell.controller, 'loadPaymentSettingsForBranch').mockImplementation((id) => {
      order.push(`payment settings ${id}`);
      return Promise.resolve();
    });
    // Two entries with a turn between them tell waiting for the refresh apart from merely starting
    // it: a shell that did not wait would record the push before the finish.
    vi.spyOn(shell.controller, 'refresh').mockImplementation(async () => {
      order.push('refresh started');
      await Promise.resolve();
      order.push('refresh finished');
    });
    vi.spyOn(shell.push!, 'syncRegistration').mockImplementation(() => {
      order.push('push');
      return Promise.resolve();
    });
    expect(await shell.session!.login('Kelo Manager', 'frontdesk@kelo.test', FAKE_PASSWORD)).toBe(true);
    // The login has already run the change listener, which seeds the branch too, so its entries
    // are dropped. The mocked seed does not touch the branch input, so branch 1 is still due and
    // the completion step seeds it again.
    order.length = 0;
    await shell._handleLoggedIn();
    expect(order).toEqual([
      'operations.reset',
      'staff.reset',
      'sheet.reset',
      'seed 1',
      'payment settings 1',
      'refresh started',
      'refresh finished',
      'push',
    ]);
  });

  it('starts no push registration when the shell went during the refresh', async () => {
    const r = await rig();
    expect(await r.shell.session!.login('Kelo Manager', 'frontdesk@kelo.test', FAKE_PASSWORD)).toBe(true);
    // The spy has to be set before the refresh, because disposing the shell sets its push service
    // to null.
    const sync = vi.spyOn(r.shell.push!, 'syncRegistration');
    vi.spyOn(r.shell.controller, 'refresh').mockImplementation(async () => {
      await Promise.resolve();
      r.shell.dispose();
    });
    await r.shell._handleLoggedIn();
    expect(sync).not.toHaveBeenCalled();
  });

  it('gives the controllers the role, and registers the device token', async () => {
    const r = await rig();
    await signIn(r, 'manager@kelo.test');
    expect(r.shell.controller.role).toBe('manager');
    expect((await r.shell.staffControllerForList()).role).toBe('manager');
    expect(r.shell.controller.branchIdInput).toBe('1');
    // The registration is started without being awaited, so the token reaches the backend some
    // time after the sign-in has resolved.
    await vi.waitFor(() => expect(r.backend.push.tokens.has('token-1')).toBe(true));
  });

  // Seeding applies to managers and front-desk users only, and the rig has no default branch, so
  // the input stays empty.
  it('leaves an owner without a branch', async () => {
    const r = await rig();
    await signIn(r, 'owner@kelo.test');
    expect([r.shell.effectiveRole, r.shell.controller.branchIdInput]).toEqual(['owner', '']);
  });
});

describe('restoring a saved sign-in', () => {
  it('refreshes and wires push only where permission was given before', async () => {
    const platform = new FakePushPlatform();
    // Set before the shell starts, since the restore wires push only for a permission that already
    // stands. The zero count at the end shows that the user was not prompted.
    platform.status = 'authorized';
    const { backend, shell } = await restored('frontdesk@kelo.test', platform);
    await vi.waitFor(() => expect(shell.controller.hasLoaded).toBe(true));
    expect(shell.session!.isAuthenticated).toBe(true);
    await vi.waitFor(() => expect(backend.push.tokens.has('token-1')).toBe(true));
    expect(platform.count('requestPermission')).toBe(0);
  });
});

describe('a session the backend ended', () => {
  it('shows the sign-in with "Please sign in again." and unregisters the device as a sign-out does', async () => {
    const r = await rig();
    await signIn(r, 'frontdesk@kelo.test');
    await vi.waitFor(() => expect(r.backend.push.tokens.size).toBe(1));
    const unregister = vi.spyOn(r.shell.push!, 'unregisterToken');
    // Only the backend forgets the tokens here; the shell finds out at its next request, the
    // refresh below. The spy still calls the real method.
    r.backend.auth.revokeAllTokens();
    await r.shell.controller.refresh();
    expect([r.shell.session!.isAuthenticated, r.shell.session!.error]).toEqual([false, 'Please sign in again.']);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(r.backend.auth.refreshCount).toBe(1);
  });
});

describe('the end of a signed-in session', () => {
  it.each([
    ['a refused refresh', (r: Rig) => (r.backend.auth.revokeAllTokens(), r.shell.controller.refresh())],
    ['a sign-out', (r: Rig) => r.shell.session!.logout()],
  ])('is reported once, for %s, before the page is drawn again', async (_name, end) => {
    const r = await rig();
    // A failed sign-in ends no session.
    expect(await r.shell.session!.login('Kelo Manager', 'frontdesk@kelo.test', 'wrong')).toBe(false);
    await signIn(r, 'frontdesk@kelo.test');
    expect(r.ended).toEqual([]);
    await end(r);
    // The single entry shows one report. It stays single through the next sign-in, because only a
    // change from signed in to signed out counts as an end.
    expect(r.ended).toEqual([false]);
    await signIn(r, 'manager@kelo.test');
    expect(r.ended).toEqual([false]);
  });
});

describe('payment settings', () => {
  const reads = (backend: KeloFakeBackend): number =>
    backend.requestsTo('GET', '/api/v1/branches/1/payment-settings').length;

  // The login's change listener only notes branch 1 as owed, and the completion step reads it,
  // which gives 1 and then 2 in total. This relies on the controller's reset making the branch due
  // again: a seed that finds the input already at 1 returns before any read.
  it('are read once per sign-in, also after signing out and in again', async () => {
    const r = await rig();
    await signIn(r, 'frontdesk@kelo.test');
    await vi.waitFor(() => expect(r.shell.controller.paymentSettingsLoading).toBe(false));
    expect(reads(r.backend)).toBe(1);
    await r.shell.session!.logout();
    await signIn(r, 'manager@kelo.test');
    await vi.waitFor(() => expect(r.shell.controller.paymentSettingsLoading).toBe(false));
    expect(reads(r.backend)).toBe(2);
  });

  // No completion step runs here: the change listener leaves branch 1 owed and `_afterRestore`
  // reads it.
  it('are read once when a saved sign-in is restored', async () => {
    const { backend, shell } = await restored('frontdesk@kelo.test');
    await vi.waitFor(() => expect(shell.controller.hasLoaded).toBe(true));
    await vi.waitFor(() => expect(shell.controller.paymentSettingsLoading).toBe(false));
    expect(reads(backend)).toBe(1);
    expect(shell.controller.branchIdInput).toBe('1');
  });
});

describe('the takings summary', () => {
  const reads = (backend: KeloFakeBackend): number =>
    backend.requestsTo('GET', '/api/v1/reports/financial-summary').length;
  const settled = async (r: Rig): Promise<void> => {
    await vi.waitFor(() => expect(r.shell.controller.hasLoaded).toBe(true));
    await vi.waitFor(() => expect(r.shell.controller.financialSummaryLoading).toBe(false));
    // Both conditions can hold before a surplus read has begun, so the pause gives one time to
    // reach the backend and spoil the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
  };

  // The change listener passes the role and branch on without reading the takings for a new
  // sign-in, leaving that to the refresh. If both read them, the first count would be 2.
  it.each(['manager@kelo.test', 'owner@kelo.test'])('is read once per sign-in of %s', async (email) => {
    const r = await rig();
    await signIn(r, email);
    await settled(r);
    expect(reads(r.backend)).toBe(1);
    await r.shell.session!.logout();
    await signIn(r, email);
    await settled(r);
    expect(reads(r.backend)).toBe(2);
  });

  it('is read once when a saved sign-in of a manager is restored', async () => {
    const { backend, shell } = await restored('manager@kelo.test');
    await vi.waitFor(() => expect(shell.controller.hasLoaded).toBe(true));
    await vi.waitFor(() => expect(shell.controller.financialSummaryLoading).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reads(backend)).toBe(1);
    // The count shows only that a request was sent; this shows that its answer arrived in the
    // controller.
    expect(shell.controller.financialSummary).not.toBeNull();
  });

  it('is read again once per change of spa', async () => {
    const r = await rig();
    await signIn(r, 'owner@kelo.test');
    await settled(r);
    r.shell.controller.setBranchIdInput('2');
    await settled(r);
    expect(reads(r.backend)).toBe(2);
    // Index 0 is the read made at sign-in, so index 1 is the one the new spa caused.
    expect(r.backend.requestsTo('GET', '/api/v1/reports/financial-summary')[1].query.get('branch_id')).toBe('2');
  });
});

describe('booking push messages', () => {
  const booking = { type: 'booking_confirmed' };

  it('refresh in the foreground and show a notice whose View opens Bookings', async () => {
    const r = await rig();
    await signIn(r, 'frontdesk@kelo.test');
    // Spied after the sign-in, so that the sign-in's own refresh is not counted.
    const refresh = vi.spyOn(r.shell.controller, 'refresh');
    r.platform.onMessage.emit({ data: booking });
    expect(refresh).toHaveBeenCalledTimes(1);
    r.frame();
    expect(r.notices.map((n) => [n.message, n.action.label])).toEqual([['You have a booking update.', 'View']]);
    r.shell.controller.errorMessage = 'Old failure.';
    // View takes the same path as a tapped notification: it clears the error, selects tab 1 and
    // refreshes, so the calls go from 1 to 2.
    r.notices[0].action.onPressed();
    expect([r.shell.tabIndex, r.shell.controller.errorMessage, refresh.mock.calls.length]).toEqual([1, '', 2]);
  });

  it('a notice raised before an account switch does nothing', async () => {
    const r = await rig();
    await signIn(r, 'frontdesk@kelo.test');
    r.platform.onMessage.emit({ data: booking });
    r.frame();
    await r.shell.session!.logout();
    await signIn(r, 'manager@kelo.test');
    const refresh = vi.spyOn(r.shell.controller, 'refresh');
    // The notice remembers the front-desk email. The session object is the same one, but its email
    // is now the manager's, so the press is dropped and the tab stays at 0.
    r.notices[0].action.onPressed();
    expect([r.shell.tabIndex, refresh.mock.calls.length]).toEqual([0, 0]);
  });

  it('are ignored while a password change is pending, and act after the next sign-in', async () => {
    const r = await rig();
    await signIn(r, 'newhire@kelo.test');
    expect(r.shell.session!.mustChangePassword).toBe(true);
    const refresh = vi.spyOn(r.shell.controller, 'refresh');
    r.platform.onMessage.emit({ data: booking });
    r.platform.onMessageOpenedApp.emit({ data: booking });
    r.frame();
    expect([refresh.mock.calls.length, r.notices.length, r.shell.tabIndex]).toEqual([0, 0, 0]);
    await r.shell.session!.logout();
    await signIn(r, 'frontdesk@kelo.test');
    // The spy outlives the account switch and has counted the second sign-in's refresh; clearing
    // it leaves just the message's own call.
    refresh.mockClear();
    r.platform.onMessage.emit({ data: booking });
    r.frame();
    expect([refresh.mock.calls.length, r.notices.length]).toEqual([1, 1]);
  });

  it('a tapped notification on Payments clears the error, opens Bookings and refreshes', async () => {
    const r = await rig();
    await signIn(r, 'frontdesk@kelo.test');
    // Taps are wired once the device token is registered.
    await vi.waitFor(() => expect(r.backend.push.tokens.size).toBe(1));
    // Starting away from Bookings makes the final tab index of 1 prove a switch.
    r.shell.jumpTo(3);
    r.shell.controller.errorMessage = 'Could not load.';
    const refresh = vi.spyOn(r.shell.controller, 'refresh');
    r.platform.onMessageOpenedApp.emit({ data: booking });
    expect([r.shell.tabIndex, r.shell.controller.errorMessage, refresh.mock.calls.length]).toEqual([1, '', 1]);
  });
});

describe('tabs', () => {
  it('the navigation bar clears the error; a jump keeps it', () => {
    const shell = new FrontdeskShellState({ apiClient: null, store: memorySecureStore(), defaultBranchId: null });
    shells.push(shell);
    shell.start();
    // Choosing the tab already shown is no switch: the first tab still shows without a fade.
    shell.selectTab(0);
    expect(shell.tabSwitched).toBe(false);
    shell.controller.errorMessage = 'Failed.';
    shell.jumpTo(2);
    expect(shell.tabSwitched).toBe(true);
    expect(shell.controller.errorMessage).toBe('Failed.');
    shell.selectTab(4);
    expect([shell.tabIndex, shell.controller.errorMessage]).toEqual([4, '']);
  });
});

describe('sample-data build', () => {
  it('has no session or push service and acts as an owner', async () => {
    // The null client is explicit because leaving it out would take the build's own. Branch 12
    // comes from `start`, not from seeding, which needs a session.
    const shell = new FrontdeskShellState({ apiClient: null, store: memorySecureStore(), defaultBranchId: 12 });
    shells.push(shell);
    shell.start();
    expect([shell.session, shell.push, shell.effectiveRole, shell.canManageStaff]).toEqual([null, null, 'owner', true]);
    expect(shell.controller.branchIdInput).toBe('12');
    // No session sets the staff role here: opening the staff list does, from the effective role.
    expect((await shell.staffControllerForList()).creatableRoles).toEqual(['manager', 'frontdesk', 'therapist']);
  });
});

describe('lifetime', () => {
  it('releases everything, and a failing push release raises nothing', async () => {
    const r = await rig();
    vi.spyOn(r.shell.push!, 'dispose').mockRejectedValue(new Error('gone'));
    const { session, controller } = r.shell;
    // Both controllers are created first, as dispose releases only those that exist.
    const staffController = await r.shell.staffControllerForList();
    const salesSheetController = await r.shell.salesSheetController();
    r.shell.dispose();
    expect([
      session!.isDisposed,
      controller.isDisposed,
      staffController.isDisposed,
      salesSheetController.isDisposed,
    ]).toEqual([true, true, true, true]);
    // Gives the rejected release a turn to settle, since a rejection nobody caught would surface
    // as an error of the test run.
    await Promise.resolve();
  });

  it('a page shown again after being dropped gets a fresh state', () => {
    const lifetime = new FrontdeskShellLifetime(
      () => new FrontdeskShellState({ apiClient: null, store: memorySecureStore(), defaultBranchId: null }),
    );
    const first = lifetime.state;
    lifetime.attach(null);
    lifetime.detach();
    lifetime.attach(null);
    expect(first.isDisposed).toBe(true);
    expect(lifetime.state).not.toBe(first);
    expect(lifetime.state.isShown).toBe(true);
    // These shells are not in the cleanup list, so the second one is released here.
    lifetime.detach();
  });
});

describe('settings sheets', () => {
  it('reuse one spa-id text, reset each time to the spa chosen now', async () => {
    const { shell } = await rig();
    shell.controller.setBranchIdInput('12 ');
    const first = shell.settingsBranchController();
    // Plays the part of a user's edit in an open sheet. The next opening must replace it with the
    // current spa, 4, in the same text object.
    first.value = '3';
    shell.controller.setBranchIdInput('4');
    const second = shell.settingsBranchController();
    expect(second).toBe(first);
    expect(second.value).toBe('4');
  });
});
