import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QvTokensExt } from '../../theme/qv_tokens_ext';
import { renderWithKit } from '../render_with_kit';
import { QvDestructiveButton, QvPrimaryButton } from './qv_primary_button';
import { QvSecondaryButton } from './qv_secondary_button';
import { QvTertiaryButton } from './qv_tertiary_button';
import { QvIconButton } from './qv_icon_button';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';

describe('a control without a press handler', () => {
  it.each([
    ['primary', <QvPrimaryButton key="p" label="Save" />],
    ['destructive', <QvDestructiveButton key="d" label="Save" />],
    ['secondary', <QvSecondaryButton key="s" label="Save" />],
    ['tertiary', <QvTertiaryButton key="t" label="Save" />],
    ['icon', <QvIconButton key="i" icon={HouseIcon} semanticLabel="Save" />],
  ])('%s button is a disabled button', (_kind, ui) => {
    renderWithKit(ui);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});

it('a kit button inside a form runs its action without sending the form', async () => {
  const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
  const onPressed = vi.fn();
  const { user } = renderWithKit(
    <form onSubmit={onSubmit}>
      <QvPrimaryButton label="Add" onPressed={onPressed} />
      <QvTertiaryButton label="Clear" onPressed={onPressed} />
    </form>,
  );
  await user.click(screen.getByRole('button', { name: 'Add' }));
  await user.click(screen.getByRole('button', { name: 'Clear' }));
  expect(onPressed).toHaveBeenCalledTimes(2);
  expect(onSubmit).not.toHaveBeenCalled();
});

describe('QvPrimaryButton', () => {
  it('runs its action when pressed', async () => {
    const onPressed = vi.fn();
    const { user } = renderWithKit(<QvPrimaryButton label="Save" onPressed={onPressed} />);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('while busy shows the busy label on surfaceAlt and ignores presses', async () => {
    const onPressed = vi.fn();
    renderWithKit(<QvPrimaryButton label="Save" busy onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Please wait…' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: QvTokensExt.light.surfaceAlt });
    expect(screen.queryByText('Save')).not.toBeInTheDocument();
    // The spinner's code comes on first use (the app fetches it ahead): its place is held until then.
    const place = button.querySelector('span[aria-hidden="true"]');
    expect(place).toHaveStyle({ width: '20px', height: '20px' });
    await waitFor(() => expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull());
    expect(place).not.toBeInTheDocument();
  });

  it.each([
    ['disabled', { disabled: true, onPressed: () => undefined }],
    ['without an action', {}],
  ])('%s shows its label in textMuted on surfaceAlt', (_case, props) => {
    renderWithKit(<QvPrimaryButton label="Save" {...props} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: QvTokensExt.light.surfaceAlt,
      color: QvTokensExt.light.textMuted,
    });
  });

  it('picks a readable text colour for a custom fill', () => {
    renderWithKit(<QvPrimaryButton label="Collect" color="#8A9B7E" onPressed={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Collect' })).toHaveStyle({ color: '#1F0F05' });
  });
});

describe('QvIconButton', () => {
  it('is named by its tooltip, which shows on hover outside the accessibility tree', async () => {
    const { user } = renderWithKit(<QvIconButton icon={HouseIcon} tooltip="Go home" onPressed={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Go home' });
    await user.hover(button);
    const tip = await screen.findByText('Go home');
    expect(tip).toHaveAttribute('aria-hidden', 'true');
    await user.unhover(button);
    expect(screen.queryByText('Go home')).not.toBeInTheDocument();
  });

  it('hides its tooltip when pressed, and shows none when focus comes back from what the press opened', async () => {
    const { user } = renderWithKit(
      <>
        <QvIconButton icon={HouseIcon} tooltip="Search bookings" onPressed={() => undefined} />
        <div role="dialog">
          <button>Search</button>
        </div>
      </>,
    );
    const button = screen.getByRole('button', { name: 'Search bookings' });
    await user.hover(button);
    await screen.findByText('Search bookings');
    await user.click(button);
    expect(screen.queryByText('Search bookings')).not.toBeInTheDocument();
    // The dialog takes focus, then hands it back by keyboard as it closes.
    screen.getByRole('button', { name: 'Search' }).focus();
    await user.unhover(button);
    await user.keyboard('{Shift>}{Tab}{/Shift}');
    expect(button).toHaveFocus();
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(screen.queryByText('Search bookings')).not.toBeInTheDocument();
  });
});
