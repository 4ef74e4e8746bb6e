import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The scale that fits content of the natural width into the available one; never above 1. */
export function scaleDownFactor(available: number, natural: number): number {
  if (available <= 0 || natural <= 0 || natural <= available) return 1;
  return available / natural;
}

/**
 * Shows its one line of content at its own size while it fits, and scaled down to the available width when
 * it does not, instead of cutting it off.
 */
export function QvScaleDown({
  children,
  align = 'start',
  style,
}: {
  children: ReactNode;
  align?: 'start' | 'center';
  style?: CSSProperties;
}): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return undefined;
    const measure = (): void => {
      // offsetWidth and offsetHeight ignore the transform: they are the content's own size.
      const scale = scaleDownFactor(box.clientWidth, content.offsetWidth);
      const height = content.offsetHeight * scale;
      setFit((held) => (held.scale === scale && held.height === height ? held : { scale, height }));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    // The observer's first report comes once the browser has laid the page out anyway; reading the sizes
    // here instead would lay out the whole screen inside the commit, one long task on a slow phone.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  const scaled = fit.scale < 1;
  return (
    <div
      ref={outer}
      style={{
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
        display: 'flex',
        // Not stretched to the box: the box's height is set from the content's, which would then follow it.
        alignItems: 'flex-start',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        height: scaled ? fit.height : undefined,
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transform: scaled ? `scale(${fit.scale})` : undefined,
          transformOrigin: align === 'center' ? 'top center' : 'top left',
        }}
      >
        {children}
      </span>
    </div>
  );
}
