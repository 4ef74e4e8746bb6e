/*
 * Renders the daily cash and sales page from a shared sheet controller plus a small page state
 * that holds the picked date. Each render condenses the controller's flags into one view name; two
 * of these return early with a full-page message or spinner, and the others fill the scrolling
 * body. Actions go back through the controller or the page state, and the page redraws when they
 * notify. While a save or load is running, the date buttons are disabled.
 */
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { WifiSlashIcon } from '@phosphor-icons/react/dist/csr/WifiSlash';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvStatus, QvStatusPill } from '../../app_core/components/chips/qv_status_pill';
import { QvEmptyState, QvStateTone } from '../../app_core/components/feedback/qv_empty_state';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { venueCalendarDate } from '../../app_core/core/venue_time';
import { systemClock } from '../../app_core/platform/clock';
import { useDialogs } from '../../app_core/platform/dialog_host';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { BookingQueueItem } from '../core/operations_records';
import type {
  SalesSheet,
  SalesSheetController,
  SheetBedOption,
  SheetTherapistOption,
} from '../core/sales_sheet_controller';
import { PullToRefresh } from '../screen_parts/pull_to_refresh';
import { SheetNotice, SheetTotal, useSideBySide } from './sales_sheet_blocks';
import { SheetCashUp, SheetSignOff } from './sales_sheet_cash_up';
import { SheetExpenses } from './sales_sheet_expenses';
import { SheetTransactions } from './sales_sheet_sessions';
import { sheetTabView } from './sales_sheet_tab_rules';
import { SalesSheetTabState } from './sales_sheet_tab_state';

/**
 * Blurring a text field is what closes the on-screen keyboard. Only inputs and text areas are
 * blurred, so focus on a button or link stays where it is during a drag.
 */
const dropKeyboard = (): void => {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
};

/** The body of the "Daily cash and sales" page over the shell's sheet controller. */
export function SalesSheetTab({
  bookings,
  controller,
  branchId,
  therapists,
  beds,
}: {
  /**
   * Passed straight on to the transactions block, which also receives the therapists and beds;
   * nothing in this component filters them.
   */
  bookings: readonly BookingQueueItem[];
  controller: SalesSheetController;
  /**
   * May be null, and it can change while the page stays mounted, which is why it is also passed on
   * in an effect below.
   */
  branchId: number | null;
  therapists: readonly SheetTherapistOption[];
  beds: readonly SheetBedOption[];
}): ReactNode {
  // Subscribes this component to the controller. The render reads sheet, error and the busy flags
  // directly from that mutable object, so without the subscription a change there would not redraw
  // the page.
  useNotifier(controller);
  const dialogs = useDialogs();
  const text = useQvText();
  // The factory hands over the branch of the render that runs it; later changes reach the state
  // through the effect below. These hooks must stay above the early returns, since React needs the
  // same hooks in the same order on every render.
  const state = useScreenState(() => new SalesSheetTabState(controller, branchId));
  // Runs after mount and again when the state object or the branch changes, so the page state
  // follows a branch switch without being rebuilt.
  useEffect(() => state.setBranch(branchId), [state, branchId]);
  // Read once into a constant so that the null check further down also holds for the blocks that
  // use it. Its id is the key of the cash-up block: another sheet remounts that block and drops
  // its component state, while fresh data for the same sheet keeps it.
  const sheet = controller.sheet;
  // Only yes-or-no facts go in, which keeps the choice of view free of React and of the
  // controller. Whether a date was picked matters when there is no sheet: the page can then say
  // that the date has none, or offer to start today's.
  const view = sheetTabView({
    hasClient: controller.client !== null,
    isLoading: controller.isLoading,
    hasSheet: sheet !== null,
    datePicked: state.pickedDate !== null,
  });
  // Having no client counts as offline. This return comes before the pull-to-refresh wrapper, so
  // neither refresh nor the date buttons are offered here.
  if (view === 'offline') {
    return (
      <QvEmptyState
        icon={WifiSlashIcon}
        tone={QvStateTone.neutral}
        title="Offline mode"
        message="Connect to load and save cash and sales."
      />
    );
  }
  // Replaces the whole page with a spinner, whereas the other loading case handled here, a load
  // under a visible body, only disables the date buttons.
  if (view === 'firstLoad') {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the sheet" />
      </div>
    );
  }
  // Covers both saving and loading. A null onPressed is how the date buttons are switched off, so
  // the date can't be changed through them while a request is running.
  const held = controller.isBusy || controller.isLoading;
  const pickDate = async (): Promise<void> => {
    // Taken at the moment of the tap rather than at render, so a page left open past midnight
    // still offers the right day. It is the venue's calendar date, not the one of the device's
    // time zone.
    const today = venueCalendarDate(systemClock.nowMs());
    // The calendar is rarely opened: it loads on the first tap.
    const { pickSheetDate } = await import('./sales_sheet_date_picker');
    // The calendar opens on the date already picked, or on today when none is.
    const picked = await pickSheetDate(dialogs, { today, initial: state.pickedDate ?? today });
    // Undefined means that no date came back from the dialog, and the page then stays on the date
    // it had.
    if (picked !== undefined) state.pickDate(picked);
  };
  // The error message sits above the view blocks and does not replace them, so a failed action
  // leaves the sheet readable. The extra bottom padding is part of the scrolled content, and the
  // zero minimum width lets long text shrink inside the flex column instead of pushing the page
  // wider.
  return (
    <PullToRefresh onRefresh={() => state.refresh()} label="Daily cash and sales" testId="sales-sheet-list">
      {/* Dragging the sheet puts the keyboard away, as a scroll on the phone does. */}
      <div
        onTouchMove={dropKeyboard}
        style={{ display: 'flex', flexDirection: 'column', padding: '16px 16px 96px', minWidth: 0 }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <QvSecondaryButton
            icon={CalendarBlankIcon}
            label={state.dateText === null ? 'Choose a date' : `Date: ${state.dateText}`}
            onPressed={held ? null : () => void pickDate()}
          />
          {state.dateText !== null && (
            <QvTertiaryButton label="Show today" onPressed={held ? null : () => state.showToday()} />
          )}
        </div>
        <div style={{ height: 12 }} />
        {controller.error !== '' && (
          <>
            <QvInlineError message={controller.error} />
            <div style={{ height: 12 }} />
          </>
        )}
        {view === 'notStarted' && <SheetNotStartedCard controller={controller} />}
        {view === 'noSheetForDate' && (
          <QvCard>
            <h2 style={{ ...text.titleM, margin: 0 }}>No sheet for {state.dateText}.</h2>
          </QvCard>
        )}
        {view === 'sheet' && sheet !== null && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20, minWidth: 0 }}>
            <SheetHeaderCard sheet={sheet} />
            <SheetTransactions
              controller={controller}
              page={state}
              bookings={bookings}
              therapists={therapists}
              beds={beds}
            />
            <SheetExpenses controller={controller} page={state} />
            <SheetSignOff controller={controller} />
            <SheetCashUp key={sheet.id} controller={controller} />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Offers the one action possible before a sheet exists. The button is both shown as busy and given
 * no handler while the controller works, so a second tap can't call openSheet again. The returned
 * promise is not awaited; the outcome reaches the screen when the controller notifies the parent.
 */
function SheetNotStartedCard({ controller }: { controller: SalesSheetController }): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  return (
    <QvCard>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h2 style={{ ...text.titleM, margin: 0 }}>Today&apos;s sheet hasn&apos;t been started</h2>
        <p style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textMuted }}>
          Staff share one sales sheet each day.
        </p>
        <div style={{ height: 8 }} />
        <QvPrimaryButton
          label="Start today's sheet"
          busy={controller.isBusy}
          minHeight={56}
          onPressed={controller.isBusy ? null : () => void controller.openSheet()}
        />
      </div>
    </QvCard>
  );
}

