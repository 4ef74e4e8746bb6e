/** What the branch scope reads of an order or a reversal. */
export interface BranchScoped {
  readonly branchId: number | null;
}

/** What the totals read of a counter order. */
export interface TotalledOrder extends BranchScoped {
  readonly totalCents: number;
}

/** What the totals read of a refund or void. */
export interface TotalledReversal extends BranchScoped {
  readonly amountCents: number;
  readonly isRefund: boolean;
  readonly isVoid: boolean;
}

/** What the scope reads of the day's takings summary. */
export interface ScopedSummary {
  readonly branchIds: readonly number[] | null;
}

/** The branches that the summary declares as its scope, used only while no branch is selected. */
export const declaredBranchScope = (
  selectedBranchId: number | null,
  summary: ScopedSummary | null,
): readonly number[] | null => (selectedBranchId === null && summary !== null ? summary.branchIds : null);

/**
 * The entries of the branch scope, in their order: the selected branch's, else those of the summary's
 * declared branches (entries without a branch drop out), else all of them.
 */
export const inBranchScope = <T extends BranchScoped>(
  list: readonly T[],
  selectedBranchId: number | null,
  summary: ScopedSummary | null,
): readonly T[] => {
  if (selectedBranchId !== null) return Object.freeze(list.filter((e) => e.branchId === selectedBranchId));
  const scope = declaredBranchScope(selectedBranchId, summary);
  if (scope !== null) return Object.freeze(list.filter((e) => e.branchId !== null && scope.includes(e.branchId)));
  return Object.freeze([...list]);
};

/** The takings worked out from the orders and reversals the app holds. */
export interface SessionTotals {
  readonly grossCents: number;
  readonly refundsCents: number;
  readonly voidsCents: number;
  /** Gross less refunds and voids; may be negative. */
  readonly netCents: number;
  readonly refundsExceedSales: boolean;
}

const sum = (values: readonly number[]): number => values.reduce((total, v) => total + v, 0);

export const sessionTotals = (
  orders: readonly TotalledOrder[],
  reversals: readonly TotalledReversal[],
): SessionTotals => {
  const grossCents = sum(orders.map((o) => o.totalCents));
  const refundsCents = sum(reversals.filter((r) => r.isRefund).map((r) => r.amountCents));
  const voidsCents = sum(reversals.filter((r) => r.isVoid).map((r) => r.amountCents));
  return {
    grossCents,
    refundsCents,
    voidsCents,
    netCents: grossCents - refundsCents - voidsCents,
    refundsExceedSales: grossCents < refundsCents + voidsCents,
  };
};
