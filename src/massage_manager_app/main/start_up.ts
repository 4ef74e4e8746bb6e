import type { KeloAppearanceController } from '../../app_core/core/appearance';
import type { KeloPackageVersion } from '../../app_core/core/app_version';
import { KeloBuildEnvironment } from '../../app_core/core/build_environment';
import { PushBootstrap } from '../../app_core/core/push_notification_service';
import type { PushPlatform } from '../../app_core/platform/push_platform';

/** What start-up works with; the app passes the real ones, tests their stand-ins. */
export interface StartUpSteps {
  readonly installErrorHooks: () => void;
  readonly appearance: KeloAppearanceController;
  readonly pushPlatform: PushPlatform;
  readonly readPackage: () => Promise<KeloPackageVersion & { readonly packageName: string }>;
  readonly origin: string;
  readonly runWithCrashReporting: (runner: () => void, environment: string, release: string) => Promise<void>;
  readonly runApp: () => void;
}

/** Starts the push platform; a failure, at once or later, leaves the app without push messages. */
export const initPushPlatform = async (platform: PushPlatform): Promise<void> => {
  try {
    await platform.initialize();
  } catch {
    // The registration steps that wait for it fail on their own and are reported there.
  }
};

/** The release label: package name, "@", version, "+", build number. */
export const releaseLabel = (packageName: string, version: string, buildNumber: string): string =>
  `${packageName}@${version}+${buildNumber}`;

/**
 * Start-up, each step finishing before the next: error hooks, the saved appearance (so the first frame
 * has the right theme), the push platform started but not waited for, the package's version, then the
 * crash-report facade runs the app with the flavour and the release label.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  steps.installErrorHooks();
  await steps.appearance.load();
  PushBootstrap.ready = initPushPlatform(steps.pushPlatform);
  const info = await steps.readPackage();
  const flavor = KeloBuildEnvironment.flavorOf(steps.origin);
  await steps.runWithCrashReporting(
    steps.runApp,
    flavor,
    releaseLabel(info.packageName, info.version, info.buildNumber),
  );
}
