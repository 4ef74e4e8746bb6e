/*
 * Draws the screen where a walk-in sale is set up and paid, with recent receipts below it. The tab
 * reads spa, services, payment settings and orders from the controller, and the live price and
 * sale progress from its own state object; taps go to one of these two, and their notifications
 * redraw the tab. A sale starts from the quote on the "Sell" button, passes through the state's
 * confirmSale, and opens the payment dialog with the quote that call supplies. The service card,
 * method chips and receipt tile can also be drawn without the tab.
 */
import { CashRegisterIcon } from '@phosphor-icons/react/dist/csr/CashRegister';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { DeviceMobileIcon } from '@phosphor-icons/react/dist/csr/DeviceMobile';
import { MoneyIcon } from '@phosphor-icons/react/dist/csr/Money';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvIconTile } from '../../app_core/components/qv_icon_tile';
import { QvScaleDown } from '../../app_core/components/qv_scale_down';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvChip } from '../../app_core/components/chips/qv_chip';
import { QvStatusPill } from '../../app_core/components/chips/qv_status_pill';
import { qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvEmptyState } from '../../app_core/components/feedback/qv_empty_state';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { formatPesoCents } from '../../app_core/core/formatting';
import { useDialogs } from '../../app_core/platform/dialog_host';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import { useScreenSize } from '../../app_core/platform/platform_provider_context';
import { useWarmUp } from '../../app_core/platform/warm_up';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import type { PosOrderRecord, ServiceCatalogItem } from '../core/operations_records';
import { BranchIdPickerField } from '../screen_parts/branch_id_picker_field';
import {
  chosenSessionLength,
  methodTappable,
  paymentMethodsNotice,
  serviceCardView,
  SESSION_LENGTHS,
  showsSessionLengths,
  spaIdOf,
} from './pos_tab_rules';
import { PosTabState } from './pos_tab_state';
import { LoadOlderReceiptsButton, ReceiptHistoryNotice } from '../screen_parts/receipt_history';
import { qvOpsStatus } from '../screen_parts/booking_status';
import { PosPaymentDialog } from './pos_payment_dialog_lazy';

// A chip's cell: the chip stretches to fill it.
const CHIP_CELL = { flex: 1, minWidth: 0, display: 'flex' } as const;

/**
 * Dropping focus also puts away a touch device's on-screen keyboard. The instanceof check is
 * needed because activeElement can be null or an element that is not an HTMLElement.
 */
