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
