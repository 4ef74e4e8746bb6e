/*
 * Shows the payment form for one service and closes with true once the payment is saved. The
 * values, error texts and rules live in PosPaymentDialogState; this component draws them and
 * passes each edit back through the state's setters. Confirming runs the state's save, and a save
 * that does not succeed leaves the dialog open with the entries still in the state. While a save
 * runs, the fields, buttons and switch are locked and a dismiss guard is in force. Layout follows
 * the screen width, text scale and keyboard.
 */
import Switch from '@mui/material/Switch';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvDialogButtons, QvDialogPanel, QvDialogTitle } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { formatPesoCents } from '../../app_core/core/formatting';
import { useDismissGuard, type CloseOverlay } from '../../app_core/platform/dialog_host';
import { useKeyboardInset } from '../../app_core/platform/keyboard_inset';
import { useReducedMotion } from '../../app_core/platform/motion';
import { useScreenSize } from '../../app_core/platform/platform_provider_context';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import type { ServiceCatalogItem } from '../core/operations_records';
import { PosPaymentDialogState } from './pos_payment_dialog_state';

/**
 * Both sizes are passed to the panel and also used below to work out the room for the buttons, so
 * the two uses must stay in step.
 */
const PANEL_MARGIN = 16;
const PANEL_PADDING = 20;

