/*
 * Runs CoverageController against a stubbed "getJson", so each test decides what the backend
 * answers and when. Deferred promises let two loads overlap, which exercises the generation check:
 * an answer to an older load must leave data, error and loading as the newer one set them. The
 * other cases cover the request path, what a reload of the same spa and day keeps, replies that
 * cannot be read, raw backend text, and loads without a client or ended by dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeloMassageApiException, type JsonMap } from '../../app_core/core/kelo_massage_api_client';
import { CoverageController } from './coverage_controller';

/**
 * Hands out the promise's own resolve and reject, so a test can start a load first and settle it
 * later. A promise runs its executor at once, so both are assigned before the return; the "!" only
 * tells the compiler so.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

const dayJson = (branchId: number, beds: number) => ({
  data: {
    branch_id: branchId,
    date: '2025-03-05',
    sellable_beds: beds,
    slots: [{ start_at: '2025-03-05T09:00:00+08:00', sellable_beds: beds, staffed_therapists: 1 }],
  },
});

describe('CoverageController', () => {
  it('asks for the spa and day, and reads the reply', async () => {
    const getJson = vi.fn(() => Promise.resolve(dayJson(4, 3)));
    const coverage = new CoverageController({ getJson });
    await coverage.load(4, '2025-03-05');
    expect(getJson).toHaveBeenCalledWith('/api/v1/branches/4/coverage?date=2025-03-05');
    expect(coverage.data?.slots[0]).toMatchObject({ startAt: '09:00', sellableBeds: 3 });
    expect(coverage.loading).toBe(false);
  });

  it.each([
    ['reply', (d: ReturnType<typeof deferred<JsonMap>>) => d.resolve(dayJson(1, 9))],
    ['failure', (d: ReturnType<typeof deferred<JsonMap>>) => d.reject(new KeloMassageApiException('Gone.', 500))],
  ])("switching from spa A to B before A answers shows only B; A's late %s changes nothing", async (_n, settle) => {
    const a = deferred<JsonMap>();
    const b = deferred<JsonMap>();
    const getJson = vi.fn().mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const coverage = new CoverageController({ getJson });
    const first = coverage.load(1, '2025-03-05');
    const second = coverage.load(2, '2025-03-05');
    // B answers while the generation is 2. A's load still holds 1, so its check fails both after
    // the reply and in the finally block.
    b.resolve(dayJson(2, 4));
    await second;
    settle(a);
    // Resolves in the failure case too, because load catches the error instead of passing it on.
    await first;
    expect(coverage.data?.branchId).toBe(2);
    expect(coverage.error).toBe('');
    expect(coverage.loading).toBe(false);
  });

  it('keeps the data while the same spa and day reload, and clears it for another day', async () => {
    const pending = deferred<JsonMap>();
    const getJson = vi
      .fn()
      .mockResolvedValueOnce(dayJson(1, 2))
      .mockRejectedValueOnce(new KeloMassageApiException('Try later.', 503))
      .mockReturnValueOnce(pending.promise);
    const coverage = new CoverageController({ getJson });
    await coverage.load(1, '2025-03-05');
    await coverage.load(1, '2025-03-05');
    expect(coverage.error).toBe('Try later.');
    expect(coverage.data?.branchId).toBe(1);
    // Not awaited, since this request never settles: the checks below see what load sets before
    // its first await.
    void coverage.load(1, '2025-03-06');
    expect(coverage.data).toBeNull();
    expect(coverage.loading).toBe(true);
  });

  it.each([
    [{ data: null }, 'Something went wrong. Try again.'],
    [{ data: { branch_id: 1, date: '2025-03-05' } }, 'Something went wrong. Try again.'],
  ])('a reply of %j fails with %s', async (reply, sentence) => {
    const coverage = new CoverageController({ getJson: () => Promise.resolve(reply) });
    await coverage.load(1, '2025-03-05');
    expect(coverage.error).toBe(sentence);
  });

  it.each([
    'SQLSTATE[HY000] [2002] Connection refused (Connection: mysql, SQL: select * from beds)',
    'Oops <b>down</b><script>alert(1)</script>',
  ])('a backend error of raw text %j shows the fixed sentence', async (message) => {
    const coverage = new CoverageController({
      getJson: () => Promise.reject(new KeloMassageApiException(message, 500)),
    });
    await coverage.load(1, '2025-03-05');
    expect(coverage.error).toBe('Something went wrong. Try again.');
  });

  it('without a client sends nothing; after dispose a reply notifies no one', async () => {
    const idle = new CoverageController(null);
    await idle.load(1, '2025-03-05');
    expect(idle.loading).toBe(false);
    const pending = deferred<JsonMap>();
    const coverage = new CoverageController({ getJson: () => pending.promise });
    const loading = coverage.load(1, '2025-03-05');
    const listener = vi.fn();
    coverage.addListener(listener);
    coverage.dispose();
    // Dispose has already raised the generation, so load returns before storing. The listener
    // joined after load's opening notification and would only see a later one.
    pending.resolve(dayJson(1, 1));
    await loading;
    expect(coverage.data).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
