/**
 * Fetches a web face ahead of its first use: `font` is a CSS font shorthand ('500 1em "Face"') and `text`
 * the characters it must cover (a face split by script loads only the parts they fall in). A face that fails
 * to load, or a browser without font loading, leaves its stand-in, as any web font would: this never rejects.
 */
export function loadWebFont(font: string, text: string): Promise<void> {
  try {
    if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
    return document.fonts.load(font, text).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    // A malformed shorthand throws at once rather than rejecting.
    return Promise.resolve();
  }
}
