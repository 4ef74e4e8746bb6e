import { ValueNotifier } from '../../app_core/platform/change_notifier';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { ReversalKind } from '../core/operations_counter';
import type { OperationsController } from '../core/operations_controller';
import { parseDecimalInt } from '../core/operations_filters';
import type { FinancialReversalRecord, PosOrderRecord } from '../core/operations_records';
import {
  amountFieldText,
  reversalAmountCents,
  reversalPrompt,
  validateReversal,
  type ReversalPrompt,
} from './reversals_tab_rules';

/** What the refunds and voids tab uses of the operations controller. */
export type ReversalsHost = Pick<
  OperationsController,
  | 'addListener'
  | 'removeListener'
  | 'usesSampleData'
  | 'accountGeneration'
  | 'branchIdInput'
  | 'busy'
  | 'visibleOrders'
  | 'visibleReversals'
  | 'selectedOrderId'
  | 'reversalReason'
  | 'hasLoadedOrderHistory'
  | 'orderHistoryLoading'
  | 'orderHistoryError'
  | 'orderHistoryNextBeforeId'
  | 'remainingReversibleCentsFor'
  | 'setSelectedOrderId'
  | 'setReversalReason'
  | 'clearActionFeedback'
  | 'loadOrderHistory'
  | 'refundLatestOrder'
  | 'voidLatestOrder'
>;

/** What the tab's state asks of its view: the confirmation, the snack bar and dropping the keyboard focus. */
export interface ReversalsView {
  confirm(prompt: ReversalPrompt): Promise<boolean>;
  showSnack(message: string): void;
  blurFields(): void;
}

export type ReversalField = 'reason' | 'amount';

export const PAYMENT_CHANGED_SENTENCE = 'Payment changed. Check it and try again.';

const NO_ORDERS: readonly PosOrderRecord[] = [];
const NO_REVERSALS: readonly FinancialReversalRecord[] = [];

/**
 * The refunds and voids tab's state: the reason and amount texts, their error lines, the receipt the
 * fields were last filled for, and the refund or void with its confirmation. The chosen receipt and the
 * reason live in the controller, so they outlast the tab; the typed amount does not.
 */
export class ReversalsTabState extends ScreenState<ReversalField> {
  /** The spa picker's text, kept equal to the controller's branch input. */
  readonly branchController: ValueNotifier<string>;
  private _reason: string;
  private _amount = '';
  private _lastSyncedOrderId: string | null = null;
  private _listening = false;
  private readonly _onHostChanged = (): void => {
    this._sync();
    this.notifyListeners();
  };

  constructor(
    private readonly _host: ReversalsHost,
    private readonly _view: ReversalsView,
    services: ScreenStateServices = {},
  ) {
    super(['reason', 'amount'], services);
    this.branchController = new ValueNotifier(_host.branchIdInput);
    this._reason = _host.reversalReason;
    this._sync();
  }

  override attach(): void {
    if (!this._listening && !this.isDisposed) {
      this._host.addListener(this._onHostChanged);
      this._listening = true;
      // The controller may have moved on while the tab was not listening.
      this._sync();
    }
    super.attach();
  }

  override detach(): void {
    if (this._listening) this._host.removeListener(this._onHostChanged);
    this._listening = false;
    super.detach();
  }

  override dispose(): void {
    super.dispose();
    this.branchController.dispose();
  }

  protected override onFirstAttach(): void {
    void this._host.loadOrderHistory();
  }

  // ---- What the view shows ----

  get reason(): string {
    return this._reason;
  }

  get amount(): string {
    return this._amount;
  }

  /** With the backend, a spa must be chosen before any receipt is shown. */
  get spaChosen(): boolean {
    return this._host.usesSampleData || parseDecimalInt(this._host.branchIdInput) !== null;
  }

  /** The receipt history has nothing more to say: loaded for this spa, not loading, no error. */
  get historySettled(): boolean {
    const h = this._host;
    return h.usesSampleData || (h.hasLoadedOrderHistory && !h.orderHistoryLoading && h.orderHistoryError === '');
  }

  get orders(): readonly PosOrderRecord[] {
    return this.spaChosen ? this._host.visibleOrders : NO_ORDERS;
  }

  get reversals(): readonly FinancialReversalRecord[] {
    return this.spaChosen ? this._host.visibleReversals : NO_REVERSALS;
  }

