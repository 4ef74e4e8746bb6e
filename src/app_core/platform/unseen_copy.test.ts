import { describe, expect, it } from 'vitest';
import { copyInPieces } from './unseen_copy';

// A hidden drawing as the warm-up holds it: its top level hidden by "display: none".
function drawing(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  for (const top of root.children) if (top instanceof HTMLElement) top.style.display = 'none';
  return root;
}

const count = (nodes: readonly Node[]): number =>
  nodes.reduce((n, node) => n + (node instanceof Element ? node.getElementsByTagName('*').length + 1 : 0), 0);
const text = (pieces: readonly Node[][]): string =>
  pieces
    .flat()
    .map((node) => node.textContent)
    .join('');

describe('copyInPieces', () => {
  it('copies a small drawing whole, in one piece, without its hiding, ids or field names', () => {
    const root = drawing('<form id="f"><label for="who">Who</label><input id="who" name="who"></form>');
    const pieces = copyInPieces(root, 60).map((copy) => copy());
    expect(pieces).toHaveLength(1);
    const [copy] = pieces[0] ?? [];
    expect(copy).toBeInstanceOf(HTMLElement);
    expect((copy as HTMLElement).outerHTML).not.toMatch(/display|id=|name=/);
    expect(copy?.textContent).toBe('Who');
    // The drawing itself is left as it was.
    expect(root.querySelector('#who')).not.toBeNull();
  });

  it('splits a big drawing into pieces of whole subtrees, each inside bare copies of its ancestors', () => {
    // Each section is 38 elements; the page with both is 77.
    const rows = (section: string): string =>
      Array.from({ length: 12 }, (_, i) => `<li><b>${section}${i}</b> <i>row</i></li>`).join('');
    const root = drawing(
      `<main class="page" style="font-size: 20px">Title<section><ul>${rows('a')}</ul></section>` +
        `<section><ul>${rows('b')}</ul></section></main>`,
    );
    const pieces = copyInPieces(root, 40).map((copy) => copy());
    // The page's own text with the first section; the second on its own.
    expect(pieces.map((piece) => piece.map((copy) => copy.textContent?.slice(0, 6)))).toEqual([
      ['Title', 'a0 row'],
      ['b0 row'],
    ]);
    for (const piece of pieces) {
      // Less the page's bare copy around each part, no piece is bigger than asked.
      expect(count(piece) - piece.length).toBeLessThanOrEqual(40);
      for (const copy of piece) {
        // Each part stands in a bare copy of the page's element, styled as the page is, and shown.
        const page = copy as HTMLElement;
        expect(page.className).toBe('page');
        expect(page.style.fontSize).toBe('20px');
        expect(page.style.display).toBe('');
      }
    }
    expect(text(pieces)).toBe(root.textContent);
  });
});
