/*
 * Asks for a written reason in a modal dialog and resolves to the trimmed text, or to undefined
 * when none is given. Opening creates the frame options and renders the view, whose `close`
 * callback settles the promise. The view derives its layout from text scale, screen height and
 * keyboard height, and swaps its buttons for a single review button when large text and the
 * keyboard leave little room. Refs hold the latest scroll functions, so callbacks delayed to a
 * later frame act on current values while the focused field is kept in view.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CloseOverlay, Dialogs } from '../../platform/dialog_host';
import { addPostFrameCallback } from '../../platform/frame';
import { useKeyboardInset, useSafeAreaVertical } from '../../platform/keyboard_inset';
import { useReducedMotion } from '../../platform/motion';
import { useScreenSize } from '../../platform/platform_provider_context';
import { useTextScale } from '../../platform/text_scale';
import { qvVisuallyHidden } from '../qv_spoken_name';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvDestructiveButton, QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvSecondaryButton } from '../buttons/qv_secondary_button';
import { QvTextField } from '../inputs/qv_text_field';
import {
  QvDialogButtons,
  QvDialogPanel,
  QvDialogTitle,
  QvWarningBadge,
  qvDialogBodyLines,
  qvDialogBodyStyle,
  qvDialogOptions,
} from './qv_dialog_frame';

export interface QvReasonDialogProps {
  title: string;
  body: string;
  /** Label of the reason field ("Reason"). */
  label: string;
  confirmLabel: string;
  cancelLabel: string;
  hintText: string;
  /**
   * Passed to the text field, which enforces it and shows the count; the dialog does not check the
   * length again on confirm.
   */
  maxLength: number;
  warningIcon?: boolean;
  destructive?: boolean;
  /** Label of the compact mode's review button; none switches the compact mode off. */
  reviewLabel?: string | null;
  /** The reason the field starts with, e.g. one whose sending failed. */
  initialReason?: string;
  /**
   * Opens at the top with the field not yet focused, for a body that must be read before the reason is
   * written (the problems a reason overrides).
   */
  startAtTop?: boolean;
}

/** The modes of the reason dialog for the screen it is on. */
export function qvReasonDialogModes({
  hasReviewLabel,
  textScale,
  screenHeight,
  keyboardInset,
  safeAreaVertical = 0,
}: {
  hasReviewLabel: boolean;
  textScale: number;
  screenHeight: number;
  keyboardInset: number;
  safeAreaVertical?: number;
}): { compact: boolean; tight: boolean } {
  // Both modes need large text and a review label, so without the label the dialog keeps its
  // normal layout on any screen.
  const large = textScale >= 1.5;
  // The keyboard must be up: a short screen alone does not count. With 800 px, a 200 px keyboard
  // and 48 px of bars, 552 px remain, which is below 560 and so compact.
  const compact = hasReviewLabel && large && keyboardInset > 0 && screenHeight - keyboardInset - safeAreaVertical < 560;
  // Judged on the full screen height, whatever the keyboard does, so both flags can be true
  // together; the vertical padding then follows compact.
  const tight = hasReviewLabel && large && screenHeight < 720;
  return { compact, tight };
}

