import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { SalesSheet, SalesSheetController } from '../core/sales_sheet_controller';
import { SheetExpenses } from './sales_sheet_expenses';
import { SalesSheetTabState } from './sales_sheet_tab_state';

describe('correcting an expense', () => {
  it('shows a category outside the table as its raw key, and sends that key back unchanged', async () => {
    const controller = new SalesSheetController(null);
    const sheet = SalesSheet.fromJson({
      shift: { id: 9, is_open: true },
      can_correct_expenses: true,
      expenses: [{ id: 3, category: 'laundry_service', amount_cents: 45_000, note: 'towels', correction_revision: 2 }],
    });
    vi.spyOn(controller, 'sheet', 'get').mockReturnValue(sheet);
    const correct = vi.spyOn(controller, 'correctExpense').mockResolvedValue(true);
    const { user } = renderWithKit(
      <SheetExpenses controller={controller} page={new SalesSheetTabState(controller, 1)} />,
    );
    await user.click(screen.getByRole('button', { name: 'Correct expense' }));

    const form = await screen.findByRole('dialog', { name: 'Correct expense' });
    expect(within(form).getByRole('combobox', { name: 'Category' })).toHaveTextContent('laundry_service');
    await user.clear(within(form).getByRole('textbox', { name: 'Amount (₱)' }));
    await user.type(within(form).getByRole('textbox', { name: 'Amount (₱)' }), '400');
    await user.type(within(form).getByRole('textbox', { name: 'Why are you changing it?' }), 'Receipt said 400');
    await user.click(within(form).getByRole('button', { name: 'Save correction' }));
    const question = await screen.findByRole('dialog', { name: 'Save expense correction?' });
    expect(question).toHaveTextContent('Before: laundry_service ₱450.00');
    await user.click(within(question).getByRole('button', { name: 'Save correction' }));

    await vi.waitFor(() => expect(correct).toHaveBeenCalledTimes(1));
    expect(correct.mock.calls[0][0]).toMatchObject({ category: 'laundry_service', amountCents: 40_000 });
  });
});
