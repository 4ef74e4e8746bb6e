/*
 * Renders the banner with a real controller on an in-memory repository and checks what it shows as
 * messages change. Elements are found by role, since errors are alerts and status messages have
 * the status role.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { MessageBanner } from './message_banner';

/**
 * A new controller for each test keeps messages from carrying over.
 */
const controller = () => new OperationsController(new InMemoryOperationsRepository());

describe('message banner', () => {
  it('takes no space without messages, and follows them as they change', () => {
    const c = controller();
    const { container } = renderWithKit(<MessageBanner controller={c} showLoadError />);
    expect(container.querySelector('[role="alert"], [role="status"]')).toBeNull();
    // `act` applies the redraw caused by the new message before the next assertion runs.
    act(() => {
      c.statusMessage = 'Booking accepted.';
    });
    expect(screen.getByRole('status')).toHaveTextContent('Booking accepted.');
    act(() => {
      c.errorMessage = 'Could not accept that booking.';
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Could not accept that booking.');
    // An error takes the place of the status message, so the two are not shown together.
    expect(screen.queryByText('Booking accepted.')).toBeNull();
    act(() => c.clearActionFeedback());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('puts the load error with "Try again" above the message', async () => {
    const c = controller();
    // Replaces the real refresh, so the click is only recorded.
    const refresh = vi.spyOn(c, 'refresh').mockResolvedValue();
    c.bookingsLoadError = "Can't connect. Try again.";
    c.errorMessage = 'Could not save.';
    const { user } = renderWithKit(<MessageBanner controller={c} showLoadError />);
    // The text of an alert includes its button, hence the second "Try again" in the first entry.
    // The array order proves that the load error comes first.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      "Can't connect. Try again.Try again",
      'Could not save.',
    ]);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('leaves the load error to the Bookings tab when told to', () => {
    const c = controller();
    c.bookingsLoadError = "Can't connect. Try again.";
    // The load error is set but switched off, and there is no other message, so no alert may
    // appear.
    const { container } = renderWithKit(<MessageBanner controller={c} showLoadError={false} />);
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });
});
