import { formatPesoCents } from '../../app_core/core/formatting';
import type { ReportPeriod } from '../core/operations_api_report_dates';
import type { BookingQueueItem, FinancialSummary, TherapistProfile } from '../core/operations_records';
import { salesMetricDisplay, type MetricDisplay } from '../screen_parts/metric_cards_rules';

/** The period chips, in order; "Today" is where every visit starts. */
export const REPORT_PERIODS: readonly ReportPeriod[] = ['Today', 'This week', 'This month'];

/** Shown in place of a week's or month's figures that were asked for another account or spa. */
export const STALE_REPORT = 'Load this report again.';

/** The figures the tab shows for the chosen period. */
export interface PeriodFigures {
  readonly summary: FinancialSummary | null;
  readonly loading: boolean;
  readonly error: string;
  readonly grossCents: number;
  readonly netCents: number;
  readonly exceeded: boolean;
}

/** The spa ids the counts cover; null for all spas. */
export type ReportScope = readonly number[] | null;

/** The summary's spa ids when it lists them; else the chosen spa alone; else all spas. */
export function reportScope(summary: FinancialSummary | null, spaId: number | null): ReportScope {
  if (summary !== null && summary.branchIds !== null) return summary.branchIds;
  return spaId === null ? null : [spaId];
}

const inScope = (branchId: number | null, scope: ReportScope): boolean =>
  scope === null || (branchId !== null && scope.includes(branchId));

const CLOSED_STATUSES: ReadonlySet<string> = new Set(['Completed', 'Cancelled', 'No Show']);
const ON_DUTY_STATUSES: ReadonlySet<string> = new Set(['Online', 'On Break']);

/** Bookings in scope that are not completed, cancelled or a no-show. */
export const openBookingsNow = (bookings: readonly BookingQueueItem[], scope: ReportScope): number =>
  bookings.filter((b) => !CLOSED_STATUSES.has(b.status) && inScope(b.branchId, scope)).length;

/** Therapists in scope, and those of them online or on a break. */
export function therapistsNow(
  therapists: readonly TherapistProfile[],
  scope: ReportScope,
): { readonly onDuty: number; readonly inScope: number } {
  const scoped = therapists.filter((t) => inScope(t.branchId, scope));
  return { onDuty: scoped.filter((t) => ON_DUTY_STATUSES.has(t.status)).length, inScope: scoped.length };
}

/** "For: " and the scope's name, or what stands in while it is unknown. */
export function scopeLine(summary: FinancialSummary | null, loading: boolean): string {
  const label = summary?.scopeLabel ?? null;
  if (label !== null && label !== '') return `For: ${label}`;
  return `For: ${loading ? 'Loading…' : 'Spa not specified'}`;
}

export interface ReportCard extends MetricDisplay {
  readonly label: string;
}

/** The metric cards: the two money cards for owners and managers, then the two counts for everyone. */
export function reportCards(
  canView: boolean,
  figures: PeriodFigures,
  openBookings: number,
  therapists: { readonly onDuty: number; readonly inScope: number },
): ReportCard[] {
  const cards: ReportCard[] = [];
  if (canView) {
    const { error, loading } = figures;
    const gross = salesMetricDisplay(
      error,
      figures.grossCents === 0,
      loading,
      formatPesoCents(figures.grossCents),
      'No payments received for this period.',
    );
    const net = salesMetricDisplay(
      error,
      figures.netCents === 0,
      loading,
      formatPesoCents(figures.netCents),
      'After refunds and voids.',
    );
    const failed = error !== '';
    cards.push(
      { label: 'Payments received', value: gross.value, hint: failed ? null : gross.hint },
      {
        label: 'After refunds and voids',
        value: net.value,
        hint: failed ? null : figures.exceeded ? 'Refunds and voids were more than payments received.' : net.hint,
      },
    );
  }
  cards.push(
    {
      label: 'Open bookings now',
      value: String(openBookings),
      hint:
        openBookings === 0
          ? 'No open bookings.'
          : openBookings === 1
            ? '1 open booking.'
            : `${openBookings} open bookings.`,
    },
    {
      label: 'Therapists now',
      value: `${therapists.onDuty} / ${therapists.inScope}`,
      hint:
        therapists.inScope > 0
          ? `${therapists.onDuty} of ${therapists.inScope} clocked in.`
          : 'Add therapists in Manage staff.',
    },
  );
  return cards;
}
