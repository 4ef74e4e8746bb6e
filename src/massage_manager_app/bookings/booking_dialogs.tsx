/*
 * Shows the overlays through which staff confirm a deposit, collect the rest of a price and assign
 * a therapist. Each opener takes the controller and a booking. The deposit check and the balance
 * sheet hand input to a state object, which submits it and reports whether to close; a failure
 * leaves them open. The assignment instead shares a value holder with its picker and reads it
 * after the confirmation closes. One builder per overlay serves both the tap and the ahead-drawing
 * hook, so the two show the same thing.
 */
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { useEffect, useRef, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvChip } from '../../app_core/components/chips/qv_chip';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { QvDialogButtons, QvDialogPanel, qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvScrollBody } from '../../app_core/components/feedback/qv_scroll_body';
import { QvInlineError, useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { formatPesoCents } from '../../app_core/core/formatting';
import { ValueNotifier } from '../../app_core/platform/change_notifier';
import { useDismissGuard, type CloseOverlay, type Dialogs } from '../../app_core/platform/dialog_host';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import { useKeyboardInset } from '../../app_core/platform/keyboard_inset';
import type { Sheets } from '../../app_core/platform/sheet_host';
import type { SnackBar } from '../../app_core/platform/snack_bar';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useWarmUp } from '../../app_core/platform/warm_up';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { parseDecimalInt } from '../core/operations_filters';
import type { BookingQueueItem, TherapistProfile } from '../core/operations_records';
import { canCollectBalance, primaryActionKind } from './booking_card_rules';
import { depositButtonsSideBySide, shownRequiredDeposit } from './booking_dialogs_rules';
import { CollectBalanceState, DepositVerificationState } from './booking_dialogs_state';

/**
 * The zero margin removes the browser's own spacing from headings and paragraphs, leaving the
 * distances to the containers. Long unbroken text, such as a payment reference, may wrap at any
 * point and so cannot widen the panel.
 */
const textStyle = (size: number, weight: number, color: string): React.CSSProperties => ({
  fontFamily: QvFonts.sans,
  fontSize: qvFontSize(size),
  fontWeight: weight,
  color,
  margin: 0,
  overflowWrap: 'anywhere',
});

/** A label and its value: side by side with room and normal text, else stacked. */
export function SummaryRow({ label, value }: { label: string; value: string }): ReactNode {
  // The width is not known until the element has been measured, and counts as 0 until then, so a
  // row starts stacked. At 300 wide and a text scale of 1.2, 14 × 1.2 = 16.8 and the row is side
  // by side; at 1.3 it is 18.2 and the row stacks.
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const sideBySide = (width ?? 0) >= 280 && 14 * textScale <= 18;
  return (
    <div
      ref={ref}
      data-layout={sideBySide ? 'row' : 'column'}
      style={{
        display: 'flex',
        flexDirection: sideBySide ? 'row' : 'column',
        alignItems: 'flex-start',
        gap: sideBySide ? 0 : 4,
        marginBottom: 8,
      }}
    >
      <span style={{ ...textStyle(12, 700, tokens.textMuted), width: sideBySide ? 108 : undefined, flexShrink: 0 }}>
        {label}
      </span>
      <span style={{ ...textStyle(14, 600, tokens.textPrimary), flex: sideBySide ? 1 : undefined, minWidth: 0 }}>
        {value}
      </span>
    </div>
  );
}

/** The read-only rows at the top of the deposit check. */
export function DepositVerificationSummary({ booking }: { booking: BookingQueueItem }): ReactNode {
  // A missing reference and one made of spaces both end up empty, and the row then says "Not
  // provided".
  const reference = booking.advancePaymentReference?.trim() ?? '';
  return (
    <div>
      <SummaryRow label="Customer" value={booking.customerName} />
      <SummaryRow label="Required deposit" value={formatPesoCents(shownRequiredDeposit(booking))} />
      <SummaryRow label="Method" value={booking.paymentMethod === '' ? 'Not recorded' : booking.paymentMethod} />
      {booking.paymentMethod === 'GCash' && (
        <SummaryRow label="GCash reference" value={reference === '' ? 'Not provided' : reference} />
      )}
    </div>
  );
}

