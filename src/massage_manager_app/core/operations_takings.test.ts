/*
 * Checks the takings arithmetic and the branch filter on small hand-made lists. The builders fill
 * in the fields a case does not vary, and in the filter cases the amounts double as labels that
 * show which entries survive and in what order.
 */
import { describe, expect, it } from 'vitest';
import { inBranchScope, sessionTotals, type TotalledOrder, type TotalledReversal } from './operations_takings';

const order = (totalCents: number, branchId: number | null = null): TotalledOrder => ({ totalCents, branchId });
const refund = (amountCents: number): TotalledReversal => ({
  amountCents,
  isRefund: true,
  isVoid: false,
  branchId: null,
});
const voided = (amountCents: number): TotalledReversal => ({
  amountCents,
  isRefund: false,
  isVoid: true,
  branchId: null,
});

describe('sessionTotals', () => {
  it('goes negative and flags refunds and voids above the sales', () => {
    // Gross is 30000 + 20000 = 50000 and the reversals are 10000 + 45000 = 55000, so net is -5000
    // and is not clamped at zero.
    expect(sessionTotals([order(30000), order(20000)], [refund(10000), voided(45000)])).toEqual({
      grossCents: 50000,
      refundsCents: 10000,
      voidsCents: 45000,
      netCents: -5000,
      refundsExceedSales: true,
    });
  });

  it('does not flag reversals that only use up the sales', () => {
    // The reversals equal the gross of 50000; the flag needs strictly more.
    const totals = sessionTotals([order(30000), order(20000)], [refund(10000), voided(40000)]);
    expect(totals.netCents).toBe(0);
    expect(totals.refundsExceedSales).toBe(false);
  });
});

describe('inBranchScope', () => {
  const orders = [order(1, 3), order(2, 4), order(3, 5), order(4, null)];
  const totals = (list: readonly TotalledOrder[]): number[] => list.map((o) => o.totalCents);

  it('keeps the selected branch', () => {
    // Branch 4 wins over the summary's branch 3.
    expect(totals(inBranchScope(orders, 4, { branchIds: [3] }))).toEqual([2]);
  });

  it("keeps the summary's branches while none is selected", () => {
    // The order without a branch drops out here.
    expect(totals(inBranchScope(orders, null, { branchIds: [3, 4] }))).toEqual([1, 2]);
  });

  it('keeps everything without a summary or a declared scope', () => {
    expect(totals(inBranchScope(orders, null, null))).toEqual([1, 2, 3, 4]);
    expect(totals(inBranchScope(orders, null, { branchIds: null }))).toEqual([1, 2, 3, 4]);
    // Even the unfiltered result is a frozen copy.
    expect(Object.isFrozen(inBranchScope(orders, null, null))).toBe(true);
  });
});
