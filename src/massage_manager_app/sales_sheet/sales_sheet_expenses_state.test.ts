/*
 * Exercises the expense form's state against a fake host whose two save methods are spies, so the
 * tests can see both what the form shows and what it would send. Each test opens an attached form,
 * edits it through the setters and awaits `record()`. The recording cases cover a single save and
 * retry after failure; the correcting cases add the confirmation, the revision sent along and the
 * lock that follows a stale sheet or expense.
 */
import { describe, expect, it, vi } from 'vitest';
import { SalesSheet, SheetExpense, type ExpenseCorrectionInput } from '../core/sales_sheet_controller';
import { ExpenseFormState, type ConfirmCorrection, type ExpenseFormHost } from './sales_sheet_expenses_state';

/**
 * Overrides come after the defaults, so a case can close the sheet or change its id. The default
 * id 9 matches the one `open` gives the form.
 */
const sheetOf = (shift: Record<string, unknown> = {}) =>
  SalesSheet.fromJson({ shift: { id: 9, is_open: true, ...shift }, can_correct_expenses: true });

/**
 * Revision 2 should come back as `expectedRevision` when the correction is sent.
 */
const expense = SheetExpense.fromJson({
  id: 3,
  category: 'supplies',
  amount_cents: 10_000,
  note: 'towels',
  correction_revision: 2,
});

/**
 * Built anew for each test because cases replace `sheet` and write `error`. The cast lets a case
 * set the sheet to null later.
 */
const host = () => ({
  sheet: sheetOf() as SalesSheet | null,
  error: '',
  addExpense: vi.fn((_c: number, _k: string, _n: string | null) => Promise.resolve(true)),
  correctExpense: vi.fn((_c: ExpenseCorrectionInput) => Promise.resolve(true)),
});

const open = (
  h: ExpenseFormHost,
  corrected: SheetExpense | null,
  confirm: ConfirmCorrection = () => Promise.resolve(true),
) => {
  const state = new ExpenseFormState(h, 9, corrected, confirm);
  // `record()` answers false after an await if the form is not attached, so an unattached form
  // could never report a save.
  state.attach();
  return state;
};

describe('recording', () => {
  it('records once for a double tap, with a trimmed note', async () => {
    const h = host();
    const state = open(h, null);
    expect(state.category).toBe('fd_salary');
    state.setAmount('1,000.5');
    state.setNote('  lunch  ');
    // Both calls start before either settles. The second is refused while the first is still
    // running, so the host gets one expense: "1,000.5" as 100_050 centavos.
    const [first, second] = await Promise.all([state.record(), state.record()]);
    expect([first, second]).toEqual([true, false]);
    expect(h.addExpense.mock.calls).toEqual([[100_050, 'fd_salary', 'lunch']]);
  });

  it.each([
    ['the controller’s error', 'Amount is too large.', 'Amount is too large.'],
    ['a fixed sentence', '', 'Could not save the expense. Try again.'],
  ])('keeps the form open after a failure with %s', async (_name, error, shown) => {
    const h = host();
    // The error is set before the promise resolves because `record()` reads the host's error only
    // after the save returns.
    h.addExpense.mockImplementation(() => {
      h.error = error;
      return Promise.resolve(false);
    });
    const state = open(h, null);
    state.setAmount('5');
    expect(await state.record()).toBe(false);
    expect([state.error, state.primaryLabel, state.amount]).toEqual([shown, 'Try again', '5']);
    // An edit clears the error but the typed amount had survived the failure, so the user can
    // adjust it and retry.
    state.setAmount('6');
    expect(state.error).toBeNull();
  });

  it.each<[string, SalesSheet | null]>([
    ['closed', sheetOf({ is_open: false })],
    ['another day’s open sheet', sheetOf({ id: 10, business_date: '2024-05-02' })],
    ['gone', null],
  ])('refuses without calling the controller when the sheet on screen is %s', async (_label, shown) => {
    const h = host();
    const state = open(h, null);
    state.setAmount('5');
    // Swapped after the form opened. The three rows fail different parts of the check in
    // `record()`: not open, another id, and no sheet.
    h.sheet = shown;
    expect(await state.record()).toBe(false);
    expect(state.error).toBe('This sheet changed. Close this form and try again.');
    expect(state.needsFreshReview).toBe(false);
    expect(h.addExpense).not.toHaveBeenCalled();
  });
});

