/*
 * Exercises the expenses section through its rendered controls, with the controller's sheet getter
 * stubbed so that nothing has to be loaded. One test follows a correction from the form through
 * its confirmation to the controller call, using a category the app has no label for. The other
 * checks that the record form is prepared ahead only for an open sheet, and that what was prepared
 * really is that form.
 */
import { screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { WarmUpProvider } from '../../app_core/platform/warm_up';
import { SalesSheet, SalesSheetController } from '../core/sales_sheet_controller';
import { SheetExpenses } from './sales_sheet_expenses';
import { SalesSheetTabState } from './sales_sheet_tab_state';

describe('correcting an expense', () => {
  it('shows a category outside the table as its raw key, and sends that key back unchanged', async () => {
    const controller = new SalesSheetController(null);
    // The correct button appears only when the shift is open and corrections are allowed, so the
    // fixture sets both.
    const sheet = SalesSheet.fromJson({
      shift: { id: 9, is_open: true },
      can_correct_expenses: true,
      expenses: [{ id: 3, category: 'laundry_service', amount_cents: 45_000, note: 'towels', correction_revision: 2 }],
    });
    vi.spyOn(controller, 'sheet', 'get').mockReturnValue(sheet);
    // Answers as a successful save, so the arguments can be checked without a request.
    const correct = vi.spyOn(controller, 'correctExpense').mockResolvedValue(true);
    const { user } = renderWithKit(
      <SheetExpenses controller={controller} page={new SalesSheetTabState(controller, 1)} />,
    );
    await user.click(screen.getByRole('button', { name: 'Correct expense' }));

    const form = await screen.findByRole('dialog', { name: 'Correct expense' });
    expect(within(form).getByRole('combobox', { name: 'Category' })).toHaveTextContent('laundry_service');
    // The field starts with the saved amount, so it is cleared first or the new digits would join
    // the old ones. The typed 400 pesos must arrive as 40,000 cents, against the saved 45,000.
    await user.clear(within(form).getByRole('textbox', { name: 'Amount (₱)' }));
    await user.type(within(form).getByRole('textbox', { name: 'Amount (₱)' }), '400');
    await user.type(within(form).getByRole('textbox', { name: 'Why are you changing it?' }), 'Receipt said 400');
    await user.click(within(form).getByRole('button', { name: 'Save correction' }));
    // The question's button has the same name as the form's, so the click below is scoped to this
    // dialog.
    const question = await screen.findByRole('dialog', { name: 'Save expense correction?' });
    expect(question).toHaveTextContent('Before: laundry_service ₱450.00');
    await user.click(within(question).getByRole('button', { name: 'Save correction' }));

    // The controller is called only after the question's answer has come back asynchronously,
    // hence the wait.
    await vi.waitFor(() => expect(correct).toHaveBeenCalledTimes(1));
    expect(correct.mock.calls[0][0]).toMatchObject({ category: 'laundry_service', amountCents: 40_000 });
  });
});

describe('the expense form drawn ahead', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the sheet open %s is drawn %i times, as the form its button opens', (open, times) => {
    // Stands in for the real warm-up: it draws nothing and only records the render function and
    // frame it is given.
    const warmUp = { screen: vi.fn(), dialog: vi.fn(), sheet: vi.fn(() => Promise.resolve()) };
    const controller = new SalesSheetController(null);
    vi.spyOn(controller, 'sheet', 'get').mockReturnValue(SalesSheet.fromJson({ shift: { id: 9, is_open: open } }));
    const page = new SalesSheetTabState(controller, 1);
    const view = renderWithKit(
      <WarmUpProvider value={warmUp}>
        <SheetExpenses controller={controller} page={page} />
      </WarmUpProvider>,
    );
    expect(warmUp.sheet).toHaveBeenCalledTimes(times);
    if (times === 0) return;
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be unpacked.
    const [render, frame] = warmUp.sheet.mock.calls[0] as unknown as [(close: () => void) => ReactNode, object];
    expect(frame).toMatchObject({ labelledBy: 'sheet-expense-title', barrierDismissible: false });
    // The section is removed first, so the heading found below can come only from the recorded
    // render function.
    view.unmount();
    renderWithKit(<>{render(() => undefined)}</>);
    expect(screen.getByRole('heading', { name: 'Record an expense' })).toBeInTheDocument();
  });
});
