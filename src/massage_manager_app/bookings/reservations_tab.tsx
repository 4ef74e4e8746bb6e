/*
 * Draws the bookings tab as a paged list or a month calendar, both fed by the operations
 * controller. The controller owns the filters, the search and the loaded pages, and its
 * notifications redraw the tab; the tab itself keeps the view, the month, the picked day and the
 * texts of its search and spa fields. The shell's app bar switches views and opens the sheet and
 * the search through the ref's handle. Sheets, dialogs and loads answer through promises, so the
 * code after such a wait checks that the tab is still mounted before it goes on.
 */
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { WifiSlashIcon } from '@phosphor-icons/react/dist/csr/WifiSlash';
import LinearProgress from '@mui/material/LinearProgress';
import {
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvInlineError, useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { venueCalendarDate } from '../../app_core/core/venue_time';
import { ValueNotifier } from '../../app_core/platform/change_notifier';
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { useDialogs } from '../../app_core/platform/dialog_host';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import { webHaptics } from '../../app_core/platform/haptics';
import { useReducedMotion } from '../../app_core/platform/motion';
import { useSheets } from '../../app_core/platform/sheet_host';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { qvReadingColumn } from '../../app_core/components/qv_layout';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { ActiveFiltersRibbon, LazyBookingTile } from './booking_card';
import { CalendarView } from './booking_calendar';
import { bookingsForDay, firstOfMonth, mediumDate } from './booking_calendar_rules';
import { setHolderText } from '../screen_parts/branch_id_picker_field_state';
import { PullToRefresh } from '../screen_parts/pull_to_refresh';
import { BookingsFiltersSheet, showBookingsSearchDialog } from './reservations_tab_sheets';
import { useBookingDialogsAhead } from './booking_dialogs';
import { WindowedBookingList } from './windowed_booking_list';
import { EmptyState } from '../screen_parts/empty_state';
import { CreateReservationDialog } from './create_reservation_dialog_lazy';
import { displayStatus } from '../screen_parts/booking_status';

/** The tab's two views. */
export type ReservationsView = 'List' | 'Calendar';

/** What the shell's app bar reaches on the bookings tab. */
export interface ReservationsTabHandle {
  readonly view: ReservationsView;
  toggleView(): void;
  openFilters(): Promise<void>;
  openSearch(): Promise<void>;
}

export interface ReservationsTabProps {
  controller: OperationsController;
  /** Opens the owner's spa list; given only for owners. */
  onOpenMySpas?: (() => unknown) | null;
  /** Told whenever the view switches, so the app bar can relabel its toggle. */
  onViewChanged?: (view: ReservationsView) => void;
  ref?: Ref<ReservationsTabHandle>;
  clock?: Clock;
}

/** The labels of the active filters, in the ribbon's order. */
export function activeFilterLabels(controller: {
  readonly queueFilter: string;
  readonly dateFilter: string;
  readonly bookingBranchFilterLabel: string | null;
  readonly searchQuery: string;
}): string[] {
  const labels: string[] = [];
  // "All", null and an empty text each mean that a filter is off and add no label. An empty result
  // therefore means that nothing narrows the list, and the empty state below relies on this.
  if (controller.queueFilter !== 'All') labels.push(displayStatus(controller.queueFilter));
  if (controller.dateFilter !== 'All') labels.push(controller.dateFilter);
  if (controller.bookingBranchFilterLabel !== null) labels.push(controller.bookingBranchFilterLabel);
  if (controller.searchQuery !== '') labels.push(`"${controller.searchQuery}"`);
  return labels;
}

/** The ribbon's clear label: search only, filters only, or both. */
export function clearFiltersLabel(labelCount: number, hasSearch: boolean): string {
  // The search has a label of its own, so a count of 1 with a search means no other filter is set;
  // a count of 2 or more means that filters would be cleared too.
  if (!hasSearch) return 'Clear filters';
  return labelCount === 1 ? 'Clear search' : 'Clear all';
}

/** The bookings tab: the list or month calendar of the branch's bookings with their actions. */
export function ReservationsTab({
  controller,
  onOpenMySpas = null,
  onViewChanged,
  ref,
  clock = systemClock,
}: ReservationsTabProps): ReactNode {
  useNotifier(controller);
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const sheets = useSheets();
  const reducedMotion = useReducedMotion();
  const [view, setView] = useState<ReservationsView>('List');
  // Taken from the venue's date, not the device's: at 16:30 UTC on March 31 it is already April 1
  // in Manila, so the calendar opens on April. It is worked out once and then follows the user's
  // paging.
  const [month, setMonth] = useState(() => firstOfMonth(venueCalendarDate(clock.nowMs())));
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const [checkingSpas, setCheckingSpas] = useState(false);
  // Created once with the controller's current search, so that after a return to the tab the
  // search dialog opens with the text still in force.
  const [searchController] = useState(() => new ValueNotifier(controller.searchQuery));
  const [branchController] = useState(() => new ValueNotifier(controller.bookingBranchFilterId));
  const [, redraw] = useState(0);
  const mounted = useRef(true);
  // A ref as well as the state above, because the ref blocks a second call at once, while the
  // state takes effect only with the next redraw.
  const checking = useRef(false);
  const pagingBlock = useRef<HTMLDivElement>(null);
  const continuationFailedBefore = useRef(false);
  // One measurement for every card: the cards' inner width decides their paired buttons' layout.
  const [contentRef, contentWidth] = useElementWidth<HTMLDivElement>();
  // A content width of 320 or more counts as wide, since 320 - 40 = 280. Before the first
  // measurement the width counts as 0, so cards start out narrow.
  const wideCards = (contentWidth ?? 0) - 40 >= 280;

  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more; the ref would otherwise stay false.
    mounted.current = true;
    // Every visit opens the list with the current filters' first page.
    queueMicrotask(() => {
      if (!mounted.current) return;
      // The controller can outlive the tab and may still hold a calendar month, while a new visit
      // starts in the list view, so the month is cleared before loading.
      controller.setBookingCalendarMonth(null);
      void controller.loadBookingBrowser();
    });
    return () => {
      mounted.current = false;
    };
  }, [controller]);
  useEffect(
    () => () => {
      searchController.dispose();
      branchController.dispose();
    },
    [searchController, branchController],
  );

  const browser = controller.bookingBrowser;
  const active = browser !== null && browser.isActive;
  // The controller fetches a month page after page: the month is still loading while a next page is due,
  // so the calendar is not drawn (and dropped again) for every page.
  const loading =
    active && (browser.isLoading || (view === 'Calendar' && browser.nextCursor !== null && browser.error === ''));
  // An error also ends the calendar's loading state, even with a page still due, so the error
  // strip replaces the loading line instead of standing beside it.
  const errorText = active ? browser.error : '';
  // Only the list has a paging block to show this failure in. In the calendar, a failed further
  // page goes to the error strip at the top.
  const continuationFailed = active && browser.loadMoreFailed && view === 'List';

  // A failed "Load more" brings the paging block into view once per failure.
  useEffect(() => {
    // Remembering the last value limits the scroll to the change from working to failed. Without
    // it, a change of the motion setting during a failure would scroll again.
    const before = continuationFailedBefore.current;
    continuationFailedBefore.current = continuationFailed;
    if (!continuationFailed || before) return undefined;
    // The block with the error must be drawn before it can be scrolled to. The returned function
    // serves as the effect's cleanup and cancels a scroll that is still waiting.
    return addPostFrameCallback(() => {
      // Checked again because a retry may have started, or the tab may have closed, before the
      // frame came.
      if (!mounted.current || controller.bookingBrowser?.loadMoreFailed !== true) return;
      pagingBlock.current?.scrollIntoView?.({ block: 'end', behavior: reducedMotion ? 'auto' : 'smooth' });
    });
  }, [continuationFailed, controller, reducedMotion]);

  // The controller is told the month so that it loads that month's bookings; null takes it back to
  // the plain list. The month and the picked day are kept while the list is shown.
  const toggleView = (): void => {
    const next: ReservationsView = view === 'List' ? 'Calendar' : 'List';
    setView(next);
    onViewChanged?.(next);
    controller.setBookingCalendarMonth(next === 'Calendar' ? month : null);
  };

  const openFilters = async (): Promise<void> => {
    await sheets.show<void>(
      (close) => <BookingsFiltersSheet controller={controller} branchController={branchController} close={close} />,
      { showDragHandle: true, labelledBy: 'bookings-filters-title' },
    );
    if (mounted.current) redraw((n) => n + 1);
  };

  const openSearch = async (): Promise<void> => {
    const text = await showBookingsSearchDialog(dialogs, searchController.value);
    // Undefined means the dialog was dismissed and leaves the search as it was. An empty text is a
    // real answer and clears it.
    if (text === undefined || !mounted.current) return;
    // The holder gets the same text as the controller, because the next search dialog starts from
    // the holder.
    setHolderText(searchController, text);
    controller.setSearchQuery(text);
  };

  // Has no dependency list, so the handle is rebuilt on every render and its view and toggle match
  // what is shown. Callers should read ref.current each time, since a stored handle keeps the old
  // view.
  useImperativeHandle(ref, () => ({ view, toggleView, openFilters, openSearch }));

  const showCreateReservationDialog = async (): Promise<void> => {
    if (checking.current) return;
    // Only an owner who can open the spa list is checked for spas; everyone else goes straight to
    // the form.
    if (controller.role === 'owner' && onOpenMySpas !== null) {
      checking.current = true;
      setCheckingSpas(true);
      let count: number;
      try {
        count = (await controller.loadMyBranches()).length;
      } catch {
        // A failed check opens nothing. The flag is released even when the tab has gone, while the
        // state is touched only if it is still mounted.
        checking.current = false;
        if (mounted.current) setCheckingSpas(false);
        return;
      }
      checking.current = false;
      if (!mounted.current) return;
      setCheckingSpas(false);
      // An owner without a spa is offered the setup instead of a form that could not be completed.
      // Declining ends here, and with one spa or more the form opens below.
      if (count === 0) {
        const confirmed = await QvConfirmDialog.show(
          dialogs,
          'Add a spa first',
          'Set up your spa before taking bookings.',
          'Add a spa',
          { cancelLabel: 'Not now' },
        );
        if (confirmed && mounted.current) onOpenMySpas();
        return;
      }
    }
    const frame = qvDialogOptions();
    // The form is a lazily loaded component, so Suspense shows nothing inside the dialog until its
    // code has arrived.
    void dialogs.show<true>(
      (close) => (
        <Suspense fallback={null}>
          <CreateReservationDialog.Component
            controller={controller}
            titleId={frame.labelledBy}
            close={close}
            clock={clock}
          />
        </Suspense>
      ),
      // A tap outside, Escape or back closes it, except while it creates the booking.
      frame,
    );
  };

  // Finds the scrolling element by the test id that PullToRefresh receives below. Changing only
  // one of the two makes this return null: the list would no longer jump to the top, and the
  // windowed list would lose its scroll element.
  const scrollRegion = useCallback(
    (): HTMLElement | null => contentRef.current?.closest<HTMLElement>('[data-testid="bookings.list"]') ?? null,
    [contentRef],
  );
  const labels = activeFilterLabels(controller);
  // A changed search or filter shows its list from the top.
  const filterKey = labels.join('\u0000');
  // Starts with the first key, so opening the tab does not scroll. The labels are joined with a
  // null character so that two different sets, such as "a", "b" and "ab", cannot give the same
  // key.
  const shownFilterKey = useRef(filterKey);
  useEffect(() => {
    if (shownFilterKey.current === filterKey) return;
    shownFilterKey.current = filterKey;
    scrollRegion()?.scrollTo?.({ top: 0 });
  }, [filterKey, scrollRegion]);
  // The controller's filters and the two text holders must be cleared together; otherwise the next
  // search dialog or filter sheet would open with a text that is no longer applied.
  const clearFilters = (): void => {
    controller.setQueueFilter('All');
    controller.setDateFilter('All');
    controller.setBookingBranchFilterId('');
    controller.setSearchQuery('');
    setHolderText(searchController, '');
    setHolderText(branchController, '');
    redraw((n) => n + 1);
  };

  const refresh = async (): Promise<void> => {
    // Read before the wait, so the decision rests on what was in use when the refresh began. The
    // browser's pages are reloaded only after the general refresh has finished.
    const wasActive = controller.bookingBrowser?.isActive === true;
    await controller.refresh();
    if (wasActive && mounted.current) await controller.loadBookingBrowser({ refresh: true });
  };

  const visible = controller.visibleBookings;
  useBookingDialogsAhead(controller, visible);
  // While the list loads a further page, its button already reads "Loading…", so the line at the
  // top is left out. The calendar has no such button and always needs the line.
  const showLoadingLine = loading && (view === 'Calendar' || !browser.isLoadingMore);
  // A failed further page of the list is reported beside its button at the bottom; all other
  // browser errors appear at the top.
  const showErrorStrip = errorText !== '' && !continuationFailed;
  const line = (text: string): ReactNode => (
    <p style={{ margin: '8px 0', fontFamily: QvFonts.sans, fontSize: qvFontSize(14), color: tokens.textSecondary }}>
      {text}
    </p>
  );

  let body: ReactNode;
  if (view === 'Calendar') {
    // Nothing is drawn under the loading line or the error strip, so a month with some pages
    // missing is not shown as if it were complete.
    body =
      loading || errorText !== '' ? null : (
        <>
          <CalendarView
            bookings={visible}
            month={month}
            selectedDay={selectedDay}
            clock={clock}
            onMonthChanged={(next) => {
              // The picked day belongs to the old month and is dropped, and the controller is told
              // the new month so that it fetches those bookings.
              setMonth(next);
              setSelectedDay(null);
              controller.setBookingCalendarMonth(next);
            }}
            onDaySelected={setSelectedDay}
          />
          {selectedDay !== null && (
            <DayBookings controller={controller} day={selectedDay} clock={clock} line={line} wide={wideCards} />
          )}
        </>
      );
  } else if (visible.length > 0 || loading || errorText !== '') {
    // The list also stands in while it is empty but loading or failed, so that "No bookings yet"
    // does not appear beside a loading line or an error.
    body = (
      <WindowedBookingList
        bookings={visible}
        controller={controller}
        clock={clock}
        wide={wideCards}
        scrollElement={scrollRegion}
      />
    );
  } else if (!active && controller.bookingsLoadError !== '') {
    // Reached only while the booking browser is not in use, because the browser's own errors are
    // shown in the strip above.
    body = (
      <EmptyState icon={WifiSlashIcon} title="Couldn't load bookings" message="Check your connection and try again." />
    );
  } else if (labels.length > 0) {
    // With at least one label, bookings may exist behind the filters, so the text points there
    // instead of saying that there are none.
    body = <EmptyState icon={MagnifyingGlassIcon} title="No bookings found" message="Clear your search or filters." />;
  } else {
    body = <EmptyState icon={CalendarBlankIcon} title="No bookings yet" message="New bookings will show here." />;
  }

  // A null cursor marks the last page and removes the block. After a failure the same button asks
  // the browser to load again and only its label changes; while loading it has no handler, so a
  // second tap sends nothing.
  const paging =
    view === 'List' && active && browser.nextCursor !== null ? (
      <div ref={pagingBlock} style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 8 }}>
        {continuationFailed && <QvInlineError message={browser.error} />}
        <QvSecondaryButton
          label={loading ? 'Loading…' : continuationFailed ? 'Try again' : 'Load more'}
          expand
          onPressed={loading ? null : () => void browser.load()}
        />
      </div>
    ) : null;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ ...qvReadingColumn(), padding: '12px 16px 8px' }}>
        <QvPrimaryButton
          label="New booking"
          busyLabel="Checking spas…"
          busy={checkingSpas}
          leadingIcon={PlusIcon}
          onPressed={
            controller.busy || checkingSpas
              ? null
              : () => {
                  webHaptics().mediumImpact();
                  void showCreateReservationDialog();
                }
          }
        />
      </div>
      <PullToRefresh onRefresh={refresh} label="Bookings" testId="bookings.list">
        <div
          ref={contentRef}
          style={{ ...qvReadingColumn(), padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}
        >
          {labels.length > 0 && (
            <div style={{ marginBottom: 12 }}>
              <ActiveFiltersRibbon
                labels={labels}
                onEdit={() => void openFilters()}
                onClear={clearFilters}
                clearLabel={clearFiltersLabel(labels.length, controller.searchQuery !== '')}
              />
            </div>
          )}
          {showLoadingLine && (
            <div role="status" style={{ marginBottom: 12 }}>
              <LinearProgress aria-label="Loading bookings" />
              {line('Loading bookings…')}
            </div>
          )}
          {showErrorStrip && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 12 }}>
              <QvInlineError message={errorText} />
              {visible.length > 0 && line('Showing earlier results.')}
              <QvSecondaryButton
                label="Try again"
                expand
                onPressed={loading ? null : () => void controller.loadBookingBrowser({ refresh: true })}
              />
            </div>
          )}
          {body}
          {paging}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Lists the picked day under the month. It takes its bookings from the controller's visible ones,
 * like the calendar, so the active filters apply here too.
 */
