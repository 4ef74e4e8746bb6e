import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { use, useLayoutEffect, useState, type ReactNode } from 'react';
import { addPostFrameCallback, type CancelFrame } from './frame';
import { useKeyboardInset } from './keyboard_inset';
import { PlatformStackContext } from './navigation';
import { onWindowResize, useScreenSize } from './platform_provider_context';
import { snackBarBottomClearance } from './snack_bar_clearance';
import { defaultSnackBarDurationMs, type ShownSnackBar, type SnackBarController } from './snack_bar';

/** The snack bar shown now, above the keyboard and the bars pinned to the bottom of the screen. */
export function SnackBarView({
  controller,
  shown,
}: {
  controller: SnackBarController;
  shown: ShownSnackBar;
}): ReactNode {
  const keyboardInset = useKeyboardInset();
  const { height } = useScreenSize();
  const stack = use(PlatformStackContext);
  const [clearance, setClearance] = useState(0);
  // Measured again whenever a page or dialog comes or goes, as that covers or uncovers a bar.
  useLayoutEffect(() => {
    const measure = (): void => setClearance(snackBarBottomClearance(height));
    let cancelFrame: CancelFrame | null = null;
    // The stack tells before the page under it is redrawn: measure once it has been.
    const measureAfterFrame = (): void => {
      cancelFrame?.();
      cancelFrame = addPostFrameCallback(measure);
    };
    measure();
    const stopResize = onWindowResize(measure);
    stack?.addListener(measureAfterFrame);
    return () => {
      stopResize();
      stack?.removeListener(measureAfterFrame);
      cancelFrame?.();
    };
  }, [height, stack]);
  const bottom = Math.max(keyboardInset, clearance);
  const { id, content } = shown;
  const hide = (): void => {
    if (controller.value?.id === id) controller.hideCurrent();
  };
  return (
    <Snackbar
      key={id}
      open
      autoHideDuration={content.durationMs ?? defaultSnackBarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hide();
      }}
      message={content.message}
      sx={bottom > 0 ? { bottom: { xs: bottom + 8, sm: bottom + 8 } } : undefined}
      action={
        content.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              hide();
              content.action?.onPressed();
            }}
            sx={{ fontWeight: 800 }}
          >
            {content.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
