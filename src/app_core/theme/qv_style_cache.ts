import createCache, { type EmotionCache } from '@emotion/cache';

// A pseudo-class or pseudo-element only some engines know: `::-moz-focus-inner`, `::-ms-input-placeholder`.
const VENDOR_PSEUDO = /::?-(?:webkit|moz|ms|o)-[a-z-]+/gi;

/** Where the style cache writes its rules, one at a time. */
export interface RuleSheet {
  insert(rule: string): void;
}

/**
 * Keeps from `sheet` a rule whose selectors name a vendor pseudo this engine cannot parse. The toolkit writes
 * such rules for every engine; the browser refuses each by throwing, and a thrown error costs a slow phone
 * milliseconds apiece, dozens of them the first time a form is drawn. A refused rule was never applied, so
 * nothing drawn changes.
 */
export function withoutRefusedRules(sheet: RuleSheet, parses: (pseudo: string) => boolean): void {
  const known = new Map<string, boolean>();
  const parsed = (pseudo: string): boolean => {
    let result = known.get(pseudo);
    if (result === undefined) {
      result = parses(pseudo);
      known.set(pseudo, result);
    }
    return result;
  };
  const insert = sheet.insert.bind(sheet);
  sheet.insert = (rule) => {
    const selectors = rule.slice(0, rule.indexOf('{'));
    // A group rule (@media, @supports) is taken whole: the browser drops an unknown rule inside it quietly.
    const refused = !selectors.startsWith('@') && (selectors.match(VENDOR_PSEUDO) ?? []).some((p) => !parsed(p));
    if (!refused) insert(rule);
  };
}

// Asks this engine's own parser, which drops what it does not know without throwing; null where it cannot be
// asked, and every rule is then handed over as it comes.
function engineParser(): ((pseudo: string) => boolean) | null {
  try {
    const probe = new CSSStyleSheet();
    return (pseudo) => {
      probe.replaceSync(`*${pseudo}{}`);
      return probe.cssRules.length === 1;
    };
  } catch {
    return null;
  }
}

let cache: EmotionCache | null = null;

/** The toolkit's style cache, as it would make its own, less the rules this engine would refuse. */
export function qvStyleCache(): EmotionCache {
  if (cache === null) {
    cache = createCache({ key: 'css' });
    const parses = typeof CSSStyleSheet === 'undefined' ? null : engineParser();
    if (parses !== null) withoutRefusedRules(cache.sheet, parses);
  }
  return cache;
}
