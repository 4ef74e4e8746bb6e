import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { AuthScaffoldBody, STAFF_LOGIN_MAX_WIDTH } from '../src/app_core/components/auth/auth_scaffold_body.tsx';
import { FLAVOR_STRIP_TEXT, flavorStripColors } from '../src/app_core/components/build_flavor_strip.ts';
import { FIRST_FRAME_CLASS as C, FIRST_FRAME_TAB_ATTRIBUTE } from '../src/app_core/components/first_frame_classes.ts';
import { qvIconFilled, qvIconThin } from '../src/app_core/components/qv_icons.ts';
import { QV_APP_BAR, QV_BOTTOM_NAV } from '../src/app_core/components/navigation/qv_bar_metrics.ts';
import { buildFlavorDescriptionOf, buildFlavorOf, KeloBuildFlavor } from '../src/app_core/core/build_flavor.ts';
import { QvTokens } from '../src/app_core/theme/qv_tokens.ts';
import { QvTokensExt } from '../src/app_core/theme/qv_tokens_ext.ts';
import { QvFonts } from '../src/app_core/theme/qv_typography.ts';
import { FRONTDESK_SIGN_IN_INTRO } from '../src/massage_manager_app/shell/frontdesk_sign_in_intro.ts';
import { HomeSetUpFrame } from '../src/massage_manager_app/home/spa_set_up_card.tsx';
import { FRONTDESK_TABS, FrontdeskTab } from '../src/massage_manager_app/screen_parts/desk_tabs.ts';
import { FRONTDESK_NAV_ITEMS } from '../src/massage_manager_app/shell/frontdesk_nav_items.ts';
import { frameTapsScript } from './first_frame_taps.ts';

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
  /** The script that answers taps on the frame's navigation, where it has one. */
  readonly script: { readonly fileName: string; readonly source: string } | null;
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

const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

// The navigation's widest label ("Payments") in its face, per pixel of type size, as the browser measures it.
// The app's bar shrinks its labels so that this one fits a fifth of the screen; the frame does the same in its
// style alone, so at a large text size its bar is as tall as the app's.
const WIDEST_NAV_LABEL_EM = 4.793;
const NAV_LABEL_SIZE = `min(${rem(QV_BOTTOM_NAV.labelSizePx)},calc((20vw - 8px) / ${WIDEST_NAV_LABEL_EM}))`;
const tab = `.${C.tab}`;
const chosen = `${tab}[aria-selected="true"]`;

/**
 * Home's bottom navigation as the app's bar draws it, but live before the app runs: its tabs are buttons the
 * page's own script answers, with the chosen state drawn from `aria-selected` by the frame's style.
 */
function navigationMarkup(): string {
  const glyph = (Glyph: (typeof FRONTDESK_NAV_ITEMS)[number]['icon'], filled: boolean, color: string): string =>
    renderToStaticMarkup(
      createElement(Glyph, {
        size: 22,
        weight: filled ? qvIconFilled : qvIconThin,
        color,
        className: filled ? `${C.tab}-filled` : `${C.tab}-thin`,
      }),
    );
  const tokens = QvTokensExt.light;
  const tabs = FRONTDESK_NAV_ITEMS.map((item, index) => {
    const title = index === FrontdeskTab.home ? '' : (FRONTDESK_TABS[index]?.title ?? '');
    return (
      `<button type="button" role="tab" class="${C.tab}" aria-selected="${index === FrontdeskTab.home}" ` +
      `${FIRST_FRAME_TAB_ATTRIBUTE}="${index}" data-title="${escapeHtml(title)}">` +
      `<span aria-hidden="true" class="${C.tab}-mark"></span>` +
      `<span aria-hidden="true" class="${C.tab}-pill"><span class="${C.tab}-glyphs">` +
      glyph(item.icon, false, tokens.textMuted) +
      glyph(item.selectedIcon, true, tokens.brand) +
      `</span></span><span class="${C.tab}-label">${escapeHtml(item.label)}</span></button>`
    );
  });
  return `<nav class="${C.nav}" aria-label="Main"><div role="tablist" aria-orientation="horizontal">${tabs.join('')}</div></nav>`;
}

/** The frame's style of the navigation above: the app bar's own sizes and colours, light. */
function navigationRules(): string[] {
  const tokens = QvTokensExt.light;
  return [
    `.${C.nav}{display:flex}`,
    `.${C.nav}>[role=tablist]{display:flex;flex:1;min-width:0}`,
    // As the toolkit's bare button draws it.
    `${tab}{flex:1;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;` +
      'position:relative;margin:0;padding:0;border:0;border-radius:0;background:transparent;color:inherit;' +
      'font:inherit;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;' +
      'appearance:none}',
    `${tab}:focus-visible{outline:2px solid ${tokens.brand};outline-offset:-2px}`,
    `${tab}-mark{height:2px;width:0;border-radius:999px;transition:width 160ms ${easeInOutCubic}}`,
    `${chosen} ${tab}-mark{width:24px;background:${QvTokens.sage}}`,
    `${tab}-pill{margin-top:6px;width:40px;height:32px;border-radius:999px;display:flex;align-items:center;` +
      `justify-content:center;transition:background-color 160ms ${easeInOutCubic}}`,
    `${chosen} ${tab}-pill{background:${tokens.brandSoft}}`,
    `${tab}-glyphs{position:relative;width:22px;height:22px}`,
    `${tab}-glyphs>svg{position:absolute;inset:0;transition:opacity 200ms}`,
    `${tab}-filled,${chosen} ${tab}-thin{opacity:0}`,
    `${chosen} ${tab}-filled{opacity:1}`,
    `${tab}-label{margin-top:3px;box-sizing:border-box;max-width:100%;padding:0 4px;` +
      `font:600 ${NAV_LABEL_SIZE}/1 ${QvFonts.sans};letter-spacing:0;word-spacing:0;` +
      `color:${tokens.textMuted};white-space:nowrap;overflow-x:clip;text-align:center}`,
    `${chosen} ${tab}-label{color:${tokens.brand}}`,
    // Under another tab the frame has nothing to show until the app draws it.
    `.${C.frame}[${FIRST_FRAME_TAB_ATTRIBUTE}]:not([${FIRST_FRAME_TAB_ATTRIBUTE}="${FrontdeskTab.home}"])>.${C.body}` +
      '{visibility:hidden}',
  ];
}

