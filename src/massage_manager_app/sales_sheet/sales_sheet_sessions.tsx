/*
 * Draws the sheet's transaction lines and the form that adds a session to them. The add button
 * first has the page prepare a seed, then opens the form in a bottom sheet. The form's values,
 * checks and errors live in `AddSessionFormState`; the component forwards input to it and closes
 * with true once a submit succeeds. That result is not used by the opener: the list is drawn from
 * the controller's current sheet.
 */
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import type { ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvListRow } from '../../app_core/components/cards/qv_list_row';
import { QvEmptyState, QvStateTone } from '../../app_core/components/feedback/qv_empty_state';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { showQvTimePicker } from '../../app_core/components/inputs/qv_time_picker';
import { qvIconThin } from '../../app_core/components/qv_icons';
import { useDialogs, useDismissGuard, type CloseOverlay } from '../../app_core/platform/dialog_host';
import { useKeyboardInset } from '../../app_core/platform/keyboard_inset';
import { useScreenSize } from '../../app_core/platform/platform_provider_context';
import { useSheets } from '../../app_core/platform/sheet_host';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { BookingQueueItem } from '../core/operations_records';
import {
  pesos,
  type SalesSheetController,
  type SheetBedOption,
  type SheetLine,
  type SheetTherapistOption,
} from '../core/sales_sheet_controller';
import { SHEET_PAPER_SX, SheetSection, useLargeText } from './sales_sheet_blocks';
import { lineRowIsCompact, lineSubtitle, lineTitle, stillNeedsText, timeOfDayText } from './sales_sheet_sessions_rules';
import { AddSessionFormState, sessionSubmitStep, type TimeSlot } from './sales_sheet_sessions_state';
import type { SalesSheetTabState, SessionFormSeed } from './sales_sheet_tab_state';

/** The "TRANSACTIONS" section: the sheet's lines and, while it is open, the add-session action. */
export function SheetTransactions({
  controller,
  page,
  bookings,
  therapists,
  beds,
}: {
  controller: SalesSheetController;
  page: SalesSheetTabState;
  /**
   * Not drawn here; handed to the page when a session is prepared.
   */
  bookings: readonly BookingQueueItem[];
  therapists: readonly SheetTherapistOption[];
  beds: readonly SheetBedOption[];
}): ReactNode {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const sheets = useSheets();
  const sheet = controller.sheet;
  if (sheet === null) return null;
  // Lines whose id is in this set stay in the list but are dimmed and marked as replaced.
  const superseded = sheet.supersededLineIds;
  const addLine = async (): Promise<void> => {
    const seed = await page.prepareSession(bookings);
    // No seed means no form; the press ends here.
    if (seed === null) return;
    // A tap outside does not dismiss the form, so typed input is not lost by accident. The
    // `labelledBy` id must match the heading's id in `AddLineSheet`, or the dialog loses its
    // accessible name.
    await sheets.show<boolean>(
      (close) => <AddLineSheet controller={controller} seed={seed} therapists={therapists} beds={beds} close={close} />,
      { barrierDismissible: false, showDragHandle: false, labelledBy: 'sheet-session-title', paperSx: SHEET_PAPER_SX },
    );
  };
  // Either flag disables the add button, so a press cannot start another form while bookings are
  // loading or the controller is busy.
  const busy = controller.isBusy || controller.isLoadingSessionBookings;
  return (
    <SheetSection
      title="TRANSACTIONS"
      action={
        sheet.isOpen ? (
          <QvIconButton icon={PlusIcon} tooltip="Add a session" onPressed={busy ? null : () => void addLine()} />
        ) : undefined
      }
    >
      {sheet.lines.length === 0 ? (
        // The panel fills its parent's height, so the parent must not grow with it.
        <div style={{ height: 'calc(180px + 8rem)' }}>
          <QvEmptyState
            icon={ReceiptIcon}
            tone={QvStateTone.neutral}
            title="No transactions yet"
            message="Every massage goes on this sheet — walk-ins included."
          />
        </div>
      ) : (
        <div style={{ margin: '-16px -20px' }}>
          {sheet.lines.map((line, index) => (
            <SheetLineRow
              key={line.id}
              line={line}
              replaced={superseded.has(line.id)}
              last={index === sheet.lines.length - 1}
            />
          ))}
        </div>
      )}
    </SheetSection>
  );
}

