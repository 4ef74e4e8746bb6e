/*
 * Draws a spa's price periods as editable cards and turns taps into changes on a RateBandsState,
 * which owns the list, the load status and the saving flag. Most edits take one path: open a
 * dialog, wait for its answer, check that the page may still be edited, then hand the value to the
 * state. Adding a period goes to the state directly. Edits stay in the working copy until the save
 * button sends the list, and the outcome of that save decides the message and whether the page
 * closes.
 */
import { CloudSlashIcon } from '@phosphor-icons/react/dist/csr/CloudSlash';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import type { ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { showQvTimePicker } from '../../app_core/components/inputs/qv_time_picker';
import {
  useDialogs,
  usePageRoute,
  useScreenSize,
  useScreenState,
  useSnackBar,
  useTextScale,
} from '../../app_core/platform/platform_provider';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa, RateBand } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { pesos } from '../core/sales_sheet_records';
import {
  businessMinuteOf,
  clockOfMinute,
  endClockLabel,
  marginLine,
  pesoPrefill,
  sessionPriceLine,
} from './rate_bands_screen_rules';
import { RateBandsState } from './rate_bands_screen_state';
import { useSetupEditorLeaveGuard } from '../screen_parts/setup_editor_leave_guard';
import {
  blurFocused,
  SetupEditorPage,
  SetupEmpty,
  SetupLoading,
  SetupScroll,
  showTextEntryDialog,
} from '../screen_parts/setup_editor_page';

