/*
 * Checks the picker's state class and its stale-id rule without rendering anything. `setup` joins
 * a mocked host and cache to a real `ValueNotifier`, and the tests then look at the flags, the id
 * text and the calls made. They call `load` directly instead of `attach`, which works because a
 * new state counts as shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../app_core/platform/change_notifier';
import { OwnedSpa } from '../core/branch_setup_records';
import {
  BranchIdPickerState,
  branchIdPickerShouldClearStaleValue,
  type BranchIdPickerConfig,
  type BranchPickerHost,
} from './branch_id_picker_field_state';

/**
 * The name follows from the id, so two separate `spa(3)` objects are deeply equal in the
 * assertions.
 */
const spa = (id: number, name = `Spa ${id}`): OwnedSpa => new OwnedSpa({ id, name });

/**
 * Gives a promise that the test settles by hand, so it can change something between request and
 * reply. The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe the case that selects by itself: an owner, one spa, an empty field and no
 * "All spas". Passing an `Error` as `branches` makes the request reject.
 */
function setup({
  role = 'owner',
  branches = [spa(3)] as OwnedSpa[] | Error,
  cached = [] as OwnedSpa[],
  text = '',
  allowAllSpas = false,
  withReceiver = false,
}: {
  role?: string;
  branches?: OwnedSpa[] | Error;
  cached?: OwnedSpa[];
  text?: string;
  allowAllSpas?: boolean;
  withReceiver?: boolean;
} = {}) {
  // `satisfies` checks the shape but keeps the mock types and a writable `accountGeneration`,
  // which the account-change test relies on.
  const host = {
    role,
    accountGeneration: 1,
    loadMyBranches: vi.fn(() => (branches instanceof Error ? Promise.reject(branches) : Promise.resolve(branches))),
    setBranchIdInput: vi.fn(),
  } satisfies BranchPickerHost;
  const cache = { read: vi.fn(() => Promise.resolve(cached)), write: vi.fn(() => Promise.resolve()) };
  const branchIdController = new ValueNotifier(text);
  const onSpaSelected = vi.fn();
  const onBranchIdChanged = vi.fn();
  // The state class does not read `allowRawIdEntry`, so tying it to `allowAllSpas` has no effect
  // on these results.
  const config: BranchIdPickerConfig = {
    controller: host,
    branchIdController,
    allowRawIdEntry: allowAllSpas,
    allowAllSpas,
    onSpaSelected,
    onBranchIdChanged: withReceiver ? onBranchIdChanged : null,
    branchListCache: cache,
  };
  // `onBranchIdChanged` is returned even when it was not wired into the config; it then simply
  // records no calls.
  return { state: new BranchIdPickerState(config), host, cache, branchIdController, onSpaSelected, onBranchIdChanged };
}

