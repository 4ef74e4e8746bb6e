// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/app_core/core/content_security_policy';
import { firstFrameOf } from './first_frame';

const ROOT = join(import.meta.dirname, '..');
const PRODUCTION = 'https://api.kelo.example';
const MOCK_TEXT = 'MOCK DATA · NO BACKEND · NOTHING IS SAVED';

describe('firstFrameOf', () => {
  it.each([
    ['', MOCK_TEXT, 'background:#D93A2B;color:#FFFFFF', true],
    ['http://127.0.0.1:8123/', 'STAGING · 127.0.0.1:8123', 'background:#D9831C;color:#1F0F05', false],
    ['https://ops:s3cret@staging.kelo.example', 'STAGING · staging.kelo.example', 'background:#D9831C', false],
    // Whatever the origin holds is text, never markup.
    ['<b>x</b>', 'STAGING · &lt;b&gt;x&lt;/b&gt;', 'background:#D9831C', false],
  ])(
    'draws the strip of %j as %j, and Home only for the mock build, else the sign-in',
    (origin, text, colors, home) => {
      const frame = firstFrameOf({ apiOrigin: origin, productionOrigin: PRODUCTION });
      const hidden = home ? ' aria-hidden="true" inert' : '';
      expect(frame.html).toContain(`<div class="first-frame-strip"${hidden}>${text}</div>`);
      expect(frame.html).not.toContain('s3cret');
      expect(frame.css).toContain(colors);
      expect(frame.html.includes('first-frame-nav')).toBe(home);
      expect(frame.script !== null).toBe(home);
      expect(frame.fonts.includes('plus-jakarta-sans-latin-600-normal')).toBe(home);
      expect(frame.html.includes('>Welcome back</h2>')).toBe(!home);
      expect(frame.html.includes('>Set up your spa</h2>')).toBe(home);
    },
  );

  it("draws Home's set-up card for the mock build, inert until the app replaces it, and its tabs live", () => {
    const frame = firstFrameOf({ apiOrigin: '', productionOrigin: PRODUCTION });
    expect(frame.html).toMatch(
      /<h2 [^>]*>Set up your spa<\/h2><p [^>]*>Add your spa to take bookings\.<\/p>.*<button [^>]*>.*Set up spa</,
    );
    // The button is the app's own, so it looks the same; its inert part keeps it from focus and taps.
    expect(frame.html).toMatch(
      new RegExp(
        '^<div class="first-frame"><div class="first-frame-strip" aria-hidden="true" inert>[^<]*</div>' +
          '<div class="first-frame-app-bar" aria-hidden="true" inert><h1 class="first-frame-title"></h1></div>' +
          '<div class="first-frame-body" aria-hidden="true" inert>.*Set up spa.*</div>' +
          '<nav class="first-frame-nav" aria-label="Main"><div role="tablist" aria-orientation="horizontal">' +
          '(<button type="button" role="tab"[^>]*>.*?</button>){5}</div></nav></div>$',
      ),
    );
    expect(frame.html).not.toMatch(/<(input|form)\b/);
    // Each tab says which it is and the title it gives the bar; Home's title is the app's to give.
    const tabs = [
      ...frame.html.matchAll(
        /role="tab" class="first-frame-tab" aria-selected="(\w+)" data-first-frame-tab="(\d)" data-title="([^"]*)">.*?<span class="first-frame-tab-label">([^<]*)</g,
      ),
    ].map((match) => match.slice(1));
    expect(tabs).toEqual([
      ['true', '0', '', 'Home'],
      ['false', '1', 'Bookings', 'Bookings'],
      ['false', '2', 'Front desk sales', 'Sales'],
      ['false', '3', 'Payments', 'Payments'],
      ['false', '4', 'Reports', 'Reports'],
    ]);
  });

  it('draws the app bar and the sign-in top, without a strip, for production', () => {
    const frame = firstFrameOf({ apiOrigin: `${PRODUCTION}/`, productionOrigin: PRODUCTION });
    expect(frame.html).toMatch(
      /^<div class="first-frame" aria-hidden="true" inert><div class="first-frame-app-bar"><\/div><div data-auth-scroll=""/,
    );
    expect(frame.html).toMatch(
      /<h2 [^>]*>Welcome back<\/h2><p [^>]*>Sign in to manage bookings, sales, and payments\.<\/p>/,
    );
    // The form's fields are the app's to draw: the frame holds nothing to type into or press.
    expect(frame.html).not.toMatch(/<(input|button|form)\b/);
    expect(frame.css).not.toContain('first-frame-strip');
    // Without the strip the page is the root's height, as the app lays it out.
    expect(frame.css).toContain('.first-frame{display:flex;flex-direction:column;height:100%;');
  });
});

