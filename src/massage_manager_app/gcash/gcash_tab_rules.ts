import { buildConfig } from '../../app_core/core/build_config';

/** The largest QR image the backend takes. */
export const MAX_QR_BYTES = 2_097_152;

/** The image types a QR may have; also what the picker offers. */
export const QR_IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

export const QR_TOO_LARGE = 'Choose an image under 2 MB.';
export const QR_WRONG_TYPE = 'Choose a JPG, PNG or WebP image.';
export const QR_UNREADABLE = 'Could not open the photo. Please try again.';
/** A stored QR address the app may not load; retrying would not help. */
export const QR_ADDRESS_REFUSED = 'This QR image cannot be shown. Choose the QR image again.';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The image's type read from its first bytes (its name plays no part), or null when it is none of the three. */
export function sniffQrImageType(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8])) return 'image/jpeg';
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return 'image/webp';
  }
  return null;
}

/**
 * A picked QR image checked for size and type: its content type, or the sentence that refuses it. The
 * size is checked again on the bytes read, in case the file grew after it was picked.
 */
export type QrCheck = { readonly ok: true; readonly type: string } | { readonly ok: false; readonly error: string };

export function checkQrImage(bytes: Uint8Array): QrCheck {
  if (bytes.length > MAX_QR_BYTES) return { ok: false, error: QR_TOO_LARGE };
  const type = sniffQrImageType(bytes);
  return type === null ? { ok: false, error: QR_WRONG_TYPE } : { ok: true, type };
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const FULL_ADDRESS = /^https?:\/\//i;

const parsed = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/** Whether a path segment reads as "..", also when its dots are percent-encoded (the URL parser folds those). */
const isParentSegment = (segment: string): boolean => segment.replace(/%2e/gi, '.') === '..';

/** A stored path under the backend's storage folder must not climb out of it or reach elsewhere. */
const safeStoragePath = (path: string): boolean =>
  !path.includes('\\') && !SCHEME.test(path) && !path.split(/[/?#]/).some(isParentSegment);

const onStorageOf = (url: URL, origin: string): boolean => {
  const backend = parsed(origin);
  return backend !== null && url.origin === backend.origin && url.pathname.startsWith('/storage/');
};

/**
 * Where the QR preview loads a stored image from: "" for no image, or null when the stored value may not be
 * loaded (the preview then says so). A full address is used as it is when it is https or on the backend's
 * own storage, the addresses the page's content policy lets images come from; a path goes under the
 * backend's "/storage/".
 */
export function resolveGcashQrUrl(path: string, origin: string = buildConfig.apiOrigin): string | null {
  const stored = path.trim();
  if (stored === '') return '';
  if (FULL_ADDRESS.test(stored)) {
    const url = parsed(stored);
    if (url === null || url.hostname === '') return null;
    if (url.protocol === 'https:' || onStorageOf(url, origin)) return stored;
    return null;
  }
  if (!safeStoragePath(stored)) return null;
  const base = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  const address = `${base}/storage/${stored.startsWith('/') ? stored.slice(1) : stored}`;
  // With a backend the address must still land on its storage folder once the browser has read it.
  if (base !== '') {
    const url = parsed(address);
    if (url === null || !onStorageOf(url, origin)) return null;
  }
  return address;
}

/** The stored preview's identity: a new counter loads it afresh. */
export const qrPreviewIdentity = (counter: number, path: string): string => `gcash-qr-${counter}-${path}`;
