import type { CSSProperties } from 'react';

/** On a tablet a screen's lists and cards sit in a centred column instead of stretching across the screen. */
export const qvReadingColumn = (maxWidth = 720): CSSProperties => ({
  boxSizing: 'border-box',
  width: '100%',
  maxWidth,
  margin: '0 auto',
});

const LANDMARKS = 'main, header, nav, aside, footer, [role="main"], [role="banner"], [role="navigation"]';

/**
 * Where a pop-up menu is drawn: inside the landmark that holds its button, so that it is read as part of
 * that region instead of as loose content at the end of the page.
 */
export function qvMenuContainer(anchor: Element | null): HTMLElement | undefined {
  const landmark = anchor?.closest(LANDMARKS);
  return landmark instanceof HTMLElement ? landmark : undefined;
}
