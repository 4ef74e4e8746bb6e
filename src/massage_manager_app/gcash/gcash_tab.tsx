/*
 * Draws the page on which a spa's cash and GCash options, number and QR image are edited and
 * saved. The outer component guards leaving, discards drafts on unmount and places the message
 * banner, while the inner one builds the form's state and draws the fields from it. Edits go to
 * that state, and the form is drawn again from the state and the controller, so the components
 * keep no field values of their own. The QR preview also reports back: the image element tells the
 * state whether its address loaded.
 */
import { FloppyDiskIcon } from '@phosphor-icons/react/dist/csr/FloppyDisk';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import { webImagePicker, type ImagePicker } from '../../app_core/platform/image_picker';
import { useLeaveGuard } from '../../app_core/platform/platform_provider';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { OperationsRepositoryFactory } from '../core/operations_repository_factory';
import { BranchIdPickerField } from '../screen_parts/branch_id_picker_field';
import { QR_ADDRESS_REFUSED } from './gcash_tab_rules';
import { GcashTabState, type QrPreview } from './gcash_tab_state';
import { MessageBanner } from '../screen_parts/message_banner';

export interface GcashSettingsScreenProps {
  /**
   * Holds the drafts and is handed in from outside, so it can outlive the page; that is why
   * leaving has to reset them.
   */
  readonly controller: OperationsController;
  /** The spa to set up; the front desk's chosen spa when null. */
  readonly branchId: number | null;
  /** The device's photo picker; the browser's file chooser unless given. */
  readonly imagePicker?: ImagePicker;
}

/**
 * Takes focus from the field being edited, which closes a phone's on-screen keyboard. The
 * instanceof test also covers a missing active element.
 */
const blurActive = (): void => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/**
 * The page on which an owner sets up a spa's payment options. It cannot be left while a save runs; leaving
 * returns the controller's drafts to the saved settings, unless another account has signed in meanwhile.
 */
export function GcashSettingsScreen({ controller, branchId, imagePicker }: GcashSettingsScreenProps): ReactNode {
  // Subscribes the page itself, so the banner condition below is read again when the load error
  // appears or clears.
  useNotifier(controller);
  // Keeps the generation seen at mount through later redraws. Read afresh on each render, it would
  // match the controller's current number and hide an account change.
  const [account] = useState(() => controller.accountGeneration);
  // Passed as a function, so the busy flag can be read when leaving is tried and not just at
  // render.
  useLeaveGuard(() => !controller.busy);
  // Does nothing on mount; the returned cleanup does the work when the page goes away.
  useEffect(
    () => () => {
      // Opened at generation 1 and still 1, the drafts are discarded. If a sign-in has moved it to
      // 2, they belong to the new account and stay.
      if (controller.accountGeneration === account) controller.discardPaymentSettingsDraft();
    },
    [controller, account],
  );
  // The banner is left out after a failed load, because the form has its own error line with a
  // retry. The zero minHeight lets the form shrink and scroll inside the column.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <QvAdaptiveAppBar title="GCash setup" />
      {controller.paymentSettingsLoadError === '' && (
        <MessageBanner controller={controller} showLoadError padding="8px 16px 0" />
      )}
      <GcashTab controller={controller} branchId={branchId} imagePicker={imagePicker} />
    </div>
  );
}

