import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
} from '@tanstack/react-virtual';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Clock } from '../../app_core/platform/clock';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import type { OperationsController } from '../core/operations_controller';
import type { BookingQueueItem } from '../core/operations_records';
import { BookingActionStartContext, BookingTile } from './booking_card';
import { withHeldIndex } from './windowed_booking_list_rules';

// A card with its gap is about this tall before it is measured (460 to 500 at a phone's width, 420 to 460
// wider). A card first drawn above the view moves the scroll position by its measured height less this
// estimate, so the list stays put on screen: an estimate far off would make every such card move it.
const ESTIMATED_CARD_PX = 480;
// Cards drawn beyond each edge of the view, so a fling or a keyboard Tab lands on a drawn card.
const OVERSCAN = 4;
// The first drawing (the tab just opened) has only the cards in view: each card is a large part of the work
// before the tab shows. The ones beyond follow once it is on screen, in work a tap can interrupt.
const FIRST_OVERSCAN = 0;
// A region not laid out yet (or in a test's DOM) counts as a phone's view, so the first cards are drawn.
const UNMEASURED_VIEW: Rect = { width: 360, height: 640 };

/**
 * The bookings list, windowed: only the cards near the view exist, so the page stays as light with two
 * thousand bookings as with twenty. The card last acted on stays drawn, so it can scroll itself back into
 * view when its action ends.
 */
export function WindowedBookingList({
  bookings,
  controller,
  clock,
  wide,
  scrollElement,
}: {
  bookings: readonly BookingQueueItem[];
  controller: OperationsController;
  clock: Clock;
  wide: boolean;
  /** The scrolling region the list sits in. */
  scrollElement: () => HTMLElement | null;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const [heldReference, setHeldReference] = useState<string | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => addPostFrameCallback(() => startTransition(() => setOverscan(OVERSCAN))), []);
  const heldIndex = heldReference === null ? -1 : bookings.findIndex((b) => b.reference === heldReference);

  // The virtualizer is a mutable object redrawing through its own state: this component is not memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: bookings.length,
    getScrollElement: scrollElement,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (index) => bookings[index]?.reference ?? index,
    overscan,
    scrollMargin,
    rangeExtractor: useCallback(
      (range: Parameters<typeof defaultRangeExtractor>[0]) => withHeldIndex(defaultRangeExtractor(range), heldIndex),
      [heldIndex],
    ),
    // A card not laid out (the tab hidden, a test's DOM) keeps its estimate: counted as empty, every card
    // would fit in the view and be drawn.
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      return height > 0 ? height : ESTIMATED_CARD_PX;
    },
    initialRect: UNMEASURED_VIEW,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNMEASURED_VIEW)),
    // A card's measured height moves the cards below it and the list's height: written to them at once
    // rather than by drawing the list again, which the tab's opening and every scroll would wait for. The
    // list is drawn again only when other cards come into range.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });

  // Whatever sits above the list in the region (filters, a loading line, an error) moves where it starts;
  // checked after every draw, and it settles as only a changed offset is stored.
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = scrollElement();
    if (!element || !scroller) return;
    const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // It only moves which cards are in range, not where they stand (drawn relative to the list): a later,
    // interruptible drawing is enough, so the tab's opening does not draw the list twice.
    if (Math.abs(top - scrollMargin) >= 1) startTransition(() => setScrollMargin(top));
  });
  const containerRef = virtualizer.containerRef;
  const setList = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      containerRef(element);
    },
    [containerRef],
  );

  const items = virtualizer.getVirtualItems();
  return (
    <BookingActionStartContext value={setHeldReference}>
      <div ref={setList} data-booking-count={bookings.length} style={{ position: 'relative' }}>
        {items.map((item) => {
          const booking = bookings[item.index];
          if (!booking) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              // The card's own bottom gap counts in the measured height. Its top is the virtualizer's to set.
              style={{ position: 'absolute', left: 0, width: '100%', display: 'flow-root' }}
            >
              <BookingTile controller={controller} booking={booking} clock={clock} wide={wide} />
            </div>
          );
        })}
      </div>
    </BookingActionStartContext>
  );
}
