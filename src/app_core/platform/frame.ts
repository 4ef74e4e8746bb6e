/** Cancels a scheduled frame callback; calling it after the callback ran does nothing. */
export type CancelFrame = () => void;

type FrameRequester = (callback: (timeMs: number) => void) => number;

function requester(): { request: FrameRequester; cancel: (handle: number) => void } {
  const raf = globalThis.requestAnimationFrame as FrameRequester | undefined;
  if (raf) return { request: raf, cancel: (h) => globalThis.cancelAnimationFrame(h) };
  // Without a display (tests, hidden tabs in some engines) a frame is a 16 ms tick.
  return {
    request: (callback) => Number(globalThis.setTimeout(() => callback(performance.now()), 16)),
    cancel: (h) => globalThis.clearTimeout(h),
  };
}

/** Runs the callback before the next frame is painted, with the frame's time stamp. */
export function scheduleFrame(callback: (timeMs: number) => void): CancelFrame {
  const { request, cancel } = requester();
  const handle = request(callback);
  return () => cancel(handle);
}

/** Runs the callback once the next frame has been laid out and painted (layout reads are then current). */
export function addPostFrameCallback(callback: () => void): CancelFrame {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const cancelFrame = scheduleFrame(() => {
    timer = globalThis.setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelFrame();
    if (timer !== undefined) globalThis.clearTimeout(timer);
  };
}

/**
 * Runs the callback once the page has loaded and the main thread is idle, so work that can wait (fetching
 * later screens' code) never delays the first screen. It runs within `timeoutMs` of the load at the latest.
 */
export function whenIdleAfterLoad(callback: () => void, timeoutMs = 2000): CancelFrame {
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  const idle = (): void => {
    if (cancelled) return;
    if (typeof globalThis.requestIdleCallback === 'function') {
      const handle = globalThis.requestIdleCallback(() => callback(), { timeout: timeoutMs });
      cancelIdle = () => globalThis.cancelIdleCallback(handle);
    } else {
      const handle = globalThis.setTimeout(callback, 0);
      cancelIdle = () => globalThis.clearTimeout(handle);
    }
  };
  const loaded = typeof document === 'undefined' || document.readyState === 'complete';
  if (loaded) idle();
  else globalThis.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
    globalThis.removeEventListener('load', idle);
    cancelIdle?.();
  };
}
