/*
 * Checks the peso text and the digit grouping against fixed tables of input and expected text,
 * with both signs, the thousands borders and the largest safe integer.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { formatPesoCents, groupThousands } from './formatting';

describe('formatPesoCents', () => {
  it.each([
    [0, '₱0'],
    [5, '₱0.05'],
    [100, '₱1'],
    [150, '₱1.50'],
    [-150, '₱-1.50'],
    [-5, '₱-0.05'],
    [99_999, '₱999.99'],
    [100_000, '₱1,000'],
    [123_456_789, '₱1,234,567.89'],
    [100_000_000, '₱1,000,000'],
    [-100_000_000, '₱-1,000,000'],
    [Number.MAX_SAFE_INTEGER, '₱90,071,992,547,409.91'],
  ])('%d centavos read %s', (cents, text) => {
    expect(formatPesoCents(cents)).toBe(text);
  });

  // -0 passes the whole-number check and is not below 0, so no "-" is chosen.
  it('shows negative zero without a sign', () => {
    expect(formatPesoCents(-0)).toBe('₱0');
  });

  // 2 ** 53 is integral but one past the safe range, so it fails the same check as the fraction
  // and the non-finite values.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses %s', (cents) => {
    expect(() => formatPesoCents(cents)).toThrow(ArgumentError);
  });
});

describe('groupThousands', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1,234'],
    ['123456', '123,456'],
    ['1234567', '1,234,567'],
  ])('%s reads %s', (digits, text) => {
    expect(groupThousands(digits)).toBe(text);
  });
});
