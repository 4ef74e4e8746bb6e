import type { Icon } from '@phosphor-icons/react';

/** An icon of the kit's one line set (Phosphor); import each glyph by its own path to keep the bundle small. */
export type QvIcon = Icon;

/** The outline style of a glyph; `qvIconFilled` is its filled twin. */
export const qvIconThin = 'light';
export const qvIconFilled = 'fill';
