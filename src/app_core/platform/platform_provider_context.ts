import { createContext, useContext, useSyncExternalStore } from 'react';
import { scheduleFrame } from './frame.ts';

/** Fixed environment values; a value given here wins over what the device reports (tests, previews). */
export interface PlatformEnvironment {
  readonly textScale?: number;
  readonly screenWidth?: number;
  readonly screenHeight?: number;
  readonly keyboardInset?: number;
  readonly safeAreaVertical?: number;
  readonly reducedMotion?: boolean;
}

export const PlatformEnvironmentContext = createContext<PlatformEnvironment>({});

export function usePlatformEnvironment(): PlatformEnvironment {
  return useContext(PlatformEnvironmentContext);
}

/** A device value read on demand and re-read when `attach`'s callback fires. */
export interface LiveValue<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => T;
}

export function liveValue<T>(read: () => T, attach: (changed: () => void) => () => void): LiveValue<T> {
  const listeners = new Set<() => void>();
  let detach: (() => void) | null = null;
  // Until the first listener arrives every read goes to the device; the last one read stands for it then.
  let current: T;
  let known = false;
  const refresh = (): void => {
    const next = read();
    if (Object.is(next, current)) return;
    current = next;
    for (const l of [...listeners]) l();
  };
  return {
    subscribe(listener) {
      if (listeners.size === 0) {
        if (!known) current = read();
        const stop = attach(refresh);
        // React subscribes inside its commit, where a read of layout (the root's font size, the window's
        // width) would lay the new screen out then and there. What the subscriber drew with stands until the
        // next frame, which checks it against the device as it lays the page out anyway.
        const cancel = scheduleFrame(refresh);
        detach = () => {
          cancel();
          stop();
        };
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          detach?.();
          detach = null;
        }
      };
    },
    read: () => {
      if (listeners.size > 0) return current;
      current = read();
      known = true;
      return current;
    },
  };
}

/** The live value, unless the environment fixes it. */
export function useLiveValue<T>(live: LiveValue<T>, fixed: T | undefined): T {
  const value = useSyncExternalStore(live.subscribe, live.read, live.read);
  return fixed ?? value;
}

const hasWindow = typeof window !== 'undefined';

/** Screen (window) width and height in CSS pixels. */
export const liveScreenWidth = liveValue(
  () => (hasWindow ? window.innerWidth : 0),
  (changed) => onWindowResize(changed),
);
export const liveScreenHeight = liveValue(
  () => (hasWindow ? window.innerHeight : 0),
  (changed) => onWindowResize(changed),
);

export function onWindowResize(changed: () => void): () => void {
  if (!hasWindow) return () => undefined;
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
  };
}

/** Width and height of the screen, for layouts that switch by the space they have. */
export function useScreenSize(): { width: number; height: number } {
  const env = usePlatformEnvironment();
  const width = useLiveValue(liveScreenWidth, env.screenWidth);
  const height = useLiveValue(liveScreenHeight, env.screenHeight);
  return { width, height };
}
