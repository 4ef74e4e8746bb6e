import { addPostFrameCallback } from './frame';
import { liveValue, useLiveValue, usePlatformEnvironment } from './platform_provider_context';

function readKeyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** Subscribes to changes of the window's metrics (keyboard, resize, rotation); returns the unsubscribe. */
export function onWindowMetricsChanged(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const vv = window.visualViewport;
  vv?.addEventListener('resize', listener);
  vv?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    vv?.removeEventListener('resize', listener);
    vv?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

const liveKeyboardInset = liveValue(readKeyboardInset, onWindowMetricsChanged);

/** Height of the on-screen keyboard over the bottom of the window (0 when closed). */
export function useKeyboardInset(): number {
  return useLiveValue(liveKeyboardInset, usePlatformEnvironment().keyboardInset);
}

// The safe-area insets exist only in CSS; a hidden probe padded by them reads them out.
function readSafeAreaVertical(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const total = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  probe.remove();
  return Math.max(0, Math.round(total));
}

const liveSafeAreaVertical = liveValue(readSafeAreaVertical, onWindowMetricsChanged);

/** The top and bottom safe-area insets together (status bar, gesture bar); 0 on a plain browser window. */
export function useSafeAreaVertical(): number {
  return useLiveValue(liveSafeAreaVertical, usePlatformEnvironment().safeAreaVertical);
}

/**
 * Keeps the keyboard and safe-area insets watched until the returned stop is called, so a sheet or dialog
 * that opens reads them as they stand instead of laying the page out in the middle of its first render.
 * The watch starts once the frame being drawn is on screen: its first read needs the page laid out, which
 * in the middle of the first screen's commit is the whole first layout, done there as one long task.
 */
export function watchWindowInsets(): () => void {
  const ignore = (): void => undefined;
  let stops: (() => void)[] = [];
  const cancel = addPostFrameCallback(() => {
    stops = [liveKeyboardInset.subscribe(ignore), liveSafeAreaVertical.subscribe(ignore)];
  });
  return () => {
    cancel();
    for (const stop of stops) stop();
  };
}
