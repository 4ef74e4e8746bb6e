/*
 * Exercises the states behind the staff list, the staff form and the temporary password display,
 * using a fake staff controller and a fake clipboard. A test typically sets the fake's fields,
 * attaches the state, calls an action, then checks the returned outcome together with what the
 * fake recorded. Replies are promises held by the fake, so a test can settle one late and see
 * whether the state still accepts it. For resets and submits, a null outcome means there is
 * nothing for the screen to act on; a failed submit leaves its text in the state's error instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { PlatformException } from '../../app_core/platform/platform_exception';
import { FakeClipboard } from '../../app_core/platform/clipboard';
import type { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import {
  KeloMassageBranchOption,
  KeloMassageStaff,
  type CreatedStaff,
  type NewStaffAccount,
  type StaffChanges,
} from '../core/staff_controller';
import { StaffPasswordClipboard } from '../core/staff_password_clipboard';
import { StaffFormState, StaffListState, TemporaryPasswordState } from './staff_screens_state';

/**
 * The given fields are spread last and override the defaults. Phone, branch and active flag have
 * no default here, so a test that depends on one must pass it.
 */
const member = (json: Record<string, unknown>): KeloMassageStaff =>
  KeloMassageStaff.fromJson({ id: 5, name: 'Ana Cruz', email: 'ana@kelo.test', role: 'frontdesk', ...json });

/**
 * Gives a promise that the test settles by hand, to act while a call is still pending. The
 * executor runs synchronously, so resolve is already assigned when the object is returned.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
};

/** The staff controller's surface as the screens use it, with answers a test sets. */
class FakeStaffHost extends ChangeNotifier {
  /**
   * An empty object is enough because the fake never calls the client; what counts is whether it
   * is null, which makes the list read as offline.
   */
  client: KeloMassageApiClient | null = {} as KeloMassageApiClient;
  loading = false;
  busy = false;
  error = '';
  staff: readonly KeloMassageStaff[] = [];
  /**
   * The id 3 is what forms fall back to when no spa is given, and the expected payloads below rely
   * on it.
   */
  branches: readonly KeloMassageBranchOption[] = [KeloMassageBranchOption.fromJson({ id: 3, name: 'Makati' })];
  creatableRoles: readonly string[] = ['frontdesk', 'therapist'];
  /**
   * Raising this number stands for a change of account while a request is pending.
   */
  generation = 0;
  created: NewStaffAccount[] = [];
  updated: [number, StaffChanges][] = [];
  /**
   * A null reply means the create failed, while an object with a null temporaryPassword is still a
   * success. The promise is already settled, so repeated calls get the same answer.
   */
  createReply: Promise<CreatedStaff | null> = Promise.resolve({ temporaryPassword: 'Tmp-1234' });
  updateReply = Promise.resolve(true);
  resetReply: Promise<string | null> = Promise.resolve('New-5678');
  /**
   * The mocks are instance fields, so each host starts with its own call counts.
   */
  seedLoad = vi.fn(() => Promise.resolve());
  load = vi.fn(() => Promise.resolve());
  setActive = vi.fn((_id: number, _active: boolean) => Promise.resolve(true));
  softDelete = vi.fn((_id: number) => Promise.resolve(true));

  createStaff(account: NewStaffAccount): Promise<CreatedStaff | null> {
    this.created.push(account);
    return this.createReply;
  }

  updateStaff(id: number, changes: StaffChanges): Promise<boolean> {
    this.updated.push([id, changes]);
    return this.updateReply;
  }

  resetPassword(_id: number): Promise<string | null> {
    return this.resetReply;
  }
}

/**
 * Returns the same object with its concrete type, so a state can be built and attached in one
 * expression.
 */
const attached = <S extends { attach(): void }>(state: S): S => {
  state.attach();
  return state;
};

