/*
 * Draws the refunds and voids screen and sends what the user does to a `ReversalsTabState`, which
 * holds the amount text and error lines and runs each refund or void. That state reaches the
 * dialog, the snack bar and the focused field through the small view object built here. On each
 * render the component reads the selected receipt, the other receipts and the past reversals from
 * the state, while wording and layout choices come from the functions in `reversals_tab_rules`. A
 * tap on a card goes to `selectReceipt`, and the Refund and Void buttons both go to `reverse`,
 * which asks for confirmation before it records anything.
 */
import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowCounterClockwise';
import { MoneyIcon } from '@phosphor-icons/react/dist/csr/Money';
import { NotePencilIcon } from '@phosphor-icons/react/dist/csr/NotePencil';
import { ProhibitIcon } from '@phosphor-icons/react/dist/csr/Prohibit';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvIconTile } from '../../app_core/components/qv_icon_tile';
import { QvScaleDown } from '../../app_core/components/qv_scale_down';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvListRow } from '../../app_core/components/cards/qv_list_row';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { qvDialogBodyStyle } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { qvIconFilled, qvIconThin } from '../../app_core/components/qv_icons';
import { useDialogs, useSnackBar } from '../../app_core/platform/platform_provider';
import { useScreenSize } from '../../app_core/platform/platform_provider_context';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useFieldReveal, useScreenState } from '../../app_core/platform/use_screen_state';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import type { FinancialReversalRecord, PosOrderRecord } from '../core/operations_records';
import { BranchIdPickerField } from '../screen_parts/branch_id_picker_field';
import { LoadOlderReceiptsButton, ReceiptHistoryNotice } from '../screen_parts/receipt_history';
import {
  orderReversalSubtitle,
  receiptCardLabel,
  receiptTitle,
  reversalButtonsSideBySide,
  reversalDetail,
  reversalHeadline,
} from './reversals_tab_rules';
import { ReversalsTabState, type ReversalsView } from './reversals_tab_state';
import { EmptyState } from '../screen_parts/empty_state';

// Wider than this the tab reads as a column in the middle of a tablet.
const MAX_CONTENT_WIDTH = 720;

// Older pages keep adding cards: those off screen skip layout and paint until scrolled near. The padding
// keeps the card's shadow inside the painted box.
const OFFSCREEN_CARD: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 144px',
  padding: 12,
  margin: -12,
};

/**
 * The prompt text holds line breaks between receipt, customer, payment and reason; `pre-line`
 * keeps them, where normal HTML whitespace would run them together into one line.
 */
