/*
 * Tests the bookings tab's filter labels, its empty state and the switch between list and
 * calendar. The rendering tests share one path: a controller over the in-memory repository is
 * refreshed, the tab is drawn with it, and the test then drives the controller or the tab's ref
 * and reads the screen. The clock stands at an instant whose date differs between Manila and UTC,
 * so a day taken from the device's zone would show.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { FakeClock } from '../../app_core/platform/clock';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { activeFilterLabels, clearFiltersLabel, ReservationsTab, type ReservationsTabHandle } from './reservations_tab';

// 2025-03-10 00:30 in Manila, still 2025-03-09 on a UTC device.
const clock = new FakeClock(Date.UTC(2025, 2, 9, 16, 30));

/**
 * Builds a new controller on each call, so a filter set in one test can't reach the next. Waiting
 * for BK-1024 means a test starts with the sample list already drawn.
 */
async function showTab() {
  const controller = new OperationsController(new InMemoryOperationsRepository(), { clock });
  await controller.refresh();
  const ref = createRef<ReservationsTabHandle>();
  const view = renderWithKit(<ReservationsTab ref={ref} controller={controller} clock={clock} />);
  await screen.findByText('BK-1024');
  return { ...view, controller, ref };
}

describe('active filters', () => {
  it('lists the filters in order', () => {
    expect(
      activeFilterLabels({
        queueFilter: 'For Acceptance',
        dateFilter: 'Today',
        bookingBranchFilterLabel: 'Makati',
        searchQuery: 'ana',
      }),
    ).toEqual(['Needs approval', 'Today', 'Makati', '"ana"']);
  });

  // The count decides first: two labels read "Clear all" even with a search among them, and the
  // search flag matters only for a single label.
  it.each([
    [1, false, 'Clear filters'],
    [1, true, 'Clear search'],
    [2, true, 'Clear all'],
  ])('%i labels with a search %s read %s', (count, search, label) => {
    expect(clearFiltersLabel(count, search)).toBe(label);
  });

  it('clears the search and the filters from the ribbon', async () => {
    const { controller, user } = await showTab();
    act(() => controller.setSearchQuery('BK-1024'));
    await user.click(await screen.findByRole('button', { name: 'Clear search' }));
    expect(controller.searchQuery).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('says no bookings were found behind a filter', async () => {
    const { controller } = await showTab();
    // Relies on the sample holding no booking with this status.
    act(() => controller.setQueueFilter('No Show'));
    expect(await screen.findByText('No bookings found')).toBeInTheDocument();
    expect(screen.getByText('Clear your search or filters.')).toBeInTheDocument();
  });
});

describe('calendar view', () => {
  // 16:30 UTC plus eight hours is 00:30 on the 10th. March is the month in both zones, so the
  // count on the 10th is what proves the Manila date.
  it('opens on the Manila month and lists a picked day', async () => {
    const { ref, user } = await showTab();
    act(() => ref.current!.toggleView());
    expect(await screen.findByText('March 2025')).toBeInTheDocument();
    // The sample's "Today" bookings count on the venue's date, the 10th.
    await user.click(screen.getByRole('button', { name: 'March 10, 2025. 2 bookings.' }));
    expect(screen.getByRole('heading', { name: 'Bookings for Mon, Mar 10' })).toBeInTheDocument();
    expect(screen.getByText('BK-1025')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('February 2025')).toBeInTheDocument();
    // Changing the month also drops the picked day, so its list goes away.
    expect(screen.queryByRole('heading', { name: /^Bookings for/ })).toBeNull();
  });

  it('tells the shell which view it shows', async () => {
    const { ref } = await showTab();
    expect(ref.current!.view).toBe('List');
    act(() => ref.current!.toggleView());
    // Read through the ref again, because the handle is rebuilt when the view changes; one saved
    // before the toggle would still say "List".
    await waitFor(() => expect(ref.current!.view).toBe('Calendar'));
  });
});
