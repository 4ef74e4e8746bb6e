import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';
import { KeloAppearanceScope } from '../../app_core/components/kelo_appearance_scope';
import { QvBuildFlavorBanner, QvBuildFlavorBannerStyle } from '../../app_core/components/build_flavor_banner';
import { buildConfig } from '../../app_core/core/build_config';
import { PlatformProvider } from '../../app_core/platform/platform_provider';
import { QvAnimatedTheme } from '../../app_core/theme/qv_theme';
import { ManagerBackend } from '../core/operations_repository';
import { SpaOwnerFrontdeskScreen } from '../shell/frontdesk_shell';
import type { FrontdeskShellOptions } from '../shell/frontdesk_shell_state';

export interface KeloMassageManagerAppProps {
  readonly backend?: ManagerBackend;
  /** The backend origin the flavour strip names; the build's own unless given. */
  readonly origin?: string;
  /** What the shell is built over; the build's own services unless given. */
  readonly shellOptions?: FrontdeskShellOptions;
}

const fullHeight = { 'html, body, #root': { height: '100%' } };

/**
 * The root view: the light and dark themes following the appearance choice (a change blends over 200 ms),
 * the build-flavour strip above everything shown, and the front-desk shell.
 */
export function KeloMassageManagerApp({
  backend = ManagerBackend.live,
  origin = buildConfig.apiOrigin,
  shellOptions,
}: KeloMassageManagerAppProps): ReactNode {
  return (
    <KeloAppearanceScope
      builder={(mode) => (
        <QvAnimatedTheme brightness={mode} durationMs={200}>
          <GlobalStyles styles={fullHeight} />
          <QvBuildFlavorBanner origin={origin} style={QvBuildFlavorBannerStyle.strip}>
            {/* Pages and snack bars are laid out within this box, so the strip stays above them. */}
            <div style={{ position: 'relative', height: '100%', contain: 'layout' }}>
              <PlatformProvider>
                <SpaOwnerFrontdeskScreen backend={backend} options={shellOptions} />
              </PlatformProvider>
            </div>
          </QvBuildFlavorBanner>
        </QvAnimatedTheme>
      )}
    />
  );
}
