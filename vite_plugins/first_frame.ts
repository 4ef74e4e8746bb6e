import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { AuthScaffoldBody, STAFF_LOGIN_MAX_WIDTH } from '../src/app_core/components/auth/auth_scaffold_body.tsx';
import { FLAVOR_STRIP_TEXT, flavorStripColors } from '../src/app_core/components/build_flavor_strip.ts';
import { FIRST_FRAME_CLASS as C } from '../src/app_core/components/first_frame_classes.ts';
import { QV_APP_BAR, QV_BOTTOM_NAV } from '../src/app_core/components/navigation/qv_bar_metrics.ts';
import { buildFlavorDescriptionOf, buildFlavorOf, KeloBuildFlavor } from '../src/app_core/core/build_flavor.ts';
import { QvTokensExt } from '../src/app_core/theme/qv_tokens_ext.ts';
import { QvFonts } from '../src/app_core/theme/qv_typography.ts';
import { FRONTDESK_SIGN_IN_INTRO } from '../src/massage_manager_app/shell/frontdesk_sign_in_intro.ts';
import { HomeSetUpFrame } from '../src/massage_manager_app/home/spa_set_up_card.tsx';

/** The build settings the first frame follows. */
export interface FirstFrameSettings {
  readonly apiOrigin: string;
  readonly productionOrigin: string;
}

/** What the build writes into the page: the frame's style, its markup for the root, and the fonts to preload. */
export interface FirstFrame {
  readonly css: string;
  readonly html: string;
  /** The built fonts' names, as the font packages name their files, without the extension. */
  readonly fonts: readonly string[];
}

const ROOT = /<div id="root"><\/div>/;
const ENTRY_SCRIPT = /<script type="module"(?![^>]*\sfetchpriority=)/g;

/**
 * The page's script at low priority: the frame needs its fonts and stylesheet first, and the script only
 * starts the app once the frame is drawn.
 */
const withLowPriorityEntry = (html: string): string =>
  html.replace(ENTRY_SCRIPT, '<script type="module" fetchpriority="low"');

// Both first screens (sign-in and Home) draw the strip and the sign-in's form labels in 700, titles in 800
// and body text in 400; Home's bottom navigation adds 600. Latin only: the faces Home draws besides (the
// display and mono faces, the peso sign) the page's script fetches once the frame is drawn, as the frame
// itself does not need them.
const FIRST_SCREEN_FONTS = ['400', '700', '800'].map((w) => `plus-jakarta-sans-latin-${w}-normal`);
const HOME_FONTS = ['plus-jakarta-sans-latin-600-normal'];

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const rem = (px: number): string => `${px / 16}rem`;

/**
 * The frame drawn before the app's script runs: the page background, the flavour strip, the app bar every
 * first screen starts with, then in the mock build (always Home, for an owner without a spa) the set-up card
 * and the bottom navigation, and in the others the sign-in's icon, heading and subheading, which it also
 * shows while a saved sign-in is restored. Its boxes take the app's own sizes and what it draws under the app
 * bar is the app's own markup, so nothing moves when the app replaces it. The whole frame is inert and hidden
 * from assistive technology: the app says the same once drawn.
 */
