/*
 * Draws the two overlays that narrow a list of bookings: a sheet of filter choices and a dialog
 * that asks for a search text. The sheet keeps no choices of its own: it reads the selected values
 * from the controller, writes each tap straight back and is drawn again when the controller
 * notifies, so closing it carries no result. The dialog works the other way round: it keeps a
 * draft in local state and hands a text over only through its close callback, leaving the caller
 * to apply it.
 */
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { useState, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvChip } from '../../app_core/components/chips/qv_chip';
import { QvDialogPanel, qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import type { ValueNotifier } from '../../app_core/platform/change_notifier';
import type { CloseOverlay, Dialogs } from '../../app_core/platform/dialog_host';
import { useKeyboardInset } from '../../app_core/platform/keyboard_inset';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import { BranchIdPickerField } from '../screen_parts/branch_id_picker_field';
import { setHolderText } from '../screen_parts/branch_id_picker_field_state';
import { displayStatus } from '../screen_parts/booking_status';

/**
 * These strings are the filter values themselves, handed unchanged to setQueueFilter and compared
 * with queueFilter; only the chip's label goes through displayStatus. Rewording one therefore
 * changes what is filtered, not just what is shown. The chips follow the array's order.
 */
export const STATUS_CHOICES = [
  'All',
  'For Acceptance',
  'Pending Deposit',
  'Deposit Pending Verification',
  'Confirmed',
  'Pending Assignment',
  'Assigned',
  'Checked In',
  'In Service',
  'Completed',
  'Cancelled',
  'No Show',
] as const;

/**
 * Shown without any mapping, so each string is both the chip's label and the value given to
 * setDateFilter.
 */
export const DATE_CHOICES = ['All', 'Past', 'Today', 'Upcoming'] as const;

/** The filter sheet: status, day range and spa; every choice applies at once. */
export function BookingsFiltersSheet({
  controller,
  branchController,
  close,
}: {
  controller: OperationsController;
  /**
   * The text of the spa field, kept apart from the branch filter that the controller applies, so a
   * reset has to write both.
   */
  branchController: ValueNotifier<string>;
  close: CloseOverlay<void>;
}): ReactNode {
  // The chips read their selected state from the controller while drawing. Without this
  // subscription a tap would change the filter but leave the old chip highlighted.
  useNotifier(controller);
  const tokens = useQvTokens();
  // Added to the bottom padding so the buttons can be scrolled clear of the keyboard: an inset of
  // 300 gives 320 px, no keyboard gives 20 px.
  const keyboardInset = useKeyboardInset();
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on every draw, and React would remount it each time.
  const heading = (text: string): ReactNode => (
    <h3
      style={{
        margin: '8px 0',
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(13),
        fontWeight: 700,
        color: tokens.textSecondary,
      }}
    >
      {text}
    </h3>
  );
  // The border-box sizing keeps the 20 px side paddings inside the 100% width; otherwise the sheet
  // would be 40 px wider than a narrow screen.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        padding: `0 20px ${20 + keyboardInset}px`,
        overflowY: 'auto',
        width: '100%',
        maxWidth: 640,
        margin: '0 auto',
      }}
    >
      <h2
        id="bookings-filters-title"
        style={{
          margin: '0 0 8px',
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(18),
          fontWeight: 800,
          color: tokens.textPrimary,
        }}
      >
        Filter bookings
      </h2>
      {heading('Status')}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {STATUS_CHOICES.map((choice) => (
          <QvChip
            key={choice}
            label={displayStatus(choice)}
            selected={controller.queueFilter === choice}
            onTap={() => controller.setQueueFilter(choice)}
          />
        ))}
      </div>
      {heading('When')}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 16 }}>
        {DATE_CHOICES.map((choice) => (
          <QvChip
            key={choice}
            label={choice}
            selected={controller.dateFilter === choice}
            onTap={() => controller.setDateFilter(choice)}
          />
        ))}
      </div>
      <BranchIdPickerField
        controller={controller}
        branchIdController={branchController}
        label="Spa"
        allowRawIdEntry
        allowAllSpas
        onBranchIdChanged={(text) => controller.setBookingBranchFilterId(text)}
      />
      <div style={{ display: 'flex', gap: 10, marginTop: 20 }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <QvSecondaryButton
            label="Clear all"
            expand
            onPressed={() => {
              // Both chip rows use 'All' as their neutral value. The sheet stays open after
              // clearing, as only "Done" calls close.
              controller.setQueueFilter('All');
              controller.setDateFilter('All');
              controller.setBookingBranchFilterId('');
              // Resetting the controller's filter does not go through the field, so its text is
              // cleared separately; otherwise it would still show the old spa.
              setHolderText(branchController, '');
            }}
          />
        </div>
        <div style={{ flex: 1, display: 'flex' }}>
          <QvPrimaryButton label="Done" onPressed={() => close()} />
        </div>
      </div>
    </div>
  );
}

/** Asks for a search text: the typed text on "Search" or the keyboard's search, "" on "Clear", undefined when dismissed. */
export function showBookingsSearchDialog(dialogs: Dialogs, initialQuery: string): Promise<string | undefined> {
  // One options object serves both sides: its labelledBy becomes the heading's id, and the dialog
  // is opened with the same object. The two must match for the heading to name the dialog.
  const frame = qvDialogOptions();
  return dialogs.show<string>(
    (close) => <BookingsSearchDialog initialQuery={initialQuery} titleId={frame.labelledBy} close={close} />,
    frame,
  );
}

/**
 * "Clear" closes at once with its own result instead of emptying the draft, so one tap is enough.
 * Callers have to compare the result with undefined to tell a cleared search from a dismissed
 * dialog.
 */
function BookingsSearchDialog({
  initialQuery,
  titleId,
  close,
}: {
  initialQuery: string;
  titleId: string;
  close: CloseOverlay<string>;
}): ReactNode {
  const tokens = useQvTokens();
  // The initial query only seeds the draft on the first draw; a later change of the prop would not
  // replace what has been typed.
  const [text, setText] = useState(initialQuery);
  // The field's ref callback puts the focus there once it is attached, and its optional call
  // covers the null React passes on detaching. Submitting closes with the text handed to the
  // callback, so it does not depend on the draft state having been drawn again.
  return (
    <QvDialogPanel
      marginX={24}
      marginY={24}
      padding={24}
      buttons={
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 }}>
          <QvTertiaryButton label="Clear" onPressed={() => close('')} />
          <QvPrimaryButton label="Search" expand={false} minHeight={48} onPressed={() => close(text)} />
        </div>
      }
    >
      <h2
        id={titleId}
        style={{
          margin: '0 0 12px',
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(18),
          fontWeight: 800,
          color: tokens.textPrimary,
        }}
      >
        Search bookings
      </h2>
      <QvTextField
        label="Search"
        value={text}
        hint="Name, booking number or service"
        icon={MagnifyingGlassIcon}
        textInputAction="search"
        maxLines={1}
        maxLength={120}
        inputRef={(element) => element?.focus()}
        onChanged={setText}
        onSubmitted={(typed) => close(typed)}
      />
    </QvDialogPanel>
  );
}
