import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { FormatException } from '../../app_core/core/errors';
import { expectList, expectObject } from '../../app_core/core/json_read';
import { BookingQueueItem } from './operations_records';

const MAX_CURSOR_LENGTH = 2048;
const DEFAULT_PER_PAGE = '25';
const LOAD_FAILED_MESSAGE = 'Cannot load bookings. Try again.';
const STATUS_FILTER_KEY = /^status\[(?:\d+)?\]$/;

/** A booking query or request parameters, in order (a Map keeps every key's place). */
export type BookingQuery = ReadonlyMap<string, string>;

/** One page of the backend's booking list. */
export class BookingPage {
  constructor(
    readonly bookings: readonly BookingQueueItem[],
    /** Null when there is no further page. */
    readonly nextCursor: string | null,
  ) {}

  /** Reads the whole page reply; a missing page state or a bad cursor fails with a FormatException. */
  static readonly fromApi = (body: unknown): BookingPage => {
    const reply = expectObject(body, 'booking page');
    const meta = expectObject(reply.meta, 'meta');
    const hasMore = meta.has_more_pages;
    if (typeof hasMore !== 'boolean') throw new FormatException('Missing booking page state');
    const cursor = meta.next_cursor;
    if (hasMore && (typeof cursor !== 'string' || cursor.length === 0 || cursor.length > MAX_CURSOR_LENGTH)) {
      throw new FormatException('Missing booking page cursor');
    }
    const bookings = expectList(reply.data, 'data').map((element, index) =>
      BookingQueueItem.fromApi(expectObject(element, `data[${index}]`)),
    );
    return new BookingPage(Object.freeze(bookings), hasMore ? (cursor as string) : null);
  };
}

/** Fetches one page for the given request parameters. */
export type BookingPageSource = (parameters: BookingQuery) => Promise<BookingPage>;

const sameEntries = (a: BookingQuery, b: BookingQuery): boolean => {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value) return false;
  }
  return true;
};

const isQueryMap = (query: BookingQuery | Readonly<Record<string, string>>): query is BookingQuery =>
  query instanceof Map;

const toQuery = (query: BookingQuery | Readonly<Record<string, string>>): Map<string, string> =>
  isQueryMap(query) ? new Map(query) : new Map(Object.entries(query));

/**
 * The cursor-paged booking list of one query. A refresh, reset or dispose supersedes a running load, whose
 * reply is then dropped; a plain load while another runs is refused. Page failures never reach the caller.
 */
export class BookingBrowser extends ChangeNotifier {
  private _rows: BookingQueueItem[] = [];
  private _seenCursors = new Set<string>();
  private _query: BookingQuery = new Map();
  private _generation = 0;
  private _isActive = false;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _loadMoreFailed = false;
  private _hasLoaded = false;
  private _error = '';
  private _nextCursor: string | null = null;

  constructor(private readonly _fetchPage: BookingPageSource) {
    super();
  }

  get query(): BookingQuery {
    return this._query;
  }

  /** A query has been set since creation or the last reset. */
  get isActive(): boolean {
    return this._isActive;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The running load continues from a cursor. */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  /** The last failed load was a continuation. */
  get loadMoreFailed(): boolean {
    return this._loadMoreFailed;
  }

  /** "Cannot load bookings. Try again." after a failed load; empty otherwise. */
  get error(): string {
    return this._error;
  }

  /** Null at the end of the list or before anything loaded. */
  get nextCursor(): string | null {
    return this._nextCursor;
  }

  /** A fresh copy of the loaded rows. */
  get items(): readonly BookingQueueItem[] {
    return Object.freeze([...this._rows]);
  }

  matchesQuery(query: BookingQuery | Readonly<Record<string, string>>): boolean {
    return this._isActive && sameEntries(toQuery(query), this._query);
  }

  /** Starts over with a new query; an equal query (in any order) does nothing. */
  async setQuery(query: BookingQuery | Readonly<Record<string, string>>): Promise<void> {
    if (this.isDisposed) return;
    const next = toQuery(query);
    if (this._isActive && sameEntries(next, this._query)) return;
    this._isActive = true;
    this._query = next;
    this._rows = [];
    this._hasLoaded = false;
    this._nextCursor = null;
    this._seenCursors.clear();
    await this.load({ refresh: true });
  }

  /** Loads the first page, the next page, or (with `refresh`) the first page again over any running load. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isDisposed || !this._isActive) return;
    if (!refresh && (this._isLoading || (this._hasLoaded && this._nextCursor === null))) return;
    const generation = ++this._generation;
    const cursor = refresh ? null : this._nextCursor;
    this._isLoading = true;
    this._isLoadingMore = cursor !== null;
    this._loadMoreFailed = false;
    this._error = '';
    this.notifyListeners();

    try {
      const page = await this._fetchPage(this._parameters(cursor));
      if (this._isStale(generation)) return;
      this._applyPage(page, cursor, refresh);
    } catch {
      if (this._isStale(generation)) return;
      this._error = LOAD_FAILED_MESSAGE;
      if (cursor !== null) this._loadMoreFailed = true;
    }
    this._isLoading = false;
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  /**
   * Puts an action's result in its row, or drops the row when the booking left the status filter. True
   * when the loaded rows now show it: its row was found and no page is on its way that may hold it as before.
   */
  replace(booking: BookingQueueItem): boolean {
    const index = this._rows.findIndex((row) => row.reference === booking.reference);
    if (index < 0) return false;
    const statuses = [...this._query].filter(([key]) => STATUS_FILTER_KEY.test(key)).map(([, value]) => value);
    if (statuses.length === 0 || statuses.includes(booking.status)) {
      this._rows[index] = booking;
    } else {
      this._rows.splice(index, 1);
    }
    this.notifyListeners();
    return !this._isLoading;
  }

  /** Back to idle without a query; the owner notifies. */
  reset(): void {
    this._generation++;
    this._isActive = false;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._loadMoreFailed = false;
    this._hasLoaded = false;
    this._error = '';
    this._nextCursor = null;
    this._rows = [];
    this._seenCursors.clear();
    this._query = new Map();
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
  }

  private _isStale(generation: number): boolean {
    return this.isDisposed || generation !== this._generation;
  }

  private _parameters(cursor: string | null): BookingQuery {
    const parameters = new Map(this._query);
    parameters.set('pagination', 'cursor');
    if (!parameters.has('per_page')) parameters.set('per_page', DEFAULT_PER_PAGE);
    if (cursor !== null) parameters.set('cursor', cursor);
    return parameters;
  }

  private _applyPage(page: BookingPage, cursor: string | null, refresh: boolean): void {
    const next = page.nextCursor;
    // A backend handing out the same cursor again would make the list loop forever.
    if (next !== null && (next === cursor || (!refresh && this._seenCursors.has(next)))) {
      throw new FormatException('Repeated booking page cursor');
    }
    if (refresh) {
      this._rows = [];
      this._seenCursors.clear();
    }
    const merged = new Map<string, BookingQueueItem>();
    for (const row of [...this._rows, ...page.bookings]) merged.set(row.reference, row);
    this._rows = [...merged.values()];
    if (cursor !== null) this._seenCursors.add(cursor);
    this._nextCursor = next;
    this._hasLoaded = true;
  }
}
