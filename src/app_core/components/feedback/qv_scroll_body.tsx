import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useQvTokens } from '../../theme/qv_tokens_context';

/** Which edges of a scroll box hide content: a line marks each such edge. */
export function scrollEdges(
  scrollTop: number,
  clientHeight: number,
  scrollHeight: number,
): {
  above: boolean;
  below: boolean;
} {
  // A pixel of slack: fractional sizes at large text never quite reach the end.
  return { above: scrollTop > 1, below: scrollTop + clientHeight < scrollHeight - 1 };
}

/**
 * A dialog's scrolling body: while content is hidden above or below, a line marks that edge, and the box
 * can be focused and scrolled from the keyboard.
 */
export function QvScrollBody({
  children,
  label,
  style,
}: {
  children: ReactNode;
  /** What the scroll region is called when it can be focused. */
  label: string;
  style?: CSSProperties;
}): ReactNode {
  const tokens = useQvTokens();
  const box = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ above: false, below: false });
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const next = scrollEdges(el.scrollTop, el.clientHeight, el.scrollHeight);
    setEdges((held) => (held.above === next.above && held.below === next.below ? held : next));
  }, []);
  useLayoutEffect(() => {
    measure();
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [measure]);
  const scrolls = edges.above || edges.below;
  const line = `1px solid ${tokens.border}`;
  return (
    <div
      ref={box}
      onScroll={measure}
      tabIndex={scrolls ? 0 : undefined}
      role={scrolls ? 'region' : undefined}
      aria-label={scrolls ? label : undefined}
      style={{
        overflowY: 'auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        borderTop: edges.above ? line : '1px solid transparent',
        borderBottom: edges.below ? line : '1px solid transparent',
        outlineColor: tokens.brand,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