function DayBookings({
  controller,
  day,
  clock,
  line,
  wide,
}: {
  controller: OperationsController;
  day: Date;
  clock: Clock;
  line: (text: string) => ReactNode;
  wide: boolean;
}): ReactNode {
  const tokens = useQvTokens();
  const reducedMotion = useReducedMotion();
  const section = useRef<HTMLElement>(null);
  const bookings = bookingsForDay(controller.visibleBookings, day, clock.nowMs());
  // A tapped day brings its heading and first booking into view below the month.
  const dayKey = day.getTime();
  // Depends on the day's milliseconds, not on the Date object: a new object for the same day does
  // not scroll again, while another day does. The returned function cancels a waiting scroll when
  // the day changes or the section goes away.
  useEffect(
    () =>
      addPostFrameCallback(() =>
        section.current?.scrollIntoView?.({ block: 'start', behavior: reducedMotion ? 'auto' : 'smooth' }),
      ),
    [dayKey, reducedMotion],
  );
  return (
    <section ref={section} aria-label={`Bookings for ${mediumDate(day)}`} style={{ marginTop: 16, scrollMarginTop: 8 }}>
      <h3
        style={{
          margin: '0 0 12px',
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(17),
          fontWeight: 700,
          color: tokens.textPrimary,
        }}
      >
        {`Bookings for ${mediumDate(day)}`}
      </h3>
      {bookings.length === 0
        ? line('No bookings on this day.')
        : bookings.map((booking) => (
            <LazyBookingTile
              key={`booking.${booking.reference}`}
              controller={controller}
              booking={booking}
              clock={clock}
              wide={wide}
            />
          ))}
    </section>
  );
}
