/*
 * Asks a yes-or-no question in a modal panel and resolves to a boolean. `show` hands the dialog
 * host a render function and receives `close` through it; the cancel button calls that with false
 * and the confirm button with true, which gives the awaited result. The view fills the shared
 * dialog frame with a scrolling body and two buttons, arranged by screen width and text scale.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { CloseOverlay, Dialogs } from '../../platform/dialog_host';
import { useScreenSize } from '../../platform/platform_provider_context';
import { useTextScale } from '../../platform/text_scale';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvDestructiveButton, QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvSecondaryButton } from '../buttons/qv_secondary_button';
import { QvScrollBody } from './qv_scroll_body';
import {
  QvDialogButtons,
  QvDialogPanel,
  QvDialogTitle,
  QvWarningBadge,
  qvDialogBodyLines,
  qvDialogBodyStyle,
  qvDialogOptions,
} from './qv_dialog_frame';

export interface QvConfirmDialogOptions {
  cancelLabel?: string;
  destructive?: boolean;
  warningIcon?: boolean;
  bodyTextAlign?: CSSProperties['textAlign'];
  /** Shown in place of the body text. */
  content?: ReactNode;
}

interface QvConfirmDialogProps extends QvConfirmDialogOptions {
  title: string;
  body: string;
  confirmLabel: string;
  /**
   * Must equal the `labelledBy` of the frame options, so that the title on screen names the
   * dialog.
   */
  titleId: string;
  close: CloseOverlay<boolean>;
}

const panelMargin = 24;
const panelPadding = 24;

/** Side by side only with 240 of width for the buttons and 14-point text at most 18 points. */
export function qvConfirmButtonsSideBySide(buttonsWidth: number, textScale: number): boolean {
  // Both limits are inclusive. 18 / 14 is about 1.286, so a scale of 1.25 passes (17.5 points) and
  // 1.3 does not (18.2).
  return buttonsWidth >= 240 && textScale <= 18 / 14;
}

/** A yes-or-no question in a modal panel; built only by `QvConfirmDialog.show`. */
function QvConfirmDialogView({
  title,
  body,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  warningIcon = false,
  bodyTextAlign = 'center',
  content,
  titleId,
  close,
}: QvConfirmDialogProps): ReactNode {
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const { width } = useScreenSize();
  // The panel is at most 320 wide, margins excluded. A 360-wide screen gives 312 - 48 = 264,
  // enough for a row; a 320-wide one gives 272 - 48 = 224, which is not.
  const buttonsWidth = Math.min(320, width - 2 * panelMargin) - 2 * panelPadding;
  const Confirm = destructive ? QvDestructiveButton : QvPrimaryButton;
  return (
    <QvDialogPanel
      marginX={panelMargin}
      marginY={panelMargin}
      padding={panelPadding}
      buttons={
        <QvDialogButtons
          sideBySide={qvConfirmButtonsSideBySide(buttonsWidth, textScale)}
          marginTop={20}
          cancel={<QvSecondaryButton label={cancelLabel} expand onPressed={() => close(false)} />}
          confirm={<Confirm label={confirmLabel} onPressed={() => close(true)} />}
        />
      }
    >
      <QvScrollBody label={title}>
        {warningIcon && <QvWarningBadge />}
        <QvDialogTitle id={titleId}>{title}</QvDialogTitle>
        <div style={{ height: 8, flexShrink: 0 }} />
        {content ?? (
          <p style={{ ...qvDialogBodyStyle(tokens.textSecondary), textAlign: bodyTextAlign }}>
            {qvDialogBodyLines(body)}
          </p>
        )}
      </QvScrollBody>
    </QvDialogPanel>
  );
}

/** The kit's confirmation dialog. */
export const QvConfirmDialog = {
  /** True when confirmed; false when cancelled or dismissed (barrier tap, back). */
  async show(
    dialogs: Dialogs,
    title: string,
    body: string,
    confirmLabel: string,
    options: QvConfirmDialogOptions = {},
  ): Promise<boolean> {
    // Made once per call and used twice, for the title's id and for the host, so the two refer to
    // the same element.
    const frame = qvDialogOptions();
    // The options are spread before the named props, so they cannot replace the title, the body or
    // `close`.
    const result = await dialogs.show<boolean>(
      (close) => (
        <QvConfirmDialogView
          {...options}
          title={title}
          body={body}
          confirmLabel={confirmLabel}
          titleId={frame.labelledBy}
          close={close}
        />
      ),
      frame,
    );
    // Anything but an explicit true counts as a no, so a dialog closed without a choice is not
    // taken for consent.
    return result === true;
  },
};
