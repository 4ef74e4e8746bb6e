/*
 * Checks what copy does when the clipboard works, when the text is empty, when the browser has no
 * usable clipboard and when something unexpected breaks. The browser cases go through webClipboard
 * with a made-up navigator, so its translation of browser failures is tested together with the
 * class.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard, webClipboard } from '../../app_core/platform/clipboard';
import { PlatformException } from '../../app_core/platform/platform_exception';
import { StaffPasswordClipboard } from './staff_password_clipboard';

const unavailable = { code: 'clipboard_unavailable', message: '' };

describe('StaffPasswordClipboard.copy', () => {
  it('puts the password on the clipboard', async () => {
    const clipboard = new FakeClipboard();
    await new StaffPasswordClipboard(clipboard).copy('Tmp-1234');
    expect(clipboard.text).toBe('Tmp-1234');
  });

  it('fails on an empty text without touching the clipboard', async () => {
    const clipboard = new FakeClipboard();
    // Installed before copy runs, so the spy would catch a write made ahead of the empty check.
    const write = vi.spyOn(clipboard, 'writeText');
    await expect(new StaffPasswordClipboard(clipboard).copy('')).rejects.toMatchObject(unavailable);
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['has no clipboard', {} as Navigator],
    [
      'refuses the clipboard',
      { clipboard: { writeText: () => Promise.reject(new DOMException('denied')) } } as unknown as Navigator,
    ],
  ])('fails as unavailable when the browser %s', async (_label, nav: Navigator) => {
    const error: unknown = await new StaffPasswordClipboard(webClipboard(nav))
      .copy('Tmp-1234')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(unavailable);
  });

  it('passes other failures through', async () => {
    // A RangeError is not a PlatformException, so copy rethrows it as it is instead of reporting
    // an unavailable clipboard.
    const broken = { writeText: () => Promise.reject(new RangeError('bug')) };
    await expect(new StaffPasswordClipboard(broken).copy('Tmp-1234')).rejects.toBeInstanceOf(RangeError);
  });
});
