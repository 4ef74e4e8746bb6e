/*
 * Exercises the state behind the refunds and voids screen without rendering anything. Most tests
 * use `setup`, which joins a fake controller, a fake view and a hand-driven frame queue, then
 * attaches the state as the screen would. They choose a receipt, set the reason and amount, call
 * `reverse`, and look at what reached the host and the view. The last test runs the same steps
 * against the real controller with an in-memory repository.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { PosOrderRecord } from '../core/operations_records';
import type { FinancialReversalRecord } from '../core/operations_records';
import type { ReversalPrompt } from './reversals_tab_rules';
import {
  PAYMENT_CHANGED_SENTENCE,
  ReversalsTabState,
  type ReversalsHost,
  type ReversalsView,
} from './reversals_tab_state';

/**
 * Every receipt belongs to branch 1, the same spa the fake host starts with in `branchIdInput`.
 */
const order = (orderNumber: string, totalCents: number, purpose = 'service_sale'): PosOrderRecord =>
  new PosOrderRecord({
    orderNumber,
    description: 'Swedish Massage',
    customerName: 'Ana Cruz',
    totalCents,
    method: 'Cash',
    purpose,
    receiptNumber: `R-${orderNumber}`,
    status: 'Paid',
    branchId: 1,
  });

/** The controller as the tab sees it, with what is already reversed per receipt. */
class FakeHost extends ChangeNotifier implements ReversalsHost {
  /**
   * With sample data off, receipts show only while a spa is chosen, so `branchIdInput` below has
   * to hold one. Tests assign these fields directly, which notifies nobody; a test that needs
   * listeners to react calls `notifyListeners` itself.
   */
  usesSampleData = false;
  accountGeneration = 1;
  branchIdInput = '1';
  busy = false;
  visibleOrders: readonly PosOrderRecord[] = [order('A', 20000), order('B', 15050, 'deposit')];
  visibleReversals: readonly FinancialReversalRecord[] = [];
  selectedOrderId: string | null = null;
  reversalReason = '';
  hasLoadedOrderHistory = true;
  orderHistoryLoading = false;
  orderHistoryError = '';
  orderHistoryNextBeforeId: number | null = null;
  /**
   * Centavos already reversed, by order number. A receipt without an entry counts as untouched.
   */
  reversed = new Map<string, number>();
  loadOrderHistory = vi.fn(() => Promise.resolve());
  /**
   * Both recorders book against receipt 'A' whatever is selected, so a test that goes through with
   * a refund or void must have 'A' selected.
   */
  refundLatestOrder = vi.fn((cents: number) => this._record('A', cents));
  voidLatestOrder = vi.fn((cents: number) => this._record('A', cents));
  clearActionFeedback = vi.fn();

  remainingReversibleCentsFor(orderNumber: string, totalCents: number): number {
    return Math.max(0, totalCents - (this.reversed.get(orderNumber) ?? 0));
  }
  /**
   * Choosing a different receipt clears the reason, and choosing the same one again keeps it. The
   * comparison has to come before the assignment, or the two would always be equal.
   */
  setSelectedOrderId(orderNumber: string | null): void {
    if (orderNumber !== this.selectedOrderId) this.reversalReason = '';
    this.selectedOrderId = orderNumber;
    this.notifyListeners();
  }
  setReversalReason(text: string): void {
    this.reversalReason = text;
    this.notifyListeners();
  }
  /**
   * The map is updated before listeners are told, so whatever they read already has the new
   * remainder. Amounts add up: 5000 and then 15000 leave nothing of a 20000 receipt.
   */
  private _record(orderNumber: string, cents: number): Promise<void> {
    this.reversed.set(orderNumber, (this.reversed.get(orderNumber) ?? 0) + cents);
    this.notifyListeners();
    return Promise.resolve();
  }
}

/**
 * Builds a host, a view and one attached state. The question is answered yes unless a test passes
 * its own `confirm`.
 */
const setup = (confirm: (prompt: ReversalPrompt) => Promise<boolean> = () => Promise.resolve(true)) => {
  const host = new FakeHost();
  // Callbacks meant for the next frame wait here until a test runs them, which makes the moment
  // after the dialog closes controllable.
  const frames: (() => void)[] = [];
  const view = {
    confirm: vi.fn(confirm),
    showSnack: vi.fn(),
    blurFields: vi.fn(),
  } satisfies ReversalsView;
  // Each call makes a fresh state over the same host and view, which is how a test plays leaving
  // the tab and coming back.
  const open = () => {
    const state = new ReversalsTabState(host, view, {
      afterFrame: (cb) => {
        frames.push(cb);
        return () => undefined;
      },
    });
    state.attach();
    return state;
  };
  return { host, view, frames, open, state: open() };
};

