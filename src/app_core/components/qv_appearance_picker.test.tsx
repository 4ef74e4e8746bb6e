/*
 * Drives the picker through its real controller and store wrapper over an in-memory secure store,
 * so a click is followed from the chip to the stored text. The chips are read back by their
 * `aria-pressed` state, and a spy on the store's write tells a new choice from a repeated one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KELO_APPEARANCE_KEY, KeloAppearanceController, KeloSecureAppearanceStore } from '../core/appearance';
import { memorySecureStore } from '../platform/secure_store';
import { QvAppearancePicker } from './qv_appearance_picker';

/**
 * The store starts empty and nothing is loaded, so each test begins at the controller's starting
 * choice, auto.
 */
const setUp = () => {
  const store = memorySecureStore();
  const write = vi.spyOn(store, 'write');
  const controller = new KeloAppearanceController(new KeloSecureAppearanceStore(store));
  render(<QvAppearancePicker controller={controller} />);
  return { store, write, controller };
};

describe('QvAppearancePicker', () => {
  it('shows the three choices with the current one selected', () => {
    setUp();
    expect(screen.getByText('APPEARANCE')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Choose light or dark' })).toBeInTheDocument();
    expect(screen.getByText('Auto uses light by day and dark at night.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Always light' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('stores a new choice and selects it', async () => {
    const { controller, store } = setUp();
    await userEvent.click(screen.getByRole('button', { name: 'Always dark' }));
    expect(controller.value).toBe('dark');
    expect(screen.getByRole('button', { name: 'Always dark' })).toHaveAttribute('aria-pressed', 'true');
    // The whole snapshot is compared, so a stray second key would fail the test as well.
    expect(store.snapshot()).toEqual({ [KELO_APPEARANCE_KEY]: 'dark' });
  });

  it('writes nothing for the chip already selected', async () => {
    const { write } = setUp();
    await userEvent.click(screen.getByRole('button', { name: 'Auto' }));
    // Auto is the starting choice, so this click sets the value the controller already holds.
    expect(write).not.toHaveBeenCalled();
  });
});
