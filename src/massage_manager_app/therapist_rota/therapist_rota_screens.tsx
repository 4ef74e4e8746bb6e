/*
 * Draws the therapist list, one therapist's schedule page, and the dialogs that add a shift or a
 * leave entry. Tapping a card turns the therapist's id into a number, builds one screen state
 * around it, and disposes that state once the pushed page is done. The schedule page draws from
 * this state and hands its controller to both dialogs, which save through it; removals go through
 * the state after a confirm question. Across the page and its dialogs, a null handler is how a
 * button is switched off while something is loading or saving.
 */
import { CalendarXIcon } from '@phosphor-icons/react/dist/csr/CalendarX';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CloudSlashIcon } from '@phosphor-icons/react/dist/csr/CloudSlash';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { QvDialogPanel, QvDialogTitle, qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvEmptyState, QvStateTone } from '../../app_core/components/feedback/qv_empty_state';
import { QvInlineError, useElementWidth } from '../../app_core/components/feedback/qv_inline_error';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { showQvTimePicker } from '../../app_core/components/inputs/qv_time_picker';
import { KeloPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import type { QvIcon } from '../../app_core/components/qv_icons';
import { systemClock } from '../../app_core/platform/clock';
import type { CloseOverlay, Dialogs } from '../../app_core/platform/dialog_host';
import type { Navigator } from '../../app_core/platform/navigation';
import { useDialogs, useNavigator, useScreenState, useTextScale } from '../../app_core/platform/platform_provider';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { SetupEditorPage } from '../screen_parts/setup_editor_page';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { TherapistProfile } from '../core/operations_records';
import type { RotaClient, TherapistRotaController } from '../core/therapist_rota_controller';
import { minuteClockText, scheduleDateLabel, WEEKDAY_NAMES, weekdayName } from '../core/therapist_rota_records';
import { pickBookingDate } from '../screen_parts/create_reservation_dialog_date_picker';
import {
  leaveDayBounds,
  NO_WORK_DAYS_TEXT,
  removeLeaveQuestion,
  removeShiftQuestion,
  sectionSideBySide,
  shiftSubtitle,
  therapistIdOf,
} from './therapist_rota_screens_rules';
import {
  AddLeaveExceptionDialogState,
  AddWorkIntervalDialogState,
  TherapistRotaScreenState,
  type RotaSpaHost,
} from './therapist_rota_screens_state';

/** What the schedule pages are built over: the shell's client (none without a backend) and the spa list. */
export interface TherapistRotaDeps {
  /**
   * With null here the schedule page still opens, but shows the connect notice in place of shifts,
   * leave and buttons.
   */
  readonly client: RotaClient | null;
  readonly spas: RotaSpaHost;
}

/** Opens the therapist list; the shell's account menu calls this. */
export function openTherapistRotaList(
  navigator: Navigator,
  therapists: readonly TherapistProfile[],
  deps: TherapistRotaDeps,
): void {
  // The push is not awaited, so the caller gets control back at once and is not told when the list
  // closes.
  void navigator.push(new KeloPageRoute(<TherapistRotaListScreen therapists={therapists} deps={deps} />));
}

/** Opens one therapist's schedule; its controller lives until the page is closed. */
async function openTherapistRota(
  navigator: Navigator,
  therapist: TherapistProfile,
  deps: TherapistRotaDeps,
): Promise<void> {
  // Ids arrive as text, while the schedule state is built with the parsed one. An id such as "t-4"
  // gives null and leads to the notice page; "4" goes on to the real schedule.
  const id = therapistIdOf(therapist.id);
  if (id === null) {
    // No screen state exists on this path, so there is nothing to dispose when the notice closes.
    await navigator.push(new KeloPageRoute(<ScheduleUnavailable name={therapist.name} />));
    return;
  }
  // Built here and not inside the page, so that the function that creates the state is also the
  // one that ends it.
  const state = new TherapistRotaScreenState(therapist, id, deps.client, deps.spas);
  // The await holds this function until the push settles, which keeps the state alive while the
  // page is in use. Without it, finally would dispose the state as soon as the page opened.
  // Because it is a finally, the state is also released if the push fails.
  try {
    await navigator.push(new KeloPageRoute(<TherapistRotaScreen state={state} />));
  } finally {
    state.dispose();
  }
}

/**
 * The outer box takes the height left under the page header, and minHeight 0 lets it shrink below
 * its content; without that, a flex child grows with a long list instead of scrolling. The inner
 * column is at most 720 wide with its padding counted in, which leaves 720 - 2 × 16 = 688 for the
 * cards.
 */
function Scroll({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: 720,
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Fills the remaining height without scrolling. It is a flex column, so a child with auto margins,
 * such as the loading spinner, ends up in the middle on both axes.
 */
function Centered({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>{children}</div>;
}

function Empty({ icon, title, message }: { icon: QvIcon; title: string; message: string }): ReactNode {
  return (
    <Centered>
      <QvEmptyState icon={icon} title={title} message={message} tone={QvStateTone.neutral} />
    </Centered>
  );
}

/** The therapists whose schedules can be kept, as the front desk last read them. */
export function TherapistRotaListScreen({
  therapists,
  deps,
}: {
  /**
   * The list is drawn from what the caller passed in. This page does no reading of its own, so an
   * empty array means the "No therapists yet" notice and not a load in progress.
   */
  therapists: readonly TherapistProfile[];
  deps: TherapistRotaDeps;
}): ReactNode {
  const navigator = useNavigator();
  const tokens = useQvTokens();
  const text = useQvText();
  // Each card is keyed by the therapist's id, so two entries must not share one. Its spoken label
  // joins name and gender, as in "Tess Dela Cruz, Female", and the picture and arrow are hidden
  // from screen readers. The tests find the card by that label, so changing its wording breaks
  // them.
  return (
    <SetupEditorPage title="Therapist schedules" subtitle="Work days and leave">
      {therapists.length === 0 ? (
        <Empty icon={UsersThreeIcon} title="No therapists yet" message="Add a therapist in Manage Staff first." />
      ) : (
        <Scroll>
          {therapists.map((therapist) => (
            <QvCard
              key={therapist.id}
              ariaLabel={`${therapist.name}, ${therapist.gender}`}
              onTap={() => void openTherapistRota(navigator, therapist, deps)}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <span
                  aria-hidden
                  style={{
                    width: 40,
                    height: 40,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: tokens.brandSoft,
                    color: tokens.brand,
                  }}
                >
                  <UserIcon size={22} />
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...text.titleM, overflowWrap: 'anywhere' }}>{therapist.name}</div>
                  <div style={{ ...text.bodyS, color: tokens.textSecondary }}>{therapist.gender}</div>
                </div>
                <CaretRightIcon aria-hidden size={20} color={tokens.textMuted} />
              </div>
            </QvCard>
          ))}
        </Scroll>
      )}
    </SetupEditorPage>
  );
}

/**
 * Takes just the name, because without a usable id there is no state to read from. The title and
 * subtitle match those of the working schedule page, so the page looks the same apart from its
 * body.
 */
function ScheduleUnavailable({ name }: { name: string }): ReactNode {
  return (
    <SetupEditorPage title={name} subtitle="Weekly schedule">
      <Empty icon={CalendarXIcon} title="Schedule unavailable" message="Open Manage Staff and try again." />
    </SetupEditorPage>
  );
}

function ScheduleSection({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  /**
   * Null draws the button disabled; the schedule page passes null while a load runs.
   */
  onAction: (() => void) | null;
}): ReactNode {
  const text = useQvText();
  const textScale = useTextScale();
  // The layout follows the measured width of this heading row, not of the window, so the ref has
  // to stay on the outer div below.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // A width that has not been measured yet counts as 0. The text scale is part of the choice too,
  // since larger text needs more room for the title and button on one line. When they are stacked,
  // the button also expands to the full width.
  const row = sectionSideBySide(width ?? 0, textScale);
  return (
    <div
      ref={ref}
      style={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: row ? 'center' : 'stretch',
        justifyContent: 'space-between',
        gap: 8,
        marginTop: 8,
      }}
    >
      <h2 style={{ ...text.titleM, margin: 0 }}>{title}</h2>
      <QvSecondaryButton label={actionLabel} expand={!row} onPressed={onAction} />
    </div>
  );
}

function ScheduleCard({
  title,
  subtitle,
  deleteLabel,
  onDelete,
}: {
  title: string;
  /**
   * Null leaves the second line out altogether, so the card does not keep an empty row.
   */
  subtitle: string | null;
  deleteLabel: string;
  /**
   * Unlike the add buttons this has no null form, so a card can be deleted from while the page is
   * loading. The handlers passed in ask for confirmation first.
   */
  onDelete: () => void;
}): ReactNode {
  const text = useQvText();
  const tokens = useQvTokens();
  return (
    <QvCard padding="12px 8px 12px 20px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...text.titleM, overflowWrap: 'anywhere' }}>{title}</div>
          {subtitle !== null && (
            <div style={{ ...text.bodyS, color: tokens.textSecondary, overflowWrap: 'anywhere' }}>{subtitle}</div>
          )}
        </div>
        <QvIconButton icon={TrashIcon} tooltip={deleteLabel} color={tokens.danger} onPressed={onDelete} />
      </div>
    </QvCard>
  );
}

/** One therapist's weekly shifts and leave, with the dialogs to add them and questions before removing. */
export function TherapistRotaScreen({ state: given }: { state: TherapistRotaScreenState }): ReactNode {
  // The factory returns the state it was given instead of making one, because openTherapistRota
  // owns it and disposes it after the page closes.
  const state = useScreenState(() => given);
  const dialogs = useDialogs();
  const tokens = useQvTokens();
  const text = useQvText();
  const { therapist, controller } = state;
  const name = therapist.name;

  let body: ReactNode;
  // The order of these checks matters. A missing client is tested first, so the page says "Connect
  // to view schedules" rather than showing a spinner for a load that has no backend to answer it.
  if (!state.hasClient) {
    body = (
      <Empty icon={CloudSlashIcon} title="Connect to view schedules" message="Connect to load and change schedules." />
    );
  } else if (state.showSpinner) {
    body = (
      <Centered>
        <div style={{ margin: 'auto' }}>
          <CircularProgress aria-label="Loading schedule" />
        </div>
      </Centered>
    );
  } else {
    // An error does not replace the lists. If shifts arrive and leave fails, the page shows the
    // error, the "Try again" button and the shifts together.
    const shifts = state.shifts;
    const leave = state.leave;
    // An empty string means there is no error.
    const error = state.error;
    const loading = state.loading;
    const addShift = async (): Promise<void> => {
      // The branches are fetched before the dialog opens, so its Branch field has its choices from
      // the first draw.
      const spas = await state.spasForShiftDialog();
      // Null stops here without opening the dialog. An empty list is different: the dialog opens,
      // but without a Branch field.
      if (spas === null) return;
      await showAddWorkIntervalDialog(dialogs, controller, spas, therapist.branchId);
    };
    // The "no work days" and "No leave added." lines need both an empty list and no error. After a
    // failed read an empty list does not prove that there are no entries, and the page would
    // otherwise claim something it does not know. "Try again" sits inside the error block, so it
    // goes away together with the message.
    body = (
      <Scroll>
        {error !== '' && (
          <>
            <QvInlineError message={error} />
            <QvSecondaryButton label="Try again" expand onPressed={loading ? null : () => state.retry()} />
          </>
        )}
        {shifts.length === 0 && error === '' && (
          <QvCard>
            <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
              <InfoIcon aria-hidden size={22} color={tokens.brand} style={{ flexShrink: 0 }} />
              <span style={{ ...text.body, color: tokens.textSecondary }}>{NO_WORK_DAYS_TEXT}</span>
            </div>
          </QvCard>
        )}
        <ScheduleSection
          title="Weekly shifts"
          actionLabel="Add shift"
          onAction={loading ? null : () => void addShift()}
        />
        {shifts.map((shift) => (
          <ScheduleCard
            key={`s${shift.id}`}
            title={weekdayName(shift.weekday)}
            subtitle={shiftSubtitle(shift, therapist.branchId)}
            deleteLabel="Delete this shift"
            onDelete={() => {
              // The question is worded from this very shift, so the person sees which one is about
              // to go. The state is asked to delete it once the answer is truthy; any other answer
              // changes nothing.
              const question = removeShiftQuestion(name, shift);
              void QvConfirmDialog.show(dialogs, question.title, question.body, 'Remove', { destructive: true }).then(
                (confirmed) => confirmed && state.deleteShift(shift.id),
              );
            }}
          />
        ))}
        <ScheduleSection
          title="Leave"
          actionLabel="Add leave"
          onAction={loading ? null : () => void showAddLeaveExceptionDialog(dialogs, controller)}
        />
        {leave.length === 0 && error === '' && (
          <span style={{ ...text.body, color: tokens.textMuted }}>No leave added.</span>
        )}
        {leave.map((entry) => (
          <ScheduleCard
            key={`l${entry.id}`}
            title={entry.dateRangeLabel}
            subtitle={entry.reason}
            deleteLabel="Delete this leave"
            onDelete={() => {
              // Works as for shifts, but the id goes to deleteLeave. Shift and leave ids are
              // separate, so the two calls must not be swapped.
              const question = removeLeaveQuestion(name, entry);
              void QvConfirmDialog.show(dialogs, question.title, question.body, 'Remove', { destructive: true }).then(
                (confirmed) => confirmed && state.deleteLeave(entry.id),
              );
            }}
          />
        ))}
      </Scroll>
    );
  }
  return (
    <SetupEditorPage title={name} subtitle="Weekly schedule">
      {body}
    </SetupEditorPage>
  );
}

// ---- Dialogs ----

type ShiftHost = ConstructorParameters<typeof AddWorkIntervalDialogState>[0];
/**
 * Both host types are taken from the constructors of the dialog states, so a change in what a
 * state needs from its host shows up here as a type error instead of a second definition falling
 * out of step.
 */
type LeaveHost = ConstructorParameters<typeof AddLeaveExceptionDialogState>[0];

function showAddWorkIntervalDialog(
  dialogs: Dialogs,
  controller: TherapistRotaController,
  spas: readonly OwnedSpa[],
  homeBranchId: number | null,
): Promise<unknown> {
  // Made before the dialog, since the same labelledBy id goes to two places: to the dialog through
  // these options and to its title through titleId. If they differed, screen readers could not
  // name the dialog by its title.
  const frame = qvDialogOptions();
  return dialogs.show<boolean>(
    (close) => (
      <AddWorkIntervalDialog
        host={controller}
        spas={spas}
        homeBranchId={homeBranchId}
        titleId={frame.labelledBy}
        close={close}
      />
    ),
    frame,
  );
}

/**
 * Needs no branch list or home branch, unlike the shift dialog, so it can open straight from the
 * button press.
 */
function showAddLeaveExceptionDialog(dialogs: Dialogs, controller: TherapistRotaController): Promise<unknown> {
  const frame = qvDialogOptions();
  return dialogs.show<boolean>(
    (close) => <AddLeaveExceptionDialog host={controller} titleId={frame.labelledBy} close={close} />,
    frame,
  );
}

function DialogFrame({
  title,
  titleId,
  close,
  canSave,
  saving,
  onSave,
  children,
}: {
  title: string;
  titleId: string;
  /**
   * Called with false by Cancel, and with true by the two dialogs after a save that succeeded.
   */
  close: CloseOverlay<boolean>;
  /**
   * Decides whether "Add" can be pressed, while saving shows it as busy. The two are passed
   * separately because a form can be impossible to save without any save running, for instance
   * when the end is not after the start.
   */
  canSave: boolean;
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}): ReactNode {
  // The buttons are handed over apart from the children. The title and fields sit in a box that
  // scrolls by itself, so on a low screen they scroll while Cancel and Add stay outside that box.
  // The button row can wrap when the two do not fit side by side.
  return (
    <QvDialogPanel
      marginX={16}
      marginY={24}
      padding={20}
      style={{ width: 360 }}
      buttons={
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <QvTertiaryButton label="Cancel" onPressed={() => close(false)} />
          <div style={{ flex: '1 1 140px', maxWidth: 200 }}>
            <QvPrimaryButton label="Add" busy={saving} minHeight={48} onPressed={canSave ? onSave : null} />
          </div>
        </div>
      }
    >
      <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <QvDialogTitle id={titleId}>{title}</QvDialogTitle>
        {children}
      </div>
    </QvDialogPanel>
  );
}

/**
 * The alert role makes screen readers announce the rule when it appears. The dialogs therefore add
 * this element when a choice breaks the rule and remove it again, rather than keeping it with
 * empty text.
 */
function RuleText({ children }: { children: string }): ReactNode {
  const tokens = useQvTokens();
  return (
    <span role="alert" style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.danger }}>
      {children}
    </span>
  );
}

