import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvCard } from '../cards/qv_card';
import { QvChip } from '../chips/qv_chip';
import { renderWithKit } from '../render_with_kit';

const noop = () => undefined;

describe('press feedback', () => {
  it.each([
    [false, 'scale(0.98)', 'scale(0.97)'],
    [true, 'scale(1)', 'scale(1)'],
  ])('with reduced motion %s the button scales to %s and the chip to %s', (reducedMotion, button, chip) => {
    renderWithKit(
      <>
        <QvPrimaryButton label="Save" onPressed={noop} />
        <QvChip label="Today" selected={false} onTap={noop} />
      </>,
      { environment: { reducedMotion } },
    );
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.pointerDown(save);
    expect(save).toHaveStyle({ transform: button });
    const today = screen.getByRole('button', { name: 'Today' });
    fireEvent.pointerDown(today);
    expect(today.firstElementChild).toHaveStyle({ transform: chip });
  });

  it('scales a tappable card even with reduced motion', () => {
    renderWithKit(
      <QvCard onTap={noop} ariaLabel="Booking">
        <p>Booking</p>
      </QvCard>,
      { environment: { reducedMotion: true } },
    );
    const card = screen.getByRole('button', { name: 'Booking' });
    fireEvent.pointerDown(card);
    expect(card).toHaveStyle({ transform: 'scale(0.98)' });
    fireEvent.pointerUp(card);
    expect(card).toHaveStyle({ transform: 'scale(1)' });
  });
});
