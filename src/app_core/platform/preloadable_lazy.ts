import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { retryableLoad } from './retryable_load.ts';

export interface PreloadableComponent<P> {
  /** Draws the component, waiting (in the nearest Suspense) only if its code is not in yet. */
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the component's code ahead of its first use; a failed fetch is tried again on the next call. */
  preload(): Promise<void>;
  /** Whether the code is in, so the component draws without waiting. */
  readonly isLoaded: boolean;
}

/**
 * A component whose code loads apart from the first screen's. Once preloaded it draws at once, without a
 * frame of its fallback, so a dialog opened after start-up shows as if it had always been there.
 */
export function preloadableLazy<P>(load: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const start = retryableLoad(() => load().then((component) => (loaded = component)));
  const Component = lazy<ComponentType<P>>(() => {
    const ready = loaded;
    if (ready === null) return start().then((component) => ({ default: component }));
    // A thenable that answers at once: React then draws the loaded component without suspending.
    const now = { then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: ready }) };
    return now as unknown as Promise<{ default: ComponentType<P> }>;
  });
  return {
    Component,
    preload: () => start().then(() => undefined),
    get isLoaded() {
      return loaded !== null;
    },
  };
}