describe('start and refill', () => {
  // `setup` has already attached the state once, so the attach here is the second, and it must not
  // start another load.
  it('loads the receipt history once when first shown', () => {
    const { host, state } = setup();
    state.detach();
    state.attach();
    expect(host.loadOrderHistory).toHaveBeenCalledTimes(1);
  });

  it('fills the amount with what is left when a receipt is chosen', () => {
    const { host, state } = setup();
    expect(state.amount).toBe('');
    state.selectReceipt('B');
    expect(state.amount).toBe('150.50');
    // Set before the receipt is chosen, because the amount is filled in at that moment: 20000 less
    // 5000 gives '150'.
    host.reversed.set('A', 5000);
    state.selectReceipt('A');
    expect(state.amount).toBe('150');
  });

  // The reason lives in the controller and outlives the state, while the typed amount does not:
  // '12' is gone, and the field is filled again with the full ₱200. With no receipt selected there
  // is nothing to fill from, so the amount comes back blank.
  it('on return refills the amount for a selected receipt, and keeps the reason from the controller', () => {
    const first = setup();
    first.state.selectReceipt('A');
    first.state.setReason('Short session');
    first.state.setAmount('12');
    first.state.dispose();
    const again = first.open();
    expect(again.amount).toBe('200');
    expect(again.reason).toBe('Short session');

    const none = setup();
    none.state.setAmount('12');
    none.state.dispose();
    expect(none.open().amount).toBe('');
  });

  it('follows the controller spa in the picker text', () => {
    const { host, state } = setup();
    host.branchIdInput = '2';
    host.notifyListeners();
    expect(state.branchController.value).toBe('2');
  });

  // A picker text of blanks counts as no spa. No notification is sent here, so `orders` has to be
  // worked out from the host when it is read.
  it('shows no receipts without a chosen spa, except on sample data', () => {
    const { host, state } = setup();
    host.branchIdInput = ' ';
    expect(state.orders).toEqual([]);
    host.usesSampleData = true;
    expect(state.orders).toHaveLength(2);
  });
});

describe('choosing a receipt', () => {
  // Each row sets one blocking condition. The `false` checked below is what the screen uses to
  // skip its scroll to the top.
  it.each<[string, (h: FakeHost) => void]>([
    ['the controller is busy', (h) => (h.busy = true)],
    ['the history is loading', (h) => (h.orderHistoryLoading = true)],
  ])('does nothing while %s', (_name, step) => {
    const { host, state } = setup();
    step(host);
    expect(state.selectReceipt('A')).toBe(false);
    expect(host.selectedOrderId).toBeNull();
  });

  it('clears both error lines', () => {
    const { state } = setup();
    state.validate();
    expect(state.fieldError('reason')).not.toBeNull();
    state.selectReceipt('A');
    expect([state.fieldError('reason'), state.fieldError('amount')]).toEqual([null, null]);
  });

  it('a fully reversed receipt cannot be refunded or edited', () => {
    const { host, state } = setup();
    host.reversed.set('A', 20000);
    state.selectReceipt('A');
    expect([state.reversible, state.fieldsEnabled, state.actionsEnabled]).toEqual([false, false, false]);
  });

  // The receipt still has its full amount left, so the history error alone must be what switches
  // the actions off.
  it('refund and void wait for a failed history to load', () => {
    const { host, state } = setup();
    state.selectReceipt('A');
    host.orderHistoryError = "Can't connect. Try again.";
    expect(state.actionsEnabled).toBe(false);
  });
});

