// No imports: the build reads this file to cut the sign's fonts down, before any of the app is built.

const ranges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xac], // Latin-1, without the soft hyphen, which the fonts draw as nothing
  [0xae, 0x148], // the rest of Latin-1 and Latin Extended-A, without ŉ and the long s, which the fonts lack
  [0x14a, 0x17e],
  [0x2013, 0x2014], // en and em dash
  [0x2018, 0x2019], // single quotes
  [0x201c, 0x201d], // double quotes
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
  [0x20b1, 0x20b1], // peso sign
];

/** Every character the sign's fonts keep: Latin, the peso sign and the sign's punctuation. */
export const STANDEE_CHARACTERS: string = ranges
  .flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)))
  .join('');

const printable = new Set([...STANDEE_CHARACTERS]);

/**
 * The most code points a printed name may have. Six lines of the name fit above the QR cards (with the drawn
 * mark, the taller header); a seventh would push the cards into the benefits. Any two lines in a row hold
 * more than a line's width, and a line holds at most 30 of the widest capital, Œ (16.7 points with its
 * spacing in the 503-point body), so seven lines take at least 3 × 31 + 1 = 94 code points.
 */
export const STANDEE_NAME_MAX_CODE_POINTS = 93;

/** The name as the sign prints it: composed, in upper case, its runs of spaces one space. */
export const standeeSignName = (name: string): string =>
  name.normalize('NFC').toUpperCase().replace(/\s+/g, ' ').trim();

const shown = (char: string): string => {
  const code = `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
  return /[\p{L}\p{N}\p{P}\p{S}]/u.test(char) ? `“${char}”` : code;
};

/** The sentence under the name field when the sign cannot print the name; null when it can. */
export function standeeNameError(name: string): string | null {
  const printed = standeeSignName(name);
  const missing = [...printed].find((char) => !printable.has(char));
  if (missing !== undefined) {
    return `The sign cannot print ${shown(missing)}. Use Latin letters, numbers and common punctuation.`;
  }
  if ([...printed].length > STANDEE_NAME_MAX_CODE_POINTS) {
    return `The name is too long for the sign. Use up to ${STANDEE_NAME_MAX_CODE_POINTS} characters.`;
  }
  return null;
}