const blurFocus = (): void => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** The Sales tab: sells a walk-in session at the spa's current price and lists the spa's recent receipts. */
export function PosTab({ controller }: { controller: OperationsController }): ReactNode {
  const sampleData = controller.usesSampleData;
  // Passed as a factory, because a PosTabState built inline would be constructed again on each
  // redraw.
  const state = useScreenState(() => new PosTabState(controller, { sampleData }), { start: 'atMount' });
  const price = state.price;
  // Much of what is drawn below, such as services, orders, busy and payment settings, is read
  // straight from the controller, so the tab must redraw on its notifications too.
  useNotifier(controller);
  const text = useQvText();
  const dialogs = useDialogs();
  // From 600 up, the "Sell" button sticks to the bottom of the view; at 599 it scrolls with the
  // rest.
  const wide = useScreenSize().width >= 600;
  // Outside sample data, null here means that no price is asked for and no orders are listed.
  const spaId = spaIdOf(controller.branchIdInput);
  const selected = price.selectedService;
  // The loader clears this before it asks for a new price, so "Sell" disappears during a reload
  // instead of offering the previous amount.
  const quote = price.currentPrice;
  // The spa's name in the settings is used only after a load has ended without an error; until
  // then it may not belong to the chosen spa.
  const settingsReady = !controller.paymentSettingsLoading && controller.paymentSettingsLoadError === '';
  const ready = sampleData || spaId !== null;
  // Without a spa the list is empty even if the controller still holds orders.
  const orders = ready ? controller.visibleOrders : [];
  // An empty list alone does not prove there were no sales: the history may still be loading or
  // may have failed. The empty message therefore waits for a finished load without an error,
  // except on sample data, where it shows at once.
  const showEmptyOrders =
    orders.length === 0 &&
    (sampleData ||
      (controller.hasLoadedOrderHistory && !controller.orderHistoryLoading && controller.orderHistoryError === ''));
  // The controller's settings hold one spa's name, so it is given only to orders of that spa. With
  // spa 7 chosen, an order of branch 3 gets null and its tile shows the placeholder. The null
  // check keeps an order without a branch from matching when no spa is chosen either.
  const spaName = (order: PosOrderRecord): string | null =>
    order.branchId !== null && order.branchId === spaId && settingsReady ? controller.paymentSettings.branchName : null;
  const notice = paymentMethodsNotice(controller, spaId);
  const eyebrow = { ...text.eyebrow, margin: 0, textTransform: 'uppercase' as const };

  // Once a price is shown, the payment dialog is drawn ahead for it, so "Sell" opens it at once.
  const warmUp = useWarmUp();
  // A ref rather than state, since setting it must not cause a redraw. It limits the warm-up to
  // one per mount, however many quotes follow.
  const paymentWarmed = useRef(false);
  // Runs again when a new quote arrives, so a quote that came before the dialog's code was in
  // leaves the warm-up to a later one.
  useEffect(() => {
    // Not before its code is in: a lazy dialog drawn without it would keep that failure for good.
    if (paymentWarmed.current || quote === null || !PosPaymentDialog.isLoaded) return;
    // Set before the warm-up starts, so another quote arriving while it is still under way does
    // not start a second one.
    paymentWarmed.current = true;
    const frame = qvDialogOptions();
    // Uses the same component and options as the dialog opened by a sale, so what is drawn ahead
    // matches what is shown. The sale still draws its own dialog with its own quote.
    void warmUp.dialog(
      (close) => (
        <PosPaymentDialog.Component controller={controller} service={quote} titleId={frame.labelledBy} close={close} />
      ),
      { ...frame, barrierDismissible: false },
    );
  }, [controller, quote, warmUp]);

  // Takes the quote that was on the button when it was tapped, so a price landing later cannot
  // change which amount the user agreed to.
  const confirmSale = async (shown: ServiceCatalogItem): Promise<void> => {
    blurFocus();
    // Read before the first await: read afterwards, it would equal the current account and the
    // comparison at the end could never notice a switch. The spa needs no such step, because spaId
    // is already fixed by the drawing that this function belongs to.
    const account = controller.accountGeneration;
    // The callback's quote hides the tab's own variable of that name, so the dialog charges what
    // confirmSale supplies and not what this drawing held.
    const fresh = await state.confirmSale(shown, async (quote) => {
      // Focus may have moved to a field since the first blur, because confirmSale is asynchronous;
      // clearing it again keeps the keyboard from staying up under the dialog.
      blurFocus();
      const frame = qvDialogOptions();
      // Awaited so that the callback stays pending until the dialog closes. A tap outside does not
      // dismiss it, which keeps a payment from being dropped by accident, and Suspense draws
      // nothing while the dialog's code is still loading.
      await dialogs.show<true>(
        (close) => (
          <Suspense fallback={null}>
            <PosPaymentDialog.Component
              controller={controller}
              service={quote}
              titleId={frame.labelledBy}
              close={close}
            />
          </Suspense>
        ),
        { ...frame, barrierDismissible: false },
      );
    });
    if (fresh === null) return;
    // Waits for a frame, so it acts on the focus left once the dialog's closing has been drawn.
    addPostFrameCallback(() => {
      // After a change of account or spa the user may already be typing somewhere new, so focus is
      // left alone.
      if (state.isSameContext(account, spaId)) blurFocus();
    });
  };

  return (
    <div
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      onTouchMove={blurFocus}
      data-testid="pos-tab"
    >
      <div
        style={{
          padding: '16px 16px 96px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          minWidth: 0,
          maxWidth: 720,
          margin: '0 auto',
        }}
      >
        <BranchIdPickerField
          controller={controller}
          branchIdController={state.branchText}
          label="Spa"
          onSpaSelected={(id) => void controller.loadPaymentSettingsForBranch(id)}
        />
        {controller.paymentSettingsLoading && <p style={{ ...text.bodyS, margin: 0 }}>Loading payment options…</p>}
        {controller.paymentSettingsError !== '' && (
          <QvInlineError
            message={controller.paymentSettingsError}
            actionLabel="Try again"
            onAction={() => state.retryPaymentSettings()}
          />
        )}
        <PaymentMethodSelector controller={controller} />
        {notice !== null && <p style={{ ...text.bodyS, margin: 0 }}>{notice}</p>}
        <QvTextField
          label="Customer name"
          hint="Walk-in Guest"
          name="pos.customerName"
          value={controller.posCustomerName}
          autofillHints={['name']}
          onChanged={(value) => state.setCustomerName(value)}
        />
        {controller.services.length === 0 ? (
          <QvEmptyState
            icon={CashRegisterIcon}
            title="No services available"
            message="Load at least one service before making a sale."
          />
        ) : (
          <>
            <h2 style={{ ...text.titleM, margin: '4px 0 0' }}>Pick a service</h2>
            <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {controller.services.map((service) => {
                // The picked service, live quote and chosen length go in together, so the rules
                // module decides which card is marked and what rate and length it shows.
                const card = serviceCardView(service, selected, quote, price.sessionMinutes);
                // Cards stay visible while the controller is busy but get no tap handler, so the
                // service cannot be switched in the middle of an operation.
                return (
                  <div role="listitem" key={service.id}>
                    <ServicePickerCard
                      service={card.service}
                      selected={card.selected}
                      priceText={card.priceText}
                      sessionMinutes={card.sessionMinutes}
                      onTap={controller.busy ? null : () => state.pickService(service)}
                    />
                  </div>
                );
              })}
            </div>
          </>
        )}
        {price.loadingPrice && (
          <p role="status" style={{ ...text.bodyS, margin: 0 }}>
            Loading current price…
          </p>
        )}
        {price.priceError !== null && (
          <QvInlineError message={price.priceError} actionLabel="Try again" onAction={() => state.retryPrice()} />
        )}
        {showsSessionLengths(price.timePriced, selected) && (
          <section aria-label="Session length" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <h3 style={eyebrow}>Session length</h3>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(72px, 1fr))', gap: 8 }}>
              {SESSION_LENGTHS.map((minutes) => (
                <div key={minutes} style={CHIP_CELL}>
                  <QvChip
                    stretch
                    label={`${minutes} min`}
                    selected={chosenSessionLength(price.sessionMinutes, quote, selected) === minutes}
                    onTap={controller.busy ? null : () => state.pickSessionMinutes(minutes)}
                  />
                </div>
              ))}
            </div>
            <p style={{ ...text.bodyS, margin: 0 }}>Uses this spa’s current rates.</p>
          </section>
        )}
        {quote !== null && (
          // On a tablet the service list leaves "Sell" just under the fold: it stays in view at the bottom.
          <div style={wide ? { position: 'sticky', bottom: 12, zIndex: 1 } : undefined}>
            <QvPrimaryButton
              label={`Sell · ${formatPesoCents(quote.priceCents)}`}
              leadingIcon={CashRegisterIcon}
              busy={controller.busy || state.busy}
              busyLabel="Please wait…"
              expand
              onPressed={state.canSell ? () => void confirmSale(quote) : null}
            />
          </div>
        )}
        <h2 style={{ ...eyebrow, marginTop: 12 }}>RECENT ORDERS</h2>
        <ReceiptHistoryNotice controller={controller} />
        {showEmptyOrders ? (
          <QvEmptyState
            icon={ReceiptIcon}
            title="No sales yet"
            message="Service sales, receipts, and payment records appear here."
          />
        ) : (
          <div role="list" aria-label="Recent orders" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {orders.map((order) => (
              // Tiles far below the fold are not laid out until scrolled near.
              <div
                role="listitem"
                key={order.orderNumber}
                style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 170px' }}
              >
                <OrderTile order={order} spaName={spaName(order)} />
              </div>
            ))}
          </div>
        )}
        {ready && controller.orderHistoryNextBeforeId !== null && <LoadOlderReceiptsButton controller={controller} />}
      </div>
    </div>
  );
}

