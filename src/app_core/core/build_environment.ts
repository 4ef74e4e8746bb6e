import { ArgumentError } from './errors';
import { buildConfig } from './build_config';
import {
  backendHostLabelOf,
  buildFlavorDescriptionOf,
  buildFlavorLabelOf,
  buildFlavorOf,
  KeloBuildFlavor,
} from './build_flavor';

export { KeloBuildFlavor };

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

  static flavorOf(origin: string, productionOrigin: string = buildConfig.productionOrigin): KeloBuildFlavor {
    return buildFlavorOf(origin, productionOrigin);
  }

  static labelOf(origin: string, productionOrigin: string = buildConfig.productionOrigin): string | null {
    return buildFlavorLabelOf(origin, productionOrigin);
  }

  static descriptionOf(origin: string, productionOrigin: string = buildConfig.productionOrigin): string | null {
    return buildFlavorDescriptionOf(origin, productionOrigin);
  }

  /** The origin's host and port for the strip; user information (a name or password) is never shown. */
  static hostLabelOf(origin: string): string {
    return backendHostLabelOf(origin);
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
