/*
 * Draws the form for one spa's booking policy and passes edits to a BookingPolicyState, which
 * holds the record, the typed texts and the errors. Each render reads that state and picks one of
 * three bodies: loading, failed with a retry, or the cards. A control reports a change through a
 * setter of the state, and the new value comes back on a later render. Saving goes through the
 * local save function, which turns the state's outcome into a message and, on success, closes the
 * page.
 */
import { CloudSlashIcon } from '@phosphor-icons/react/dist/csr/CloudSlash';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import Switch from '@mui/material/Switch';
import { useId, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { useFieldReveal, usePageRoute, useScreenState, useSnackBar } from '../../app_core/platform/platform_provider';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { useSetupEditorLeaveGuard } from '../screen_parts/setup_editor_leave_guard';
import { blurFocused, SetupEditorPage, SetupEmpty, SetupLoading, SetupScroll } from '../screen_parts/setup_editor_page';
import {
  AUTO_ACCEPT_OPTIONS,
  DEPOSIT_OPTIONS,
  depositEffectLine,
  type PolicyField,
} from './booking_policy_screen_rules';
import { BookingPolicyState } from './booking_policy_screen_state';

export interface BookingPolicyScreenProps {
  /**
   * Serves as the host of BookingPolicyState, which loads and saves the policy through it.
   */
  readonly controller: OperationsController;
  readonly spa: OwnedSpa;
  /** Owners edit; everyone else reads. */
  readonly canEdit: boolean;
}

/** One spa's booking rules and deposit rule; read-only unless `canEdit`. */
export function BookingPolicyScreen({ controller, spa, canEdit }: BookingPolicyScreenProps): ReactNode {
  // The right to edit goes into the state as well as into the controls, so its setters and save
  // refuse changes even if a control were left enabled.
  const state = useScreenState(() => new BookingPolicyState(controller, spa, canEdit));
  const tokens = useQvTokens();
  const snackBar = useSnackBar();
  const route = usePageRoute();
  // A save stopped by invalid input sets revealRequest to the first bad field. The function
  // returned here gives each number field's wrapper the ref by which that field is found.
  const reveal = useFieldReveal(state.revealRequest);
  // Ties the switch to its visible title through aria-labelledby; a generated id stays unique if
  // the screen is mounted more than once.
  const switchLabelId = useId();
  useSetupEditorLeaveGuard(state);
  const policy = state.policy;
  // Differs from canEdit: canEdit decides whether the owner note or the save button exists, while
  // editable enables the individual controls.
  const editable = state.editable;
  // Spread into the small texts below, where later keys override it, as in the note that swaps in
  // textPrimary. The zero margin removes the browser's own paragraph spacing, leaving the gaps to
  // the flex containers.
  const muted = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary, margin: 0 };

  const save = async (): Promise<void> => {
    blurFocused();
    const outcome = await state.save();
    // Null means nothing was sent: a field is invalid, a save is already running or the user may
    // not edit. Field errors show in the form, so no message appears.
    if (outcome === null) return;
    // Shown for success and failure alike, for four seconds.
    snackBar.show({ message: outcome.message, durationMs: 4000 });
    // Only a successful save closes the page; a failed one leaves the form open with the typed
    // values. By this point the state's leaveAllowed is true, so no unsaved edits stand in the
    // way.
    if (outcome.close) route.pop();
  };

  // A plain function that returns elements, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and lose focus while typing.
  // The wrapper carries the reveal ref and the test id, and the label doubles as the hint.
  const numberField = (field: PolicyField, label: string, testId: string, prefix?: string): ReactNode => (
    <div ref={reveal(field)} data-testid={testId}>
      <QvTextField
        label={label}
        hint={label}
        value={state.texts[field]}
        keyboardType="number"
        enabled={editable}
        errorText={state.fieldError(field)}
        onChanged={(value) => state.setText(field, value)}
        prefix={
          prefix === undefined ? undefined : (
            <span style={{ fontWeight: 700, color: tokens.textSecondary, fontFamily: QvFonts.sans }}>{prefix}</span>
          )
        }
      />
    </div>
  );

  let body: ReactNode;
  // Loading is tested before the null policy because the record can also be missing while it is
  // being fetched; the other order would show the failure panel during the first load.
  if (state.loading) body = <SetupLoading label="Loading booking policy" />;
  else if (policy === null) {
    // Reached when loading has ended without a record. Retry starts a reload on the same state, so
    // the screen itself stays mounted.
    body = (
      <SetupEmpty
        icon={CloudSlashIcon}
        title="Cannot load booking policy"
        message="Try again to view the settings."
        onRetry={() => void state.reload()}
      />
    );
  } else {
    // Decides whether a deposit field is drawn. "fixed" and "percent" share the one depositValue
    // text with different labels and prefixes; "none" and "full" draw no field, which matches the
    // validation skipping the value for them.
    const depositType = policy.depositType;
    // The number fields stand in the order of POLICY_FIELDS, so the first invalid field in that
    // list is also the topmost one on screen. Keep both orders the same when moving a card. The
    // drop-downs become read-only through a null onChanged, the switch through disabled.
    body = (
      <SetupScroll label="Booking rules">
        {!canEdit && (
          <div
            role="note"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '12px 14px',
              borderRadius: 12,
              border: `1px solid ${tokens.border}`,
              backgroundColor: tokens.surfaceAlt,
            }}
          >
            <LockSimpleIcon aria-hidden size={20} color={tokens.textSecondary} style={{ flexShrink: 0 }} />
            <p style={{ ...muted, color: tokens.textPrimary }}>Only the spa owner can change these settings.</p>
          </div>
        )}
        <QvCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                id={switchLabelId}
                style={{
                  fontFamily: QvFonts.sans,
                  fontSize: qvFontSize(15),
                  fontWeight: 700,
                  color: tokens.textPrimary,
                }}
              >
                Require an available therapist
              </div>
              <p style={muted}>On: a free bed and therapist are needed. Off: only a free bed is needed.</p>
            </div>
            <Switch
              data-testid="bookingPolicy.requireTherapistSwitch"
              checked={policy.requireTherapist}
              disabled={!editable}
              onChange={(_event, value) => state.setRequireTherapist(value)}
              slotProps={{ input: { 'aria-labelledby': switchLabelId } }}
              sx={{
                flexShrink: 0,
                '& .MuiSwitch-switchBase.Mui-checked': { color: tokens.brand },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: tokens.brand },
              }}
            />
          </div>
        </QvCard>
        <QvCard>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={{ ...muted, fontSize: qvFontSize(12), fontWeight: 700, letterSpacing: '0.06em' }}>
              PREP TIME BETWEEN BOOKINGS
            </span>
            {numberField('buffer', 'Prep time (minutes)', 'bookingPolicy.bufferField')}
            <p style={muted}>Time to clean the room and change bedding between bookings.</p>
          </div>
        </QvCard>
        <QvCard>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {numberField('leadTime', 'Book ahead (minutes)', 'bookingPolicy.leadTimeField')}
            <p style={muted}>Customers must book at least this many minutes before the start.</p>
          </div>
        </QvCard>
        <QvCard>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {numberField('cancelWindow', 'Cancel before (hours)', 'bookingPolicy.cancelWindowField')}
            <p style={muted}>Customers must cancel at least this many hours before the start.</p>
          </div>
        </QvCard>
        <QvCard>
          <div data-testid="bookingPolicy.autoAcceptField" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <QvDropdownField
              label="Accept bookings"
              value={policy.autoAccept}
              items={AUTO_ACCEPT_OPTIONS}
              onChanged={editable ? (value) => state.setAutoAccept(value) : null}
              tallItems
            />
            <p style={muted}>Choose which bookings need staff approval.</p>
          </div>
        </QvCard>
        <QvCard>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div data-testid="bookingPolicy.depositTypeField">
              <QvDropdownField
                label="Deposit"
                value={depositType}
                items={DEPOSIT_OPTIONS}
                onChanged={editable ? (value) => state.setDepositType(value) : null}
              />
            </div>
            {depositType === 'fixed' && (
              <>
                {numberField('depositValue', 'Deposit amount', 'bookingPolicy.depositValueField', '₱')}
                <p style={muted}>Enter the deposit amount in pesos.</p>
              </>
            )}
            {depositType === 'percent' && (
              <>
                {numberField('depositValue', 'Deposit percent', 'bookingPolicy.depositValueField', '%')}
                <p style={muted}>Enter the percent of the booking price.</p>
              </>
            )}
            <p data-testid="bookingPolicy.depositEffectHint" style={{ ...muted, color: tokens.textPrimary }}>
              {depositEffectLine(depositType)}
            </p>
          </div>
        </QvCard>
      </SetupScroll>
    );
  }

  // The page frame is drawn around all three bodies, so title and spa name stay visible during
  // loading and after a failure. The save button is there in those states too for an owner, but
  // canSave is false without a policy. Readers get no bottom bar at all.
  return (
    <SetupEditorPage
      title="Booking policy"
      subtitle={spa.name}
      bottomBar={
        canEdit ? (
          <QvPrimaryButton
            label="Save policy"
            busyLabel="Saving…"
            busy={state.saving}
            disabled={!state.canSave}
            onPressed={() => void save()}
          />
        ) : undefined
      }
    >
      {body}
    </SetupEditorPage>
  );
}
