/*
 * Checks the pure rules behind the expense form: amount errors, when submitting is allowed, the
 * button label and the texts for amounts, dates and confirmations. Two base forms, one recording
 * and one correcting, are spread with a small change per row, so a single condition decides each
 * result. Nothing is mocked, because the rules take plain values and return plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldText,
  canSubmitExpense,
  categoryLabel,
  correctionSummary,
  correctionTimeText,
  expenseAmountError,
  expensePrimaryLabel,
  needsFreshReview,
  noteError,
  reasonError,
  type ExpenseFormValues,
} from './sales_sheet_expenses_rules';

/**
 * Submittable as it stands: the amount is above zero, "supplies" needs no note, and a reason is
 * only required when an expense is being corrected.
 */
const recording: ExpenseFormValues = {
  expense: null,
  category: 'supplies',
  amount: '100',
  note: '',
  reason: '',
  saving: false,
  confirming: false,
  error: null,
};
/**
 * Amounts are stored in centavos, so 10_000 equals the typed "100" or "100.00" and counts as
 * unchanged.
 */
const stored = { category: 'supplies', amountCents: 10_000, note: 'towels' };
/**
 * Has a valid reason but no change yet, so it cannot be submitted until a row alters the category,
 * amount or note.
 */
const correcting: ExpenseFormValues = { ...recording, expense: stored, note: 'towels', reason: 'Typo' };

describe('expense amount', () => {
  // "0" appears twice because the minimum depends on the mode: a new expense needs at least one
  // centavo, while a correction may go down to zero. A malformed amount is an error in both modes.
  it.each([
    ['', false, null],
    ['0', false, 'Enter an amount above ₱0.'],
    ['0', true, null],
    ['1,000.5', false, null],
    ['12.345', false, 'Enter a valid amount, like 100.50.'],
    ['abc', true, 'Enter a valid amount, like 100.50.'],
  ])('%j when correcting is %s', (amount, isCorrecting, error) => {
    expect(expenseAmountError(amount, isCorrecting)).toBe(error);
  });
});

describe('canSubmit', () => {
  // One code point but two UTF-16 units: 255 of them have a string length of 510, so the note
  // limit would wrongly reject them if it used `length`.
  const emoji = '😀';
  it.each<[string, Partial<ExpenseFormValues>, boolean]>([
    ['a plain new expense', {}, true],
    ['a grouped amount', { amount: '1,000.5' }, true],
    ['zero when recording', { amount: '0' }, false],
    ['an empty amount', { amount: '' }, false],
    ['three decimals', { amount: '12.345' }, false],
    ['"other" with no note', { category: 'other', note: '  ' }, false],
    ['"other" with a note', { category: 'other', note: 'ice' }, true],
    ['a note of 255 code points', { note: emoji.repeat(255) }, true],
    ['a note of 256 code points', { note: emoji.repeat(256) }, false],
    ['while saving', { saving: true }, false],
    ['while confirming', { confirming: true }, false],
  ])('recording: %s', (_name, change, expected) => {
    expect(canSubmitExpense({ ...recording, ...change })).toBe(expected);
  });

  // Rows with "100.00" keep the stored amount, so only the category or note can make a difference.
  // Rows with "90" already contain a change, which leaves the reason or the error to decide.
  it.each<[string, Partial<ExpenseFormValues>, boolean]>([
    ['nothing changed', { amount: '100.00' }, false],
    ['only spaces around the note', { amount: '100.00', note: '  towels  ' }, false],
    ['a new amount', { amount: '90' }, true],
    ['zero', { amount: '0' }, true],
    ['a new category', { amount: '100.00', category: 'utilities' }, true],
    ['a new note', { amount: '100.00', note: 'soap' }, true],
    ['no reason', { amount: '90', reason: '   ' }, false],
    ['a 500-point reason with spaces around', { amount: '90', reason: ` ${'r'.repeat(500)} ` }, true],
    ['a 501-point reason', { amount: '90', reason: 'r'.repeat(501) }, false],
    ['a fresh-review error', { amount: '90', error: 'This sheet is closed. You cannot change it here.' }, false],
  ])('correcting: %s', (_name, change, expected) => {
    expect(canSubmitExpense({ ...correcting, ...change })).toBe(expected);
  });

  it('counts an absent stored note as empty', () => {
    // The null stored note and the typed space both reduce to an empty string. Without that
    // fallback, null would differ from "" and an unchanged correction could be sent.
    const noNote: ExpenseFormValues = {
      ...correcting,
      expense: { ...stored, note: null },
      note: ' ',
      amount: '100.00',
    };
    expect(canSubmitExpense(noNote)).toBe(false);
  });
});

describe('form texts', () => {
  it('locks only a correction, and only for the errors that say it moved on', () => {
    expect(
      needsFreshReview({ expense: stored, error: 'This expense changed. Close this form and check it again.' }),
    ).toBe(true);
    // The same sentence would lock a correction; a new expense has no stored entry to review, so
    // it stays open.
    expect(needsFreshReview({ expense: null, error: 'This sheet changed. Close this form and try again.' })).toBe(
      false,
    );
    expect(needsFreshReview({ expense: stored, error: 'Amount too large.' })).toBe(false);
  });

  it.each<[string, Partial<ExpenseFormValues>, string]>([
    ['recording', {}, 'Record'],
    ['correcting', { expense: stored }, 'Save correction'],
    ['after an error', { error: 'Nope.' }, 'Try again'],
    ['saving', { saving: true, error: 'Nope.' }, 'Saving…'],
    ['locked', { expense: stored, error: 'This sheet is closed. You cannot change it here.' }, 'Close and review'],
  ])('primary label %s', (_name, change, label) => {
    expect(expensePrimaryLabel({ ...recording, ...change })).toBe(label);
  });

  it('limits note and reason by code points, the reason after trimming', () => {
    // The note is counted untrimmed, so 255 spaces sit exactly on the limit. The reason below has
    // 504 characters but only 500 after trimming.
    expect(noteError('a'.repeat(256))).toBe('Use 255 characters or less.');
    expect(noteError(' '.repeat(255))).toBeNull();
    expect(reasonError(`  ${'a'.repeat(500)}  `)).toBeNull();
    expect(reasonError('😀'.repeat(501))).toBe('Use 500 characters or less.');
  });

  it('dates a correction on the Manila clock, past midnight too', () => {
    // Manila is eight hours ahead of UTC: 06:30 becomes 14:30 the same day, while 16:05 becomes
    // 00:05 and moves both weekday and date.
    expect(correctionTimeText(new Date('2024-05-01T06:30:00Z'))).toBe('Wed, May 1 · 2:30 PM');
    expect(correctionTimeText(new Date('2024-05-01T16:05:00Z'))).toBe('Thu, May 2 · 12:05 AM');
  });

  it('writes the stored amount, labels and the confirmation', () => {
    // 5 centavos splits into 0 pesos and remainder 5, padded to "05".
    expect([amountFieldText(100_050), amountFieldText(5), amountFieldText(0)]).toEqual(['1000.50', '0.05', '0.00']);
    expect([categoryLabel('fd_salary'), categoryLabel('laundry')]).toEqual(['Front desk pay', 'laundry']);
    expect(correctionSummary(stored, 'mystery', 9_000, '  ', ' Typo ')).toBe(
      'Before: Supplies ₱100.00\nAfter: mystery ₱90.00\nNote: None\nReason: Typo\n\nThe original entry stays in the history.',
    );
  });
});