function GcashTab({ controller, branchId, imagePicker }: GcashSettingsScreenProps): ReactNode {
  // Given as a factory, so a new state is not built on every render. The ids and the picker are
  // those of the render in which it runs.
  const state = useScreenState(
    () =>
      new GcashTabState(controller, {
        branchId,
        defaultBranchId: OperationsRepositoryFactory.defaultBranchId,
        imagePicker: imagePicker ?? webImagePicker(),
      }),
  );
  // The save button reads busy straight from the controller, so the form listens to it as well as
  // to its own state.
  useNotifier(controller);
  const text = useQvText();
  const tokens = useQvTokens();
  // Two separate conditions: locked covers loading, a failed load and a running save, while
  // picking covers an open photo chooser. The switches and the number field depend on locked
  // alone, so they stay usable during a pick.
  const { locked, picking } = state;
  const muted = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), lineHeight: 1.45, color: tokens.textSecondary };

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the switch and lose its focus.
  const switchRow = (label: string, checked: boolean, onChange: (value: boolean) => void, testId: string) => (
    <FormControlLabel
      data-testid={testId}
      label={label}
      labelPlacement="start"
      disabled={locked}
      control={<Switch checked={checked} onChange={(_e, value) => onChange(value)} />}
      sx={{
        mx: 0,
        justifyContent: 'space-between',
        minHeight: 48,
        '& .MuiFormControlLabel-label': {
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(15),
          color: tokens.textPrimary,
        },
        '& .MuiFormControlLabel-label.Mui-disabled': { color: tokens.textMuted },
        '& .MuiSwitch-switchBase.Mui-checked': { color: tokens.brand },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: tokens.brand },
      }}
    />
  );

  // This element is the scroller. Dragging it drops focus, so the on-screen keyboard does not stay
  // over the form.
  return (
    <div onTouchMove={blurActive} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
      {/* On a tablet the form keeps a readable width. */}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 720, margin: '0 auto' }}>
        <h2 style={{ ...text.titleM, margin: 0 }}>Payment setup</h2>
        {state.edited && <p style={{ ...muted, margin: 0 }}>Changes not saved.</p>}
        {state.loading && (
          <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 8, ...muted }}>
            <CircularProgress size={16} aria-hidden />
            Loading payment settings…
          </div>
        )}
        {state.loadFailed && (
          <QvInlineError message="Could not load payment settings." onAction={() => state.retryLoad()} />
        )}
        <div data-testid="gcash.form">
          <QvCard>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <BranchIdPickerField
                controller={controller}
                branchIdController={state.branchController}
                label="Spa"
                onSpaSelected={(id) => void state.selectBranch(id)}
              />
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                {switchRow('Accept cash', state.cashEnabled, (v) => state.setCashEnabled(v), 'gcash.cashSwitch')}
                {switchRow('Accept GCash', state.gcashEnabled, (v) => state.setGcashEnabled(v), 'gcash.gcashSwitch')}
              </div>
              <QvTextField
                label="GCash number"
                value={state.numberText}
                hint="09171234567"
                keyboardType="phone"
                enabled={!locked}
                onChanged={(value) => state.setNumber(value)}
              />
              <p style={{ ...muted, margin: 0 }}>
                Example: 09171234567. For overseas numbers, include + and the country code.
              </p>
              <QrPreviewView preview={state.preview} state={state} />
              <p style={{ ...muted, margin: 0 }}>
                Choose the spa’s GCash QR image from Photos. Check that the name and number are correct.
              </p>
              <QvSecondaryButton
                label={picking ? 'Opening Photos…' : 'Choose QR image'}
                onPressed={
                  picking || locked
                    ? null
                    : () => {
                        // Drops focus first, so the number field is not left active behind the
                        // chooser.
                        blurActive();
                        // Not awaited, because the outcome arrives through the state as a picked
                        // preview or an error sentence.
                        void state.chooseQr();
                      }
                }
                expand
              />
              {state.qrError !== null && (
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
                  <p role="alert" style={{ ...muted, color: tokens.danger, margin: 0 }}>
                    {state.qrError}
                  </p>
                  <QvTertiaryButton
                    label={state.hasQr ? 'Keep this QR' : 'Cancel image change'}
                    onPressed={locked || picking ? null : () => state.clearQrError()}
                  />
                </div>
              )}
              {state.hasQr && (
                <QvSecondaryButton label="Remove QR image" onPressed={locked ? null : () => state.removeQr()} expand />
              )}
              <div data-testid="gcash.saveButton">
                <QvPrimaryButton
                  label="Save payment settings"
                  busyLabel="Please wait…"
                  busy={controller.busy}
                  leadingIcon={FloppyDiskIcon}
                  disabled={!state.canSave}
                  onPressed={() => {
                    // Saving locks the form, so the field gives up focus before it is disabled.
                    blurActive();
                    // The true or false result is not needed here: after a refused save the state
                    // still holds the drafts and the picked image, and the form goes on showing
                    // them.
                    void state.save();
                  }}
                  expand
                />
              </div>
            </div>
          </QvCard>
        </div>
      </div>
    </div>
  );
}

