/** The messages a banner shows, as the controller holds them. */
export interface BannerMessages {
  readonly errorMessage: string;
  readonly statusMessage: string;
  readonly bookingsLoadError: string;
}

/** What the message banner shows: the load-error strip, then one message, an error winning over a status. */
export interface BannerContent {
  readonly loadError: string;
  readonly message: string;
  readonly kind: 'error' | 'status' | null;
}

export function bannerContent(messages: BannerMessages, showLoadError: boolean): BannerContent {
  const loadError = showLoadError ? messages.bookingsLoadError : '';
  if (messages.errorMessage !== '') return { loadError, message: messages.errorMessage, kind: 'error' };
  if (messages.statusMessage !== '') return { loadError, message: messages.statusMessage, kind: 'status' };
  return { loadError, message: '', kind: null };
}
