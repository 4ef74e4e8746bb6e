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