function AddWorkIntervalDialog({
  host,
  spas,
  homeBranchId,
  titleId,
  close,
}: {
  host: ShiftHost;
  spas: readonly OwnedSpa[];
  homeBranchId: number | null;
  titleId: string;
  close: CloseOverlay<boolean>;
}): ReactNode {
  // The choices live in this state and not in the fields, which show its values and report changes
  // back to it.
  const state = useScreenState(() => new AddWorkIntervalDialogState(host, spas, homeBranchId));
  const dialogs = useDialogs();
  // While a save runs, the fields below get null handlers, so what is on screen stays what was
  // sent.
  const saving = state.saving;
  const pick = async (which: 'start' | 'end'): Promise<void> => {
    // Minutes count from midnight and are wrapped into one day for the picker: 540 opens it at
    // 9:00 and 1020 at 17:00. A value of 1440, the end of the day, becomes 0 and opens at 0:00;
    // without the remainder it would ask for hour 24.
    const current = (which === 'start' ? state.startsAtMinute : state.endsAtMinute) % 1440;
    const picked = await showQvTimePicker(dialogs, { hour: Math.floor(current / 60), minute: current % 60 });
    // Undefined means that no time was picked, and the earlier one stays.
    if (picked !== undefined) state.setTime(which, picked.hour, picked.minute);
  };
  // The dialog closes once save reports success; otherwise it stays open with the choices intact
  // and any error text shown. That error is separate from the rule about a later end time, which
  // follows the chosen times. Each day's value is its position in WEEKDAY_NAMES counted from 0, so
  // reordering those names would change the number that is passed to setWeekday.
  return (
    <DialogFrame
      title="Add a weekly shift"
      titleId={titleId}
      close={close}
      canSave={state.canSave}
      saving={saving}
      onSave={() => void state.save().then((added) => added && close(true))}
    >
      {spas.length > 0 && (
        <QvDropdownField
          label="Branch"
          value={state.spaId}
          items={spas.map((spa) => ({ value: spa.id, label: spa.name }))}
          tallItems
          onChanged={saving ? null : (id) => state.setSpa(id)}
        />
      )}
      <QvDropdownField
        label="Day"
        value={state.weekday}
        items={WEEKDAY_NAMES.map((day, index) => ({ value: index, label: day }))}
        onChanged={saving ? null : (day) => state.setWeekday(day)}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <div style={{ flex: '1 1 120px' }}>
          <QvSecondaryButton
            label={`Starts ${minuteClockText(state.startsAtMinute)}`}
            expand
            onPressed={saving ? null : () => void pick('start')}
          />
        </div>
        <div style={{ flex: '1 1 120px' }}>
          <QvSecondaryButton
            label={`Ends ${minuteClockText(state.endsAtMinute)}`}
            expand
            onPressed={saving ? null : () => void pick('end')}
          />
        </div>
      </div>
      {state.error !== '' && <QvInlineError message={state.error} />}
      {!state.windowValid && <RuleText>Choose a later end time.</RuleText>}
    </DialogFrame>
  );
}

