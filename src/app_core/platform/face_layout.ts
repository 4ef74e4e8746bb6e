/**
 * Lays out what `fill` puts in a frame once, unseen and inert, and drops the frame in the same task: the
 * browser then holds the faces and sizes it uses before a screen first draws with them (on some systems each
 * new one is a call to the system's font service, a millisecond or two that would otherwise fall in that
 * screen's first layout).
 */
export function layOutUnseen(fill: (frame: HTMLDivElement) => void): void {
  const frame = document.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  frame.inert = true;
  // Strict containment makes the frame the box its fixed children (a dialog's) are placed in.
  frame.style.cssText =
    'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;contain:strict;pointer-events:none';
  fill(frame);
  document.body.append(frame);
  frame.getBoundingClientRect();
  frame.remove();
}

/** Lays out a line of `text` in each font (a CSS font shorthand), unseen (see `layOutUnseen`). */
export function layOutFaces(fonts: readonly string[], text: string): void {
  layOutUnseen((frame) => {
    // Its own line would otherwise be set in the page's default face, one more lookup.
    frame.style.font = fonts[0] ?? '';
    for (const font of fonts) {
      const line = document.createElement('span');
      line.style.font = font;
      line.textContent = text;
      frame.append(line);
    }
  });
}