export function firstFrameOf({ apiOrigin, productionOrigin }: FirstFrameSettings): FirstFrame {
  const flavor = buildFlavorOf(apiOrigin, productionOrigin);
  // The appearance is chosen by the app's script (Auto follows the clock); the frame takes the light one.
  const tokens = QvTokensExt.light;
  const strip = flavor === KeloBuildFlavor.production ? null : flavorStripColors(flavor);
  const home = flavor === KeloBuildFlavor.mock;
  const t = FLAVOR_STRIP_TEXT;
  const appBarTitle = rem(QV_APP_BAR.titleSizePx * QV_APP_BAR.lineHeight);
  const rules = [
    // As the app's global styles and the theme's baseline have them.
    'html,body,#root{height:100%}',
    'html{-webkit-text-size-adjust:100%}',
    'body{margin:0}',
    // Under the strip the page is as tall as the dynamic viewport, as the app's strip lays it out.
    `.${C.frame}{display:flex;flex-direction:column;height:${strip ? '100dvh' : '100%'};background:${tokens.background}}`,
    `.${C.frame}>*{flex:none;box-sizing:content-box}`,
    strip &&
      `.${C.strip}{padding:calc(env(safe-area-inset-top,0px) + ${t.paddingBlockPx}px) ${t.paddingInlinePx}px ` +
        `${t.paddingBlockPx}px;background:${strip.background};color:${strip.text};` +
        `font:${t.weight} ${rem(t.sizePx)}/${t.lineHeight} ${QvFonts.sans};letter-spacing:${t.letterSpacingEm}em;` +
        'text-align:center}',
    `.${C.appBar}{height:max(${QV_APP_BAR.minHeight}px,calc(${appBarTitle} + ${QV_APP_BAR.padding}px));` +
      `padding-top:env(safe-area-inset-top,0px);background:${tokens.brand}}`,
    // The label's share follows the text size as the bar's does, up to where the bar shrinks long labels.
    home &&
      `.${C.nav}{height:max(${QV_BOTTOM_NAV.minHeight}px,calc(${rem(QV_BOTTOM_NAV.labelSizePx)} + ` +
        `${QV_BOTTOM_NAV.chrome}px));padding-bottom:env(safe-area-inset-bottom,0px);` +
        `border-top:1px solid ${tokens.border};background:${tokens.surface}}`,
  ];
  const description = buildFlavorDescriptionOf(apiOrigin, productionOrigin);
  const parts = [
    strip && description !== null ? `<div class="${C.strip}">${escapeHtml(description)}</div>` : '',
    `<div class="${C.appBar}"></div>`,
    home
      ? `${renderToStaticMarkup(createElement(HomeSetUpFrame))}<div class="${C.nav}"></div>`
      : renderToStaticMarkup(
          createElement(AuthScaffoldBody, { ...FRONTDESK_SIGN_IN_INTRO, maxWidth: STAFF_LOGIN_MAX_WIDTH }),
        ),
  ];
  return {
    css: rules.filter((rule) => typeof rule === 'string').join(''),
    html: `<div class="${C.frame}" aria-hidden="true" inert>${parts.join('')}</div>`,
    fonts: home ? [...FIRST_SCREEN_FONTS, ...HOME_FONTS] : FIRST_SCREEN_FONTS,
  };
}

/** Preload links for the fonts, by their hashed names in the bundle; a font the bundle lacks fails the build. */
export function fontPreloadTags(
  bundle: Rolldown.OutputBundle,
  fonts: readonly string[],
  base: string,
): HtmlTagDescriptor[] {
  const assets = Object.values(bundle).filter((output) => output.type === 'asset');
  return fonts.map((font) => {
    const asset = assets.find((output) => output.names.includes(`${font}.woff2`));
    if (asset === undefined) throw new Error(`The first screen's font ${font}.woff2 is not in the build`);
    return {
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${asset.fileName}`, crossorigin: true },
      injectTo: 'head',
    };
  });
}

/** Writes the first frame into the built index.html and preloads the fonts the first screens draw. */
export function firstFrame(): Plugin {
  let settings: FirstFrameSettings = { apiOrigin: '', productionOrigin: '' };
  let base = '/';
  return {
    name: 'kelo-first-frame',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      settings = { apiOrigin: env.VITE_API_ORIGIN ?? '', productionOrigin: env.VITE_PRODUCTION_ORIGIN ?? '' };
      base = config.base;
    },
    transformIndexHtml: {
      // After the bundle is written, so the fonts have their final names.
      order: 'post',
      handler(html, ctx) {
        // Only the app's page; the browser tests' own pages keep an empty root.
        if (ctx.path !== '/index.html') return undefined;
        if (!ROOT.test(html)) throw new Error('index.html has no empty root to draw the first frame in');
        const frame = firstFrameOf(settings);
        return {
          html: withLowPriorityEntry(html.replace(ROOT, `<div id="root">${frame.html}</div>`)),
          tags: [
            { tag: 'style', children: frame.css, injectTo: 'head' },
            ...fontPreloadTags(ctx.bundle ?? {}, frame.fonts, base),
          ],
        };
      },
    },
  };
}
