/** Opens web addresses outside the app. */
export interface UrlLauncher {
  /** Opens an http or https address in a new tab; false when the address is not one or could not be handed over. */
  launch(url: string): Promise<boolean>;
}

/** The address as an http(s) URL, or null for anything else (javascript:, data:, relative text, garbage). */
export const launchableUrl = (text: string): string | null => {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href;
};

/**
 * Opens the address in a new browsing context that cannot reach back into the app (noopener) and is not
 * told where it came from (noreferrer). Such a window gives no handle back, so true means handed over.
 */
export const webUrlLauncher = (win: Window = window): UrlLauncher =>
  ({
    launch(text) {
      const href = launchableUrl(text);
      if (href === null) return Promise.resolve(false);
      try {
        win.open(href, '_blank', 'noopener,noreferrer');
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
  }) satisfies UrlLauncher;

/** Records the addresses asked for; `result` is what every launch answers. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  result = true;

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(this.result);
  }
}
