import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { renderWithKit } from '../render_with_kit';
import { inkRippleCircle } from './ink_ripple';

const noop = () => undefined;
const ripples = (button: HTMLElement) => button.querySelectorAll(':scope > .MuiTouchRipple-root > span');

describe('inkRippleCircle', () => {
  it.each([
    // A press at the middle of a 100 × 40 control reaches every corner; one at a corner reaches the far one.
    [50, 20, Math.hypot(102, 42)],
    [0, 0, Math.hypot(202, 82)],
    [100, 40, Math.hypot(202, 82)],
  ])('a press at (%i, %i) of a 100 × 40 control draws a circle %f across, centred on it', (x, y, size) => {
    const circle = inkRippleCircle(100, 40, x, y);
    expect(circle.size).toBeCloseTo(size, 6);
    expect(circle.left + circle.size / 2).toBeCloseTo(x, 6);
    expect(circle.top + circle.size / 2).toBeCloseTo(y, 6);
  });
});

describe('the ink ripple', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const frame = () =>
    act(() => {
      vi.advanceTimersByTime(16);
    });
  const button = () => {
    renderWithKit(<QvPrimaryButton label="Save" onPressed={noop} />);
    return screen.getByRole('button', { name: 'Save' });
  };

  it("draws on a press in the toolkit's place, fades on release and is gone after the fade", () => {
    const save = button();
    // The toolkit's own ripple, drawn through its state, is not there at all.
    expect(save.querySelector('.MuiTouchRipple-root')).toBeNull();
    fireEvent.pointerDown(save, { button: 0, pointerType: 'mouse' });
    // Drawn at the next frame, the first that can show it.
    expect(ripples(save)).toHaveLength(0);
    frame();
    expect(ripples(save)).toHaveLength(1);
    const child = ripples(save)[0]?.firstElementChild as HTMLElement;
    expect([child.style.backgroundColor.toLowerCase(), child.style.borderRadius]).toEqual(['currentcolor', '50%']);
    fireEvent.pointerUp(save, { button: 0, pointerType: 'mouse' });
    expect(child.style.opacity).toBe('0');
    // A second press while the first fades draws its own.
    fireEvent.pointerDown(save, { button: 0, pointerType: 'mouse' });
    frame();
    expect(ripples(save)).toHaveLength(2);
    fireEvent.pointerLeave(save, { pointerType: 'mouse' });
    act(() => {
      vi.advanceTimersByTime(550);
    });
    expect(save.querySelector('.MuiTouchRipple-root')).toBeNull();
    // Released before its frame, a ripple is drawn and fades all the same.
    fireEvent.pointerDown(save, { button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(save, { button: 0, pointerType: 'mouse' });
    frame();
    expect((ripples(save)[0]?.firstElementChild as HTMLElement).style.opacity).toBe('0');
    act(() => {
      vi.advanceTimersByTime(550);
    });
    // The button's own press handling still runs beside it.
    fireEvent.pointerDown(save, { button: 0, pointerType: 'mouse' });
    expect(save.style.transform).toBe('scale(0.98)');
  });

  it.each([
    ['a held touch shows it after 80 ms', 'hold', 0, 1],
    ['a tap quicker than that still shows it', 'pointerUp', 1, 1],
    ['a touch that became a scroll shows none', 'pointerCancel', 0, 0],
  ] as const)('%s', (_, end, atEnd, after) => {
    const save = button();
    fireEvent.pointerDown(save, { button: 0, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(ripples(save)).toHaveLength(0);
    if (end !== 'hold') fireEvent[end](save, { pointerType: 'touch' });
    frame();
    expect(ripples(save)).toHaveLength(atEnd);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    frame();
    expect(ripples(save)).toHaveLength(after);
  });

  it('is not drawn for a secondary button', () => {
    const save = button();
    fireEvent.pointerDown(save, { button: 2, pointerType: 'mouse' });
    frame();
    expect(save.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
