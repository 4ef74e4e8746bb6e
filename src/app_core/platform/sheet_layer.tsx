import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useMemo, type ReactNode } from 'react';
import { OverlayCloseProvider, OverlayIdProvider, type CloseOverlay } from './dialog_host';
import { useReducedMotion } from './motion';
import type { PlatformStack } from './navigation';
import type { SheetOverlay } from './sheet_host';

/** One bottom sheet of the stack, in its frame. */
export function SheetLayer({
  stack,
  id,
  overlay,
  closing,
  warm = false,
}: {
  stack: PlatformStack;
  id: number;
  overlay: SheetOverlay;
  closing: boolean;
  /** Drawn ahead, hidden, where it stands instead of over the page. */
  warm?: boolean;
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
      // As for dialogs: the document never scrolls, so there is nothing to lock.
      disableScrollLock
      disablePortal={warm}
      slotProps={{
        transition: { onExited: () => stack.remove(id) },
        // The name and the dialog role belong on the sheet itself, not on the modal's presentation root.
        paper: {
          sx: options.paperSx ?? { maxHeight: '92vh' },
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': options.labelledBy,
          'aria-label': options.labelledBy === undefined ? options.ariaLabel : undefined,
        },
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
