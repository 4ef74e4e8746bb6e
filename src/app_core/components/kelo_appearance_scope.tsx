import { useEffect, useState, type ReactNode } from 'react';
import {
  KeloAutoThemeWatcher,
  keloAppearance,
  keloAutoThemeModeNow,
  keloThemeModeFor,
  type KeloAppearanceController,
  type KeloThemeMode,
} from '../core/appearance';
import { webAppLifecycle, type SubscribeToResume } from '../platform/app_lifecycle';
import { systemClock, systemTimers, type Clock, type Timers } from '../platform/clock';
import { useNotifier } from '../platform/use_notifier';

// One function for the whole page, so the watcher is not rebuilt on every render.
const resumeOfThisPage: SubscribeToResume = (listener) => webAppLifecycle().subscribeToResume(listener);

export interface KeloAppearanceScopeProps {
  /** Builds the application for the theme mode to show. */
  readonly builder: (mode: KeloThemeMode) => ReactNode;
  readonly controller?: KeloAppearanceController;
  readonly clock?: Clock;
  readonly timers?: Timers;
  /** The page's visibility unless given. */
  readonly subscribeToResume?: SubscribeToResume | null;
}

/**
 * Applies the appearance choice: "light" and "dark" as they are, "auto" by the time of day, looked at
 * again every minute and whenever the app resumes. A change of choice applies at once.
 */
export function KeloAppearanceScope({
  builder,
  controller = keloAppearance(),
  clock = systemClock,
  timers = systemTimers,
  subscribeToResume = resumeOfThisPage,
}: KeloAppearanceScopeProps): ReactNode {
  const [autoMode, setAutoMode] = useState<KeloThemeMode>(() => keloAutoThemeModeNow(clock));
  useNotifier(controller);

  useEffect(() => {
    const watcher = new KeloAutoThemeWatcher(clock, timers, subscribeToResume);
    const sync = (): void => setAutoMode(watcher.mode);
    watcher.addListener(sync);
    sync();
    watcher.start();
    return () => watcher.dispose();
  }, [clock, timers, subscribeToResume]);

  return builder(keloThemeModeFor(controller.value, autoMode));
}
