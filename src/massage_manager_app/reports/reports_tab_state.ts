/*
 * Decides which figures the Reports tab shows and guards them against replies that no longer
 * apply. Choosing a period sets it and calls loadPeriod, which either has the controller refresh
 * today's totals or fetches a report to keep here. Two checks protect a fetched report: a ticket
 * decides whether a reply may be stored, and a stamp decides on each read whether the stored one
 * may still be shown. The cards and the scope line are derived from figures on each read, so they
 * follow the controller's current values.
 */
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import { reportPeriodStart, type ReportPeriod } from '../core/operations_api_report_dates';
import type { OperationsController } from '../core/operations_controller';
import type { FinancialSummary } from '../core/operations_records';
import {
  openBookingsNow,
  reportCards,
  reportScope,
  scopeLine,
  STALE_REPORT,
  therapistsNow,
  type PeriodFigures,
  type ReportCard,
} from './reports_tab_rules';
import { wholeNumberOf } from '../screen_parts/whole_number';

/** What the Reports tab uses of the operations controller. */
export type ReportsHost = Pick<
  OperationsController,
  | 'canViewFinancialSummary'
  | 'loadFinancialSummary'
  | 'readFinancialReport'
  | 'financialSummary'
  | 'summaryLoading'
  | 'summaryError'
  | 'grossSalesCents'
  | 'netSalesCents'
  | 'refundsExceedSales'
  | 'accountGeneration'
  | 'branchIdInput'
  | 'bookings'
  | 'therapists'
>;

/**
 * The spa is null when the branch input holds no whole number; two nulls count as the same spa.
 */
interface ReportStamp {
  readonly account: number;
  readonly spa: number | null;
}

/**
 * The Reports tab's state: the chosen period and the week's or month's report it holds itself, stamped with
 * the account and spa it was asked for. Today's figures stay in the controller.
 */
export class ReportsTabState extends ScreenState {
  private _period: ReportPeriod = 'Today';
  private _report: FinancialSummary | null = null;
  private _error = '';
  private _loading = false;
  /**
   * Stays null until a week or month is first loaded, and until then no report counts as fresh.
   */
  private _stamp: ReportStamp | null = null;
  private readonly _clock: Clock;

  constructor(
    private readonly _host: ReportsHost,
    services: ScreenStateServices & { readonly clock?: Clock } = {},
  ) {
    super([], {
      ...services,
      // The same two values as in the stamp. It reads the constructor parameter because "this"
      // can't be used before super returns.
      context: () => ({ account: _host.accountGeneration, spa: wholeNumberOf(_host.branchIdInput) }),
    });
    this._clock = services.clock ?? systemClock;
  }

  protected override onFirstAttach(): void {
    void this._host.loadFinancialSummary();
  }

  get period(): ReportPeriod {
    return this._period;
  }

  get canView(): boolean {
    return this._host.canViewFinancialSummary;
  }

  private get _spaId(): number | null {
    return wholeNumberOf(this._host.branchIdInput);
  }

  /** Makes the period current and loads it. */
  choosePeriod(period: ReportPeriod): Promise<void> {
    // Set before loading, since loadPeriod reads it; the notice lets the chip change without
    // waiting for the reply.
    this._period = period;
    this.notifyListeners();
    return this.loadPeriod();
  }

  /** Loads the current period's figures; a newer load, a spa or account change, or leaving drops the reply. */
  async loadPeriod(): Promise<void> {
    if (!this._host.canViewFinancialSummary) return;
    // Taken before the Today branch, so that going back to Today also counts as a newer load than
    // a week or month still on its way.
    const ticket = this.issue('period');
    const period = this._period;
    if (period === 'Today') {
      await this._host.loadFinancialSummary();
      return;
    }
    // Cleared before the request, so one period's totals never appear under another period's chip.
    this._report = null;
    this._error = '';
    this._loading = true;
    // Records who is asking before the await; afterwards the account or spa may already differ.
    this._stamp = { account: this._host.accountGeneration, spa: this._spaId };
    this.notifyListeners();
    // One clock reading serves both bounds; two readings could fall on either side of a period's
    // start.
    const endMs = this._clock.nowMs();
    const result = await this._host.readFinancialReport(reportPeriodStart(period, endMs), new Date(endMs));
    // A dropped reply changes nothing, not even the loading flag: if the week's reply lands while
    // the month is loading, the flag is left for the month's reply to clear.
    if (!this.isCurrent(ticket) || this._period !== period) return;
    this._report = result.summary;
    this._error = result.error;
    this._loading = false;
    this.notifyListeners();
  }

  /** The period's report still belongs to the account and spa shown now. */
  private get _fresh(): boolean {
    const stamp = this._stamp;
    // Compared on each read, so a stamp of account 1 and spa 3 stops matching as soon as the input
    // says 4, with no event needed.
    return stamp !== null && stamp.account === this._host.accountGeneration && stamp.spa === this._spaId;
  }

  get figures(): PeriodFigures {
    const host = this._host;
    if (this._period === 'Today') {
      return {
        summary: host.financialSummary,
        loading: host.summaryLoading,
        error: host.summaryError,
        grossCents: host.grossSalesCents,
        netCents: host.netSalesCents,
        exceeded: host.refundsExceedSales,
      };
    }
    // A stale report is treated as absent, so its totals fall to 0 and the error text tells the
    // reader to load again.
    const summary = this._fresh ? this._report : null;
    return {
      summary,
      loading: this._fresh && this._loading,
      error: this._fresh ? this._error : STALE_REPORT,
      grossCents: summary?.grossSalesCents ?? 0,
      netCents: summary?.netSalesCents ?? 0,
      exceeded: summary?.refundsExceedSales ?? false,
    };
  }

  get scopeLine(): string {
    const figures = this.figures;
    return scopeLine(figures.summary, figures.loading);
  }

  get cards(): ReportCard[] {
    const figures = this.figures;
    // With no summary, or one that lists no spa ids, the counts cover the chosen spa, or all spas
    // if none is chosen. Bookings and therapists are the controller's current ones whatever the
    // period.
    const scope = reportScope(figures.summary, this._spaId);
    return reportCards(
      this.canView,
      figures,
      openBookingsNow(this._host.bookings, scope),
      therapistsNow(this._host.therapists, scope),
    );
  }
}
