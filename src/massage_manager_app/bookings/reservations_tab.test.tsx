/*
 * Drives the bookings tab as a user and the shell would: through its buttons, its dialogs and the
 * handle behind its ref. One setup uses the in-memory repository with its sample bookings; the
 * other puts queued replies behind the API repository, so a test decides when a page arrives or
 * fails. Both share a fake clock set to a moment when the Manila date is already a day ahead of
 * UTC, so a date taken from the wrong zone would show.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { FakeClock } from '../../app_core/platform/clock';
import { BookingPage } from '../core/booking_browser';
import { ApiOperationsRepository } from '../core/operations_api_repository';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { testBooking } from './booking_dialogs_test_fakes';
import { activeFilterLabels, clearFiltersLabel, ReservationsTab, type ReservationsTabHandle } from './reservations_tab';

// 2025-03-10 00:30 in Manila, still 2025-03-09 on a UTC device.
const clock = new FakeClock(Date.UTC(2025, 2, 9, 16, 30));

/**
 * Waits for a sample booking to appear, so each test starts from a loaded list instead of racing
 * the tab's first load.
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

  // The count includes the search's own label: 1 with a search means the search alone, and 2 means
  // that a filter is set as well.
  it.each([
    [1, false, 'Clear filters'],
    [1, true, 'Clear search'],
    [2, true, 'Clear all'],
  ])('%i labels with a search %s read %s', (count, search, label) => {
    expect(clearFiltersLabel(count, search)).toBe(label);
  });

  it('clears the search and the filters from the ribbon', async () => {
    const { controller, user } = await showTab();
    // The change comes from outside React's events, so act is needed to flush the redraw it
    // causes.
    act(() => controller.setSearchQuery('BK-1024'));
    await user.click(await screen.findByRole('button', { name: 'Clear search' }));
    expect(controller.searchQuery).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('says no bookings were found behind a filter', async () => {
    const { controller } = await showTab();
    // No sample booking has this status, so the list is empty while a filter label remains. That
    // label is what selects this text over "No bookings yet".
    act(() => controller.setQueueFilter('No Show'));
    expect(await screen.findByText('No bookings found')).toBeInTheDocument();
    expect(screen.getByText('Clear your search or filters.')).toBeInTheDocument();
  });
});

// A backend repository whose booking pages come from the test, one reply per request.
function pagedTab(...pages: (BookingPage | Error | Promise<BookingPage>)[]) {
  const repository = new ApiOperationsRepository(
    new KeloMassageApiClient({
      baseUrl: 'https://api.kelo.test',
      // Rejects every request, so a call the test has not prepared fails at once instead of
      // reaching a network.
      fetch: () => Promise.reject(new TypeError('offline')),
    }),
    null,
  );
  // The prepared replies are used up in the order given, so the arguments must follow the order of
  // the tab's requests. After the last one the spy falls back to the real method, which meets the
  // rejecting fetch.
  const fetchPage = vi.spyOn(repository, 'fetchBookingPage');
  for (const page of pages) {
    // The rejection is created only when the page is requested. A page passed as a promise stays
    // pending until the test resolves it.
    if (page instanceof Error) fetchPage.mockRejectedValueOnce(page);
    else fetchPage.mockImplementationOnce(() => Promise.resolve(page));
  }
  const controller = new OperationsController(repository, { clock });
  const view = renderWithKit(<ReservationsTab controller={controller} clock={clock} />);
  return { ...view, controller, fetchPage };
}

/**
 * 02:00 UTC is 10:00 in Manila, so these bookings fall on the venue's 10th.
 */
const booked = (reference: string) => testBooking({ reference, scheduledAt: '2025-03-10T02:00:00Z' });

