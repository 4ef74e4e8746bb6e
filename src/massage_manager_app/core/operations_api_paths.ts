import { ArgumentError } from '../../app_core/core/errors';

/**
 * One request-path segment from a value the backend handed out (a booking reference, an order number):
 * percent-encoded so that "/", "?" or "#" cannot leave the segment, and refused when empty, "." or "..",
 * which would otherwise name another path. Ordinary references ("BK-1024") come out unchanged.
 */
export const pathSegment = (value: string, name = 'segment'): string => {
  if (value === '' || value === '.' || value === '..') {
    throw new ArgumentError('This record cannot be addressed on the backend.', name, value);
  }
  return encodeURIComponent(value);
};

/** An integer id (branch, spa, service) written in decimal for a path or query; anything else is refused. */
export const idSegment = (value: number, name = 'id'): string => {
  if (!Number.isSafeInteger(value)) throw new ArgumentError('Invalid id.', name, value);
  return String(value);
};

/** "?key=value&…" of the pairs in order, each value encoded as a query component; empty for no pairs. */
export const queryString = (pairs: readonly (readonly [string, string])[]): string =>
  pairs.length === 0
    ? ''
    : `?${pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
