/*
 * Runs CashUpState against a fake controller and fake prompts, without rendering anything. The
 * tests follow typed counts through saving, failing and refilling, then the close and sign-off
 * flows with their questions. Each test builds its own rig, so no typing or call count carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { SalesSheet, SheetReconciliation } from '../core/sales_sheet_controller';
import { CashUpState, type CashUpPrompts } from './sales_sheet_cash_up_state';

const sheetOf = (shift: Record<string, unknown> = {}) =>
  SalesSheet.fromJson({ shift: { id: 9, is_open: true, business_date: '2024-05-01', ...shift } });

/**
 * Plays the controller's part for the state. It starts with 50,000 centavos counted, which the
 * cash field shows as 500.00, and no GCash total.
 */
class FakeSheetHost extends ChangeNotifier {
  sheet: SalesSheet | null = sheetOf({ counted_cash_cents: 50_000 });
  reconciliation: SheetReconciliation | null = SheetReconciliation.fromJson({});
  isBusy = false;
  isLoading = false;
  error = '';
  /**
   * The new sheet is in place and announced before the promise resolves, so the state sees the
   * refresh while its save is still pending. A null cash keeps the saved amount, whereas a null
   * GCash leaves no total.
   */
  saveCounts = vi.fn((cash: number | null, gcash: number | null) => {
    this.sheet = sheetOf({ counted_cash_cents: cash ?? this.sheet?.countedCashCents, gcash_total_cents: gcash });
    this.notifyListeners();
    return Promise.resolve(true);
  });
  /**
   * Succeeds without changing the sheet, so a test can go on with an open sheet after a close.
   */
  close = vi.fn((_id: number, _reason: string | null) => Promise.resolve(true));
  authorize = vi.fn((_s: SalesSheet, _r: SheetReconciliation) => Promise.resolve(true));
}

/**
 * By default every question is answered with consent; a test overrides just the answer it needs.
 */
const prompts = (over: Partial<CashUpPrompts> = {}): CashUpPrompts => ({
  closeReason: vi.fn(() => Promise.resolve('Drawer key lost')),
  confirmClose: vi.fn(() => Promise.resolve(true)),
  confirmSignOff: vi.fn(() => Promise.resolve(true)),
  dismissKeyboard: vi.fn(),
  ...over,
});

const rig = (over: Partial<CashUpPrompts> = {}) => {
  const host = new FakeSheetHost();
  const asked = prompts(over);
  // The frame callback runs at once and the returned cancel does nothing, so a reveal request can
  // be read straight after the awaited call.
  const state = new CashUpState(host, asked, { afterFrame: (cb) => (cb(), () => undefined) });
  state.attach();
  return { host, asked, state };
};

describe('counts', () => {
  it('follows the saved counts until typed in, and saves a grouped amount as the same centavos', async () => {
    const { host, state } = rig();
    expect([state.cashText, state.gcashText, state.canSaveCounts]).toEqual(['500.00', '', false]);
    state.setCash('1,234.50');
    expect([state.canClose, state.canSaveCounts]).toEqual([false, true]);
    // A refresh arrives while cash is being edited: the typed 1,234.50 stays, but the untouched
    // GCash field follows the new 2 centavos.
    host.sheet = sheetOf({ counted_cash_cents: 1, gcash_total_cents: 2 });
    host.notifyListeners();
    expect([state.cashText, state.gcashText]).toEqual(['1,234.50', '0.02']);
    await state.saveCounts();
    // The untouched GCash field is sent as null, not as its shown value.
    expect(host.saveCounts.mock.calls).toEqual([[123_450, null]]);
    // After the save the field is filled from the saved centavos, so the comma is gone and closing
    // is possible again.
    expect([state.cashText, state.cashEdited, state.canClose]).toEqual(['1234.50', false, true]);
  });

  it('sends nothing for a field cleared to blank and refills it after the other saves', async () => {
    const { host, state } = rig();
    state.setCash('');
    state.setGcash('300');
    await state.saveCounts();
    // Blank cash goes out as null, not zero, so the earlier 500.00 comes back once GCash is saved.
    expect(host.saveCounts.mock.calls).toEqual([[null, 30_000]]);
    expect([state.cashText, state.gcashText]).toEqual(['500.00', '300.00']);
  });

  // In the second case the cash is valid but three decimals in GCash still stop the whole save, so
  // no half of the pair is sent.
  it.each([
    ['cash', 'abc', '1', 'Enter a valid cash amount, like 100.50.'],
    ['GCash', '1', '1.234', 'Enter a valid GCash amount, like 100.50.'],
  ])('names the wrong %s field and sends nothing', async (_name, cash, gcash, error) => {
    const { host, state } = rig();
    state.setCash(cash);
    state.setGcash(gcash);
    await state.saveCounts();
    expect(state.countError).toBe(error);
    expect(state.revealRequest?.field).toBe('countError');
    expect(host.saveCounts).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused save', 'Counts are locked.', 'Counts are locked.'],
    ['a failure a refresh overtook', '', 'The counts were not saved. Try again.'],
  ])('keeps the typing after %s and shows why', async (_name, hostError, shown) => {
    const { host, state } = rig();
    // The listeners are notified before the failure is returned, which proves that a refresh
    // during a failed save does not overwrite the typing. With an empty host error the state falls
    // back to its own message.
    host.saveCounts.mockImplementation(() => {
      host.error = hostError;
      host.notifyListeners();
      return Promise.resolve(false);
    });
    state.setCash('10');
    state.setGcash('20');
    await state.saveCounts();
    expect([state.countError, state.revealRequest?.field]).toEqual([shown, 'countError']);
    expect([state.cashText, state.gcashText, state.cashEdited, state.gcashEdited]).toEqual(['10', '20', true, true]);
    expect([state.hasUnsavedCounts, state.canClose]).toEqual([true, false]);
  });
});

