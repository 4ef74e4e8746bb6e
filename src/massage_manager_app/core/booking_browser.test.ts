/*
 * Exercises a paged booking source: how a reply is read into a page, how a query becomes request
 * parameters, and how rows, cursor, error and flags change as replies arrive, fail or come too
 * late. The harness gives the browser a page source whose promises stay pending until a test
 * settles them, so the test decides the order of replies. A typical test starts a load, looks at
 * the state or the parameters while it is pending, then settles it and checks the outcome. A
 * notification counter shows which steps reach listeners.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, JsonTypeError } from '../../app_core/core/errors';
import { KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';
import { BookingBrowser, BookingPage, type BookingQuery } from './booking_browser';
import { BookingQueueItem } from './operations_records';

const booking = (reference: string, status = 'Confirmed'): BookingQueueItem =>
  BookingQueueItem.fromApi({ booking_number: reference, status });

/**
 * The default null cursor marks a last page, after which a plain load is refused; pass a cursor to
 * let the test continue.
 */
const page = (references: string[], nextCursor: string | null = null): BookingPage =>
  new BookingPage(
    references.map((reference) => booking(reference)),
    nextCursor,
  );

/**
 * One request with both ends of its promise. Each stays in the harness's list, so an older request
 * can still be settled after a newer one has started.
 */
interface Pending {
  readonly parameters: BookingQuery;
  resolve(page: BookingPage): void;
  reject(error: Error): void;
}

/** A page source whose replies the test hands out one by one. */
const harness = () => {
  const requests: Pending[] = [];
  const browser = new BookingBrowser(
    (parameters) =>
      new Promise<BookingPage>((resolve, reject) => {
        requests.push({ parameters, resolve, reject });
      }),
  );
  let notifications = 0;
  // Added before any query is set, so the count includes the start of the very first load.
  browser.addListener(() => notifications++);
  // Gives undefined until a request has been made, so a query must be set first.
  const last = (): Pending => requests[requests.length - 1];
  return {
    browser,
    requests,
    last,
    // A function, because copying the number into the returned object would freeze it at 0.
    notifications: () => notifications,
    /** Answers the latest request and waits for the load to finish. */
    async answer(load: Promise<void>, reply: BookingPage | Error): Promise<void> {
      // Settles the reply before awaiting, as the load cannot finish without it. Only the newest
      // request is reached this way; an overtaken one has to be settled through its own entry. An
      // Error reply does not make the awaited load throw: the failure shows up in the browser's
      // error field.
      if (reply instanceof Error) last().reject(reply);
      else last().resolve(reply);
      await load;
    },
  };
};

const references = (browser: BookingBrowser): string[] => browser.items.map((item) => item.reference);

describe('BookingPage.fromApi', () => {
  const body = (meta: unknown, data: unknown = []) => ({ meta, data });

  it('reads the bookings in order and the cursor only while more pages exist', () => {
    // These records have no booking_number, and their reference comes from the id as text: 1 reads
    // as '1'.
    const read = BookingPage.fromApi(body({ has_more_pages: true, next_cursor: 'c1' }, [{ id: 1 }, { id: 2 }]));
    expect(read.bookings.map((b) => b.reference)).toEqual(['1', '2']);
    expect(read.nextCursor).toBe('c1');
    // A cursor sent along with has_more_pages false is dropped, so the page counts as the last
    // one.
    expect(BookingPage.fromApi(body({ has_more_pages: false, next_cursor: 'c1' })).nextCursor).toBeNull();
    // The longest cursor accepted; the failing table below starts one character later, at 2049.
    expect(BookingPage.fromApi(body({ has_more_pages: true, next_cursor: 'x'.repeat(2048) })).nextCursor).toHaveLength(
      2048,
    );
  });

  // The page state is checked strictly, so the text 'true' is not taken for a boolean. The cursor
  // cases all have has_more_pages true, as only then is a cursor required.
  it.each([
    ['has_more_pages as text', { has_more_pages: 'true', next_cursor: 'c' }, 'Missing booking page state'],
    ['no has_more_pages', {}, 'Missing booking page state'],
    ['an empty cursor', { has_more_pages: true, next_cursor: '' }, 'Missing booking page cursor'],
    ['a 2049-character cursor', { has_more_pages: true, next_cursor: 'x'.repeat(2049) }, 'Missing booking page cursor'],
    ['no cursor', { has_more_pages: true }, 'Missing booking page cursor'],
    ['a numeric cursor', { has_more_pages: true, next_cursor: 5 }, 'Missing booking page cursor'],
  ])('fails with a format error on %s', (_name, meta, message) => {
    expect(() => BookingPage.fromApi(body(meta))).toThrow(new FormatException(message));
  });

  // A reply of the wrong shape raises a different error class than a page state or cursor with a
  // bad value.
  it.each([
    ['meta absent', { data: [] }],
    ['data absent', { meta: { has_more_pages: false } }],
    ['a data element that is not an object', { meta: { has_more_pages: false }, data: [1] }],
  ])('fails with a type error on %s', (_name, reply) => {
    expect(() => BookingPage.fromApi(reply)).toThrow(JsonTypeError);
  });
});

