/*
 * Renders the booking dialog over a real controller with an in-memory repository and checks what
 * the front desk sees with and without a spa. One helper prepares role, branch and a stubbed
 * payment-settings reply before it renders, then hands back the spies that the tests assert on.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { OperationsController } from '../core/operations_controller';
import { BranchPaymentSettings } from '../core/operations_records';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { CreateReservationDialog } from './create_reservation_dialog';

async function show(branchId: string) {
  const controller = new OperationsController(new InMemoryOperationsRepository());
  await controller.refresh();
  controller.setRole('frontdesk');
  // The branch goes in before rendering because the dialog builds its draft from the controller on
  // mount.
  controller.setBranchIdInput(branchId);
  // The reply has cash off and GCash on, so a dialog that stayed on cash would fail the GCash
  // test.
  const settings = vi
    .spyOn(controller, 'loadBookingPaymentSettings')
    .mockResolvedValue(new BranchPaymentSettings('Makati', false, true, '09171234567', ''));
  const close = vi.fn();
  const view = renderWithKit(<CreateReservationDialog controller={controller} titleId="t" close={close} />);
  return { ...view, controller, settings, close };
}

describe('new-booking dialog', () => {
  it('asks for a spa and loads nothing without one', async () => {
    const { settings } = await show('');
    expect(screen.getByText('Choose a spa to see available times.')).toBeInTheDocument();
    expect(screen.getByText('Choose a spa to see payment options.')).toBeInTheDocument();
    expect(screen.getByText('Choose a spa to check the deposit.')).toBeInTheDocument();
    // Proving that nothing loads takes some waiting: within 50 ms a load started by the mount
    // would have reached the spy.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settings).not.toHaveBeenCalled();
    expect(screen.queryByText('Loading payment options…')).toBeNull();
  });

  it('switches to GCash for a spa that takes only GCash', async () => {
    const { settings } = await show('4');
    // The branch is typed text, '4', but must reach the load as the number 4.
    await waitFor(() => expect(settings).toHaveBeenCalledWith(4));
    await waitFor(() => expect(screen.getByRole('button', { name: 'GCash' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByRole('button', { name: 'Cash' })).toBeDisabled();
  });

  it('refuses to submit without a spa and points at the field', async () => {
    const { user, close } = await show('');
    await user.click(screen.getByRole('button', { name: 'Create booking' }));
    expect(screen.getByText('Choose a spa.')).toBeInTheDocument();
    expect(close).not.toHaveBeenCalled();
  });
});
