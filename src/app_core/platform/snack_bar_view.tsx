import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { useKeyboardInset } from './keyboard_inset';
import { defaultSnackBarDurationMs, type ShownSnackBar, type SnackBarController } from './snack_bar';

/** The snack bar shown now, above the keyboard. */
export function SnackBarView({
  controller,
  shown,
}: {
  controller: SnackBarController;
  shown: ShownSnackBar;
}): ReactNode {
  const keyboardInset = useKeyboardInset();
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
      sx={{ bottom: keyboardInset > 0 ? `${keyboardInset + 8}px` : undefined }}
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
