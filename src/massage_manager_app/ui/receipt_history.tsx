/*
 * Draws the loading, failure and paging controls for an OperationsController's receipts, plus a
 * plain labelled row for settings. The two receipt components hold no state: they subscribe to the
 * controller, render from its fields, and their buttons call loadOrderHistory with a different
 * flag for a retry or an older page. The outcome comes back through those fields on a later
 * render, so the returned promise is dropped. The settings row works from its props and the theme
 * alone.
 */
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { qvIconThin, type QvIcon } from '../../app_core/components/qv_icons';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { usesSampleData } from './pos_tab_rules';

/** Where the spa's receipt history stands: nothing to say, no spa, loading, or a failure with a retry. */
export function ReceiptHistoryNotice({ controller }: { controller: OperationsController }): ReactNode {
  // Both hooks run ahead of the early returns below, since React needs the same hooks in the same
  // order on each render.
  useNotifier(controller);
  const tokens = useQvTokens();
  const textStyle = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary, margin: 0 };
  if (usesSampleData(controller)) return null;
  if (controller.selectedBranchId === null) return <p style={textStyle}>Choose a spa above to view receipts.</p>;
  // Tested before the error, so a retry shows the spinner even while the message of the last
  // failure is still set.
  if (controller.orderHistoryLoading) {
    return (
      <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CircularProgress size={18} thickness={5} aria-hidden />
        <span style={textStyle}>Loading receipts…</span>
      </div>
    );
  }
  if (controller.orderHistoryError === '') return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p role="alert" style={{ ...textStyle, color: tokens.danger, overflowWrap: 'anywhere' }}>
        {`Can't load receipts. ${controller.orderHistoryError}`}
      </p>
      {controller.visibleOrders.length > 0 && <p style={textStyle}>Showing saved receipts.</p>}
      <QvSecondaryButton
        label="Retry receipts"
        expand
        onPressed={() => void controller.loadOrderHistory({ force: true })}
      />
    </div>
  );
}

/** The next older page of receipts. */
export function LoadOlderReceiptsButton({ controller }: { controller: OperationsController }): ReactNode {
  // Subscribes so that onPressed turns null as soon as a load starts, which keeps a second press
  // from asking for another page meanwhile.
  useNotifier(controller);
  return (
    <QvSecondaryButton
      label="Load older receipts"
      expand
      onPressed={controller.orderHistoryLoading ? null : () => void controller.loadOrderHistory({ loadMore: true })}
    />
  );
}

/** One labelled setting with its value, as the settings sheets list them. */
export function SettingsRow({ icon: Icon, title, value }: { icon: QvIcon; title: string; value: string }): ReactNode {
  // A value may hold line breaks: "Mon\nTue" draws as two lines because of pre-line. The zero
  // minimum width lets the text column shrink inside the flex row, so a long unbroken value wraps
  // instead of pushing the row wider, while the icon keeps its size.
  const tokens = useQvTokens();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 12,
        backgroundColor: tokens.background,
        border: `1px solid ${tokens.border}`,
      }}
    >
      <Icon size={22} weight={qvIconThin} color={tokens.brand} aria-hidden style={{ flexShrink: 0 }} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(14), fontWeight: 800, color: tokens.textPrimary }}>
          {title}
        </div>
        <div
          style={{
            marginTop: 2,
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(12.5),
            lineHeight: 1.3,
            color: tokens.textSecondary,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </div>
      </div>
    </div>
  );
}