describe('closing the day', () => {
  it('asks for a reason when blocked and closes with it', async () => {
    const { host, asked, state } = rig();
    await state.close(SheetReconciliation.fromJson({ blockers: ['Cash not counted', 'Lines missing a bed'] }));
    expect(asked.closeReason).toHaveBeenCalledWith(
      'Check these issues first:\nCash not counted\nLines missing a bed\n\nA manager or owner must give a reason to close anyway.',
    );
    expect(host.close.mock.calls).toEqual([[9, 'Drawer key lost']]);
  });

  // The blockers decide which question is asked: with one, the reason dialog; with none, the plain
  // confirmation. An undefined reason counts as a cancel.
  it.each([
    ['a cancelled reason', { closeReason: vi.fn(() => Promise.resolve(undefined)) }, ['x']],
    ['a declined confirmation', { confirmClose: vi.fn(() => Promise.resolve(false)) }, []],
  ])('does not close after %s', async (_name, over, blockers) => {
    const { host, state } = rig(over);
    await state.close(SheetReconciliation.fromJson({ blockers }));
    expect(host.close).not.toHaveBeenCalled();
  });

  it('closes once for a double tap, and not while counts are unsaved', async () => {
    const { host, asked, state } = rig();
    const r = SheetReconciliation.fromJson({});
    // Both calls start before the first confirmation has resolved, so the second must be dropped
    // without asking again. The null is the reason of an unblocked close.
    await Promise.all([state.close(r), state.close(r)]);
    expect(asked.confirmClose).toHaveBeenCalledTimes(1);
    expect(host.close.mock.calls).toEqual([[9, null]]);
    // Typing a GCash amount leaves unsaved counts, so this later close is ignored and the total
    // stays at one call.
    state.setGcash('1');
    await state.close(r);
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  it('shows a refused close for the same sheet only', async () => {
    const { host, state } = rig();
    host.close.mockImplementation(() => {
      host.error = 'Close failed.';
      return Promise.resolve(false);
    });
    await state.close(SheetReconciliation.fromJson({}));
    expect([state.actionError, state.revealRequest?.field]).toEqual(['Close failed.', 'actionError']);
  });
});

describe('signing off', () => {
  it('signs off with the objects shown after the confirmation', async () => {
    const { host, asked, state } = rig();
    const sheet = sheetOf({ is_open: false, gcash_total_cents: 100 });
    const r = SheetReconciliation.fromJson({ gross_sales_cents: 5_000, counted_cash_cents: 4_900 });
    await state.authorize(sheet, r);
    // Absent amounts such as refunds and expenses appear as ₱0.00, and net sales is read from its
    // own field, not worked out from the 5,000 gross.
    expect(vi.mocked(asked.confirmSignOff).mock.calls[0]?.[0]).toBe(
      '2024-05-01\nSales: ₱50.00\nMoney returned: ₱0.00\nExpenses: ₱0.00\nNet sales: ₱0.00\nCash counted: ₱49.00\nGCash received: ₱1.00\nYour name will be saved.',
    );
    // Identity is checked, not equality: the sheet and reconciliation that are signed must be the
    // very objects the summary was made from.
    expect(host.authorize.mock.calls[0]?.[0]).toBe(sheet);
    expect(host.authorize.mock.calls[0]?.[1]).toBe(r);
  });

  it('does nothing while the controller is busy', async () => {
    const { host, asked, state } = rig();
    // Busy is set before the call, so even the question must not appear.
    host.isBusy = true;
    await state.authorize(sheetOf(), SheetReconciliation.fromJson({}));
    expect(asked.confirmSignOff).not.toHaveBeenCalled();
  });
});
