/*
 * Checks how far a snack bar must rise on a screen 640 px high, using elements that report made-up
 * boxes. Bars are registered through `pin`, and what is left in `releases` runs after each test,
 * because the set of pinned bars is module state that outlives a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { snackBarBottomClearance, snackBarClearance } from './snack_bar_clearance';

// jsdom lays nothing out: each bar reports the top edge it is given.
const bar = (top: number, height: number, parent: HTMLElement = document.body): HTMLElement => {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ top, height }) as DOMRect;
  parent.appendChild(element);
  return element;
};

describe('snack bar clearance', () => {
  const releases: (() => void)[] = [];
  const pin = (element: HTMLElement): void => {
    const release = snackBarClearance(element);
    if (release) releases.push(release);
  };
  afterEach(() => {
    releases.splice(0).forEach((release) => release());
    document.body.replaceChildren();
  });

  it('clears the highest bar that takes input, and none under a page or a dialog', () => {
    pin(bar(584, 56));
    const covered = document.createElement('div');
    covered.setAttribute('inert', '');
    document.body.appendChild(covered);
    pin(bar(500, 140, covered));
    // The covered bar would ask for 640 - 500 = 140, but its inert parent rules it out, leaving
    // 640 - 584 = 56.
    expect(snackBarBottomClearance(640)).toBe(56);
    pin(bar(560, 80));
    expect(snackBarBottomClearance(640)).toBe(80);
  });

  it('forgets a bar once it is gone, and ignores one below the screen or not drawn', () => {
    const gone = bar(540, 100);
    pin(gone);
    releases.pop()?.();
    // A top of 700 lies past the bottom edge at 640, and a height of 0 means not drawn.
    pin(bar(700, 56));
    pin(bar(600, 0));
    expect(snackBarBottomClearance(640)).toBe(0);
  });
});
