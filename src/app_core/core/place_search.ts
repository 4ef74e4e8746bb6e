import { ConnectionException, FormatException, HttpException } from './errors.ts';
import { expectList, expectObject, parseJsonText } from './json_read.ts';

/** The public geocoding service, unless the build names another (tests point it at the fake backend). */
export const DEFAULT_GEOCODING_BASE_URL = 'https://nominatim.openstreetmap.org';

const SEARCH_LIMIT = 8;
const MIN_QUERY_LENGTH = 3;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export type PlaceFetch = (input: string, init: RequestInit) => Promise<Response>;

/** One place found by name or by coordinates. */
export interface PlaceResult {
  readonly displayName: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** Looks up places by name and names places by coordinates, for the map pin. */
export abstract class PlaceSearch {
  /** Places matching the query, at most 8, in the service's order; fewer than 3 characters send nothing. */
  abstract search(query: string): Promise<PlaceResult[]>;

  /** The display name of the place at the coordinates, or null when the service has none. */
  abstract addressAt(latitude: number, longitude: number): Promise<string | null>;

  /** The credit to show with the results. */
  attribution(): string {
    return '© OpenStreetMap contributors';
  }

  /** The place search to use. */
  static best(): PlaceSearch {
    return new NominatimPlaceSearch();
  }
}

export interface NominatimPlaceSearchOptions {
  readonly baseUrl?: string;
  readonly fetch?: PlaceFetch;
}

const configuredBaseUrl = (): string => {
  const configured = (import.meta.env.VITE_GEOCODING_BASE_URL ?? '').trim();
  return configured === '' ? DEFAULT_GEOCODING_BASE_URL : configured;
};

const parseDegrees = (value: unknown, key: string): number => {
  if (typeof value !== 'string') throw new FormatException(`Expected a numeric text for "${key}"`);
  const trimmed = value.trim();
  if (!DECIMAL_TEXT.test(trimmed)) throw new FormatException(`Expected a numeric text for "${key}"`);
  return Number(trimmed);
};

/**
 * Place search over Nominatim (JSON version 2). Browsers do not let a page set User-Agent, so requests
 * carry the browser's own, with the page's origin as the referrer, which the service accepts as identification.
 */
export class NominatimPlaceSearch extends PlaceSearch {
  private readonly _baseUrl: string;
  private readonly _fetch: PlaceFetch;

  constructor(options: NominatimPlaceSearchOptions = {}) {
    super();
    this._baseUrl = (options.baseUrl ?? configuredBaseUrl()).replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async search(query: string): Promise<PlaceResult[]> {
    const q = query.trim();
    if (q.length < MIN_QUERY_LENGTH) return [];
    const params = new URLSearchParams([
      ['format', 'jsonv2'],
      ['limit', String(SEARCH_LIMIT)],
      ['countrycodes', 'ph'],
      ['q', q],
    ]);
    const url = `${this._baseUrl}/search?${params.toString()}`;
    const response = await this._get(url);
    if (response.status !== 200) {
      throw new HttpException(`Place search failed (${response.status}).`, url);
    }
    const hits = expectList(await this._readJson(response), 'places');
    return hits.slice(0, SEARCH_LIMIT).map((hit) => {
      const place = expectObject(hit, 'place');
      const name = place.display_name;
      return {
        displayName: typeof name === 'string' ? name : 'Unnamed place',
        latitude: parseDegrees(place.lat, 'lat'),
        longitude: parseDegrees(place.lon, 'lon'),
      };
    });
  }

  async addressAt(latitude: number, longitude: number): Promise<string | null> {
    // String() is the shortest text that reads back as the same double.
    const params = new URLSearchParams([
      ['format', 'jsonv2'],
      ['lat', String(latitude)],
      ['lon', String(longitude)],
    ]);
    const response = await this._get(`${this._baseUrl}/reverse?${params.toString()}`);
    if (response.status !== 200) return null;
    const place = expectObject(await this._readJson(response), 'place');
    const name = place.display_name;
    return typeof name === 'string' ? name : null;
  }

  private async _get(url: string): Promise<Response> {
    try {
      return await this._fetch(url, { method: 'GET', headers: { Accept: 'application/json' } });
    } catch (e) {
      throw new ConnectionException(
        `Place search could not reach the service: ${e instanceof Error ? e.message : 'network error'}`,
      );
    }
  }

  private async _readJson(response: Response): Promise<unknown> {
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (e) {
      throw new ConnectionException(
        `Place search reply was cut off: ${e instanceof Error ? e.message : 'network error'}`,
      );
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatException('Place search reply is not valid UTF-8');
    }
    return parseJsonText(text);
  }
}
