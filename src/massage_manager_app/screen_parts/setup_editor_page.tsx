/*
 * Supplies the frame and the shared bodies of the set-up editor pages, plus a dialog that asks for
 * one line of text. `SetupEditorPage` is a column of fixed height: the app bar and bottom bar keep
 * their size and the body between them takes the rest, so a body such as `SetupScroll` scrolls by
 * itself. The page's bottom bar and the dialog both read the keyboard inset, to stay above the
 * on-screen keyboard. The dialog hands its answer back through a promise.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvDialogPanel, QvDialogTitle, qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvEmptyState, QvStateTone } from '../../app_core/components/feedback/qv_empty_state';
import { QvTextField, type QvKeyboardType } from '../../app_core/components/inputs/qv_text_field';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import type { QvIcon } from '../../app_core/components/qv_icons';
import type { CloseOverlay, Dialogs } from '../../app_core/platform/dialog_host';
import { useKeyboardInset } from '../../app_core/platform/platform_provider';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { snackBarClearance } from '../../app_core/platform/snack_bar_clearance';

// On a tablet the editors keep a readable width.
const MAX_CONTENT_WIDTH = 720;

/** Takes the keyboard focus away before a save, as a tap outside the field would. */
export const blurFocused = (): void => {
  // `activeElement` can be null or an element that is not an `HTMLElement`; the check skips those
  // and gives access to `blur`.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** A back-office page: app bar, the body, and an optional bottom bar kept above the on-screen keyboard. */
export function SetupEditorPage({
  title,
  subtitle,
  bottomBar,
  children,
}: {
  title: string;
  subtitle: string;
  /**
   * Only `undefined` means no bar. Passing null still draws an empty bar with its border, and the
   * body then gives up its own bottom padding.
   */
  bottomBar?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const tokens = useQvTokens();
  // The height the keyboard covers, 0 when it is closed. At 300 the bar gets 316 pixels of bottom
  // padding; at 0 it gets 12 pixels plus the safe-area inset.
  const keyboard = useKeyboardInset();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        backgroundColor: tokens.background,
      }}
    >
      <QvAdaptiveAppBar title={title} subtitle={subtitle} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // Without a bottom bar the body itself keeps clear of the home indicator.
          paddingBottom: bottomBar === undefined ? 'env(safe-area-inset-bottom, 0px)' : undefined,
        }}
      >
        {children}
      </div>
      {bottomBar !== undefined && (
        <div
          ref={snackBarClearance}
          style={{
            flexShrink: 0,
            borderTop: `1px solid ${tokens.border}`,
            backgroundColor: tokens.surface,
            padding: '12px 16px',
            paddingBottom: keyboard > 0 ? keyboard + 16 : 'calc(12px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <div style={{ maxWidth: MAX_CONTENT_WIDTH, margin: '0 auto' }}>{bottomBar}</div>
        </div>
      )}
    </div>
  );
}

/**
 * The scrolling body; dragging it hides the keyboard. It takes focus itself, so that it scrolls by keyboard
 * also when every control in it is disabled.
 */
export function SetupScroll({
  label,
  gap = 12,
  children,
}: {
  /**
   * Names the region for screen readers, which matters here because the region itself can take
   * focus.
   */
  label: string;
  gap?: number;
  children: ReactNode;
}): ReactNode {
  // `minHeight: 0` lets this flex child become smaller than its content, without which it would
  // grow instead of scrolling. The negative outline offset draws the focus ring inside the edge,
  // where a clipping parent cannot cut it off.
  return (
    <div
      role="region"
      aria-label={label}
      tabIndex={0}
      onTouchMove={blurFocused}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', outlineOffset: -2 }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: MAX_CONTENT_WIDTH,
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Fills the body with a centred spinner while an editor's data loads; the label is the spinner's
 * accessible name, as no text is drawn.
 */
export function SetupLoading({ label }: { label: string }): ReactNode {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
      <CircularProgress aria-label={label} />
    </div>
  );
}

/** An empty or failed body, with its action when it has one. */
export function SetupEmpty({
  icon,
  title,
  message,
  onRetry,
}: {
  icon: QvIcon;
  title: string;
  message: string;
  /**
   * Leave it out when trying again makes no sense: the state is then drawn without a button. The
   * button text is fixed as "Try again".
   */
  onRetry?: () => void;
}): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16, overflowY: 'auto' }}>
      <QvEmptyState
        icon={icon}
        title={title}
        message={message}
        tone={QvStateTone.neutral}
        action={onRetry === undefined ? null : { label: 'Try again', onPressed: onRetry }}
      />
    </div>
  );
}

/** What the one-field dialog asks. */
export interface TextEntryRequest {
  readonly title: string;
  readonly label: string;
  /**
   * Fills the field when the dialog opens, and is also what confirming without an edit returns.
   */
  readonly initial: string;
  readonly confirmLabel: string;
  /**
   * Falls back to 'text' when left out.
   */
  readonly keyboardType?: QvKeyboardType;
}

/** A dialog with one text field; completes with the text on confirm, undefined on cancel or dismissal. */
export function showTextEntryDialog(dialogs: Dialogs, request: TextEntryRequest): Promise<string | undefined> {
  // One set of options serves both uses: the dialog is labelled by `labelledBy`, and the same id
  // goes on the title inside, so the two must come from the same call.
  const frame = qvDialogOptions();
  return dialogs.show<string>(
    (close) => <TextEntryDialog request={request} titleId={frame.labelledBy} close={close} />,
    frame,
  );
}

/**
 * Holds the text being typed and ends the dialog through `close`: Cancel passes undefined, while
 * the confirm button and submitting from the keyboard pass the text. The text goes back as typed,
 * neither trimmed nor checked, so confirming an empty field gives '' and a caller must compare
 * with undefined to recognise a cancel.
 */
function TextEntryDialog({
  request,
  titleId,
  close,
}: {
  request: TextEntryRequest;
  titleId: string;
  close: CloseOverlay<string>;
}): ReactNode {
  // `request.initial` is read on the first drawing only; a later change to it would not replace
  // what the user has typed.
  const [text, setText] = useState(request.initial);
  const keyboard = useKeyboardInset();
  // The keyboard inset goes to the panel as `bottomInset`, and the title and field scroll as one
  // block apart from the buttons, so Cancel and confirm do not scroll away when height is short.
  return (
    <QvDialogPanel
      marginX={16}
      marginY={24}
      padding={20}
      bottomInset={keyboard}
      buttons={
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <QvTertiaryButton label="Cancel" onPressed={() => close(undefined)} />
          <div style={{ flex: '1 1 120px', maxWidth: 180 }}>
            <QvPrimaryButton label={request.confirmLabel} minHeight={48} onPressed={() => close(text)} />
          </div>
        </div>
      }
    >
      <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <QvDialogTitle id={titleId}>{request.title}</QvDialogTitle>
        <QvTextField
          label={request.label}
          hint={request.label}
          value={text}
          keyboardType={request.keyboardType ?? 'text'}
          onChanged={setText}
          onSubmitted={(value) => close(value)}
        />
      </div>
    </QvDialogPanel>
  );
}
