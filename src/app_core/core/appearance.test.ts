/*
 * Covers the appearance choice from the clock rule to the stored text. The pure functions are
 * checked by tables, the watcher by moving a fake clock, and the store wrapper and controller over
 * an in-memory or a failing store. Together the cases fix that listeners hear only real changes,
 * that unknown stored text counts as no choice, and that a broken store never reaches the caller
 * as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { memorySecureStore, type SecureStore } from '../platform/secure_store';
import {
  KELO_APPEARANCE_KEY,
  KeloAppearanceController,
  KeloAutoThemeWatcher,
  KeloSecureAppearanceStore,
  keloAutoThemeModeAt,
  keloThemeModeFor,
} from './appearance';

/**
 * Built from local time parts, so the cases hold in any time zone. Months count from 0, so 2 is
 * March.
 */
const local = (hour: number, minute: number): Date => new Date(2024, 2, 5, hour, minute, 0);

/**
 * Fails by rejected promises, not by throwing at the call.
 */
const brokenStore: SecureStore = {
  read: () => Promise.reject(new Error('locked')),
  write: () => Promise.reject(new Error('locked')),
  delete: () => Promise.reject(new Error('locked')),
};

describe('auto mode', () => {
  // Both sides of each boundary: 06:00 is already light and 18:00 already dark, with midnight
  // inside the dark span.
  it.each([
    [17, 59, 'light'],
    [18, 0, 'dark'],
    [23, 59, 'dark'],
    [0, 0, 'dark'],
    [5, 59, 'dark'],
    [6, 0, 'light'],
    [12, 0, 'light'],
  ] as const)('at %d:%d local time is %s', (hour, minute, mode) => {
    expect(keloAutoThemeModeAt(local(hour, minute))).toBe(mode);
  });

  // The auto mode counts only when the choice is auto; a fixed choice wins even where the two
  // differ.
  it.each([
    ['auto', 'dark', 'dark'],
    ['auto', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('choice %s with auto meaning %s shows %s', (choice, auto, shown) => {
    expect(keloThemeModeFor(choice, auto)).toBe(shown);
  });
});

describe('KeloAutoThemeWatcher', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns dark within a minute of 18:00 and light within a minute of 06:00', () => {
    // Fakes the date as well as the timers, and comes before the watcher is started so that its
    // timer is a fake one.
    vi.useFakeTimers({ now: local(17, 59) });
    const watcher = new KeloAutoThemeWatcher();
    const changes = vi.fn();
    watcher.addListener(changes);
    watcher.start();
    expect(watcher.mode).toBe('light');

    vi.advanceTimersByTime(60_000);
    expect(watcher.mode).toBe('dark');
    vi.advanceTimersByTime(60_000 * 10);
    // Ten more minutes pass in the dark without a second call: a check that finds the same mode
    // stays silent.
    expect(changes).toHaveBeenCalledTimes(1);

    // This moves the date without running any timer; the minute advanced next brings the clock to
    // 06:00 and lets the watcher look again.
    vi.setSystemTime(local(5, 59));
    vi.advanceTimersByTime(60_000);
    expect(watcher.mode).toBe('light');
    expect(changes).toHaveBeenCalledTimes(2);
    watcher.dispose();
  });

  it('checks again when the app resumes, and stops on dispose', () => {
    const clock = new FakeClock(local(12, 0).getTime());
    let resume: (() => void) | null = null;
    const unsubscribe = vi.fn();
    // The third argument subscribes to the app's resume. The test keeps the listener to call it by
    // hand and returns a spy as the unsubscribe function.
    const watcher = new KeloAutoThemeWatcher(clock, undefined, (listener) => {
      resume = listener;
      return unsubscribe;
    });
    watcher.start();
    clock.set(local(18, 0).getTime());
    resume!();
    expect(watcher.mode).toBe('dark');

    watcher.dispose();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('clears its timer on dispose', () => {
    vi.useFakeTimers({ now: local(17, 59) });
    const watcher = new KeloAutoThemeWatcher();
    watcher.start();
    watcher.dispose();
    // A timer left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('KeloSecureAppearanceStore', () => {
  // Only the exact lower-case words are accepted; another case, an empty text or a missing entry
  // reads as null.
  it.each([
    [undefined, null],
    ['auto', 'auto'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', null],
    ['', null],
  ])('reads stored %j as %j', async (stored, choice) => {
    const store = memorySecureStore(stored === undefined ? {} : { [KELO_APPEARANCE_KEY]: stored });
    await expect(new KeloSecureAppearanceStore(store).read()).resolves.toBe(choice);
  });

  it('gives null and swallows write failures when the store is broken', async () => {
    const appearanceStore = new KeloSecureAppearanceStore(brokenStore);
    await expect(appearanceStore.read()).resolves.toBeNull();
    // The write resolves even though the store rejected, so a caller needs no error handling of
    // its own.
    await expect(appearanceStore.write('dark')).resolves.toBeUndefined();
  });
});

describe('KeloAppearanceController', () => {
  const controllerOver = (store: SecureStore) => new KeloAppearanceController(new KeloSecureAppearanceStore(store));

  it('stores a new choice that survives a restart', async () => {
    const store = memorySecureStore();
    const controller = controllerOver(store);
    const changes = vi.fn();
    controller.addListener(changes);
    controller.value = 'dark';
    expect(controller.value).toBe('dark');
    expect(changes).toHaveBeenCalledOnce();
    // The setter cannot be awaited, so one microtask turn passes before the store is checked.
    await Promise.resolve();
    expect(store.snapshot()).toEqual({ [KELO_APPEARANCE_KEY]: 'dark' });

    // A second controller over the same store plays the next start of the app; it learns the
    // choice only through `load`.
    const restarted = controllerOver(store);
    await restarted.load();
    expect(restarted.value).toBe('dark');
  });

  it('writes nothing when the same choice is set again', () => {
    const store = memorySecureStore({ [KELO_APPEARANCE_KEY]: 'auto' });
    const write = vi.spyOn(store, 'write');
    const controller = controllerOver(store);
    // Equal to the value the controller starts with, so the setter has nothing to store.
    controller.value = 'auto';
    expect(write).not.toHaveBeenCalled();
  });

  it('loads without writing back and keeps auto for an unknown stored text', async () => {
    // The capital letter makes this an unknown text, which the store wrapper reads as null, so
    // `load` leaves auto in place.
    const store = memorySecureStore({ [KELO_APPEARANCE_KEY]: 'Light' });
    const write = vi.spyOn(store, 'write');
    const controller = controllerOver(store);
    await controller.load();
    expect(controller.value).toBe('auto');
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the choice for this run when the store fails', async () => {
    const controller = controllerOver(brokenStore);
    await controller.load();
    controller.value = 'light';
    // Gives the failing write a turn to run; the choice must still hold afterwards.
    await Promise.resolve();
    expect(controller.value).toBe('light');
  });
});