/**
 * Lays out one line as a list row, with the amount at its end or underneath, and a warning below
 * when fields are still blank. The parent passes `last` so that no divider follows the final line.
 */
function SheetLineRow({ line, replaced, last }: { line: SheetLine; replaced: boolean; last: boolean }): ReactNode {
  const tokens = useQvTokens();
  const { width } = useScreenSize();
  // Depends on the kind of line, the screen width and the text size. A compact row moves the
  // amount to its own left-aligned line below.
  const compact = lineRowIsCompact(line.isSession, width, useLargeText());
  // Null means there is nothing to warn about, and the warning line is left out.
  const needs = stillNeedsText(line.blankFields);
  // Built once and placed in one of two spots depending on `compact`. The therapist's pay is added
  // for session lines only.
  const amount = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: compact ? 'flex-start' : 'flex-end' }}>
      <span
        style={{
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(14),
          fontWeight: 600,
          color: tokens.textPrimary,
          whiteSpace: 'nowrap',
        }}
      >
        {pesos(line.amountCents)}
      </span>
      {line.isSession && (
        <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(11), color: tokens.textMuted }}>
          Therapist pay {pesos(line.commissionCents)}
        </span>
      )}
    </div>
  );
  // The list row's own divider would separate it from an amount or warning shown beneath. In those
  // cases the row hides its divider and this one is drawn at the very bottom instead. A wide row
  // with blank fields that is not last therefore gets exactly one, under the warning.
  const divider = <div aria-hidden style={{ height: 1, backgroundColor: tokens.border }} />;
  return (
    <div data-testid={`sheet-line-${line.id}`} style={{ opacity: replaced ? 0.45 : 1, minWidth: 0 }}>
      <QvListRow
        title={lineTitle(line)}
        subtitle={lineSubtitle(line, replaced)}
        trailing={compact ? undefined : amount}
        hideDivider={compact || needs !== null || last}
      />
      {compact && <div style={{ padding: '0 16px 14px' }}>{amount}</div>}
      {needs !== null && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 16px 12px',
            color: tokens.danger,
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(11),
          }}
        >
          <WarningIcon aria-hidden size={14} weight={qvIconThin} style={{ flexShrink: 0 }} />
          <span style={{ overflowWrap: 'anywhere' }}>{needs}</span>
        </div>
      )}
      {!last && (compact || needs !== null) && divider}
    </div>
  );
}

