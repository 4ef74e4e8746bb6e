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

export const buildConfig: KeloBuildConfig = Object.freeze({
  apiOrigin: import.meta.env.VITE_API_ORIGIN ?? '',
  productionOrigin: import.meta.env.VITE_PRODUCTION_ORIGIN ?? '',
  defaultBranchId: (import.meta.env.VITE_DEFAULT_BRANCH_ID ?? '').trim(),
  packageName: __APP_PACKAGE_NAME__,
  version: __APP_VERSION__,
  buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '',
  publicWebOrigin: publicWebOriginOf(import.meta.env.VITE_PUBLIC_WEB_ORIGIN),
});
