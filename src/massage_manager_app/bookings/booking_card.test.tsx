/*
 * Renders the card with a fake controller and a fixed clock, clicks through its dialogs as a user
 * would, and checks which controller calls come out and with which arguments. The last group
 * replaces the browser's IntersectionObserver with a stub, so the test itself decides when the
 * lazy card counts as near the screen. The cases start from the default booking of the fakes,
 * BK-000045, and override only the fields they are about.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { FakeClock } from '../../app_core/platform/clock';
import type { BookingQueueItemFields } from '../core/operations_records';
import { BookingTile, LazyBookingTile } from './booking_card';
import { FakeOperations, testBooking } from './booking_dialogs_test_fakes';

/**
 * 9:00 in the morning of March 5, 2025 in Manila; fixed, so relative schedule texts do not depend
 * on the day the tests run.
 */
const clock = new FakeClock(Date.UTC(2025, 2, 5, 1, 0));

/**
 * The default controller is created anew on each call, so recorded calls do not carry over between
 * tests. It is returned with the view so that a test can check its mocks.
 */
function show(fields: Partial<BookingQueueItemFields> = {}, ops = new FakeOperations()) {
  const view = renderWithKit(<BookingTile controller={ops.asController} booking={testBooking(fields)} clock={clock} />);
  return { ...view, ops };
}

describe('booking card', () => {
  it('shows "Active" as In Service with the Complete button', async () => {
    const { user, ops } = show({ status: 'Active' });
    expect(screen.getByText('In Service')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Complete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Complete BK-000045 (Swedish Massage)? This finalizes the session.')).toBeVisible();
    // The card's button and the dialog's button are both named "Complete", so this one is looked
    // up inside the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Complete' }));
    expect(ops.markCompleted).toHaveBeenCalledWith('BK-000045');
  });

  it.each([
    ['Assigned', []],
    ['Completed', ['Completed']],
  ])('gives %s the main buttons %j', (status, labels) => {
    show({ status });
    for (const label of ['Accept booking', 'Verify deposit', 'Assign therapist', 'Complete', 'Completed']) {
      const button = screen.queryByRole('button', { name: label });
      // A finished booking keeps its main button as a disabled mark, while "Assigned" has no main
      // button at all.
      if (labels.includes(label)) expect(button).toBeDisabled();
      else expect(button).toBeNull();
    }
  });

  it('asks before accepting and does nothing when not confirmed', async () => {
    const { user, ops } = show({ status: 'For Acceptance' });
    await user.click(screen.getByRole('button', { name: 'Accept booking' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Confirm this session with the customer. ₱1,250 remains to be collected.');
    await user.click(within(dialog).getByRole('button', { name: 'Not yet' }));
    // "Not yet" must end the action before the controller is reached.
    expect(ops.acceptBooking).not.toHaveBeenCalled();
  });

  it('has no balance chip and no collect button once cancelled', () => {
    show({ status: 'Cancelled' });
    // The label span ends in a space, which Testing Library trims before it compares the text.
    expect(screen.queryByText('Balance:')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Collect / })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull();
  });

  it('follows the backend’s flags for collecting and cancelling', () => {
    // The flags decide here: a deposit still pending does not hide the collect button, and
    // canCancel hides the cancel button although the booking is confirmed.
    show({
      status: 'Confirmed',
      paymentStatus: 'Deposit Pending Verification',
      canCollectBalance: true,
      canCancel: false,
    });
    expect(screen.getByRole('button', { name: 'Collect ₱1,250' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull();
  });

  it('cancels with the reason typed under the short reference', async () => {
    const { user, ops } = show();
    await user.click(screen.getByRole('button', { name: 'Cancel booking' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox'), 'Double booked');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel #45' }));
    // The dialog shows the short #45, but the controller must still get the full reference.
    expect(ops.cancelBooking).toHaveBeenCalledWith('BK-000045', 'Double booked');
  });

  it('opens the cancel dialog with the reason of a cancel that failed', async () => {
    const ops = new FakeOperations();
    // Answers only for this reference, so the prefilled text also shows that the card asked about
    // the right booking.
    ops.unsentCancelReason.mockImplementation((reference) => (reference === 'BK-000045' ? 'Guest is sick' : ''));
    const { user } = show({}, ops);
    await user.click(screen.getByRole('button', { name: 'Cancel booking' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('textbox')).toHaveValue('Guest is sick');
    // Nothing is typed first, so the kept reason has to be sent as it stands.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel #45' }));
    expect(ops.cancelBooking).toHaveBeenCalledWith('BK-000045', 'Guest is sick');
  });

  it('while a reminder is sent, disables the buttons without "Please wait…" and reads "Sending…"', () => {
    const ops = new FakeOperations();
    show({ canSendReminder: true }, ops);
    // The change comes from outside React, so it runs in act to let the card redraw before the
    // checks. Both fields are set before the single notification, so the card does not see one
    // without the other.
    act(() => {
      ops.busy = true;
      ops.reminderBookingId = 'BK-000045';
      ops.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Assign therapist' })).toBeDisabled();
    // A reminder also makes the controller busy, but the main button may look busy only for other
    // actions.
    expect(screen.queryByText('Please wait…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    // Copying a link does not depend on the busy flag.
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeEnabled();
  });
});

describe('lazy card', () => {
  // Puts the real global back, so the stub does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('holds the place with its text until the card comes near the screen', () => {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        /**
         * The card's effect calls both methods, so they have to exist even though they do nothing.
         */
        observe(): void {}
        disconnect(): void {}
      },
    );
    const ops = new FakeOperations();
    renderWithKit(<LazyBookingTile controller={ops.asController} booking={testBooking()} clock={clock} />);
    expect(screen.getByText('Confirmed · BK-000045 · Swedish Massage · Ana Cruz')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Assign therapist' })).toBeNull();
    act(() => report?.([{ isIntersecting: true }]));
    expect(screen.getByRole('button', { name: 'Assign therapist' })).toBeEnabled();
  });
});
