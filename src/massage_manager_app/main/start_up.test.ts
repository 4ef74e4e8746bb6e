/*
 * Checks the order of the start-up steps and what happens when push or the package read fails. A
 * factory builds steps that write their names into an array owned by the test, and single steps
 * can be replaced. PushBootstrap.ready is shared module state that each start-up overwrites, so it
 * is read only after the run it belongs to.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeloAppearanceController, KeloSecureAppearanceStore } from '../../app_core/core/appearance';
import { PushBootstrap } from '../../app_core/core/push_notification_service';
import { FakePushPlatform } from '../../app_core/platform/push_platform';
import { memorySecureStore } from '../../app_core/platform/secure_store';
import { startUp, type StartUpSteps } from './start_up';

const steps = (order: string[], over: Partial<StartUpSteps> = {}): StartUpSteps => {
  const appearance = new KeloAppearanceController(
    new KeloSecureAppearanceStore(memorySecureStore({ kelo_appearance_preference: 'dark' })),
  );
  // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
  const load = appearance.load.bind(appearance);
  vi.spyOn(appearance, 'load').mockImplementation(async () => {
    order.push('appearance loading');
    await load();
    // A second entry after the await shows that the next step waited for loading to finish, not
    // just to start.
    order.push('appearance loaded');
  });
  const platform = new FakePushPlatform();
  vi.spyOn(platform, 'initialize').mockImplementation(() => {
    order.push('push initialising');
    // This promise never settles, so a start-up that awaited it would hang and the test would time
    // out.
    return new Promise(() => undefined);
  });
  return {
    installErrorHooks: () => void order.push('error hooks'),
    appearance,
    pushPlatform: platform,
    readPackage: () => {
      order.push('package');
      return Promise.resolve({ packageName: 'kelo_massage_manager', version: '1.0.0', buildNumber: '42' });
    },
    origin: '',
    // It has to call the runner, because start-up reaches runApp only through this step.
    runWithCrashReporting: async (runner, environment, release) => {
      order.push(`crash reporting ${environment} ${release}`);
      await Promise.resolve(runner());
    },
    // The value is read when the app runs, so "dark" in the entry proves the stored preference was
    // already applied.
    runApp: () => void order.push(`app runs, appearance ${appearance.value}`),
    ...over,
  };
};

describe('start-up', () => {
  it('runs its steps in order and never waits for the push platform', async () => {
    const order: string[] = [];
    await startUp(steps(order));
    expect(order).toEqual([
      'error hooks',
      'appearance loading',
      'appearance loaded',
      'push initialising',
      'package',
      'crash reporting mock kelo_massage_manager@1.0.0+42',
      'app runs, appearance dark',
    ]);
  });

  it('swallows a failing push initialisation', async () => {
    const platform = new FakePushPlatform();
    platform.failures.set('initialize', new Error('no push here'));
    await startUp(steps([], { pushPlatform: platform }));
    await expect(PushBootstrap.ready).resolves.toBeUndefined();
  });

  it('does not run the app when the package cannot be read', async () => {
    const order: string[] = [];
    const failure = new Error('no package');
    // toBe checks that the very same error object reaches the caller, unwrapped.
    await expect(startUp(steps(order, { readPackage: () => Promise.reject(failure) }))).rejects.toBe(failure);
    expect(order.some((step) => step.startsWith('app runs'))).toBe(false);
  });
});
