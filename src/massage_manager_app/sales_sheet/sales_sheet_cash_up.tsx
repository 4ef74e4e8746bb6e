/*
 * Draws the therapist sign-off and cash-up sections of the sales sheet. Both read the controller
 * and pass its payouts or reconciliation to the cash-up rules, which choose the labels, amounts
 * and warnings; the shared sheet blocks then lay them out. In the cash-up section a CashUpState
 * holds the typed counts, the error texts and the flags that enable the buttons. Its close and
 * sign-off steps ask the user through dialog callbacks supplied here. Amounts stay in centavos
 * until pesos formats them.
 */
import { type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { QvReasonDialog } from '../../app_core/components/feedback/qv_reason_dialog';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { useDialogs } from '../../app_core/platform/dialog_host';
import { useFieldReveal, useScreenState } from '../../app_core/platform/use_screen_state';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import { pesos, type SalesSheetController, type SheetPayout } from '../core/sales_sheet_controller';
import { CashLine, SheetDivider, SheetNotice, SheetSection, useSideBySide } from './sales_sheet_blocks';
import {
  payoutNotices,
  payoutShownCents,
  payoutStatusLine,
  reconciliationLines,
  signOffOffered,
  varianceNotice,
} from './sales_sheet_cash_up_rules';
import { CashUpState } from './sales_sheet_cash_up_state';

/**
 * Dropping focus also closes a touch keyboard. The cast is needed because activeElement is typed
 * as a plain Element, which has no blur, and the optional call covers a document with no active
 * element.
 */
const blurActive = (): void => (document.activeElement as HTMLElement | null)?.blur();

/** The "THERAPIST SIGN-OFF" section: what each therapist is owed and whether their signature still holds. */
export function SheetSignOff({ controller }: { controller: SalesSheetController }): ReactNode {
  const tokens = useQvTokens();
  const payouts = controller.payouts;
  // The notices are worked out from the whole list, so one notice can name several therapists. Its
  // title can serve as the key because payoutNotices returns at most one notice of each kind and
  // their titles differ.
  return (
    <SheetSection title="THERAPIST SIGN-OFF">
      {payouts.length === 0 ? (
        <p style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textMuted }}>
          No therapist sessions yet.
        </p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {payoutNotices(payouts).map((n) => (
            <SheetNotice key={n.title} title={n.title} body={n.body} warning={n.warning} />
          ))}
          {payouts.map((p, index) => (
            <SignOffRow key={index} payout={p} />
          ))}
        </div>
      )}
    </SheetSection>
  );
}

/**
 * Shows one therapist's payout. Once signed, the main amount is the sealed total and later work
 * stands apart on its own line: sealed 10,000 with 2,500 unsigned reads ₱100.00 and below it
 * +₱25.00 unsigned. A signed payout without a sealed total falls back to the current total.
 */
function SignOffRow({ payout }: { payout: SheetPayout }): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  // The ref has to stay on the outer div, because the width of the whole row decides between one
  // line and two. The minimum of 280 is the one CashLine uses.
  const [ref, row] = useSideBySide<HTMLDivElement>(280);
  // Danger is set only for a signed payout whose seal is exactly false; an unknown seal still
  // reads as signed.
  const status = payoutStatusLine(payout);
  // The muted colour is the default for both small lines; the status line overrides it after the
  // spread, so the order there matters.
  const small = { fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.textMuted } as const;
  return (
    <div
      ref={ref}
      style={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        justifyContent: 'space-between',
        gap: row ? 12 : 4,
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: row ? 1 : undefined }}>
        <span
          style={{
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(14),
            fontWeight: 600,
            color: tokens.textPrimary,
            overflowWrap: 'anywhere',
          }}
        >
          {payout.therapistName}
        </span>
        <span style={{ ...small, color: status.danger ? tokens.danger : tokens.textMuted }}>{status.text}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: row ? 'flex-end' : 'flex-start' }}>
        <span style={{ ...text.titleM, whiteSpace: 'nowrap' }}>{pesos(payoutShownCents(payout))}</span>
        {payout.isSigned && payout.unsignedTotalCents > 0 && (
          <span style={small}>+{pesos(payout.unsignedTotalCents)} unsigned</span>
        )}
      </div>
    </div>
  );
}

/** The "CASH UP" section, keyed by the sheet's id so another sheet starts with fresh fields. */
export function SheetCashUp({ controller }: { controller: SalesSheetController }): ReactNode {
  // Without a reconciliation the whole section is left out, title included. The body is a
  // component of its own so that this early return does not skip any of its hooks.
  if (controller.reconciliation === null) return null;
  return (
    <SheetSection title="CASH UP">
      <CashUpBody controller={controller} />
    </SheetSection>
  );
}

