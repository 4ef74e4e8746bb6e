import { createContext, Suspense, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { CloseOverlay, DialogOptions, DialogOverlay } from './dialog_host';
import type { PlatformStack } from './navigation';
import { preloadableLazy } from './preloadable_lazy';
import type { SheetOptions, SheetOverlay } from './sheet_host';
import { useNotifier } from './use_notifier';

/**
 * Draws a screen, dialog or sheet once ahead of its first opening, so that opening finds its styles written
 * and its code compiled: the first drawing of a form costs a slow phone about three times the later ones.
 * The drawing is hidden and kept off the page (no one sees, reads or tabs to it), runs none of its effects
 * (it loads nothing, focuses nothing, measures nothing), and is dropped once drawn.
 */
export interface WarmUp {
  /** A screen's content, as it is drawn in its place. */
  screen(node: ReactNode): Promise<void>;
  /** A dialog, given as `Dialogs.show` is given it. */
  dialog<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: DialogOptions): Promise<void>;
  /** A bottom sheet, given as `Sheets.show` is given it. */
  sheet<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: SheetOptions): Promise<void>;
}

/** What one warm-up draws: a screen's content, or a dialog or sheet in its frame. */
export type WarmUpDrawing = { readonly kind: 'screen'; readonly node: ReactNode } | DialogOverlay | SheetOverlay;

export interface WarmUpItem {
  readonly key: number;
  readonly drawing: WarmUpDrawing;
  readonly done: () => void;
}

/** The drawings waiting, drawn one at a time. */
export class WarmUpQueue extends ChangeNotifier {
  private readonly _items: WarmUpItem[] = [];
  private _nextKey = 0;

  get current(): WarmUpItem | null {
    return this._items[0] ?? null;
  }

  add(drawing: WarmUpDrawing): Promise<void> {
    return new Promise((done) => {
      this._items.push({ key: this._nextKey++, drawing, done });
      if (this._items.length === 1) this.notifyListeners();
    });
  }

  /** The current drawing is done; the next one starts. */
  finish(key: number): void {
    const item = this._items[0];
    if (item?.key !== key) return;
    this._items.shift();
    item.done();
    this.notifyListeners();
  }
}

const ignoreClose: CloseOverlay<unknown> = () => undefined;

export function warmUpFor(queue: WarmUpQueue): WarmUp {
  return {
    screen: (node) => queue.add({ kind: 'screen', node }),
    dialog: (render, options = {}) => queue.add({ kind: 'dialog', render: () => render(ignoreClose), options }),
    sheet: (render, options = {}) => queue.add({ kind: 'sheet', render: () => render(ignoreClose), options }),
  };
}

const done = (): Promise<void> => Promise.resolve();
// Outside the platform (a component test without it) nothing is drawn ahead.
const WarmUpContext = createContext<WarmUp>({ screen: done, dialog: done, sheet: done });

export const WarmUpProvider = WarmUpContext.Provider;

export function useWarmUp(): WarmUp {
  return useContext(WarmUpContext);
}

const warmUpHost = preloadableLazy(() => import('./warm_up_host').then((m) => m.WarmUpHost));

/** Where the queue's drawings are made; their code comes with the first one. */
export function WarmUpSlot({ queue, stack }: { queue: WarmUpQueue; stack: PlatformStack }): ReactNode {
  useNotifier(queue);
  if (queue.current === null) return null;
  return (
    <Suspense fallback={null}>
      <warmUpHost.Component queue={queue} stack={stack} />
    </Suspense>
  );
}
