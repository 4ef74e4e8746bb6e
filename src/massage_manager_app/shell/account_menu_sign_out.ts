import { KeloCrashReporting } from '../../app_core/core/crash_reporting';

/** Receives a failure the sign-out carried on past, with its label. */
export type SignOutFailureReporter = (error: unknown, stackTrace: string | null, label: string) => void;

const reportToFacade: SignOutFailureReporter = (error, stackTrace, label) =>
  KeloCrashReporting.reportHandled(error, stackTrace, label);

/**
 * Runs the step before signing out (the device token's removal), then signs out. The sign-out happens
 * even when that step fails: the failure goes to the crash-report facade, so the user is never left
 * signed in on a device they meant to leave.
 */
export async function signOutAfter(
  signOut: () => Promise<void>,
  beforeSignOut: (() => Promise<void>) | null,
  reportHandled: SignOutFailureReporter = reportToFacade,
): Promise<void> {
  if (beforeSignOut !== null) {
    try {
      await beforeSignOut();
    } catch (error) {
      reportHandled(error, error instanceof Error ? (error.stack ?? null) : null, 'push.unregisterToken');
    }
  }
  await signOut();
}
