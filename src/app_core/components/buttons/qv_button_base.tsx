import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { startInkRipple } from '../motion/ink_ripple.ts';

export type QvButtonBaseProps = Omit<ComponentProps<'button'>, 'type'> & {
  /** The colour of the ring drawn around the button when it has keyboard focus. */
  focusRing: string;
  /** How far outside the button's edge the ring is drawn (inside when negative). */
  focusRingOffset?: number;
};

/**
 * The kit's buttons' common ground: a native button with the toolkit's button reset, its press ripple and a
 * ring for keyboard focus. `className` names the kind of button its static styles come from: they are in
 * `qv_button_base.css`, part of the app's stylesheet, so a button drawn into the page's first frame has them
 * before any script runs.
 */
export function QvButtonBase({
  className,
  focusRing,
  focusRingOffset,
  style,
  onPointerDown,
  ...rest
}: QvButtonBaseProps): ReactNode {
  return (
    <button
      type="button"
      {...rest}
      className={className === undefined ? 'qv-button' : `qv-button ${className}`}
      style={
        {
          ...style,
          '--qv-focus-ring': focusRing,
          ...(focusRingOffset === undefined ? null : { '--qv-focus-offset': `${focusRingOffset}px` }),
        } as CSSProperties
      }
      onPointerDown={(event) => {
        startInkRipple(event);
        onPointerDown?.(event);
      }}
    />
  );
}
