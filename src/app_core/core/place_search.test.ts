/*
 * Checks the Nominatim place search without touching the network. `replying` pairs a searcher with
 * a fetch stub that answers with a real Response, so status checks, UTF-8 decoding, JSON parsing
 * and field checks run for real, and the request is read back from the stub's calls. The two
 * lookups part ways on a reply other than 200: search throws, while addressAt gives null.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionException, FormatException, HttpException, JsonTypeError } from './errors';
import { DEFAULT_GEOCODING_BASE_URL, NominatimPlaceSearch, PlaceSearch, type PlaceFetch } from './place_search';

const BASE = 'http://geo.test';

const replying = (status: number, body: string | Uint8Array) => {
  // The Response is built inside the callback because a body can be read only once; a shared one
  // would fail on a second call.
  const fetch = vi.fn<PlaceFetch>(() =>
    Promise.resolve(new Response(body as BodyInit, { status, headers: { 'Content-Type': 'application/json' } })),
  );
  // The constructor strips the trailing slash, so the exact URLs expected below also cover that
  // trimming.
  return { fetch, places: new NominatimPlaceSearch({ baseUrl: `${BASE}/`, fetch }) };
};

/**
 * Coordinates default to text because numbers are refused. An undefined name vanishes in
 * JSON.stringify, but an undefined lat would take the default, so the missing-lat case writes its
 * object by hand.
 */
const hit = (name: unknown, lat: unknown = '14.5547', lon: unknown = '121.0244') => ({
  display_name: name,
  lat,
  lon,
});

describe('search', () => {
  // The length is counted after trimming: "  ab  " has six characters but leaves two, below the
  // minimum of three.
  it.each(['ab', '   ', '  ab  ', ''])('sends nothing for %j', async (query) => {
    const { fetch, places } = replying(200, '[]');
    await expect(places.search(query)).resolves.toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks for eight Philippine places with the trimmed query form-encoded', async () => {
    const { fetch, places } = replying(200, '[]');
    await places.search('  Ayala Ave, Makati  ');
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch.mock.calls[0][0]).toBe(`${BASE}/search?format=jsonv2&limit=8&countrycodes=ph&q=Ayala+Ave%2C+Makati`);
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET' });
  });

  it('sends a three-letter query', async () => {
    const { fetch, places } = replying(200, '[]');
    await places.search('spa');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('lists the hits in order, naming the unnamed, at most eight', async () => {
    // Three hits plus seven extras make ten, so the result of eight comes from the client's own
    // cut, whatever limit the request named.
    const hits = [hit('Makati'), hit(undefined, '10.3157', '123.8854'), hit(42)];
    for (let i = 0; i < 7; i++) hits.push(hit(`Extra ${i}`));
    const { places } = replying(200, JSON.stringify(hits));
    const found = await places.search('makati');
    expect(found).toHaveLength(8);
    expect(found.slice(0, 3)).toEqual([
      { displayName: 'Makati', latitude: 14.5547, longitude: 121.0244 },
      { displayName: 'Unnamed place', latitude: 10.3157, longitude: 123.8854 },
      { displayName: 'Unnamed place', latitude: 14.5547, longitude: 121.0244 },
    ]);
  });

  it('fails with the status for anything but 200', async () => {
    const { places } = replying(503, 'busy');
    const failure = places.search('makati');
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    await expect(failure).rejects.toThrow('Place search failed (503).');
  });

  // The first row fails in parsing, the next two on shape and the rest in the degree check. A
  // blank lat needs that check, since Number('') would quietly give 0.
  it.each([
    ['malformed JSON', '[{', FormatException],
    ['an object instead of a list', '{"display_name":"x"}', JsonTypeError],
    ['a list of non-objects', '["x"]', JsonTypeError],
    ['a missing lat', JSON.stringify([{ display_name: 'x', lon: '1' }]), FormatException],
    ['a numeric lon', JSON.stringify([hit('x', '1', 121)]), FormatException],
    ['a lat that is not a number', JSON.stringify([hit('x', 'north')]), FormatException],
    ['a blank lat', JSON.stringify([hit('x', '')]), FormatException],
  ])('fails on %s', async (_what, body, kind) => {
    const { places } = replying(200, body);
    await expect(places.search('makati')).rejects.toBeInstanceOf(kind);
  });

  it('fails on a body that is not UTF-8', async () => {
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws before any JSON is parsed.
    const { places } = replying(200, new Uint8Array([0x5b, 0xff, 0x5d]));
    await expect(places.search('makati')).rejects.toBeInstanceOf(FormatException);
  });

  it('turns a network failure into a connection error', async () => {
    const fetch = vi.fn<PlaceFetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    const places = new NominatimPlaceSearch({ baseUrl: BASE, fetch });
    await expect(places.search('makati')).rejects.toBeInstanceOf(ConnectionException);
    await expect(places.addressAt(1, 2)).rejects.toBeInstanceOf(ConnectionException);
  });
});

describe('addressAt', () => {
  it('asks for the coordinates in their shortest form', async () => {
    const { fetch, places } = replying(200, JSON.stringify({ display_name: 'Ayala Avenue, Makati' }));
    await expect(places.addressAt(14.5547, 121.1)).resolves.toBe('Ayala Avenue, Makati');
    expect(fetch.mock.calls[0][0]).toBe(`${BASE}/reverse?format=jsonv2&lat=14.5547&lon=121.1`);
  });

  // The 503 row carries a usable name, which shows that the status alone decides there.
  it.each([
    ['a 503', 503, '{"display_name":"x"}'],
    ['no display name', 200, '{"error":"Unable to geocode"}'],
  ])('gives null for %s', async (_what, status, body) => {
    const { places } = replying(status, body);
    await expect(places.addressAt(0.1, 0.2)).resolves.toBeNull();
  });

  it('fails on a body that is not an object', async () => {
    const { places } = replying(200, '[]');
    await expect(places.addressAt(0.1, 0.2)).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('PlaceSearch', () => {
  it('uses the public service by default and credits its data', () => {
    // Building a searcher sends nothing, so no stub is needed here.
    const best = PlaceSearch.best();
    expect(best).toBeInstanceOf(NominatimPlaceSearch);
    expect(best.attribution()).toBe('© OpenStreetMap contributors');
    expect(DEFAULT_GEOCODING_BASE_URL).toBe('https://nominatim.openstreetmap.org');
  });
});
