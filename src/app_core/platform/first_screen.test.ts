/*
 * Swaps the idle scheduler for a hand-run queue, so each test sees when work is handed over and
 * which idle requests are cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './first_screen';

const rig = () => {
  const idle: (() => void)[] = [];
  const cancelled: number[] = [];
  const screen = new FirstScreen((callback) => {
    // `push` returns the new length, so the first callback has index 0, which its cancel records.
    const index = idle.push(callback) - 1;
    return () => void cancelled.push(index);
  });
  return { screen, idle, cancelled };
};

describe('FirstScreen', () => {
  it('waits for the first screen, then for an idle moment', () => {
    const { screen, idle } = rig();
    const run = vi.fn();
    screen.whenShownAndIdle(run);
    expect(idle).toHaveLength(0);
    screen.markShown();
    // The repeated call must not queue the work twice.
    screen.markShown();
    expect(idle).toHaveLength(1);
    expect(run).not.toHaveBeenCalled();
    idle[0]();
    expect(run).toHaveBeenCalledOnce();
    // Once shown, later work waits only for idle.
    screen.whenShownAndIdle(run);
    expect(idle).toHaveLength(2);
  });

  it('a cancel before or after the screen is shown keeps the work from running', () => {
    const { screen, idle, cancelled } = rig();
    const early = vi.fn();
    // Cancelled while still waiting, this work never reaches the idle queue; `late` therefore
    // takes index 0.
    screen.whenShownAndIdle(early)();
    const late = screen.whenShownAndIdle(vi.fn());
    screen.markShown();
    expect(idle).toHaveLength(1);
    late();
    expect(cancelled).toEqual([0]);
    expect(early).not.toHaveBeenCalled();
  });
});
