/*
 * Checks the cash-up rules as pure functions: reconciliation lines, the variance notice, when
 * sign-off is offered, payout status and notices, and the text of saved counts. Inputs are built
 * from JSON through the models' own fromJson, so the tests also depend on its key names and its
 * defaults for absent keys.
 */
import { describe, expect, it } from 'vitest';
import { SalesSheet, SheetPayout, SheetReconciliation } from '../core/sales_sheet_controller';
import {
  payoutNotices,
  payoutShownCents,
  payoutStatusLine,
  reconciliationLines,
  savedCountText,
  signOffOffered,
  varianceNotice,
} from './sales_sheet_cash_up_rules';

const rec = (json: Record<string, unknown>) => SheetReconciliation.fromJson(json);
/**
 * The case's keys are spread last, so they can replace the default id and date.
 */
const sheet = (json: Record<string, unknown>) =>
  SalesSheet.fromJson({ shift: { id: 1, business_date: '2024-05-01', ...json } });
const payout = (json: Record<string, unknown>) => SheetPayout.fromJson({ therapist_name: 'Lia', ...json });

describe('reconciliation lines', () => {
  // The first case has no booking keys, so those lines vanish and the top label is Sales total. In
  // the second, 90,000 gross less 30,000 booked gives Other sales of 60,000. The last amount is
  // taken from expected_cash_cents, not added up. As toEqual tells 0 from -0, the zero GCash line
  // also proves that no negative zero appears.
  it.each([
    [
      'only gross sales',
      { gross_sales_cents: 50_000, total_expenses_cents: 2_000, gcash_cents: 0, expected_cash_cents: 48_000 },
      [
        ['Sales total', 50_000],
        ['Less expenses', -2_000],
        ['Less GCash', 0],
        ['Cash expected in drawer', 48_000],
      ],
    ],
    [
      'booked sessions, settlements and refunds',
      {
        gross_sales_cents: 90_000,
        booked_session_revenue_cents: 30_000,
        settlement_cash_cents: 10_000,
        settlement_gcash_cents: 5_000,
        cash_refunded_cents: 1_500,
        total_expenses_cents: 1_000,
        gcash_cents: 20_000,
        expected_cash_cents: 47_500,
      },
      [
        ['Other sales', 60_000],
        ['Booking cash received', 10_000],
        ['Booking GCash received', 5_000],
        ['Cash returned', -1_500],
        ['Less expenses', -1_000],
        ['Less GCash', -20_000],
        ['Cash expected in drawer', 47_500],
      ],
    ],
  ])('with %s', (_name, json, expected) => {
    const lines = reconciliationLines(rec(json));
    // Only label and amount are compared here, so the emphasis of the last line needs its own
    // check.
    expect(lines.map((l) => [l.label, l.amountCents])).toEqual(expected);
    expect(lines.at(-1)?.emphasised).toBe(true);
  });
});

describe('variance notice', () => {
  // A count of 0 is still a count, so the last case gets past the not-counted notice; its missing
  // variance is read as 0, which is not below zero and so lands on the extra-cash title.
  it.each([
    ['not counted', {}, 'Cash not counted yet', false],
    ['balanced', { counted_cash_cents: 100, is_balanced: true }, 'Cash matches', false],
    ['short', { counted_cash_cents: 100, cash_variance_cents: -5_000 }, 'Cash is short ₱50.00', true],
    ['over', { counted_cash_cents: 100, cash_variance_cents: 1_234 }, 'Extra cash: ₱12.34', true],
    ['unbalanced without a variance', { counted_cash_cents: 0 }, 'Extra cash: ₱0.00', true],
  ])('%s', (_name, json, title, warning) => {
    const notice = varianceNotice(rec(json));
    expect([notice.title, notice.warning]).toEqual([title, warning]);
  });
});

describe('sign-off', () => {
  const clean = rec({ counted_cash_cents: 100 });
  // The first case meets every condition and each later one breaks a single condition. A GCash
  // total of 0 counts as known; only a missing one holds sign-off back.
  it.each([
    ['closed, counted, no blockers', { is_open: false, gcash_total_cents: 0 }, clean, true],
    ['still open', { is_open: true, gcash_total_cents: 0 }, clean, false],
    ['already signed', { is_open: false, gcash_total_cents: 0, authorized_at: '2024-05-01T12:00:00Z' }, clean, false],
    ['no GCash total', { is_open: false }, clean, false],
    ['no cash count', { is_open: false, gcash_total_cents: 0 }, rec({}), false],
    ['blocked', { is_open: false, gcash_total_cents: 0 }, rec({ counted_cash_cents: 1, blockers: ['x'] }), false],
  ])('offered when %s: %s', (_name, json, r, offered) => {
    expect(signOffOffered(sheet(json), r)).toBe(offered);
  });

  // A broken seal wins over the signature count, and a signed payout with no seal value is not
  // treated as broken. The count is shown from two signatures up.
  it.each([
    ['not signed', {}, 'Not signed yet', false],
    [
      'a broken seal',
      { is_signed: true, seal_is_intact: false, signatures: [{}, {}] },
      'Signed — but the sessions behind it have changed',
      true,
    ],
    ['signed once', { is_signed: true, signatures: [{}] }, 'Signed', false],
    ['signed three times', { is_signed: true, seal_is_intact: true, signatures: [{}, {}, {}] }, 'Signed 3×', false],
  ])('status line when %s', (_name, json, text, danger) => {
    expect(payoutStatusLine(payout(json))).toEqual({ text, danger });
  });

  it('shows the sealed total once signed and names who needs checking', () => {
    const signed = payout({
      is_signed: true,
      sealed_total_cents: 10_000,
      current_total_cents: 12_500,
      unsigned_total_cents: 2_500,
    });
    expect(payoutShownCents(signed)).toBe(10_000);
    // Before signing, the sealed total of 1 is ignored and the current total is shown.
    expect(payoutShownCents(payout({ current_total_cents: 700, sealed_total_cents: 1 }))).toBe(700);
    // Bea has only a broken seal, while Cy also has one unsigned centavo, enough to appear in both
    // notices. Di is unsigned and so appears in neither, despite a false seal and 900 unsigned.
    const notices = payoutNotices([
      payout({ therapist_name: 'Bea', is_signed: true, seal_is_intact: false }),
      payout({ therapist_name: 'Cy', is_signed: true, seal_is_intact: false, unsigned_total_cents: 1 }),
      payout({ therapist_name: 'Di', seal_is_intact: false, unsigned_total_cents: 900 }),
    ]);
    expect(notices.map((n) => n.title)).toEqual([
      '2 signed payouts no longer match their sessions',
      'Work recorded since signing',
    ]);
    expect(notices[0]?.body).toBe('Bea, Cy. The sessions changed after signing. Ask the owner to check before paying.');
    expect(notices[1]?.body).toBe('Cy worked after signing. They need to sign again for the added sessions.');
    expect(payoutNotices([])).toEqual([]);
  });

  it('writes saved counts without grouping', () => {
    // No saved count gives an empty field, and 7 centavos are padded to 0.07.
    expect([savedCountText(null), savedCountText(123_450), savedCountText(7)]).toEqual(['', '1234.50', '0.07']);
  });
});