// The deposit check as it opens, so a drawing ahead is the very one the tap shows.
function depositCheck(controller: OperationsController, booking: BookingQueueItem) {
  // The same frame supplies the label id in the options and the id of the dialog's heading. Both
  // must come from one call, or the dialog would point to a heading that does not exist.
  const frame = qvDialogOptions();
  // Read here and not inside the render function. A later redraw would otherwise pick up the new
  // account's number and the change would go unnoticed.
  const accountGeneration = controller.accountGeneration;
  return {
    render: (close: CloseOverlay<true>) => (
      <DepositVerificationDialog
        controller={controller}
        booking={booking}
        accountGeneration={accountGeneration}
        titleId={frame.labelledBy}
        close={close}
      />
    ),
    options: { ...frame, barrierDismissible: false },
  };
}

/** Opens the deposit check, bound to the account of this moment; a tap outside does not close it. */
export function openDepositVerificationDialog(
  dialogs: Dialogs,
  controller: OperationsController,
  booking: BookingQueueItem,
): Promise<void> {
  const { render, options } = depositCheck(controller, booking);
  // The promise settles when the dialog closes, and the result is dropped: callers cannot tell a
  // confirmation from a cancel.
  return dialogs.show<true>(render, options).then(() => undefined);
}

/** The front desk confirms a GCash deposit and how much came in. */
export function DepositVerificationDialog({
  controller,
  booking,
  accountGeneration,
  titleId,
  close,
}: {
  controller: OperationsController;
  booking: BookingQueueItem;
  /**
   * The controller's generation when the dialog was built, kept so that a change of account can be
   * detected.
   */
  accountGeneration: number;
  titleId: string;
  /**
   * Called with true after a confirmed deposit, and with nothing when the dialog is left without
   * one.
   */
  close: CloseOverlay<true>;
}): ReactNode {
  // Holds the typed amount, the error and the busy flag, and does the submitting; the component
  // itself draws and closes.
  const state = useScreenState(() => new DepositVerificationState(controller, booking, accountGeneration));
  // The account check below is made during a render, so the controller's notifications have to
  // cause one.
  useNotifier(controller);
  // The dialog may not be dismissed while a confirmation is on its way, or its outcome would have
  // nowhere to appear. A function is passed so that the flag can be read at the moment of the
  // attempt.
  useDismissGuard(() => !state.busy);
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const [panelRef, panelWidth] = useElementWidth<HTMLDivElement>();
  const accountChanged = state.accountChanged;
  const submitting = state.busy;
  const amount = state.amount;
  const error = state.error;

  // Another account signed in: the dialog leaves once, after the frame.
  useEffect(() => {
    if (!accountChanged) return undefined;
    // What this returns becomes the effect's cleanup. Closing without a value marks it as not
    // confirmed.
    return addPostFrameCallback(() => close());
  }, [accountChanged, close]);

  // Nothing of the earlier account's booking is drawn while the close is pending. This return has
  // to stay below the hooks, since React needs them to run in the same order on each render.
  if (accountChanged) return null;

  const submit = async (): Promise<void> => {
    // Taking focus from the amount field puts an on-screen keyboard away before the result
    // appears. The optional calls cover a page with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // False leaves the dialog open with the typed amount, and the state's error is shown under the
    // field.
    if (await state.submit()) close(true);
  };

  // Until the panel has been measured its width is taken as 320. Both buttons lose their action
  // while a submission runs, so neither a second confirmation nor a cancel can start.
  const buttons = (
    <QvDialogButtons
      sideBySide={depositButtonsSideBySide(panelWidth ?? 320, textScale)}
      marginTop={20}
      cancel={<QvSecondaryButton label="Not yet" expand onPressed={submitting ? null : () => close()} />}
      confirm={
        <QvPrimaryButton
          label="Confirm deposit received"
          busy={submitting}
          color={QvTokens.sage}
          onPressed={submitting ? null : () => void submit()}
        />
      }
    />
  );
  // With large text the two stacked buttons would fill the panel: they scroll with the details instead,
  // so the reference and the amount are reachable first.
  const buttonsScroll = 14 * textScale > 24;
  // At a text scale of 1.7 the size is 23.8 and the buttons stay fixed below the details; at 1.8
  // it is 25.2 and they scroll. The same element goes in one place or the other, never both.
  return (
    <div ref={panelRef}>
      <QvDialogPanel marginX={24} marginY={24} padding={24} buttons={buttonsScroll ? null : buttons}>
        <QvScrollBody label="Deposit details" style={{ gap: 12 }}>
          <h2 id={titleId} style={{ ...textStyle(18, 800, tokens.textPrimary), textAlign: 'center' }}>
            Confirm deposit received?
          </h2>
          <DepositVerificationSummary booking={booking} />
          <p style={textStyle(13, 500, tokens.textSecondary)}>Check the payment. Enter only money received.</p>
          <div data-testid="deposit.verify.amount">
            <QvTextField
              label="Amount received (₱)"
              value={amount}
              hint=""
              keyboardType="decimal"
              enabled={!submitting}
              onChanged={(text) => state.setAmount(text)}
              onSubmitted={() => void submit()}
            />
          </div>
          {error !== null && (
            <p role="alert" style={textStyle(13, 600, tokens.danger)}>
              {error}
            </p>
          )}
          {buttonsScroll && buttons}
        </QvScrollBody>
      </QvDialogPanel>
    </div>
  );
}

