/*
 * Checks how the tapped tab is read from the page root's attribute, and that taking it clears it.
 */
import { describe, expect, it } from 'vitest';
import { firstFrameTab, takeFirstFrameTab } from './first_frame_tab';

const rootWith = (tab: string | null): HTMLElement => {
  const root = document.createElement('div');
  if (tab !== null) root.setAttribute('data-first-frame-tab', tab);
  return root;
};

describe('the tab tapped on the first frame', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['4', 4],
    // Nothing tapped, or nothing the navigation has.
    [null, null],
    ['5', null],
    ['', null],
    ['01', null],
    ['-1', null],
    ['1.5', null],
  ])('reads %j as %j', (text, tab) => {
    // '5' is a single digit but not below the count of five tabs. '01' is refused by the one-digit
    // pattern, though `Number` would read it as 1.
    expect(firstFrameTab(rootWith(text))).toBe(tab);
  });

  it('is taken once', () => {
    const root = rootWith('2');
    expect(firstFrameTab(root)).toBe(2);
    expect(takeFirstFrameTab(root)).toBe(2);
    expect(takeFirstFrameTab(root)).toBeNull();
    // An explicit null does not trigger the default parameter, so the page is not searched for a
    // root.
    expect(firstFrameTab(null)).toBeNull();
  });
});
