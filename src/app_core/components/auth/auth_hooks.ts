import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { systemTimers, type TimerHandle } from '../../platform/clock';
import { addPostFrameCallback, type CancelFrame } from '../../platform/frame';
import { onWindowMetricsChanged, useKeyboardInset } from '../../platform/keyboard_inset';
import { useReducedMotion } from '../../platform/motion';
import { defaultSnackBarDurationMs, useSnackBar } from '../../platform/snack_bar';

/**
 * Tells, when asked, whether the calling screen is still shown; results of a session call that arrive after
 * the screen went are dropped with it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Keeps the latest value in a ref for callbacks that outlive the render that made them. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

const scrollerOf = (element: HTMLElement): HTMLElement | null => {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
};

export interface RevealOptions {
  /** 0 puts the element at the top of the viewport, 1 at the bottom edge, 0.1 a tenth of the way down. */
  readonly alignment: number;
  /** Scroll only when the element reaches past the viewport's end. */
  readonly onlyWhenPastEnd?: boolean;
  readonly smooth: boolean;
}

/** Scrolls the element's nearest scrolling ancestor so that the element sits where `alignment` says. */
export function revealElement(
  element: HTMLElement | null,
  { alignment, onlyWhenPastEnd = false, smooth }: RevealOptions,
): void {
  if (!element?.isConnected) return;
  const scroller = scrollerOf(element);
  if (!scroller) return;
  const box = scroller.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  const viewport = scroller.clientHeight;
  if (onlyWhenPastEnd && rect.bottom <= box.top + viewport) return;
  const top = rect.top - box.top + scroller.scrollTop;
  const target = Math.max(0, top - alignment * (viewport - rect.height));
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: target, behavior: smooth ? 'smooth' : 'auto' });
  else scroller.scrollTop = target;
}

/**
 * Runs a reveal right after the next frame and again 350 ms later, which catches the end of the keyboard's
 * animation; a new request or `cancelTimer` drops the pending timer, so at most one is pending.
 */
export function useDoubleReveal(): { schedule: (reveal: () => void) => void; cancelTimer: () => void } {
  const timer = useRef<TimerHandle | null>(null);
  const frames = useRef(new Set<CancelFrame>());

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) systemTimers.clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const schedule = useCallback(
    (reveal: () => void) => {
      const pending = frames.current;
      const cancel = addPostFrameCallback(() => {
        pending.delete(cancel);
        reveal();
      });
      pending.add(cancel);
      cancelTimer();
      timer.current = systemTimers.setTimeout(() => {
        timer.current = null;
        reveal();
      }, 350);
    },
    [cancelTimer],
  );

  useEffect(() => {
    const pending = frames.current;
    return () => {
      cancelTimer();
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, [cancelTimer]);

  return { schedule, cancelTimer };
}

/** Runs a callback after the next frame unless the screen has gone by then. */
export function useAfterFrame(): (callback: () => void) => void {
  const frames = useRef(new Set<CancelFrame>());
  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, []);
  return useCallback((callback: () => void) => {
    const pending = frames.current;
    const cancel = addPostFrameCallback(() => {
      pending.delete(cancel);
      callback();
    });
    pending.add(cancel);
  }, []);
}

/** Takes keyboard focus off the page, as the screens do before a session call. */
export function unfocusPage(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface StrengthMeterReveal {
  /** Wraps the strength meter under the new-password field. */
  readonly meter: RefObject<HTMLDivElement | null>;
  /** Wraps the error strip. */
  readonly errorStrip: RefObject<HTMLDivElement | null>;
  /** Whether the new-password field has focus; the field's focus handler keeps it. */
  readonly passwordFocusedRef: { current: boolean };
  /** Scrolls the meter into view, now and once the keyboard has settled, while the user types a password. */
  readonly ensureStrengthVisible: () => void;
  /** Drops a pending meter reveal and scrolls the error strip into view after the next frame. */
  readonly revealError: () => void;
  readonly cancelTimer: () => void;
}

/**
 * Keeps the password strength meter in view while the keyboard is up: on request and whenever the window's
 * size changes while the new-password field has focus. With `armedRef`, the meter is revealed only while it is
 * set; an error reveal clears it, and is skipped if the user is back typing a new password by then.
 */
export function useStrengthMeterReveal(password: string, armedRef?: { current: boolean }): StrengthMeterReveal {
  const reducedMotion = useReducedMotion();
  const keyboardInset = useLatest(useKeyboardInset());
  const stillShown = useStillShown();
  const afterFrame = useAfterFrame();
  const { schedule, cancelTimer } = useDoubleReveal();
  const meter = useRef<HTMLDivElement>(null);
  const errorStrip = useRef<HTMLDivElement>(null);
  const passwordFocusedRef = useRef(false);
  const latestPassword = useLatest(password);

  const ensureStrengthVisible = (): void => {
    if (armedRef && !armedRef.current) return;
    schedule(() => {
      if (
        !stillShown() ||
        !passwordFocusedRef.current ||
        latestPassword.current === '' ||
        (armedRef && !armedRef.current) ||
        keyboardInset.current === 0
      ) {
        return;
      }
      revealElement(meter.current, { alignment: 1, onlyWhenPastEnd: true, smooth: !reducedMotion });
    });
  };
  const ensureRef = useLatest(ensureStrengthVisible);
  useEffect(
    () =>
      onWindowMetricsChanged(() => {
        if (passwordFocusedRef.current) ensureRef.current();
      }),
    [ensureRef],
  );

  const revealError = (): void => {
    if (armedRef) armedRef.current = false;
    cancelTimer();
    afterFrame(() => {
      if (!stillShown()) return;
      // The user went back to typing a new password; the meter matters more then.
      if (armedRef?.current && passwordFocusedRef.current) return;
      revealElement(errorStrip.current, { alignment: 1, onlyWhenPastEnd: true, smooth: !reducedMotion });
    });
  };

  return { meter, errorStrip, passwordFocusedRef, ensureStrengthVisible, revealError, cancelTimer };
}

export interface CodeResend {
  /** True while a resend runs; the screen locks its controls. */
  readonly resending: boolean;
  /** The same, for handlers that run before the next render. */
  readonly resendingNowRef: { readonly current: boolean };
  /**
   * Runs `send`. A new code empties the code field (`clearCode`), tells the user and puts the cursor back in
   * the field once the screen is free; resolves true then. A failure runs `onFailed` and resolves false, as
   * does a screen that has gone meanwhile.
   */
  readonly resend: (send: () => Promise<boolean>, onFailed: () => void) => Promise<boolean>;
}

/** The resend-code request of the screens that take an e-mailed code. */
export function useCodeResend(
  session: QvAuthSession,
  codeField: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  clearCode: () => void,
): CodeResend {
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const afterFrame = useAfterFrame();
  const [resending, setResending] = useState(false);
  const resendingNowRef = useRef(false);

  const resend = async (send: () => Promise<boolean>, onFailed: () => void): Promise<boolean> => {
    resendingNowRef.current = true;
    setResending(true);
    const sent = await send();
    if (!stillShown()) return false;
    resendingNowRef.current = false;
    setResending(false);
    if (!sent) {
      onFailed();
      return false;
    }
    clearCode();
    afterFrame(() => {
      if (stillShown() && !resendingNowRef.current && !session.busy) codeField.current?.focus();
    });
    snackBar.show({ message: 'A new code has been sent.', durationMs: defaultSnackBarDurationMs });
    return true;
  };

  return { resending, resendingNowRef, resend };
}