/** The online therapists of the booking's spa who fit the customer's choice, in the controller's order. */
export function assignmentCandidates(controller: OperationsController, booking: BookingQueueItem): TherapistProfile[] {
  // The booking itself decides who fits. Filtering keeps the order, which matters because the
  // first entry becomes the suggestion.
  return controller.therapists.filter((therapist) => booking.canOfferTherapist(therapist));
}

// The holder belongs to the caller, who reads it when the confirmation closes.
function storeChoice<T>(holder: ValueNotifier<T>, value: T): void {
  holder.value = value;
}

/** The therapist choice inside the assignment confirmation. */
export function AssignTherapistPicker({
  booking,
  candidates,
  selection,
}: {
  booking: BookingQueueItem;
  candidates: readonly TherapistProfile[];
  /**
   * Starts at the first candidate and is written by the dropdown. The caller disposes of it, so
   * the picker must not.
   */
  selection: ValueNotifier<TherapistProfile>;
}): ReactNode {
  // The caller builds the picker once and does not render it again. Listening to the holder is
  // what makes the dropdown show a new choice.
  useNotifier(selection);
  const tokens = useQvTokens();
  // A missing preference becomes empty and its row is left out; other text is shown just as it is
  // stored.
  const preference = booking.therapistGenderPreference ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, textAlign: 'left' }}>
      <div>
        <SummaryRow label="Customer" value={booking.customerName} />
        <SummaryRow label="Service" value={booking.serviceName} />
        {preference !== '' && <SummaryRow label="Therapist preference" value={preference} />}
      </div>
      <p style={textStyle(13, 500, tokens.textMuted)}>{`Suggested: ${candidates[0]?.name ?? ''}. Online now.`}</p>
      <div data-testid="assignTherapist.picker">
        <QvDropdownField<TherapistProfile>
          label="Assign to"
          value={selection.value}
          items={candidates.map((therapist) => ({ value: therapist, label: therapist.name }))}
          tallItems
          onChanged={(therapist) => storeChoice(selection, therapist)}
        />
      </div>
      <p style={textStyle(11, 500, tokens.textMuted)}>
        This list shows online therapists at this spa who match the customer’s choice.
      </p>
    </div>
  );
}

