import { createHash } from 'node:crypto';

/** What the page's script looks for in the first frame. */
export interface FrameTapNames {
  /** The frame's class. */
  readonly frame: string;
  /** The title's class, in the frame's app bar. */
  readonly title: string;
  /** On each of the frame's tabs, its index; on the page's root, the tab last tapped. */
  readonly tabAttribute: string;
}

/**
 * Answers a tap on the first frame's navigation before the app has taken over: the tab shows as chosen, the
 * app bar takes its title, the frame draws nothing of Home under another tab, and the page's root keeps the
 * tab for the app to open on. It runs in the page as it is written here, so it refers to nothing outside.
 */
export function answerFrameTaps(page: Document, names: FrameTapNames): void {
  page.addEventListener('click', (event) => {
    const target = event.target;
    const tab =
      target instanceof Element ? target.closest(`.${names.frame} [role="tab"][${names.tabAttribute}]`) : null;
    const frame = tab?.closest(`.${names.frame}`);
    const index = tab?.getAttribute(names.tabAttribute);
    if (!tab || !frame || index == null) return;
    for (const other of frame.querySelectorAll(`[role="tab"][${names.tabAttribute}]`))
      other.setAttribute('aria-selected', String(other === tab));
    frame.setAttribute(names.tabAttribute, index);
    const title = frame.querySelector(`.${names.title}`);
    if (title) title.textContent = tab.getAttribute('data-title') ?? '';
    page.getElementById('root')?.setAttribute(names.tabAttribute, index);
  });
}

/** The script's file: its name in the build, with a hash of its content, and its source. */
export function frameTapsScript(names: FrameTapNames): { readonly fileName: string; readonly source: string } {
  const source = `(${answerFrameTaps.toString()})(document, ${JSON.stringify(names)});\n`;
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return { fileName: `assets/first-frame-taps-${hash}.js`, source };
}