describe('StaffListState', () => {
  // The state is attached twice with a detach between, so a load tied to every attach would count
  // two.
  it('starts the first load once, when first shown', () => {
    const host = new FakeStaffHost();
    const state = attached(new StaffListState(host));
    state.detach();
    state.attach();
    expect(host.seedLoad).toHaveBeenCalledTimes(1);
  });

  // The rows fix the precedence: a missing client wins over an error, and existing members win
  // over both loading and an error, so a reload does not blank the list. Only when there are no
  // members do loading, failure and empty matter.
  it.each([
    ['no backend', { client: null, error: 'x' }, 'offline'],
    ['loading with nothing yet', { loading: true }, 'loading'],
    ['failed with nothing to show', { error: 'Server down.' }, 'failed'],
    ['members, even while reloading after a failure', { staff: [member({})], loading: true, error: 'x' }, 'list'],
    ['nothing, no error', {}, 'empty'],
  ])('%s shows %s', (_name, fields, body) => {
    const host = Object.assign(new FakeStaffHost(), fields);
    expect(new StaffListState(host).body).toBe(body);
  });

  it('offers the add button only with members and roles to create', () => {
    const host = Object.assign(new FakeStaffHost(), { staff: [member({})] });
    const state = new StaffListState(host);
    expect(state.showsAddButton).toBe(true);
    // No notification follows this change and the state is not attached, so the getters must read
    // the host anew each time rather than keep a copy.
    host.creatableRoles = [];
    expect([state.showsAddButton, state.mayAdd]).toEqual([false, false]);
  });

  it('redraws when the controller changes while shown, not after', () => {
    const host = new FakeStaffHost();
    const state = attached(new StaffListState(host));
    const seen = vi.fn();
    state.addListener(seen);
    host.notifyListeners();
    state.detach();
    // The second notification comes after the detach; a listener left on the host would raise the
    // count to two.
    host.notifyListeners();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('toggles to the opposite of the member’s state', () => {
    const host = new FakeStaffHost();
    const state = new StaffListState(host);
    state.toggleActive(member({ is_active: true }));
    // The number 1 does not count as active, only a real true does, so this member is switched on:
    // the expected call is [6, true].
    state.toggleActive(member({ id: 6, is_active: 1 }));
    expect(host.setActive.mock.calls).toEqual([
      [5, false],
      [6, true],
    ]);
  });

  // Success is decided by null, not by emptiness: an empty string is still a password. When the
  // reply is null the host's error is shown, but an empty or technical text is replaced by the
  // generic sentence.
  it.each([
    ['a password', 'New-5678', '', { password: 'New-5678' }],
    ['an empty password', '', '', { password: '' }],
    ['a failure', null, 'Member not found.', { message: 'Member not found.' }],
    ['a refusal while busy', null, '', { message: 'Something went wrong. Try again.' }],
    ['a raw failure', null, 'SocketException: reset', { message: 'Something went wrong. Try again.' }],
  ])('a reset with %s', async (_name, reply, error, outcome) => {
    const host = Object.assign(new FakeStaffHost(), { resetReply: Promise.resolve(reply), error });
    const state = attached(new StaffListState(host));
    expect(await state.resetPassword(member({}))).toEqual(outcome);
  });

  it.each([
    ['the page went', (state: StaffListState) => state.detach()],
    ['the account changed', (_state: StaffListState, host: FakeStaffHost) => void host.generation++],
  ])('drops a reset reply once %s', async (_name, step) => {
    const reply = deferred<string | null>();
    const host = Object.assign(new FakeStaffHost(), { resetReply: reply.promise });
    const state = attached(new StaffListState(host));
    // Deliberately not awaited: the step has to happen while the reset is pending, and only then
    // is the reply released. Awaiting here would hang, as nothing would have resolved the reply.
    const outcome = state.resetPassword(member({}));
    step(state, host);
    reply.resolve('New-5678');
    expect(await outcome).toBeNull();
  });
});

describe('StaffFormState, adding', () => {
  // A null member puts the form in adding mode. The default host is created anew on each call, so
  // nothing recorded leaks between tests.
  const form = (host = new FakeStaffHost()) => ({ host, state: attached(new StaffFormState(host, null)) });

  it.each([
    ['a manager', ['frontdesk', 'therapist']],
    ['an owner', ['manager', 'frontdesk', 'therapist']],
  ])('%s starts on Therapist among %j, asking the gender', (_name, roles) => {
    const { state } = form(Object.assign(new FakeStaffHost(), { creatableRoles: roles }));
    expect([state.roles, state.draft.role, state.asksGender]).toEqual([roles, 'therapist', true]);
  });

  // The draft keeps "Male" while the role is frontdesk, and the gender is left out only from the
  // account that is sent. Switching back to therapist therefore finds the earlier choice intact.
  it('keeps the chosen gender across a role switch, and sends it only for a therapist', async () => {
    const { host, state } = form();
    state.setGender('Male');
    state.setRole('frontdesk');
    expect(state.asksGender).toBe(false);
    state.setText('name', ' Ana ');
    state.setText('email', ' ana@kelo.test ');
    await state.submit();
    expect(host.created[0]).toMatchObject({ role: 'frontdesk', gender: null, name: 'Ana', email: 'ana@kelo.test' });
    expect(host.created[0]).toMatchObject({ branchId: 3, phone: null, username: null });
    state.setRole('therapist');
    expect(state.draft.gender).toBe('Male');
  });

  // With no branches both fields are wrong at first, so the order of the checks shows. Typing
  // clears the old message at once, before the next submit finds the missing spa.
  it('asks for a name before a spa, and for a spa when there are none', async () => {
    const { host, state } = form(Object.assign(new FakeStaffHost(), { branches: [] }));
    expect(await state.submit()).toBeNull();
    expect(state.error).toBe('Enter a name.');
    state.setText('name', 'Ana');
    expect(state.error).toBeNull();
    await state.submit();
    expect(state.error).toBe('Choose a spa.');
    expect(host.created).toEqual([]);
  });

  // After a success the typed name no longer counts as unsaved work, and a further submit returns
  // null without reaching the host, so one form cannot create two accounts.
  it('hands the password over once and then refuses a second create', async () => {
    const { host, state } = form();
    state.setText('name', 'Ana');
    expect(await state.submit()).toEqual({ kind: 'created', password: 'Tmp-1234' });
    expect(state.mayLeaveWithoutAsking).toBe(true);
    expect(await state.submit()).toBeNull();
    expect(host.created).toHaveLength(1);
  });

  it('counts a create without a password as created', async () => {
    const { host, state } = form(
      Object.assign(new FakeStaffHost(), { createReply: Promise.resolve({ temporaryPassword: null }) }),
    );
    state.setText('name', 'Ana');
    expect(await state.submit()).toEqual({ kind: 'created', password: null });
    expect(await state.submit()).toBeNull();
    expect(host.created).toHaveLength(1);
  });

  // Unlike the list's password reset, the form shows the host's text as it stands, even a
  // technical one. An empty text leaves the error null although the create failed, and the draft
  // still counts as unsaved.
  it.each([
    ['the controller’s text unfiltered', 'SQLSTATE[23000] duplicate entry', 'SQLSTATE[23000] duplicate entry'],
    ['no strip for an empty text', '', null],
  ])('a failed create shows %s', async (_name, error, shown) => {
    const { state } = form(Object.assign(new FakeStaffHost(), { createReply: Promise.resolve(null), error }));
    state.setText('name', 'Ana');
    expect(await state.submit()).toBeNull();
    expect(state.error).toBe(shown);
    expect(state.mayLeaveWithoutAsking).toBe(false);
  });

  it('drops a reply that comes after the form went', async () => {
    const reply = deferred<CreatedStaff | null>();
    const { state } = form(Object.assign(new FakeStaffHost(), { createReply: reply.promise }));
    state.setText('name', 'Ana');
    const outcome = state.submit();
    // Read before any await, so saving must be set synchronously within submit.
    expect(state.saving).toBe(true);
    state.detach();
    reply.resolve({ temporaryPassword: 'Tmp-1234' });
    expect(await outcome).toBeNull();
  });

  it('refuses to send while the controller runs another action', async () => {
    const { host, state } = form(Object.assign(new FakeStaffHost(), { busy: true }));
    state.setText('name', 'Ana');
    // The elements are evaluated left to right, so maySubmit is read before submit runs.
    expect([state.maySubmit, await state.submit()]).toEqual([false, null]);
    expect(host.created).toEqual([]);
  });

  it('counts a change undone as unchanged', () => {
    const { state } = form();
    state.setText('name', 'A');
    expect(state.mayLeaveWithoutAsking).toBe(false);
    // The form started with an empty name, and a single blank counts as equal to it, so the
    // comparison ignores surrounding blanks.
    state.setText('name', ' ');
    expect(state.mayLeaveWithoutAsking).toBe(true);
  });
});

describe('StaffFormState, editing', () => {
  // The host is returned too, so a test can change its reply or error after the form is built.
  const editing = (json: Record<string, unknown>) => {
    const host = new FakeStaffHost();
    return { host, state: attached(new StaffFormState(host, member(json))) };
  };

  // Null means the field is left untouched, and the saved number is then sent again instead of
  // being omitted. Branch 8 is not among the host's branches, yet the member's own branch is kept
  // rather than replaced by 3.
  it.each([
    ['unchanged, sends the number again', null, { clearPhone: false, phone: '0917' }],
    ['cleared, sends a clear', '  ', { clearPhone: true, phone: null }],
  ])('the mobile number %s', async (_name, typed, expected) => {
    const { host, state } = editing({ phone: '0917', branch_id: 8 });
    if (typed !== null) state.setText('phone', typed);
    expect(await state.submit()).toEqual({ kind: 'saved' });
    expect(host.updated).toEqual([[5, { branchId: 8, name: 'Ana Cruz', ...expected }]]);
  });

  it('starts on the first spa when the member has none, and never asks the gender', () => {
    // The member has no branch, so the form takes id 3 from the host. The therapist role would
    // bring up the gender question when adding, but not when editing.
    const { state } = editing({ role: 'therapist' });
    expect([state.draft.branchId, state.asksGender, state.isEdit]).toEqual([3, false, true]);
  });

  it('keeps the form open with the controller’s text when the save fails', async () => {
    const { host, state } = editing({});
    host.updateReply = Promise.resolve(false);
    host.error = 'The phone format is invalid.';
    expect(await state.submit()).toBeNull();
    expect(state.error).toBe('The phone format is invalid.');
  });
});

describe('TemporaryPasswordState', () => {
  it('copies, and copies again', async () => {
    const clipboard = new FakeClipboard();
    const state = attached(new TemporaryPasswordState('Tmp-1234', new StaffPasswordClipboard(clipboard)));
    // Left pending so the interim label can be read; it has to change before copy first waits.
    const copying = state.copy();
    expect(state.copyLabel).toBe('Copying…');
    await copying;
    expect([state.copyLabel, clipboard.text]).toEqual(['Copied', 'Tmp-1234']);
    // Emptying the clipboard proves that the second copy writes again rather than resting on the
    // earlier success.
    clipboard.text = null;
    await state.copy();
    expect(clipboard.text).toBe('Tmp-1234');
  });

  // The first row sets no clipboard failure, so the empty password alone leads to the message. In
  // both rows the label returns to "Copy", leaving the user able to try again.
  it.each([
    ['an empty password', '', null],
    ['a refused clipboard', 'Tmp-1234', new PlatformException('clipboard_failed')],
  ])('%s reads "Could not copy. Try again."', async (_name, password, failure) => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = failure;
    const state = attached(new TemporaryPasswordState(password, new StaffPasswordClipboard(clipboard)));
    await state.copy();
    expect([state.copyLabel, state.message]).toEqual(['Copy', 'Could not copy. Try again.']);
  });
});
