/*
 * Checks how PosPriceLoader chooses a service, asks its host for a price and decides which answers
 * to keep. Quotes stay in a pending list until a test answers them, in whatever order it needs.
 * Loads requested through contextChanged wait in a queue until flush runs it, whereas load and the
 * pick methods ask straight away. After an answer, settle gives the loader time to take it in
 * before its state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';
import { TimeoutException } from '../../app_core/core/errors';
import { ServiceCatalogItem } from '../core/operations_records';
import { PosPriceLoader, type PosPriceHost } from './pos_price_loader';

const SIGNATURE = new ServiceCatalogItem({ id: '1', name: 'Signature Kelo', durationMinutes: 60, priceCents: 90000 });
const FOOT = new ServiceCatalogItem({ id: '2', name: 'Foot reflexology', durationMinutes: 45, priceCents: 50000 });

/**
 * Unlike a ready-made promise, this one can be settled late or made to fail, which the overlap and
 * error tests need.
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

/**
 * Keeps the id and name of the given service and replaces the rest, so a test can answer with
 * another price or length than the catalog has.
 */
const quoted = (service: ServiceCatalogItem, priceCents: number, timePriced = true, minutes = 60) =>
  new ServiceCatalogItem({ ...service, durationMinutes: minutes, priceCents, timePriced });

/** A controller stand-in whose quotes the test answers one by one. */
const rig = (options: { sampleData?: boolean; branch?: string } = {}) => {
  const pending: {
    service: ServiceCatalogItem;
    minutes: number | null;
    reply: ReturnType<typeof deferred<ServiceCatalogItem>>;
  }[] = [];
  // FOOT comes first in the list, so a loader that starts on SIGNATURE is not simply taking the
  // first entry. Using satisfies checks the shape while the fields stay writable and the mock
  // keeps its own type.
  const host = {
    accountGeneration: 1,
    branchIdInput: options.branch ?? '7',
    services: [FOOT, SIGNATURE] as readonly ServiceCatalogItem[],
    quotePosSale: vi.fn((service: ServiceCatalogItem, minutes: number | null) => {
      const reply = deferred<ServiceCatalogItem>();
      pending.push({ service, minutes, reply });
      return reply.promise;
    }),
  } satisfies PosPriceHost;
  const scheduled: (() => void)[] = [];
  let shown = true;
  const loader = new PosPriceLoader(host, {
    sampleData: options.sampleData ?? false,
    // Reads the variable at call time, so hide() takes effect on a load that is already running.
    isShown: () => shown,
    // Holding the callbacks back lets a test notify several times before any scheduled check runs.
    schedule: (cb) => scheduled.push(cb),
  });
  // The loop tests the length again on each turn, so a callback that schedules another one is run
  // in the same flush.
  const flush = async () => {
    while (scheduled.length > 0) scheduled.shift()!();
    await Promise.resolve();
  };
  // A timer fires after the queued promise callbacks have drained, so the loader's chain is
  // finished however many awaits it has.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { host, loader, pending, flush, settle, hide: () => (shown = false) };
};

