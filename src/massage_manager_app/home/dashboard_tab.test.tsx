/*
 * Renders the Home tab over a real controller with an in-memory repository and checks what a user
 * can see and press. The set-up tests spy on the controller's spa-list read, to follow the card
 * from shown to gone and to prove that no read happens without the spa action. The last test pins
 * the full accessible name of the next-up card.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { OwnedSpa } from '../core/branch_setup_records';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { DashboardTab } from './dashboard_tab';

const spa = (): OwnedSpa => OwnedSpa.fromApi({ id: 3, name: 'Kelo Makati' });

describe('set-up card', () => {
  it('an owner without spas opens the spa list once for two quick taps, and the card goes once a spa exists', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    // The first read finds no spa, so the card appears; later reads find one, which takes the card
    // away.
    const loads = vi.spyOn(controller, 'loadMyBranches').mockResolvedValueOnce([]).mockResolvedValue([spa()]);
    // Assigned only when the spa list is opened. The promise stays pending until then, which keeps
    // the button disabled for the checks below.
    let close!: () => void;
    const openMySpas = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    renderWithKit(
      <DashboardTab controller={controller} onJumpTo={() => undefined} onOpenStaff={null} onOpenMySpas={openMySpas} />,
    );
    const button = await screen.findByRole('button', { name: 'Set up spa' });
    // Two taps before the page is drawn again.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(openMySpas).toHaveBeenCalledOnce();
    expect(button).toBeDisabled();
    close();
    await vi.waitFor(() => expect(screen.queryByText('Set up your spa')).toBeNull());
    // One read when the tab mounts and one after the list closes.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(loads).toHaveBeenCalledWith({ reportError: false });
  });

  it('a manager never sees it, and the therapists card cannot be tapped without the staff action', () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    const loads = vi.spyOn(controller, 'loadMyBranches');
    renderWithKit(
      <DashboardTab controller={controller} onJumpTo={() => undefined} onOpenStaff={null} onOpenMySpas={null} />,
    );
    expect(screen.queryByText('Set up your spa')).toBeNull();
    expect(loads).not.toHaveBeenCalled();
    // A null staff action leaves the figure without a button role, while the bookings figure
    // beside it keeps its own.
    expect(screen.queryByRole('button', { name: /^Therapists: / })).toBeNull();
    expect(screen.getByRole('button', { name: /^Open bookings: / })).toBeInTheDocument();
  });
});

describe('next-up card', () => {
  it('is named by the bookings it shows, since its name replaces its content for screen readers', () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    renderWithKit(
      <DashboardTab controller={controller} onJumpTo={() => undefined} onOpenStaff={null} onOpenMySpas={null} />,
    );
    // Each booking reads as time, status, customer and service, and full stops separate the
    // bookings.
    expect(screen.getByRole('button', { name: /^Next up\./ })).toHaveAccessibleName(
      'Next up. Today, 6:30 PM, Check deposit, Andrea Lim, Signature Spa Ritual. ' +
        'Today, 8:00 PM, Assigned, Miguel Tan, Deep Tissue Therapy. View all bookings',
    );
  });
});
