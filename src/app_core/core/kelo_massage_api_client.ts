import { systemClock, systemTimers, type Clock, type TimerHandle, type Timers } from '../platform/clock';
import { buildConfig } from './build_config';
import { AppError, ArgumentError, ConnectionException, FormatException, HttpException } from './errors';
import { isJsonObject, type JsonObject } from './json_read';

/** A decoded JSON object as the backend sends it; callers unwrap "data" themselves. */
export type JsonMap = JsonObject;

const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
const UNAVAILABLE_MESSAGE = 'Kelo Massage is not available right now. Try again.';
const TIMEOUT_MESSAGE = 'This is taking too long. Please try again.';
const CONNECTION_MESSAGE = "Can't connect. Please try again.";
const ORIGIN_MESSAGE = 'KeloMassage API requires HTTPS or an approved local development host.';
const OFF_ORIGIN_MESSAGE = 'API requests must stay on the configured backend origin.';
const IMAGE_MESSAGE = 'Choose a JPG, PNG or WebP image under 2 MB.';
const FIELD_MESSAGE = 'Invalid upload field.';
const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again.';

const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_IMAGE_BYTES = 2_097_152;
const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];
const LOCAL_DEV_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '10.0.2.2'];
const FIELD_KEY = /^[a-zA-Z0-9_]+$/;

/**
 * The backend's error: a sentence for the user, the HTTP status (0 for the client's own time-outs),
 * the decoded error body and whether that body was unreadable.
 */
export class KeloMassageApiException extends HttpException {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly details: JsonMap = {},
    readonly bodyUnreadable = false,
  ) {
    super(message);
  }

  override toString(): string {
    return `KeloMassageApiException(${this.statusCode}): ${this.message}`;
  }
}

