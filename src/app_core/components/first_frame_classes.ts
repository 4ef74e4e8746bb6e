/**
 * The class names of the first frame the build draws into the page before any script runs. Its style stays
 * in the page, so the app can hold the frame's bars in place with them while a first screen's code loads.
 */
export const FIRST_FRAME_CLASS = {
  frame: 'first-frame',
  strip: 'first-frame-strip',
  appBar: 'first-frame-app-bar',
  title: 'first-frame-title',
  body: 'first-frame-body',
  nav: 'first-frame-nav',
  tab: 'first-frame-tab',
} as const;

/**
 * Set on the page's root by a tap on the frame's own navigation, to the tapped tab's index: the app, once
 * it takes over, opens on that tab. The frame's tabs carry the same attribute, each with its index.
 */
export const FIRST_FRAME_TAB_ATTRIBUTE = 'data-first-frame-tab';
