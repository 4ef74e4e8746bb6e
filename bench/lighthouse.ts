/*
 * First-screen benchmark (not a test): builds the mock flavour and a staging flavour against the fake
 * backend, then runs Lighthouse 12.2.3 (mobile preset: simulated slow 4G and a 4× slower CPU) three times on
 * each first screen, Home and sign-in, in the project's Chromium, and prints the medians. Lighthouse is not
 * one of the project's packages: it is installed into ~/.cache/kelo-bench on first use.
 *
 *   node -e "import('vite').then((v) => v.runnerImport('./bench/lighthouse.ts'))"
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { createFakeBackend } from '../e2e/fake_backend';
import { chromiumPath, ROOT, serveBuild } from '../e2e/harness';

const LIGHTHOUSE_VERSION = '12.2.3';
const runAsync = promisify(execFile);
const RUNS = 3;

interface Audit {
  readonly numericValue?: number;
  readonly details?: { readonly items?: readonly { readonly resourceType: string; readonly transferSize: number }[] };
}
interface LighthouseResult {
  readonly categories: { readonly performance: { readonly score: number | null } };
  readonly audits: Record<string, Audit | undefined>;
}
// Lighthouse in a folder of its own, so it never enters the app's dependencies or lock file.
function installLighthouse(): string {
  const dir = join(
    process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'),
    'kelo-bench',
    `lighthouse-${LIGHTHOUSE_VERSION}`,
  );
  if (!existsSync(join(dir, 'node_modules', 'lighthouse', 'package.json'))) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'kelo-bench-lighthouse', private: true }));
    console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${dir} …`);
    execFileSync(
      'npm',
      ['install', '--no-audit', '--no-fund', '--loglevel=error', `lighthouse@${LIGHTHOUSE_VERSION}`],
      {
        cwd: dir,
        stdio: 'inherit',
      },
    );
  }
  return dir;
}

// Lighthouse's own command line, in a process of its own, launching the project's Chromium afresh for each
// run, so every run is a first visit.
async function runLighthouse(dir: string, url: string): Promise<LighthouseResult> {
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const report = join(tmpdir(), `kelo-lighthouse-${process.pid}.json`);
  // Not a blocking call: the app and the fake backend are served from this process.
  await runAsync(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      '--only-categories=performance',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000, maxBuffer: 64 * 1024 * 1024 },
  );
  try {
    return JSON.parse(readFileSync(report, 'utf8')) as LighthouseResult;
  } finally {
    rmSync(report, { force: true });
  }
}

function build(outDir: string, apiOrigin: string): void {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit', env: { ...inherited, NODE_ENV: 'production', VITE_API_ORIGIN: apiOrigin } },
  );
}

// The entry JavaScript as the size check counts it.
function entryGzipKiB(outDir: string): number {
  const files = execFileSync(process.execPath, [join(ROOT, 'scripts/entry_scripts.mjs'), outDir], { encoding: 'utf8' })
    .split('\n')
    .filter((file) => file !== '');
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0) / 1024;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function measure(dir: string, label: string, url: string): Promise<string> {
  const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number; js: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const lhr = await runLighthouse(dir, url);
    const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    const summary = lhr.audits['resource-summary']?.details?.items ?? [];
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      js: (summary.find((item) => item.resourceType === 'script')?.transferSize ?? NaN) / 1024,
    });
  }
  const m = (key: keyof (typeof runs)[number]): number => median(runs.map((run) => run[key]));
  return (
    `${label.padEnd(22)} performance ${String(m('score')).padStart(3)}   FCP ${(m('fcp') / 1000).toFixed(2)} s   ` +
    `LCP ${(m('lcp') / 1000).toFixed(2)} s   TBT ${m('tbt').toFixed(0).padStart(4)} ms   CLS ${m('cls').toFixed(4)}   ` +
    `JavaScript ${m('js').toFixed(0)} KiB transferred`
  );
}

async function main(): Promise<void> {
  const dir = installLighthouse();
  const backend = createFakeBackend();
  const origin = await backend.start();
  const mockDir = join(tmpdir(), `kelo-lighthouse-mock-${process.pid}`);
  const stagingDir = join(tmpdir(), `kelo-lighthouse-staging-${process.pid}`);
  build(mockDir, '');
  build(stagingDir, origin);
  const mock = await serveBuild(mockDir);
  const staging = await serveBuild(stagingDir);
  try {
    const lines = [
      await measure(dir, 'mock build, Home', `${mock.url}/`),
      await measure(dir, 'staging build, sign-in', `${staging.url}/`),
    ];
    console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset, median of ${RUNS} runs`);
    for (const line of lines) console.log(line);
    console.log(
      `Entry JavaScript: mock ${entryGzipKiB(mockDir).toFixed(1)} KiB gzip, staging ${entryGzipKiB(stagingDir).toFixed(1)} KiB gzip`,
    );
  } finally {
    await mock.close();
    await staging.close();
    await backend.stop();
    rmSync(mockDir, { recursive: true, force: true });
    rmSync(stagingDir, { recursive: true, force: true });
  }
}

await main();
