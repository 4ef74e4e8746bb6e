import { whenIdleAfterLoad, type CancelFrame } from '../../app_core/platform/frame';
import { preloadableLazy } from '../../app_core/platform/preloadable_lazy';
import { loadWebFont } from '../../app_core/platform/web_fonts';
import { CreateReservationDialog } from '../bookings/create_reservation_dialog_lazy';
import { PosPaymentDialog } from '../counter/pos_payment_dialog_lazy';

// The main roads' screens, drawn at once by the shell once fetched ahead.
export const ReservationsTab = preloadableLazy(() =>
  import('../bookings/reservations_tab').then((m) => m.ReservationsTab),
);
export const PosTab = preloadableLazy(() => import('../counter/pos_tab').then((m) => m.PosTab));
export const PaymentsTab = preloadableLazy(() => import('../payments/payments_tab').then((m) => m.PaymentsTab));
export const SalesSheetPage = preloadableLazy(() =>
  import('./frontdesk_shell_sales_sheet_page').then((m) => m.SalesSheetPage),
);

// A face is split by script: the Latin part, and the extended part that holds the peso sign every amount shows.
const FACE_TEXT = 'A₱';

const inNextTask = (run: () => void): CancelFrame => {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

const together =
  (...fetches: (() => Promise<unknown>)[]): (() => Promise<unknown>) =>
  () =>
    Promise.allSettled(fetches.map((fetch) => Promise.resolve().then(fetch)));

/** One step of the fetching ahead: fetches started side by side, each in a task of its own. */
export type DeskRoad = readonly (() => Promise<unknown>)[];

/**
 * The drawings ahead of the roads' first openings (see `WarmUp`), given by the shell, which holds what they
 * draw: each runs once its road's code is in.
 */
export interface DeskWarmUps {
  /** The Bookings tab and "New booking". */
  readonly bookings: () => Promise<unknown>;
  /** The Sales and Payments tabs and the daily sheet. */
  readonly counter: () => Promise<unknown>;
}

/**
 * The desk's main roads, fetched ahead in idle time once the first screen is up, so a tap on them finds its
 * code and faces already here: the Bookings tab and "New booking", the Sales tab and its payment dialog,
 * Payments with its refund, the daily sheet with its forms and time picker, with the drawings ahead of their
 * first openings after them. A short list on purpose: everything else (the standee, the map, the back-office
 * editors) loads when first opened. Each step's fetches run side by side, so a slow network's round trips
 * overlap: Bookings first, as a desk opens it first, then the rest of the code and the faces while Bookings
 * is drawn. The next step waits for the last one's fetches and an idle moment, so their code never runs in
 * one long stretch.
 */
export function deskRoads(warmUps: DeskWarmUps): readonly DeskRoad[] {
  return [
    [
      () => ReservationsTab.preload(),
      () => CreateReservationDialog.preload(),
      () => loadWebFont('500 1em "Plus Jakarta Sans"', FACE_TEXT),
    ],
    // The rest comes over the network while Bookings is drawn ahead.
    [
      warmUps.bookings,
      () => PosTab.preload(),
      () => PosPaymentDialog.preload(),
      () => PaymentsTab.preload(),
      () => import('../core/sales_sheet_controller'),
      () => SalesSheetPage.preload(),
      () => import('../../app_core/components/inputs/qv_time_picker').then((m) => m.preloadQvStandardTimePicker()),
      // The faces the first screen does not draw but the roads above do.
      together(
        ...[
          '400 1em "Plus Jakarta Sans"',
          '600 1em "Plus Jakarta Sans"',
          '700 1em "Plus Jakarta Sans"',
          '800 1em "Plus Jakarta Sans"',
          '500 1em "Cormorant Garamond"',
          '500 1em "JetBrains Mono"',
          '600 1em "JetBrains Mono"',
        ].map((font) => () => loadWebFont(font, FACE_TEXT)),
      ),
    ],
    [warmUps.counter],
  ];
}

/**
 * Fetches the main roads' code and faces (`deskRoads`), a step once the last one's fetches have settled; a
 * fetch that fails is left to the tap that needs it. Each fetch starts in a task of its own: starting one
 * (asking for its code's files) costs a slow phone tens of milliseconds, and a tap landing then waits for no
 * more than one. A step's first fetch waits for an idle moment, the others only for the next task, as a
 * drawing ahead keeps the page from being idle until it is done. Started once the first screen is up: the
 * screen's own requests (its data, its images) have gone out by then. Returns a cancel that stops the ones
 * not started.
 */
export function prefetchDeskRoads(
  roads: readonly DeskRoad[],
  whenIdle: (run: () => void) => CancelFrame = whenIdleAfterLoad,
  nextTask: (run: () => void) => CancelFrame = inNextTask,
): CancelFrame {
  let cancelled = false;
  let cancelWait: CancelFrame = () => undefined;
  const start = (road: number, fetch: number, started: Promise<unknown>[]): void => {
    const fetches = roads[road];
    if (cancelled || fetches === undefined) return;
    cancelWait = (fetch === 0 ? whenIdle : nextTask)(() => {
      if (cancelled) return;
      const run = fetches[fetch];
      // A fetch that throws as it starts counts as one that failed.
      if (run !== undefined)
        started.push(
          Promise.resolve()
            .then(run)
            .catch(() => undefined),
        );
      if (fetch + 1 < fetches.length) start(road, fetch + 1, started);
      else void Promise.all(started).then(() => start(road + 1, 0, []));
    });
  };
  start(0, 0, []);
  return () => {
    cancelled = true;
    cancelWait();
  };
}