/** The spa's time-based prices: a working copy of its price periods, saved as one list. */
export function RateBandsScreen({ controller, spa }: { controller: OperationsController; spa: OwnedSpa }): ReactNode {
  const state = useScreenState(() => new RateBandsState(controller, spa));
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const route = usePageRoute();
  const { width } = useScreenSize();
  const textScale = useTextScale();
  // Pairs of buttons sit side by side only while 16-point text stays within 20.8 points.
  const sideBySide = width >= 400 && textScale <= 1.3;
  useSetupEditorLeaveGuard(state);
  // A value fixed at this render, good for disabling buttons and for refusing to open a dialog.
  // After an await it may be out of date, which is why stillEditable reads state.saving again.
  const saving = state.saving;
  const show = (message: string): void => void snackBar.show({ message, durationMs: 4000 });
  // A dialog's answer counts only while the page is shown and no save started meanwhile.
  const stillEditable = (): boolean => state.attached && !state.saving;

  // Asks for a clock time and answers a business-day minute, or null when there is nothing to
  // apply. A stored 1560 opens the picker at 02:00, and picking 02:00 again gives 120 + 1440 =
  // 1560, so an unchanged pick keeps its day.
  const pickMinute = async (minute: number): Promise<number | null> => {
    if (saving) return null;
    const [hour, min] = clockOfMinute(minute).split(':').map(Number);
    const picked = await showQvTimePicker(dialogs, { hour, minute: min });
    if (picked === undefined || !stillEditable()) return null;
    return businessMinuteOf(picked.hour, picked.minute);
  };

  // Edits one of two hourly amounts through the same dialog: 'price' is what the customer pays,
  // 'pay' is the therapist's share. The field starts from the stored centavos, so 8750 appears as
  // "87.50".
  const editMoney = async (band: RateBand, which: 'price' | 'pay'): Promise<void> => {
    if (saving) return;
    const text = await showTextEntryDialog(dialogs, {
      title: which === 'price' ? 'Price per hour' : "Therapist's share per hour",
      label: 'Pesos',
      initial: pesoPrefill(which === 'price' ? band.hourlyRateCents : band.hourlyCommissionCents),
      confirmLabel: 'Set',
      keyboardType: 'decimal',
    });
    if (text === undefined || !stillEditable()) return;
    // The state parses the text and answers a sentence when it cannot use it. The band then stays
    // as it was, and the sentence goes to the snack bar.
    const problem = state.setAmount(band, which, text);
    if (problem !== null) show(problem);
  };

  const rename = async (band: RateBand): Promise<void> => {
    if (saving) return;
    const text = await showTextEntryDialog(dialogs, {
      title: 'Price period name',
      label: 'Name',
      initial: band.label,
      confirmLabel: 'Rename',
    });
    // Undefined means that the dialog was dismissed. An empty text is a real answer and still
    // reaches the state.
    if (text !== undefined && stillEditable()) state.rename(band, text);
  };

  // Removes the period from the working copy after a confirmation; the backend learns of it with
  // the next save of the whole list. The times are read when the dialog opens, so they include
  // edits that are not saved yet.
  const remove = async (band: RateBand): Promise<void> => {
    if (saving) return;
    const confirmed = await QvConfirmDialog.show(
      dialogs,
      `Remove ${band.label}?`,
      `Customers cannot book from ${clockOfMinute(band.startsAtMinute)} to ${clockOfMinute(band.endsAtMinute)} unless another price period covers that time.`,
      'Remove',
      { cancelLabel: 'Keep', destructive: true },
    );
    if (confirmed && stillEditable()) state.remove(band);
  };

  const save = async (): Promise<void> => {
    blurFocused();
    const outcome = await state.save();
    // Null means that no save was tried, for instance because one is already running, so the page
    // stays open without a message.
    if (outcome === null) return;
    show(outcome.message);
    if (outcome.close) route.pop();
  };

  const muted = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary, margin: 0 };
  // Lays out two controls in equal halves, or stacked when the screen is narrow or the text is
  // large. The zero minimum width lets a half shrink below its content, so a long label cannot
  // widen the row.
  const pair = (first: ReactNode, second: ReactNode): ReactNode => (
    <div style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{first}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{second}</div>
    </div>
  );

  // Builds the card of one period. Every control is disabled while a save runs, so what is on
  // screen matches what was sent. Unsaved periods all have a null id, so their key comes from
  // their position in the list.
  const card = (band: RateBand, index: number): ReactNode => {
    const margin = marginLine(band);
    // Has three outcomes that the markup below tells apart. Null means that the hourly price was
    // edited, so the stored session prices no longer match it and a hint to save replaces them. An
    // empty string means that no priced session fits the period, and nothing is shown. Other text
    // is the list of prices.
    const sessions = state.priceChanged(band) ? null : sessionPriceLine(band);
    const title = band.id === null ? `${band.label} · Not saved` : band.label;
    return (
      <QvCard key={band.id ?? `new-${index}`} padding="12px 16px 16px">
        <div data-testid="rateBands.card" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <QvButtonBase
              disabled={saving}
              onClick={() => void rename(band)}
              focusRing={tokens.brand}
              style={{
                flex: 1,
                minWidth: 0,
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: 8,
                paddingBlock: 8,
              }}
            >
              <span
                style={{
                  fontFamily: QvFonts.sans,
                  fontSize: qvFontSize(16),
                  fontWeight: 700,
                  color: tokens.textPrimary,
                  overflowWrap: 'anywhere',
                }}
              >
                {title}
              </span>
            </QvButtonBase>
            <QvIconButton
              icon={PencilSimpleIcon}
              tooltip="Rename"
              semanticLabel={`Rename ${band.label}`}
              onPressed={saving ? null : () => void rename(band)}
            />
            <QvIconButton
              icon={TrashIcon}
              tooltip="Remove"
              semanticLabel={`Remove ${band.label}`}
              color={tokens.danger}
              onPressed={saving ? null : () => void remove(band)}
            />
          </div>
          {pair(
            <QvSecondaryButton
              label={`From · ${clockOfMinute(band.startsAtMinute)}`}
              expand
              onPressed={
                saving
                  ? null
                  : () =>
                      void pickMinute(band.startsAtMinute).then((m) => {
                        // The start may pass the current end for a while, as when both times are
                        // being moved. The order of the two is checked when saving.
                        if (m !== null) state.setStart(band, m);
                      })
              }
            />,
            <QvSecondaryButton
              label={`To · ${endClockLabel(band.endsAtMinute)}`}
              expand
              onPressed={
                saving
                  ? null
                  : () =>
                      void pickMinute(band.endsAtMinute).then((m) => {
                        // An end before 07:00 arrives already moved to the next day: for an
                        // evening period that starts at 1200, picking 02:00 gives 1560, which is
                        // after the start.
                        if (m !== null) state.setEnd(band, m);
                      })
              }
            />,
          )}
          {pair(
            <QvSecondaryButton
              label={`Price per hour · ${pesos(band.hourlyRateCents)}`}
              expand
              onPressed={saving ? null : () => void editMoney(band, 'price')}
            />,
            <QvSecondaryButton
              label={`Therapist per hour · ${pesos(band.hourlyCommissionCents)}`}
              expand
              onPressed={saving ? null : () => void editMoney(band, 'pay')}
            />,
          )}
          <p style={margin.loss ? { ...muted, color: tokens.danger, fontWeight: 700 } : muted}>{margin.text}</p>
          {sessions === null ? (
            <p style={muted}>Save to update session prices.</p>
          ) : (
            sessions !== '' && (
              <div>
                <p style={{ ...muted, fontWeight: 600 }}>Whole session in this period:</p>
                <p style={{ ...muted, color: tokens.textPrimary, whiteSpace: 'pre-wrap' }}>{sessions}</p>
              </div>
            )
          )}
        </div>
      </QvCard>
    );
  };

  // Picks one of three views by load status. Editing controls exist only in the ready view, so a
  // failed load cannot be mistaken for a spa that has no prices yet.
  let body: ReactNode;
  if (state.load === 'loading') body = <SetupLoading label="Loading prices" />;
  else if (state.load === 'failed') {
    // Retrying starts a new load on the same state, which puts the page back to the loading view
    // first.
    body = (
      <SetupEmpty
        icon={CloudSlashIcon}
        title="Cannot load prices"
        message="Try again to view the prices."
        onRetry={() => void state.reload()}
      />
    );
  } else {
    // An empty list is a valid loaded result: it shows the hint and the add button instead of the
    // error view.
    body = (
      <SetupScroll label="Price periods">
        <p style={muted}>
          A session that crosses a price change uses both rates. Times before 7 AM are on the next day.
        </p>
        {state.hasUnsavedBands && (
          <p style={{ ...muted, color: tokens.textPrimary }}>
            New prices are not saved yet. Tap Save prices when ready.
          </p>
        )}
        {state.bands.map(card)}
        {state.bands.length === 0 && (
          <p style={{ ...muted, textAlign: 'center' }}>Add a price period so customers can book.</p>
        )}
        <QvSecondaryButton
          label="Add a price period"
          icon={PlusIcon}
          expand
          onPressed={saving ? null : () => state.addBand()}
        />
      </SetupScroll>
    );
  }

  // The bottom bar stays in place in every load status, so canSave has to keep the button disabled
  // when there is no loaded list to send.
  return (
    <SetupEditorPage
      title="Time-based prices"
      subtitle={spa.name}
      bottomBar={
        <QvPrimaryButton
          label="Save prices"
          busyLabel="Saving…"
          busy={saving}
          disabled={!state.canSave}
          onPressed={() => void save()}
        />
      }
    >
      {body}
    </SetupEditorPage>
  );
}
