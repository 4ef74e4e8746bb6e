/*
 * Tests the fitting of wide content with faked element sizes, once with a stubbed resize observer
 * and once without any. The stub never reports by itself: the test holds its callback and runs it,
 * which separates what happens at commit from what happens at the first report.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QvScaleDown } from './qv_scale_down';

// jsdom lays nothing out: each element reports the width and height its data attributes give.
const sizeOf = (element: Element, axis: 'width' | 'height'): number =>
  Number((element as HTMLElement).dataset[axis] ?? 0);

describe('QvScaleDown', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads sizes only when the observer reports, then scales the content to the width', () => {
    // Holds the callback of each observer created, so the test decides when a report comes.
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          reports.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    // Counts reads of the three size getters, to prove that the commit itself touches none of
    // them.
    let reads = 0;
    const read = (axis: 'width' | 'height') =>
      function (this: Element): number {
        reads += 1;
        return sizeOf(this, axis);
      };
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(read('width'));
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(read('width'));
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(read('height'));

    render(
      <QvScaleDown>
        <b>₱1,234,567.89</b>
      </QvScaleDown>,
    );
    // The text sits in the `b`; its parent is the span that gets scaled, and that span's parent is
    // the clipping box.
    const content = screen.getByText('₱1,234,567.89').parentElement!;
    const box = content.parentElement!;
    Object.assign(box.dataset, { width: '100' });
    Object.assign(content.dataset, { width: '200', height: '40' });
    // Nothing is measured while the screen is committed: that would lay out the whole page there.
    expect(reads).toBe(0);
    expect(content.style.transform).toBe('');

    // The box has 100 for content of 200, so the scale is 0.5 and the height 40 * 0.5 = 20. `act`
    // applies the state update before the checks.
    act(() => reports.forEach((report) => report()));
    expect(content.style.transform).toBe('scale(0.5)');
    expect(box.style.height).toBe('20px');
  });

  it('measures at once where the browser has no resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    render(<QvScaleDown>too wide</QvScaleDown>);
    // 100 / 400 = 0.25, set in the layout effect and so already there when `render` returns. The
    // text is the span's direct child, so the query finds the scaled element itself.
    expect(screen.getByText('too wide').style.transform).toBe('scale(0.25)');
  });
});
