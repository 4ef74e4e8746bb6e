/*
 * Checks how many booking cards the windowed list puts in the DOM, on its first drawing and
 * shortly after. A helper renders generated bookings inside a 640 px scrolling region, and the
 * tests count the elements marked data-booking. The test's DOM does no layout, so the list works
 * from its fallback view and its estimated card height.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { FakeClock } from '../../app_core/platform/clock';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { testBooking } from './booking_dialogs_test_fakes';
import { WindowedBookingList } from './windowed_booking_list';

/**
 * Months count from zero in Date.UTC, so the 2 is March. A fixed time keeps the cards the same
 * from run to run.
 */
const clock = new FakeClock(Date.UTC(2025, 2, 9, 16, 30));

/**
 * References are distinct (a count of 3 gives BK-5000 to BK-5002) because the list keys its cards
 * by them. The region is looked up on demand, since it is not in the document until the render
 * commits.
 */
function drawList(count: number) {
  const controller = new OperationsController(new InMemoryOperationsRepository(), { clock });
  const bookings = Array.from({ length: count }, (_, i) =>
    testBooking({ reference: `BK-${String(5000 + i)}`, id: 5000 + i, status: 'For Acceptance' }),
  );
  return renderWithKit(
    <div style={{ height: 640, overflowY: 'auto' }} data-testid="region">
      <WindowedBookingList
        bookings={bookings}
        controller={controller}
        clock={clock}
        wide
        scrollElement={() => screen.queryByTestId('region')}
      />
    </div>,
  );
}

describe('WindowedBookingList', () => {
  // The first drawing has the cards in the view (two estimated cards in 640 px).
  it.each([
    { count: 3, least: 2, most: 3 },
    { count: 2000, least: 2, most: 10 },
  ])('draws the first $least to $most cards of $count bookings', ({ count, least, most }) => {
    const { container } = drawList(count);
    const drawn = [...container.querySelectorAll('[data-booking]')].map((card) => card.getAttribute('data-booking'));
    expect(drawn[0]).toBe('BK-5000');
    expect(drawn.length).toBeGreaterThanOrEqual(least);
    expect(drawn.length).toBeLessThanOrEqual(most);
    // The attribute carries the full count, 2000 for the long list, even though at most 10 cards
    // exist.
    expect(container.querySelector('[data-booking-count]')?.getAttribute('data-booking-count')).toBe(String(count));
  });

  it('draws the cards beyond the view once the list is on screen', async () => {
    const { container } = drawList(2000);
    const drawn = () => container.querySelectorAll('[data-booking]').length;
    // Taken before the wait, while the overscan is still 0.
    const first = drawn();
    // Leaves time for the post-frame callback and the transition that raises the overscan from 0
    // to 4, so cards 0 and 1 grow to cards 0 to 5.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(drawn()).toBeGreaterThan(first);
  });

  it('draws every card of a short list once it is on screen', async () => {
    const { container } = drawList(3);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // An exact count works here: the overscan is cut off at the end of the list.
    expect(container.querySelectorAll('[data-booking]')).toHaveLength(3);
  });
});
