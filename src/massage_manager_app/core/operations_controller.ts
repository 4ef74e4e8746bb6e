import { ConnectionException, HttpException, TimeoutException } from '../../app_core/core/errors';
import { formatPesoCents } from '../../app_core/core/formatting';
import { KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';

export const CONNECT_SENTENCE = "Can't connect. Try again.";
export const TIMEOUT_SENTENCE = 'The request timed out. Please try again.';
export const GENERIC_SENTENCE = 'Unable to complete the request right now. Please try again.';
export const RAW_BACKEND_SENTENCE = "We couldn't save that. Please check the details and try again.";
const NOTHING_LEFT_SENTENCE = 'This payment has no amount left to refund or void.';

const RAW_MARKERS = [
  'sqlstate',
  'integrity constraint',
  'sql:',
  'stack trace',
  'connection: mysql',
  'connection: pgsql',
  'exception:',
] as const;

const CONNECTION_MARKERS = [
  'software caused connection abort',
  'failed host lookup',
  'connection refused',
  'network is unreachable',
  'connection reset',
  'connection closed',
  'timed out',
] as const;

const MAX_SENTENCE_LENGTH = 220;
const MAX_INT32 = 2_147_483_647;

/**
 * Whether a backend message reads like a raw server error rather than a sentence: database or
 * stack-trace markers, or longer than 220 UTF-16 code units.
 */
export function _looksLikeRawBackendError(message: string): boolean {
  const lower = message.toLowerCase();
  if (RAW_MARKERS.some((marker) => lower.includes(marker))) return true;
  return message.length > MAX_SENTENCE_LENGTH;
}

/** The amount a refund or void may still take, when the backend's 422 reply says so; else null. */
export function availableReversalCents(error: unknown): number | null {
  if (!(error instanceof KeloMassageApiException) || error.statusCode !== 422) return null;
  const value = error.details['available_amount_cents'];
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  return value >= 0 && value <= MAX_INT32 ? value : null;
}

// The first entry of the backend's field errors, when it is a usable sentence.
const firstFieldError = (error: KeloMassageApiException): string | null => {
  const errors = error.details['errors'];
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return null;
  const first: unknown = Object.values(errors as Record<string, unknown>)[0];
  if (!Array.isArray(first) || first.length === 0) return null;
  const text: unknown = first[0];
  return typeof text === 'string' && text !== '' ? text : null;
};

/** A backend sentence as the user may see it: raw server text becomes the fixed sentence. */
export const screenedBackendMessage = (message: string): string =>
  _looksLikeRawBackendError(message) ? RAW_BACKEND_SENTENCE : message;

/** One short sentence for any failure; no technical text reaches the user. */
export function friendlyError(error: unknown): string {
  if (error instanceof ConnectionException) return CONNECT_SENTENCE;
  if (error instanceof TimeoutException) return TIMEOUT_SENTENCE;
  if (error instanceof KeloMassageApiException) {
    const available = availableReversalCents(error);
    if (available !== null) {
      return available === 0
        ? NOTHING_LEFT_SENTENCE
        : `Only ${formatPesoCents(available)} is left. Check the amount and try again.`;
    }
    const field = firstFieldError(error);
    if (field !== null) return screenedBackendMessage(field);
  }
  if (!(error instanceof HttpException)) return GENERIC_SENTENCE;
  const lower = error.message.toLowerCase();
  if (CONNECTION_MARKERS.some((marker) => lower.includes(marker))) return CONNECT_SENTENCE;
  return screenedBackendMessage(error.message);
}
