/*
 * Pins the order and limits of the refund and void checks, and the cent arithmetic that caps what
 * can still be reversed. Table rows go through reversalValidationError as refunds, while the
 * amount tests feed the sum from reversedCentsFor into remainingReversibleCents. The functions are
 * pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { remainingReversibleCents, reversalValidationError, reversedCentsFor } from './operations_counter';

/**
 * One code point but two UTF-16 units: 500 copies have a string length of 1000, so a limit based
 * on length would reject the row that must pass.
 */
const ASTRAL = '😀';

describe('reversalValidationError', () => {
  it.each<[string, string | null, string, number, string | null]>([
    ['no order comes first', null, '', 0, 'No POS order selected for refund.'],
    ['an empty reason', 'POS-1', '', 100, 'Enter a reason.'],
    ['a reason of spaces', 'POS-1', '   ', 100, 'Enter a reason.'],
    ['500 code points', 'POS-1', ASTRAL.repeat(500), 100, null],
    ['501 code points', 'POS-1', ASTRAL.repeat(501), 100, 'Use 500 characters or fewer.'],
    ['500 code points inside spaces', 'POS-1', ` ${'r'.repeat(500)} `, 100, null],
    ['too long before a bad amount', 'POS-1', 'r'.repeat(501), 0, 'Use 500 characters or fewer.'],
    ['a zero amount', 'POS-1', 'Wrong service', 0, 'Enter a valid positive reversal amount.'],
    ['a negative amount', 'POS-1', 'Wrong service', -5, 'Enter a valid positive reversal amount.'],
    ['a fraction of a centavo', 'POS-1', 'Wrong service', 0.5, 'Enter a valid positive reversal amount.'],
    ['everything right', 'POS-1', 'Wrong service', 1, null],
  ])('refund: %s', (_name, order, reason, amount, expected) => {
    expect(reversalValidationError('refund', order, reason, amount)).toBe(expected);
  });

  it('names the void when there is no order', () => {
    expect(reversalValidationError('void', null, 'x', 1)).toBe('No POS order selected for void.');
  });
});

describe('remaining reversible amount', () => {
  it('never goes below zero', () => {
    const reversals = [
      { orderNumber: 'POS-1', amountCents: 30000 },
      { orderNumber: 'POS-1', amountCents: 25000 },
      { orderNumber: 'POS-2', amountCents: 99 },
    ];
    expect(reversedCentsFor(reversals, 'POS-1')).toBe(55000);
    // 50000 - 55000 is -5000, which the floor turns into 0.
    expect(remainingReversibleCents(50000, reversedCentsFor(reversals, 'POS-1'))).toBe(0);
    expect(remainingReversibleCents(50000, 30000)).toBe(20000);
  });
});
