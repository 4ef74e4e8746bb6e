/*
 * Drives RateBandsState through loading, editing and saving with a fake host in place of the
 * controller. Most tests start from make, which attaches the state and waits for the first load;
 * the loading tests build their own state because they replace the load before attaching. Edits go
 * through the state's methods, and the results are read from its bands, its dirty flag and the
 * lists that the host recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { OwnedSpa, RateBand } from '../core/branch_setup_records';
import { RateBandsState, type RateBandsHost } from './rate_bands_screen_state';
import { deferred, settle } from '../screen_parts/setup_editor_test_fakes';

/**
 * The hourly price and the stored 60-minute price agree at 30000, as they would after a save, so a
 * later difference between them comes from an edit.
 */
const saved = (id: number, start: number, end: number) =>
  new RateBand({
    id,
    label: `Band ${id}`,
    startsAtMinute: start,
    endsAtMinute: end,
    hourlyRateCents: 30000,
    hourlyCommissionCents: 10000,
    spaShareCents: 20000,
    prices: new Map([['60', 30000]]),
  });

class FakeHost implements RateBandsHost {
  accountGeneration = 1;
  errorMessage = '';
  bands = [saved(1, 420, 720), saved(2, 720, 1020)];
  readonly sent: RateBand[][] = [];
  /**
   * Stands in for a successful save: it returns new copies and gives each unsaved band an id from
   * its position, so a new one at index 2 becomes 102. Tests replace it to make a save fail or
   * wait.
   */
  answer: (bands: readonly RateBand[]) => Promise<RateBand[] | null> = (bands) =>
    Promise.resolve(bands.map((b, i) => new RateBand({ ...b, id: b.id ?? 100 + i })));
  loadRateBands = () => Promise.resolve(this.bands);
  saveRateBands = (_branch: number, bands: readonly RateBand[]) => {
    // Copies the list, so bands added or removed later do not show up in the record. The band
    // objects in it are the ones that were passed in.
    this.sent.push([...bands]);
    return this.answer(bands);
  };
}

const make = async () => {
  const host = new FakeHost();
  const state = new RateBandsState(host, new OwnedSpa({ id: 3, name: 'Kelo BGC' }));
  state.attach();
  await settle();
  return { host, state };
};

