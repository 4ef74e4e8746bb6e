import { KeloCrashReporting } from './crash_reporting';

/** What the view framework tells about an error it caught while rendering. */
export interface KeloFrameworkErrorInfo {
  readonly componentStack?: string;
}

export type KeloFrameworkErrorHandler = (error: unknown, errorInfo: KeloFrameworkErrorInfo) => void;

/** The view framework's root error callbacks; pass them to `createRoot` so rendering errors reach the facade. */
export interface KeloRootErrorOptions {
  readonly onUncaughtError: KeloFrameworkErrorHandler;
  readonly onCaughtError: KeloFrameworkErrorHandler;
  readonly onRecoverableError: KeloFrameworkErrorHandler;
}

const textOf = (value: unknown): string => {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
};

const stackOf = (value: unknown): string => (value instanceof Error && value.stack ? value.stack : '');

const frameworkError =
  (previous: KeloFrameworkErrorHandler | undefined): KeloFrameworkErrorHandler =>
  (error, errorInfo) => {
    if (previous) previous(error, errorInfo);
    else if (errorInfo.componentStack) console.error(error, errorInfo.componentStack);
    else console.error(error);
    KeloCrashReporting.reportUnhandled(error, stackOf(error) || errorInfo.componentStack || '');
  };

/** Installs the process-wide hooks that send uncaught errors to the crash-report facade; called first at start-up. */
export class KeloErrorHandling {
  private static _uninstall: (() => void) | null = null;

  private constructor() {}

  /**
   * The root error callbacks; a handler given in `previous` runs in place of the console print.
   * Each error is then passed to the facade.
   */
  static rootErrorOptions(previous: Partial<KeloRootErrorOptions> = {}): KeloRootErrorOptions {
    return {
      onUncaughtError: frameworkError(previous.onUncaughtError),
      onCaughtError: frameworkError(previous.onCaughtError),
      onRecoverableError: frameworkError(previous.onRecoverableError),
    };
  }

  /**
   * Uncaught script errors keep the browser's own console line and go to the facade; uncaught async
   * errors (unhandled rejections) are printed, go to the facade and count as handled. Installs once;
   * the returned function removes the hooks.
   */
  static install(target: Window = window): () => void {
    if (KeloErrorHandling._uninstall) return KeloErrorHandling._uninstall;
    const onError = (event: ErrorEvent) => {
      const error: unknown = event.error ?? event.message;
      KeloCrashReporting.reportUnhandled(error, stackOf(error));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      const stack = stackOf(reason);
      console.error(`Uncaught async error: ${textOf(reason)}`);
      if (stack) console.error(stack);
      KeloCrashReporting.reportUnhandled(reason, stack);
      event.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    const uninstall = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      if (KeloErrorHandling._uninstall === uninstall) KeloErrorHandling._uninstall = null;
    };
    KeloErrorHandling._uninstall = uninstall;
    return uninstall;
  }
}

/** The root error callbacks to hand to `createRoot`. */
export const keloRootErrorOptions: KeloRootErrorOptions = KeloErrorHandling.rootErrorOptions();
