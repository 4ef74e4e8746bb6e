/*
 * Drives the pull-to-refresh region with synthetic wheel and touch events and counts the calls to
 * `onRefresh`. Each test renders its own region through `show`, so wheel travel and pull distance
 * do not carry over from one test to the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { PullToRefresh } from './pull_to_refresh';

function show() {
  const onRefresh = vi.fn(() => Promise.resolve());
  renderWithKit(
    <PullToRefresh onRefresh={onRefresh} label="Bookings">
      <p>rows</p>
    </PullToRefresh>,
  );
  return { onRefresh, region: screen.getByRole('region', { name: 'Bookings' }) };
}

describe('pull to refresh', () => {
  it('refreshes once when the wheel keeps scrolling up at the top', async () => {
    const { onRefresh, region } = show();
    fireEvent.wheel(region, { deltaY: -80, timeStamp: 1 });
    // One step of 80 is below the wheel trigger of 120. The second brings the travel to 160 and
    // refreshes; the travel then drops to -Infinity, so the third adds nothing.
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.wheel(region, { deltaY: -80 });
    fireEvent.wheel(region, { deltaY: -80 });
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  it('ignores the wheel below the top', () => {
    const { onRefresh, region } = show();
    // Any scroll offset above 0 resets the wheel travel, so even 400 upward does not count.
    region.scrollTop = 40;
    fireEvent.wheel(region, { deltaY: -400 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes after a touch pull past the trigger, not before', () => {
    const { onRefresh, region } = show();
    // The first pull is 130 - 100 = 30, short of the 64 trigger; the second is 90, past it and
    // still under the cap of 96.
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(region);
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 190 }] });
    fireEvent.touchEnd(region);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
