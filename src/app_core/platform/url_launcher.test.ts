/*
 * Checks which texts reach the browser and what the launcher answers, with `window.open` replaced
 * by a spy so that no tab opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './url_launcher';

describe('webUrlLauncher', () => {
  it.each([
    ['https://api.kelo.example/terms', 'https://api.kelo.example/terms'],
    [' http://127.0.0.1:8123/privacy ', 'http://127.0.0.1:8123/privacy'],
  ])('opens %j in a new tab without opener or referrer', async (url, href) => {
    // A window opened with noopener gives null even on success, so null must still count as handed
    // over.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlLauncher().launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
  });

  // The first three parse but have another scheme; the rest fail to parse, as no base address is
  // given.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/terms', 'not a url', ''])(
    'refuses %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await webUrlLauncher().launch(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await webUrlLauncher().launch('https://kelo.example')).toBe(false);
  });
});
