// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { QV_ICON_WEIGHTS } from '../src/app_core/components/qv_icons';
import { keepIconWeights } from './icon_weights';

const GLYPH = `import * as a from "react";
const e = /* @__PURE__ */ new Map([
  ["bold", a.createElement("path", { d: "M1" })],
  ["duotone", a.createElement(a.Fragment, null, a.createElement("path", { d: "M2", opacity: "0.2" }), a.createElement("path", { d: "M3" }))],
  ["fill", a.createElement("path", { d: "M4" })],
  ["thin", a.createElement("path", { d: "M5" })]
]);
export { e as default };
`;

const weightsOf = (code: string): string[] => [...code.matchAll(/\["(\w+)"/g)].map((m) => m[1] ?? '');

describe('keepIconWeights', () => {
  it('keeps the kept drawings whole and drops the rest, first, middle and last alike', () => {
    const out = keepIconWeights(GLYPH, parseAst(GLYPH), new Set(['fill']))!;
    expect(weightsOf(out)).toEqual(['fill']);
    expect(out).toContain('{ d: "M4" }');
    expect(out).not.toMatch(/M1|M2|M3|M5/);
    // Still a module that reads.
    expect(() => parseAst(out)).not.toThrow();
    expect(weightsOf(keepIconWeights(GLYPH, parseAst(GLYPH), new Set(['bold', 'thin']))!)).toEqual(['bold', 'thin']);
  });

  it('leaves a module without a weight map alone', () => {
    const code = 'export const x = new Set([["bold", 1]]);';
    expect(keepIconWeights(code, parseAst(code), new Set())).toBeNull();
  });

  it('the real glyph modules read the same way', () => {
    const path = join(process.cwd(), 'node_modules/@phosphor-icons/react/dist/defs/House.es.js');
    const code = readFileSync(path, 'utf8');
    expect(weightsOf(keepIconWeights(code, parseAst(code), new Set(QV_ICON_WEIGHTS))!.replace(/\s+/g, ''))).toEqual([
      'bold',
      'fill',
      'light',
      'regular',
    ]);
  });
});

describe('the app', () => {
  it('draws its glyphs only in the weights the build keeps', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
      );
    const used = files(join(process.cwd(), 'src'))
      .filter((path) => /\.tsx?$/.test(path))
      .flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/\bweight[=:]\s*["'](\w+)["']/g)].map((m) => m[1]));
    expect(used.filter((weight) => !QV_ICON_WEIGHTS.includes(weight ?? ''))).toEqual([]);
  });
});
