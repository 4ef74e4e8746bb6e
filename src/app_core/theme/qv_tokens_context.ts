import { createContext, useContext } from 'react';
import { QvTokensExt } from './qv_tokens_ext.ts';
import { QvText } from './qv_typography.ts';

/** The colour roles of the nearest theme; the light set where no theme provides one (also in dark mode). */
export const QvTokensContext = createContext<QvTokensExt>(QvTokensExt.light);

/** The text styles of the nearest theme; over the light set where no theme provides one. */
export const QvTextContext = createContext<QvText>(new QvText(QvTokensExt.light));

/** `QvTokensContext::tokens`: the colour roles to draw with. */
export function useQvTokens(): QvTokensExt {
  return useContext(QvTokensContext);
}

/** `QvTextContext::text`: the named text styles in the current colours. */
export function useQvText(): QvText {
  return useContext(QvTextContext);
}
