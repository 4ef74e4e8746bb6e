import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadBusySpinner } from '../../app_core/components/buttons/qv_primary_button';
import { keloAppearance } from '../../app_core/core/appearance';
import { buildConfig } from '../../app_core/core/build_config';
import { KeloCrashReporting } from '../../app_core/core/crash_reporting';
import { KeloErrorHandling, keloRootErrorOptions } from '../../app_core/core/error_handling';
import { registerAppShellWorker } from '../../app_core/platform/app_shell_worker';
import { firstScreen } from '../../app_core/platform/first_screen';
import { preloadOverlays } from '../../app_core/platform/overlay_preload';
import { defaultPushPlatform } from '../../app_core/platform/push_platform';
import { loadWebFont } from '../../app_core/platform/web_fonts';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import { ManagerBackend } from '../core/operations_repository';
import { preloadFrontdeskTabs } from '../shell/frontdesk_shell';
import { e2eFakePushPlatform } from './e2e_push_hook';
import { KeloMassageManagerApp } from './kelo_massage_manager_app';
import { startUp } from './start_up';

// The app speaks US English only, whatever the device's language.
document.documentElement.lang = 'en-US';
document.title = 'Kelo Manager';

// Home, the mock build's first screen, also draws the display and mono faces and the peso sign, which the
// page's first frame does not. Fetched beside Home's code, they are ready when Home is first laid out: that
// layout then neither looks through the device's fonts for stand-ins nor runs again once they arrive.
// Both are asked for in a task of their own, just after this one: adding the links and looking up the faces
// would otherwise lengthen the one long task that runs the app's code as it arrives. Each face is then laid
// out at the sizes Home draws it in and the frame does not, in a short task of its own, so that Home's first
// layout does not make them all in one long one.
if (buildConfig.apiOrigin === '') {
  setTimeout(() => {
    // Its tabs' code as well, asked for now rather than when the first drawing reaches the shell: the network
    // would sit idle while the theme and the providers are built.
    void preloadFrontdeskTabs().catch(() => undefined);
    // Not part of the first screen's code: it comes beside the faces.
    const faceLayout = import('../../app_core/platform/face_layout');
    for (const [weight, family, text, sizes] of [
      ['500', QvFonts.display, 'A', [24, 28]],
      ['500', QvFonts.mono, 'A₱', [11, 14]],
      ['600', QvFonts.mono, 'A', [12]],
      ['400', QvFonts.sans, 'A₱', [12, 16]],
      ['700', QvFonts.sans, 'A', [10.5, 14]],
      ['800', QvFonts.sans, 'A', [20]],
    ] as const) {
      const fonts = sizes.map((px) => `${weight} ${qvFontSize(px)} ${family}`);
      void Promise.all([faceLayout, loadWebFont(`${weight} 1em ${family}`, text)]).then(
        ([{ layOutFaces }]) => setTimeout(() => layOutFaces(fonts, text), 0),
        () => undefined,
      );
    }
  }, 0);
}

const pushPlatform = e2eFakePushPlatform() ?? defaultPushPlatform();
// A development server's files change under it: only a built app keeps its shell on the device.
// Its install fetches the whole shell, so it waits for the first screen as well.
if (import.meta.env.PROD) registerAppShellWorker(undefined, (run) => void firstScreen.whenShownAndIdle(run));
// Dialogs, sheets and a busy button's spinner are not on the first screen: their code comes once it is up,
// before anyone taps.
firstScreen.whenShownAndIdle(() => void Promise.all([preloadOverlays(), preloadBusySpinner()]).catch(() => undefined));

void startUp({
  installErrorHooks: () => void KeloErrorHandling.install(),
  appearance: keloAppearance(),
  pushPlatform,
  readPackage: () => Promise.resolve(buildConfig),
  origin: buildConfig.apiOrigin,
  runWithCrashReporting: (runner, environment, release) => KeloCrashReporting.init(runner, environment, release),
  runApp: () => {
    const root = document.getElementById('root');
    if (!root) return;
    const reactRoot = createRoot(root, keloRootErrorOptions);
    // As a transition the first render yields to the browser every few milliseconds instead of holding the
    // main thread until the whole first screen is built.
    startTransition(() =>
      reactRoot.render(
        <StrictMode>
          <KeloMassageManagerApp
            backend={ManagerBackend.live}
            origin={buildConfig.apiOrigin}
            shellOptions={{ pushPlatform }}
          />
        </StrictMode>,
      ),
    );
  },
});
