import type { Plugin } from 'vite';

// Each glyph of the icon set ships its drawing in six weights; the app draws a few of them.
const GLYPH_DEFS = /[\\/]@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/][^\\/]+\.m?js$/;

interface Span {
  readonly start: number;
  readonly end: number;
}
interface WeightEntry extends Span {
  readonly weight: string;
}

/** The `[weight, drawing]` pairs of a glyph's weight map, with their place in the code. */
function weightEntries(node: unknown, found: WeightEntry[] = []): WeightEntry[] {
  if (typeof node !== 'object' || node === null) return found;
  const record = node as Record<string, unknown>;
  if (record.type === 'NewExpression') {
    const callee = record.callee as Record<string, unknown> | undefined;
    const [list] = (record.arguments as unknown[] | undefined) ?? [];
    const elements = (list as { type?: string; elements?: unknown[] } | undefined)?.elements;
    if (callee?.type === 'Identifier' && callee.name === 'Map' && Array.isArray(elements)) {
      for (const element of elements) {
        const pair = element as { type?: string; elements?: { type?: string; value?: unknown }[] } & Span;
        const key = pair.elements?.[0];
        if (pair.type === 'ArrayExpression' && key?.type === 'Literal' && typeof key.value === 'string') {
          found.push({ weight: key.value, start: pair.start, end: pair.end });
        }
      }
      return found;
    }
  }
  for (const value of Object.values(record)) {
    if (Array.isArray(value)) value.forEach((child) => weightEntries(child, found));
    else weightEntries(value, found);
  }
  return found;
}

/** The glyph module's code with only the kept weights' drawings; null when it has no weight map. */
export function keepIconWeights(code: string, program: unknown, kept: ReadonlySet<string>): string | null {
  const entries = weightEntries(program);
  if (entries.length === 0) return null;
  let out = code;
  // From the end, so earlier places stay where they are; the comma after a dropped pair goes with it.
  for (const entry of [...entries].reverse()) {
    if (kept.has(entry.weight)) continue;
    const comma = /^\s*,/.exec(out.slice(entry.end));
    out = out.slice(0, entry.start) + out.slice(entry.end + (comma ? comma[0].length : 0));
  }
  return out;
}

/** Drops the icon weights the app never draws from the built bundle. */
export function iconWeights(kept: readonly string[]): Plugin {
  const keep = new Set(kept);
  return {
    name: 'kelo-icon-weights',
    apply: 'build',
    transform(code, id) {
      if (!GLYPH_DEFS.test(id)) return null;
      const trimmed = keepIconWeights(code, this.parse(code), keep);
      return trimmed === null ? null : { code: trimmed, map: null };
    },
  };
}
