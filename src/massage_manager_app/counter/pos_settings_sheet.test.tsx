/*
 * Renders the sheet over an in-memory repository and checks the two inputs that decide its last
 * section: ownership and the callback that opens the spa list.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { ValueNotifier } from '../../app_core/platform/change_notifier';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { PosSettingsSheet } from './pos_settings_sheet';

const sheet = (isOwner: boolean, onManageSpa: (() => void) | null) =>
  renderWithKit(
    <PosSettingsSheet
      controller={new OperationsController(new InMemoryOperationsRepository())}
      isOwner={isOwner}
      branchController={new ValueNotifier('')}
      onManageSpa={onManageSpa}
    />,
  );

describe('Sales settings sheet', () => {
  it('offers an owner "Manage spa" when the spa list can be opened', async () => {
    const manage = vi.fn();
    const { user } = sheet(true, manage);
    await user.click(screen.getByRole('button', { name: 'Manage spa' }));
    expect(manage).toHaveBeenCalledOnce();
  });

  // Covers the two cases without a button: an owner with no callback sees neither button nor note,
  // and a non-owner sees the note.
  it('hides "Manage spa" without the spa list, and tells everyone else who changes policies', () => {
    const NOTE = 'Only the spa owner can change policies. Ask them to update from Manage Spa.';
    const owner = sheet(true, null);
    expect(screen.queryByRole('button', { name: 'Manage spa' })).toBeNull();
    expect(screen.queryByText(NOTE)).toBeNull();
    // Screen queries search the whole document, so the first sheet must go before the second is
    // drawn.
    owner.unmount();
    // A real callback is passed, so the missing button can only come from isOwner being false.
    sheet(false, () => undefined);
    expect(screen.queryByRole('button', { name: 'Manage spa' })).toBeNull();
    expect(screen.getByText(NOTE)).toBeInTheDocument();
  });
});