/** One selectable service with its rate and length; the rate moves under the length with large text. */
export function ServicePickerCard({
  service,
  selected,
  onTap,
  priceText,
  sessionMinutes,
}: {
  service: ServiceCatalogItem;
  selected: boolean;
  /**
   * Null disables the button as well as removing the handler, so the card is also announced as
   * unavailable.
   */
  onTap: (() => void) | null;
  /**
   * Already formatted by the caller; the card does no money arithmetic.
   */
  priceText: string;
  /**
   * Null means that no other length was chosen, and the service's own duration is shown.
   */
  sessionMinutes: number | null;
}): ReactNode {
  const tokens = useQvTokens();
  // 14.5 is the name's font size, so the switch comes at a scale just above 1.24: at 1.2 it is
  // 17.4 and the rate stays on the right, at 1.3 it is 18.85 and the rate moves down, leaving the
  // name the full width.
  const largeText = 14.5 * useTextScale() > 18;
  // With a 60-minute service, null gives "60 min" and a chosen 90 gives "90 min".
  const minutes = `${sessionMinutes ?? service.durationMinutes} min`;
  // Shared by both places the rate can appear, so it looks the same in each. Breaking anywhere
  // lets a long amount wrap inside the 45% limit instead of pushing the name out.
  const priceStyle = {
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(15),
    fontWeight: 800,
    color: tokens.brand,
    overflowWrap: 'anywhere' as const,
  };
  // The two rate spans test opposite conditions, so exactly one is drawn. The round mark is hidden
  // from assistive technology because aria-pressed already tells whether the card is picked.
  return (
    <QvButtonBase
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      aria-pressed={selected}
      focusRing={tokens.brand}
      focusRingOffset={2}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        textAlign: 'left',
        borderRadius: 16,
        padding: '12px 14px',
        backgroundColor: selected ? tokens.brandSoft : tokens.background,
        border: selected ? `1.5px solid ${tokens.brand}` : `1px solid ${tokens.border}`,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `2px solid ${selected ? tokens.brand : tokens.textMuted}`,
          backgroundColor: selected ? tokens.brand : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && <CheckIcon size={14} weight="bold" color={QvTokens.foregroundOn(tokens.brand)} />}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(14.5),
            fontWeight: 800,
            color: tokens.textPrimary,
            overflowWrap: 'anywhere',
          }}
        >
          {service.name}
        </span>
        <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(12.5), color: tokens.textSecondary }}>
          {minutes}
        </span>
        {largeText && <span style={priceStyle}>{priceText}</span>}
      </span>
      {!largeText && (
        <span style={{ ...priceStyle, flexShrink: 0, maxWidth: '45%', textAlign: 'right' }}>{priceText}</span>
      )}
    </QvButtonBase>
  );
}