/** The add-session form; closes with true after a save, without a result on "Cancel" or back. */
function AddLineSheet({
  controller,
  seed,
  therapists,
  beds,
  close,
}: {
  controller: SalesSheetController;
  /**
   * Prepared before the form opens: the sheet the session belongs to, that sheet's date and the
   * bookings that can be chosen.
   */
  seed: SessionFormSeed;
  /**
   * When empty, the therapist dropdown is disabled rather than hidden; the bed dropdown treats its
   * list the same way.
   */
  therapists: readonly SheetTherapistOption[];
  beds: readonly SheetBedOption[];
  close: CloseOverlay<boolean>;
}): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  const dialogs = useDialogs();
  const keyboardInset = useKeyboardInset();
  const { width } = useScreenSize();
  const textScale = useTextScale();
  // The save step gets the seed's sheet id, not the id of whatever sheet the controller shows
  // later. `error` is a function so that the controller's message is read when it is needed; a
  // plain value would be frozen at the moment the state was built.
  const state = useScreenState(
    () =>
      new AddSessionFormState(
        { submit: sessionSubmitStep(controller, seed.sheetId), error: () => controller.error },
        seed.sheetDate,
        seed.candidates,
        therapists,
        beds,
      ),
  );
  // Passed as a function so that the saving flag is read at the moment of a dismissal, such as the
  // back action. Together with the disabled "Cancel" button it keeps the form open until the save
  // has an outcome.
  useDismissGuard(() => !state.saving);
  const saving = state.saving;
  // The two time buttons share a row only from 352 px, where 32 matches the form's 16 px side
  // padding on both sides, and up to a text scale of 1.3 (16 × 1.3 = 20.8). At 360 px and scale
  // 1.5 the product is 24, so they stack.
  const timesInRow = width >= 320 + 32 && 16 * textScale <= 20.8;
  const pickTime = async (slot: TimeSlot): Promise<void> => {
    // The picker opens at a time the state suggests for this slot. Undefined means nothing was
    // picked, and the earlier time stays.
    const time = await showQvTimePicker(dialogs, state.initialTime(slot));
    if (time !== undefined) state.setTime(slot, time);
  };
  const submit = async (): Promise<void> => {
    // Takes focus off the current field first, which also puts away an on-screen keyboard. The
    // optional call covers the case where nothing has focus.
    (document.activeElement as HTMLElement | null)?.blur();
    // On false the form stays open with its input, and `state.error` is shown as an alert.
    if (await state.submit()) close(true);
  };
  // Read once so that the null check and the text and colour below use the same hint.
  const hint = state.hint;
  // Bottom padding grows with the keyboard, so the buttons can be scrolled above it: an inset of
  // 300 gives 316 px plus the safe area. In the booking dropdown, 0 stands for a walk-in, and a
  // null `bookingId` is shown as that entry. The hint's live region stays mounted while its text
  // comes and goes, because screen readers announce changes inside a region that already exists.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: '20px 16px 0',
        overflowY: 'auto',
        pointerEvents: saving ? 'none' : undefined,
        paddingBottom: `calc(${16 + keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <h2 id="sheet-session-title" style={{ ...text.titleM, margin: 0 }}>
        Add a session
      </h2>
      <div style={{ height: 12 }} />
      {state.candidates.length > 0 && (
        <QvDropdownField<number>
          label="Booking (optional)"
          hint="Choose a booking or walk-in"
          value={state.bookingId ?? 0}
          items={[
            { value: 0, label: 'Walk-in / No booking' },
            ...state.candidates.map((b) => ({ value: b.id ?? 0, label: `${b.reference} · ${b.customerName}` })),
          ]}
          tallItems
          onChanged={saving ? null : (value) => state.chooseBooking(value)}
        />
      )}
      <div style={{ height: 16 }} />
      <QvTextField
        label="Customer name"
        hint=""
        value={state.name}
        enabled={!saving}
        onChanged={(value) => state.setName(value)}
      />
      <div style={{ height: 12 }} />
      <QvDropdownField<number>
        label="Therapist"
        hint="Choose a therapist"
        value={state.therapistId}
        items={therapists.map((t) => ({ value: t.id, label: t.name }))}
        tallItems
        onChanged={saving || therapists.length === 0 ? null : (value) => state.setTherapist(value)}
      />
      <div style={{ height: 12 }} />
      <QvDropdownField<number>
        label="Bed"
        hint="Choose a bed"
        value={state.bedId}
        items={beds.map((b) => ({ value: b.id, label: `Bed ${b.number}` }))}
        onChanged={saving || beds.length === 0 ? null : (value) => state.setBed(value)}
      />
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: timesInRow ? 'row' : 'column', gap: 12 }}>
        {(['in', 'out'] as const).map((slot) => {
          // The slot name selects the value, the label and what `pickTime` will set, so both
          // buttons share this markup.
          const time = slot === 'in' ? state.timeIn : state.timeOut;
          const name = slot === 'in' ? 'Time in' : 'Time out';
          // Until a time is chosen the button shows just its name; afterwards the time follows it,
          // as in "Time in: …".
          return (
            <div key={slot} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <QvSecondaryButton
                expand
                label={time === null ? name : `${name}: ${timeOfDayText(time)}`}
                onPressed={saving ? null : () => void pickTime(slot)}
              />
            </div>
          );
        })}
      </div>
      <div aria-live="polite">
        {hint !== null && (
          <p
            style={{
              margin: '12px 0 0',
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(13),
              color: hint.danger ? tokens.danger : tokens.textMuted,
            }}
          >
            {hint.text}
          </p>
        )}
      </div>
      {state.error !== null && (
        <p
          role="alert"
          style={{ margin: '12px 0 0', fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.danger }}
        >
          {state.error}
        </p>
      )}
      <div style={{ height: 20 }} />
      <QvPrimaryButton label="Add to sheet" busy={saving} disabled={!state.canSubmit} onPressed={() => void submit()} />
      <div style={{ height: 12 }} />
      <QvSecondaryButton label="Cancel" expand onPressed={saving ? null : () => close()} />
    </div>
  );
}
