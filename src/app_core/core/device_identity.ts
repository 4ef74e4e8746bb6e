import type { SecureStore } from '../platform/secure_store';
import { AppError } from './errors';

export const DEVICE_NAME_KEY = 'kelomassage_device_name_v1';

/** The device name could not be read or stored. */
export class QvAuthDeviceIdentityUnavailable extends AppError {
  constructor() {
    super('The device name is unavailable.');
  }
}

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

const secureRandomFill: RandomFill = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** Turns a label into the name's readable part: safe characters only, single spaces, 1 to 60 characters. */
export const cleanDeviceLabel = (label: string): string => {
  const cleaned = label
    .replace(/[^A-Za-z0-9 ._-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (cleaned === '') return 'Kelo';
  return cleaned.length > 60 ? cleaned.slice(0, 60).trim() : cleaned;
};

/**
 * The per-install device name the backend records with each token it issues: the first caller's label,
 * the platform word and 32 random hexadecimal digits, kept for the life of the installation.
 */
export class QvAuthDeviceIdentity {
  // Shared by every instance: one read-or-create at a time in the whole app, in arrival order.
  private static _pending: Promise<unknown> = Promise.resolve();

  private readonly _pattern: RegExp;

  constructor(
    private readonly _store: SecureStore,
    readonly platform = 'android',
    private readonly _randomFill: RandomFill = secureRandomFill,
  ) {
    const word = platform.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    this._pattern = new RegExp(`^[A-Za-z0-9 ._-]{1,60} ${word} [0-9a-f]{32}$`);
  }

  /** The stored name, or a new one made from `label`; fails with QvAuthDeviceIdentityUnavailable. */
  name(label: string): Promise<string> {
    const run = QvAuthDeviceIdentity._pending.then(() => this._readOrCreate(label));
    QvAuthDeviceIdentity._pending = run.catch(() => undefined);
    return run;
  }

  private async _readOrCreate(label: string): Promise<string> {
    try {
      const stored = await this._store.read(DEVICE_NAME_KEY);
      if (stored !== null && this._pattern.test(stored)) return stored;
      const bytes = new Uint8Array(16);
      this._randomFill(bytes);
      const digits = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      const name = `${cleanDeviceLabel(label)} ${this.platform} ${digits}`;
      await this._store.write(DEVICE_NAME_KEY, name);
      return name;
    } catch {
      throw new QvAuthDeviceIdentityUnavailable();
    }
  }
}
