/*
 * Lists the cash expenses of the controller's current sheet and opens two bottom sheets from it:
 * one form that either records or corrects an expense, and a read-only history. The form keeps its
 * input in its own state object, which does the saving and asks for confirmation through a dialog.
 * A saved correction closes the form with true, and the section passes that result on to the page
 * state along with the sheet's id. The form is also rendered ahead once, with the same frame
 * settings as a real opening.
 */
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { useDialogs, useDismissGuard, type CloseOverlay } from '../../app_core/platform/dialog_host';
import { useKeyboardInset } from '../../app_core/platform/keyboard_inset';
import { useSheets } from '../../app_core/platform/sheet_host';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useWarmUp } from '../../app_core/platform/warm_up';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { SalesSheetController, SheetExpense } from '../core/sales_sheet_controller';
import { CashLine, SHEET_PAPER_SX, SheetDivider, SheetSection } from './sales_sheet_blocks';
import { categoryLabel, correctionTimeText, expenseCategoryChoices } from './sales_sheet_expenses_rules';
import { ExpenseFormState } from './sales_sheet_expenses_state';
import type { SalesSheetTabState } from './sales_sheet_tab_state';

/**
 * Null or blank text renders nothing, so an expense without a note leaves no empty line and no
 * stray margin.
 */
function MutedNote({ text }: { text: string | null }): ReactNode {
  const tokens = useQvTokens();
  if (text === null || text.trim() === '') return null;
  return (
    <p
      style={{
        margin: '2px 0 0',
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(12),
        color: tokens.textMuted,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </p>
  );
}

/**
 * Shared by the warm-up and the real opening, so the form is prepared in the frame it will open
 * in. A tap outside does not dismiss it, which keeps a stray touch from discarding typed input.
 * The labelledBy value must match the id of the form's heading.
 */
const EXPENSE_FORM_FRAME = {
  barrierDismissible: false,
  showDragHandle: false,
  labelledBy: 'sheet-expense-title',
  paperSx: SHEET_PAPER_SX,
} as const;

/** The "EXPENSES" section: the cash paid out, with recording, correcting and the correction history. */
export function SheetExpenses({
  controller,
  page,
}: {
  controller: SalesSheetController;
  page: SalesSheetTabState;
}): ReactNode {
  const tokens = useQvTokens();
  const sheets = useSheets();
  const warmUp = useWarmUp();
  const sheet = controller.sheet;
  // Null both when there is no sheet and when the sheet is closed, since neither can take a new
  // expense.
  const openSheetId = sheet?.isOpen === true ? sheet.id : null;
  // Once an open sheet shows, its expense form is drawn ahead, so "Record an expense" opens it at once.
  const formWarmed = useRef(false);
  // Has to stay above the early return further down, because hooks must run in the same order on
  // every render. While no sheet is open it does nothing and leaves the flag unset, so a sheet
  // that opens later still gets its form drawn.
  useEffect(() => {
    if (formWarmed.current || openSheetId === null) return;
    // Set before the call, so a later run of the effect, for instance when the open sheet's id
    // changes, does not draw the form a second time.
    formWarmed.current = true;
    void warmUp.sheet(
      (close) => <AddExpenseSheet controller={controller} sheetId={openSheetId} expense={null} close={close} />,
      EXPENSE_FORM_FRAME,
    );
  }, [controller, openSheetId, warmUp]);
  if (sheet === null) return null;
  // Passing null records a new expense, passing an expense corrects it. The promise settles when
  // the form closes: true after a saved correction, undefined after a cancel or a newly recorded
  // expense.
  const openForm = (expense: SheetExpense | null): Promise<boolean | undefined> =>
    sheets.show<boolean>(
      (close) => <AddExpenseSheet controller={controller} sheetId={sheet.id} expense={expense} close={close} />,
      EXPENSE_FORM_FRAME,
    );
  const addExpense = (): void => {
    // Reads the controller again at the tap, because its sheet or busy flag may have changed since
    // this render.
    if (controller.sheet === null || controller.isBusy) return;
    void openForm(null);
  };
  // Repeats at the tap the conditions that show the button, as the sheet may have been closed or
  // the permission withdrawn since it was drawn.
  const correctExpense = async (expense: SheetExpense): Promise<void> => {
    const shown = controller.sheet;
    if (shown === null || controller.isBusy || !shown.canCorrectExpenses || !shown.isOpen) return;
    // The id comes from the sheet read before the wait, so the page learns which sheet the form
    // belonged to even if the controller shows another by then. This also runs after a cancel,
    // with undefined as the result.
    page.afterCorrectionForm(await openForm(expense), shown.id);
  };
  // Needs no busy check, since the history only displays the expense it is given and changes
  // nothing.
  const viewHistory = (expense: SheetExpense): void => {
    void sheets.show((close) => <ExpenseHistorySheet expense={expense} close={close} />, {
      labelledBy: 'sheet-history-title',
      paperSx: SHEET_PAPER_SX,
    });
  };
  // Once the sheet closes, correcting goes away, but an expense that was corrected earlier keeps
  // its history button.
  const correctable = sheet.canCorrectExpenses && sheet.isOpen;
  return (
    <SheetSection
      title="EXPENSES"
      action={
        sheet.isOpen ? (
          <QvIconButton icon={PlusIcon} tooltip="Record an expense" onPressed={controller.isBusy ? null : addExpense} />
        ) : undefined
      }
    >
      {sheet.expenses.length === 0 ? (
        <p style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textMuted }}>
          No cash expenses yet.
        </p>
      ) : (
        sheet.expenses.map((expense, index) => (
          <Fragment key={expense.id}>
            {index > 0 && <SheetDivider />}
            <div
              data-testid={`sheet-expense-${expense.id}`}
              style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
            >
              <div>
                <CashLine label={categoryLabel(expense.category)} amountCents={expense.amountCents} emphasised />
                <MutedNote text={expense.note} />
              </div>
              {(correctable || expense.correctionHistory.length > 0) && (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {correctable && (
                    <QvSecondaryButton
                      label="Correct expense"
                      onPressed={controller.isBusy ? null : () => void correctExpense(expense)}
                    />
                  )}
                  {expense.correctionHistory.length > 0 && (
                    <QvSecondaryButton label="View expense history" onPressed={() => viewHistory(expense)} />
                  )}
                </div>
              )}
            </div>
          </Fragment>
        ))
      )}
    </SheetSection>
  );
}

