import { firebasePushConfigFromEnv } from '../platform/push_platform.ts';
import { DEFAULT_GEOCODING_BASE_URL } from './place_search.ts';

/** The build settings the policy reads, as Vite hands them to the build. */
export type CspBuildSettings = Readonly<Record<string, string | undefined>>;

/** The map tiles' address unless the build names another. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

// The hosts the web push client talks to: its installation, registration and messaging services.
const FIREBASE_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
] as const;

/**
 * The scheme and host of an address ("https://a.tile.example.org"), or null when it has none. A template
 * placeholder in the host ("{s}.tile.example.org") becomes the wildcard the policy allows there.
 */
export const cspOrigin = (address: string): string | null => {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (match === null) return null;
  const host = match[2].replace(/^\{[^}]*\}\./, '*.');
  // Anything else could end the source list or start a new directive.
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(host) || host.includes('@')) return null;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
};

const setting = (env: CspBuildSettings, key: string, fallback: string): string => {
  const value = (env[key] ?? '').trim();
  return value === '' ? fallback : value;
};

const present = (sources: readonly (string | null)[]): string[] => [
  ...new Set(sources.filter((s): s is string => s !== null)),
];

/**
 * The built app's Content-Security-Policy: scripts only from its own origin and never inline; requests
 * only to itself, the backend and the services the build settings name (place search, map tiles, push);
 * images from itself, the backend's storage, the tile host, generated blob/data images and any https
 * address, since an owner's GCash QR may be stored at a full address elsewhere. Styles may be inline
 * because the component library injects its style elements at run time.
 */
export function contentSecurityPolicy(env: CspBuildSettings): string {
  const api = cspOrigin(env.VITE_API_ORIGIN ?? '');
  const geocoding = cspOrigin(setting(env, 'VITE_GEOCODING_BASE_URL', DEFAULT_GEOCODING_BASE_URL));
  const tiles = cspOrigin(setting(env, 'VITE_MAP_TILE_URL', DEFAULT_MAP_TILE_URL));
  const push = firebasePushConfigFromEnv(env as ImportMetaEnv) === null ? [] : FIREBASE_HOSTS;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // An image runs no code, so opening images to https costs little; scripts and connections stay closed.
    ['img-src', present(["'self'", 'data:', 'blob:', 'https:', api === null ? null : `${api}/storage/`, tiles])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', present(["'self'", api, geocoding, tiles, ...push])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    // The print stand-in shows a generated PDF in a frame.
    ['frame-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