describe('correcting', () => {
  it('starts from the stored values and saves after the confirmation', async () => {
    const h = host();
    const confirm = vi.fn((_summary: string) => Promise.resolve(true));
    const state = open(h, expense, confirm);
    // Not submittable yet: nothing differs from the stored expense and the reason is empty.
    expect([state.category, state.amount, state.note, state.canSubmit]).toEqual([
      'supplies',
      '100.00',
      'towels',
      false,
    ]);
    // Zero is accepted here, unlike when recording.
    state.setAmount('0');
    state.setReason('  Not paid  ');
    expect(await state.record()).toBe(true);
    expect(confirm.mock.calls[0]?.[0]).toContain('After: Supplies ₱0.00');
    expect(h.correctExpense.mock.calls[0]?.[0]).toEqual({
      sheetId: 9,
      expenseId: 3,
      expectedRevision: 2,
      category: 'supplies',
      amountCents: 0,
      note: 'towels',
      reason: 'Not paid',
    });
  });

  it('sends nothing when the confirmation is declined, and stays editable', async () => {
    const h = host();
    const state = open(
      h,
      expense,
      vi.fn(() => Promise.resolve(false)),
    );
    state.setCategory('utilities');
    state.setReason('Wrong kind');
    expect(await state.record()).toBe(false);
    // The flag is cleared after a refusal, so the same edits can be submitted again.
    expect([state.confirming, state.editable, state.canSubmit]).toEqual([false, true, true]);
    expect(h.correctExpense).not.toHaveBeenCalled();
  });

  it('holds edits and closing while the confirmation is open', async () => {
    // The promise callback runs as soon as the confirmation is requested, so `answer` is assigned
    // before `record()` hands back its pending promise.
    let answer!: (v: boolean) => void;
    const state = open(
      host(),
      expense,
      vi.fn(() => new Promise<boolean>((r) => (answer = r))),
    );
    state.setCategory('utilities');
    state.setReason('Wrong kind');
    const pending = state.record();
    // Ignored without an error, which keeps the values to be sent equal to those in the open
    // confirmation.
    state.setReason('changed');
    expect([state.reason, state.canClose, state.primaryAction]).toEqual(['Wrong kind', false, null]);
    answer(false);
    await pending;
  });

  it.each([
    ['This expense changed. Close this form and check it again.'],
    ['This sheet is closed. You cannot change it here.'],
  ])('locks for review after the server says %s', async (error) => {
    const h = host();
    h.correctExpense.mockImplementation(() => {
      h.error = error;
      return Promise.resolve(false);
    });
    const state = open(h, expense);
    state.setAmount('90');
    state.setReason('Typo');
    await state.record();
    expect([state.needsFreshReview, state.editable, state.primaryLabel, state.primaryAction]).toEqual([
      true,
      false,
      'Close and review',
      'closeForReview',
    ]);
  });

  // The default confirmation says yes, so it is the sheet check after it that stops the save. The
  // same sentence that leaves a recording editable locks a correction.
  it('locks for review without sending when another day’s sheet is on screen', async () => {
    const h = host();
    const state = open(h, expense);
    state.setAmount('90');
    state.setReason('Typo');
    h.sheet = sheetOf({ id: 10, business_date: '2024-05-02' });
    await state.record();
    expect([state.error, state.needsFreshReview]).toEqual(['This sheet changed. Close this form and try again.', true]);
    expect(h.correctExpense).not.toHaveBeenCalled();
  });

  it('locks when the sheet stopped allowing corrections', async () => {
    const h = host();
    const state = open(h, expense);
    state.setAmount('90');
    state.setReason('Typo');
    // Same id and still open, so only the correction permission can cause the refusal.
    h.sheet = SalesSheet.fromJson({ shift: { id: 9, is_open: true }, can_correct_expenses: false });
    await state.record();
    expect(state.needsFreshReview).toBe(true);
    expect(h.correctExpense).not.toHaveBeenCalled();
  });
});
