/**
 * Lays out a line in each font (a CSS font shorthand) once, unseen, and drops it: the browser then holds each
 * face at each size before a screen first draws with it (on some systems each one is a call to the system's
 * font service, a millisecond or two that would otherwise fall in that screen's first layout).
 */
export function layOutFaces(fonts: readonly string[], text: string): void {
  if (typeof document === 'undefined' || document.body === null) return;
  const frame = document.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;contain:strict;white-space:nowrap';
  // Its own line would otherwise be set in the page's default face, one more lookup.
  frame.style.font = fonts[0] ?? '';
  for (const font of fonts) {
    const line = document.createElement('span');
    line.style.font = font;
    line.textContent = text;
    frame.append(line);
  }
  document.body.append(frame);
  frame.getBoundingClientRect();
  frame.remove();
}
