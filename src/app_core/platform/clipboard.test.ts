/*
 * Runs the browser clipboard against stub navigators: one that copies, one without a clipboard and
 * one whose write rejects, the last two told apart by error code.
 */
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';
import { PlatformException } from './platform_exception';

const navigatorWith = (clipboard: unknown) => ({ clipboard }) as unknown as Navigator;

describe('webClipboard', () => {
  it('puts the text on the clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await webClipboard(navigatorWith({ writeText })).writeText('https://kelo.example/b/1');
    expect(writeText).toHaveBeenCalledWith('https://kelo.example/b/1');
  });

  it.each([
    ['missing', navigatorWith(undefined), 'clipboard_unavailable'],
    ['refusing', navigatorWith({ writeText: () => Promise.reject(new DOMException('denied')) }), 'clipboard_failed'],
  ])('turns a %s clipboard into a platform error', async (_, nav, code) => {
    // Keeping the promise lets both assertions read one call's failure; `writeText` is async, so
    // even a missing clipboard rejects instead of throwing here.
    const failure = webClipboard(nav).writeText('x');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