/** The backend's first field error, when it is a non-blank sentence; null otherwise. */
export function firstFieldError(error: KeloMassageApiException): string | null {
  const errors = error.details.errors;
  if (!isJsonObject(errors)) return null;
  const first: unknown = Object.values(errors)[0];
  if (!Array.isArray(first) || first.length === 0) return null;
  const text: unknown = first[0];
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

const timeoutException = (): KeloMassageApiException => new KeloMassageApiException(TIMEOUT_MESSAGE, 0);

/** A fresh request key: "idem-", the microseconds since the epoch, "-" and a random number below 2^31 - 1. */
export const newIdempotencyKey = (clock: Clock = systemClock): string =>
  `idem-${clock.nowMicros()}-${Math.floor(Math.random() * 2_147_483_647)}`;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Renews the access token after the backend refused `rejectedToken` with a 401; true when the client
 * then carries a token worth one more try.
 */
export type TokenRenewal = (rejectedToken: string) => Promise<boolean>;

// The sign-in road answers its own 401s; only the password change runs inside a session.
const renewsOnRefusal = (path: string): boolean => {
  const bare = path.replace(/^\/+/, '').split(/[?#]/, 1)[0];
  return !bare.startsWith('api/v1/auth/') || bare === 'api/v1/auth/password/change';
};

/** Upload text fields; a Map keeps any insertion order, a record reorders integer-like keys first. */
export type UploadFields = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface KeloMassageApiClientOptions {
  /** The backend origin; the build-time origin when absent. */
  readonly baseUrl?: string;
  readonly fetch?: FetchFunction;
  readonly clock?: Clock;
  readonly timers?: Timers;
  /** How long the reply's status and headers may take after sending. */
  readonly replyTimeoutMs?: number;
  /** The longest pause allowed between two chunks of a reply body. */
  readonly bodyGapTimeoutMs?: number;
}

const acceptableOrigin = (origin: string): boolean => {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOCAL_DEV_HOSTS.includes(url.hostname);
};

/** Strict UTF-8: malformed bytes fail the body with a FormatException instead of being replaced. */
const strictUtf8Decoder = (): TransformStream<Uint8Array, string> => {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const decode = (bytes?: Uint8Array): string => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch {
      throw new FormatException('The reply is not valid UTF-8.');
    }
  };
  return new TransformStream<Uint8Array, string>({
    transform(chunk, controller) {
      const text = decode(chunk);
      if (text !== '') controller.enqueue(text);
    },
    flush(controller) {
      const text = decode();
      if (text !== '') controller.enqueue(text);
    },
  });
};

const encodeJson = (body: unknown): string => {
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch {
    throw new ArgumentError('The request body cannot be encoded as JSON.', 'body');
  }
  if (text === undefined) throw new ArgumentError('The request body cannot be encoded as JSON.', 'body', body);
  return text;
};

const concatBytes = (parts: readonly Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/**
 * The app's one door to the backend: JSON requests and the image upload under one origin fixed at build
 * time, with the bearer token. Nothing is logged here; the only repeat is the one after a refused
 * token has been renewed.
 */
export class KeloMassageApiClient {
  readonly baseUrl: string;
  /** The bearer access token; the empty text means none. */
  token = '';
  /** Set by the sign-in session: how a request refused with 401 gets a new token. */
  tokenRenewal: TokenRenewal | null = null;
  private readonly _fetch: FetchFunction;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _replyTimeoutMs: number;
  private readonly _bodyGapTimeoutMs: number;

  constructor(options: KeloMassageApiClientOptions = {}) {
    const baseUrl = options.baseUrl ?? buildConfig.apiOrigin;
    if (!acceptableOrigin(baseUrl)) throw new ArgumentError(ORIGIN_MESSAGE, 'baseUrl', baseUrl);
    this.baseUrl = baseUrl;
    // Called unbound: the browser's fetch refuses to run with another object as `this`.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? systemTimers;
    this._replyTimeoutMs = options.replyTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._bodyGapTimeoutMs = options.bodyGapTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  getJson(path: string): Promise<JsonMap> {
    return this._request('GET', path);
  }

  /** Sends the Idempotency-Key header only for a key of 8 to 128 characters. */
  async postJson(
    path: string,
    body: unknown,
    options: { readonly idempotencyKey?: string | null } = {},
  ): Promise<JsonMap> {
    const text = encodeJson(body);
    const key = options.idempotencyKey;
    const extra: Record<string, string> = {};
    if (key != null && key.length >= 8 && key.length <= 128) extra['Idempotency-Key'] = key;
    return this._request('POST', path, text, extra);
  }

  async patchJson(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('PATCH', path, encodeJson(body));
  }

  deleteJson(path: string): Promise<JsonMap> {
    return this._request('DELETE', path);
  }

  /** Uploads one image as multipart form data (the file part is named "gcash_qr"), after the text fields. */
  async postImage(path: string, bytes: Uint8Array, fields: UploadFields, mimeType: string): Promise<JsonMap> {
    if (bytes.length < 1 || bytes.length > MAX_IMAGE_BYTES || !IMAGE_TYPES.includes(mimeType)) {
      throw new ArgumentError(IMAGE_MESSAGE, 'bytes');
    }
    const boundary = `kelo-${newIdempotencyKey(this._clock)}`;
    const entries: [string, string][] =
      fields instanceof Map
        ? [...(fields as ReadonlyMap<string, string>).entries()]
        : Object.entries(fields as Readonly<Record<string, string>>);
    const encoder = new TextEncoder();
    const parts: Uint8Array[] = [];
    for (const [key, value] of entries) {
      // A line break in a value could forge a part of its own.
      if (!FIELD_KEY.test(key) || /[\r\n]/.test(value)) {
        throw new ArgumentError(FIELD_MESSAGE, 'fields', key);
      }
      parts.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
    }
    const extension = mimeType === 'image/jpeg' ? 'jpg' : mimeType.slice(mimeType.lastIndexOf('/') + 1);
    parts.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="gcash_qr"; filename="qr.${extension}"\r\n` +
          `Content-Type: ${mimeType}\r\n\r\n`,
      ),
      bytes,
      encoder.encode(`\r\n--${boundary}--\r\n`),
    );
    // fetch sends a byte body with its exact Content-Length; browsers refuse to let a script set that header.
    return this._request('POST', path, concatBytes(parts), {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    });
  }

  /**
   * Collects a body of decoded text chunks; fails with the time-out exception when no chunk arrives for
   * `gapMs` (the whole body may take longer), and stops reading the body then.
   */
  static readBodyWithInactivityTimeout(
    chunks: ReadableStream<string>,
    gapMs = DEFAULT_TIMEOUT_MS,
    timers: Timers = systemTimers,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const reader = chunks.getReader();
      let buffer = '';
      let settled = false;
      let timer: TimerHandle | undefined;
      const cancelTimer = (): void => {
        if (timer !== undefined) timers.clearTimeout(timer);
        timer = undefined;
      };
      const failWithTimeout = (): void => {
        if (settled) return;
        settled = true;
        cancelTimer();
        reader.cancel().catch(() => undefined);
        reject(timeoutException());
      };
      const armTimer = (): void => {
        cancelTimer();
        timer = timers.setTimeout(failWithTimeout, gapMs);
      };
      const pump = (): void => {
        reader.read().then(
          (step) => {
            if (settled) return;
            if (step.done) {
              settled = true;
              cancelTimer();
              resolve(buffer);
              return;
            }
            buffer += step.value;
            armTimer();
            pump();
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            cancelTimer();
            // A lost connection surfaces as the browser's TypeError; callers see a connection error.
            reject(error instanceof AppError ? error : new ConnectionException(CONNECTION_MESSAGE));
          },
        );
      };
      armTimer();
      pump();
    });
  }

  private _resolve(path: string): URL {
    const base = new URL(this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`);
    let url: URL;
    try {
      // One leading slash goes, so a path prefix of the origin survives and "//host" stays on it.
      url = new URL(path.startsWith('/') ? path.slice(1) : path, base);
    } catch {
      throw new ArgumentError(OFF_ORIGIN_MESSAGE, 'path', path);
    }
    if (
      url.protocol !== base.protocol ||
      url.hostname !== base.hostname ||
      url.port !== base.port ||
      url.username !== '' ||
      url.password !== ''
    ) {
      throw new ArgumentError(OFF_ORIGIN_MESSAGE, 'path', path);
    }
    return url;
  }

  /**
   * Sends once with the current token. When the backend refuses that token (401), the session renews it
   * (one renewal shared by every request refused meanwhile) and the request goes once more, headers and
   * body unchanged, so a money request keeps its Idempotency-Key.
   */
  private async _request(
    method: string,
    path: string,
    body?: string | Uint8Array,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<JsonMap> {
    const token = this.token;
    try {
      return await this._requestWith(token, method, path, body, extraHeaders);
    } catch (error) {
      const renewal = this.tokenRenewal;
      if (
        renewal === null ||
        token === '' ||
        !(error instanceof KeloMassageApiException) ||
        error.statusCode !== 401 ||
        error.bodyUnreadable ||
        !renewsOnRefusal(path)
      ) {
        throw error;
      }
      // Another request may have renewed the token already.
      const renewed = this.token !== token ? this.token !== '' : await renewal(token).catch(() => false);
      if (!renewed || this.token === '') {
        throw new KeloMassageApiException(SIGN_IN_AGAIN_MESSAGE, 401, error.details);
      }
      return this._requestWith(this.token, method, path, body, extraHeaders);
    }
  }

  private async _requestWith(
    token: string,
    method: string,
    path: string,
    body: string | Uint8Array | undefined,
    extraHeaders: Readonly<Record<string, string>>,
  ): Promise<JsonMap> {
    const url = this._resolve(path);
    if (method === 'GET') {
      // An ordered map: a repeated key keeps its first place and its last value; "_rt" makes each GET unique.
      const params = new Map<string, string>();
      for (const [key, value] of url.searchParams) params.set(key, value);
      params.set('_rt', String(this._clock.nowMicros()));
      url.search = new URLSearchParams([...params]).toString();
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    Object.assign(headers, extraHeaders);
    const response = await this._send(url.toString(), {
      method,
      headers,
      redirect: 'manual',
      ...(body === undefined ? {} : { body: body as BodyInit }),
    });
    return this._decode(response);
  }

  /** Sends and waits for the reply's headers; the browser has no separate connect time-out, so this covers it. */
  private _send(url: string, init: RequestInit): Promise<Response> {
    const abort = new AbortController();
    return new Promise<Response>((resolve, reject) => {
      let settled = false;
      const timer = this._timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        abort.abort();
        reject(timeoutException());
      }, this._replyTimeoutMs);
      let pending: Promise<Response>;
      try {
        pending = this._fetch(url, { ...init, signal: abort.signal });
      } catch (error) {
        pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      pending.then(
        (response) => {
          if (settled) {
            response.body?.cancel().catch(() => undefined);
            return;
          }
          settled = true;
          this._timers.clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this._timers.clearTimeout(timer);
          reject(error instanceof AppError ? error : new ConnectionException(CONNECTION_MESSAGE));
        },
      );
    });
  }

  private async _decode(response: Response): Promise<JsonMap> {
    const status = response.status;
    // A redirect is never followed; the browser hides it as an opaque reply without status or body.
    if (response.type === 'opaqueredirect') throw new KeloMassageApiException(GENERIC_MESSAGE, status);
    const text = response.body
      ? await KeloMassageApiClient.readBodyWithInactivityTimeout(
          response.body.pipeThrough(strictUtf8Decoder()),
          this._bodyGapTimeoutMs,
          this._timers,
        )
      : '';
    let decoded: JsonMap = {};
    if (text !== '') {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      if (!isJsonObject(value)) {
        throw new KeloMassageApiException(status >= 500 ? UNAVAILABLE_MESSAGE : GENERIC_MESSAGE, status, {}, true);
      }
      decoded = value;
    }
    if (status >= 200 && status <= 299) return decoded;
    const message = decoded.message;
    throw new KeloMassageApiException(
      typeof message === 'string' && message.trim() !== '' ? message : GENERIC_MESSAGE,
      status,
      decoded,
    );
  }
}
