/** Red, green and blue channels (0–255) of an opaque "#RRGGBB" or "#RGB" colour. */
export function colorChannels(color: string): [number, number, number] {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  const full =
    hex.length === 3
      ? hex
          .split('')
          .map((c) => c + c)
          .join('')
      : hex.length === 8
        ? hex.slice(2)
        : hex;
  const value = Number.parseInt(full, 16);
  if (full.length !== 6 || Number.isNaN(value)) return [0, 0, 0];
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const hex2 = (n: number): string =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0');

/** "#RRGGBB" in upper case. */
export function colorFromChannels(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase();
}

/** Linear blend of two opaque colours; t is not clamped at the ends so 0 and 1 give the inputs exactly. */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return colorFromChannels(...colorChannels(from));
  if (t >= 1) return colorFromChannels(...colorChannels(to));
  const a = colorChannels(from);
  const b = colorChannels(to);
  return colorFromChannels(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t);
}

/** The colour at the given opacity (0–1) as a CSS rgba() value. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = colorChannels(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** WCAG 2 relative luminance. */
export function relativeLuminance(color: string): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = colorChannels(color);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2 contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