/** Takes the payment for a walk-in sale at the price just quoted, or at a changed price with a reason. */
export function PosPaymentDialog({
  controller,
  service,
  titleId,
  close,
}: {
  controller: OperationsController;
  service: ServiceCatalogItem;
  /**
   * Becomes the id of the title element, so the caller can refer to the title.
   */
  titleId: string;
  /**
   * Called with true after a saved payment and with nothing on Cancel, which is how the caller
   * tells the two apart.
   */
  close: CloseOverlay<true>;
}): ReactNode {
  const state = useScreenState(() => new PosPaymentDialogState(controller, service));
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const reducedMotion = useReducedMotion();
  const keyboardInset = useKeyboardInset();
  const { width } = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  const switchId = useId();
  // Reads the state when asked, not a value captured at render, so a save that has just started
  // already counts.
  useDismissGuard(() => !state.saving);

  const scrollRequest = state.scrollToTopRequest;
  // The request is a number so that asking again triggers the effect again; a boolean left at true
  // would not. Zero means no scroll has been asked for, so opening the dialog does not move
  // anything. With reduced motion the jump is immediate.
  useEffect(() => {
    if (scrollRequest === 0) return;
    scroller.current?.scrollTo({ top: 0, behavior: reducedMotion ? 'auto' : 'smooth' });
  }, [scrollRequest, reducedMotion]);

  const save = async (): Promise<void> => {
    // Takes focus off the field being edited, which also puts away an on-screen keyboard before
    // the save starts.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Closes only when save answers true; otherwise the dialog stays so the user can read the
    // error and try again.
    if (await state.save()) close(true);
  };

  // The regular service details: its price is the one shown as "Regular price" beside a changed
  // amount.
  const base = state.baseService;
  const locked = state.saving;
  // Never wider than 400, and leaves the margin free on both sides: a 320 wide screen gives 320 -
  // 32 = 288.
  const panelWidth = Math.min(400, width - 2 * PANEL_MARGIN);
  // The buttons share a row when at least 240 remains inside the padding and the text is not much
  // enlarged. At a width of 320, 288 - 40 = 248 fits; at 310, 278 - 40 = 238 does not, so they
  // stack. A text scale above about 1.29 stacks them at any width.
  const sideBySide = panelWidth - 2 * PANEL_PADDING >= 240 && textScale <= 18 / 14;
  const label = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), fontWeight: 600, color: tokens.textPrimary };
  // Breaking anywhere lets a long name without spaces wrap instead of widening the panel.
  const value = {
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(14),
    color: tokens.textSecondary,
    overflowWrap: 'anywhere' as const,
  };
  // One name and value pair for the lists below; it must be placed inside a dl, where HTML allows
  // a div around each dt and dd.
  const detail = (name: string, text: string): ReactNode => (
    <div>
      <dt style={label}>{`${name}:`}</dt>
      <dd style={{ ...value, margin: 0 }}>{text}</dd>
    </div>
  );

  // The buttons go in their own slot, apart from the scrolling part. A null onPressed marks a
  // button as having no action: Cancel during a save, Confirm until the state says it can save.
  // The price fields exist only while the price is being changed, and the reference field only for
  // GCash.
  return (
    <QvDialogPanel
      marginX={PANEL_MARGIN}
      marginY={PANEL_MARGIN}
      padding={PANEL_PADDING}
      bottomInset={keyboardInset}
      style={{ width: 400 }}
      buttons={
        <QvDialogButtons
          sideBySide={sideBySide}
          marginTop={16}
          cancel={<QvSecondaryButton label="Cancel" expand onPressed={locked ? null : () => close()} />}
          confirm={
            <QvPrimaryButton
              label="Confirm payment"
              busyLabel="Please wait…"
              busy={locked}
              expand
              onPressed={state.canSave ? () => void save() : null}
            />
          }
        />
      }
    >
      {/* Above the scrolling part: with large text the two-line title would otherwise scroll half out of view. */}
      <div style={{ flexShrink: 0, marginBottom: 12 }}>
        <QvDialogTitle id={titleId}>{state.title}</QvDialogTitle>
      </div>
      <div
        ref={scroller}
        onTouchMove={() => {
          // Dragging the form drops focus, so the keyboard does not keep covering the part being
          // scrolled to.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {state.error !== null && (
          <p role="alert" style={{ ...value, margin: 0, color: tokens.danger }}>
            {state.error}
          </p>
        )}
        <dl style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {detail('Customer', state.customerName)}
          {detail('Service', base.name)}
          {detail('Session length', `${base.durationMinutes} min`)}
          {state.changePrice && detail('Regular price', formatPesoCents(base.priceCents))}
        </dl>
        <label
          htmlFor={switchId}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, ...label }}
        >
          <span>Change price</span>
          <Switch
            id={switchId}
            checked={state.changePrice}
            disabled={locked || state.refreshing}
            onChange={(event) => state.setChangePrice(event.target.checked)}
            slotProps={{ input: { role: 'switch' } }}
          />
        </label>
        {state.changePrice && (
          <>
            <QvTextField
              label="New amount"
              hint="0.00"
              prefix="₱"
              name="pos.overrideAmount"
              keyboardType="decimal"
              value={state.amountText}
              errorText={state.amountError}
              enabled={!locked}
              onChanged={(text) => state.setAmountText(text)}
            />
            <QvTextField
              label="Reason for price change"
              hint="Enter a reason"
              name="pos.overrideReason"
              value={state.reasonText}
              errorText={state.reasonError}
              enabled={!locked}
              onChanged={(text) => state.setReasonText(text)}
            />
            <p style={{ ...value, margin: 0, fontSize: qvFontSize(12) }}>This change and your name will be saved.</p>
          </>
        )}
        <dl style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {detail('Amount to collect', state.amountToCollect)}
          {detail('Payment', state.paymentMethod)}
        </dl>
        {state.paymentMethod === 'GCash' && (
          <>
            <QvTextField
              label="GCash reference number"
              hint="Reference number"
              name="pos.gcashRefField"
              value={state.gcashReference}
              enabled={!locked}
              onChanged={(text) => state.setGcashReference(text)}
            />
            <p style={{ ...value, margin: 0, fontSize: qvFontSize(12) }}>
              Use the number on the customer&apos;s GCash receipt.
            </p>
          </>
        )}
        <div>
          <QvTertiaryButton
            label={state.refreshing ? 'Loading price…' : 'Refresh price'}
            onPressed={locked || state.refreshing ? null : () => void state.refreshPrice()}
          />
        </div>
      </div>
    </QvDialogPanel>
  );
}
