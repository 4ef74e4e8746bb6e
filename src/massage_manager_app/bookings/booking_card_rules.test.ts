/*
 * Checks the booking card rules as plain functions, with nothing rendered: the main button a
 * status gives, whether a booking can be cancelled or its balance collected, and how a reference
 * is shortened. Tables pair an input with its expected result. The cancel and collect cases start
 * from one base booking and replace just the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import {
  canCollectBalance,
  isCancellable,
  primaryActionKind,
  shortReference,
  type CardBooking,
} from './booking_card_rules';

/**
 * The base is an open booking owing 50,000 centavos with both backend flags null, so a case that
 * sets no flag exercises the fallback rule.
 */
const booking = (fields: Partial<CardBooking> = {}): CardBooking => ({
  status: 'Confirmed',
  paymentStatus: 'Partially Paid',
  balanceDueCents: 50_000,
  canCancel: null,
  canCollectBalance: null,
  ...fields,
});

describe('primaryActionKind', () => {
  it.each([
    ['For Acceptance', 'accept'],
    ['Deposit Pending Verification', 'verifyDeposit'],
    ['Confirmed', 'assign'],
    ['Pending Assignment', 'assign'],
    ['In Service', 'complete'],
    ['Active', 'complete'],
    ['Completed', 'completed'],
    ['Assigned', null],
    ['Checked In', null],
    ['Pending Deposit', null],
    ['Cancelled', null],
    ['No Show', null],
    ['Reserved', null],
  ])('%s gives %s', (status, kind) => {
    expect(primaryActionKind(status)).toBe(kind);
  });
});

describe('isCancellable', () => {
  it.each(['In Service', 'Active', 'Completed', 'Cancelled', 'No Show'])(
    '%s is not cancellable by default',
    (status) => {
      expect(isCancellable(booking({ status }))).toBe(false);
    },
  );

  // The flag beats the status in both directions; null is what hands the decision back to the
  // status.
  it('follows the backend flag either way', () => {
    expect(isCancellable(booking({ status: 'Completed', canCancel: true }))).toBe(true);
    expect(isCancellable(booking({ status: 'Confirmed', canCancel: false }))).toBe(false);
    expect(isCancellable(booking({ status: 'Confirmed' }))).toBe(true);
  });
});

describe('canCollectBalance', () => {
  // The first two rows set the flag to true and still expect false, because balance and closed
  // status are tested before the flag. The two deposit rows differ in the flag alone.
  it.each([
    ['a zero balance', { balanceDueCents: 0, canCollectBalance: true }, false],
    ['a cancelled booking', { status: 'Cancelled', canCollectBalance: true }, false],
    ['a completed booking', { status: 'Completed' }, false],
    ['a no-show', { status: 'No Show' }, false],
    ['the backend refusing', { canCollectBalance: false }, false],
    ['a deposit waiting, no flag', { paymentStatus: 'Deposit Pending Verification' }, false],
    [
      'a deposit waiting, backend allowing',
      { paymentStatus: 'Deposit Pending Verification', canCollectBalance: true },
      true,
    ],
    ['an open booking with a balance', {}, true],
  ] as const)('%s', (_, fields, expected) => {
    expect(canCollectBalance(booking(fields))).toBe(expected);
  });
});

describe('shortReference', () => {
  // Zeros are dropped only while a digit still follows, so "BK-0" keeps its zero. "BK-X1" has no
  // digit after the prefix and stays whole.
  it.each([
    ['BK-000045', '#45'],
    ['BK-000123', '#123'],
    ['BK-0', '#0'],
    ['BK-120', '#120'],
    ['REF-7', 'REF-7'],
    ['BK-X1', 'BK-X1'],
  ])('%s is %s', (reference, short) => {
    expect(shortReference(reference)).toBe(short);
  });
});
