/*
 * The build flavour and its texts from the backend origin alone. Nothing here reads the build settings, so
 * the build itself can call it to draw the page's first frame with the texts the app draws.
 */

/** Which backend a build talks to; the value is the environment name the crash-report facade receives. */
export const KeloBuildFlavor = {
  production: 'production',
  staging: 'staging',
  mock: 'mock',
} as const;
export type KeloBuildFlavor = (typeof KeloBuildFlavor)[keyof typeof KeloBuildFlavor];

const normalize = (origin: string): string => {
  let text = origin.trim();
  while (text.endsWith('/')) text = text.slice(0, -1);
  return text;
};

const parseUrl = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/** Mock without an origin, production for the production origin, staging for any other. */
export function buildFlavorOf(origin: string, productionOrigin: string): KeloBuildFlavor {
  const normalized = normalize(origin);
  if (normalized === '') return KeloBuildFlavor.mock;
  if (normalized === normalize(productionOrigin)) return KeloBuildFlavor.production;
  return KeloBuildFlavor.staging;
}

/** The origin's host and port for the strip; user information (a name or password) is never shown. */
export function backendHostLabelOf(origin: string): string {
  const normalized = normalize(origin);
  if (normalized === '') return '';
  const url = parseUrl(normalized);
  if (url && url.host !== '') return url.host;
  return normalized.replace(/^([^/?#]*\/\/)?[^/?#]*@/, '$1');
}

/** The corner ribbon's word; null for production. */
export function buildFlavorLabelOf(origin: string, productionOrigin: string): string | null {
  switch (buildFlavorOf(origin, productionOrigin)) {
    case KeloBuildFlavor.mock:
      return 'MOCK DATA';
    case KeloBuildFlavor.staging:
      return 'STAGING';
    case KeloBuildFlavor.production:
      return null;
  }
}

/** The strip's line; null for production. */
export function buildFlavorDescriptionOf(origin: string, productionOrigin: string): string | null {
  switch (buildFlavorOf(origin, productionOrigin)) {
    case KeloBuildFlavor.mock:
      return 'MOCK DATA · NO BACKEND · NOTHING IS SAVED';
    case KeloBuildFlavor.staging:
      return `STAGING · ${backendHostLabelOf(origin)}`;
    case KeloBuildFlavor.production:
      return null;
  }
}
