import { liveValue, useLiveValue, usePlatformEnvironment } from './platform_provider_context.ts';

const query = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

const liveReducedMotion = liveValue(
  () => mediaQuery()?.matches ?? false,
  (changed) => {
    const mq = mediaQuery();
    mq?.addEventListener('change', changed);
    return () => mq?.removeEventListener('change', changed);
  },
);

/** True when the user asked the system to reduce motion. */
export function useReducedMotion(): boolean {
  return useLiveValue(liveReducedMotion, usePlatformEnvironment().reducedMotion);
}

function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

/** The light tap a press gives, where the device can vibrate. */
export function hapticLightImpact(): void {
  vibrate(10);
}

/** The faint click of a changed selection, where the device can vibrate. */
export function hapticSelectionClick(): void {
  vibrate(5);
}
