import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutFaces, loadWebFont } from './web_fonts';

// jsdom has no font loading: each test gives the document its own.
const giveFonts = (load: (font: string, text: string) => Promise<unknown>): void => {
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
};

describe('loadWebFont', () => {
  afterEach(() => {
    delete (document as { fonts?: unknown }).fonts;
  });

  it('asks the document for the face with the characters it must cover', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    giveFonts(load);
    await loadWebFont('500 1em "Plus Jakarta Sans"', 'A₱');
    expect(load).toHaveBeenCalledWith('500 1em "Plus Jakarta Sans"', 'A₱');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('network'))],
    [
      'throws',
      () => {
        throw new SyntaxError('bad font');
      },
    ],
    ['is missing', null],
  ])('resolves when font loading %s, leaving the stand-in face', async (_how, load) => {
    if (load !== null) giveFonts(load);
    await expect(loadWebFont('500 1em X', 'A')).resolves.toBeUndefined();
  });
});

describe('layOutFaces', () => {
  it('lays out a line per font while on the page, unseen, and leaves nothing behind', () => {
    const seen: { attached: boolean; hidden: string | null; visibility: string; fonts: string[] }[] = [];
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
