import { KeloBuildFlavor } from '../core/build_flavor.ts';

/*
 * The flavour strip's look without React: the strip itself and the first frame the build writes into the
 * page both draw from here, so the two cannot come apart.
 */

const MOCK_RED = '#D93A2B';
const STAGING_AMBER = '#D9831C';
const INK = '#1F0F05';

/** The strip's fill and text colour: red with white for the mock build, amber with ink for staging. */
export const flavorStripColors = (
  flavor: Exclude<KeloBuildFlavor, 'production'>,
): { readonly background: string; readonly text: string } =>
  flavor === KeloBuildFlavor.mock
    ? { background: MOCK_RED, text: '#FFFFFF' }
    : { background: STAGING_AMBER, text: INK };

/** The strip's line of text (size in logical pixels, spacing in em) and its padding in pixels. */
export const FLAVOR_STRIP_TEXT = {
  sizePx: 11,
  weight: 700,
  letterSpacingEm: 0.06,
  lineHeight: 1.3,
  paddingBlockPx: 4,
  paddingInlinePx: 8,
} as const;
