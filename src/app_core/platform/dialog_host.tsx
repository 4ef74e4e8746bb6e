import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, Suspense, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { usePlatformStack, type PlatformStack } from './navigation';
import { preloadableLazy } from './preloadable_lazy';
import { useNotifier } from './use_notifier';

/** How a dialog is framed and dismissed. */
export interface DialogOptions {
  /**
   * A tap on the barrier (or Escape) closes the dialog with undefined; default true. The back action always
   * does, unless the dialog's content refuses with `useDismissGuard`.
   */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** Styles of the dialog's panel. */
  readonly paperSx?: SxProps<Theme>;
  /** Accessible name: the id of the dialog's title element. */
  readonly labelledBy?: string;
  readonly describedBy?: string;
  /** Enter and exit transition in ms; MUI's default when absent, 0 with reduced motion. */
  readonly transitionMs?: number;
}

/** Closes the dialog (or sheet) it is given to; a result of undefined reads as dismissed. */
export type CloseOverlay<T> = (result?: T) => void;

export interface DialogOverlay {
  readonly kind: 'dialog';
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly options: DialogOptions;
}

/** Shows modal dialogs; safe to call from event handlers. */
export interface Dialogs {
  /** Shows the dialog; completes with the value it closes with, or undefined when dismissed. */
  show<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

export function dialogsFor(stack: PlatformStack): Dialogs {
  return {
    show: <T,>(render: (close: CloseOverlay<T>) => ReactNode, options: DialogOptions = {}) => {
      let id = 0;
      const close: CloseOverlay<unknown> = (result) => stack.close(id, result);
      const opened = stack.open<T>({ kind: 'dialog', render: () => render(close), options });
      id = opened.id;
      return opened.result;
    },
  };
}

export function useDialogs(): Dialogs {
  const stack = usePlatformStack();
  return useMemo(() => dialogsFor(stack), [stack]);
}

const OverlayCloseContext = createContext<CloseOverlay<unknown> | null>(null);

/** Inside a dialog or sheet: closes it with a result. */
export function useOverlayClose<T>(): CloseOverlay<T> {
  const close = useContext(OverlayCloseContext);
  return close ?? (() => undefined);
}

export const OverlayCloseProvider = OverlayCloseContext.Provider;

const OverlayIdContext = createContext<number | null>(null);

/** Gives the overlay's content its entry id, so that it can guard its own dismissal. */
export const OverlayIdProvider = OverlayIdContext.Provider;

/**
 * Inside a dialog or sheet: while the guard answers false (say, while it saves), a barrier tap, Escape and
 * the browser's or Android's back leave it open. `null` removes the guard. Closing it from a button is not
 * guarded.
 */
export function useDismissGuard(guard: (() => boolean) | null): void {
  const stack = usePlatformStack();
  const id = useContext(OverlayIdContext);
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

const dialogLayer = preloadableLazy(() => import('./dialog_layer').then((m) => m.DialogLayer));
/** Fetches the dialogs' frame ahead of the first dialog. */
export const preloadDialogLayer = (): Promise<void> => dialogLayer.preload();

/** Draws the stack's dialogs. */
export function DialogHost({ stack }: { stack: PlatformStack }): ReactNode {
  useNotifier(stack);
  const DialogLayer = dialogLayer.Component;
  return (
    <Suspense fallback={null}>
      {stack.entries.map((entry) =>
        entry.payload.kind === 'dialog' ? (
          <DialogLayer key={entry.id} stack={stack} id={entry.id} overlay={entry.payload} closing={entry.closing} />
        ) : null,
      )}
    </Suspense>
  );
}
