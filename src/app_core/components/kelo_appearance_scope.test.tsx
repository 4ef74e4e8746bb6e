/*
 * Checks which theme mode the scope hands its builder as time passes, the app resumes, the choice
 * changes or the scope unmounts. The builder prints the mode as text, so the cases assert on the
 * rendered words. Most cases fake the global timers and date together, while the resume case
 * injects its own clock and lifecycle.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeloAppearanceController, KeloSecureAppearanceStore } from '../core/appearance';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { FakeClock } from '../platform/clock';
import { memorySecureStore } from '../platform/secure_store';
import { KeloAppearanceScope } from './kelo_appearance_scope';

const controller = () => new KeloAppearanceController(new KeloSecureAppearanceStore(memorySecureStore()));

const show = (c: KeloAppearanceController) =>
  render(<KeloAppearanceScope controller={c} builder={(mode) => <p>mode {mode}</p>} />);

describe('KeloAppearanceScope', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows the clock under "auto", turning dark within a minute of 18:00', () => {
    // At 17:59:30 the mode is still light; the 60 seconds advanced below bring the time to
    // 18:00:30, so one look at the clock within that minute crosses the boundary.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 17, 59, 30) });
    show(controller());
    expect(screen.getByText('mode light')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('mode dark')).toBeInTheDocument();
  });

  it('looks at the clock again when the app resumes', () => {
    const clock = new FakeClock(new Date(2024, 2, 5, 5, 30).getTime());
    const lifecycle = new FakeAppLifecycle();
    render(
      <KeloAppearanceScope
        controller={controller()}
        clock={clock}
        subscribeToResume={lifecycle.subscribeToResume}
        builder={(mode) => <p>mode {mode}</p>}
      />,
    );
    expect(screen.getByText('mode dark')).toBeInTheDocument();
    // Moving this clock notifies nobody, so the change to light can only come from the resume. It
    // also pins 06:00 itself as already light.
    clock.set(new Date(2024, 2, 5, 6, 0).getTime());
    act(() => lifecycle.resume());
    expect(screen.getByText('mode light')).toBeInTheDocument();
  });

  it('applies a fixed choice at once', () => {
    // Noon is light under "auto", so dark can only come from the choice; no time is advanced
    // before the check.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0) });
    const c = controller();
    show(c);
    act(() => {
      c.value = 'dark';
    });
    expect(screen.getByText('mode dark')).toBeInTheDocument();
  });

  it('stops its timer when it goes', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0) });
    show(controller()).unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
