/*
 * Drives the deposit check, the balance sheet and the therapist assignment as a user would,
 * against a fake controller. Most cases render one button, tap it to open the overlay with the
 * real dialog, sheet and snack bar tools, then act on what appears and check the text shown and
 * the calls the fake received. The fake's fields and mocks are set before the step that reads
 * them. The last group instead records what the ahead-drawing hook hands to a fake warm-up, then
 * renders those recordings.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { useDialogs } from '../../app_core/platform/dialog_host';
import { useSheets } from '../../app_core/platform/sheet_host';
import { useSnackBar } from '../../app_core/platform/snack_bar';
import { WarmUpProvider } from '../../app_core/platform/warm_up';
import type { BookingQueueItem } from '../core/operations_records';
import {
  confirmAndAssignTherapist,
  openCollectBalanceSheet,
  openDepositVerificationDialog,
  useBookingDialogsAhead,
} from './booking_dialogs';
import { FakeOperations, testBooking, testSettings } from './booking_dialogs_test_fakes';

/**
 * The dialog, sheet and snack bar tools come from hooks, so a rendered component has to fetch them
 * and pass them to the function under test. The tap does not wait for that function, whose promise
 * can stay pending for as long as the overlay is open.
 */
function Opener({ run }: { run: (tools: ReturnType<typeof useTools>) => Promise<void> }) {
  const tools = useTools();
  return <QvPrimaryButton label="Open" onPressed={() => void run(tools)} />;
}
function useTools() {
  return { dialogs: useDialogs(), sheets: useSheets(), snackBar: useSnackBar() };
}

/**
 * Renders the opener and taps it, so a test starts with the overlay requested. The returned view
 * carries the user object that the test goes on typing and clicking with.
 */
async function open(run: (tools: ReturnType<typeof useTools>) => Promise<void>, environment = {}) {
  const view = renderWithKit(<Opener run={run} />, { environment });
  await view.user.click(screen.getByRole('button', { name: 'Open' }));
  return view;
}

/**
 * The test id sits on a wrapper around the field, so the input is found inside it by role. The
 * lookup throws unless there is exactly one textbox.
 */
const amountField = (testId: string): HTMLInputElement =>
  within(screen.getByTestId(testId)).getByRole<HTMLInputElement>('textbox');

