import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeloAppearanceController, KeloSecureAppearanceStore } from '../core/appearance';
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
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 17, 59, 30) });
    show(controller());
    expect(screen.getByText('mode light')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('mode dark')).toBeInTheDocument();
  });

  it('applies a fixed choice at once', () => {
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
