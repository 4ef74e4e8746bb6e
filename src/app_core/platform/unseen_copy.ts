/**
 * Copies of what `root` holds in pieces of about `limit` elements each, in document order, each piece copied
 * when asked for. A piece is made of whole subtrees, each inside bare copies of its ancestors, so it is
 * styled as it is where it stands; an element too big for one piece goes alone as a bare copy with its own
 * text, and its children follow. The copies carry no id or field name (a radio group spans the document) and
 * no "display" of the top level's own (a hidden drawing's "display: none").
 */
export function copyInPieces(root: Element, limit: number): (() => Node[])[] {
  const sizes = new Map<Element, number>();
  const sizeOf = (element: Element): number => {
    let size = 1;
    for (const child of element.children) size += sizeOf(child);
    sizes.set(element, size);
    return size;
  };
  for (const child of root.children) sizeOf(child);
  // What each piece copies: an element with all it holds, or only itself and its own text.
  const pieces: { element: Element; whole: boolean }[][] = [];
  let piece: { element: Element; whole: boolean }[] = [];
  let size = 0;
  const add = (element: Element, whole: boolean, elements: number): void => {
    if (size > 0 && size + elements > limit) {
      pieces.push(piece);
      piece = [];
      size = 0;
    }
    piece.push({ element, whole });
    size += elements;
  };
  const visit = (element: Element): void => {
    const elements = sizes.get(element) ?? 1;
    if (elements <= limit) {
      add(element, true, elements);
      return;
    }
    add(element, false, 1);
    for (const child of element.children) visit(child);
  };
  for (const child of root.children) visit(child);
  if (piece.length > 0) pieces.push(piece);
  return pieces.map((parts) => () => parts.map(({ element, whole }) => copyOf(element, whole, root)));
}

function copyOf(element: Element, whole: boolean, root: Element): Node {
  const copy = element.cloneNode(whole);
  if (!whole)
    for (const child of element.childNodes) if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode());
  const outer = withAncestors(element, copy, root);
  withoutNames(outer);
  return outer;
}

function withAncestors(element: Element, copy: Node, root: Element): Node {
  let outer = copy;
  for (let parent = element.parentElement; parent !== null && parent !== root; parent = parent.parentElement) {
    const bare = parent.cloneNode(false);
    bare.appendChild(outer);
    outer = bare;
  }
  if (outer instanceof HTMLElement) outer.style.removeProperty('display');
  return outer;
}

function withoutNames(copy: Node): void {
  if (!(copy instanceof Element)) return;
  for (const element of [copy, ...copy.querySelectorAll('[id], [name]')]) {
    element.removeAttribute('id');
    element.removeAttribute('name');
  }
}