/** Asks which online therapist takes the booking, then assigns the one chosen. */
export async function confirmAndAssignTherapist(
  dialogs: Dialogs,
  snackBar: SnackBar,
  controller: OperationsController,
  booking: BookingQueueItem,
): Promise<void> {
  // The list is fixed at this moment. A therapist who goes online or offline while the question is
  // open does not change it.
  const candidates = assignmentCandidates(controller, booking);
  const first = candidates[0];
  if (first === undefined) {
    snackBar.show({ message: 'No matching therapist is online. Try again later.', durationMs: 4000 });
    return;
  }
  // Begins with the suggestion, so confirming without opening the list assigns the first
  // candidate. It also means there is a choice to read whatever the user does.
  const selection = new ValueNotifier<TherapistProfile>(first);
  // Waits here until the user answers. The picker writes to the holder in the meantime.
  const confirmed = await QvConfirmDialog.show(
    dialogs,
    'Assign therapist?',
    `Assign a therapist to ${booking.customerName}'s ${booking.serviceName} booking.`,
    'Assign',
    {
      cancelLabel: 'Cancel',
      bodyTextAlign: 'left',
      content: <AssignTherapistPicker booking={booking} candidates={candidates} selection={selection} />,
    },
  );
  // Read before the holder is disposed of, and disposed of before the answer is checked, so that a
  // cancelled question releases it too.
  const chosen = selection.value;
  selection.dispose();
  if (!confirmed) return;
  // The controller takes a number while the record holds text: "11" becomes 11, and "t-11" gives
  // null.
  const therapistId = parseDecimalInt(chosen.id);
  if (therapistId === null) {
    // A therapist record without a numeric id cannot be sent; say so rather than doing nothing.
    snackBar.show({ message: 'This therapist cannot be assigned. Refresh and try again.', durationMs: 4000 });
    return;
  }
  await controller.assignTherapist(booking.reference, therapistId);
}

/**
 * Shared by the sheet's options and its heading, so that the sheet is announced by its title.
 */
const COLLECT_BALANCE_TITLE = 'collect-balance-title';

// The balance sheet as it opens; none for a booking that lacks what the sheet loads by.
function balanceSheet(controller: OperationsController, booking: BookingQueueItem) {
  // Taken out as constants so that the null check also holds inside the render function below.
  // Only null is refused; an id of 0 would pass.
  const { serviceId, id: bookingId, branchId } = booking;
  if (serviceId === null || bookingId === null || branchId === null) return null;
  return {
    render: (close: CloseOverlay<true>) => (
      <CollectBalanceSheet
        controller={controller}
        booking={booking}
        serviceId={serviceId}
        bookingId={bookingId}
        branchId={branchId}
        close={close}
      />
    ),
    options: { showDragHandle: true, labelledBy: COLLECT_BALANCE_TITLE },
  };
}

/** Opens the balance sheet for a booking that carries its service, numeric and spa ids. */
export async function openCollectBalanceSheet(
  sheets: Sheets,
  snackBar: SnackBar,
  controller: OperationsController,
  booking: BookingQueueItem,
): Promise<void> {
  const sheet = balanceSheet(controller, booking);
  if (sheet === null) {
    snackBar.show({ message: 'Cannot load this booking. Refresh and try again.' });
    return;
  }
  // Returns once the sheet has closed, whether or not anything was collected. The state works
  // through the controller, so there is no result to pass on.
  await sheets.show<true>(sheet.render, sheet.options);
}

/**
 * Draws the deposit check and the balance sheet ahead (see `WarmUp`), each once, for the first of `bookings`
 * that offers it, so the first tap on either opens it at once.
 */
export function useBookingDialogsAhead(controller: OperationsController, bookings: readonly BookingQueueItem[]): void {
  const warmUp = useWarmUp();
  // Kept in a ref because marking one as drawn must last across renders without causing another.
  const warmed = useRef({ deposit: false, balance: false });
  useEffect(() => {
    // Each flag is set just before its drawing is requested, so a later run cannot request it
    // again. While no booking qualifies the flag stays false, and the effect tries again when the
    // list changes.
    const done = warmed.current;
    if (!done.deposit) {
      const booking = bookings.find((b) => primaryActionKind(b.status) === 'verifyDeposit');
      if (booking) {
        done.deposit = true;
        // The account generation is captured now, as it would be at a tap.
        const { render, options } = depositCheck(controller, booking);
        void warmUp.dialog(render, options);
      }
    }
    if (!done.balance) {
      // The first booking with a balance to collect is the one considered. If it lacks an id there
      // is no sheet to draw, and the flag stays unset for the next list.
      const booking = bookings.find((b) => canCollectBalance(b));
      const sheet = booking ? balanceSheet(controller, booking) : null;
      if (sheet) {
        done.balance = true;
        void warmUp.sheet(sheet.render, sheet.options);
      }
    }
  }, [bookings, controller, warmUp]);
}

