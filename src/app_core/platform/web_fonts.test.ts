/*
 * These tests check that `loadWebFont` passes its arguments on unchanged and resolves however the
 * browser's font loading behaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadWebFont } from './web_fonts';

// jsdom has no font loading: each test gives the document its own.
const giveFonts = (load: (font: string, text: string) => Promise<unknown>): void => {
  // `configurable` is what allows the property to be deleted after each test and defined again by
  // the next.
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
        // Thrown before any promise exists, so this goes through the function's `catch` and not
        // its rejection handler.
        throw new SyntaxError('bad font');
      },
    ],
    ['is missing', null],
  ])('resolves when font loading %s, leaving the stand-in face', async (_how, load) => {
    if (load !== null) giveFonts(load);
    await expect(loadWebFont('500 1em X', 'A')).resolves.toBeUndefined();
  });
});
