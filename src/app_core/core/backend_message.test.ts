/*
 * Runs a table of sample messages through both the raw-error check and the screening function, so
 * the two must agree on every row.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeRawBackendError, screenBackendMessage } from './backend_message';

describe('screenBackendMessage', () => {
  // The flag is true for text that must be withheld: 220 characters still pass, 221 do not, and a
  // spaced "<" or ">" is not markup.
  it.each<[string, string, boolean]>([
    ['a sentence', 'Booking not found.', false],
    ['220 characters', 'b'.repeat(220), false],
    ['221 characters', 'b'.repeat(221), true],
    ['an SQL state in any case', 'sqlState[42S22]: Column not found', true],
    ['an integrity error', 'Integrity constraint violation', true],
    ['a stack trace', 'Error at line 3. Stack trace: #0 /var/www', true],
    ['a database connection', '(Connection: pgsql, SQL: select 1)', true],
    ['an exception name', 'RuntimeException: boom', true],
    ['markup', 'Saved <b>twice</b><script>alert(1)</script>', true],
    ['an error page', '<!DOCTYPE html><title>502</title>', true],
    ['a self-closing tag', 'Line one<br/>line two', true],
    ['a comparison', 'The amount must be < 500 and > 0.', false],
  ])('%s', (_name, message, raw) => {
    expect(looksLikeRawBackendError(message)).toBe(raw);
    // Accepted text must come back unchanged, not trimmed or shortened.
    expect(screenBackendMessage(message, 'Fallback.')).toBe(raw ? 'Fallback.' : message);
  });
});
