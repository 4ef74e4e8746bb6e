import { newIdempotencyKey } from '../../app_core/core/kelo_massage_api_client';

/**
 * An idempotency key bound to a fingerprint of one request's content: a retry of the unchanged request
 * reuses the key, any change gets a fresh one, and `clear` after a success drops it.
 */
export class RetriableIdempotencyKey {
  private _key: string | null = null;
  private _fingerprint: string | null = null;

  constructor(private readonly _newKey: () => string = () => newIdempotencyKey()) {}

  get key(): string | null {
    return this._key;
  }

  get fingerprint(): string | null {
    return this._fingerprint;
  }

  /** The held key when it was made for this fingerprint, else a fresh key held with it. */
  forPayload(fingerprint: string): string {
    if (this._key !== null && this._fingerprint === fingerprint) return this._key;
    const key = this._newKey();
    this._key = key;
    this._fingerprint = fingerprint;
    return key;
  }

  /** Forgets key and fingerprint. */
  clear(): void {
    this._key = null;
    this._fingerprint = null;
  }
}
