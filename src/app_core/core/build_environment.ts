import { ArgumentError } from './errors';
import { buildConfig } from './build_config';

/** Which backend a build talks to; the value is the environment name the crash-report facade receives. */
export const KeloBuildFlavor = {
  production: 'production',
  staging: 'staging',
  mock: 'mock',
} as const;
export type KeloBuildFlavor = (typeof KeloBuildFlavor)[keyof typeof KeloBuildFlavor];

// "scheme://" followed by an authority that holds an "@": user information, written or empty.
const USER_INFO_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i;

const parseUrl = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/**
 * Tells from the build-time backend origin whether this build talks to production, a staging backend
 * or no backend at all, gives the texts that say so, and builds the legal pages' addresses.
 */
export class KeloBuildEnvironment {
  private constructor() {}

  private static _normalize(origin: string): string {
    let text = origin.trim();
    while (text.endsWith('/')) text = text.slice(0, -1);
    return text;
  }

  static flavorOf(origin: string, productionOrigin: string = buildConfig.productionOrigin): KeloBuildFlavor {
    const normalized = KeloBuildEnvironment._normalize(origin);
    if (normalized === '') return KeloBuildFlavor.mock;
    if (normalized === KeloBuildEnvironment._normalize(productionOrigin)) return KeloBuildFlavor.production;
    return KeloBuildFlavor.staging;
  }

  static labelOf(origin: string, productionOrigin: string = buildConfig.productionOrigin): string | null {
    switch (KeloBuildEnvironment.flavorOf(origin, productionOrigin)) {
      case KeloBuildFlavor.mock:
        return 'MOCK DATA';
      case KeloBuildFlavor.staging:
        return 'STAGING';
      case KeloBuildFlavor.production:
        return null;
    }
  }

  static descriptionOf(origin: string, productionOrigin: string = buildConfig.productionOrigin): string | null {
    switch (KeloBuildEnvironment.flavorOf(origin, productionOrigin)) {
      case KeloBuildFlavor.mock:
        return 'MOCK DATA · NO BACKEND · NOTHING IS SAVED';
      case KeloBuildFlavor.staging:
        return `STAGING · ${KeloBuildEnvironment.hostLabelOf(origin)}`;
      case KeloBuildFlavor.production:
        return null;
    }
  }

  /** The origin's host and port for the strip; user information (a name or password) is never shown. */
  static hostLabelOf(origin: string): string {
    const normalized = KeloBuildEnvironment._normalize(origin);
    if (normalized === '') return '';
    const url = parseUrl(normalized);
    if (url && url.host !== '') return url.host;
    return normalized.replace(/^([^/?#]*\/\/)?[^/?#]*@/, '$1');
  }

  /** The address of a legal page at the root of the origin's host, or null when the origin cannot give one. */
  static legalDocumentUri(document: string, origin: string = buildConfig.apiOrigin): string | null {
    if (document !== 'terms' && document !== 'privacy') {
      throw new ArgumentError(`Unknown legal document: ${document}`, 'document', document);
    }
    const trimmed = origin.trim();
    const url = parseUrl(trimmed);
    if (!url) return null;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.hostname === '') return null;
    if (url.username !== '' || url.password !== '' || USER_INFO_AUTHORITY.test(trimmed)) return null;
    return `${url.protocol}//${url.host}/${document}`;
  }
}
