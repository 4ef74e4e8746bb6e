import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';

const TRIGGER_PX = 64;
// Upward wheel travel at the top of the list that counts as a pull; one notch is about 100.
const WHEEL_TRIGGER = 120;
const WHEEL_IDLE_MS = 300;

/**
 * A list's scrolling region: pulled down from its top by touch, or scrolled further up with the mouse
 * wheel while at the top, it refreshes. It can be pulled even when its content is short; the spinner
 * stays until the refresh has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Accessible name of the scrolling region. */
  label: string;
  testId?: string;
}): ReactNode {
  const tokens = useQvTokens();
  const list = useRef<HTMLDivElement>(null);
  const touchStart = useRef<number | null>(null);
  const wheel = useRef({ travel: 0, at: 0 });
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const trigger = (): void => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void refreshRef
      .current()
      .catch(() => undefined)
      .finally(() => {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      });
  };
  const triggerRef = useRef(trigger);
  useEffect(() => {
    triggerRef.current = trigger;
  });

  // A passive-free wheel listener: React's onWheel cannot tell the browser that it may scroll.
  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent): void => {
      if (element.scrollTop > 0 || event.deltaY >= 0) {
        wheel.current.travel = 0;
        return;
      }
      const now = event.timeStamp;
      if (now - wheel.current.at > WHEEL_IDLE_MS) wheel.current.travel = 0;
      wheel.current.at = now;
      wheel.current.travel += -event.deltaY * (event.deltaMode === 1 ? 40 : 1);
      if (wheel.current.travel >= WHEEL_TRIGGER) {
        wheel.current.travel = -Infinity;
        triggerRef.current();
      }
    };
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => element.removeEventListener('wheel', onWheel);
  }, [list]);

  const release = (): void => {
    const pulled = pull;
    touchStart.current = null;
    setPull(0);
    if (pulled >= TRIGGER_PX) trigger();
  };

  return (
    <div
      ref={list}
      role="region"
      aria-label={label}
      aria-busy={refreshing || undefined}
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        touchStart.current = touch && (list.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (touchStart.current === null || !touch) return;
        setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, touch.clientY - touchStart.current)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        touchStart.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull, overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label="Refreshing"
            sx={{ color: tokens.brand, mt: 1 }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </div>
      )}
      {/* Taller than the region by a pixel, so that a short list can still be pulled. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