/** The Cash and GCash chips; a method the spa has off, or any while its settings load, cannot be chosen. */
export function PaymentMethodSelector({ controller }: { controller: OperationsController }): ReactNode {
  // Subscribes for itself, so the chips follow the controller even when drawn outside the tab.
  useNotifier(controller);
  // A plain function called while drawing, not a component: a component defined here would be a
  // new type on each redraw, and React would remount the chips and lose their focus. Selection and
  // tappability are separate, so a chip can be marked as chosen and still refuse taps while
  // settings load.
  const chip = (method: 'Cash' | 'GCash', icon: typeof MoneyIcon): ReactNode => (
    <div style={CHIP_CELL}>
      <QvChip
        stretch
        label={method}
        icon={icon}
        selected={controller.paymentMethod === method}
        onTap={methodTappable(controller, method) ? () => controller.setPaymentMethod(method) : null}
      />
    </div>
  );
  // Both chips are drawn whatever the spa accepts, so the row keeps its layout when a method turns
  // on or off.
  return (
    <div role="group" aria-label="Payment method" style={{ display: 'flex', gap: 8 }}>
      {chip('Cash', MoneyIcon)}
      {chip('GCash', DeviceMobileIcon)}
    </div>
  );
}

/** One recent receipt; with large text it drops its icon square. */
export function OrderTile({ order, spaName }: { order: PosOrderRecord; spaName: string | null }): ReactNode {
  const tokens = useQvTokens();
  // Based on the tile's own 14 size, so it switches a little later than the service card. At a
  // scale of 1.25 the tile has 17.5 and keeps its icon, while the card has 18.125 and has already
  // moved its rate.
  const largeText = 14 * useTextScale() > 18;
  // Shared by the customer and payment lines and the receipt number, so these stay alike and long
  // names wrap.
  const secondary = {
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(12),
    color: tokens.textSecondary,
    overflowWrap: 'anywhere' as const,
    margin: 0,
  };
  // An order without a branch gets no spa part at all. Otherwise the name is trimmed, and ||
  // rather than ?? sends a blank name to the placeholder too: "  Kelo Makati " becomes " · Kelo
  // Makati", and both "  " and null become " · Spa name unavailable".
  const spa = order.branchId === null ? '' : ` · ${spaName?.trim() || 'Spa name unavailable'}`;
  // Order and receipt numbers shrink to fit their line, because a cut number could not be matched
  // to a sale; the description and customer text wrap instead. The minWidth of 0 lets the column
  // become narrower than its content, which the flex row would otherwise refuse.
  return (
    <QvCard>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        {!largeText && <QvIconTile icon={CashRegisterIcon} />}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <h3
            style={{
              margin: 0,
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(14),
              fontWeight: 800,
              color: tokens.textPrimary,
            }}
          >
            <QvScaleDown>{order.orderNumber}</QvScaleDown>
          </h3>
          <p
            style={{
              margin: 0,
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(14),
              fontWeight: 700,
              color: tokens.textPrimary,
              overflowWrap: 'anywhere',
            }}
          >
            {order.description}
          </p>
          <p style={secondary}>
            {`${order.customerName} · ${order.amountLabel}`}
            <br />
            {`${order.method}${spa}`}
          </p>
          <div style={secondary}>
            <QvScaleDown>{order.receiptNumber}</QvScaleDown>
          </div>
          <div>
            <QvStatusPill status={qvOpsStatus(order.status)} label={order.status} />
          </div>
        </div>
      </div>
    </QvCard>
  );
}