describe('loading the spas', () => {
  it('asks nothing for a front-desk user and lists no spa', async () => {
    // Any role other than owner or manager takes the path that applies an empty list without a
    // request.
    const { state, host } = setup({ role: 'frontdesk' });
    await state.load();
    expect(host.loadMyBranches).not.toHaveBeenCalled();
    expect(state.branches).toEqual([]);
    expect([state.loading, state.loadFailed, state.showingCachedBranches]).toEqual([false, false, false]);
  });

  it('chooses a lone spa for an empty field and saves the list', async () => {
    const { state, host, cache, branchIdController, onSpaSelected } = setup();
    await state.load();
    expect(host.loadMyBranches).toHaveBeenCalledWith({ reportError: false });
    expect(branchIdController.value).toBe('3');
    expect(host.setBranchIdInput).toHaveBeenCalledWith('3');
    expect(onSpaSelected).toHaveBeenCalledWith(3);
    expect(cache.write).toHaveBeenCalledWith([spa(3)]);
  });

  it('stores the lone spa through the caller’s receiver when given', async () => {
    const { state, host, onBranchIdChanged } = setup({ withReceiver: true });
    await state.load();
    expect(onBranchIdChanged).toHaveBeenCalledWith('3');
    expect(host.setBranchIdInput).not.toHaveBeenCalled();
  });

  it.each([
    ['a spa is already in the field', { text: '9' }],
    ['"All spas" is offered', { allowAllSpas: true }],
    ['the account has two spas', { branches: [spa(3), spa(7)] }],
  ])('chooses nothing when %s', async (_, options) => {
    // Each case breaks one condition of the automatic choice. The "9" is not in the list, yet
    // `load` leaves it alone: clearing a stale id is the component's work.
    const { state, onSpaSelected, host } = setup(options);
    await state.load();
    expect(onSpaSelected).not.toHaveBeenCalled();
    expect(host.setBranchIdInput).not.toHaveBeenCalled();
  });

  it('falls back to the saved spas without choosing or rewriting them', async () => {
    const { state, cache, onSpaSelected } = setup({ branches: new Error('down'), cached: [spa(3)] });
    // After a failure `load` returns before the cache write and the automatic choice, so even a
    // lone saved spa is not selected.
    await state.load();
    expect(state.branches).toEqual([spa(3)]);
    expect(state.loadFailed).toBe(true);
    expect(state.showingCachedBranches).toBe(true);
    expect(onSpaSelected).not.toHaveBeenCalled();
    expect(cache.write).not.toHaveBeenCalled();
  });

  it('reports a failure with an empty saved list', async () => {
    const { state } = setup({ branches: new Error('down') });
    await state.load();
    expect(state.branches).toEqual([]);
    expect(state.loadFailed).toBe(true);
    // The flag needs both a failure and a non-empty saved list.
    expect(state.showingCachedBranches).toBe(false);
  });

  it('drops a list that arrives after the account changed', async () => {
    const { state, host, onSpaSelected } = setup();
    const reply = deferred<OwnedSpa[]>();
    host.loadMyBranches.mockReturnValueOnce(reply.promise);
    const load = state.load();
    // `load` noted generation 1 before waiting. The reply now finds 2 and is dropped before any
    // field or flag changes, which is why `loading` stays true below.
    host.accountGeneration = 2;
    reply.resolve([spa(3)]);
    await load;
    expect(state.loading).toBe(true);
    expect(state.branches).toBeNull();
    expect(onSpaSelected).not.toHaveBeenCalled();
  });

  it('retries only while no load runs', async () => {
    const { state, host } = setup({ branches: [spa(3), spa(7)] });
    // A new state starts out as loading, so this retry returns at once. Only the later `load` and
    // `retry` reach the host, which makes two calls.
    await state.retry();
    expect(host.loadMyBranches).not.toHaveBeenCalled();
    await state.load();
    await state.retry();
    expect(host.loadMyBranches).toHaveBeenCalledTimes(2);
  });
});

describe('choosing', () => {
  it('"All spas" empties the field without calling the selection action', () => {
    const { state, branchIdController, onSpaSelected, onBranchIdChanged } = setup({
      allowAllSpas: true,
      text: '7',
      withReceiver: true,
    });
    // With "All spas" offered, 0 becomes an empty text; otherwise it would be stored as "0" like
    // any other id.
    state.onChanged(0);
    expect(branchIdController.value).toBe('');
    expect(onBranchIdChanged).toHaveBeenCalledWith('');
    expect(onSpaSelected).not.toHaveBeenCalled();
  });

  it('ignores an empty choice', () => {
    const { state, host } = setup();
    state.onChanged(null);
    expect(host.setBranchIdInput).not.toHaveBeenCalled();
  });
});

describe('branchIdPickerShouldClearStaleValue', () => {
  it.each([
    [[3, 7], '5', true],
    [[3, 7], '7', false],
    [[3, 7], ' 7 ', false],
    [[3, 7], '   ', true],
    [[3, 7], '', false],
    [[], '5', false],
  ])('%j with %j gives %s', (ids, text, expected) => {
    // " 7 " matches because parsing trims it. Blanks alone are not an id but are not the empty
    // string either, so they are cleared. An empty list returns false before the text is looked
    // at.
    expect(branchIdPickerShouldClearStaleValue(ids, text)).toBe(expected);
  });
});