describe('the built page', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // The app's page and config over an entry of the app's fonts alone, which builds in seconds.
  const buildPage = async (apiOrigin: string): Promise<string> => {
    const dir = mkdtempSync(join(tmpdir(), 'first-frame-'));
    dirs.push(dir);
    const page = readFileSync(join(ROOT, 'index.html'), 'utf8').replace(/src="[^"]+\.tsx?"/, 'src="./main.ts"');
    writeFileSync(join(dir, 'index.html'), page);
    // A statement besides the fonts, so the build keeps a script to load.
    writeFileSync(
      join(dir, 'main.ts'),
      `import ${JSON.stringify(join(ROOT, 'src/app_core/theme/qv_fonts.css'))};\ndocument.title = 'fonts';\n`,
    );
    writeFileSync(join(dir, '.env'), `VITE_API_ORIGIN=${apiOrigin}\n`);
    const outDir = join(dir, 'dist');
    await build({
      root: dir,
      configFile: join(ROOT, 'vite.config.ts'),
      envDir: dir,
      publicDir: join(ROOT, 'public'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  };

  it.each([
    ['', MOCK_TEXT, ['400', '700', '800', '600'].map((w) => `plus-jakarta-sans-latin-${w}`)],
    [
      'http://127.0.0.1:8123',
      'STAGING · 127.0.0.1:8123',
      ['400', '700', '800'].map((w) => `plus-jakarta-sans-latin-${w}`),
    ],
  ])(
    'for %j holds the strip, preloads the built Latin fonts the styles use, and no inline script',
    async (origin, text, faces) => {
      const outDir = await buildPage(origin);
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      expect(html).toContain(
        origin === ''
          ? `<div id="root"><div class="first-frame"><div class="first-frame-strip" aria-hidden="true" inert>${text}</div>`
          : `<div id="root"><div class="first-frame" aria-hidden="true" inert><div class="first-frame-strip">${text}</div>`,
      );

      const preloads = [
        ...html.matchAll(/<link rel="preload" as="font" type="font\/woff2" href="\/([^"]+)" crossorigin>/g),
      ];
      expect(preloads.map(([, file]) => /([a-z-]+-\d+)-normal-[\w-]+\.woff2$/.exec(file ?? '')?.[1])).toEqual(faces);
      const css = readdirSync(join(outDir, 'assets'))
        .filter((name) => name.endsWith('.css'))
        .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
        .join('');
      for (const [, file] of preloads) {
        expect(existsSync(join(outDir, file ?? ''))).toBe(true);
        // The very file the font faces load, so the preload is not a second download.
        expect(css).toContain(`/${file}`);
      }

      // Scripts only from files; the policy is the one the build settings give, with no way in for inline script.
      const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag);
      expect(scripts.every((tag) => /\ssrc="/.test(tag))).toBe(true);
      // Behind the frame's fonts and stylesheet.
      expect(scripts[0]).toMatch(/^<script type="module" fetchpriority="low" /);
      // Home's frame answers its tabs with a script of its own, as soon as it comes.
      const taps = firstFrameOf({ apiOrigin: origin, productionOrigin: '' }).script;
      expect(scripts.slice(1)).toEqual(taps === null ? [] : [`<script src="/${taps.fileName}" async>`]);
      if (taps !== null) expect(readFileSync(join(outDir, taps.fileName), 'utf8')).toBe(taps.source);
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
      expect(policy).toBe(contentSecurityPolicy({ VITE_API_ORIGIN: origin }));
      expect(policy).toContain("script-src 'self';");
      expect(html).toMatch(/<style>[^<]*\.first-frame\{/);
    },
    60_000,
  );
});