function AddLeaveExceptionDialog({
  host,
  titleId,
  close,
}: {
  host: LeaveHost;
  titleId: string;
  close: CloseOverlay<boolean>;
}): ReactNode {
  // The clock is passed in, so the state does not have to reach for the system time itself.
  const state = useScreenState(() => new AddLeaveExceptionDialogState(host, systemClock));
  const dialogs = useDialogs();
  const textScale = useTextScale();
  const saving = state.saving;
  const pick = async (which: 'from' | 'to'): Promise<void> => {
    // Both dates get the same limits, worked out from today. The picker does not tie the end to
    // the start, so an end before the start can be chosen; the rule text under the buttons then
    // points it out.
    const { first, last } = leaveDayBounds(state.today);
    // Text entry is asked for once 14-point text would be drawn at 24 or more, a scale of about
    // 1.72. At 1.5 the product is 21 and it stays off; at 2 it is 28 and it is on.
    const picked = await pickBookingDate(dialogs, {
      today: state.today,
      initial: which === 'from' ? state.from : state.to,
      textEntry: 14 * textScale >= 24,
      first,
      last,
    });
    // Leaving the picker without a date keeps the one already set.
    if (picked === undefined) return;
    if (which === 'from') state.setFrom(picked);
    else state.setTo(picked);
  };
  // The two date buttons are locked during a save by null handlers, the reason field by its
  // enabled flag. A single-day leave has the same date in both buttons, which the rule text
  // allows.
  return (
    <DialogFrame
      title="Add leave"
      titleId={titleId}
      close={close}
      canSave={state.canSave}
      saving={saving}
      onSave={() => void state.save().then((added) => added && close(true))}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <div style={{ flex: '1 1 140px' }}>
          <QvSecondaryButton
            label={`From ${scheduleDateLabel(state.from)}`}
            expand
            onPressed={saving ? null : () => void pick('from')}
          />
        </div>
        <div style={{ flex: '1 1 140px' }}>
          <QvSecondaryButton
            label={`To ${scheduleDateLabel(state.to)}`}
            expand
            onPressed={saving ? null : () => void pick('to')}
          />
        </div>
      </div>
      {state.error !== '' && <QvInlineError message={state.error} />}
      {!state.rangeValid && <RuleText>Choose the same day or a later end date.</RuleText>}
      <QvTextField
        label="Reason (optional)"
        value={state.reason}
        hint="e.g. Family event"
        keyboardType="text"
        enabled={!saving}
        onChanged={(next) => state.setReason(next)}
      />
    </DialogFrame>
  );
}
