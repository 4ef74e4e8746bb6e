import { liveValue, onWindowResize, useLiveValue, usePlatformEnvironment } from './platform_provider_context';

function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

// The root font size moves with the user's text size; a 1rem probe tells when it does.
const liveTextScale = liveValue(readTextScale, (changed) => {
  const stopResize = onWindowResize(changed);
  let stopProbe = (): void => undefined;
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    const mutation = typeof MutationObserver === 'undefined' ? null : new MutationObserver(changed);
    mutation?.observe(root, { attributes: true, attributeFilter: ['style', 'class'] });
    let probe: HTMLElement | null = null;
    let resize: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined' && document.body) {
      probe = document.createElement('span');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0';
      document.body.appendChild(probe);
      resize = new ResizeObserver(changed);
      resize.observe(probe);
    }
    stopProbe = () => {
      mutation?.disconnect();
      resize?.disconnect();
      probe?.remove();
    };
  }
  return () => {
    stopResize();
    stopProbe();
  };
});

/** The text scale: 1 at the standard 16 px root font size; layouts switch to large-text forms above their limits. */
export function useTextScale(): number {
  return useLiveValue(liveTextScale, usePlatformEnvironment().textScale);
}

/** A font size in logical pixels after the text scale. */
export function scaledTextSize(size: number, textScale: number): number {
  return size * textScale;
}