function PromptBody({ text }: { text: string }): ReactNode {
  const tokens = useQvTokens();
  return (
    <p style={{ ...qvDialogBodyStyle(tokens.textSecondary), textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</p>
  );
}

// The empty-state panel fills its parent's height, so in a growing list it needs a box of its own.
function EmptyBlock({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ height: 320, flexShrink: 0 }}>{children}</div>;
}

/** The refunds and voids screen: the spa's receipts, the chosen one with its reason and amount, and past reversals. */
export function ReversalsTab({ controller }: { controller: OperationsController }): ReactNode {
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const tokens = useQvTokens();
  const text = useQvText();
  const textScale = useTextScale();
  const screen = useScreenSize();
  const list = useRef<HTMLDivElement>(null);
  // These two refs let `blurFields` tell whether the focused element is one of this screen's own
  // inputs. Each is null while no receipt is selected, because the fields are not drawn then.
  const reasonInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const amountInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const state = useScreenState(() => {
    // The state class touches no DOM or dialog itself; it does so through these three callbacks,
    // which is why its tests can run with plain fakes.
    const view: ReversalsView = {
      // Resolves to the user's answer. The body goes in twice: as the dialog's plain body argument
      // and as `content`, where `PromptBody` lays out the same text with its line breaks.
      confirm: (prompt) =>
        QvConfirmDialog.show(dialogs, prompt.title, prompt.body, prompt.confirmLabel, {
          destructive: true,
          warningIcon: true,
          cancelLabel: 'Cancel',
          content: <PromptBody text={prompt.body} />,
        }),
      showSnack: (message) => snackBar.show({ message, durationMs: 4000 }),
      // Drops focus only when it sits in the reason or amount field, so focus on a button or in
      // the spa picker is left where it is.
      blurFields: () => {
        for (const input of [reasonInput.current, amountInput.current]) {
          if (input !== null && document.activeElement === input) input.blur();
        }
      },
    };
    return new ReversalsTabState(controller, view);
  });
  // The render also reads the controller directly: `busy`, `usesSampleData` and the amounts left
  // in the card subtitles. It therefore follows the controller as well as the state.
  useNotifier(controller);
  // The names passed to `reveal` below, 'reason' and 'amount', must match the field names the
  // state puts in `revealRequest`, or a failed check would not bring its field into view.
  const reveal = useFieldReveal(state.revealRequest);

  const selected = state.selected;
  const orders = state.orders;
  const others = state.others;
  const reversals = state.reversals;
  // Both empty panels below wait for this, so "No payments yet" and "No refunds or voids yet" are
  // not shown before the state reports the history as settled.
  const settled = state.historySettled;
  const eyebrow = { ...text.eyebrow, margin: 0, textTransform: 'uppercase' as const };
  const note = { fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.textMuted, margin: 0 };
  // The 32 is the 16 of padding on both sides of the column, so this is the width the buttons
  // really share. A 360 wide screen gives 328, enough for side by side at text scale 1; a 350 wide
  // one gives 318, and the buttons stack. Keep it in step with the padding and `maxWidth` below.
  const contentWidth = Math.min(screen.width - 32, MAX_CONTENT_WIDTH);
  const sideBySide = reversalButtonsSideBySide(contentWidth, textScale);

  // The state refuses a choice while the controller is busy or the history is loading; then the
  // list must not move. After an accepted choice it scrolls to the top, because the selected
  // receipt and its fields are drawn above the cards. The optional call lets an element without
  // `scrollTo` pass.
  const choose = (orderNumber: string): void => {
    if (!state.selectReceipt(orderNumber)) return;
    list.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  };

  // Draws one receipt in one of three forms: the selected summary, a disabled card or a card that
  // can be tapped. The visible row is the same in all three; only the wrapper, its role and the
  // tap handler differ.
  const receiptCard = (order: PosOrderRecord, summary: boolean): ReactNode => {
    const subtitle = orderReversalSubtitle(controller, order);
    const label = receiptCardLabel(order, subtitle);
    const enabled = state.cardsEnabled;
    // Hidden from screen readers because the wrapper or card already carries `label`, and the text
    // would otherwise be read twice. `pre-line` turns the line break between the description and
    // the subtitle into a real one.
    const row = (
      <div aria-hidden style={{ whiteSpace: 'pre-line' }}>
        <QvListRow
          title={receiptTitle(order)}
          subtitle={
            <>
              {`${order.description}\n${subtitle}`}
              <QvScaleDown>{`${order.method} · ${order.receiptNumber}`}</QvScaleDown>
            </>
          }
          leading={
            <ReceiptIcon
              size={24}
              weight={summary ? qvIconFilled : qvIconThin}
              color={summary ? tokens.brand : tokens.textMuted}
            />
          }
          hideDivider
        />
      </div>
    );
    // The prefix keeps the summary's key and `data-receipt` value apart from those of the list
    // card for the same order: 'selected-receipt-POS-5001' against 'receipt-POS-5001'.
    const id = `${summary ? 'selected-receipt' : 'receipt'}-${order.orderNumber}`;
    // The summary is a labelled group, not a button, since it is already chosen. It also goes
    // without `OFFSCREEN_CARD`, as there is just one and it sits near the top.
    if (summary) {
      return (
        <div key={id} data-receipt={id} role="group" aria-label={`Selected receipt. ${label}`}>
          <QvCard padding={0}>{row}</QvCard>
        </div>
      );
    }
    // While choosing is not allowed, the card is still announced as a button, but as a disabled
    // one, and it gets no tap handler.
    if (!enabled) {
      return (
        <div key={id} data-receipt={id} role="button" aria-disabled="true" aria-label={label} style={OFFSCREEN_CARD}>
          <QvCard padding={0}>{row}</QvCard>
        </div>
      );
    }
    // Here the label goes on the card, not on the wrapper, because the card is the control that
    // takes the tap.
    return (
      <div key={id} data-receipt={id} style={OFFSCREEN_CARD}>
        <QvCard padding={0} ariaLabel={label} onTap={() => choose(order.orderNumber)}>
          {row}
        </QvCard>
      </div>
    );
  };

  // The detail text has two lines, such as "POS-5001 · Late start" over "GCash · manager", so it
  // needs `pre-line`. `minWidth: 0` lets the text column shrink beside the icon, and
  // `overflowWrap` breaks a long reason that has no spaces instead of letting it widen the card.
  const reversalCard = (reversal: FinancialReversalRecord): ReactNode => (
    <div key={reversal.id} style={OFFSCREEN_CARD}>
      <QvCard padding="14px 16px">
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <QvIconTile icon={ArrowCounterClockwiseIcon} weight={qvIconThin} />
          <div style={{ minWidth: 0, fontFamily: QvFonts.sans }}>
            <div style={{ ...text.titleM, fontSize: qvFontSize(15), fontWeight: 800 }}>
              {reversalHeadline(reversal)}
            </div>
            <div
              style={{
                fontSize: qvFontSize(12),
                color: tokens.textSecondary,
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
              }}
            >
              {reversalDetail(reversal)}
            </div>
          </div>
        </div>
      </QvCard>
    </div>
  );

  // One flag decides for both buttons, so Refund and Void are always available or unavailable
  // together. A null `onPressed` is how either one is switched off.
  const actionsEnabled = state.actionsEnabled;
  // `void` drops the promise on purpose: the outcome comes back through the state and the
  // controller, not through this handler.
  const refund = (
    <QvPrimaryButton
      label="Refund"
      minHeight={52}
      leadingIcon={ArrowCounterClockwiseIcon}
      busy={controller.busy}
      onPressed={actionsEnabled ? () => void state.reverse('refund') : null}
    />
  );
  const voidButton = (
    <QvSecondaryButton
      label="Void"
      icon={ProhibitIcon}
      expand
      onPressed={actionsEnabled ? () => void state.reverse('void') : null}
    />
  );

  // `minHeight: 0` lets this element shrink below its content in a flex column, so it scrolls
  // itself instead of growing. `list` must stay on this element, since both `choose` and the touch
  // handler below rely on it.
  return (
    <div
      ref={list}
      onTouchMove={() => {
        // Dragging the list puts the keyboard away, as on a phone.
        const active = document.activeElement;
        // `activeElement` can be null or something without `blur`, hence the type check. The
        // `contains` test leaves focus outside this list alone.
        if (active instanceof HTMLElement && list.current?.contains(active)) active.blur();
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: MAX_CONTENT_WIDTH + 32,
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {!controller.usesSampleData && (
          <div style={{ marginBottom: 4 }}>
            <BranchIdPickerField
              controller={controller}
              branchIdController={state.branchController}
              label="Spa"
              onSpaSelected={(branchId) => void controller.loadPaymentSettingsForBranch(branchId)}
            />
          </div>
        )}
        <h2 style={eyebrow}>REFUNDS AND VOIDS</h2>
        <ReceiptHistoryNotice controller={controller} />
        <p style={note}>Check deposits in Bookings.</p>
        {selected !== null && (
          <>
            <h3 style={eyebrow}>Selected receipt</h3>
            {receiptCard(selected, true)}
            <div ref={reveal('reason')}>
              <QvTextField
                label="Reason"
                hint="Enter a reason"
                icon={NotePencilIcon}
                value={state.reason}
                errorText={state.fieldError('reason')}
                enabled={state.fieldsEnabled}
                inputRef={reasonInput}
                onChanged={(value) => state.setReason(value)}
              />
            </div>
          </>
        )}
        {orders.length === 0 && reversals.length === 0 && settled && (
          <EmptyBlock>
            <EmptyState icon={ReceiptIcon} title="No payments yet" message="Paid receipts will appear here." />
          </EmptyBlock>
        )}
        {selected !== null && (
          <>
            <div ref={reveal('amount')}>
              <QvTextField
                label="Amount"
                hint="Enter amount"
                icon={MoneyIcon}
                value={state.amount}
                errorText={state.fieldError('amount')}
                keyboardType="decimal"
                enabled={state.fieldsEnabled}
                inputRef={amountInput}
                onChanged={(value) => state.setAmount(value)}
              />
              <p style={{ ...note, marginTop: 6 }}>
                {state.reversible ? 'Leave blank for the full amount left.' : 'Nothing left to refund or void.'}
              </p>
            </div>
            <div style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: 12 }}>
              <div style={{ flex: sideBySide ? 1 : undefined, minWidth: 0 }}>{refund}</div>
              <div style={{ flex: sideBySide ? 1 : undefined, minWidth: 0 }}>{voidButton}</div>
            </div>
          </>
        )}
        {others.length > 0 && (
          <>
            <h3 style={{ ...eyebrow, marginTop: 8 }}>
              {selected === null ? 'Choose a receipt' : 'Choose another receipt'}
            </h3>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {others.map((order) => receiptCard(order, false))}
            </div>
          </>
        )}
        {state.showLoadOlder && <LoadOlderReceiptsButton controller={controller} />}
        {reversals.length > 0 && (
          <>
            <h3 style={{ ...eyebrow, marginTop: 8 }}>Past refunds and voids</h3>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{reversals.map(reversalCard)}</div>
          </>
        )}
        {reversals.length === 0 && orders.length > 0 && settled && (
          <EmptyBlock>
            <EmptyState
              icon={ArrowCounterClockwiseIcon}
              title="No refunds or voids yet"
              message="Refunds and voids will appear here."
            />
          </EmptyBlock>
        )}
      </div>
    </div>
  );
}
