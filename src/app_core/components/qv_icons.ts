import type { Icon } from '@phosphor-icons/react';

/** An icon of the kit's one line set (Phosphor); import each glyph by its own path to keep the bundle small. */
export type QvIcon = Icon;

/** The outline style of a glyph; `qvIconFilled` is its filled twin. */
export const qvIconThin = 'light';
export const qvIconFilled = 'fill';

/**
 * The weights the app draws: the two above, the set's default (a glyph given no weight) and `bold`. The
 * build keeps only these drawings of each glyph, so a glyph in any other weight would show nothing.
 */
export const QV_ICON_WEIGHTS: readonly string[] = ['regular', qvIconThin, qvIconFilled, 'bold'];