describe('setQuery and parameters', () => {
  it('sends the query in order, then pagination, per_page 25 and the cursor', async () => {
    const h = harness();
    const first = h.browser.setQuery(
      new Map([
        ['status[0]', 'Confirmed'],
        ['date', '2024-03-05'],
      ]),
    );
    // Spread into pairs so the order is compared too. This first request carries no cursor.
    expect([...h.last().parameters]).toEqual([
      ['status[0]', 'Confirmed'],
      ['date', '2024-03-05'],
      ['pagination', 'cursor'],
      ['per_page', '25'],
    ]);
    await h.answer(first, page(['BK-1'], 'c1'));
    const next = h.browser.load();
    // The cursor from the previous page goes last, after the unchanged query and paging
    // parameters.
    expect([...h.last().parameters].slice(-1)).toEqual([['cursor', 'c1']]);
    await h.answer(next, page(['BK-2']));
    expect(references(h.browser)).toEqual(['BK-1', 'BK-2']);
  });

  it("keeps the query's own per_page in its place", () => {
    const h = harness();
    // Left pending on purpose: only the parameters sent matter here.
    void h.browser.setQuery(
      new Map([
        ['per_page', '100'],
        ['month', '2024-03'],
      ]),
    );
    // The query's per_page holds its first place and no second one is appended; only pagination
    // follows.
    expect([...h.last().parameters.keys()]).toEqual(['per_page', 'month', 'pagination']);
    expect(h.last().parameters.get('per_page')).toBe('100');
  });

  it('does nothing for an equal query in another order', async () => {
    const h = harness();
    const first = h.browser.setQuery({ a: '1', b: '2' });
    await h.answer(first, page(['BK-1']));
    const before = h.notifications();
    // Awaited without an answer, which works only because an equal query sends no request;
    // otherwise the test would hang until its timeout. The first query was a plain object and this
    // one is a Map, so both forms compare by their entries.
    await h.browser.setQuery(
      new Map([
        ['b', '2'],
        ['a', '1'],
      ]),
    );
    expect(h.requests).toHaveLength(1);
    expect(h.notifications()).toBe(before);
    expect(h.browser.matchesQuery({ b: '2', a: '1' })).toBe(true);
    expect(h.browser.matchesQuery({ a: '1' })).toBe(false);
  });

  it('clears the rows of the previous query at once', async () => {
    const h = harness();
    await h.answer(h.browser.setQuery({ a: '1' }), page(['BK-1']));
    // The second reply stays pending, which shows that the rows go when the load starts, not when
    // its page arrives. Old rows thus never stand under a new filter.
    void h.browser.setQuery({ a: '2' });
    expect(h.browser.items).toEqual([]);
    expect(h.browser.isLoading).toBe(true);
  });

  it('does nothing before a query is set', async () => {
    const h = harness();
    await h.browser.load();
    expect(h.requests).toHaveLength(0);
    // No query differs from an empty one: setQuery({}) does start a load, as the tests below rely
    // on.
    expect(h.browser.matchesQuery({})).toBe(false);
  });
});

