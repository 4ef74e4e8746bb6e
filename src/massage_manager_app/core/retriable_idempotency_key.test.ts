/*
 * Checks when a held key is reused and when it is replaced. A numbered key source makes each
 * generation visible, so the expected suffix tells how many keys have been made so far.
 */
import { describe, expect, it } from 'vitest';
import { RetriableIdempotencyKey } from './retriable_idempotency_key';

const counting = (): RetriableIdempotencyKey => {
  let n = 0;
  return new RetriableIdempotencyKey(() => `key-${++n}`);
};

describe('forPayload', () => {
  it('reuses the key for the same fingerprint', () => {
    const key = counting();
    expect(key.forPayload('a')).toBe('key-1');
    expect(key.forPayload('a')).toBe('key-1');
    expect(key.fingerprint).toBe('a');
  });

  it('makes a fresh key for a new fingerprint', () => {
    const key = counting();
    key.forPayload('a');
    expect(key.forPayload('b')).toBe('key-2');
    // Only the latest fingerprint is remembered, so going back to 'a' makes a third key instead of
    // finding key-1 again.
    expect(key.forPayload('a')).toBe('key-3');
  });

  it('makes a fresh key after clear', () => {
    const key = counting();
    key.forPayload('a');
    key.clear();
    expect(key.key).toBeNull();
    expect(key.fingerprint).toBeNull();
    expect(key.forPayload('a')).toBe('key-2');
  });

  it('uses the backend client key form by default', () => {
    const key = new RetriableIdempotencyKey();
    expect(key.forPayload('a')).toMatch(/^idem-\d+-\d+$/);
  });
});