/** The record-or-correct form; a correction closes with true once saved. */
function AddExpenseSheet({
  controller,
  sheetId,
  expense,
  close,
}: {
  controller: SalesSheetController;
  /**
   * Fixed when the form opens, so the entry stays tied to that sheet rather than to whichever one
   * the controller shows later.
   */
  sheetId: number;
  /**
   * Null means a new expense. Otherwise its category is also handed to the dropdown's choices, so
   * a key outside the usual table, such as laundry_service, can still be shown and sent back.
   */
  expense: SheetExpense | null;
  close: CloseOverlay<boolean>;
}): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  const dialogs = useDialogs();
  const keyboardInset = useKeyboardInset();
  // The question is passed in as a callback: the form state supplies the before-and-after summary
  // and waits for the answer, without having to know about dialogs.
  const state = useScreenState(
    () =>
      new ExpenseFormState(controller, sheetId, expense, (summary) =>
        QvConfirmDialog.show(dialogs, 'Save expense correction?', summary, 'Save correction', {
          cancelLabel: 'Not yet',
          bodyTextAlign: 'left',
        }),
      ),
  );
  // The same condition enables the Cancel button, so dismissing the sheet and pressing Cancel are
  // allowed or held together.
  useDismissGuard(() => state.canClose);
  // Takes focus off the field before saving, which lowers the on-screen keyboard on touch devices.
  const blur = (): void => (document.activeElement as HTMLElement | null)?.blur();
  const primary = state.primaryAction;
  // The state decides what the main button does: close without a result, submit, or nothing at
  // all, in which case the handler is null. Closing for review gives no true even on a correction,
  // so the section does not take it as saved.
  const onPrimary =
    primary === 'closeForReview'
      ? () => close()
      : primary === 'submit'
        ? () => {
            blur();
            // A false result leaves the form open with its input and messages. On success only a
            // correction reports true; a new expense closes with undefined, and the code that
            // opened it does not use the result.
            void state.record().then((done) => {
              if (done) close(state.correcting ? true : undefined);
            });
          }
        : null;
  // One flag locks the text fields and, through a null handler, the dropdown, so they cannot drift
  // apart while editing is held.
  const editable = state.editable;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: '20px 16px 0',
        paddingBottom: `calc(${16 + keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
        overflowY: 'auto',
      }}
    >
      <h2 id="sheet-expense-title" style={{ ...text.titleM, margin: 0 }}>
        {state.correcting ? 'Correct expense' : 'Record an expense'}
      </h2>
      <QvDropdownField<string>
        label="Category"
        value={state.category}
        items={expenseCategoryChoices(expense?.category ?? null).map((c) => ({ value: c.key, label: c.label }))}
        onChanged={editable ? (key) => state.setCategory(key) : null}
      />
      <div>
        <QvTextField
          label="Amount (₱)"
          hint=""
          value={state.amount}
          keyboardType="decimal"
          enabled={editable}
          errorText={state.amountError}
          onChanged={(value) => state.setAmount(value)}
        />
        {state.correcting && <MutedNote text="Use 0 if this expense was not paid." />}
      </div>
      <QvTextField
        label={state.category === 'other' ? 'What was it for? (required)' : 'Note (optional)'}
        hint=""
        value={state.note}
        enabled={editable}
        errorText={state.noteError}
        onChanged={(value) => state.setNote(value)}
      />
      {state.correcting && (
        <QvTextField
          label="Why are you changing it?"
          hint=""
          value={state.reason}
          enabled={editable}
          errorText={state.reasonError}
          onChanged={(value) => state.setReason(value)}
        />
      )}
      <div aria-live="polite">
        {state.error !== null && (
          <p style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.danger }}>
            {state.error}
          </p>
        )}
      </div>
      <div data-testid="expense-submit">
        <QvPrimaryButton label={state.primaryLabel} busy={state.saving} busyLabel="Saving…" onPressed={onPrimary} />
      </div>
      <QvSecondaryButton label="Cancel" expand onPressed={state.canClose ? () => close() : null} />
    </div>
  );
}

/**
 * Draws the original entry and each correction in the same form, so amounts and notes can be
 * compared down the list.
 */
function ValueBlock({
  category,
  amountCents,
  note,
}: {
  category: string;
  amountCents: number;
  note: string | null;
}): ReactNode {
  return (
    <div>
      <CashLine label={categoryLabel(category)} amountCents={amountCents} emphasised />
      <MutedNote text={note} />
    </div>
  );
}

/** The expense's original entry and every correction, oldest first. */
function ExpenseHistorySheet({ expense, close }: { expense: SheetExpense; close: CloseOverlay<unknown> }): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  const history = expense.correctionHistory;
  // The original entry is read from the first correction's previous values, so the list must run
  // oldest first. An expense entered at ₱450.00, then corrected to ₱400.00 and ₱380.00, shows 450
  // as the original, 400 as correction 1 and 380 as correction 2. With an empty history this is
  // undefined, and only the heading and the Done button are drawn.
  const first = history[0];
  const small = { margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary } as const;
  // The overrides must follow the spread, or the weight and colour of the smaller style would win.
  const label = { ...small, fontWeight: 700, color: tokens.textPrimary } as const;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '4px 16px 0',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        overflowY: 'auto',
      }}
    >
      <h2 id="sheet-history-title" style={{ ...text.titleM, margin: 0 }}>
        Expense history
      </h2>
      {first !== undefined && (
        <>
          <p style={label}>Original entry</p>
          <ValueBlock
            category={first.previousCategory}
            amountCents={first.previousAmountCents}
            note={first.previousNote}
          />
          {history.map((c, index) => (
            <Fragment key={index}>
              <SheetDivider />
              <p style={label}>Correction {index + 1}</p>
              <ValueBlock category={c.category} amountCents={c.amountCents} note={c.note} />
              <p style={{ ...small, overflowWrap: 'anywhere' }}>Reason: {c.reason}</p>
              <p style={small}>{c.correctedByName}</p>
              {c.correctedAt !== null && <p style={small}>{correctionTimeText(c.correctedAt)}</p>}
            </Fragment>
          ))}
        </>
      )}
      <div style={{ height: 8 }} />
      <QvSecondaryButton label="Done" expand onPressed={() => close()} />
    </div>
  );
}
