/**
 * The one door through which errors reach the crash-report client. Reporting is switched off in every
 * build: `init` turns the switch off, and while it is off every report call does nothing.
 */
export class KeloCrashReporting {
  private static _reportingEnabled = false;
  private static _environment: string | null = null;
  private static _release: string | null = null;

  private constructor() {}

  static get reportingEnabled(): boolean {
    return KeloCrashReporting._reportingEnabled;
  }

  /** The flavour's name given to `init`, e.g. "staging". */
  static get environment(): string | null {
    return KeloCrashReporting._environment;
  }

  /** The release label given to `init`: package name, "@", version, "+", build number. */
  static get release(): string | null {
    return KeloCrashReporting._release;
  }

  /** Switches reporting off, then runs the app and completes when the runner has completed. */
  static async init(runner: () => void | Promise<void>, environment: string, release: string): Promise<void> {
    KeloCrashReporting._reportingEnabled = false;
    KeloCrashReporting._environment = environment;
    KeloCrashReporting._release = release;
    await runner();
  }

  static reportUnhandled(_error: unknown, _stackTrace: string | null): void {
    // No crash-report client ships while reporting is off.
  }

  /** For failures the app recovered from; `label` names where, e.g. "push.registerToken". */
  static reportHandled(_error: unknown, _stackTrace: string | null, _label: string): void {
    // No crash-report client ships while reporting is off.
  }
}
