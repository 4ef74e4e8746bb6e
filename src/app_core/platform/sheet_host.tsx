import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { OverlayCloseProvider, OverlayIdProvider, type CloseOverlay } from './dialog_host';
import { useReducedMotion } from './motion';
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

function SheetLayer({
  stack,
  id,
  overlay,
  closing,
}: {
  stack: PlatformStack;
  id: number;
  overlay: SheetOverlay;
  closing: boolean;
}): ReactNode {
  const reducedMotion = useReducedMotion();
  const { options } = overlay;
  const close = useMemo<CloseOverlay<unknown>>(() => (result) => stack.close(id, result), [stack, id]);
  const content = useMemo(() => overlay.render(close), [overlay, close]);
  return (
    <Drawer
      anchor="bottom"
      open={!closing}
      onClose={() => {
        if (options.barrierDismissible ?? true) void stack.dismiss(id);
      }}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        transition: { onExited: () => stack.remove(id) },
        // The paper is the dialog, so it carries the sheet's name.
        paper: { sx: options.paperSx ?? { maxHeight: '92vh' }, 'aria-labelledby': options.labelledBy },
      }}
    >
      {(options.showDragHandle ?? true) && (
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: 'divider',
            mx: 'auto',
            mt: '22px',
            mb: '16px',
            flexShrink: 0,
          }}
        />
      )}
      <OverlayIdProvider value={id}>
        <OverlayCloseProvider value={close}>{content}</OverlayCloseProvider>
      </OverlayIdProvider>
    </Drawer>
  );
}

/** Draws the stack's bottom sheets. */
export function SheetHost({ stack }: { stack: PlatformStack }): ReactNode {
  useNotifier(stack);
  return stack.entries.map((entry) =>
    entry.payload.kind === 'sheet' ? (
      <SheetLayer key={entry.id} stack={stack} id={entry.id} overlay={entry.payload} closing={entry.closing} />
    ) : null,
  );
}
