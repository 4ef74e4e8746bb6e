/*
 * Draws a rounded surface that doubles as a button when `onTap` is given; only then does it get
 * the button role, a tab stop and its handlers. Pointer events drive one `pressed` flag, which
 * scales the card to 0.98 and deepens its shadow, while the click and key handlers run the action.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { hapticLightImpact } from '../../platform/motion.ts';
import { useQvTokens } from '../../theme/qv_tokens_context.ts';
import { QvSpokenName } from '../qv_spoken_name.tsx';

/** The card's one look. */
export enum _QvCardVariant {
  normal = 'normal',
}

const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The surface card; with `onTap` it presses in and runs the action. */
export function QvCard({
  children,
  padding = '16px 20px',
  onTap,
  variant = _QvCardVariant.normal,
  ariaLabel,
}: {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  onTap?: (() => void) | null;
  variant?: _QvCardVariant;
  /** Accessible name when the card is tappable. */
  ariaLabel?: string;
}): ReactNode {
  const tokens = useQvTokens();
  const dark = useTheme().palette.mode === 'dark';
  const [pressed, setPressedState] = useState(false);
  // Read by `setPressed`, so that a call arriving after unmount changes no state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, Strict Mode runs the cleanup and then the effect
    // once more, and without this line the ref would stay false and the card would stop pressing
    // in.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setPressed = useCallback((value: boolean) => {
    if (mounted.current) setPressedState((old) => (old === value ? old : value));
  }, []);
  const tappable = !!onTap;
  return (
    <div
      data-variant={variant}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onPointerDown={tappable ? () => setPressed(true) : undefined}
      onPointerUp={tappable ? () => setPressed(false) : undefined}
      onPointerCancel={tappable ? () => setPressed(false) : undefined}
      onPointerLeave={tappable ? () => setPressed(false) : undefined}
      onClick={
        tappable
          ? () => {
              hapticLightImpact();
              onTap();
            }
          : undefined
      }
      onKeyDown={
        tappable
          ? (event) => {
              // Keys pressed in a focused control inside the card bubble up to here. Ignoring them
              // keeps that control's Enter or Space from running the card's action as well.
              if (event.target !== event.currentTarget) return;
              if (event.key === 'Enter' || event.key === ' ') {
                // A div gets no click from the keyboard, so both keys are handled by hand;
                // preventing the default stops Space from scrolling the page.
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      style={{
        boxSizing: 'border-box',
        minWidth: 0,
        padding,
        backgroundColor: tokens.background,
        borderRadius: 20,
        border: dark ? `1px solid ${tokens.border}` : undefined,
        boxShadow: pressed ? '0 8px 24px rgba(42, 24, 16, 0.078)' : '0 4px 16px rgba(42, 24, 16, 0.039)',
        transform: `scale(${pressed ? 0.98 : 1})`,
        transition: `transform 96ms ${easeInOutCubic}, box-shadow 96ms ${easeInOutCubic}`,
        cursor: tappable ? 'pointer' : undefined,
        outlineColor: tokens.brand,
        position: 'relative',
      }}
    >
      {tappable && ariaLabel !== undefined ? <QvSpokenName name={ariaLabel}>{children}</QvSpokenName> : children}
    </div>
  );
}
