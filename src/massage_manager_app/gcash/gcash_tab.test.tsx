/*
 * Renders the GCash set-up page over an in-memory repository and checks what the page takes from
 * its controller. One group unmounts the page and counts how often the drafts are discarded; the
 * other holds the controller busy and looks for disabled controls. The tests wait for the heading
 * before they go on.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { FakeImagePicker } from '../../app_core/platform/image_picker';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { GcashSettingsScreen } from './gcash_tab';

describe('GCash set-up page', () => {
  it.each([
    ['returns the drafts to the saved settings on leaving', false, 1],
    ['leaves a newly signed-in account drafts alone', true, 0],
  ])('%s', async (_name, accountChanged, discards) => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    const discard = vi.spyOn(controller, 'discardPaymentSettingsDraft');
    const view = renderWithKit(
      <GcashSettingsScreen controller={controller} branchId={null} imagePicker={new FakeImagePicker()} />,
    );
    await screen.findByRole('heading', { name: 'Payment setup' });
    // Forgets calls made so far, so the count below covers the unmount alone.
    discard.mockClear();
    // The reset moves the account generation on, so the page's cleanup no longer finds the number
    // it kept at mount.
    if (accountChanged) act(() => controller.reset());
    view.unmount();
    expect(discard).toHaveBeenCalledTimes(discards);
  });

  it('disables every control of the card and shows "Please wait…" while the controller is busy', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    vi.spyOn(controller, 'busy', 'get').mockReturnValue(true);
    renderWithKit(<GcashSettingsScreen controller={controller} branchId={null} imagePicker={new FakeImagePicker()} />);
    await screen.findByRole('heading', { name: 'Payment setup' });
    for (const name of ['Accept cash', 'Accept GCash']) expect(screen.getByRole('switch', { name })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'GCash number' })).toBeDisabled();
    // "Please wait…" is the save button's busy label. The remove button is drawn only when there
    // is a QR, so this lookup also needs one in the repository's settings.
    for (const name of ['Choose QR image', 'Remove QR image', 'Please wait…']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });
});
