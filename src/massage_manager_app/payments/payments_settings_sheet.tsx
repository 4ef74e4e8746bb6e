/*
 * Draws the payment settings sheet: a spa picker for owners and managers, two fixed policy rows,
 * and one closing entry that depends on who is looking. It keeps no state of its own. Role and
 * busy come from the operations controller, the chosen spa's id lives in the notifier passed in,
 * and picking a spa asks the controller to load that spa's payment settings. The set-up and policy
 * entries only call back to the opener, which decides what they open.
 */
import { BookOpenTextIcon } from '@phosphor-icons/react/dist/csr/BookOpenText';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { type CSSProperties, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import type { ValueNotifier } from '../../app_core/platform/change_notifier';
import { useOverlayClose } from '../../app_core/platform/dialog_host';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { BranchIdPickerField } from '../screen_parts/branch_id_picker_field';
import { SettingsRow } from '../screen_parts/receipt_history';

export interface PaymentsSettingsSheetProps {
  /**
   * Supplies role and busy, feeds the spa picker, and loads the payment settings when a spa is
   * picked.
   */
  readonly controller: OperationsController;
  /** The shell's spa-id text of the settings sheets. */
  readonly branchController: ValueNotifier<string>;
  /**
   * Chooses between the GCash entry and the read-only policy entry. It is separate from the
   * controller's role, which decides whether the spa picker appears, so the caller must keep the
   * two in agreement.
   */
  readonly isOwner: boolean;
  /** Opens the GCash set-up; null hides the entry. */
  readonly onEditGcash: (() => void) | null;
  /** Opens the booking policy to read; null hides the entry. */
  readonly onViewBookingPolicy: (() => void) | null;
  /** The id of the sheet's title, which names the sheet. */
  readonly titleId: string;
}

/** The Payments tab's settings sheet: the spa, the payment policies, and where they are changed. */
export function PaymentsSettingsSheet({
  controller,
  branchController,
  isOwner,
  onEditGcash,
  onViewBookingPolicy,
  titleId,
}: PaymentsSettingsSheetProps): ReactNode {
  // Role and busy are read below as plain properties, so without this subscription the sheet would
  // not redraw when they change.
  useNotifier(controller);
  const tokens = useQvTokens();
  const text = useQvText();
  // Closes the overlay without a result, hence the void type.
  const close = useOverlayClose<void>();
  const role = controller.role;
  // While the controller is busy, the spa picker ignores the pointer, so a tap cannot choose
  // another spa in the middle of an operation. When idle, aria-disabled becomes undefined, which
  // leaves the attribute out instead of writing "false".
  const busy = controller.busy;
  const heading: CSSProperties = {
    margin: '8px 0 0',
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(11),
    fontWeight: 700,
    letterSpacing: '0.5px',
    color: tokens.textMuted,
  };
  // Used by both closing entries, of which at most one is drawn.
  const note: CSSProperties = {
    margin: 0,
    fontFamily: QvFonts.sans,
    fontSize: qvFontSize(12),
    fontStyle: 'italic',
    color: tokens.textMuted,
  };
  // The bottom padding adds the device's safe area to 20px, so an inset of 34px gives 54px and a
  // device without one keeps 20px. Ownership is tested before the callbacks: an owner with a null
  // onEditGcash sees no closing entry at all and does not fall back to the booking policy, even if
  // that callback is set. For anyone else, a null onViewBookingPolicy hides both the button and
  // its note.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 640,
        margin: '0 auto',
        padding: '0 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 id={titleId} style={{ ...text.titleM, fontSize: qvFontSize(22), fontWeight: 800, margin: 0, flex: 1 }}>
          Payment settings
        </h2>
        <QvIconButton icon={XIcon} semanticLabel="Close payment settings" onPressed={() => close()} />
      </div>
      <p style={{ ...text.bodyS, margin: 0 }}>Deposit, refund and GCash settings.</p>
      {(role === 'owner' || role === 'manager') && (
        <div aria-disabled={busy || undefined} style={{ pointerEvents: busy ? 'none' : undefined }}>
          <BranchIdPickerField
            controller={controller}
            branchIdController={branchController}
            label="Spa"
            onSpaSelected={(branchId) => void controller.loadPaymentSettingsForBranch(branchId)}
          />
        </div>
      )}
      <h3 style={heading}>POLICIES</h3>
      <SettingsRow icon={ShieldCheckIcon} title="Deposit rule" value="Set per spa in Booking policy." />
      <SettingsRow icon={ReceiptIcon} title="Refunds and voids" value="Refunds and voids need a reason." />
      {isOwner
        ? onEditGcash !== null && (
            <>
              <h3 style={heading}>SETUP</h3>
              <QvSecondaryButton label="Edit GCash setup" icon={QrCodeIcon} expand onPressed={onEditGcash} />
              <p style={note}>Choose a deposit rule in Booking policy. Always enter a reason for a refund or void.</p>
            </>
          )
        : onViewBookingPolicy !== null && (
            <>
              <QvSecondaryButton
                label="View booking policy"
                icon={BookOpenTextIcon}
                expand
                onPressed={onViewBookingPolicy}
              />
              <p style={note}>
                Only the spa owner can change policies and GCash setup. Ask them to update from Manage Spa.
              </p>
            </>
          )}
    </div>
  );
}
