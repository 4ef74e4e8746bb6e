import { liveValue, useLiveValue, usePlatformEnvironment } from './platform_provider_context';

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