describe('load', () => {
  it('notifies when a load starts and ends, not when it is refused', async () => {
    const h = harness();
    const first = h.browser.setQuery({});
    expect(h.notifications()).toBe(1);
    // Refused because the first page is still pending, so the request count stays at 1.
    await h.browser.load();
    expect(h.requests).toHaveLength(1);
    await h.answer(first, page(['BK-1']));
    expect(h.notifications()).toBe(2);
    // Refused for another reason: the page just read had no cursor, so nothing follows it. The
    // count stays at 2, one for the start and one for the end of the only load.
    await h.browser.load();
    expect(h.requests).toHaveLength(1);
    expect(h.notifications()).toBe(2);
  });

  it('refreshes from the first page after the last page', async () => {
    const h = harness();
    await h.answer(h.browser.setQuery({}), page(['BK-1', 'BK-2']));
    // A refresh is allowed where a plain load is refused. It leaves out the cursor, and its page
    // replaces the rows instead of adding to them.
    const refresh = h.browser.load({ refresh: true });
    expect(h.last().parameters.has('cursor')).toBe(false);
    await h.answer(refresh, page(['BK-3']));
    expect(references(h.browser)).toEqual(['BK-3']);
  });

  it('updates a repeated booking in place without adding a row', async () => {
    const h = harness();
    await h.answer(h.browser.setQuery({}), page(['BK-1', 'BK-2'], 'c1'));
    const next = h.browser.load();
    // The second page repeats BK-1 with a new status. The row keeps index 0 and takes the new
    // data, and only BK-3 is appended: three rows, not four.
    await h.answer(next, new BookingPage([booking('BK-1', 'Completed'), booking('BK-3')], null));
    expect(references(h.browser)).toEqual(['BK-1', 'BK-2', 'BK-3']);
    expect(h.browser.items[0]?.status).toBe('Completed');
  });

  // In the second case the pages hand out c1, then c2, then c1 again. Following that cursor would
  // fetch the same pages in a circle, so a repeat counts as a failed load.
  it.each([
    ['the cursor just sent', ['c1'], 'c1'],
    ['a cursor sent earlier', ['c1', 'c2'], 'c1'],
  ])('fails a continuation whose next cursor repeats %s and keeps the rows', async (_name, cursors, repeated) => {
    const h = harness();
    await h.answer(h.browser.setQuery({}), page(['BK-0'], cursors[0]));
    for (let i = 1; i < cursors.length; i++) await h.answer(h.browser.load(), page([`BK-${i}`], cursors[i]));
    const rows = references(h.browser);
    await h.answer(h.browser.load(), page(['BK-X'], repeated));
    expect(h.browser.error).toBe('Cannot load bookings. Try again.');
    expect(h.browser.loadMoreFailed).toBe(true);
    expect(references(h.browser)).toEqual(rows);
    // The cursor stays at the last good one (c2 in the second case), and the failed page's BK-X is
    // not added, so a retry asks for the same page again.
    expect(h.browser.nextCursor).toBe(cursors[cursors.length - 1]);
  });

  it('retries the same continuation after a failure and clears the error when it starts', async () => {
    const h = harness();
    await h.answer(h.browser.setQuery({}), page(['BK-1'], 'c1'));
    await h.answer(h.browser.load(), new KeloMassageApiException('Down', 503));
    expect(h.browser).toMatchObject({ loadMoreFailed: true, isLoading: false, isLoadingMore: false });
    const retry = h.browser.load();
    expect(h.last().parameters.get('cursor')).toBe('c1');
    // Read before the retry is answered: the old error has to go when the load starts, not when it
    // succeeds.
    expect(h.browser).toMatchObject({ error: '', loadMoreFailed: false, isLoadingMore: true });
    await h.answer(retry, page(['BK-2']));
    expect(references(h.browser)).toEqual(['BK-1', 'BK-2']);
  });

  it('keeps the old rows when a refresh fails, without marking a continuation failure', async () => {
    const h = harness();
    await h.answer(h.browser.setQuery({}), page(['BK-1']));
    await h.answer(h.browser.load({ refresh: true }), new Error('offline'));
    expect(references(h.browser)).toEqual(['BK-1']);
    expect(h.browser.error).toBe('Cannot load bookings. Try again.');
    // The flag is for failed continuations only; a failed refresh reports just the error text.
    expect(h.browser.loadMoreFailed).toBe(false);
  });

  it('ignores a continuation overtaken by a refresh', async () => {
    const h = harness();
    await h.answer(h.browser.setQuery({}), page(['BK-1'], 'c1'));
    const continuation = h.browser.load();
    // Kept before the refresh starts, since last() returns the refresh's request from then on.
    const continuationRequest = h.last();
    const refresh = h.browser.load({ refresh: true });
    const before = h.notifications();
    continuationRequest.resolve(page(['BK-OLD'], 'c2'));
    // The overtaken load still finishes, so its caller is not left waiting, but it changes no
    // state and notifies no one.
    await continuation;
    expect(h.notifications()).toBe(before);
    expect(h.browser.isLoading).toBe(true);
    await h.answer(refresh, page(['BK-NEW']));
    expect(references(h.browser)).toEqual(['BK-NEW']);
    // The late page carried c2; a null here shows that its cursor did not slip in either.
    expect(h.browser.nextCursor).toBeNull();
  });

  it('drops a reply that arrives after reset or dispose, without notifying', async () => {
    const h = harness();
    const first = h.browser.setQuery({});
    // Reset while the request is pending: the reply below must not bring back rows or make the
    // browser active again.
    h.browser.reset();
    const before = h.notifications();
    await h.answer(first, page(['BK-1']));
    expect(h.browser.items).toEqual([]);
    expect(h.browser.isActive).toBe(false);
    expect(h.notifications()).toBe(before);

    const second = h.browser.setQuery({});
    h.browser.dispose();
    await h.answer(second, page(['BK-1']));
    expect(h.browser.items).toEqual([]);
    await h.browser.setQuery({ a: '1' });
    // The two requests are the ones sent before the reset and before the dispose; setting a query
    // on a disposed browser sends none.
    expect(h.requests).toHaveLength(2);
  });
});

