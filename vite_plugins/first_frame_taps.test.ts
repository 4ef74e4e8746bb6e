import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstFrameOf } from './first_frame';

/**
 * A page holding the mock build's frame, with the frame's script run in it as the build writes it, given only
 * what a page has that it uses.
 */
function framePage(): Document {
  const page = document.implementation.createHTMLDocument('frame');
  const frame = firstFrameOf({ apiOrigin: '', productionOrigin: '' });
  page.body.innerHTML = `<div id="root">${frame.html}</div>`;
  runInNewContext(frame.script?.source ?? '', { document: page, Element });
  return page;
}

const tap = (page: Document, selector: string): void => {
  page.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

const shown = (page: Document) => ({
  selected: [...page.querySelectorAll('[role="tab"][aria-selected="true"]')].map((tab) => tab.textContent),
  title: page.querySelector('.first-frame-title')?.textContent,
  frameTab: page.querySelector('.first-frame')?.getAttribute('data-first-frame-tab') ?? null,
  rootTab: page.getElementById('root')?.getAttribute('data-first-frame-tab') ?? null,
});

describe("the first frame's navigation", () => {
  it.each([
    ['1', 'Bookings', 'Bookings'],
    ['2', 'Sales', 'Front desk sales'],
    ['4', 'Reports', 'Reports'],
  ])('answers a tap on tab %s at once and keeps it for the app', (index, label, title) => {
    const page = framePage();
    // On the tab's label, as a finger lands.
    tap(page, `[data-first-frame-tab="${index}"] .first-frame-tab-label`);
    expect(shown(page)).toEqual({ selected: [label], title, frameTab: index, rootTab: index });
  });

  it('goes back to Home, and keeps the last tab tapped', () => {
    const page = framePage();
    tap(page, '[data-first-frame-tab="3"]');
    tap(page, '[data-first-frame-tab="0"]');
    expect(shown(page)).toEqual({ selected: ['Home'], title: '', frameTab: '0', rootTab: '0' });
  });

  it('leaves the page as it is for a tap anywhere else', () => {
    const page = framePage();
    tap(page, '.first-frame-body button');
    tap(page, '.first-frame-nav');
    expect(shown(page)).toEqual({ selected: ['Home'], title: '', frameTab: null, rootTab: null });
  });
});
