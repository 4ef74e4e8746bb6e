import type { PointerEvent } from 'react';
import { scheduleFrame } from '../../platform/frame.ts';

// The toolkit's own ripple: it grows from the press over 550 ms to 30 % of the content colour and fades out
// over 550 ms once released; a touch shows it only after 80 ms, so a touch that starts a scroll shows none.
const ENTER_MS = 550;
const EXIT_MS = 550;
const TOUCH_DELAY_MS = 80;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ROOT_CLASS = 'MuiTouchRipple-root';
const RELEASES = ['pointerup', 'pointercancel', 'pointerleave', 'contextmenu', 'dragleave', 'blur'] as const;

const animate = (element: HTMLElement, frames: Keyframe[], duration: number): void => {
  // Not every page has the Web Animations API (a test's DOM): the ripple then shows in its end state.
  if (typeof element.animate === 'function') element.animate(frames, { duration, easing: EASING });
};

/** The ripple's circle for a press at (x, y) inside a `width` × `height` control: its size and top-left corner. */
export function inkRippleCircle(
  width: number,
  height: number,
  x: number,
  y: number,
): { size: number; left: number; top: number } {
  const across = Math.max(Math.abs(width - x), x) * 2 + 2;
  const down = Math.max(Math.abs(height - y), y) * 2 + 2;
  const size = Math.sqrt(across ** 2 + down ** 2);
  return { size, left: x - size / 2, top: y - size / 2 };
}

function draw(control: HTMLElement, clientX: number, clientY: number): HTMLElement {
  let root = [...control.children].find((child) => child.classList.contains(ROOT_CLASS)) as HTMLElement | undefined;
  if (!root) {
    root = document.createElement('span');
    root.className = ROOT_CLASS;
    root.style.cssText =
      'overflow:hidden;pointer-events:none;position:absolute;z-index:0;inset:0;border-radius:inherit';
    control.appendChild(root);
  }
  const box = control.getBoundingClientRect();
  const { size, left, top } = inkRippleCircle(
    control.clientWidth,
    control.clientHeight,
    Math.round(clientX - box.left),
    Math.round(clientY - box.top),
  );
  const ripple = document.createElement('span');
  ripple.style.cssText = `position:absolute;width:${size}px;height:${size}px;left:${left}px;top:${top}px;opacity:0.3`;
  const child = document.createElement('span');
  child.style.cssText = 'display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor';
  ripple.appendChild(child);
  root.appendChild(ripple);
  animate(
    ripple,
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ],
    ENTER_MS,
  );
  return ripple;
}

function fade(ripple: HTMLElement): void {
  const child = ripple.firstElementChild as HTMLElement | null;
  if (child) {
    child.style.opacity = '0';
    animate(child, [{ opacity: 1 }, { opacity: 0 }], EXIT_MS);
  }
  setTimeout(() => {
    const root = ripple.parentElement;
    ripple.remove();
    if (root && root.childElementCount === 0) root.remove();
  }, EXIT_MS);
}

/**
 * Draws the toolkit's press ripple in the pressed control (the kit's `QvButtonBase` starts it on a press)
 * straight into the page, and fades it when the press ends. The toolkit's own ripple is drawn by its
 * components' state: a render on every press and another on every release, work the tap's own answer would
 * wait for.
 * The ripple is drawn at the next frame, the first that can show it, so the press's own handling never
 * waits for it to be measured. Its layer keeps the toolkit's class name, so styles that colour it still apply.
 */
export function startInkRipple(event: PointerEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const control = event.currentTarget;
  const { clientX, clientY } = event;
  let ripple: HTMLElement | null = null;
  let released = false;
  let touchDelay: ReturnType<typeof setTimeout> | undefined;
  const show = (): void => {
    scheduleFrame(() => {
      ripple = draw(control, clientX, clientY);
      if (released) fade(ripple);
    });
  };
  const release = (ended: Event): void => {
    for (const type of RELEASES) control.removeEventListener(type, release);
    released = true;
    if (touchDelay !== undefined) {
      clearTimeout(touchDelay);
      // A tap shorter than the touch delay still shows its ripple; a touch that turned into a scroll does not.
      if (ended.type === 'pointerup') show();
    } else if (ripple) {
      fade(ripple);
    }
  };
  for (const type of RELEASES) control.addEventListener(type, release);
  if (event.pointerType === 'touch') {
    touchDelay = setTimeout(() => {
      touchDelay = undefined;
      show();
    }, TOUCH_DELAY_MS);
  } else {
    show();
  }
}
