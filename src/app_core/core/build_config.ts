/** The settings fixed when the app was built; every module reads them from here. */
export interface KeloBuildConfig {
  /** The backend origin as given to the build; empty selects the mock flavour with built-in sample data. */
  readonly apiOrigin: string;
  /** The origin that marks a production build. */
  readonly productionOrigin: string;
  /** The branch preselected where one is asked for; empty when none was given. */
  readonly defaultBranchId: string;
  /** The installed package's name, version and build number. */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** The map's raster tile address, with {z}, {x} and {y} for the zoom, column and row. */
  readonly mapTileUrl: string;
  /** The public web app's origin that the front-desk sign prints; it does not follow the backend. */
  readonly publicWebOrigin: string;
}

const DEFAULT_PUBLIC_WEB_ORIGIN = 'https://kelomassage.com';

/** The given origin without blanks or trailing slashes; the default unless it is a plain http(s) origin. */
export function publicWebOriginOf(value: string | undefined): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  if (text === '') return DEFAULT_PUBLIC_WEB_ORIGIN;
  try {
    const url = new URL(text);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text) return text;
  } catch {
    // Not an address: the default stands.
  }
  return DEFAULT_PUBLIC_WEB_ORIGIN;
}

/** OpenStreetMap's standard raster tiles, unless the build names another tile service. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export const buildConfig: KeloBuildConfig = Object.freeze({
  apiOrigin: import.meta.env.VITE_API_ORIGIN ?? '',
  productionOrigin: import.meta.env.VITE_PRODUCTION_ORIGIN ?? '',
  defaultBranchId: (import.meta.env.VITE_DEFAULT_BRANCH_ID ?? '').trim(),
  packageName: __APP_PACKAGE_NAME__,
  version: __APP_VERSION__,
  buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '',
  mapTileUrl: (import.meta.env.VITE_MAP_TILE_URL ?? '').trim() || DEFAULT_MAP_TILE_URL,
  publicWebOrigin: publicWebOriginOf(import.meta.env.VITE_PUBLIC_WEB_ORIGIN),
});
