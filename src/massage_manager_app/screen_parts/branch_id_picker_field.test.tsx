/*
 * Renders the spa picker with a fake controller and a fake saved list, and checks which form it
 * takes: a dropdown, saved spas with a notice, a typed id, or plain text for the front desk. The
 * load's outcome, the role and the two filter options steer the form. The tests also watch the
 * shared id text, which the picker may clear or fill.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { ChangeNotifier, ValueNotifier } from '../../app_core/platform/change_notifier';
import { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { BranchPaymentSettings } from '../core/operations_records';
import { BranchIdPickerField } from './branch_id_picker_field';

/**
 * Cast to the full controller type when rendered, so the compiler will not report a member the
 * picker starts to use but this class lacks.
 */
class FakeHost extends ChangeNotifier {
  role = 'owner';
  accountGeneration = 1;
  /**
   * The branch name here is the text the front-desk case expects to see.
   */
  paymentSettings = new BranchPaymentSettings('Makati Branch', true, true, '', '');
  loadMyBranches = vi.fn(() =>
    Promise.resolve([new OwnedSpa({ id: 3, name: 'Makati' }), new OwnedSpa({ id: 7, name: 'Cebu' })]),
  );
  setBranchIdInput = vi.fn();
}

function show({
  text = '',
  cached = [] as OwnedSpa[],
  fail = false,
  role = 'owner',
  filter = false,
}: { text?: string; cached?: OwnedSpa[]; fail?: boolean; role?: string; filter?: boolean } = {}) {
  const host = new FakeHost();
  host.role = role;
  // Must be set before rendering, since the picker asks for the list as it appears.
  if (fail) host.loadMyBranches.mockRejectedValue(new Error('offline'));
  const cache = { read: vi.fn(() => Promise.resolve(cached)), write: vi.fn(() => Promise.resolve()) };
  const branchIdController = new ValueNotifier(text);
  const onBranchIdChanged = vi.fn();
  const view = renderWithKit(
    <BranchIdPickerField
      controller={host as unknown as OperationsController}
      branchIdController={branchIdController}
      label="Spa"
      allowRawIdEntry={filter}
      allowAllSpas={filter}
      onBranchIdChanged={onBranchIdChanged}
      branchListCache={cache}
    />,
  );
  return { ...view, host, cache, branchIdController, onBranchIdChanged };
}

describe('the spa picker’s forms', () => {
  it('shows the loading line, then the spas with "All spas" first', async () => {
    const { user } = show({ filter: true });
    expect(screen.getByText('Loading your branches…')).toBeInTheDocument();
    const box = await screen.findByRole('combobox');
    expect(box).toHaveTextContent('All spas');
    await user.click(box);
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['All spas', 'Makati', 'Cebu']);
  });

  it('offers the saved spas with a notice and leaves an unknown id alone', async () => {
    const { branchIdController, onBranchIdChanged } = show({
      fail: true,
      text: '5',
      cached: [new OwnedSpa({ id: 3, name: 'Makati' }), new OwnedSpa({ id: 7, name: 'Cebu' })],
    });
    expect(await screen.findByTestId('branchPicker.staleCacheNotice')).toHaveTextContent(
      'Showing saved spas. Reconnect to check updates.',
    );
    // Gives a late clearing time to happen; checking at once could pass before the picker had
    // acted on the saved list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(branchIdController.value).toBe('5');
    expect(onBranchIdChanged).not.toHaveBeenCalled();
  });

  it('clears an id that a fresh list lacks', async () => {
    const { branchIdController, onBranchIdChanged } = show({ text: '5' });
    // The fresh list holds only 3 and 7, so 5 is dropped; a saved list may be out of date and
    // therefore does not clear it.
    await waitFor(() => expect(onBranchIdChanged).toHaveBeenCalledWith(''));
    expect(branchIdController.value).toBe('');
  });

  it('offers a typed id after a failed load without saved spas, and retries', async () => {
    const { user, host, onBranchIdChanged } = show({ fail: true, filter: true });
    expect(await screen.findByTestId('branchPicker.noCacheNotice')).toHaveTextContent(
      /Enter your branch's ID directly/,
    );
    await user.type(screen.getByLabelText('Spa ID (optional)'), '12');
    // The last call is checked because the text is typed one character at a time.
    expect(onBranchIdChanged).toHaveBeenLastCalledWith('12');
    // Replaces the rejection so that the retry succeeds; the typed 12 matches the new spa, so its
    // name is shown as chosen.
    host.loadMyBranches.mockResolvedValue([new OwnedSpa({ id: 12, name: 'Davao' })]);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('combobox')).toHaveTextContent('Davao');
  });

  it('says "Cannot load your spas." where no typed id is offered', async () => {
    // With the filter options off, both the notice and the button's wording differ from the
    // typed-id form.
    show({ fail: true });
    expect(await screen.findByTestId('branchPicker.noCacheNotice')).toHaveTextContent('Cannot load your spas.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it.each([
    ['4', 'Makati Branch'],
    ['', 'No spas available.'],
  ])('shows a front-desk user with id %j their spa as text', async (text, shown) => {
    const { host } = show({ role: 'frontdesk', text });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The front desk's spa comes from the payment settings and the id text, so the list of owned
    // spas is not requested.
    expect(host.loadMyBranches).not.toHaveBeenCalled();
  });
});
