/*
 * Checks the Sales tab's parts on their own, then the whole tab on sample data. The tile and card
 * tests pass plain records and vary the text scale, while the chip test holds a payment settings
 * load open to see the chips before and after it lands. Globals and prototype getters are replaced
 * in some tests and must be put back, since later tests share them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { ApiOperationsRepository } from '../core/operations_api_repository';
import { OperationsController } from '../core/operations_controller';
import { BranchPaymentSettings, PosOrderRecord, ServiceCatalogItem } from '../core/operations_records';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { OrderTile, PaymentMethodSelector, PosTab, ServicePickerCard } from './pos_tab';

/**
 * The total is in cents, so 125000 shows as ₱1,250 in the tile tests; the branch is the one field
 * that varies.
 */
const order = (branchId: number | null) =>
  new PosOrderRecord({
    orderNumber: 'POS-7',
    description: 'Swedish Recovery Massage',
    customerName: 'Ana Cruz',
    totalCents: 125000,
    method: 'Cash',
    purpose: 'service_sale',
    receiptNumber: 'RCT-7',
    status: 'Paid',
    branchId,
  });

const SERVICE = new ServiceCatalogItem({ id: '1', name: 'Swedish', durationMinutes: 60, priceCents: 125000 });

describe('order tile', () => {
  it.each<[string, number | null, string | null, string]>([
    ['no spa part without a branch', null, 'Kelo Makati', 'Cash'],
    ['the trimmed spa name', 1, '  Kelo Makati ', 'Cash · Kelo Makati'],
    ['a placeholder for a blank name', 1, '  ', 'Cash · Spa name unavailable'],
    ['a placeholder for no name', 1, null, 'Cash · Spa name unavailable'],
  ])('%s', (_name, branchId, spaName, line) => {
    renderWithKit(<OrderTile order={order(branchId)} spaName={spaName} />);
    // The line break between the two parts adds nothing to textContent, so the amount and the
    // method run together: "₱1,250" followed directly by "Cash".
    expect(screen.getByText(/Ana Cruz · ₱1,250/).textContent).toBe(`Ana Cruz · ₱1,250${line}`);
  });

  describe('long numbers', () => {
    afterEach(() => vi.restoreAllMocks());

    it('shrinks the order and receipt numbers to the width instead of cutting them', () => {
      vi.stubGlobal('ResizeObserver', undefined);
      // These fixed sizes give a known ratio: 100 available for a text 250 wide means a scale of
      // 100 / 250 = 0.4.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(250);
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20);
      // Copies the fields of the short order and replaces just the two numbers under test.
      const long = new PosOrderRecord({
        ...order(1),
        orderNumber: 'POS-MAKATI-2026-12-000123',
        receiptNumber: 'RCT-MAKATI-2026-12-000123',
      });
      renderWithKit(<OrderTile order={long} spaName="Kelo Makati" />);
      for (const number of [long.orderNumber, long.receiptNumber]) {
        const shown = screen.getByText(number);
        expect(shown.style.transform).toBe('scale(0.4)');
        expect(shown.textContent).toBe(number);
        // Walks up through the ancestors as well, because an ellipsis set on a parent would cut
        // the number just the same.
        for (let el: HTMLElement | null = shown; el; el = el.parentElement) {
          expect(el.style.textOverflow).not.toBe('ellipsis');
        }
      }
      // restoreAllMocks puts the spied getters back but not stubbed globals, so ResizeObserver is
      // returned here.
      vi.unstubAllGlobals();
    });
  });

  it('drops its icon square with large text', () => {
    const { container: normal } = renderWithKit(<OrderTile order={order(null)} spaName={null} />);
    const { container: large } = renderWithKit(<OrderTile order={order(null)} spaName={null} />, {
      environment: { textScale: 1.5 },
    });
    // The tile compares 14 × scale with 18: 14 keeps the icon, while 14 × 1.5 = 21 drops it.
    expect(normal.querySelectorAll('[aria-hidden] svg')).toHaveLength(1);
    expect(large.querySelectorAll('[aria-hidden] svg')).toHaveLength(0);
  });
});

describe('service card', () => {
  // The card compares 14.5 × scale with 18, so 14.5 leaves the rate beside the text and 21.75
  // moves it under the length.
  it.each<[number, boolean]>([
    [1, false],
    [1.5, true],
  ])('at text scale %s the rate sits under the length: %s', (textScale, under) => {
    renderWithKit(
      <ServicePickerCard service={SERVICE} selected onTap={null} priceText="₱1,250" sessionMinutes={90} />,
      { environment: { textScale } },
    );
    const card = screen.getByRole('button');
    // Under the length, the rate shares the length's parent; beside it, the rate is a sibling of
    // that parent. The 90 also shows that the passed length wins over the service's own 60.
    expect(within(card).getByText('90 min').parentElement?.contains(screen.getByText('₱1,250'))).toBe(under);
    expect(card).toBeDisabled();
  });
});

describe('payment method chips', () => {
  it('refuse taps while the payment settings load, then take the methods the spa has on', async () => {
    const repository = new ApiOperationsRepository(
      new KeloMassageApiClient({
        baseUrl: 'https://api.kelo.test',
        // Requests through this client fail, so the settings can only come from the spied call
        // below.
        fetch: () => Promise.reject(new TypeError('offline')),
      }),
      null,
    );
    // The promise's executor runs at once, so this is assigned as soon as the spy below is set up,
    // well before the test calls it.
    let answer!: (settings: BranchPaymentSettings) => void;
    vi.spyOn(repository, 'fetchPaymentSettingsRemote').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = new OperationsController(repository);
    // Left unawaited on purpose: the load stays open until answer is called, which is the state
    // the first checks need.
    const loading = controller.loadPaymentSettingsForBranch(7);
    // Both methods on in the drafts: only the load holds the chips.
    controller.setCashEnabled(true);
    controller.setGcashEnabled(true);
    renderWithKit(<PaymentMethodSelector controller={controller} />);
    const cash = screen.getByRole('button', { name: 'Cash' });
    const gcash = screen.getByRole('button', { name: 'GCash' });
    expect([cash, gcash].map((chip) => (chip as HTMLButtonElement).disabled)).toEqual([true, true]);
    fireEvent.click(gcash);
    expect(controller.paymentMethod).toBe('Cash');
    // Waiting for the load inside act lets the controller's changes be drawn before the chips are
    // read again.
    await act(async () => {
      answer(new BranchPaymentSettings('Kelo Makati', false, true, '09171234567', ''));
      await loading;
    });
    // Cash is off at this spa, so the method moved to GCash and the Cash chip stays shut.
    expect([cash, gcash].map((chip) => (chip as HTMLButtonElement).disabled)).toEqual([true, false]);
    expect(controller.paymentMethod).toBe('GCash');
    expect(gcash.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the tab on sample data', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the price and "Sell" in its first drawing, without waiting for a frame', async () => {
    // No frame ever comes: whatever the tab shows was drawn before its first paint.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const controller = new OperationsController(new InMemoryOperationsRepository());
    // The loader awaits its quote, so the price lands in a promise callback; the await inside act
    // lets such callbacks run and be drawn.
    await act(async () => {
      renderWithKit(<PosTab controller={controller} />);
      await Promise.resolve();
    });
    // The button is drawn only once a quote exists, so finding it with an amount proves that the
    // price landed.
    expect(screen.getByRole('button', { name: /^Sell · ₱[\d,]+$/ })).toBeTruthy();
  });
});
