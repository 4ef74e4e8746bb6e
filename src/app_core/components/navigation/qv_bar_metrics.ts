/*
 * The heights of the app bar and the bottom navigation, without React: the bars and the first frame the
 * build writes into the page both lay out from these.
 */

/** The app bar's toolbar: at least `minHeight`, else the title's line and `padding` around it. */
export const QV_APP_BAR = {
  minHeight: 56,
  minHeightWithSubtitle: 72,
  titleSizePx: 20,
  lineHeight: 1.25,
  padding: 16,
} as const;

/** The bottom navigation: at least `minHeight`, else the label and the `chrome` of indicator, icon and gaps. */
export const QV_BOTTOM_NAV = {
  minHeight: 64,
  labelSizePx: 12,
  chrome: 52,
} as const;
