import type { Locator, Page } from 'playwright-core';

/** A booking's card in the list or calendar, by its reference. */
export const card = (page: Page, reference: string): Locator => page.locator(`[data-booking="${reference}"]`);

/**
 * Scrolls the booking's card into view, as a person scrolls to it. Cards far below the fold are drawn only
 * when scrolled near, and a refresh can redraw the list mid-scroll and detach the node: try again.
 */
export const shownCard = async (page: Page, reference: string): Promise<Locator> => {
  const located = card(page, reference);
  for (let attempt = 1; ; attempt++) {
    try {
      await located.scrollIntoViewIfNeeded({ timeout: 5000 });
      return located;
    } catch (e) {
      if (attempt >= 5) throw e;
    }
  }
};
