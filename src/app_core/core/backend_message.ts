const RAW_MARKERS = [
  'sqlstate',
  'integrity constraint',
  'sql:',
  'stack trace',
  'connection: mysql',
  'connection: pgsql',
  'exception:',
] as const;

const MAX_SENTENCE_LENGTH = 220;

// An HTML tag or document type: an error page, or text that would be markup if a screen ever drew it as such.
const MARKUP = /<\/?[a-z][a-z0-9-]*(?:\s[^<>]*)?\/?>|<!doctype/i;

/**
 * Whether a backend message reads like a raw server error rather than a sentence: database or
 * stack-trace markers, markup, or longer than 220 UTF-16 code units.
 */
export function looksLikeRawBackendError(message: string): boolean {
  const lower = message.toLowerCase();
  if (RAW_MARKERS.some((marker) => lower.includes(marker))) return true;
  if (MARKUP.test(message)) return true;
  return message.length > MAX_SENTENCE_LENGTH;
}

/** The backend's sentence when a user may read it; raw server text gives `fallback` instead. */
export const screenBackendMessage = (message: string, fallback: string): string =>
  looksLikeRawBackendError(message) ? fallback : message;
