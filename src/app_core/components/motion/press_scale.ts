import type { PointerEvent } from 'react';

/** The pointer handlers of a control that presses in while held. */
export interface PressScaleHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * Presses the control in to `scale` while a pointer holds it, or not at all when `scale` is null. The scale
 * is set on the element itself rather than through a render: a render on every press and release is work
 * the tap's own answer would wait for. `part` picks the element that scales (the control by default); its
 * own drawing must leave `transform` unset.
 */
export function pressScale(
  scale: number | null,
  part: (control: HTMLElement) => HTMLElement | null = (control) => control,
): PressScaleHandlers {
  const set = (event: PointerEvent<HTMLElement>, transform: string): void => {
    const element = part(event.currentTarget);
    if (element) element.style.transform = transform;
  };
  const release = (event: PointerEvent<HTMLElement>): void => set(event, '');
  return {
    onPointerDown: (event) => {
      if (scale !== null) set(event, `scale(${scale})`);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}
