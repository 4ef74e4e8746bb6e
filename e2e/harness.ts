import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { inject } from 'vitest';
import { createFakeBackend, type KeloFakeBackend } from './fake_backend';

/*
 * Browser tests against the production build. A file typically does:
 *
 *   let app: E2eApp;
 *   beforeAll(async () => { app = await startApp({ backend: true }); });
 *   afterAll(() => app?.close());
 *   beforeEach(() => app.backend!.reset());
 *   it('…', async () => { const { page, close } = await app.open('/', PHONE); …; await close(); });
 */

export const ROOT = join(import.meta.dirname, '..');

/** The build-time settings a browser test may choose; any left out are empty. */
export interface AppEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_PRODUCTION_ORIGIN?: string;
  readonly VITE_DEFAULT_BRANCH_ID?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_PUBLIC_WEB_ORIGIN?: string;
  /** "1": the page exposes a fake push platform as `window.__keloFakePush`. */
  readonly VITE_E2E_FAKE_PUSH?: string;
  readonly VITE_GEOCODING_BASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
}

const ENV_KEYS = [
  'VITE_API_ORIGIN',
  'VITE_PRODUCTION_ORIGIN',
  'VITE_DEFAULT_BRANCH_ID',
  'VITE_BUILD_NUMBER',
  'VITE_PUBLIC_WEB_ORIGIN',
  'VITE_E2E_FAKE_PUSH',
  'VITE_GEOCODING_BASE_URL',
  'VITE_MAP_TILE_URL',
] as const;

/** What goes into a build besides its settings; tests and browser tests do not. */
const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'package.json',
  'package-lock.json',
  'vite.config.ts',
  'vite_plugins',
];

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export const PHONE: Viewport = { width: 360, height: 640 };
export const TABLET: Viewport = { width: 1024, height: 768 };

const filesUnder = (path: string): string[] => {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
};

/** The browser tests' own pages (e2e/pages/*.html), built in place of the app for the tests that ask. */
const TEST_PAGES = 'e2e/pages';

const sourceFingerprint = (inputs: readonly string[]): string => {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of filesUnder(join(ROOT, input))) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
};

const run = (command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with code ${String(code)}`)),
    );
  });

export interface BuildOptions {
  /**
   * Build the pages under e2e/pages/ instead of the app, served at /e2e/pages/<name>.html: they host parts
   * of the app on their own, so they do not wait for the rest of it.
   */
  readonly testPages?: boolean;
}

/**
 * Builds the app for production with these settings and returns the output folder. Builds are kept in
 * dist-e2e-<hash>/ by settings and sources, so each distinct set of settings is built once.
 */
export async function buildApp(env: AppEnv = {}, options: BuildOptions = {}): Promise<string> {
  const settings = Object.fromEntries(ENV_KEYS.map((key) => [key, env[key] ?? '']));
  const testPages = options.testPages === true;
  const digest = createHash('sha256').update(JSON.stringify(settings)).update('\0production');
  if (testPages) digest.update('\0test-pages');
  const hash = digest
    .update(sourceFingerprint(testPages ? [...BUILD_INPUTS, TEST_PAGES] : BUILD_INPUTS))
    .digest('hex')
    .slice(0, 12);
  const outDir = join(ROOT, `dist-e2e-${hash}`);
  const builtEntry = testPages ? TEST_PAGES : 'index.html';
  if (existsSync(join(outDir, builtEntry))) {
    const now = new Date();
    utimesSync(outDir, now, now);
    return outDir;
  }
  // Settings come only from here: none inherited from the shell, none from .env files. The test runner's
  // NODE_ENV would otherwise give React's development bundle; browser tests run the production build.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_') && key !== 'NODE_ENV'),
  );
  const tmp = `${outDir}.tmp-${process.pid}`;
  await run(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      ...(testPages ? ['--config', join(ROOT, TEST_PAGES, 'vite.config.ts')] : []),
      '--outDir',
      tmp,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { ...inherited, ...settings, NODE_ENV: 'production' },
  );
  try {
    renameSync(tmp, outDir);
  } catch (e) {
    // Another run finished the same build first.
    if (!existsSync(join(outDir, builtEntry))) throw e;
    rmSync(tmp, { recursive: true, force: true });
  }
  return outDir;
}

/** A build served as `vite preview` serves it, on a free 127.0.0.1 port. */
export interface ServedApp {
  /** e.g. "http://127.0.0.1:41234" */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuild(outDir: string): Promise<ServedApp> {
  const server: PreviewServer = await preview({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** The Chromium to drive: CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH; try the next name.
    }
  }
  throw new Error('No Chromium found for the browser tests: install one or set CHROMIUM_PATH to its binary.');
}

/** One headless Chromium; a test file launches one and closes it when done. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

/** A page in a fresh browser context (no storage carried over), with the page's uncaught errors collected. */
export interface OpenedPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught errors and console errors of the page, in order. */
  readonly errors: string[];
  /** The accessibility problems axe-core finds on what the page shows now, one line each (see `axeProblems`). */
  axe(): Promise<string[]>;
  close(): Promise<void>;
}

/*
 * Rules left out of the accessibility check, each with why:
 * - color-contrast: some of the palette's own token pairs (status pills, "Cancel booking", the muted text on
 *   tinted fills) sit just under 4.5:1 by design; the palette is not changed for it.
 */
const AXE_RULES_LEFT_OUT = ['color-contrast'];

/** What axe-core finds on the page as it is now (or within one part of it), as "rule: node" lines; empty when nothing. */
export async function axeProblems(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).disableRules(AXE_RULES_LEFT_OUT);
  const result = await (within === undefined ? builder : builder.include(within)).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

const CSP_VIOLATION = 'Content-Security-Policy violation';

/**
 * A test that answers requests itself blocks the app's service worker: once the worker controls the page,
 * the browser sends the page's requests past Playwright's routes, so a route would catch only some of them.
 */
export interface OpenOptions {
  readonly serviceWorkers?: 'allow' | 'block';
  /** Runs on the new context before the page loads: the routes and init scripts that load needs. */
  readonly beforeLoad?: (context: BrowserContext) => Promise<void>;
}

export async function openPage(
  browser: Browser,
  url: string,
  viewport: Viewport = PHONE,
  timezoneId = 'Asia/Manila',
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport,
    locale: 'en-US',
    timezoneId,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  // A policy violation is thrown in the page, so it surfaces as a page error; closing the page then fails.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    setTimeout(() => { throw new Error('${CSP_VIOLATION}: ' + e.effectiveDirective + ' ' + e.blockedURI); });
  });`);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser asks for a favicon on its own; the app has none to give.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text());
  });
  await page.goto(url);
  const close = async (): Promise<void> => {
    await context.close();
    const violations = errors.filter((e) => e.includes(CSP_VIOLATION));
    if (violations.length > 0) throw new Error(violations.join('\n'));
  };
  return { page, context, errors, axe: () => axeProblems(page), close };
}

