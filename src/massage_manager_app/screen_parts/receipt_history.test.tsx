/*
 * Renders the receipt notice and the "Load older receipts" button around a real
 * `OperationsController`, whose repository either holds sample data or has a `fetch` that rejects.
 * The failure text therefore comes through the real client and controller, while spies stand in
 * for the states that an offline load cannot produce: saved orders and a load in progress.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { ApiOperationsRepository } from '../core/operations_api_repository';
import { OperationsController } from '../core/operations_controller';
import { PosOrderRecord } from '../core/operations_records';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { LoadOlderReceiptsButton, ReceiptHistoryNotice } from './receipt_history';

const offline = () => {
  const repository = new ApiOperationsRepository(
    new KeloMassageApiClient({
      baseUrl: 'https://api.kelo.test',
      // A rejected `fetch` stands for a lost connection; the notice test below expects it to
      // surface as "Can't connect. Try again."
      fetch: () => Promise.reject(new TypeError('offline')),
    }),
    null,
  );
  return { repository, controller: new OperationsController(repository) };
};

describe('receipt history notice', () => {
  it('says nothing on sample data', () => {
    const { container } = renderWithKit(
      <ReceiptHistoryNotice controller={new OperationsController(new InMemoryOperationsRepository())} />,
    );
    expect(container.textContent).toBe('');
  });

  it('asks for a spa first', () => {
    // No branch is set on this controller, so the notice stops at the spa question before it looks
    // at loading or errors.
    renderWithKit(<ReceiptHistoryNotice controller={offline().controller} />);
    expect(screen.getByText('Choose a spa above to view receipts.')).toBeInTheDocument();
  });

  it('tells a failed load with the saved receipts still shown, and retries with force', async () => {
    const { controller } = offline();
    // Without a branch number the notice would keep asking for a spa and never reach the error.
    controller.setBranchIdInput('1');
    const saved = new PosOrderRecord({
      orderNumber: 'POS-1',
      description: 'Swedish',
      customerName: 'Ana',
      totalCents: 100,
      method: 'Cash',
      purpose: 'service_sale',
      receiptNumber: 'RCT-1',
      status: 'Paid',
      branchId: 1,
    });
    // The getter is replaced because the load fails and brings no orders; one saved order is
    // enough for the "Showing saved receipts." line.
    vi.spyOn(controller, 'visibleOrders', 'get').mockReturnValue([saved]);
    const { user } = renderWithKit(<ReceiptHistoryNotice controller={controller} />);
    // `act` lets the redraws caused by the failing load finish before the alert is read.
    await act(() => controller.loadOrderHistory());
    expect(screen.getByRole('alert')).toHaveTextContent("Can't load receipts. Can't connect. Try again.");
    expect(screen.getByText('Showing saved receipts.')).toBeInTheDocument();
    // Spied only after the first load, so the recorded call is the one made by the retry button.
    const load = vi.spyOn(controller, 'loadOrderHistory');
    await user.click(screen.getByRole('button', { name: 'Retry receipts' }));
    expect(load).toHaveBeenCalledWith({ force: true });
  });
});

describe('load older receipts', () => {
  it('asks for the next page, and is off while the history loads', async () => {
    const { controller } = offline();
    // Resolves at once without loading, so the click is checked by its arguments alone.
    const load = vi.spyOn(controller, 'loadOrderHistory').mockResolvedValue();
    const { user } = renderWithKit(<LoadOlderReceiptsButton controller={controller} />);
    await user.click(screen.getByRole('button', { name: 'Load older receipts' }));
    expect(load).toHaveBeenCalledWith({ loadMore: true });
    vi.spyOn(controller, 'orderHistoryLoading', 'get').mockReturnValue(true);
    // Replacing the getter tells nobody, so the listeners are notified by hand; without this the
    // button would keep its enabled drawing.
    act(() => controller.notifyListeners());
    expect(screen.getByRole('button', { name: 'Load older receipts' })).toBeDisabled();
  });
});