describe('deposit check', () => {
  const openDeposit = (ops: FakeOperations, booking: BookingQueueItem) =>
    open(({ dialogs }) => openDepositVerificationDialog(dialogs, ops.asController, booking));

  // The deposit of 200,000 centavos exceeds the total of 150,000, so 150,000 wins: "1500.00" in
  // the field and ₱1,500 in the summary.
  it('starts at the smaller of the deposit and the total and shows the summary', async () => {
    const ops = new FakeOperations();
    await openDeposit(ops, testBooking({ requiredDepositCents: 200_000, totalAmountCents: 150_000 }));
    expect(amountField('deposit.verify.amount').value).toBe('1500.00');
    // A summary row renders its label and value as neighbouring elements, so the label's next
    // sibling is the value.
    expect(screen.getByText('Required deposit').nextSibling).toHaveTextContent('₱1,500');
    expect(screen.getByText('GCash reference').nextSibling).toHaveTextContent('Not provided');
  });

  it('has no reference row for a cash booking', async () => {
    await openDeposit(new FakeOperations(), testBooking({ paymentMethod: 'Cash' }));
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion ran.
    expect(screen.queryByText('GCash reference')).not.toBeInTheDocument();
  });

  // A third decimal, a misplaced comma and a minus sign get the same message as an empty or zero
  // amount. The last row is one centavo above the total of ₱1,500 and has its own message.
  it.each([
    ['', 'Enter the amount received.'],
    ['0', 'Enter the amount received.'],
    ['1000.505', 'Enter the amount received.'],
    ['1,00', 'Enter the amount received.'],
    ['-5', 'Enter the amount received.'],
    ['1500.01', 'That is more than the booking total.'],
  ])('refuses %j', async (typed, message) => {
    const ops = new FakeOperations();
    const { user } = await openDeposit(ops, testBooking());
    await user.clear(amountField('deposit.verify.amount'));
    // For the empty case, clearing the prefilled amount is the whole setup, so nothing is typed.
    if (typed !== '') await user.type(amountField('deposit.verify.amount'), typed);
    await user.click(screen.getByRole('button', { name: 'Confirm deposit received' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A refused amount has to stop inside the dialog, before the controller is asked for anything.
    expect(ops.verifyDepositAndWait).not.toHaveBeenCalled();
  });

  // A comma in the thousands place is accepted, and one decimal digit counts as tens of centavos:
  // "1000.5" is 1,000 × 100 + 50 = 100,050. "1500" equals the total, so the upper limit is
  // inclusive.
  it.each([
    ['1,000.50', 100_050],
    ['1000.5', 100_050],
    ['1500', 150_000],
  ])('sends %j as %i centavos and closes', async (typed, cents) => {
    const ops = new FakeOperations();
    const { user } = await openDeposit(ops, testBooking());
    await user.clear(amountField('deposit.verify.amount'));
    await user.type(amountField('deposit.verify.amount'), typed);
    await user.click(screen.getByRole('button', { name: 'Confirm deposit received' }));
    expect(ops.verifyDepositAndWait).toHaveBeenCalledWith('BK-000045', cents);
    // The dialog closes after the controller's promise has resolved, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText('Confirm deposit received?')).not.toBeInTheDocument());
  });

  it('shows the controller’s error and stays open', async () => {
    const ops = new FakeOperations();
    // The fake stores the message before it resolves to false, so the text is already there when
    // the dialog learns of the failure.
    ops.verifyDepositAndWait.mockImplementation(() => {
      ops.errorMessage = 'That booking is no longer waiting for a deposit.';
      return Promise.resolve(false);
    });
    const { user } = await openDeposit(ops, testBooking());
    await user.click(screen.getByRole('button', { name: 'Confirm deposit received' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('That booking is no longer waiting for a deposit.');
  });

  it('closes itself when the account changes', async () => {
    const ops = new FakeOperations();
    await openDeposit(ops, testBooking());
    // The dialog remembers the generation it was opened with. Changing the number alone would
    // redraw nothing; the notification makes the dialog compare again. Closing then waits for a
    // frame, hence the wait below.
    act(() => {
      ops.accountGeneration = 2;
      ops.notifyListeners();
    });
    await waitFor(() => expect(screen.queryByText('Confirm deposit received?')).not.toBeInTheDocument());
  });
});

describe('balance sheet', () => {
  const openSheet = (ops: FakeOperations, booking: BookingQueueItem) =>
    open(({ sheets, snackBar }) => openCollectBalanceSheet(sheets, snackBar, ops.asController, booking));

  // Without a spa id no sheet is built, and the snack bar message is the sole result of the tap.
  it('refuses a booking without its ids', async () => {
    await openSheet(new FakeOperations(), testBooking({ branchId: null }));
    expect(await screen.findByText('Cannot load this booking. Refresh and try again.')).toBeInTheDocument();
  });

  it('keeps Collect disabled while the options load, then switches to GCash when cash is off', async () => {
    const ops = new FakeOperations();
    // The promise executor runs at once when the promise is created, so this is assigned before
    // the test calls it. The assertion mark tells TypeScript so.
    let settle!: () => void;
    // Holding the settings back keeps the sheet in its loading state until the test settles them.
    ops.loadBookingPaymentSettings.mockReturnValue(
      new Promise((resolve) => {
        settle = () => resolve(testSettings(false, true));
      }),
    );
    await openSheet(ops, testBooking());
    expect(screen.getByText('Loading payment options…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Collect' })).toBeDisabled();
    // The field starts at the whole balance, 125,000 centavos, even before the payment options
    // arrive.
    expect(amountField('collectBalance.amountField').value).toBe('1250.00');
    // The options are loaded by the booking's spa id, here 4.
    await waitFor(() => expect(ops.loadBookingPaymentSettings).toHaveBeenCalledWith(4));
    act(() => settle());
    // The reference field is drawn only while GCash is the chosen method, so its appearance shows
    // that the sheet switched without a tap.
    expect(await screen.findByTestId('collectBalance.referenceField')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cash' })).toBeDisabled();
  });

  it('keeps both methods and Collect disabled when the spa takes neither', async () => {
    const ops = new FakeOperations();
    ops.loadBookingPaymentSettings.mockResolvedValue(testSettings(false, false));
    await openSheet(ops, testBooking());
    // Collect is also disabled during loading. Without waiting for the loading line to go, the
    // check on it could pass before the settings had any effect.
    await waitFor(() => expect(screen.queryByText('Loading payment options…')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'GCash' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Collect' })).toBeDisabled();
  });

  // ₱1,250.01 is 125,001 centavos, one more than is owed.
  it.each([
    ['1250.01', 'That is more than the ₱1,250 still owed.'],
    ['0', 'Enter the amount being collected.'],
  ])('refuses %j', async (typed, message) => {
    const ops = new FakeOperations();
    const { user } = await openSheet(ops, testBooking());
    // Collect stays disabled until the options have arrived, and a click before that would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Collect' })).toBeEnabled());
    await user.clear(amountField('collectBalance.amountField'));
    await user.type(amountField('collectBalance.amountField'), typed);
    await user.click(screen.getByRole('button', { name: 'Collect' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('asks for the GCash reference', async () => {
    const ops = new FakeOperations();
    const { user } = await openSheet(ops, testBooking());
    await waitFor(() => expect(screen.getByRole('button', { name: 'GCash' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'GCash' }));
    // The amount is left at its valid starting value, so the empty reference is what stops this
    // submission.
    await user.click(screen.getByRole('button', { name: 'Collect' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the GCash reference number.');
  });

  it('collects a part payment once and closes', async () => {
    const ops = new FakeOperations();
    const { user } = await openSheet(ops, testBooking());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Collect' })).toBeEnabled());
    await user.clear(amountField('collectBalance.amountField'));
    await user.type(amountField('collectBalance.amountField'), '500');
    // The second click of the pair must not start another collection, or the customer would be
    // charged twice in the records.
    await user.dblClick(screen.getByRole('button', { name: 'Collect' }));
    expect(ops.collectBookingBalance).toHaveBeenCalledTimes(1);
    // The typed 500 goes out as 50,000 centavos, a part of the 125,000 owed. A cash payment sends
    // null for the reference.
    expect(ops.collectBookingBalance).toHaveBeenCalledWith({
      amountCents: 50_000,
      bookingId: 45,
      branchId: 4,
      customerName: 'Ana Cruz',
      gcashReference: null,
      paymentMethod: 'Cash',
      serviceId: 2,
    });
    await waitFor(() => expect(screen.queryByText('Collect balance')).not.toBeInTheDocument());
  });

  it('switches to the fresher booking after a failed collection', async () => {
    const ops = new FakeOperations();
    // The fake replaces its booking list before resolving to false, so the sheet can find the
    // newer record while handling the failure.
    ops.collectBookingBalance.mockImplementation(() => {
      ops.errorMessage = 'The balance changed. Check the updated amount.';
      ops.bookings = [testBooking({ balanceDueCents: 0, status: 'Completed' })];
      return Promise.resolve(false);
    });
    const { user } = await openSheet(ops, testBooking());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Collect' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Collect' }));
    expect(await screen.findByText('This booking is fully paid.')).toBeInTheDocument();
    expect(screen.getByText('Balance due: ₱0')).toBeInTheDocument();
    // One is the icon button in the heading, the other the full button that replaces the form once
    // the booking is closed.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
  });

  // The wording follows the balance: nothing owed reads as fully paid, while a cancelled booking
  // that still owes money reads as closed.
  it.each([
    [{ balanceDueCents: 0 }, 'This booking is fully paid.'],
    [{ status: 'Cancelled' }, 'This booking is closed.'],
  ])('shows only the closing line for %j', async (fields, line) => {
    await openSheet(new FakeOperations(), testBooking(fields));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByTestId('collectBalance.amountField')).not.toBeInTheDocument();
  });
});

describe('therapist assignment', () => {
  const openAssign = (ops: FakeOperations, booking: BookingQueueItem) =>
    open(({ dialogs, snackBar }) => confirmAndAssignTherapist(dialogs, snackBar, ops.asController, booking));

  it('offers the online therapists of the spa who fit the preference', async () => {
    const ops = new FakeOperations();
    // Bea is suggested because she comes first among the therapists who fit, and confirming
    // without touching the list assigns her. The controller receives her id as the number 11.
    const { user } = await openAssign(ops, testBooking({ therapistGenderPreference: 'female' }));
    expect(screen.getByText('Suggested: Bea. Online now.')).toBeInTheDocument();
    expect(screen.getByText('Therapist preference').nextSibling).toHaveTextContent('female');
    await user.click(screen.getByRole('button', { name: 'Assign' }));
    expect(ops.assignTherapist).toHaveBeenCalledWith('BK-000045', 11);
  });

  it('assigns the therapist chosen in the list', async () => {
    const ops = new FakeOperations();
    // Spaces and capitals around "no preference" must not narrow the list: Carlo is still on
    // offer.
    const { user } = await openAssign(ops, testBooking({ therapistGenderPreference: ' No Preference ' }));
    await user.click(within(screen.getByTestId('assignTherapist.picker')).getByRole('combobox'));
    // The options are looked up after the list has been opened, with a waiting query because they
    // may not be drawn at once.
    await user.click(await screen.findByRole('option', { name: 'Carlo' }));
    await user.click(screen.getByRole('button', { name: 'Assign' }));
    expect(ops.assignTherapist).toHaveBeenCalledWith('BK-000045', 12);
  });

  it('says so when nobody matches', async () => {
    const ops = new FakeOperations();
    // None of the fake's therapists is offered for spa 9, so the message appears in place of the
    // confirmation.
    await openAssign(ops, testBooking({ branchId: 9 }));
    expect(await screen.findByText('No matching therapist is online. Try again later.')).toBeInTheDocument();
  });

  it('tells the user when the chosen therapist has no numeric id', async () => {
    const ops = new FakeOperations();
    // With one therapist left, that record is the suggestion. Its id is changed before opening,
    // because the candidates are gathered at the tap.
    ops.therapists = [ops.therapists[0]];
    Object.assign(ops.therapists[0], { id: 't-11' });
    const { user } = await openAssign(ops, testBooking());
    await user.click(screen.getByRole('button', { name: 'Assign' }));
    expect(await screen.findByText('This therapist cannot be assigned. Refresh and try again.')).toBeInTheDocument();
    expect(ops.assignTherapist).not.toHaveBeenCalled();
  });
});

describe('drawing the deposit check and the balance sheet ahead', () => {
  // A hook needs a component to run in. This one draws nothing, so whatever the test observes
  // comes from the warm-up calls.
  function Ahead({ ops, bookings }: { ops: FakeOperations; bookings: readonly BookingQueueItem[] }) {
    useBookingDialogsAhead(ops.asController, bookings);
    return null;
  }

  it('draws each once, for the first booking that offers it, as its tap opens it', () => {
    // These stand in for the real warm-up: they record the render function and options they are
    // given and draw nothing themselves.
    const warmUp = { screen: vi.fn(), dialog: vi.fn(() => Promise.resolve()), sheet: vi.fn(() => Promise.resolve()) };
    const ops = new FakeOperations();
    const draw = (bookings: readonly BookingQueueItem[]) => (
      <WarmUpProvider value={warmUp}>
        <Ahead ops={ops} bookings={bookings} />
      </WarmUpProvider>
    );
    // Nothing offers either yet: a booking without its ids cannot open the balance sheet.
    const view = renderWithKit(draw([testBooking({ id: null })]));
    expect(warmUp.dialog).not.toHaveBeenCalled();
    expect(warmUp.sheet).not.toHaveBeenCalled();

    const pending = testBooking({ reference: 'BK-000046', status: 'Deposit Pending Verification' });
    const owing = testBooking({ reference: 'BK-000047' });
    view.rerender(draw([pending, owing]));
    // The new order and the extra waiting deposit run the hook's effect again, yet the counts stay
    // at one because the hook remembers what it has drawn across renders.
    view.rerender(draw([owing, pending, testBooking({ status: 'Deposit Pending Verification' })]));
    expect(warmUp.dialog).toHaveBeenCalledOnce();
    expect(warmUp.sheet).toHaveBeenCalledOnce();
    // The options must match those of a real tap, including that a tap outside does not close the
    // deposit check.
    expect(warmUp.dialog.mock.calls[0]).toEqual([
      expect.any(Function),
      expect.objectContaining({ barrierDismissible: false }),
    ]);

    // The drawings are the dialog and the sheet themselves, for those bookings.
    const [renderDialog] = warmUp.dialog.mock.calls[0] as unknown as [(close: () => void) => ReactNode];
    // The mocks are declared without parameters, so their recorded calls are typed as empty and
    // need the cast through unknown.
    const [renderSheet] = warmUp.sheet.mock.calls[0] as unknown as [(close: () => void) => ReactNode];
    // The recorded functions are rendered on their own after the first tree is gone. Closing does
    // nothing here, as only the first drawing matters.
    view.unmount();
    renderWithKit(
      <>
        {renderDialog(() => undefined)}
        {renderSheet(() => undefined)}
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Confirm deposit received?' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Collect balance' })).toBeInTheDocument();
    expect(screen.getByText('Balance due: ₱1,250')).toBeInTheDocument();
  });
});