/**
 * Chooses the view by the preview's kind. A picked image is drawn from its bytes, while a stored
 * one is loaded by address and passes through loading to loaded or failed.
 */
function QrPreviewView({ preview, state }: { preview: QrPreview; state: GcashTabState }): ReactNode {
  switch (preview.kind) {
    case 'none':
      return null;
    case 'picked':
      return <PickedQrImage bytes={preview.bytes} type={preview.type} />;
    // No retry is offered here, since the same stored value would be refused again.
    case 'refused':
      return <QvInlineError message={QR_ADDRESS_REFUSED} />;
    case 'stored':
      // The error takes the image element's place. A retry gives the preview a new identity and
      // sets it back to loading, which mounts a fresh element.
      if (preview.status === 'failed') {
        return <QvInlineError message="Could not load QR image." onAction={() => state.retryPreview()} />;
      }
      // The image is mounted but hidden while it loads, because its load event is what ends the
      // loading state. The fixed height keeps the form from jumping. The identity serves as the
      // key, so a new counter, say from "gcash-qr-0-a.png" to "gcash-qr-1-a.png", forces a new
      // element; passing it back tells the state which image a result belongs to.
      return (
        <div style={{ position: 'relative', height: 200, display: 'flex', justifyContent: 'center' }}>
          {preview.status === 'loading' && (
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={28} aria-label="Loading QR image" />
            </div>
          )}
          <img
            key={preview.identity}
            src={preview.url}
            alt="GCash payment QR code"
            onLoad={() => state.previewSettled(preview.identity, 'loaded')}
            onError={() => state.previewSettled(preview.identity, 'failed')}
            style={{
              height: 200,
              maxWidth: '100%',
              objectFit: 'contain',
              borderRadius: 12,
              visibility: preview.status === 'loaded' ? 'visible' : 'hidden',
            }}
          />
        </div>
      );
  }
}

// A data: address, so the preview needs no blob lifetime and passes an image policy that allows data:.
const dataUrlOf = (bytes: Uint8Array, type: string): string => {
  // btoa takes a string whose characters each stand for one byte, so the bytes become characters
  // first.
  let binary = '';
  // Works in slices of 32,768 bytes, because spreading a large image into one call could exceed
  // the engine's limit on arguments. For 70,000 bytes the slices hold 32,768, 32,768 and 4,464;
  // subarray stops at the end by itself and copies nothing.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Base64 turns 3 bytes into 4 characters, so an image at the 2,097,152-byte limit becomes
  // 2,796,204 characters plus the prefix.
  return `data:${type};base64,${btoa(binary)}`;
};

/** The picked image, shown from its own bytes. */
function PickedQrImage({ bytes, type }: { bytes: Uint8Array; type: string }): ReactNode {
  // Encoding is repeated only for another array or type, not on each redraw while the owner types.
  // The array is compared by reference, so changing its bytes in place would not update the
  // picture.
  const url = useMemo(() => dataUrlOf(bytes, type), [bytes, type]);
  return (
    <div style={{ height: 200, display: 'flex', justifyContent: 'center' }}>
      <img src={url} alt="Selected GCash QR image" style={{ height: 200, maxWidth: '100%', objectFit: 'contain' }} />
    </div>
  );
}
