/*
 * Supplies the shared frame of the kit's dialogs: the options for the dialog host, the panel and
 * the pieces laid out inside it. A caller takes one set of options for each opening, hands it to
 * the host and gives its `labelledBy` to the title as `id`, which is how the dialog gets its
 * accessible name. The panel is a height-capped flex column that clips its overflow, so long
 * content needs a shrinkable scrolling box among the children. Badge and button group refuse to
 * shrink, which keeps them whole when space runs out.
 */
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { DialogOptions } from '../../platform/dialog_host';
import { withOpacity } from '../../theme/qv_color';
import { QvTokens } from '../../theme/qv_tokens';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { qvIconThin } from '../qv_icons';

/**
 * Shared by the whole module, so two dialogs open at once still get different title ids.
 */
let nextTitleId = 1;

/** The kit dialogs' modal frame: ink barrier at 42 %, a bare MUI paper (the panel draws itself). */
export function qvDialogOptions(): DialogOptions & { labelledBy: string } {
  // The first call yields `qv-dialog-title-1`, the next `qv-dialog-title-2`. Calling this on every
  // render would keep changing the id and break the link between dialog and title.
  const labelledBy = `qv-dialog-title-${nextTitleId++}`;
  return {
    barrierDismissible: true,
    barrierColor: withOpacity(QvTokens.ink, 0.42),
    labelledBy,
    paperSx: {
      margin: 0,
      maxWidth: 'none',
      maxHeight: '100%',
      background: 'transparent',
      boxShadow: 'none',
      borderRadius: 0,
      overflow: 'visible',
    },
  };
}

/** The panel: surface, radius 24, at most 320 wide, scrolling content above fixed buttons. */
export function QvDialogPanel({
  marginX,
  marginY,
  padding,
  bottomInset = 0,
  children,
  buttons,
  style,
}: {
  /**
   * Taken off both sides of the width cap: with 24 on a 360 px screen the panel is 360 - 48 = 312
   * px wide, not 320.
   */
  marginX: number;
  /**
   * Counted twice in the height cap, with `bottomInset` added once: 24 and a 300 px keyboard leave
   * `100dvh - 348px`.
   */
  marginY: number;
  padding: CSSProperties['padding'];
  /** Space kept free below the panel (the keyboard). */
  bottomInset?: number;
  children: ReactNode;
  buttons: ReactNode;
  /**
   * Spread last, so anything given here overrides the panel's own values, including the height and
   * margin.
   */
  style?: CSSProperties;
}): ReactNode {
  const tokens = useQvTokens();
  return (
    <div
      data-qv-dialog-panel=""
      style={{
        boxSizing: 'border-box',
        margin: `${marginY}px ${marginX}px ${marginY + bottomInset}px`,
        padding,
        width: 320,
        maxWidth: `calc(100vw - ${2 * marginX}px)`,
        maxHeight: `calc(100dvh - ${2 * marginY + bottomInset}px)`,
        backgroundColor: tokens.surface,
        borderRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
      {buttons}
    </div>
  );
}

/**
 * Hidden from assistive technology, so the dialog's text has to carry the warning by itself.
 */
export function QvWarningBadge(): ReactNode {
  const tokens = useQvTokens();
  return (
    <div
      aria-hidden
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        backgroundColor: tokens.dangerSoft,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        marginBottom: 12,
        flexShrink: 0,
      }}
    >
      <WarningIcon size={22} weight={qvIconThin} color={tokens.danger} />
    </div>
  );
}

export function QvDialogTitle({ id, children }: { id: string; children: ReactNode }): ReactNode {
  const tokens = useQvTokens();
  return (
    <h2
      id={id}
      style={{
        margin: 0,
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(18),
        fontWeight: 800,
        textAlign: 'center',
        color: tokens.textPrimary,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </h2>
  );
}

/** The body text under a dialog's title. */
export function qvDialogBodyStyle(color: string): CSSProperties {
  return {
    margin: 0,
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(14),
    fontWeight: 500,
    lineHeight: 1.5,
    color,
    overflowWrap: 'anywhere',
  };
}

/** A dialog body's text with its line breaks kept: each "\n" becomes a line break, "\n\n" a blank line. */
export function qvDialogBodyLines(body: string): ReactNode {
  // "a\n\nb" splits into 'a', '' and 'b'; a break follows each entry but the last, so the empty
  // one shows as a blank line. An empty body gives one empty entry and no break.
  const lines = body.split('\n');
  return lines.map((line, index) => (
    <Fragment key={index}>
      {line}
      {index < lines.length - 1 && <br />}
    </Fragment>
  ));
}

/** Two buttons side by side with equal widths (cancel first), or stacked with cancel on top. */
export function QvDialogButtons({
  sideBySide,
  cancel,
  confirm,
  marginTop,
}: {
  sideBySide: boolean;
  cancel: ReactNode;
  confirm: ReactNode;
  marginTop: number;
}): ReactNode {
  // In a row, `flex: 1` starts both halves from a zero basis, so label length does not affect
  // their widths, and `minWidth: 0` lets a long label shrink. Stacked, the halves keep their
  // natural height.
  return (
    <div
      data-qv-dialog-buttons={sideBySide ? 'row' : 'column'}
      style={{
        display: 'flex',
        flexDirection: sideBySide ? 'row' : 'column',
        gap: 10,
        marginTop,
        flexShrink: 0,
      }}
    >
      <div style={{ flex: sideBySide ? 1 : undefined, minWidth: 0, display: 'flex' }}>{cancel}</div>
      <div style={{ flex: sideBySide ? 1 : undefined, minWidth: 0, display: 'flex' }}>{confirm}</div>
    </div>
  );
}
