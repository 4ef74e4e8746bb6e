import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import type { OperationsController } from '../core/operations_controller';
import { useNotifier } from '../../app_core/platform/use_notifier';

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
}

/** The bookings tab: the list or month calendar of the branch's bookings with their actions. */
export function ReservationsTab({ controller, onViewChanged, ref }: ReservationsTabProps): ReactNode {
  useNotifier(controller);
  const [view, setView] = useState<ReservationsView>('List');
  useImperativeHandle(
    ref,
    () => ({
      view,
      toggleView: () => {
        const next = view === 'List' ? 'Calendar' : 'List';
        setView(next);
        onViewChanged?.(next);
      },
      openFilters: () => Promise.resolve(),
      openSearch: () => Promise.resolve(),
    }),
    [view, onViewChanged],
  );
  return <div>{controller.visibleBookings.length}</div>;
}
