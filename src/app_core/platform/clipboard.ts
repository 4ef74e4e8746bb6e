import { PlatformException } from './platform_exception';

/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Completes once the text is on the clipboard; fails with a `PlatformException` otherwise. */
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard; needs a secure context and, in most browsers, a user gesture. */
export const webClipboard = (nav: Navigator | undefined = globalThis.navigator): Clipboard =>
  ({
    async writeText(text) {
      const clipboard = nav?.clipboard as globalThis.Clipboard | undefined;
      if (typeof clipboard?.writeText !== 'function') {
        throw new PlatformException('clipboard_unavailable', 'The clipboard is not available.');
      }
      try {
        await clipboard.writeText(text);
      } catch {
        throw new PlatformException('clipboard_failed', 'Could not copy to the clipboard.');
      }
    },
  }) satisfies Clipboard;

/** Keeps the last text copied; `failWith` makes the next copies fail. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failWith: PlatformException | null = null;

  writeText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.text = text;
    return Promise.resolve();
  }
}