function QvReasonDialogView({
  title,
  body,
  label,
  confirmLabel,
  cancelLabel,
  hintText,
  maxLength,
  warningIcon = false,
  destructive = false,
  reviewLabel = null,
  initialReason = '',
  startAtTop = false,
  titleId,
  close,
}: QvReasonDialogProps & { titleId: string; close: CloseOverlay<string> }): ReactNode {
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const keyboardInset = useKeyboardInset();
  const safeAreaVertical = useSafeAreaVertical();
  const reducedMotion = useReducedMotion();
  const { width, height } = useScreenSize();
  // The initial reason is read on the first render alone; later changes to that prop do not
  // overwrite what was typed.
  const [reason, setReason] = useState(initialReason);
  // Remembers that compact mode is being left through the review button, so the scroll that
  // follows happens just for that case.
  const reviewPending = useRef(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const fieldBox = useRef<HTMLDivElement>(null);
  // Joins the many reveal requests of one frame into a single scroll.
  const revealScheduled = useRef(false);

  const { compact, tight } = qvReasonDialogModes({
    hasReviewLabel: reviewLabel !== null && reviewLabel !== undefined,
    textScale,
    screenHeight: height,
    keyboardInset,
    safeAreaVertical,
  });

  const trimmed = reason.trim();
  const marginX = compact ? 12 : 24;
  const paddingX = compact ? 8 : 24;
  const paddingY = compact ? 4 : tight ? 16 : 24;
  const buttonsWidth = Math.min(320, width - 2 * marginX) - 2 * paddingX;
  const sideBySide = buttonsWidth >= 280 && textScale <= 18 / 14;

  // Scrolls the field's bottom edge to the bottom of the dialog's visible content.
  const scrollFieldIntoView = (animate: boolean): void => {
    const container = scroller.current;
    const box = fieldBox.current;
    if (!container || !box) return;
    // The scroller is positioned, so `offsetTop` is measured from it. A box at 300 that is 90 high
    // in a 250 px viewport gives 300 + 90 - 250 = 140; a field that already fits gives a negative
    // value, which is raised to 0.
    const top = box.offsetTop + box.offsetHeight - container.clientHeight;
    if (typeof container.scrollTo === 'function') {
      container.scrollTo({ top: Math.max(0, top), behavior: animate && !reducedMotion ? 'smooth' : 'instant' });
    }
  };
  const scrollRef = useRef(scrollFieldIntoView);
  // Runs after each render, and stands before the effects that trigger a reveal because effects
  // run in the order they are declared. Moved below them, they could use functions from the
  // previous render.
  useEffect(() => {
    scrollRef.current = scrollFieldIntoView;
  });

  const requestReveal = (): void => {
    // Without focus on the field there is nothing to reveal, so a user reading the body is not
    // pulled down to it.
    if (revealScheduled.current || document.activeElement !== field.current) return;
    revealScheduled.current = true;
    addPostFrameCallback(() => {
      // Cleared before the focus check, so a request that ends without scrolling does not block
      // later ones.
      revealScheduled.current = false;
      // Focus is checked again because the field may have lost it, or been removed, while the
      // frame was pending.
      if (field.current && document.activeElement === field.current) scrollRef.current(true);
    });
  };
  const revealRef = useRef(requestReveal);
  useEffect(() => {
    revealRef.current = requestReveal;
  });

  useEffect(() => {
    // Leaving the field unfocused also stops the reveal effects below from scrolling past the
    // body.
    if (startAtTop) return;
    field.current?.focus();
    revealRef.current();
  }, [startAtTop]);

  // Asked after every layout of the content.
  useEffect(() => {
    revealRef.current();
  });

  // Once the keyboard has gone after a review, show the field at the bottom with everything above it.
  useEffect(() => {
    // While still compact the flag stays set and waits for the next change. It is then cleared, so
    // leaving compact mode later by another route does not jump to the field.
    if (!reviewPending.current || compact) return;
    reviewPending.current = false;
    return addPostFrameCallback(() => scrollRef.current(false));
  }, [compact]);

  const review = (): void => {
    // Set before the blur, so the flag is already in place when losing focus lowers the keyboard
    // and ends compact mode.
    reviewPending.current = true;
    field.current?.blur();
  };

  const confirm = (): void => {
    // Trimmed here as well as for the button state, so a blank reason cannot close the dialog even
    // if this is called another way.
    const text = reason.trim();
    if (text.length > 0) close(text);
  };

  // The variable needs a capital letter, since JSX treats a lowercase tag as an HTML element.
  const Confirm = destructive ? QvDestructiveButton : QvPrimaryButton;
  // Compact mode offers neither confirm nor cancel: the review button first brings back the full
  // dialog, so the title and body are seen again before confirming.
  const buttons = compact ? (
    <div style={{ marginTop: 8, display: 'flex', flexShrink: 0 }}>
      <QvSecondaryButton label={reviewLabel ?? ''} expand onPressed={review} />
    </div>
  ) : (
    <QvDialogButtons
      sideBySide={sideBySide}
      marginTop={20}
      cancel={<QvSecondaryButton label={cancelLabel} expand onPressed={() => close(undefined)} />}
      confirm={<Confirm label={confirmLabel} onPressed={trimmed.length > 0 ? confirm : null} />}
    />
  );

  // In compact mode the vertical margin is 0, so the fixed height equals the panel's own cap and
  // fills the space above the keyboard. The margin is animated just for dialogs without a review
  // label.
  return (
    <QvDialogPanel
      marginX={marginX}
      marginY={compact ? 0 : 24}
      padding={`${paddingY}px ${paddingX}px`}
      bottomInset={keyboardInset}
      style={{
        transition: reviewLabel ? undefined : 'margin 100ms',
        height: compact ? `calc(100dvh - ${keyboardInset}px)` : undefined,
      }}
      buttons={buttons}
    >
      <div
        ref={scroller}
        style={{
          overflowY: 'auto',
          minHeight: 0,
          flex: compact ? 1 : undefined,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        {/* Compact, the title is not drawn but still names the dialog. */}
        {compact && <span id={titleId} aria-label={title} style={qvVisuallyHidden} />}
        {!compact && (
          <>
            {warningIcon && <QvWarningBadge />}
            <QvDialogTitle id={titleId}>{title}</QvDialogTitle>
            <div style={{ height: 8, flexShrink: 0 }} />
            <p style={{ ...qvDialogBodyStyle(tokens.textSecondary), textAlign: 'center' }}>{qvDialogBodyLines(body)}</p>
            <div style={{ height: 16, flexShrink: 0 }} />
          </>
        )}
        <div ref={fieldBox} style={{ display: 'flex', flexDirection: 'column', flex: compact ? 1 : undefined }}>
          <QvTextField
            label={label}
            value={reason}
            hint={hintText}
            onChanged={(text) => {
              setReason(text);
              // The reveal waits for a frame, so it measures the field after the new text has been
              // laid out, including any line it grew by.
              revealRef.current();
            }}
            inputRef={field}
            onFocusChange={() => revealRef.current()}
            maxLength={maxLength}
            maxLines={3}
            minLines={compact ? 1 : 2}
            expands={compact}
            keyboardType="multiline"
            textInputAction={compact ? 'done' : 'newline'}
            onSubmitted={compact ? review : undefined}
          />
        </div>
      </div>
    </QvDialogPanel>
  );
}

/** Shows a reason dialog with the given texts; the trimmed reason, or undefined when cancelled or dismissed. */
async function open(dialogs: Dialogs, props: QvReasonDialogProps): Promise<string | undefined> {
  // One options object serves both the host and the view; a second call would give the title an id
  // the dialog does not refer to.
  const frame = qvDialogOptions();
  const result = await dialogs.show<string>(
    (close) => <QvReasonDialogView {...props} titleId={frame.labelledBy} close={close} />,
    frame,
  );
  // Cancelling closes with undefined, which passes through the optional call. An empty string is
  // turned into undefined too, so callers have one value to test for "no reason".
  const text = result?.trim();
  return text ? text : undefined;
}

/** The dialog that asks for a written reason; `show` is the booking-cancel form, `open` any other. */
export const QvReasonDialog = {
  open,
  /** The booking-cancel reason: completes with the trimmed reason, or undefined. */
  show(
    dialogs: Dialogs,
    body: string,
    confirmLabel: string,
    reviewLabel?: string | null,
    initialReason = '',
  ): Promise<string | undefined> {
    // A missing review label becomes null, which switches compact and tight modes off. A reason
    // passed in from an earlier attempt is shown for editing and enables confirm at once if it is
    // not blank.
    return open(dialogs, {
      initialReason,
      title: 'Cancel booking?',
      body,
      label: 'Reason',
      confirmLabel,
      cancelLabel: 'Keep booking',
      hintText: 'Why cancel?',
      maxLength: 255,
      warningIcon: false,
      destructive: true,
      reviewLabel: reviewLabel ?? null,
    });
  },
};