describe('PosPriceLoader', () => {
  it('starts on the preferred service and quotes it once for the spa', async () => {
    const { loader, pending, flush, settle } = rig();
    // The choice is already made here, before any price has been requested.
    expect(loader.selectedService).toBe(SIGNATURE);
    loader.contextChanged();
    await flush();
    expect(loader.loadingPrice).toBe(true);
    expect(pending).toHaveLength(1);
    pending[0].reply.resolve(quoted(SIGNATURE, 95000));
    await settle();
    expect(loader.currentPrice?.priceCents).toBe(95000);
    expect(loader.timePriced).toBe(true);
    expect(loader.loadingPrice).toBe(false);
  });

  // The number is the total including the first quote, so 1 means nothing new was asked. " 7 "
  // still names spa 7 and must not cost a request.
  it.each<[string, (host: { accountGeneration: number; branchIdInput: string }) => void, number]>([
    ['a notification that changes nothing in the key', () => undefined, 1],
    ['the same spa written with spaces', (h) => (h.branchIdInput = ' 7 '), 1],
    ['another spa', (h) => (h.branchIdInput = '8'), 2],
    ['another account', (h) => (h.accountGeneration = 2), 2],
  ])('after %s, the number of quotes asked is %i', async (_name, change, expected) => {
    const { host, loader, pending, flush } = rig();
    loader.contextChanged();
    await flush();
    change(host);
    // Notified twice before the flush, yet a changed spa gives 2 quotes in total, not 3.
    loader.contextChanged();
    loader.contextChanged();
    await flush();
    expect(pending).toHaveLength(expected);
  });

  it('a forced load asks again with the key unchanged, and picking the same service forces one', async () => {
    const { loader, pending, flush } = rig();
    loader.contextChanged();
    await flush();
    // Counted with the first load: one quote from contextChanged, one forced, one from the pick,
    // so 3. The promises are not awaited because their quotes are never answered.
    void loader.load({ force: true });
    void loader.pickService(SIGNATURE);
    expect(pending).toHaveLength(3);
  });

  it.each<[string, (host: { accountGeneration: number; branchIdInput: string }) => void]>([
    ['the spa changed', (h) => (h.branchIdInput = '8')],
    ['another account signed in', (h) => (h.accountGeneration = 2)],
  ])('drops an answer that arrives after %s', async (_name, change) => {
    const { host, loader, pending, flush, settle } = rig();
    loader.contextChanged();
    await flush();
    // The host changes without a notification, so the loader has to compare the context itself
    // when the answer lands.
    change(host);
    pending[0].reply.resolve(quoted(SIGNATURE, 95000));
    await settle();
    expect(loader.currentPrice).toBeNull();
    // Dropping the stale answer does not end the loading state, so the view keeps waiting instead
    // of showing no price as final.
    expect(loader.loadingPrice).toBe(true);
    // The listener's next check asks for the new context and that answer lands.
    loader.contextChanged();
    await flush();
    pending[1].reply.resolve(quoted(SIGNATURE, 97000));
    await settle();
    expect(loader.currentPrice?.priceCents).toBe(97000);
  });

  it('lets only the newest of overlapping loads land', async () => {
    const { loader, pending, settle } = rig();
    // The newer request is answered first and the 90-minute one last. If the last arrival won, the
    // price would end at 90 minutes.
    void loader.pickSessionMinutes(90);
    void loader.pickSessionMinutes(120);
    pending[1].reply.resolve(quoted(SIGNATURE, 180000, true, 120));
    pending[0].reply.resolve(quoted(SIGNATURE, 135000, true, 90));
    await settle();
    expect(pending.map((p) => p.minutes)).toEqual([90, 120]);
    expect(loader.currentPrice?.durationMinutes).toBe(120);
  });

  it('drops an answer once the tab is gone', async () => {
    const { loader, pending, settle, hide } = rig();
    void loader.load({ force: true });
    // The load is already running when the tab goes, so visibility has to be checked when the
    // answer arrives.
    hide();
    pending[0].reply.resolve(quoted(SIGNATURE, 95000));
    await settle();
    expect(loader.currentPrice).toBeNull();
  });

  it('forgets "not priced by time" when the service changes, and keeps it for the same context', async () => {
    const { loader, pending, settle } = rig();
    void loader.load({ force: true });
    pending[0].reply.resolve(quoted(SIGNATURE, 90000, false));
    await settle();
    expect(loader.timePriced).toBe(false);
    // This second load is still unanswered on the next line, which shows that false survives a
    // reload of the same service.
    void loader.load({ force: true });
    expect(loader.timePriced).toBe(false);
    void loader.pickService(FOOT);
    // Null means not known yet. It is reset as soon as the service is picked, before FOOT's quote
    // is answered.
    expect(loader.timePriced).toBeNull();
  });

  // Status 422 alone is not enough to show the server's text: raw database output and a
  // 221-character message both give way to the fixed sentence, as do a 500 and a time-out.
  it.each<[string, unknown, string]>([
    [
      'a 422 sentence',
      new KeloMassageApiException('This service is not offered at this spa.', 422),
      'This service is not offered at this spa.',
    ],
    [
      'a 422 with raw server text',
      new KeloMassageApiException('SQLSTATE[42S22]: Column not found', 422),
      'Cannot load the current price. Try again.',
    ],
    [
      'a 422 longer than a sentence',
      new KeloMassageApiException('x'.repeat(221), 422),
      'Cannot load the current price. Try again.',
    ],
    ['a 500', new KeloMassageApiException('Server error.', 500), 'Cannot load the current price. Try again.'],
    ['a time-out', new TimeoutException('timed out'), 'Cannot load the current price. Try again.'],
  ])('a failed quote with %s shows its sentence', async (_name, error, message) => {
    const { loader, pending, settle } = rig();
    void loader.load({ force: true });
    pending[0].reply.reject(error);
    await settle();
    expect(loader.priceError).toBe(message);
    expect(loader.loadingPrice).toBe(false);
    expect(loader.currentPrice).toBeNull();
  });

  it('asks nothing without a spa on the backend, but prices sample data without one', async () => {
    const backend = rig({ branch: '' });
    // This load can be awaited because it ends without a quote. The sample-data load below asks
    // for one that stays open, so awaiting it would hang.
    await backend.loader.load({ force: true });
    expect(backend.pending).toHaveLength(0);
    expect(backend.loader.loadingPrice).toBe(false);
    const sample = rig({ sampleData: true, branch: '' });
    void sample.loader.load({ force: true });
    expect(sample.pending).toHaveLength(1);
  });

  it('falls back to the default service when the list loses the picked one, and to none for an empty list', async () => {
    const { host, loader, pending } = rig();
    void loader.pickService(FOOT);
    host.services = [SIGNATURE];
    // Not forced, yet it asks again because the selected service fell back from FOOT to SIGNATURE.
    void loader.load();
    expect(loader.selectedService).toBe(SIGNATURE);
    expect(pending.at(-1)?.service).toBe(SIGNATURE);
    host.services = [];
    await loader.load();
    expect(loader.selectedService).toBeNull();
    expect(loader.loadingPrice).toBe(false);
    // One quote for FOOT and one for SIGNATURE; the load with an empty list added none.
    expect(pending).toHaveLength(2);
  });
});