  get selected(): PosOrderRecord | null {
    const id = this._host.selectedOrderId;
    return this.orders.find((o) => o.orderNumber === id) ?? null;
  }

  /** The receipts to choose from: all but the selected one, in order. */
  get others(): readonly PosOrderRecord[] {
    const id = this.selected?.orderNumber ?? null;
    return id === null ? this.orders : this.orders.filter((o) => o.orderNumber !== id);
  }

  leftCentsOf(order: PosOrderRecord): number {
    return this._host.remainingReversibleCentsFor(order.orderNumber, order.totalCents);
  }

  /** A receipt is selected and something is left on it. */
  get reversible(): boolean {
    const order = this.selected;
    return order !== null && this.leftCentsOf(order) >= 1;
  }

  get fieldsEnabled(): boolean {
    return this.reversible && !this._host.busy;
  }

  get cardsEnabled(): boolean {
    return !this._host.busy && !this._host.orderHistoryLoading;
  }

  get actionsEnabled(): boolean {
    const h = this._host;
    return this.reversible && !h.busy && !h.orderHistoryLoading && h.orderHistoryError === '';
  }

  get showLoadOlder(): boolean {
    return this.spaChosen && this._host.orderHistoryNextBeforeId !== null;
  }

  // ---- Edits ----

  setReason(text: string): void {
    this._reason = text;
    this._host.setReversalReason(text);
    this.clearFieldError('reason');
    this.notifyListeners();
  }

  setAmount(text: string): void {
    this._amount = text;
    this._host.clearActionFeedback();
    this.clearFieldError('amount');
    this.notifyListeners();
  }

  /** Chooses a receipt; false (nothing done) while the controller works or the history loads. */
  selectReceipt(orderNumber: string): boolean {
    if (this._host.busy || this._host.orderHistoryLoading || this.busy) return false;
    this._view.blurFields();
    this.setFieldErrors({});
    this._host.setSelectedOrderId(orderNumber);
    return true;
  }

  /** Sets both error lines in one pass; true when neither is set. */
  validate(): boolean {
    const order = this.selected;
    const errors = validateReversal({
      reason: this._reason,
      amountText: this._amount,
      receipt: order,
      leftCents: order === null ? 0 : this.leftCentsOf(order),
    });
    return this.setFieldErrors(errors) === null;
  }

  /**
   * Checks, asks, and records the refund or void. Nothing is sent when the account, the spa, the chosen
   * receipt or the reason moved while the question was open.
   */
  async reverse(kind: ReversalKind): Promise<void> {
    await this.runAction(kind, async () => {
      const host = this._host;
      if (host.busy || !this.validate()) return;
      this._view.blurFields();
      const order = this.selected;
      if (order === null) return;
      const amount = reversalAmountCents(this._amount, this.leftCentsOf(order));
      const reason = this._reason.trim();
      const account = host.accountGeneration;
      const spa = parseDecimalInt(host.branchIdInput);
      const confirmed = await this._view.confirm(reversalPrompt(kind, order, amount, reason));
      if (!this.attached) return;
      this.afterFrame(() => this._view.blurFields());
      if (!confirmed) return;
      const unchanged =
        host.accountGeneration === account &&
        parseDecimalInt(host.branchIdInput) === spa &&
        host.selectedOrderId === order.orderNumber &&
        host.reversalReason.trim() === reason;
      if (!unchanged) {
        this._view.showSnack(PAYMENT_CHANGED_SENTENCE);
        return;
      }
      await (kind === 'refund' ? host.refundLatestOrder(amount) : host.voidLatestOrder(amount));
      // A recorded refund or void clears the controller's reason; the form empties with it, so that a
      // second tap cannot record the same money again.
      if (host.reversalReason === '') {
        this._reason = '';
        this._amount = '';
        this.notifyListeners();
      }
    });
  }

  // Refills the fields when the chosen receipt changed, and follows the controller's spa.
  private _sync(): void {
    const host = this._host;
    const id = host.selectedOrderId;
    if (id !== this._lastSyncedOrderId) {
      this._lastSyncedOrderId = id;
      this._reason = host.reversalReason;
      const order = this.selected;
      this._amount = order === null ? '' : amountFieldText(this.leftCentsOf(order));
    }
    if (this.branchController.value !== host.branchIdInput) this.branchController.value = host.branchIdInput;
  }
}
