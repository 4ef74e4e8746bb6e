/*
 * Drives the sheet date picker through its typed entry: each case opens the dialog, switches to
 * the text field, enters a date and presses OK. An accepted date has to close the dialog and
 * settle the promise with that date, while a refused one has to show its message and leave the
 * field open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { calendarDate } from '../../app_core/core/venue_time';
import type { Dialogs } from '../../app_core/platform/dialog_host';
import { useDialogs } from '../../app_core/platform/platform_provider';
import { pickSheetDate } from './sales_sheet_date_picker';

/**
 * Hands the dialogs object out to the test, since a hook can run only while a component renders.
 */
function Host({ onReady }: { onReady: (dialogs: Dialogs) => void }) {
  onReady(useDialogs());
  return null;
}

/**
 * Fixed, so the cases do not depend on the clock: 05/02/2024 is the first day past the range.
 */
const TODAY = calendarDate(2024, 5, 1);

describe('the sheet date picker, typing a date', () => {
  it.each<[string, string, Date | string]>([
    ['today', '05/01/2024', TODAY],
    ['the first of 2020', '01/01/2020', calendarDate(2020, 1, 1)],
    ['tomorrow', '05/02/2024', 'Use 2020 to today.'],
    ['a day that does not exist', '02/30/2024', 'Enter a valid date.'],
  ])('%s (%s) gives %j', async (_label, typed, outcome) => {
    let dialogs!: Dialogs;
    renderWithKit(<Host onReady={(d) => (dialogs = d)} />, { environment: { reducedMotion: true } });
    let result!: Promise<Date | undefined>;
    // The promise is kept, not awaited, because it settles only when the dialog closes.
    act(() => {
      result = pickSheetDate(dialogs, { today: TODAY, initial: calendarDate(2024, 4, 30) });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Type a date' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Date' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    if (outcome instanceof Date) {
      await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Date' })).toBeNull());
      expect(await result).toEqual(outcome);
    } else {
      expect(await screen.findByText(outcome)).toBeInTheDocument();
      expect(screen.getByRole('textbox', { name: 'Date' })).toBeInTheDocument();
    }
  });
});
