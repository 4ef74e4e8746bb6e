import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { hapticLightImpact, useReducedMotion } from '../../platform/motion.ts';
import { preloadableLazy } from '../../platform/preloadable_lazy.ts';
import { QvFonts, qvFontSize } from '../../theme/qv_typography.ts';
import { QvTokens } from '../../theme/qv_tokens.ts';
import { useQvTokens } from '../../theme/qv_tokens_context.ts';
import { withOpacity } from '../../theme/qv_color.ts';
import { pressScale } from '../motion/press_scale.ts';
import { qvIconThin, type QvIcon } from '../qv_icons.ts';
import { QvButtonBase } from './qv_button_base.tsx';

// A button is busy only once its action runs, long after the first screen: the spinner's code is not part of
// the app's start and comes with the dialogs' frames once the first screen is up.
const busySpinner = preloadableLazy(() => import('./qv_busy_spinner.tsx').then((module) => module.default));

/** Fetches the busy spinner's code ahead of its first use. */
export const preloadBusySpinner = (): Promise<void> => busySpinner.preload();

/**
 * The spinner once its code is in; until then the space it takes, so the label does not move when it comes.
 * A fetch that fails leaves the space: the busy label still says the action runs.
 */
function BusySpinner({ color }: { color: string }): ReactNode {
  const [, setLoaded] = useState(busySpinner.isLoaded);
  useEffect(() => {
    if (!busySpinner.isLoaded)
      void busySpinner.preload().then(
        () => setLoaded(true),
        () => undefined,
      );
  }, []);
  if (!busySpinner.isLoaded) return <span aria-hidden style={{ width: 20, height: 20, flexShrink: 0 }} />;
  const Spinner = busySpinner.Component;
  return (
    <Suspense fallback={null}>
      <Spinner color={color} />
    </Suspense>
  );
}

export interface QvPrimaryButtonProps {
  label: string;
  busyLabel?: string;
  busy?: boolean;
  disabled?: boolean;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  /** Fill; brand when absent. */
  color?: string;
  leadingIcon?: QvIcon;
  trailingIcon?: QvIcon;
  /** Take the full width (default). */
  expand?: boolean;
  minHeight?: number;
}

/** The main action button: filled, with a spinner and busy label while its action runs. */
export function QvPrimaryButton({
  label,
  busyLabel = 'Please wait…',
  busy = false,
  disabled = false,
  onPressed,
  color,
  leadingIcon: Leading,
  trailingIcon: Trailing,
  expand = true,
  minHeight = 56,
}: QvPrimaryButtonProps): ReactNode {
  const tokens = useQvTokens();
  const reducedMotion = useReducedMotion();
  const interactive = !busy && !disabled && !!onPressed;
  const base = color ?? tokens.brand;
  const fill = interactive ? base : tokens.surfaceAlt;
  const foreground = interactive ? QvTokens.foregroundOn(base) : tokens.textMuted;

  return (
    <QvButtonBase
      className="qv-button-primary"
      disabled={!interactive}
      onClick={() => {
        if (!interactive) return;
        hapticLightImpact();
        onPressed();
      }}
      {...pressScale(interactive && !reducedMotion ? 0.98 : null)}
      data-busy={busy || undefined}
      focusRing={tokens.brand}
      focusRingOffset={2}
      style={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : 'auto',
        minWidth: expand ? undefined : 64,
        minHeight,
        backgroundColor: fill,
        color: foreground,
        boxShadow: interactive ? `0 1px 2px ${withOpacity(QvTokens.ink, 0.1)}` : 'none',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: busy ? 10 : 8,
          minWidth: 0,
          width: expand ? '100%' : undefined,
        }}
      >
        {busy ? (
          <BusySpinner color={foreground} />
        ) : (
          Leading && <Leading aria-hidden size={18} weight={qvIconThin} style={{ flexShrink: 0 }} />
        )}
        <span
          style={{
            // Named here as well as by the app's styles, so the page's first frame sets the label alike.
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(16),
            fontWeight: 800,
            letterSpacing: '0.3px',
            lineHeight: 1,
            textAlign: 'center',
            minWidth: 0,
            // A label wraps between words only: "Create / bookin / g" at large text is unreadable.
            overflowWrap: 'normal',
            whiteSpace: expand ? 'normal' : 'nowrap',
          }}
        >
          {busy ? busyLabel : label}
        </span>
        {!busy && Trailing && <Trailing aria-hidden size={18} weight={qvIconThin} style={{ flexShrink: 0 }} />}
      </span>
    </QvButtonBase>
  );
}

/** A primary button in the danger colour, for actions that cannot be undone. */
export function QvDestructiveButton({
  label,
  onPressed,
  busy = false,
  busyLabel = 'Please wait…',
  expand = true,
}: Pick<QvPrimaryButtonProps, 'label' | 'onPressed' | 'busy' | 'busyLabel' | 'expand'>): ReactNode {
  const tokens = useQvTokens();
  return (
    <QvPrimaryButton
      label={label}
      onPressed={onPressed}
      busy={busy}
      busyLabel={busyLabel}
      expand={expand}
      color={tokens.danger}
      minHeight={56}
    />
  );
}