/**
 * The frame drawn before the app's script runs: the page background, the flavour strip, the app bar every
 * first screen starts with, then in the mock build (always Home, for an owner without a spa) the set-up card
 * and the bottom navigation, and in the others the sign-in's icon, heading and subheading, which it also
 * shows while a saved sign-in is restored. Its boxes take the app's own sizes and what it draws under the app
 * bar is the app's own markup, so nothing moves when the app replaces it. All but Home's navigation is inert
 * and hidden from assistive technology, as the app says the same once drawn; the navigation answers a tap
 * at once, and the app then opens on the tab tapped.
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
    // The label's share follows the text size as the bar's does.
    home &&
      `.${C.nav}{height:max(${QV_BOTTOM_NAV.minHeight}px,calc(${NAV_LABEL_SIZE} + ` +
        `${QV_BOTTOM_NAV.chrome}px));padding-bottom:env(safe-area-inset-bottom,0px);` +
        `border-top:1px solid ${tokens.border};background:${tokens.surface}}`,
    // The title a tap on the navigation gives the bar, where the app's bar has it.
    home &&
      `.${C.appBar}{display:flex;align-items:center;padding-inline:16px}` +
        `.${C.title}{flex:1;min-width:0;margin:0;font:800 ${rem(QV_APP_BAR.titleSizePx)}/${QV_APP_BAR.lineHeight} ` +
        `${QvFonts.sans};color:${QvTokens.white};white-space:nowrap;overflow:hidden}`,
    home && `.${C.frame}>.${C.body}{flex:1 1 0%;min-height:0;display:flex;flex-direction:column}`,
    ...(home ? navigationRules() : []),
  ];
  const description = buildFlavorDescriptionOf(apiOrigin, productionOrigin);
  // Home's frame leaves its navigation live, so each other part is hidden on its own.
  const hidden = home ? ' aria-hidden="true" inert' : '';
  const parts = [
    strip && description !== null ? `<div class="${C.strip}"${hidden}>${escapeHtml(description)}</div>` : '',
    home ? `<div class="${C.appBar}"${hidden}><h1 class="${C.title}"></h1></div>` : `<div class="${C.appBar}"></div>`,
    home
      ? `<div class="${C.body}"${hidden}>${renderToStaticMarkup(createElement(HomeSetUpFrame))}</div>` +
        navigationMarkup()
      : renderToStaticMarkup(
          createElement(AuthScaffoldBody, { ...FRONTDESK_SIGN_IN_INTRO, maxWidth: STAFF_LOGIN_MAX_WIDTH }),
        ),
  ];
  return {
    css: rules.filter((rule) => typeof rule === 'string').join(''),
    html: home
      ? `<div class="${C.frame}">${parts.join('')}</div>`
      : `<div class="${C.frame}" aria-hidden="true" inert>${parts.join('')}</div>`,
    fonts: home ? [...FIRST_SCREEN_FONTS, ...HOME_FONTS] : FIRST_SCREEN_FONTS,
    script: home ? frameTapsScript({ frame: C.frame, title: C.title, tabAttribute: FIRST_FRAME_TAB_ATTRIBUTE }) : null,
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

/**
 * Writes the first frame into the built index.html, preloads the fonts the first screens draw, and adds the
 * script that answers taps on the frame's navigation where it has one.
 */
export function firstFrame(): Plugin {
  let frame = firstFrameOf({ apiOrigin: '', productionOrigin: '' });
  let base = '/';
  return {
    name: 'kelo-first-frame',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      frame = firstFrameOf({
        apiOrigin: env.VITE_API_ORIGIN ?? '',
        productionOrigin: env.VITE_PRODUCTION_ORIGIN ?? '',
      });
      base = config.base;
    },
    generateBundle() {
      if (frame.script !== null) this.emitFile({ type: 'asset', ...frame.script });
    },
    transformIndexHtml: {
      // After the bundle is written, so the fonts have their final names.
      order: 'post',
      handler(html, ctx) {
        // Only the app's page; the browser tests' own pages keep an empty root.
        if (ctx.path !== '/index.html') return undefined;
        if (!ROOT.test(html)) throw new Error('index.html has no empty root to draw the first frame in');
        return {
          html: withLowPriorityEntry(html.replace(ROOT, `<div id="root">${frame.html}</div>`)),
          tags: [
            { tag: 'style', children: frame.css, injectTo: 'head' },
            ...fontPreloadTags(ctx.bundle ?? {}, frame.fonts, base),
            // A few hundred bytes, run as soon as they come: a tap on the frame is answered long before the app's
            // code has arrived.
            ...(frame.script === null
              ? []
              : [
                  {
                    tag: 'script',
                    attrs: { src: `${base}${frame.script.fileName}`, async: true },
                    injectTo: 'head' as const,
                  },
                ]),
          ],
        };
      },
    },
  };
}
