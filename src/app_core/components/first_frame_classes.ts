/**
 * The class names of the first frame the build draws into the page before any script runs. Its style stays
 * in the page, so the app can hold the frame's bars in place with them while a first screen's code loads.
 */
export const FIRST_FRAME_CLASS = {
  frame: 'first-frame',
  strip: 'first-frame-strip',
  appBar: 'first-frame-app-bar',
  nav: 'first-frame-nav',
} as const;