describe('paging and failures', () => {
  it('loads more, reads "Loading…" meanwhile, and offers "Try again" under the list after a failed page', async () => {
    // The promise's executor runs as soon as the promise is built, so this is assigned before the
    // tab even sends its first request.
    let second!: (page: BookingPage) => void;
    const { user } = pagedTab(
      new BookingPage([booked('BK-1')], 'c1'),
      new Promise<BookingPage>((resolve) => (second = resolve)),
      new Error('offline'),
    );
    await user.click(await screen.findByRole('button', { name: 'Load more' }));
    expect(await screen.findByRole('button', { name: 'Loading…' })).toBeDisabled();
    // The cursor "c2" says that another page is due; without it the "Load more" button for the
    // failing third request would not come back.
    second(new BookingPage([booked('BK-2')], 'c2'));
    await screen.findByText('BK-2');
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByText('BK-1')).toBeInTheDocument();
  });

  it('keeps the earlier results under the error strip when a refresh fails', async () => {
    // The null cursor leaves no paging button, so the "Try again" found below can only belong to
    // the error strip.
    const { controller } = pagedTab(new BookingPage([booked('BK-1')], null), new Error('offline'));
    await screen.findByText('BK-1');
    await act(() => controller.loadBookingBrowser({ refresh: true }));
    expect(await screen.findByText('Showing earlier results.')).toBeInTheDocument();
    expect(screen.getByText('BK-1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('filter sheet and search', () => {
  it('"Clear all" in the filter sheet clears the filters and keeps the search', async () => {
    const { controller, ref, user } = await showTab();
    act(() => {
      controller.setSearchQuery('Ana');
      controller.setQueueFilter('Confirmed');
      controller.setDateFilter('Today');
    });
    // The promise ends only when the sheet closes, so awaiting it here would block the test before
    // it could click.
    act(() => void ref.current!.openFilters());
    await user.click(await screen.findByRole('button', { name: 'Clear all' }));
    expect([controller.queueFilter, controller.dateFilter, controller.searchQuery]).toEqual(['All', 'All', 'Ana']);
  });

  // Every case starts from the search "Ana". "Clear" is an answer that empties the search, whereas
  // Escape gives no answer and keeps the old one despite the typed text.
  it.each([
    ['Search', 'Cruz', 'Cruz'],
    ['Clear', 'Cruz', ''],
    ['Escape', 'Cruz', 'Ana'],
  ])('the search dialog ended by %s leaves the search %j → %j', async (how, typed, expected) => {
    const { controller, ref, user } = await showTab();
    act(() => controller.setSearchQuery('Ana'));
    act(() => void ref.current!.openSearch());
    const field = await screen.findByRole('textbox', { name: 'Search' });
    await user.clear(field);
    await user.type(field, typed);
    if (how === 'Escape') await user.keyboard('{Escape}');
    else await user.click(screen.getByRole('button', { name: how }));
    // The tab applies the text only after the dialog has returned it, so the search is read once
    // the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controller.searchQuery).toBe(expected);
  });
});

describe('calendar view', () => {
  it('opens on the Manila month and lists a picked day', async () => {
    const { ref, user } = await showTab();
    act(() => ref.current!.toggleView());
    expect(await screen.findByText('March 2025')).toBeInTheDocument();
    // The sample's "Today" bookings count on the venue's date, the 10th.
    await user.click(screen.getByRole('button', { name: 'March 10, 2025. 2 bookings.' }));
    expect(screen.getByRole('heading', { name: 'Bookings for Mon, Mar 10' })).toBeInTheDocument();
    expect(screen.getByText('BK-1025')).toBeInTheDocument();
    // Moving to another month also drops the picked day, which is why its heading must be gone
    // afterwards.
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('February 2025')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /^Bookings for/ })).toBeNull();
  });

  it('draws the month once, when its last page is in', async () => {
    const repository = new ApiOperationsRepository(
      new KeloMassageApiClient({
        baseUrl: 'https://api.kelo.test',
        fetch: () => Promise.reject(new TypeError('offline')),
      }),
      null,
    );
    // The first reply serves the list when the tab opens. The other two are the calendar month: a
    // page whose cursor announces more, then its last page, which is requested without any click.
    vi.spyOn(repository, 'fetchBookingPage')
      .mockResolvedValueOnce(new BookingPage([], null))
      .mockResolvedValueOnce(
        new BookingPage([testBooking({ reference: 'BK-1', scheduledAt: '2025-03-10T02:00:00Z' })], 'c1'),
      )
      .mockResolvedValueOnce(
        new BookingPage([testBooking({ reference: 'BK-2', scheduledAt: '2025-03-10T05:00:00Z' })], null),
      );
    const controller = new OperationsController(repository, { clock });
    const ref = createRef<ReservationsTabHandle>();
    const { container } = renderWithKit(<ReservationsTab ref={ref} controller={controller} clock={clock} />);
    // Makes sure the list has used up the first reply before the calendar asks for its own.
    await screen.findByText('No bookings yet');
    const drawn: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) =>
        record.addedNodes.forEach((node) => {
          // Counts each inserted piece of the page that holds the month's title. A calendar drawn
          // after the first page, removed, and drawn again after the second would count twice.
          if (node.textContent?.includes('March 2025')) drawn.push(node);
        }),
      ),
    );
    observer.observe(container, { childList: true, subtree: true });
    act(() => ref.current!.toggleView());
    await screen.findByRole('button', { name: 'March 10, 2025. 2 bookings.' });
    observer.disconnect();
    expect(drawn).toHaveLength(1);
  });

  it('tells the shell which view it shows', async () => {
    const { ref } = await showTab();
    expect(ref.current!.view).toBe('List');
    act(() => ref.current!.toggleView());
    await waitFor(() => expect(ref.current!.view).toBe('Calendar'));
  });
});
