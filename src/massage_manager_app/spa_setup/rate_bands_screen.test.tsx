/*
 * Renders the prices screen on a real controller whose load is replaced, and follows a failed load
 * through to a successful retry. The first call rejects and later ones return one period, so the
 * page must first show the error view with saving disabled, then the period with saving enabled.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { OwnedSpa, RateBand } from '../core/branch_setup_records';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { RateBandsScreen } from './rate_bands_screen';

/**
 * Runs from 20:00 (1200) to 02:00 the next day (1560). The id is set, so the card title is the
 * plain label "Evening", without the "Not saved" suffix, and the exact text search finds it.
 */
const evening = new RateBand({
  id: 1,
  label: 'Evening',
  startsAtMinute: 1200,
  endsAtMinute: 1560,
  hourlyRateCents: 30000,
  hourlyCommissionCents: 10000,
  spaShareCents: 20000,
  prices: new Map([['60', 30000]]),
});

describe('RateBandsScreen', () => {
  it('after a failed load says so, and "Try again" shows the prices', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    // The single rejection is used up by the load that mounting starts, which leaves the resolved
    // value for the retry.
    const loads = vi
      .spyOn(controller, 'loadRateBands')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([evening]);
    renderWithKit(<RateBandsScreen controller={controller} spa={new OwnedSpa({ id: 3, name: 'Kelo BGC' })} />);
    expect(await screen.findByText('Cannot load prices')).toBeInTheDocument();
    expect(screen.getByText('Try again to view the prices.')).toBeInTheDocument();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save prices' }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Evening')).toBeInTheDocument();
    expect(screen.queryByText('Cannot load prices')).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save prices' }).disabled).toBe(false);
    // Two calls, both for spa 3, show that the retry asked the controller again and that nothing
    // else triggered a load.
    expect(loads.mock.calls).toEqual([[3], [3]]);
  });
});
