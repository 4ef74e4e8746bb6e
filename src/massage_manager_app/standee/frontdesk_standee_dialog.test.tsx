/*
 * Checks that the progress dialog survives Escape, a click on the backdrop and the back action,
 * and leaves once the flow's own close runs. Host passes the dialogs service out of the React
 * tree, and the test opens the dialog with it, tries one dismissal and then closes it. The history
 * depth is checked alongside, 1 while the dialog is open and 0 afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import type { Dialogs } from '../../app_core/platform/dialog_host';
import type { FakeNavigationHistory } from '../../app_core/platform/navigation_history';
import { useDialogs } from '../../app_core/platform/platform_provider';
import { showStandeeProgress } from './frontdesk_standee_dialog';

function Host({ onReady }: { onReady: (dialogs: Dialogs) => void }) {
  onReady(useDialogs());
  return null;
}

const progress = () => screen.queryByRole('dialog', { name: 'Creating PDF…' });

describe('the "Creating PDF…" dialog', () => {
  it.each<[string, (dialog: HTMLElement, history: FakeNavigationHistory) => void]>([
    ['Escape', (dialog) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back action', (_dialog, history) => history.pressBack()],
  ])('stays through %s, and leaves when the flow closes it', async (_label, dismiss) => {
    let dialogs!: Dialogs;
    const { history } = renderWithKit(<Host onReady={(d) => (dialogs = d)} />, {
      environment: { reducedMotion: true },
    });
    let close!: () => void;
    act(() => {
      close = showStandeeProgress(dialogs);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Creating PDF…' });
    act(() => dismiss(dialog, history));
    // A dismissal could take effect a little later, so 50 ms pass before the dialog is looked for
    // again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(progress()).not.toBeNull();
    expect(history.depth).toBe(1);
    act(() => close());
    await waitFor(() => expect(progress()).toBeNull());
    expect(history.depth).toBe(0);
  });
});