describe('RateBandsState loading', () => {
  it('after a failed load offers nothing to save, and "Try again" loads the prices', async () => {
    const host = new FakeHost();
    // The first load fails and later ones succeed, so attaching uses up the failure and the reload
    // gets the bands.
    const loads = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(host.bands);
    host.loadRateBands = loads;
    const state = new RateBandsState(host, new OwnedSpa({ id: 3, name: 'Kelo BGC' }));
    state.attach();
    await settle();
    expect([state.load, state.loaded, state.canSave, state.bands]).toEqual(['failed', false, false, []]);
    expect(await state.save()).toBeNull();
    // Not awaited yet, because the next check needs the status while the load is still running. It
    // shows that reload switches to loading at once.
    const again = state.reload();
    expect(state.load).toBe('loading');
    await again;
    expect([state.load, state.loaded, state.canSave, state.isDirty]).toEqual(['ready', true, true, false]);
    expect(state.bands.map((b) => b.id)).toEqual([1, 2]);
    expect(loads.mock.calls).toEqual([[3], [3]]);
    expect(host.sent).toEqual([]);
  });

  it('a failure that arrives after the screen closed changes nothing', async () => {
    const host = new FakeHost();
    let fail!: (error: Error) => void;
    // Hands the reject function out so the test chooses when the load fails. It is set as soon as
    // attach starts the load, which must happen before fail is called.
    host.loadRateBands = () => new Promise<RateBand[]>((_resolve, reject) => (fail = reject));
    const state = new RateBandsState(host, new OwnedSpa({ id: 3, name: 'Kelo BGC' }));
    state.attach();
    state.detach();
    // Added after detach, so it would count nothing but a notification caused by the late failure.
    const notified = vi.fn();
    state.addListener(notified);
    fail(new Error('offline'));
    await settle();
    expect(state.load).toBe('loading');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('RateBandsState editing', () => {
  it('starts clean and becomes dirty with any edit', async () => {
    const { state } = await make();
    expect(state.loaded && !state.isDirty).toBe(true);
    state.rename(state.bands[0], '  Morning ');
    expect(state.bands[0].label).toBe('Morning');
    expect(state.isDirty).toBe(true);
  });

  it('hides the session prices only after a real price change', async () => {
    const { state } = await make();
    // "300" parses to 30000, the amount already stored, so setting it is not a change. Editing the
    // pay does not count either, since session prices depend on what the customer pays.
    expect(state.setAmount(state.bands[0], 'price', '300')).toBeNull();
    expect(state.priceChanged(state.bands[0])).toBe(false);
    state.setAmount(state.bands[0], 'pay', '50');
    expect(state.priceChanged(state.bands[0])).toBe(false);
    state.setAmount(state.bands[0], 'price', '350.50');
    expect(state.bands[0].hourlyRateCents).toBe(35050);
    expect(state.priceChanged(state.bands[0])).toBe(true);
    // The stored session price stays at 30000 although the hourly price is now 35050. That
    // mismatch is why the screen hides session prices until the next save.
    expect(state.bands[0].prices.get('60')).toBe(30000);
  });

  it('refuses an unreadable amount without changing anything', async () => {
    const { state } = await make();
    expect(state.setAmount(state.bands[0], 'pay', '1,25')).toBe('Enter an amount, like 250 or 250.50.');
    expect(state.isDirty).toBe(false);
  });

  it('adds a period where the last one ends and removes only the one asked for', async () => {
    const { state } = await make();
    // The latest period ends at 1020, so the new one runs for an hour from there, 1020 to 1080,
    // with a null id until it is saved.
    state.addBand();
    expect(state.bands[2]).toMatchObject({ id: null, startsAtMinute: 1020, endsAtMinute: 1080 });
    expect(state.hasUnsavedBands).toBe(true);
    state.remove(state.bands[0]);
    expect(state.bands.map((b) => b.id)).toEqual([2, null]);
  });
});

describe('RateBandsState saving', () => {
  it('refuses an overlap and sends nothing', async () => {
    const { host, state } = await make();
    // Moves the end one minute past the second period's start at 720, the smallest overlap there
    // is. The edit itself is accepted; the save is what refuses it.
    state.setEnd(state.bands[0], 721);
    expect(await state.save()).toEqual({
      message: 'Two price periods cover the same time. Change a start or end time.',
      close: false,
    });
    expect(host.sent).toEqual([]);
  });

  it('sends the list in its own order and takes the saved list as the new baseline', async () => {
    const { host, state } = await make();
    // 300 + 1140 is 1440, midnight. For a moment this start lies after the old end of 1020, which
    // is allowed while editing; the next line sets the end to 02:00.
    state.setStart(state.bands[1], 300 + 1140);
    state.setEnd(state.bands[1], 1560);
    state.setAmount(state.bands[0], 'price', '400');
    expect(await state.save()).toEqual({ message: 'Prices saved.', close: true });
    expect(host.sent[0].map((b) => b.id)).toEqual([1, 2]);
    // The band now costs 40000 an hour, but the saved list has become the baseline, so nothing
    // counts as changed any more.
    expect(state.priceChanged(state.bands[0])).toBe(false);
    expect(state.isDirty).toBe(false);
    expect(state.leaveAllowed).toBe(true);
  });

  it('keeps every edit after a failed save and shows the controller sentence or its own', async () => {
    const { host, state } = await make();
    state.rename(state.bands[0], 'Morning');
    host.answer = () => Promise.resolve(null);
    // The host's errorMessage is still empty here, so the state falls back to its own sentence.
    // Once the host has one, that sentence is shown instead.
    expect(await state.save()).toEqual({ message: 'Could not save the prices.', close: false });
    host.errorMessage = 'Editing prices is only available with API mode.';
    expect((await state.save())?.message).toBe('Editing prices is only available with API mode.');
    expect(state.bands[0].label).toBe('Morning');
    expect(state.isDirty && !state.leaveAllowed).toBe(true);
  });

  it('changes nothing and saves once while a save runs', async () => {
    const { host, state } = await make();
    const reply = deferred<RateBand[] | null>();
    host.answer = () => reply.promise;
    // Left pending on purpose: the open reply keeps this save running while the second save and
    // both edits are tried.
    const first = state.save();
    expect(await state.save()).toBeNull();
    state.addBand();
    state.rename(state.bands[0], 'Late');
    expect(state.bands).toHaveLength(2);
    expect(state.bands[0].label).toBe('Band 1');
    reply.resolve(host.bands);
    await first;
    // A single entry shows that the second save was dropped and not queued to run after the first.
    expect(host.sent).toHaveLength(1);
  });
});
