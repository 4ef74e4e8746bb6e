import type { CSSProperties } from 'react';

/** On a tablet a screen's lists and cards sit in a centred column instead of stretching across the screen. */
export const qvReadingColumn = (maxWidth = 720): CSSProperties => ({
  boxSizing: 'border-box',
  width: '100%',
  maxWidth,
  margin: '0 auto',
});
