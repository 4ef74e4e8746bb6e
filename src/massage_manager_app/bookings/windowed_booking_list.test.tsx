import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { FakeClock } from '../../app_core/platform/clock';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { testBooking } from './booking_dialogs_test_fakes';
import { WindowedBookingList } from './windowed_booking_list';

const clock = new FakeClock(Date.UTC(2025, 2, 9, 16, 30));

describe('WindowedBookingList', () => {
  it.each([
    { count: 3, least: 3, most: 3 },
    { count: 2000, least: 2, most: 10 },
  ])('draws the first $least to $most cards of $count bookings', ({ count, least, most }) => {
    const controller = new OperationsController(new InMemoryOperationsRepository(), { clock });
    const bookings = Array.from({ length: count }, (_, i) =>
      testBooking({ reference: `BK-${String(5000 + i)}`, id: 5000 + i, status: 'For Acceptance' }),
    );
    const { container } = renderWithKit(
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
    const drawn = [...container.querySelectorAll('[data-booking]')].map((card) => card.getAttribute('data-booking'));
    expect(drawn[0]).toBe('BK-5000');
    expect(drawn.length).toBeGreaterThanOrEqual(least);
    expect(drawn.length).toBeLessThanOrEqual(most);
    expect(container.querySelector('[data-booking-count]')?.getAttribute('data-booking-count')).toBe(String(count));
  });
});
