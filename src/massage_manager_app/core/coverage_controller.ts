import { expectObject } from '../../app_core/core/json_read';
import { KeloMassageApiException, type KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { BranchCoverage } from './coverage_records';
import { backendSentence } from './therapist_rota_controller';

/** What the coverage controller uses of the backend client. */
export type CoverageClient = Pick<KeloMassageApiClient, 'getJson'>;

const GENERIC = 'Something went wrong. Try again.';

/** The user's sentence for a coverage failure. */
export const coverageFriendlyError = (error: unknown): string =>
  error instanceof KeloMassageApiException ? backendSentence(error) : GENERIC;

/**
 * Beds against scheduled therapists for one spa and day. Only the newest load touches state; the day's
 * data stays only while the same spa and date are asked for again.
 */
export class CoverageController extends ChangeNotifier {
  private _loading = false;
  private _error = '';
  private _data: BranchCoverage | null = null;
  private _dataKey: string | null = null;
  private _generation = 0;

  constructor(readonly client: CoverageClient | null) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  get data(): BranchCoverage | null {
    return this._data;
  }

  /** Loads the spa's coverage for the day ("YYYY-MM-DD"). */
  async load(branchId: number, date: string): Promise<void> {
    const client = this.client;
    if (client === null || this.isDisposed) return;
    const generation = ++this._generation;
    const key = `${branchId}|${date}`;
    if (this._dataKey !== key) {
      this._data = null;
      this._dataKey = null;
    }
    this._loading = true;
    this._error = '';
    this.notifyListeners();
    const current = (): boolean => !this.isDisposed && this._generation === generation;
    try {
      const reply = await client.getJson(`/api/v1/branches/${branchId}/coverage?date=${encodeURIComponent(date)}`);
      if (!current()) return;
      this._data = BranchCoverage.fromApi(expectObject(reply.data, 'data'));
      this._dataKey = key;
    } catch (error) {
      if (current()) this._error = coverageFriendlyError(error);
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
  }
}