function CashUpBody({ controller }: { controller: SalesSheetController }): ReactNode {
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  // The state receives its dialogs as plain functions that return promises, so its flows need no
  // React and can run in tests with substitutes.
  const state = useScreenState(
    () =>
      new CashUpState(controller, {
        // Asked when blockers exist, with the blocker list as the message. Cancelling yields no
        // reason, and the state then leaves the day open.
        closeReason: (message) =>
          QvReasonDialog.open(dialogs, {
            title: 'Close with issues?',
            startAtTop: true,
            body: message,
            label: 'Reason',
            confirmLabel: 'Close anyway',
            cancelLabel: 'Keep it open',
            hintText: '',
            maxLength: 255,
            warningIcon: true,
            destructive: false,
          }),
        // Asked when nothing blocks the close; the day is then closed with a null reason.
        confirmClose: (date) =>
          QvConfirmDialog.show(
            dialogs,
            'Close the day?',
            `This closes the sheet for ${date}. You cannot reopen it or add more entries.`,
            'Yes, close the day',
            { cancelLabel: 'Not yet' },
          ),
        // The summary has one item per line, which is why it is aligned left.
        confirmSignOff: (summary) =>
          QvConfirmDialog.show(dialogs, 'Sign off this sheet?', summary, 'Yes, sign off', {
            cancelLabel: 'Not yet',
            bodyTextAlign: 'left',
          }),
        dismissKeyboard: blurActive,
      }),
  );
  // The names given to reveal below, countError and actionError, must match the field names the
  // state puts in its reveal request, or the error is not found.
  const reveal = useFieldReveal(state.revealRequest);
  // The ref is attached only while the sheet is open, since the count fields are drawn only then,
  // but the hook runs on every render.
  const [fieldsRef, fieldsInRow] = useSideBySide<HTMLDivElement>(300);
  const sheet = controller.sheet;
  const r = controller.reconciliation;
  // This check comes after all the hooks, because React needs the same hooks in the same order on
  // each render. The parent has tested the reconciliation but not the sheet.
  if (sheet === null || r === null) return null;
  // The list is split by position: all but the last line go above the divider and the last is
  // drawn emphasised below it. reconciliationLines must therefore keep the expected cash at the
  // end; a line added after it would take its place.
  const lines = reconciliationLines(r);
  const expected = lines[lines.length - 1];
  // Shown for closed sheets as well, unlike the count fields and the save and close buttons, which
  // need an open sheet.
  const variance = varianceNotice(r);
  const busy = controller.isBusy;
  const muted = { margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.textMuted } as const;
  // Sign-off is offered only on a closed sheet and closing only on an open one, so the two buttons
  // do not appear together. Once authorizedAt is set, a notice replaces the sign-off button. The
  // changed-figures warning needs authorisationIsIntact to be exactly false, so an unknown value
  // does not raise it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
      <div>
        {lines.slice(0, -1).map((l) => (
          <CashLine key={l.label} label={l.label} amountCents={l.amountCents} />
        ))}
        <SheetDivider />
        {expected !== undefined && <CashLine label={expected.label} amountCents={expected.amountCents} emphasised />}
      </div>
      {sheet.isOpen && (
        <>
          <div
            ref={fieldsRef}
            style={{ display: 'flex', flexDirection: fieldsInRow ? 'row' : 'column', gap: 12, minWidth: 0 }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <QvTextField
                label="Cash counted (₱)"
                hint=""
                value={state.cashText}
                keyboardType="decimal"
                enabled={state.fieldsEnabled}
                onChanged={(v) => state.setCash(v)}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <QvTextField
                label="GCash received (₱)"
                hint=""
                value={state.gcashText}
                keyboardType="decimal"
                enabled={state.fieldsEnabled}
                onChanged={(v) => state.setGcash(v)}
              />
              <p style={{ ...muted, marginTop: 4 }}>Use GCash received before refunds.</p>
            </div>
          </div>
          {state.countError !== null && (
            <div ref={reveal('countError')}>
              <QvInlineError message={state.countError} />
            </div>
          )}
          <QvSecondaryButton
            label={controller.isBusy ? 'Saving…' : 'Save counts'}
            expand
            onPressed={state.canSaveCounts ? () => void state.saveCounts() : null}
          />
        </>
      )}
      <SheetNotice title={variance.title} body={variance.body} warning={variance.warning} />
      <SheetDivider />
      <CashLine label="Net sales" amountCents={r.netSalesCents} emphasised />
      {r.authorisationIsIntact === false && (
        <SheetNotice
          title="Figures changed after this sheet was signed off"
          body="The totals changed after the cashier signed. Check the amounts before closing."
          warning
        />
      )}
      {r.blockers.length > 0 && <SheetNotice title="Not ready to close" body={r.blockers.join('\n')} warning />}
      {state.actionError !== null && (
        <div ref={reveal('actionError')}>
          <QvInlineError message={state.actionError} />
        </div>
      )}
      {sheet.authorizedAt !== null ? (
        <SheetNotice
          title="Sheet signed off"
          body={
            r.authorisationIsIntact === true
              ? 'The signed totals are unchanged.'
              : 'Check the signed totals before using this sheet.'
          }
          warning={false}
        />
      ) : (
        signOffOffered(sheet, r) && (
          <QvSecondaryButton
            label={busy ? 'Saving…' : 'Sign off this sheet'}
            expand
            onPressed={state.canSignOff ? () => void state.authorize(sheet, r) : null}
          />
        )
      )}
      {sheet.isOpen && (
        <>
          {state.hasUnsavedCounts && <p style={muted}>Save your counts before closing.</p>}
          <QvPrimaryButton
            label="Close the day"
            busy={busy}
            disabled={!state.canClose}
            onPressed={() => void state.close(r)}
          />
        </>
      )}
    </div>
  );
}
