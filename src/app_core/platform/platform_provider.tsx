import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { DialogHost } from './dialog_host';
import { browserNavigationHistory, type NavigationHistory } from './navigation_history';
import { NavigationStack } from './navigation_stack';
import { PageHost, PlatformStackContext, type PlatformOverlay } from './navigation';
import { PlatformEnvironmentContext, type PlatformEnvironment } from './platform_provider_context';
import { watchWindowInsets } from './keyboard_inset';
import { SheetHost } from './sheet_host';
import { SnackBarContext, SnackBarController, SnackBarHost } from './snack_bar';
import { useNotifier } from './use_notifier';
import { WarmUpProvider, WarmUpQueue, WarmUpSlot, warmUpFor } from './warm_up';

export { type PlatformEnvironment, useScreenSize } from './platform_provider_context';
export {
  useNavigator,
  usePageRoute,
  useLeaveGuard,
  plainPageRoute,
  type Navigator,
  type PageRoute,
  type PageRouteHandle,
  type RoutePhase,
} from './navigation';
export {
  useDialogs,
  useOverlayClose,
  useDismissGuard,
  type Dialogs,
  type DialogOptions,
  type CloseOverlay,
} from './dialog_host';
export { useScreenState, useSelector, useFieldReveal } from './use_screen_state';
export { useSheets, type Sheets, type SheetOptions } from './sheet_host';
export { useSnackBar, type SnackBar, type SnackBarMessage, type SnackBarHandle } from './snack_bar';
export { useTextScale, scaledTextSize } from './text_scale';
export { useKeyboardInset, onWindowMetricsChanged } from './keyboard_inset';
export { useReducedMotion } from './motion';
export { useWarmUp, type WarmUp } from './warm_up';
export { addPostFrameCallback, scheduleFrame } from './frame';
export type { LeaveGuard } from './navigation_stack';

const noOverrides: PlatformEnvironment = {};

/**
 * The platform layer for the views under it: the navigation stack over the browser history, the dialog, sheet
 * and snack-bar hosts, and the environment (text scale, screen, keyboard, motion). Place it inside the theme.
 */
export function PlatformProvider({
  children,
  history,
  environment,
}: {
  children: ReactNode;
  /** The browser's history unless given (tests pass a fake). */
  history?: NavigationHistory;
  environment?: PlatformEnvironment;
}): ReactNode {
  const [stack] = useState(() => new NavigationStack<PlatformOverlay>(history ?? browserNavigationHistory()));
  const [snackBar] = useState(() => new SnackBarController());
  const [warmUps] = useState(() => new WarmUpQueue());
  const warmUp = useMemo(() => warmUpFor(warmUps), [warmUps]);
  // Listening starts only once mounted, so a discarded render leaves no listener on the window.
  useEffect(() => stack.attach(), [stack]);
  useEffect(() => () => snackBar.hideCurrent(), [snackBar]);
  useEffect(() => watchWindowInsets(), []);
  return (
    <PlatformEnvironmentContext.Provider value={environment ?? noOverrides}>
      <PlatformStackContext.Provider value={stack}>
        <SnackBarContext.Provider value={snackBar}>
          <WarmUpProvider value={warmUp}>
            <RootLayer stack={stack}>{children}</RootLayer>
            <PageHost stack={stack} />
            <SheetHost stack={stack} />
            <DialogHost stack={stack} />
            <SnackBarHost controller={snackBar} />
            <WarmUpSlot queue={warmUps} stack={stack} />
          </WarmUpProvider>
        </SnackBarContext.Provider>
      </PlatformStackContext.Provider>
    </PlatformEnvironmentContext.Provider>
  );
}

// The root view stays mounted under pushed pages but takes no input while covered.
function RootLayer({ stack, children }: { stack: NavigationStack<PlatformOverlay>; children: ReactNode }): ReactNode {
  useNotifier(stack);
  const covered = stack.canPop;
  return (
    <div inert={covered} aria-hidden={covered || undefined} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
