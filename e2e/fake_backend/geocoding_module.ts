import { type FakeModule } from './server';

/** A place as the geocoding service lists it. */
export interface FakePlace {
  readonly display_name: string;
  readonly lat: string;
  readonly lon: string;
}

export interface GeocodingModule extends FakeModule {
  /** The places the search answers from; tests may add to it. */
  readonly places: FakePlace[];
  /** Status to answer with instead of 200, e.g. 503; null for normal answers. */
  failWithStatus: number | null;
}

const SEED: readonly FakePlace[] = [
  { display_name: 'Ayala Avenue, Makati, Metro Manila, Philippines', lat: '14.5547', lon: '121.0244' },
  { display_name: 'Bonifacio Global City, Taguig, Metro Manila, Philippines', lat: '14.5509', lon: '121.0503' },
  { display_name: 'IT Park, Cebu City, Cebu, Philippines', lat: '10.3308', lon: '123.9057' },
];

/**
 * Stands in for the public geocoding service (point VITE_GEOCODING_BASE_URL at the fake backend):
 * "/search" matches the query case-insensitively within names, "/reverse" names the nearest place.
 */
export const createGeocodingModule = (): GeocodingModule => {
  const module: GeocodingModule = {
    places: [...SEED],
    failWithStatus: null,
    reset: () => {
      module.places.splice(0, module.places.length, ...SEED);
      module.failWithStatus = null;
    },
    routes: [
      {
        method: 'GET',
        pattern: '/search',
        handler: (req) => {
          if (module.failWithStatus !== null) return { status: module.failWithStatus, rawBody: 'unavailable' };
          const q = (req.query.get('q') ?? '').toLowerCase();
          const limit = Number(req.query.get('limit') ?? '10');
          const words = q.split(/[\s,]+/).filter((w) => w !== '');
          const hits = module.places.filter((p) => words.every((w) => p.display_name.toLowerCase().includes(w)));
          return { status: 200, body: hits.slice(0, limit) };
        },
      },
      {
        method: 'GET',
        pattern: '/reverse',
        handler: (req) => {
          if (module.failWithStatus !== null) return { status: module.failWithStatus, rawBody: 'unavailable' };
          const lat = Number(req.query.get('lat'));
          const lon = Number(req.query.get('lon'));
          const distance = (p: FakePlace) => (Number(p.lat) - lat) ** 2 + (Number(p.lon) - lon) ** 2;
          const nearest = [...module.places].sort((a, b) => distance(a) - distance(b))[0];
          return { status: 200, body: nearest ?? { error: 'Unable to geocode' } };
        },
      },
    ],
  };
  return module;
};
