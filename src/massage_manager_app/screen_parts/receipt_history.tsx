/*
 * Draws the state of the receipt history from an `OperationsController` and sends the user's taps
 * back to it as `loadOrderHistory` calls, with `force` for a retry and `loadMore` for an older
 * page. Neither component keeps state of its own: both subscribe with `useNotifier` and read the
 * controller's getters on each drawing. The settings row is separate and draws only from its
 * props.
 */
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { qvIconThin, type QvIcon } from '../../app_core/components/qv_icons';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { parseDecimalInt } from '../core/operations_filters';

/** Where the receipt history stands: choose a spa, loading, or the failure with a retry; nothing once loaded. */
export function ReceiptHistoryNotice({ controller }: { controller: OperationsController }): ReactNode {
  // Both hooks run before the early returns below, as React needs the same hooks in the same order
  // on each drawing.
  useNotifier(controller);
  const tokens = useQvTokens();
  const line = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), margin: 0 };
  // The order of the checks decides what is shown: sample data hides the notice altogether, and a
  // missing branch wins over loading and over an old error.
  if (controller.usesSampleData) return null;
  if (parseDecimalInt(controller.branchIdInput) === null) {
    return <p style={{ ...line, color: tokens.textSecondary }}>Choose a spa above to view receipts.</p>;
  }
  // Loading is checked before the error, so a retry replaces the failure and its button with the
  // spinner while it runs.
  if (controller.orderHistoryLoading) {
    // `thickness` is measured in the spinner's own 44-unit drawing, so (2 / 18) * 44, about 4.9,
    // comes out as a 2-pixel stroke at size 18.
    return (
      <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CircularProgress size={18} thickness={(2 / 18) * 44} aria-hidden sx={{ color: tokens.brand }} />
        <span style={{ ...line, color: tokens.textSecondary }}>Loading receipts…</span>
      </div>
    );
  }
  if (controller.orderHistoryError === '') return null;
  // The saved-receipts line appears only when there are visible orders, so an empty list is not
  // announced as saved receipts.
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p style={{ ...line, color: tokens.danger }}>{`Can't load receipts. ${controller.orderHistoryError}`}</p>
      {controller.visibleOrders.length > 0 && (
        <p style={{ ...line, color: tokens.textSecondary }}>Showing saved receipts.</p>
      )}
      <QvSecondaryButton
        label="Retry receipts"
        expand
        onPressed={() => void controller.loadOrderHistory({ force: true })}
      />
    </div>
  );
}

/** Pages the receipt history back by one page. */
export function LoadOlderReceiptsButton({ controller }: { controller: OperationsController }): ReactNode {
  // Needed for the button to switch off and on again as `orderHistoryLoading` changes.
  useNotifier(controller);
  // A null `onPressed` disables the button, which keeps a second tap from asking for another page
  // while one is loading.
  return (
    <QvSecondaryButton
      label="Load older receipts"
      expand
      onPressed={controller.orderHistoryLoading ? null : () => void controller.loadOrderHistory({ loadMore: true })}
    />
  );
}

/** One line of a settings sheet: an icon, a title and its value. */
export function SettingsRow({ icon: Icon, title, value }: { icon: QvIcon; title: string; value: string }): ReactNode {
  const tokens = useQvTokens();
  // The value keeps its line breaks (`pre-line`) and may break inside a long word, so an unbroken
  // text wraps in the row instead of widening it; the icon keeps its size.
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
      <Icon aria-hidden size={22} weight={qvIconThin} color={tokens.brand} style={{ flexShrink: 0 }} />
      <div style={{ minWidth: 0, fontFamily: QvFonts.sans }}>
        <div style={{ fontSize: qvFontSize(14), fontWeight: 800, color: tokens.textPrimary }}>{title}</div>
        <div
          style={{
            marginTop: 2,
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
