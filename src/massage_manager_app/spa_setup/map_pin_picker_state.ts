import { PlaceSearch, type PlaceResult } from '../../app_core/core/place_search';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { MapPickerRequest, MapPin, MapPinResult } from './spa_form_dialog_state';

/** Where the map opens without a pin: central Manila. */
export const MANILA_CENTER: MapPin = { latitude: 14.5995, longitude: 120.9842 };
export const PIN_ZOOM = 16;
export const OVERVIEW_ZOOM = 11;

const MIN_QUERY_LENGTH = 3;
// Searches, chosen hits and map taps share one line: the newest of them wins over any answer still on its way.
const PLACE_CHANNEL = 'place';

/**
 * A longitude brought into -180..180: the map repeats the world sideways, so a tap on a copy reads
 * 360 degrees off. The date line keeps the side it was tapped from.
 */
const wrapLongitude = (longitude: number): number => {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
};

/** A request to move the map; `seq` moves on with every request. */
export interface MapMove extends MapPin {
  readonly zoom: number;
  readonly seq: number;
}

/** The pin picker: the search text, its hits and message, the pin with its address, and where the map looks. */
export class MapPinPickerState extends ScreenState {
  private _search: PlaceSearch | null = null;
  private _query: string;
  private _pin: MapPin | null;
  private _address: string | null = null;
  private _hits: readonly PlaceResult[] = [];
  private _searching = false;
  private _message = '';
  private _move: MapMove | null = null;
  /** Where the map first looks. */
  readonly initialView: MapPin & { readonly zoom: number };

  constructor(
    readonly request: MapPickerRequest,
    private readonly _createSearch: () => PlaceSearch = () => PlaceSearch.best(),
    services: ScreenStateServices = {},
  ) {
    super([], services);
    this._query = request.searchText;
    this._pin = request.initialPin;
    this.initialView =
      request.initialPin === null
        ? { ...MANILA_CENTER, zoom: OVERVIEW_ZOOM }
        : { ...request.initialPin, zoom: PIN_ZOOM };
  }

  protected override onFirstAttach(): void {
    if (this._pin === null && this._query.trim().length >= MIN_QUERY_LENGTH) void this.runSearch();
  }

  get query(): string {
    return this._query;
  }

  get pin(): MapPin | null {
    return this._pin;
  }

  get address(): string | null {
    return this._address;
  }

  get hits(): readonly PlaceResult[] {
    return this._hits;
  }

  /** The hits are listed only when there is a choice to make. */
  get showsHits(): boolean {
    return this._hits.length >= 2;
  }

  get searching(): boolean {
    return this._searching;
  }

  get message(): string {
    return this._message;
  }

  get mapMove(): MapMove | null {
    return this._move;
  }

  /** What "Use this location" answers; null while there is no pin. */
  get result(): MapPinResult | null {
    return this._pin === null ? null : { ...this._pin, address: this._address };
  }

  /** True when the hit stands exactly on the pin. */
  isPinned(hit: PlaceResult): boolean {
    return this._pin !== null && hit.latitude === this._pin.latitude && hit.longitude === this._pin.longitude;
  }

  setQuery(text: string): void {
    this._query = text;
    this.notifyListeners();
  }

  /** The credit the map shows for the places and tiles. */
  get attribution(): string {
    return this._places.attribution();
  }

  private get _places(): PlaceSearch {
    this._search ??= this._createSearch();
    return this._search;
  }

  /** Searches for the trimmed text; the first hit becomes the pin and several stay listed. */
  async runSearch(): Promise<void> {
    const ticket = this.issue(PLACE_CHANNEL);
    const q = this._query.trim();
    if (q.length < MIN_QUERY_LENGTH) {
      this._searching = false;
      this._hits = [];
      this._message = 'Enter a street and city.';
      this.notifyListeners();
      return;
    }
    this._searching = true;
    this._message = '';
    this.notifyListeners();
    let hits: PlaceResult[];
    try {
      hits = await this._places.search(q);
    } catch {
      if (!this.isCurrent(ticket)) return;
      this._searching = false;
      this._message = 'Cannot search. Check your connection and try again.';
      this.notifyListeners();
      return;
    }
    if (!this.isCurrent(ticket)) return;
    this._hits = hits;
    this._searching = false;
    const first = hits[0];
    if (first === undefined) {
      this._message = 'Place not found. Try the street and city.';
      this.notifyListeners();
      return;
    }
    this.choose(first, true);
  }

  /** Makes the hit the pin and moves the map to it; the list goes unless `keepList`. */
  choose(hit: PlaceResult, keepList = false): void {
    this.issue(PLACE_CHANNEL);
    this._searching = false;
    this._message = '';
    this._pin = { latitude: hit.latitude, longitude: hit.longitude };
    this._address = hit.displayName;
    if (!keepList) this._hits = [];
    this._move = { latitude: hit.latitude, longitude: hit.longitude, zoom: PIN_ZOOM, seq: (this._move?.seq ?? 0) + 1 };
    this.notifyListeners();
  }

  /** Puts the pin where the map was tapped and looks up its address; a failed look-up says nothing. */
  async dropPin(tapped: MapPin): Promise<void> {
    const point = { latitude: tapped.latitude, longitude: wrapLongitude(tapped.longitude) };
    this._pin = point;
    this._address = null;
    this._hits = [];
    this._message = '';
    this._searching = false;
    const ticket = this.issue(PLACE_CHANNEL);
    this.notifyListeners();
    let address: string | null;
    try {
      address = await this._places.addressAt(point.latitude, point.longitude);
    } catch {
      return;
    }
    if (!this.isCurrent(ticket) || address === null) return;
    this._address = address;
    this.notifyListeners();
  }
}
