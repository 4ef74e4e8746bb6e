import { amountFieldText } from './sales_sheet_expenses_rules';
import { pesos, type SalesSheet, type SheetPayout, type SheetReconciliation } from '../core/sales_sheet_controller';

/** One labelled amount of the cash-up. */
export interface CashLineEntry {
  readonly label: string;
  readonly amountCents: number;
  readonly emphasised?: boolean;
}

// Never a negative zero: it would read as a deduction of nothing.
const less = (cents: number): number => (cents === 0 ? 0 : -cents);

/** The lines from the day's sales down to the cash expected in the drawer (the last line, emphasised). */
export function reconciliationLines(r: SheetReconciliation): CashLineEntry[] {
  const lines: CashLineEntry[] = [
    {
      label: r.bookedSessionRevenueCents !== 0 ? 'Other sales' : 'Sales total',
      amountCents: r.grossSalesCents - r.bookedSessionRevenueCents,
    },
  ];
  if (r.settlementCashCents !== 0) lines.push({ label: 'Booking cash received', amountCents: r.settlementCashCents });
  if (r.settlementGcashCents !== 0)
    lines.push({ label: 'Booking GCash received', amountCents: r.settlementGcashCents });
  if (r.cashRefundedCents !== 0) lines.push({ label: 'Cash returned', amountCents: less(r.cashRefundedCents) });
  lines.push({ label: 'Less expenses', amountCents: less(r.totalExpensesCents) });
  lines.push({ label: 'Less GCash', amountCents: less(r.gcashCents) });
  lines.push({ label: 'Cash expected in drawer', amountCents: r.expectedCashCents, emphasised: true });
  return lines;
}

/** A notice: its title, body and whether it warns. */
export interface NoticeContent {
  readonly title: string;
  readonly body: string;
  readonly warning: boolean;
}

/** How the counted cash compares with the expected cash. */
export function varianceNotice(r: SheetReconciliation): NoticeContent {
  if (r.countedCashCents === null) {
    return { title: 'Cash not counted yet', body: 'Enter the cash you counted.', warning: false };
  }
  if (r.isBalanced) {
    return { title: 'Cash matches', body: 'The cash count matches the expected cash.', warning: false };
  }
  const variance = r.cashVarianceCents ?? 0;
  const magnitude = pesos(Math.abs(variance));
  return variance < 0
    ? {
        title: `Cash is short ${magnitude}`,
        body: 'Check expenses and GCash payments for missing entries.',
        warning: true,
      }
    : { title: `Extra cash: ${magnitude}`, body: 'Check for a cash sale that was not added.', warning: true };
}

/** "Sign off this sheet" is offered once the sheet is closed cleanly with both counts known, until signed. */
export const signOffOffered = (sheet: SalesSheet, r: SheetReconciliation): boolean =>
  sheet.authorizedAt === null &&
  !sheet.isOpen &&
  r.blockers.length === 0 &&
  r.countedCashCents !== null &&
  sheet.gcashTotalCents !== null;

/** A saved count as field text: whole pesos, a point and two centavo digits, no grouping; empty when none. */
export const savedCountText = (cents: number | null): string => (cents === null ? '' : amountFieldText(cents));

/** The payout row's status line and whether it warns. */
export function payoutStatusLine(p: SheetPayout): { text: string; danger: boolean } {
  if (!p.isSigned) return { text: 'Not signed yet', danger: false };
  if (p.sealIsIntact === false) return { text: 'Signed — but the sessions behind it have changed', danger: true };
  if (p.signatureCount < 2) return { text: 'Signed', danger: false };
  return { text: `Signed ${p.signatureCount}×`, danger: false };
}

/** The amount a payout row shows: the sealed total once signed, else the running total. */
export const payoutShownCents = (p: SheetPayout): number =>
  p.isSigned && p.sealedTotalCents !== null ? p.sealedTotalCents : p.currentTotalCents;

/** The warnings above the payout rows: broken seals, then work added since signing. */
export function payoutNotices(payouts: readonly SheetPayout[]): NoticeContent[] {
  const notices: NoticeContent[] = [];
  const broken = payouts.filter((p) => p.isSigned && p.sealIsIntact === false);
  if (broken.length > 0) {
    notices.push({
      title:
        broken.length === 1
          ? 'A signed payout no longer matches its sessions'
          : `${broken.length} signed payouts no longer match their sessions`,
      body: `${broken.map((p) => p.therapistName).join(', ')}. The sessions changed after signing. Ask the owner to check before paying.`,
      warning: true,
    });
  }
  const added = payouts.filter((p) => p.isSigned && p.unsignedTotalCents >= 1);
  if (added.length > 0) {
    notices.push({
      title: 'Work recorded since signing',
      body: `${added.map((p) => p.therapistName).join(', ')} worked after signing. They need to sign again for the added sessions.`,
      warning: false,
    });
  }
  return notices;
}

/** The sign-off confirmation message, one item per line. */
export function signOffSummary(sheet: SalesSheet, r: SheetReconciliation): string {
  return [
    sheet.businessDate,
    `Sales: ${pesos(r.grossSalesCents)}`,
    `Money returned: ${pesos(r.reversedCents)}`,
    `Expenses: ${pesos(r.totalExpensesCents)}`,
    `Net sales: ${pesos(r.netSalesCents)}`,
    `Cash counted: ${pesos(r.countedCashCents ?? 0)}`,
    `GCash received: ${pesos(sheet.gcashTotalCents ?? 0)}`,
    'Your name will be saved.',
  ].join('\n');
}

/** The close dialog's message when blockers stand in the way. */
export const closeWithIssuesMessage = (blockers: readonly string[]): string =>
  ['Check these issues first:', ...blockers, '', 'A manager or owner must give a reason to close anyway.'].join('\n');
