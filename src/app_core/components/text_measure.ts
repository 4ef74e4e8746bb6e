import { useSyncExternalStore } from 'react';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

/** Width of the text on one line in a CSS font ("800 20px 'Plus Jakarta Sans'"); estimated without a canvas. */
export function measureTextWidth(text: string, font: string, sizePx: number): number {
  const ctx = canvasContext();
  if (ctx) {
    ctx.font = font;
    return ctx.measureText(text).width;
  }
  return text.length * sizePx * 0.56;
}

/** Lines the text takes when wrapped at word boundaries within `maxWidth`. */
export function countWrappedLines(text: string, font: string, sizePx: number, maxWidth: number): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && measureTextWidth(candidate, font, sizePx) > maxWidth) {
        lines++;
        line = word;
      } else {
        line = candidate;
      }
      // A single word wider than the line breaks inside itself.
      const extra = Math.floor(measureTextWidth(line, font, sizePx) / Math.max(1, maxWidth));
      if (extra > 0 && line === word) lines += extra;
    }
  }
  return Math.max(1, lines);
}

// Canvas metrics follow the faces loaded when they are taken: a face that arrives later changes them. Counted
// from the start, so a face that lands between a drawing and its subscription is not missed.
let facesLoaded = 0;
const faceListeners = new Set<() => void>();
if (typeof document !== 'undefined' && 'fonts' in document) {
  document.fonts.addEventListener('loadingdone', () => {
    facesLoaded++;
    for (const listener of faceListeners) listener();
  });
}

function subscribeToFaces(listener: () => void): () => void {
  faceListeners.add(listener);
  return () => faceListeners.delete(listener);
}

/**
 * For a component that sizes itself from measured text: it draws again each time web faces finish loading,
 * so a title measured in the stand-in face is measured again in its own.
 */
export function useFaceLoads(): void {
  useSyncExternalStore(
    subscribeToFaces,
    () => facesLoaded,
    () => 0,
  );
}
