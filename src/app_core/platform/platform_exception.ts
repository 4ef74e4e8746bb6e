/**
 * A device service failed or is missing (storage, clipboard, picker, print). `code` says which failure,
 * e.g. "clipboard_unavailable"; the message may be empty.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}
