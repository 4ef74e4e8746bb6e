/** Typed peso amounts and GCash numbers: pure readers that give null for anything they cannot use. */

const PESO_TEXT = /^(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d{1,2})?$/;
const INT64_MAX = 2n ** 63n - 1n;

/** The largest whole number of centavos the app keeps exactly (2^53 - 1). */
export const MAX_PESO_CENTS = Number.MAX_SAFE_INTEGER;

/** The upper bound of an amount that travels as a signed 32-bit count. */
export const MAX_POSITIVE_PESO_CENTS = 2_147_483_647;

export interface PesoBounds {
  readonly minimumCents?: number;
  readonly maximumCents?: number;
}

/**
 * Reads a typed peso amount ("1,234.50", "007", "0.5") into whole centavos within the inclusive bounds;
 * null when the text is not a plain amount or falls outside them. An empty text gives null.
 */
export const parsePesoCents = (
  text: string,
  { minimumCents = 0, maximumCents = MAX_PESO_CENTS }: PesoBounds = {},
): number | null => {
  if (!Number.isSafeInteger(minimumCents) || !Number.isSafeInteger(maximumCents)) return null;
  const trimmed = text.trim();
  if (!PESO_TEXT.test(trimmed)) return null;
  const [whole = '', fraction] = trimmed.replaceAll(',', '').split('.');
  const pesos = BigInt(whole);
  if (pesos > INT64_MAX) return null;
  // Compared before multiplying, so the product below stays exact.
  if (pesos > BigInt(maximumCents) / 100n) return null;
  const centavos = fraction === undefined ? 0 : Number(fraction.padEnd(2, '0'));
  const total = Number(pesos) * 100 + centavos;
  return total >= minimumCents && total <= maximumCents ? total : null;
};

/** A typed peso amount from 1 to 2,147,483,647 centavos, else null. */
export const parsePositivePesoCents = (text: string): number | null =>
  parsePesoCents(text, { minimumCents: 1, maximumCents: MAX_POSITIVE_PESO_CENTS });

/**
 * The one stored form of a GCash number: "09171234567" for a Philippine number, "+" and 6 to 15 digits for
 * another country's, "" when nothing was typed, null when the text is not a usable number.
 */
export const normalizeGcashNumber = (text: string): string | null => {
  let digits = text.trim().replace(/[\s().-]+/g, '');
  if (digits === '') return '';
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  if (/^0[1-9][0-9]{9}$/.test(digits)) return digits;
  if (/^[1-9][0-9]{9}$/.test(digits)) return `0${digits}`;
  const philippine = /^\+?63([1-9][0-9]{9})$/.exec(digits);
  if (philippine) return `0${philippine[1]}`;
  // A malformed number under the Philippine code is refused, not taken as an international one.
  if (digits.startsWith('+63')) return null;
  if (/^\+[1-9][0-9]{5,14}$/.test(digits)) return digits;
  return null;
};
