// What is pinned to the bottom of the screen now: the tab bar and the pages' action bars.
const pinned = new Set<HTMLElement>();

/**
 * A ref for a bar pinned to the bottom of the screen (the tab bar, a page's action bar): snack bars are
 * drawn above it instead of over it.
 */
export function snackBarClearance(element: HTMLElement | null): (() => void) | undefined {
  if (element === null) return undefined;
  pinned.add(element);
  return () => {
    pinned.delete(element);
  };
}

/** How far above the screen's bottom edge a snack bar must sit to clear the bars that take input now. */
export function snackBarBottomClearance(screenHeight: number): number {
  let clearance = 0;
  for (const element of pinned) {
    // A bar under a page or a dialog is covered, and takes no taps that a snack bar could catch.
    if (!element.isConnected || element.closest('[inert]') !== null) continue;
    const box = element.getBoundingClientRect();
    if (box.height <= 0 || box.top >= screenHeight) continue;
    clearance = Math.max(clearance, screenHeight - box.top);
  }
  return clearance;
}
