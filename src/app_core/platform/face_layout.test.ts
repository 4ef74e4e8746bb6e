/*
 * Inspects the unseen frame during its one measurement, then checks that the page's body has as
 * many children as before.
 */
import { describe, expect, it, vi } from 'vitest';
import { layOutFaces } from './face_layout';

describe('layOutFaces', () => {
  it('lays out a line per font while on the page, unseen, and leaves nothing behind', () => {
    const seen: { attached: boolean; hidden: string | null; visibility: string; fonts: string[] }[] = [];
    // The frame is gone by the time `layOutFaces` returns, so its state is recorded from inside
    // the measuring call. An arrow function would not receive the measured element as `this`.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      seen.push({
        attached: this.isConnected,
        hidden: this.getAttribute('aria-hidden'),
        visibility: this.style.visibility,
        fonts: [...this.children].map((line) => (line as HTMLElement).style.font),
      });
      return new DOMRect();
    });
    const before = document.body.childNodes.length;
    layOutFaces(['500 1.5rem "Cormorant Garamond", serif', '500 0.875rem "JetBrains Mono", monospace'], 'A₱');
    measure.mockRestore();
    // A single entry shows that both fonts share one measurement.
    expect(seen).toEqual([
      {
        attached: true,
        hidden: 'true',
        visibility: 'hidden',
        fonts: ['500 1.5rem "Cormorant Garamond", serif', '500 0.875rem "JetBrains Mono", monospace'],
      },
    ]);
    expect(document.body.childNodes.length).toBe(before);
  });
});
