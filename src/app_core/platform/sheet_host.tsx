import type { SxProps, Theme } from '@mui/material/styles';
import { Suspense, useMemo, type ReactNode } from 'react';
import type { CloseOverlay } from './dialog_host';
import { preloadableLazy } from './preloadable_lazy';
import { usePlatformStack, type PlatformStack } from './navigation';
import { useNotifier } from './use_notifier';

/** How a bottom sheet is framed and dismissed. */
export interface SheetOptions {
  /**
   * A tap on the barrier (or Escape) closes the sheet with undefined; default true. The back action always
   * does, unless the sheet's content refuses with `useDismissGuard`.
   */
  readonly barrierDismissible?: boolean;
  /** The drag handle at the top; default true. */
  readonly showDragHandle?: boolean;
  readonly paperSx?: SxProps<Theme>;
  readonly labelledBy?: string;
  /** The sheet's name when no element of it titles it (a menu of actions, say). */
  readonly ariaLabel?: string;
}

export interface SheetOverlay {
  readonly kind: 'sheet';
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly options: SheetOptions;
}

/** Shows modal bottom sheets; safe to call from event handlers. */
export interface Sheets {
  /** Shows the sheet; completes with the value it closes with, or undefined when dismissed. */
  show<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
}

export function sheetsFor(stack: PlatformStack): Sheets {
  return {
    show: <T,>(render: (close: CloseOverlay<T>) => ReactNode, options: SheetOptions = {}) => {
      let id = 0;
      const close: CloseOverlay<unknown> = (result) => stack.close(id, result);
      const opened = stack.open<T>({ kind: 'sheet', render: () => render(close), options });
      id = opened.id;
      return opened.result;
    },
  };
}

export function useSheets(): Sheets {
  const stack = usePlatformStack();
  return useMemo(() => sheetsFor(stack), [stack]);
}

const sheetLayer = preloadableLazy(() => import('./sheet_layer').then((m) => m.SheetLayer));
/** Fetches the sheets' frame ahead of the first sheet. */
export const preloadSheetLayer = (): Promise<void> => sheetLayer.preload();

/** Draws the stack's bottom sheets. */
export function SheetHost({ stack }: { stack: PlatformStack }): ReactNode {
  useNotifier(stack);
  const SheetLayer = sheetLayer.Component;
  return (
    <Suspense fallback={null}>
      {stack.entries.map((entry) =>
        entry.payload.kind === 'sheet' ? (
          <SheetLayer key={entry.id} stack={stack} id={entry.id} overlay={entry.payload} closing={entry.closing} />
        ) : null,
      )}
    </Suspense>
  );
}