/** The rest of a booking's price, taken at the counter in cash or by GCash. */
export function CollectBalanceSheet({
  controller,
  booking: given,
  serviceId,
  bookingId,
  branchId,
  close,
}: {
  controller: OperationsController;
  /**
   * The booking as it was when the sheet opened. It is renamed on the way in because the state may
   * later replace it with a newer record, and the drawing uses that one.
   */
  booking: BookingQueueItem;
  /**
   * This and the two ids below were checked for null by the builder, so the sheet can load options
   * and collect without checking again.
   */
  serviceId: number;
  bookingId: number;
  branchId: number;
  /**
   * Called with true after a successful collection, and with nothing from the close buttons.
   */
  close: CloseOverlay<true>;
}): ReactNode {
  const state = useScreenState(() => new CollectBalanceState(controller, given, { serviceId, bookingId, branchId }));
  // As in the deposit check, the sheet has to stay while a collection is running so that a failure
  // can be shown.
  useDismissGuard(() => !state.busy);
  const tokens = useQvTokens();
  const keyboardInset = useKeyboardInset();
  // Read afresh on each render, so a record replaced after a failed collection changes the name,
  // the balance and the closed view together.
  const { booking, amount, reference, method, error, loadingOptions, optionsFailed, closed } = state;
  const saving = state.busy;

  const submit = async (): Promise<void> => {
    // On false the sheet stays: either the error is shown for another try, or the newer booking
    // turns out to be closed and the form gives way to the closing line.
    if (await state.submit()) close(true);
  };

  // The keyboard's height is added to the bottom padding, so a 300 pixel keyboard gives 320 and
  // the Collect button can be scrolled above it. A closed booking shows one line and a button in
  // place of the form, worded by the balance: 0 reads as fully paid whatever the status. A method
  // that cannot be chosen gets a null action, which disables its chip. Collect needs an enabled
  // method, so it stays off during loading and when the spa takes neither.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        padding: `0 20px ${20 + keyboardInset}px`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        width: '100%',
        maxWidth: 560,
        margin: '0 auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <h2 id={COLLECT_BALANCE_TITLE} style={textStyle(18, 800, tokens.textPrimary)}>
          Collect balance
        </h2>
        <QvIconButton icon={XIcon} tooltip="Close" onPressed={saving ? null : () => close()} />
      </div>
      <div>
        <p style={textStyle(15, 700, tokens.textPrimary)}>{booking.customerName}</p>
        <p
          style={textStyle(14, 500, tokens.textSecondary)}
        >{`Balance due: ${formatPesoCents(booking.balanceDueCents)}`}</p>
      </div>
      {closed ? (
        <>
          <p style={textStyle(14, 600, tokens.textSecondary)}>
            {booking.balanceDueCents > 0 ? 'This booking is closed.' : 'This booking is fully paid.'}
          </p>
          <QvPrimaryButton label="Close" color={QvTokens.sage} onPressed={() => close()} />
        </>
      ) : (
        <>
          <div data-testid="collectBalance.amountField">
            <QvTextField
              label="Amount paid (₱)"
              value={amount}
              hint=""
              keyboardType="decimal"
              enabled={!saving}
              onChanged={(text) => state.setAmount(text)}
            />
          </div>
          {loadingOptions && <p style={textStyle(13, 500, tokens.textMuted)}>Loading payment options…</p>}
          {optionsFailed && (
            <QvInlineError
              message="Cannot load payment options."
              actionLabel="Try again"
              onAction={() => void state.loadPayments()}
            />
          )}
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
            {(['Cash', 'GCash'] as const).map((m) => (
              <QvChip
                key={m}
                label={m}
                selected={method === m}
                onTap={state.canChoose(m) ? () => state.chooseMethod(m) : null}
              />
            ))}
          </div>
          {method === 'GCash' && (
            <div data-testid="collectBalance.referenceField">
              <QvTextField
                label="GCash reference number"
                value={reference}
                hint=""
                enabled={!saving}
                onChanged={(text) => state.setReference(text)}
              />
            </div>
          )}
          {error !== null && (
            <p role="alert" style={textStyle(13, 600, tokens.danger)}>
              {error}
            </p>
          )}
          <QvPrimaryButton
            label="Collect"
            busy={saving}
            color={QvTokens.sage}
            onPressed={!saving && state.methodEnabled(method) ? () => void submit() : null}
          />
        </>
      )}
    </div>
  );
}
