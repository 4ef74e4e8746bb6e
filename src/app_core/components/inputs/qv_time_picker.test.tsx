/*
 * Checks which picker a screen gets, then drives the compact entry through a real dialog, from
 * opening it to the time its promise gives. `open` renders a button that starts the picker and an
 * output that shows the outcome; `enter` fills the fields and presses OK, so the tests only
 * compare the output or the messages.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useDialogs } from '../../platform/dialog_host';
import { renderWithKit } from '../render_with_kit';
import { qvTimePickerUsesCompact, showQvTimePicker, type QvTimeOfDay } from './qv_time_picker';

describe('choosing the picker', () => {
  // The rows sit on the edges: at scale 1, width 360 is not compact and 359 is; at width 390,
  // scale 1.3 is not and 1.31 is; at width 400 even scale 3 is not.
  it.each([
    [390, 1.3, false],
    [390, 1.31, true],
    [359, 1, true],
    [400, 3, false],
    [360, 1, false],
  ])('width %i at text scale %d uses the compact entry: %s', (width, scale, compact) => {
    expect(qvTimePickerUsesCompact(width, scale)).toBe(compact);
  });
});

describe('the compact entry', () => {
  // Shows 'pending' until the picker's promise settles, then the time or 'none', which tells a
  // dialog still open from one closed without a time.
  function Opener({ initial }: { initial: QvTimeOfDay }) {
    const dialogs = useDialogs();
    const [result, setResult] = useState('pending');
    return (
      <>
        <button
          onClick={() =>
            void showQvTimePicker(dialogs, initial).then((t) => setResult(t ? `${t.hour}:${t.minute}` : 'none'))
          }
        >
          Pick
        </button>
        <output>{result}</output>
      </>
    );
  }

  async function open(initial: QvTimeOfDay = { hour: 9, minute: 30 }) {
    // One pixel under the 360 edge, so the compact entry opens at the normal text scale.
    const kit = renderWithKit(<Opener initial={initial} />, { environment: { screenWidth: 359 } });
    await kit.user.click(screen.getByRole('button', { name: 'Pick' }));
    await screen.findByText('Enter time');
    return kit;
  }

  // Clears both fields first, as they start with the initial time; an empty string leaves its
  // field blank.
  async function enter(
    user: Awaited<ReturnType<typeof open>>['user'],
    hour: string,
    minute: string,
    half: 'AM' | 'PM',
  ) {
    const hourField = screen.getByRole('textbox', { name: 'Hour' });
    const minuteField = screen.getByRole('textbox', { name: 'Minute' });
    await user.clear(hourField);
    if (hour) await user.type(hourField, hour);
    await user.clear(minuteField);
    if (minute) await user.type(minuteField, minute);
    await user.click(screen.getByRole('button', { name: half }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
  }

  it('starts from the initial time on the 12-hour clock', async () => {
    await open({ hour: 0, minute: 5 });
    expect(screen.getByRole('textbox', { name: 'Hour' })).toHaveValue('12');
    expect(screen.getByRole('textbox', { name: 'Minute' })).toHaveValue('05');
    expect(screen.getByRole('button', { name: 'AM' })).toHaveAttribute('aria-pressed', 'true');
  });

  // On the 12-hour clock 12 AM is hour 0 and 12 PM stays 12, while 11 PM becomes 23. The output
  // does not pad, so 7 and 7 read '7:7'.
  it.each([
    ['12', '30', 'AM', '0:30'],
    ['12', '30', 'PM', '12:30'],
    ['11', '45', 'PM', '23:45'],
    ['7', '7', 'AM', '7:7'],
  ] as const)('%s:%s %s gives %s', async (hour, minute, half, expected) => {
    const { user } = await open();
    await enter(user, hour, minute, half);
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  // 'pending' must still show, which proves that a refused entry does not settle the promise.
  it.each([
    ['0', '30', 'Enter 1 to 12.'],
    ['13', '30', 'Enter 1 to 12.'],
    ['', '30', 'Enter 1 to 12.'],
    ['9', '60', 'Enter 0 to 59.'],
  ])('refuses %j:%j with %s and stays open', async (hour, minute, message) => {
    const { user } = await open();
    await enter(user, hour, minute, 'AM');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('Enter time')).toBeInTheDocument();
    expect(screen.getByText('pending')).toBeInTheDocument();
  });

  it('keeps only digits', async () => {
    const { user } = await open();
    const hourField = screen.getByRole('textbox', { name: 'Hour' });
    await user.clear(hourField);
    // The letters are dropped, and so is the 3, as the field holds two digits.
    await user.type(hourField, 'a1b2c3');
    expect(hourField).toHaveValue('12');
  });

  it('completes with nothing on Cancel', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel settles the promise without a time, so a caller waiting on it goes on.
    expect(await screen.findByText('none')).toBeInTheDocument();
  });
});
