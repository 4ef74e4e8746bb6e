import { createContext, Suspense, useContext, type ReactNode } from 'react';
import { ValueNotifier } from './change_notifier';
import { preloadableLazy } from './preloadable_lazy';
import { useNotifier } from './use_notifier';

/** One snack bar: its text, an optional action and how long it stays (4 s unless given). */
export interface SnackBarMessage {
  readonly message: ReactNode;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  readonly durationMs?: number;
}

export interface SnackBarHandle {
  /** Hides this snack bar if it is still the one shown. */
  close(): void;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly content: SnackBarMessage;
}

/** The one snack bar at a time: a new one replaces the one shown. */
export class SnackBarController extends ValueNotifier<ShownSnackBar | null> {
  private _nextId = 1;

  constructor() {
    super(null);
  }

  show(content: SnackBarMessage): SnackBarHandle {
    const id = this._nextId++;
    this.value = { id, content };
    return { close: () => this._hide(id) };
  }

  hideCurrent(): void {
    this.value = null;
  }

  private _hide(id: number): void {
    if (this.value?.id === id) this.value = null;
  }
}

/** Shows snack bars; safe to call from event handlers. */
export type SnackBar = Pick<SnackBarController, 'show' | 'hideCurrent'>;

export const SnackBarContext = createContext<SnackBarController | null>(null);

export function useSnackBar(): SnackBar {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error('PlatformProvider is missing above this view');
  return controller;
}

export const defaultSnackBarDurationMs = 4000;

const snackBarView = preloadableLazy(() => import('./snack_bar_view').then((m) => m.SnackBarView));
/** Fetches the snack bar's frame ahead of the first message. */
export const preloadSnackBarView = (): Promise<void> => snackBarView.preload();

/** Draws the current snack bar above the keyboard. */
export function SnackBarHost({ controller }: { controller: SnackBarController }): ReactNode {
  useNotifier(controller);
  const shown = controller.value;
  if (!shown) return null;
  const SnackBarView = snackBarView.Component;
  return (
    <Suspense fallback={null}>
      <SnackBarView key={shown.id} controller={controller} shown={shown} />
    </Suspense>
  );
}