describe('replace', () => {
  // Leaves the browser idle with two rows and no further page, so replace runs without a load in
  // progress.
  const loaded = async (query: Record<string, string>) => {
    const h = harness();
    await h.answer(h.browser.setQuery(query), page(['BK-1', 'BK-2']));
    return h;
  };

  it('does nothing for a booking that is not listed, and says so', async () => {
    const h = await loaded({});
    const before = h.notifications();
    expect(h.browser.replace(booking('BK-9'))).toBe(false);
    expect(h.notifications()).toBe(before);
  });

  it('says a change may not hold while a page is on its way', async () => {
    const h = await loaded({});
    expect(h.browser.replace(booking('BK-1', 'Confirmed'))).toBe(true);
    void h.browser.load({ refresh: true });
    // The call that returned true while idle returns false once a refresh is pending, because the
    // coming page may overwrite the change.
    expect(h.browser.replace(booking('BK-2', 'Confirmed'))).toBe(false);
    expect(h.browser.items.map((b) => b.status)).toContain('Confirmed');
  });

  // Only bracketed status keys decide whether a changed booking stays. With 'status[]' set to
  // Confirmed, a booking now Completed is removed; with two indexed keys, matching either one
  // keeps it. A plain 'status' key or an empty query removes nothing.
  it.each([
    [{ 'status[]': 'Confirmed' }, 'Completed', ['BK-2']],
    [{ 'status[]': 'Confirmed' }, 'Confirmed', ['BK-1', 'BK-2']],
    [{ 'status[0]': 'In Service', 'status[1]': 'Active' }, 'Active', ['BK-1', 'BK-2']],
    [{ 'status[0]': 'In Service', 'status[1]': 'Active' }, 'In Service', ['BK-1', 'BK-2']],
    [{ status: 'Confirmed' }, 'Completed', ['BK-1', 'BK-2']],
    [{}, 'Cancelled', ['BK-1', 'BK-2']],
  ])('with the query %j a booking now %j leaves the rows %j', async (query, status, expected) => {
    const h = await loaded(query);
    const before = h.notifications();
    h.browser.replace(booking('BK-1', status));
    expect(references(h.browser)).toEqual(expected);
    // Exactly one notification, whether the row was updated or removed.
    expect(h.notifications()).toBe(before + 1);
    if (expected.includes('BK-1')) expect(h.browser.items[0]?.status).toBe(status);
  });
});