/**
 * Shows the sheet's date, state and totals, reading everything from the sheet it is given and
 * changing nothing. The notice for a forced close appears only when that flag is set, and its
 * standard sentence is used only if the reason is null or undefined; an empty reason would be
 * passed on as it is.
 */
function SheetHeaderCard({ sheet }: { sheet: SalesSheet }): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  // Each call has its own ref and answer, so the title and the totals switch between row and
  // column independently. The refs must stay on the elements whose layout they decide.
  const [titleRef, titleRow] = useSideBySide<HTMLDivElement>(280);
  // Three amounts share this row, against a title and a pill in the one above, and it gets the
  // larger limit of the two.
  const [totalsRef, totalsRow] = useSideBySide<HTMLDivElement>(300);
  return (
    <QvCard>
      <div
        ref={titleRef}
        style={{
          display: 'flex',
          flexDirection: titleRow ? 'row' : 'column',
          alignItems: titleRow ? 'center' : 'flex-start',
          gap: 8,
        }}
      >
        <h2 style={{ ...text.titleM, margin: 0, flex: titleRow ? 1 : undefined, overflowWrap: 'anywhere' }}>
          Sheet · {sheet.businessDate}
        </h2>
        <QvStatusPill
          status={sheet.isOpen ? QvStatus.active : QvStatus.complete}
          label={sheet.isOpen ? 'Open' : 'Closed'}
        />
      </div>
      {sheet.wasForcedClosed && (
        <div style={{ marginTop: 12 }}>
          <SheetNotice
            title="Closed with issues"
            body={sheet.overrideReason ?? 'A manager closed this sheet with a reason.'}
            warning
          />
        </div>
      )}
      <div
        ref={totalsRef}
        style={{ display: 'flex', flexDirection: totalsRow ? 'row' : 'column', gap: 12, marginTop: 18 }}
      >
        <SheetTotal label="Sales" amountCents={sheet.grossSalesCents} />
        <SheetTotal label="Therapist pay" amountCents={sheet.totalCommissionCents} />
        <SheetTotal label="Spa share" amountCents={sheet.totalSpaShareCents} />
      </div>
      <p style={{ margin: '4px 0 0', fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.textMuted }}>
        Refunds are not deducted here. Booking payments are listed below.
      </p>
    </QvCard>
  );
}
