/*
 * Wraps a child in an inline span whose pointer, focus and click events start or cancel one shared
 * timer; when it fires, the tip is rendered into the document body. The tip is first laid out
 * invisibly at 0, 0, then measured and placed in a layout effect before the browser paints, so it
 * does not flash in the wrong spot. Hiding also clears the place, which makes the next showing
 * start invisible again.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { withOpacity } from '../../theme/qv_color';
import { QvTokens } from '../../theme/qv_tokens';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';

const showAfterMs = 500;

/**
 * A small tooltip above its child, shown on hover, long press or keyboard focus. Left out of the
 * accessibility tree: the child already carries the same text as its label.
 */
export function QvTooltip({ text, children }: { text: string; children: ReactNode }): ReactNode {
  const anchor = useRef<HTMLSpanElement>(null);
  const tip = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // Set by a press that opened something: focus handed back when it closes shows no tip.
  const activated = useRef(false);

  // Stops a pending timer from setting state after the component is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const showSoon = (): void => {
    // Hover followed by focus must leave one timer, not two: a lost handle could no longer be
    // cancelled by `hide`.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(true), showAfterMs);
  };
  const hide = (): void => {
    clearTimeout(timer.current);
    setShown(false);
    setPlace(null);
  };

  // Above the child by preference, below when there is no room; always inside the screen.
  useLayoutEffect(() => {
    if (!shown || !anchor.current || !tip.current) return;
    const a = anchor.current.getBoundingClientRect();
    const t = tip.current.getBoundingClientRect();
    const screenWidth = document.documentElement.clientWidth;
    // Centres the tip on the child, 8 pixels clear of the screen's sides. On a 400-wide screen, a
    // 100-wide tip over a 20-wide child at 370 would start at 330 and is held to 292. The second
    // `Math.max` keeps the left edge at 8 when the tip is too wide for both margins.
    const left = Math.min(Math.max(8, a.left + a.width / 2 - t.width / 2), Math.max(8, screenWidth - t.width - 8));
    const above = a.top - t.height - 8;
    // With a 20-high tip, a child at top 30 gives 2, less than the margin, so the tip goes 8 below
    // the child instead.
    setPlace({ left, top: above >= 8 ? above : a.bottom + 8 });
  }, [shown]);

  return (
    <span
      ref={anchor}
      style={{ display: 'inline-flex' }}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') showSoon();
      }}
      onPointerLeave={hide}
      onPointerDown={(e) => {
        if (e.pointerType !== 'mouse') showSoon();
      }}
      onPointerUp={(e) => {
        // Lifting early drops the pending tip, so a short tap does not count as a long press.
        if (e.pointerType !== 'mouse') clearTimeout(timer.current);
      }}
      onPointerCancel={hide}
      onFocus={(e) => {
        if (e.target.matches(':focus-visible') && !activated.current) showSoon();
      }}
      onBlur={(e) => {
        hide();
        const next = e.relatedTarget instanceof Element ? e.relatedTarget : null;
        // Focus moving to an element outside a dialog lets the tip show again. Moving into a
        // dialog, or to nothing, keeps the flag, so focus returning from there stays quiet.
        if (next !== null && next.closest('[role="dialog"]') === null) activated.current = false;
      }}
      onClick={() => {
        hide();
        activated.current = true;
      }}
    >
      {children}
      {shown &&
        createPortal(
          <span
            ref={tip}
            aria-hidden
            role="presentation"
            style={{
              position: 'fixed',
              left: place?.left ?? 0,
              top: place?.top ?? 0,
              visibility: place ? 'visible' : 'hidden',
              zIndex: 1500,
              maxWidth: 'calc(100vw - 16px)',
              boxSizing: 'border-box',
              padding: '4px 8px',
              borderRadius: 4,
              backgroundColor: withOpacity('#616161', 0.92),
              color: QvTokens.white,
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(11),
              fontWeight: 500,
              pointerEvents: 'none',
              overflowWrap: 'anywhere',
              boxShadow: `0 1px 3px ${withOpacity(QvTokens.ink, 0.2)}`,
            }}
          >
            {text}
          </span>,
          document.body,
        )}
    </span>
  );
}
