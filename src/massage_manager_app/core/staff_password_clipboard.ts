import { webClipboard, type Clipboard } from '../../app_core/platform/clipboard';
import { PlatformException } from '../../app_core/platform/platform_exception';

const UNAVAILABLE = 'clipboard_unavailable';

/**
 * Hands a temporary password to the system clipboard. The password only passes through: it is never
 * logged, kept or put in an address, and a failure carries no message that could quote it.
 */
export class StaffPasswordClipboard {
  constructor(private readonly _clipboard: Clipboard = webClipboard()) {}

  /** Completes once the text is copied; fails with the code "clipboard_unavailable" when nothing was. */
  async copy(text: string): Promise<void> {
    if (text === '') throw new PlatformException(UNAVAILABLE);
    try {
      await this._clipboard.writeText(text);
    } catch (error) {
      // A missing clipboard and a browser that refuses it both mean that nothing was copied.
      if (error instanceof PlatformException) throw new PlatformException(UNAVAILABLE);
      throw error;
    }
  }
}
