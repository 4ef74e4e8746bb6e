/*
 * Checks how the pin picker settles on one place when searches, chosen hits and map taps compete,
 * using a fake place service instead of the network. Tests build a state with `make`, attach it,
 * and steer the service through its replaceable `nextSearch` and `nextAddress` functions. Where
 * timing matters, a test holds an answer back in a `deferred`, acts on the state meanwhile, and
 * then lets the answer arrive late.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaceSearch, type PlaceResult } from '../../app_core/core/place_search';
import { MapPinPickerState } from './map_pin_picker_state';
import type { MapPickerRequest } from './spa_form_dialog_state';

/**
 * Hands out a promise together with the functions that settle it, so a test can act while an
 * answer is still pending. The `!` on both variables holds because a Promise constructor runs its
 * callback at once, before the return.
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

const ayala: PlaceResult = { displayName: 'Ayala Avenue, Makati', latitude: 14.5547, longitude: 121.0244 };
const bgc: PlaceResult = { displayName: 'BGC, Taguig', latitude: 14.5509, longitude: 121.0503 };

/**
 * The two `next` functions are read at call time, so replacing one affects the calls that follow
 * and leaves a promise already handed out as it was.
 */
class FakePlaces extends PlaceSearch {
  searches: string[] = [];
  nextSearch: () => Promise<PlaceResult[]> = () => Promise.resolve([ayala]);
  nextAddress: () => Promise<string | null> = () => Promise.resolve('Tapped Street');
  search(query: string): Promise<PlaceResult[]> {
    this.searches.push(query);
    return this.nextSearch();
  }
  lookUps: [number, number][] = [];
  addressAt(latitude: number, longitude: number): Promise<string | null> {
    this.lookUps.push([latitude, longitude]);
    return this.nextAddress();
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the search that `attach` starts
 * without returning its promise has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The factory is a spy because the state builds its service on first use: no call to `create`
 * proves that neither a search nor a look-up took place.
 */
const make = (request: Partial<MapPickerRequest> = {}) => {
  const places = new FakePlaces();
  const create = vi.fn(() => places);
  const state = new MapPinPickerState({ title: 'Kelo', initialPin: null, searchText: '', ...request }, create);
  return { places, create, state };
};

describe('MapPinPickerState opening', () => {
  it('with a pin shows it up close, keeps the search text and does not search', () => {
    const { state, create } = make({ initialPin: { latitude: 14.1, longitude: 121.2 }, searchText: 'Ayala Avenue' });
    state.attach();
    expect(state.initialView).toEqual({ latitude: 14.1, longitude: 121.2, zoom: 16 });
    expect(state.query).toBe('Ayala Avenue');
    expect(create).not.toHaveBeenCalled();
    expect(state.result).toEqual({ latitude: 14.1, longitude: 121.2, address: null });
  });

  it.each([
    ['one hit: the pin, no list', [ayala], false],
    ['several hits: the first is the pin, the list stays', [ayala, bgc], true],
  ])('without a pin searches once at start; %s', async (_name, hits, listed) => {
    const { state, places } = make({ searchText: ' Ayala, Makati ' });
    places.nextSearch = () => Promise.resolve(hits);
    expect(state.initialView.zoom).toBe(11);
    state.attach();
    // Attaching again after a detach must not start a second search; the single entry expected in
    // `searches` checks this, and also that the text was trimmed.
    state.detach();
    state.attach();
    await flush();
    expect(places.searches).toEqual(['Ayala, Makati']);
    expect(state.result).toEqual({ latitude: ayala.latitude, longitude: ayala.longitude, address: ayala.displayName });
    expect(state.showsHits).toBe(listed);
    expect(state.isPinned(ayala)).toBe(true);
    expect(state.isPinned(bgc)).toBe(false);
    expect(state.mapMove).toMatchObject({ latitude: ayala.latitude, zoom: 16 });
  });

  it('with a short search text waits for the user', () => {
    // Four characters with the spaces but two once trimmed, which is below the minimum of three.
    const { state, create } = make({ searchText: ' Ma ' });
    state.attach();
    expect(create).not.toHaveBeenCalled();
    expect(state.message).toBe('');
  });
});

describe('MapPinPickerState.runSearch', () => {
  it.each<[string, (p: FakePlaces) => void, string]>([
    ['too short', () => undefined, 'Enter a street and city.'],
    ['no hit', (p) => (p.nextSearch = () => Promise.resolve([])), 'Place not found. Try the street and city.'],
    [
      'a failure',
      (p) => (p.nextSearch = () => Promise.reject(new Error('offline'))),
      'Cannot search. Check your connection and try again.',
    ],
  ])('%s says so and keeps the pin', async (name, arrange, message) => {
    const { state, places } = make({ initialPin: { latitude: 1, longitude: 2 } });
    state.attach();
    state.setQuery(name === 'too short' ? 'ab' : 'Nowhere street');
    arrange(places);
    await state.runSearch();
    expect(state.message).toBe(message);
    expect(state.searching).toBe(false);
    expect(state.pin).toEqual({ latitude: 1, longitude: 2 });
  });

  it('keeps the hits of an earlier search when a later one fails', async () => {
    const { state, places } = make();
    state.attach();
    state.setQuery('Metro Manila');
    places.nextSearch = () => Promise.resolve([ayala, bgc]);
    await state.runSearch();
    places.nextSearch = () => Promise.reject(new Error('offline'));
    await state.runSearch();
    expect(state.hits).toEqual([ayala, bgc]);
  });

  it('choosing a listed hit moves the pin there and closes the list', async () => {
    const { state, places } = make();
    state.attach();
    state.setQuery('Metro Manila');
    places.nextSearch = () => Promise.resolve([ayala, bgc]);
    await state.runSearch();
    state.choose(bgc);
    expect(state.result).toEqual({ latitude: bgc.latitude, longitude: bgc.longitude, address: 'BGC, Taguig' });
    expect(state.showsHits).toBe(false);
    // The first hit of the search made move 1 and the choice made move 2. The map skips a move
    // whose `seq` it has already handled, so a new request needs a new number.
    expect(state.mapMove?.seq).toBe(2);
  });
});

describe('MapPinPickerState answers in flight', () => {
  it('a tap during a pending search wins over the late answer', async () => {
    const { state, places } = make();
    state.attach();
    state.setQuery('Ayala Avenue');
    const pending = deferred<PlaceResult[]>();
    places.nextSearch = () => pending.promise;
    const searching = state.runSearch();
    expect(state.searching).toBe(true);
    const tapped = state.dropPin({ latitude: 14.6, longitude: 121.1 });
    // `dropPin` clears the flag before it waits for the address, because the replaced search
    // returns early and does not reset it.
    expect(state.searching).toBe(false);
    pending.resolve([ayala, bgc]);
    await Promise.all([searching, tapped]);
    expect(state.result).toEqual({ latitude: 14.6, longitude: 121.1, address: 'Tapped Street' });
    expect(state.hits).toEqual([]);
    expect(state.mapMove).toBeNull();
  });

  it('a late failure of a replaced search shows nothing', async () => {
    const { state, places } = make();
    state.attach();
    state.setQuery('Ayala Avenue');
    const pending = deferred<PlaceResult[]>();
    places.nextSearch = () => pending.promise;
    const searching = state.runSearch();
    // Choosing takes a newer ticket on the shared channel, so the rejection below finds its own
    // ticket outdated and sets no message.
    state.choose(bgc);
    pending.reject(new Error('offline'));
    await searching;
    expect(state.message).toBe('');
    expect(state.pin).toEqual({ latitude: bgc.latitude, longitude: bgc.longitude });
  });

  it('a pin kept before the look-up answers has no address; a failed or older look-up adds none', async () => {
    const { state, places } = make();
    state.attach();
    const first = deferred<string | null>();
    places.nextAddress = () => first.promise;
    const firstTap = state.dropPin({ latitude: 1, longitude: 1 });
    expect(state.result).toEqual({ latitude: 1, longitude: 1, address: null });
    places.nextAddress = () => Promise.reject(new Error('offline'));
    // The second tap takes over while the first look-up is pending. Its own look-up fails, so the
    // address stays null, and the first answer then arrives with an outdated ticket.
    await state.dropPin({ latitude: 2, longitude: 2 });
    first.resolve('First Street');
    await firstTap;
    expect(state.result).toEqual({ latitude: 2, longitude: 2, address: null });
    expect(state.message).toBe('');
  });

  // Worked for 481: 481 + 180 = 661, remainder 301, minus 180 gives 121. For -239 the first
  // remainder is -59, and adding 360 lifts it to 301, which again gives 121. Both 180 and -180 are
  // in range and return unchanged.
  it.each([
    ['a world copy to the east', 481, 121],
    ['a world copy to the west', -239, 121],
    ['two copies away', 120.5 + 720, 120.5],
    ['the date line itself', 180, 180],
    ['the date line from the west', -180, -180],
  ])('wraps the longitude of a tap on %s into -180..180', async (_name, tapped, wrapped) => {
    const { state, places } = make();
    state.attach();
    await state.dropPin({ latitude: 14.55, longitude: tapped });
    expect(state.pin?.longitude).toBeCloseTo(wrapped, 9);
    expect(places.lookUps).toHaveLength(1);
    expect(places.lookUps[0][1]).toBeCloseTo(wrapped, 9);
  });

  it('drops answers once the page is gone', async () => {
    const { state, places } = make();
    state.attach();
    const pending = deferred<string | null>();
    places.nextAddress = () => pending.promise;
    const tap = state.dropPin({ latitude: 1, longitude: 1 });
    // Detaching alone has to make the ticket outdated here, as no newer request is made.
    state.detach();
    pending.resolve('Late Street');
    await tap;
    expect(state.address).toBeNull();
  });
});
