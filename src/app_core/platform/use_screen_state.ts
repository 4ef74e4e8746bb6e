import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { addPostFrameCallback } from './frame';
import type { RevealRequest, ScreenState } from './screen_state';
import { useNotifier } from './use_notifier';

/** When the state is attached: after the first frame, or as soon as the view is in the page. */
export type ScreenStateStart = 'afterFirstFrame' | 'atMount';

/**
 * Creates the screen's state once, attaches it (after the first frame unless told otherwise) and detaches
 * it on unmount; the view redraws on every notification. Under StrictMode's mount-unmount-mount the same
 * state is attached again.
 */
export function useScreenState<S extends ScreenState<string>>(
  create: () => S,
  { start = 'afterFirstFrame' }: { start?: ScreenStateStart } = {},
): S {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    // A state whose first answer is the screen's main content starts at once: what it knows without
    // waiting (sample data) is then in the first frame, not drawn a frame later.
    let cancel = (): void => undefined;
    if (start === 'atMount') state.attach();
    else cancel = addPostFrameCallback(() => state.attach());
    return () => {
      cancel();
      state.detach();
    };
  }, [state, start]);
  return state;
}

/** Redraws the calling view only when the selected value changes (by `equals`, `Object.is` by default). */
export function useSelector<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ notifier: N; value: T } | null>(null);
  const latestSelect = useRef(select);
  const latestEquals = useRef(equals);
  useEffect(() => {
    latestSelect.current = select;
    latestEquals.current = equals;
  });
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback((): T => {
    const next = latestSelect.current(notifier);
    const held = cache.current;
    if (held !== null && held.notifier === notifier && latestEquals.current(held.value, next)) return held.value;
    cache.current = { notifier, value: next };
    return next;
  }, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Brings the field a check asked for into view and focuses it. Give each field's wrapper `ref={reveal(name)}`.
 */
export function useFieldReveal<F extends string>(
  request: RevealRequest<F> | null,
): (field: F) => (element: HTMLElement | null) => void {
  const elements = useRef(new Map<F, HTMLElement>());
  const handled = useRef(0);
  useEffect(() => {
    if (request === null || request.seq === handled.current) return;
    handled.current = request.seq;
    const element = elements.current.get(request.field);
    if (element === undefined) return;
    return addPostFrameCallback(() => {
      element.scrollIntoView({ block: 'center', behavior: 'smooth' });
      if (request.scrollOnly) return;
      const focusable = element.matches('input, textarea, select, button, [tabindex]')
        ? element
        : element.querySelector<HTMLElement>('input, textarea, select, button, [tabindex]');
      focusable?.focus({ preventScroll: true });
    });
  }, [request]);
  return useCallback(
    (field: F) => (element: HTMLElement | null) => {
      if (element === null) elements.current.delete(field);
      else elements.current.set(field, element);
    },
    [],
  );
}