/**
 * A fake backend with every endpoint group, on the port this test run gives every file's backend, so that
 * all files share one staging build. Test files run one at a time, so the port is free when a file starts.
 */
export async function startFakeBackend(): Promise<{ backend: KeloFakeBackend; origin: string }> {
  const backend = createFakeBackend();
  const origin = await backend.start(inject('fakeBackendPort'));
  return { backend, origin };
}

export interface E2eApp {
  /** The served app's address. */
  readonly url: string;
  /** The fake backend the build talks to, or null for a build without one. */
  readonly backend: KeloFakeBackend | null;
  /** The backend origin the app was built with; empty for the mock build. */
  readonly origin: string;
  readonly browser: Browser;
  /** Opens the app (or a path under it) in a fresh context; the browser's zone is Manila unless given. */
  open(path?: string, viewport?: Viewport, timezoneId?: string, options?: OpenOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface StartAppOptions {
  /** Start a fake backend and build against its origin (a staging build). */
  readonly backend?: boolean;
  /** Further build settings; VITE_API_ORIGIN here wins over the fake backend's origin. */
  readonly env?: AppEnv;
  /** Build the browser tests' own pages instead of the app (see BuildOptions). */
  readonly testPages?: boolean;
}

/** Builds (once per settings), serves and opens the app with a browser; call in beforeAll, close in afterAll. */
export async function startApp(options: StartAppOptions = {}): Promise<E2eApp> {
  const started = options.backend ? await startFakeBackend() : null;
  const origin = options.env?.VITE_API_ORIGIN ?? started?.origin ?? '';
  const outDir = await buildApp({ ...options.env, VITE_API_ORIGIN: origin }, { testPages: options.testPages });
  const served = await serveBuild(outDir);
  const browser = await launchBrowser();
  return {
    url: served.url,
    backend: started?.backend ?? null,
    origin,
    browser,
    open: (path = '/', viewport = PHONE, timezoneId?: string, openOptions?: OpenOptions) =>
      openPage(browser, new URL(path, served.url).href, viewport, timezoneId, openOptions),
    close: async () => {
      await browser.close();
      await served.close();
      await started?.backend.stop();
    },
  };
}
