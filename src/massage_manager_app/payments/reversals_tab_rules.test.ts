/*
 * Checks the pure functions behind the refunds and voids screen: validation, the amount to record,
 * the confirmation text, the card texts and the button layout. The `receipt` and `draft` builders
 * give a valid starting point, and each case overrides just the fields it is about. Amounts go in
 * as whole centavos, so 15050 means ₱150.50.
 */
import { describe, expect, it } from 'vitest';
import { FinancialReversalRecord, PosOrderRecord } from '../core/operations_records';
import {
  amountFieldText,
  orderReversalSubtitle,
  reversalAmountCents,
  reversalButtonsSideBySide,
  reversalDetail,
  reversalHeadline,
  reversalPrompt,
  validateReversal,
  type ReversalDraft,
} from './reversals_tab_rules';

/**
 * A ₱200 cash sale whose purpose is not a booking one, so the prompt leaves out the booking price
 * sentence unless a test changes `purpose`.
 */
const receipt = (fields: Partial<ConstructorParameters<typeof PosOrderRecord>[0]> = {}): PosOrderRecord =>
  new PosOrderRecord({
    orderNumber: 'POS-5001',
    description: 'Swedish Massage',
    customerName: 'Ana Cruz',
    totalCents: 20000,
    method: 'Cash',
    purpose: 'service_sale',
    receiptNumber: 'R-0001',
    status: 'Paid',
    ...fields,
  });

/**
 * Valid as it stands: a reason, a blank amount, and ₱150 left of the ₱200 receipt, as if ₱50 had
 * been reversed before.
 */
const draft = (fields: Partial<ReversalDraft> = {}): ReversalDraft => ({
  reason: 'Short session',
  amountText: '',
  receipt: receipt(),
  leftCents: 15000,
  ...fields,
});

describe('validateReversal', () => {
  // This emoji takes two UTF-16 units but is one code point. With 499 letters the string's
  // `length` is 501, yet it must pass as 500 characters.
  const emoji = '😀';
  // Columns are the case name, the overrides, the expected reason error and the expected amount
  // error. The rows with 'abc' pin the order of the amount checks: a missing receipt and an empty
  // remainder are reported before unreadable text.
  it.each<[string, Partial<ReversalDraft>, string | null, string | null]>([
    ['a blank amount (all that is left)', {}, null, null],
    ['an amount within what is left', { amountText: '150' }, null, null],
    ['an empty reason', { reason: '   ' }, 'Enter a reason.', null],
    ['500 code points with an emoji counted once', { reason: `${emoji}${'a'.repeat(499)}` }, null, null],
    ['501 code points', { reason: `${emoji}${'a'.repeat(500)}` }, 'Use 500 characters or fewer.', null],
    ['no receipt', { receipt: null, amountText: 'abc' }, null, 'Choose a receipt.'],
    [
      'nothing left, before the amount is read',
      { leftCents: 0, amountText: 'abc' },
      null,
      'This order has no amount left to refund or void.',
    ],
    ['zero', { amountText: '0' }, null, 'Enter a valid amount above ₱0, like 100.50.'],
    ['a negative amount', { amountText: '-5' }, null, 'Enter a valid amount above ₱0, like 100.50.'],
    ['text', { amountText: 'ten' }, null, 'Enter a valid amount above ₱0, like 100.50.'],
    ['one centavo over what is left', { amountText: '150.01' }, null, 'Use ₱150.00 or less.'],
    ['both fields wrong at once', { reason: '', amountText: '999' }, 'Enter a reason.', 'Use ₱150.00 or less.'],
  ])('%s', (_name, fields, reason, amount) => {
    expect(validateReversal(draft(fields))).toEqual({ reason, amount });
  });

  // A blank text parses to null and falls back to the 15050 that is left, while '100.50' is taken
  // as typed and gives 10050.
  it('takes everything left for a blank amount', () => {
    expect(reversalAmountCents('  ', 15050)).toBe(15050);
    expect(reversalAmountCents('100.50', 15050)).toBe(10050);
  });
});

