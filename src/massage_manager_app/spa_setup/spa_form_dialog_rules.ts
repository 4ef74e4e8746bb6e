import { parseDecimalInt } from '../core/operations_filters';

/** The spa form's fields that a failed check can point at, in the order a check reveals them. */
export type SpaFormField = 'name' | 'address' | 'phone' | 'rooms' | 'latitude' | 'longitude';

/** The texts of the spa form as typed. */
export interface SpaFormTexts {
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly rooms: string;
  readonly latitude: string;
  readonly longitude: string;
}

export type SpaFormErrors = Readonly<Record<SpaFormField, string | null>>;

// Plain decimals (an exponent allowed); Number() alone would take "", "0x1A" and "Infinity".
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PHONE_DIGITS = /^\+?[0-9]{7,15}$/;
const PHONE_MAX_LENGTH = 20;

/** The number a trimmed text reads as, or null when it is empty or not a plain finite decimal. */
export function parseStrictDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The beds or rooms count: a whole number from 1 to 200, else null. */
export function parseRooms(text: string): number | null {
  const value = parseDecimalInt(text);
  return value !== null && value >= 1 && value <= 200 ? value : null;
}

/** True when the trimmed text is empty or a phone number of 7 to 15 digits (spaces, brackets and hyphens aside). */
export function isValidPhone(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  if (trimmed.length > PHONE_MAX_LENGTH) return false;
  return PHONE_DIGITS.test(trimmed.replace(/[\s()-]/g, ''));
}

const coordinateError = (text: string, limit: number): boolean => {
  if (text.trim() === '') return false;
  const value = parseStrictDecimal(text);
  return value === null || value < -limit || value > limit;
};

/** Every field's message, or null where the field is fine; the city is never checked. */
export function validateSpaForm(texts: SpaFormTexts): SpaFormErrors {
  return {
    name: texts.name.trim() === '' ? 'Enter the spa name.' : null,
    address: texts.address.trim() === '' ? 'Enter the spa address.' : null,
    phone: isValidPhone(texts.phone) ? null : 'Enter a valid phone number.',
    rooms: parseRooms(texts.rooms) === null ? 'Enter 1 to 200 beds or rooms.' : null,
    latitude: coordinateError(texts.latitude, 90) ? 'Enter a number from -90 to 90.' : null,
    longitude: coordinateError(texts.longitude, 180) ? 'Enter a number from -180 to 180.' : null,
  };
}

/** True only for two finite numbers within -90..90 and -180..180. */
export function validPin(latitude: number | null, longitude: number | null): boolean {
  return (
    latitude !== null &&
    longitude !== null &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** A stored coordinate as the form shows it: the shortest exact text, a whole number as "14.0". */
export function coordinateText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** What the map search starts with: the address, with the city added when the address does not name it. */
export function mapPickerSearchText(address: string, city: string): string {
  const a = address.trim();
  const c = city.trim();
  if (c !== '' && !a.toLowerCase().includes(c.toLowerCase())) return a === '' ? c : `${a}, ${c}`;
  return a;
}
