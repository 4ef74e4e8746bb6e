/*
 * These tests put a filter in front of a plain array that stands for the style sheet, and check
 * which rules still reach it. The engine's parser is replaced by a pattern, so the results do not
 * hang on what the test environment can parse.
 */
import { describe, expect, it } from 'vitest';
import { withoutRefusedRules, type RuleSheet } from './qv_style_cache';

// An engine of the Chromium kind: it knows its own vendor pseudos and no other engine's.
const chromiumLike = (pseudo: string): boolean => !/-(moz|ms|o)-/.test(pseudo);

/**
 * `withoutRefusedRules` replaces `insert` on the object itself, so the rules have to be inserted
 * after that call and through `sheet`.
 */
function written(rules: readonly string[], parses: (pseudo: string) => boolean = chromiumLike): string[] {
  const kept: string[] = [];
  const sheet: RuleSheet = { insert: (rule) => void kept.push(rule) };
  withoutRefusedRules(sheet, parses);
  for (const rule of rules) sheet.insert(rule);
  return kept;
}

describe('withoutRefusedRules', () => {
  it.each([
    ['a plain rule', '.css-a{color:red;}', true],
    ["another engine's pseudo-element", '.css-a::-moz-focus-inner{border-style:none;}', false],
    ["another engine's pseudo-class", '.css-a:-moz-read-only{opacity:1;}', false],
    ["this engine's own pseudo-element", '.css-a::-webkit-input-placeholder{opacity:1;}', true],
    ['a long selector ending in one', 'label+.x .css-a:focus::-ms-input-placeholder{opacity:0;}', false],
    ['a list with one unknown selector', '.css-a::placeholder,.css-a::-moz-placeholder{opacity:1;}', false],
    ['a group rule holding one', '@media (min-width:600px){.css-a::-moz-focus-inner{border:0;}}', true],
    ['a vendor name among the declarations only', '.css-a{content:"::-moz-x";}', true],
  ])('%s', (_, rule, kept) => {
    // A rule goes through unchanged or not at all: one unknown selector in a list drops the whole
    // rule, as CSS does.
    expect(written([rule])).toEqual(kept ? [rule] : []);
  });

  it('asks the engine once for each pseudo', () => {
    const asked: string[] = [];
    written(
      ['.a::-moz-focus-inner{}', '.b::-moz-focus-inner{}', '.c::-webkit-scrollbar{}', '.d::-webkit-scrollbar{}'],
      (p) => {
        asked.push(p);
        return chromiumLike(p);
      },
    );
    // Four rules name two distinct pseudos, so two questions are asked; a "no" is remembered just
    // as a "yes" is.
    expect(asked).toEqual(['::-moz-focus-inner', '::-webkit-scrollbar']);
  });
});
