/*
 * Wraps a component in the theme and platform providers and hands back the render result together
 * with the fake history and a user to act with. Tests use the returned history to check what
 * navigation did.
 */
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { FakeNavigationHistory } from '../platform/navigation_history';
import type { PlatformEnvironment } from '../platform/platform_provider_context';
import { PlatformProvider } from '../platform/platform_provider';
import { QvThemeScope, type QvBrightness } from '../theme/qv_theme';
import { QvTokensExt } from '../theme/qv_tokens_ext';

/** Renders under the theme and the platform layer with a fake history, for component tests. */
export function renderWithKit(
  ui: ReactNode,
  { brightness = 'light', environment }: { brightness?: QvBrightness; environment?: PlatformEnvironment } = {},
): RenderResult & { history: FakeNavigationHistory; user: ReturnType<typeof userEvent.setup> } {
  // A new history for each call, so pages pushed in one test do not show up in another.
  const history = new FakeNavigationHistory();
  // The scope takes tokens and brightness separately; deriving one from the other here keeps them
  // from disagreeing.
  const tokens = brightness === 'dark' ? QvTokensExt.dark : QvTokensExt.light;
  const result = render(
    <QvThemeScope tokens={tokens} brightness={brightness}>
      <PlatformProvider history={history} environment={environment}>
        {ui}
      </PlatformProvider>
    </QvThemeScope>,
  );
  return { ...result, history, user: userEvent.setup() };
}