describe('orderReversalSubtitle', () => {
  // The function needs just this one method, so a small object stands in for the controller. The
  // remainder stops at zero.
  const host = (reversed: number) => ({
    remainingReversibleCentsFor: (_n: string, total: number) => Math.max(0, total - reversed),
  });
  it.each<[string, number, string]>([
    ['untouched', 0, '₱200 · Paid'],
    ['partly refunded', 5000, '₱150.00 left of ₱200'],
    ['fully refunded', 20000, '₱200 · Refunded'],
  ])('%s', (_name, reversed, text) => {
    // The subtitle prints the order's own status and does not work one out, so the fully refunded
    // case has to set it. With 5000 reversed, 15000 lies between 0 and the total and the "left of"
    // form is used; with 0 left, it falls back to total and status.
    const order = receipt({ status: reversed === 20000 ? 'Refunded' : 'Paid' });
    expect(orderReversalSubtitle(host(reversed), order)).toBe(text);
  });
});

describe('reversalPrompt', () => {
  it('names the amount and says the money goes back by hand', () => {
    expect(reversalPrompt('void', receipt(), 15050, 'Wrong service')).toEqual({
      title: 'Void ₱150.50?',
      body:
        'Receipt: R-0001\nCustomer: Ana Cruz\nPayment: Cash\nReason: Wrong service\n\n' +
        'Give the money back to the customer. The app only records the void. You cannot undo this.',
      confirmLabel: 'Void ₱150.50',
    });
  });

  // The match is exact: 'Deposit' with a capital does not count as a booking purpose.
  it.each<[string, boolean]>([
    ['deposit', true],
    ['balance', true],
    ['full_payment', true],
    ['service_sale', false],
    ['Deposit', false],
  ])('warns that the booking price goes down for purpose %s: %s', (purpose, warns) => {
    const { body, title } = reversalPrompt('refund', receipt({ purpose }), 10000, 'x');
    expect(title).toBe('Refund ₱100.00?');
    expect(body.includes(' The booking price will go down by this amount. You cannot undo this.')).toBe(warns);
  });
});

describe('field and card texts', () => {
  // 15000 divides evenly by 100 and loses its decimals; 15050 and 5 do not, and keep two.
  it.each<[number, string]>([
    [15000, '150'],
    [15050, '150.50'],
    [5, '0.05'],
  ])('%i centavos fill the amount as %s', (cents, text) => {
    expect(amountFieldText(cents)).toBe(text);
  });

  // Type and method are looked up in lower case, so 'REFUND' becomes 'Refund'. A value without a
  // label, like 'chargeback' or 'card', is shown unchanged.
  it('labels past reversals, keeping unknown types and methods as sent', () => {
    const reversal = (type: string, method: string) =>
      new FinancialReversalRecord({
        id: '1',
        orderNumber: 'POS-5001',
        type,
        method,
        amountCents: 5000,
        reason: 'Late start',
        performedByRole: 'manager',
        branchId: 1,
      });
    expect(reversalHeadline(reversal('REFUND', 'gcash'))).toBe('Refund · ₱50');
    expect(reversalDetail(reversal('void', 'gcash'))).toBe('POS-5001 · Late start\nGCash · manager');
    expect(reversalHeadline(reversal('chargeback', 'card'))).toBe('chargeback · ₱50');
    expect(reversalDetail(reversal('void', 'card'))).toBe('POS-5001 · Late start\ncard · manager');
  });

  // Both limits are inclusive. A scale of 18 / 14 brings 14-point text to exactly 18 and passes,
  // while 1.3 gives 18.2 and stacks the buttons even at width 360.
  it.each<[number, number, boolean]>([
    [320, 1, true],
    [319, 1, false],
    [360, 18 / 14, true],
    [360, 1.3, false],
  ])('buttons at width %i and text scale %f side by side: %s', (width, scale, side) => {
    expect(reversalButtonsSideBySide(width, scale)).toBe(side);
  });
});
