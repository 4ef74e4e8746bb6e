/*
 * Checks the press feedback of the kit's button, chip and card by firing pointer events and
 * reading the transform left on the element. Button and chip are compared with and without reduced
 * motion, a busy button must stay still, and the card is held to a different rule: it scales in
 * either case.
 */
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
    [true, '', ''],
  ])(
    'with reduced motion %s the button presses in to "%s" and the chip to "%s", and both come back',
    (reducedMotion, button, chip) => {
      renderWithKit(
        <>
          <QvPrimaryButton label="Save" onPressed={noop} />
          <QvChip label="Today" selected={false} onTap={noop} />
        </>,
        { environment: { reducedMotion } },
      );
      const save = screen.getByRole('button', { name: 'Save' });
      fireEvent.pointerDown(save);
      expect(save.style.transform).toBe(button);
      const today = screen.getByRole('button', { name: 'Today' });
      // The chip scales the first child inside its button, not the button itself, so the transform
      // has to be read there.
      const pill = today.firstElementChild as HTMLElement;
      fireEvent.pointerDown(today);
      expect(pill.style.transform).toBe(chip);
      // The two controls are let go in different ways, so both pointer up and pointer leave are
      // shown to clear the transform.
      fireEvent.pointerUp(save);
      fireEvent.pointerLeave(today);
      expect(save.style.transform).toBe('');
      expect(pill.style.transform).toBe('');
    },
  );

  it('does not press in a button that cannot act', () => {
    renderWithKit(<QvPrimaryButton label="Save" onPressed={noop} busy />);
    // While busy, the button's accessible name is the waiting text instead of its label.
    const save = screen.getByRole('button', { name: 'Please wait…' });
    fireEvent.pointerDown(save);
    expect(save.style.transform).toBe('');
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
    // A released card rests at an explicit scale(1), where the button and chip go back to an empty
    // transform.
    expect(card).toHaveStyle({ transform: 'scale(1)' });
  });
});