describe('refund or void', () => {
  // Both fields are wrong, the reason empty and the amount zero. Both lines show, but the screen
  // is sent to the reason, the first of the two.
  it('sends nothing and shows the errors when the check fails', async () => {
    const { host, view, state } = setup();
    state.selectReceipt('A');
    state.setAmount('0');
    await state.reverse('refund');
    expect(state.fieldError('reason')).toBe('Enter a reason.');
    expect(state.fieldError('amount')).toBe('Enter a valid amount above ₱0, like 100.50.');
    expect(state.revealRequest?.field).toBe('reason');
    expect(view.confirm).not.toHaveBeenCalled();
    expect(host.refundLatestOrder).not.toHaveBeenCalled();
  });

  // Of 20000, 5000 is already reversed, so a blank amount means 15000 both in the question and in
  // the recorded void. The reason is shown trimmed.
  it('a blank amount asks about and records all that is left', async () => {
    const { host, view, state, frames } = setup();
    host.reversed.set('A', 5000);
    state.selectReceipt('A');
    state.setReason('  Short session ');
    state.setAmount(' ');
    await state.reverse('void');
    expect(view.confirm.mock.calls[0]?.[0].title).toBe('Void ₱150.00?');
    expect(view.confirm.mock.calls[0]?.[0].body).toContain('Reason: Short session\n');
    expect(host.voidLatestOrder).toHaveBeenCalledWith(15000);
    // Focus is dropped again in the frame after the question closes, not only before it opened.
    view.blurFields.mockClear();
    frames.forEach((f) => f());
    expect(view.blurFields).toHaveBeenCalledTimes(1);
  });

  it('records nothing when the question is declined', async () => {
    const { host, state } = setup(() => Promise.resolve(false));
    state.selectReceipt('A');
    state.setReason('Short session');
    await state.reverse('refund');
    expect(host.refundLatestOrder).not.toHaveBeenCalled();
  });

  // Each change happens inside `confirm`, after the question's values were settled and before the
  // answer arrives. Any one of them means the user agreed to something that no longer holds.
  it.each<[string, (h: FakeHost) => void]>([
    ['the account', (h) => (h.accountGeneration = 2)],
    ['the spa', (h) => (h.branchIdInput = '2')],
    ['the selection', (h) => h.setSelectedOrderId('B')],
    ['the trimmed reason', (h) => h.setReversalReason('Another reason')],
  ])('when %s moved while the question was open, it says so and sends nothing', async (_name, change) => {
    // The callback needs the host that `setup` is about to create, so it is filled in afterwards.
    // The `!` holds because `confirm` first runs inside `reverse`, further down.
    let host: FakeHost | null = null;
    const fixture = setup(() => {
      change(host!);
      return Promise.resolve(true);
    });
    host = fixture.host;
    fixture.state.selectReceipt('A');
    fixture.state.setReason('Short session');
    await fixture.state.reverse('refund');
    expect(fixture.view.showSnack).toHaveBeenCalledWith(PAYMENT_CHANGED_SENTENCE);
    expect(fixture.host.refundLatestOrder).not.toHaveBeenCalled();
  });

  // Reasons are compared after trimming, so two trailing blanks do not cancel the refund, and the
  // full 20000 goes through.
  it('a reason that only gained blanks still counts as unchanged', async () => {
    let host: FakeHost | null = null;
    const fixture = setup(() => {
      host!.setReversalReason('Short session  ');
      return Promise.resolve(true);
    });
    host = fixture.host;
    fixture.state.selectReceipt('A');
    fixture.state.setReason('Short session');
    await fixture.state.reverse('refund');
    expect(fixture.host.refundLatestOrder).toHaveBeenCalledWith(20000);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const { host, view, state } = setup(() => new Promise<boolean>((resolve) => (answer = resolve)));
    state.selectReceipt('A');
    state.setReason('Short session');
    const first = state.reverse('refund');
    // Awaited before the first question is answered, so it must return at once; if it waited for
    // that answer, the test would hang.
    await state.reverse('void');
    answer(true);
    await first;
    expect(view.confirm).toHaveBeenCalledTimes(1);
    expect(host.refundLatestOrder).toHaveBeenCalledTimes(1);
    expect(host.voidLatestOrder).not.toHaveBeenCalled();
  });

  // A yes that arrives after `detach` must be ignored, even though nothing about the receipt or
  // the reason has changed.
  it('records nothing when the tab went away while the question was open', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const { host, state } = setup(() => new Promise<boolean>((resolve) => (answer = resolve)));
    state.selectReceipt('A');
    state.setReason('Short session');
    const pending = state.reverse('refund');
    state.detach();
    answer(true);
    await pending;
    expect(host.refundLatestOrder).not.toHaveBeenCalled();
  });
});

describe('on sample data', () => {
  it('refunds part of a sale, then voids the rest, until nothing is left', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    const service = controller.services[0];
    await controller.createServiceSale(null, service);
    const view: ReversalsView = { confirm: () => Promise.resolve(true), showSnack: vi.fn(), blurFields: vi.fn() };
    // The frame callbacks are thrown away here, since this test is about the amounts and not about
    // focus.
    const state = new ReversalsTabState(controller, view, { afterFrame: () => () => undefined });
    state.attach();
    const sale = state.orders[0];
    state.selectReceipt(sale.orderNumber);
    state.setReason('Session cut short');
    state.setAmount('100');
    await state.reverse('refund');
    expect(state.leftCentsOf(sale)).toBe(service.priceCents - 10000);
    // A second tap finds the form empty and records nothing.
    expect([state.reason, state.amount, controller.reversalReason]).toEqual(['', '', '']);
    // The view answers yes to everything, so what stops this second refund is the emptied reason,
    // not a declined question.
    await state.reverse('refund');
    expect([state.leftCentsOf(sale), state.fieldError('reason')]).toEqual([
      service.priceCents - 10000,
      'Enter a reason.',
    ]);
    state.setReason('Guest left early');
    // The amount was cleared by the refund, so this void takes everything left: the price less the
    // 10000 already refunded. The list then shows the newest reversal first.
    await state.reverse('void');
    expect(state.leftCentsOf(sale)).toBe(0);
    expect(state.actionsEnabled).toBe(false);
    expect(state.reversals.map((r) => [r.type, r.amountCents])).toEqual([
      ['void', service.priceCents - 10000],
      ['refund', 10000],
    ]);
  });
});
