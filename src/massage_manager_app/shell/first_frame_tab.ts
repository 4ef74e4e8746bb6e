import { FIRST_FRAME_TAB_ATTRIBUTE } from '../../app_core/components/first_frame_classes';
import { FRONTDESK_TABS } from '../screen_parts/desk_tabs';

const pageRoot = (): HTMLElement | null => document.getElementById('root');

/** The tab last tapped on the page's first frame, before the app took over; none when nothing was tapped. */
export function firstFrameTab(root: HTMLElement | null = pageRoot()): number | null {
  const text = root?.getAttribute(FIRST_FRAME_TAB_ATTRIBUTE) ?? '';
  const index = /^\d$/.test(text) ? Number(text) : NaN;
  return index < FRONTDESK_TABS.length ? index : null;
}

/** As `firstFrameTab`, then forgotten: a tap on the frame is answered once. */
export function takeFirstFrameTab(root: HTMLElement | null = pageRoot()): number | null {
  const tab = firstFrameTab(root);
  root?.removeAttribute(FIRST_FRAME_TAB_ATTRIBUTE);
  return tab;
}
