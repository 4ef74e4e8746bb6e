import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeloCrashReporting } from './crash_reporting';
import { KeloErrorHandling } from './error_handling';

const rejection = (reason: unknown): Event => {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
};

describe('KeloErrorHandling.install', () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => uninstall?.());

  it('prints an uncaught async error, reports it and counts it as handled', () => {
    const report = vi.spyOn(KeloCrashReporting, 'reportUnhandled');
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    uninstall = KeloErrorHandling.install();
    const error = new Error('boom');
    const event = rejection(error);
    window.dispatchEvent(event);
    expect(print).toHaveBeenNthCalledWith(1, 'Uncaught async error: Error: boom');
    expect(print).toHaveBeenNthCalledWith(2, error.stack);
    expect(report).toHaveBeenCalledWith(error, error.stack);
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports an uncaught script error without swallowing it', () => {
    const report = vi.spyOn(KeloCrashReporting, 'reportUnhandled');
    uninstall = KeloErrorHandling.install();
    const error = new TypeError('x is undefined');
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    expect(report).toHaveBeenCalledWith(error, error.stack);
    expect(event.defaultPrevented).toBe(false);
  });

  it('installs the hooks only once', () => {
    const report = vi.spyOn(KeloCrashReporting, 'reportUnhandled');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    uninstall = KeloErrorHandling.install();
    expect(KeloErrorHandling.install()).toBe(uninstall);
    window.dispatchEvent(rejection('plain text'));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('plain text', '');
  });
});

describe('KeloErrorHandling.rootErrorOptions', () => {
  it('prints a framework error when no handler was there before, then reports it', () => {
    const report = vi.spyOn(KeloCrashReporting, 'reportUnhandled');
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('render failed');
    KeloErrorHandling.rootErrorOptions().onUncaughtError(error, { componentStack: '\n    at Page' });
    expect(print).toHaveBeenCalledWith(error, '\n    at Page');
    expect(report).toHaveBeenCalledWith(error, error.stack);
  });

  it('calls the handler that was there before in place of the print', () => {
    const report = vi.spyOn(KeloCrashReporting, 'reportUnhandled');
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const previous = vi.fn();
    KeloErrorHandling.rootErrorOptions({ onCaughtError: previous }).onCaughtError('bad', {});
    expect(previous).toHaveBeenCalledWith('bad', {});
    expect(print).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith('bad', '');
  });
});

describe('KeloCrashReporting', () => {
  it('switches reporting off and completes when the runner has completed', async () => {
    let ran = false;
    await KeloCrashReporting.init(
      async () => {
        await Promise.resolve();
        ran = true;
      },
      'staging',
      'kelo_massage_manager@1.0.0+42',
    );
    expect(ran).toBe(true);
    expect(KeloCrashReporting.reportingEnabled).toBe(false);
    expect(KeloCrashReporting.environment).toBe('staging');
    expect(KeloCrashReporting.release).toBe('kelo_massage_manager@1.0.0+42');
    expect(() => KeloCrashReporting.reportHandled(new Error('x'), null, 'push.registerToken')).not.toThrow();
  });
});
