/*
 * Draws the scrollable body of a settings sheet, from the spa picker down to the payment methods
 * row and a closing section that depends on ownership. Picking a spa starts a payment settings
 * load on the controller, whose notifications redraw the sheet, so the methods row follows the new
 * spa. The sheet keeps no state of its own: the picker's text, the settings and the close action
 * all come from outside.
 */
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import type { ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { useOverlayClose } from '../../app_core/platform/dialog_host';
import { useKeyboardInset } from '../../app_core/platform/keyboard_inset';
import type { ValueNotifier } from '../../app_core/platform/change_notifier';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { BranchIdPickerField } from '../screen_parts/branch_id_picker_field';
import { paymentMethodsSummary } from './pos_tab_rules';
import { SettingsRow } from '../screen_parts/receipt_history';

const SAGE = '#8A9B7E';

/** The Sales settings sheet: the spa this device sells for and its payment methods. */
export function PosSettingsSheet({
  controller,
  isOwner,
  branchController,
  onManageSpa = null,
}: {
  controller: OperationsController;
  isOwner: boolean;
  /**
   * Created and owned by the caller; the sheet passes it straight to the picker, so the typed or
   * picked spa outlives the sheet.
   */
  branchController: ValueNotifier<string>;
  /** Opens the owner's spa list; the button is left out without it. */
  onManageSpa?: (() => void) | null;
}): ReactNode {
  // The payment methods summary is read from the controller while drawing, so without this
  // subscription the row would keep its old text after a load.
  useNotifier(controller);
  const tokens = useQvTokens();
  // Typed never because closing hands no result back to whoever opened the sheet.
  const close = useOverlayClose<never>();
  // Added to the bottom padding, so the last item can scroll clear of the on-screen keyboard: an
  // inset of 300 gives 320px plus the safe area.
  const keyboardInset = useKeyboardInset();
  const eyebrow = {
    margin: 0,
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(11),
    fontWeight: 700,
    letterSpacing: '0.5px',
    color: tokens.textMuted,
  };
  // The last section has three outcomes: an owner with a callback gets the button, an owner
  // without one gets nothing, and anyone else gets the note whether or not a callback was passed.
  return (
    <div
      style={{
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: `0 calc(20px + env(safe-area-inset-right, 0px)) calc(20px + ${keyboardInset}px + env(safe-area-inset-bottom, 0px)) calc(20px + env(safe-area-inset-left, 0px))`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2
          id="pos-settings-title"
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(22),
            fontWeight: 800,
            color: tokens.textPrimary,
          }}
        >
          Sales settings
        </h2>
        <QvIconButton icon={XIcon} tooltip="Close sales settings" onPressed={() => close()} />
      </div>
      <p style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary }}>
        Choose the spa for sales on this device.
      </p>
      <h3 style={eyebrow}>THIS DEVICE</h3>
      <BranchIdPickerField
        controller={controller}
        branchIdController={branchController}
        label="Spa"
        onSpaSelected={(id) => void controller.loadPaymentSettingsForBranch(id)}
      />
      <h3 style={eyebrow}>POLICIES</h3>
      <SettingsRow icon={WalletIcon} title="Payment methods" value={paymentMethodsSummary(controller)} />
      <div style={{ height: 4 }} />
      {isOwner ? (
        onManageSpa !== null && (
          <QvPrimaryButton
            label="Manage spa"
            busyLabel="Please wait…"
            leadingIcon={StorefrontIcon}
            color={SAGE}
            minHeight={56}
            expand
            onPressed={onManageSpa}
          />
        )
      ) : (
        <p
          style={{
            margin: 0,
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(12),
            fontStyle: 'italic',
            color: tokens.textMuted,
          }}
        >
          Only the spa owner can change policies. Ask them to update from Manage Spa.
        </p>
      )}
    </div>
  );
}
