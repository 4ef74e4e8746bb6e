import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DialogOverlay } from './dialog_host';
import type { LeaveGuard, NavigationStack } from './navigation_stack';
import type { SheetOverlay } from './sheet_host';
import { useNotifier } from './use_notifier';

/** Where a page stands in its route's animation. */
export type RoutePhase = 'entering' | 'shown' | 'exiting';

/** How a page is shown on the stack; typed by the value the page pops with. */
export interface PageRoute<T = unknown> {
  readonly page: ReactNode;
  readonly transitionMs: number;
  readonly reverseTransitionMs: number;
  buildTransition(phase: RoutePhase, child: ReactNode): ReactNode;
  /** Carries the result type only; never set. */
  readonly resultType?: T;
}

/** A route that shows the page at once, without animation. */
export function plainPageRoute<T = unknown>(page: ReactNode): PageRoute<T> {
  return { page, transitionMs: 0, reverseTransitionMs: 0, buildTransition: (_phase, child) => child };
}

export interface PageOverlay {
  readonly kind: 'page';
  readonly route: PageRoute;
}

export type PlatformOverlay = PageOverlay | DialogOverlay | SheetOverlay;

export type PlatformStack = NavigationStack<PlatformOverlay>;

export const PlatformStackContext = createContext<PlatformStack | null>(null);

export function usePlatformStack(): PlatformStack {
  const stack = useContext(PlatformStackContext);
  if (!stack) throw new Error('PlatformProvider is missing above this view');
  return stack;
}

/** The navigation stack's handle; safe to call from event handlers. */
export interface Navigator {
  /** Shows the page; completes with the value it pops with, or undefined when it was left by back. */
  push<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Pops the top page without asking its guard. */
  pop(result?: unknown): void;
  /** Pops the top page if its leave guard agrees; true when popped. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Closes every page, dialog and sheet above the root view. */
  popUntilFirst(): void;
  /** Removes every page, dialog and sheet above the root view at once, without asking or animating. */
  clear(): void;
  /** True when a page is shown above the root view. */
  canPop(): boolean;
}

export function navigatorFor(stack: PlatformStack): Navigator {
  return {
    push: <T,>(route: PageRoute<T>) => stack.open<T>({ kind: 'page', route: route }).result,
    pop: (result) => stack.pop(result),
    maybePop: (result) => stack.maybePop(result),
    popUntilFirst: () => stack.popUntilFirst(),
    clear: () => stack.clear(),
    canPop: () => stack.canPop,
  };
}

export function useNavigator(): Navigator {
  const stack = usePlatformStack();
  return useMemo(() => navigatorFor(stack), [stack]);
}

/** The page a view sits on: `null` id on the root view. */
interface PageScope {
  readonly id: number | null;
}

const PageScopeContext = createContext<PageScope>({ id: null });

/** The enclosing page: whether it can be popped (not on the root view) and how to leave it. */
export interface PageRouteHandle {
  readonly canPop: boolean;
  /** Closes this page with a result. */
  pop(result?: unknown): void;
  /** Asks this page's guard, as the back action does; true when the page was popped. */
  maybePop(result?: unknown): Promise<boolean>;
}

export function usePageRoute(): PageRouteHandle {
  const stack = usePlatformStack();
  const { id } = useContext(PageScopeContext);
  return useMemo(
    () => ({
      canPop: id !== null,
      pop: (result?: unknown) => {
        if (id !== null) stack.close(id, result);
      },
      maybePop: (result?: unknown) => (id === null ? Promise.resolve(false) : stack.maybePop(result)),
    }),
    [stack, id],
  );
}

/**
 * Guards leaving the enclosing page: back (browser, Android, the app bar's back) asks it first and the page
 * stays when it answers false. `null` removes the guard.
 */
export function useLeaveGuard(guard: LeaveGuard | null): void {
  const stack = usePlatformStack();
  const { id } = useContext(PageScopeContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const active = guard !== null;
  useEffect(() => {
    if (id === null || !active) return;
    stack.setGuard(id, () => latest.current?.() ?? true);
    return () => stack.setGuard(id, null);
  }, [stack, id, active]);
}

function PageLayer({
  stack,
  id,
  route,
  closing,
  covered,
  zIndex,
}: {
  stack: PlatformStack;
  id: number;
  route: PageRoute;
  closing: boolean;
  covered: boolean;
  zIndex: number;
}): ReactNode {
  const theme = useTheme();
  const [entered, setEntered] = useState(route.transitionMs <= 0);
  const layer = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);

  useEffect(() => {
    layer.current?.focus({ preventScroll: true });
    if (route.transitionMs <= 0) return;
    const timer = setTimeout(() => setEntered(true), route.transitionMs);
    return () => clearTimeout(timer);
  }, [route.transitionMs]);

  useEffect(() => {
    if (!closing) return;
    const back = opener.current;
    const timer = setTimeout(() => {
      stack.remove(id);
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    }, route.reverseTransitionMs);
    return () => clearTimeout(timer);
  }, [closing, stack, id, route.reverseTransitionMs]);

  const phase: RoutePhase = closing ? 'exiting' : entered ? 'shown' : 'entering';
  const scope = useMemo(() => ({ id }), [id]);
  return (
    <div
      ref={layer}
      tabIndex={-1}
      inert={covered || closing}
      data-page-layer=""
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        outline: 'none',
        pointerEvents: closing ? 'none' : undefined,
      }}
    >
      {route.buildTransition(
        phase,
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
            backgroundColor: theme.palette.background.default,
          }}
        >
          {/* Each page is the main landmark while it is on top; the pages under it are inert. */}
          <main style={{ display: 'contents' }}>
            <PageScopeContext.Provider value={scope}>{route.page}</PageScopeContext.Provider>
          </main>
        </div>,
      )}
    </div>
  );
}

/** Draws the pages of the stack above the root view; a page under another is inert. */
export function PageHost({ stack }: { stack: PlatformStack }): ReactNode {
  useNotifier(stack);
  const pages = stack.entries.filter((e): e is typeof e & { payload: PageOverlay } => e.payload.kind === 'page');
  const topOpen = pages.findLastIndex((e) => !e.closing);
  return pages.map((entry, index) => (
    <PageLayer
      key={entry.id}
      stack={stack}
      id={entry.id}
      route={entry.payload.route}
      closing={entry.closing}
      covered={index < topOpen}
      zIndex={1100 + index}
    />
  ));
}
