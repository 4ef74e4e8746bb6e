import Dialog from '@mui/material/Dialog';
import { useMemo, type ReactNode } from 'react';
import { OverlayCloseProvider, OverlayIdProvider, type CloseOverlay, type DialogOverlay } from './dialog_host';
import { useReducedMotion } from './motion';
import type { PlatformStack } from './navigation';

/** One dialog of the stack, in its frame. */
export function DialogLayer({
  stack,
  id,
  overlay,
  closing,
  warm = false,
}: {
  stack: PlatformStack;
  id: number;
  overlay: DialogOverlay;
  closing: boolean;
  /** Drawn ahead, hidden, where it stands instead of over the page. */
  warm?: boolean;
}): ReactNode {
  const reducedMotion = useReducedMotion();
  const { options } = overlay;
  const close = useMemo<CloseOverlay<unknown>>(() => (result) => stack.close(id, result), [stack, id]);
  const dismissible = options.barrierDismissible ?? true;
  const content = useMemo(() => overlay.render(close), [overlay, close]);
  return (
    <Dialog
      open={!closing}
      onClose={() => {
        if (dismissible) void stack.dismiss(id);
      }}
      maxWidth={false}
      // The document never scrolls (the shell and every page scroll inside themselves): locking it would
      // only restyle the whole page as each dialog opens and again as it closes.
      disableScrollLock
      disablePortal={warm}
      transitionDuration={reducedMotion ? 0 : options.transitionMs}
      aria-labelledby={options.labelledBy}
      aria-describedby={options.describedBy}
      slotProps={{
        transition: { onExited: () => stack.remove(id) },
        paper: { sx: options.paperSx },
        backdrop: options.barrierColor ? { sx: { backgroundColor: options.barrierColor } } : {},
      }}
    >
      <OverlayIdProvider value={id}>
        <OverlayCloseProvider value={close}>{content}</OverlayCloseProvider>
      </OverlayIdProvider>
    </Dialog>
  );
}
