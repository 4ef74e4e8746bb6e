import { Activity, Suspense, useEffect, useInsertionEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DialogLayer } from './dialog_layer';
import { layOutUnseen } from './face_layout';
import { copyInPieces } from './unseen_copy';
import type { PlatformStack } from './navigation';
import { SheetLayer } from './sheet_layer';
import { useNotifier } from './use_notifier';
import type { WarmUpDrawing, WarmUpQueue } from './warm_up';

// A dialog or sheet is drawn in its frame where it stands, as no one sees it; its handlers never run.
function drawingOf(drawing: WarmUpDrawing, stack: PlatformStack): ReactNode {
  switch (drawing.kind) {
    case 'screen':
      return drawing.node;
    case 'dialog':
      return <DialogLayer stack={stack} id={-1} overlay={drawing} closing={false} warm />;
    case 'sheet':
      return <SheetLayer stack={stack} id={-1} overlay={drawing} closing={false} warm />;
  }
}

// Committed with the drawing, as a hidden drawing runs no other effects: the drawing is then written out.
function Drawn({ onDrawn }: { onDrawn: () => void }): null {
  useInsertionEffect(() => {
    const timer = setTimeout(onDrawn, 0);
    return () => clearTimeout(timer);
  }, [onDrawn]);
  return null;
}

// A hidden drawing is not laid out, so the browser would still make an instance of each face at each size it
// uses, and shape its words, on the opening tap (about half of a new page's first layout). A copy of the
// drawn elements is laid out once, unseen, instead: a piece at a time, each in its own task, so that a tap
// while the desk warms up never waits behind a whole page's layout.
const ELEMENTS_PER_TASK = 60;

function layOutCopy(drawn: HTMLElement, done: () => void): void {
  const pieces = copyInPieces(drawn, ELEMENTS_PER_TASK);
  const next = (index: number): void => {
    const piece = pieces[index];
    if (piece === undefined) {
      done();
      return;
    }
    layOutUnseen((frame) => frame.append(...piece()));
    setTimeout(() => next(index + 1), 0);
  };
  next(0);
}

// A drawing that never comes out (it fails, which a hidden drawing keeps to itself, or it waits on what does
// not come) is given up after this long, so the ones after it are still drawn.
const GIVE_UP_MS = 10_000;

/** Draws the queue's current drawing, hidden, into an element that is not on the page. */
export function WarmUpHost({ queue, stack }: { queue: WarmUpQueue; stack: PlatformStack }): ReactNode {
  useNotifier(queue);
  const [container] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  const item = queue.current;
  const key = item?.key;
  useEffect(() => {
    if (key === undefined) return;
    const timer = setTimeout(() => queue.finish(key), GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, [queue, key]);
  if (item === null || container === null) return null;
  return createPortal(
    <Activity key={item.key} mode="hidden">
      <Suspense fallback={null}>
        {drawingOf(item.drawing, stack)}
        <Drawn onDrawn={() => layOutCopy(container, () => queue.finish(item.key))} />
      </Suspense>
    </Activity>,
    container,
  );
}
