/*
 * Lets the user edit a spa's opening hours as one week, with a card for each day and a single save
 * button. `OperatingHoursState` holds the days, the load and save status and the error text; the
 * component draws from it and sends changes back through its methods. While a save runs, the
 * switches and the buttons that change hours are disabled.
 */
import { CloudSlashIcon } from '@phosphor-icons/react/dist/csr/CloudSlash';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { showQvTimePicker } from '../../app_core/components/inputs/qv_time_picker';
import { useDialogs, usePageRoute, useScreenState, useSnackBar } from '../../app_core/platform/platform_provider';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { DayHours, OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { hoursNotice, hoursTimeLabel, parseHoursTime } from './operating_hours_screen_rules';
import { OperatingHoursState } from './operating_hours_screen_state';
import { useSetupEditorLeaveGuard } from '../screen_parts/setup_editor_leave_guard';
import { blurFocused, SetupEditorPage, SetupEmpty, SetupLoading, SetupScroll } from '../screen_parts/setup_editor_page';

/** The spa's weekly opening hours: one row per weekday, saved as one week. */
export function OperatingHoursScreen({
  controller,
  spa,
}: {
  controller: OperationsController;
  spa: OwnedSpa;
}): ReactNode {
  const state = useScreenState(() => new OperatingHoursState(controller, spa));
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const route = usePageRoute();
  useSetupEditorLeaveGuard(state);
  // Read once for drawing. `pick` reads `state.saving` again when it runs, since this constant
  // keeps the value of its render.
  const saving = state.saving;
  const show = (message: string): void => void snackBar.show({ message, durationMs: 4000 });
  const muted = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary, margin: 0 };

  // Opens the time picker on the day's present time and stores the choice in the state. The picker
  // is awaited, so conditions are checked both before it opens and after it answers.
  const pick = async (day: DayHours, which: 'open' | 'close'): Promise<void> => {
    if (state.saving) return;
    // A time that is missing or has no colon starts the picker at 9:00, for opening and closing
    // alike; "18:00:00" starts it at 18:00.
    const current = parseHoursTime(which === 'open' ? day.openTime : day.closeTime) ?? { hour: 9, minute: 0 };
    const picked = await showQvTimePicker(dialogs, current);
    // An undefined answer leaves the day as it was. The screen may also have gone while the picker
    // was open, hence the `attached` check.
    if (picked !== undefined && state.attached) state.setTime(day, which, picked);
  };

  // Runs the save and acts on its outcome: null asks for nothing here, a message goes to the snack
  // bar, and `close` leaves the page. The two are independent, so one outcome may bring both.
  const save = async (): Promise<void> => {
    blurFocused();
    const outcome = await state.save();
    if (outcome === null) return;
    if (outcome.message !== null) show(outcome.message);
    if (outcome.close) route.pop();
  };

  // Builds the card of one day. A closed day shows only its name and switch; the time buttons, and
  // the notice if there is one, appear while it is open. For 18:00 to 02:00 the notice reads
  // "Closes the next day."; 09:00 to 21:00 has none.
  const dayCard = (day: DayHours): ReactNode => {
    const open = !day.isClosed;
    const notice = hoursNotice(day);
    return (
      <QvCard key={day.dayOfWeek} padding="12px 16px 16px">
        <div data-testid="hours.day" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div
            style={{
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(16),
              fontWeight: 700,
              color: tokens.textPrimary,
            }}
          >
            {day.isConfigured ? day.dayName : `${day.dayName} · Not saved`}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <span
              style={{
                fontFamily: QvFonts.sans,
                fontSize: qvFontSize(14),
                fontWeight: 600,
                color: open ? tokens.success : tokens.textMuted,
              }}
            >
              {open ? 'Open' : 'Closed'}
            </span>
            <Switch
              checked={open}
              disabled={saving}
              onChange={(_event, value) => state.setOpen(day, value)}
              slotProps={{ input: { 'aria-label': `${day.dayName} open` } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: tokens.brand },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: tokens.brand },
              }}
            />
          </div>
          {open && notice !== null && <p style={muted}>{notice}</p>}
          {open && (
            <>
              <QvSecondaryButton
                label={`Opens · ${hoursTimeLabel(day.openTime)}`}
                expand
                onPressed={saving ? null : () => void pick(day, 'open')}
              />
              <QvSecondaryButton
                label={`Closes · ${hoursTimeLabel(day.closeTime)}`}
                expand
                onPressed={saving ? null : () => void pick(day, 'close')}
              />
            </>
          )}
        </div>
      </QvCard>
    );
  };

  // One of three views fills the page: loading, a failure with a retry, or the week itself. A load
  // value other than 'loading' and 'failed' is drawn as the week.
  let body: ReactNode;
  if (state.load === 'loading') body = <SetupLoading label="Loading opening hours" />;
  else if (state.load === 'failed') {
    body = (
      <SetupEmpty
        icon={CloudSlashIcon}
        title="Cannot load opening hours"
        message="Try again to view the hours."
        onRetry={() => void state.reload()}
      />
    );
  } else {
    // The header block is left out when neither the hint nor the copy button would be in it.
    const header = state.hasUnconfiguredDay || state.copyOffered;
    body = (
      <>
        {state.saveError !== '' && (
          <div
            style={{ padding: '12px 16px 0', maxWidth: 720, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}
          >
            <QvInlineError message={state.saveError} />
          </div>
        )}
        <SetupScroll label="Opening hours" gap={10}>
          {header && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
              {state.hasUnconfiguredDay && (
                <p style={muted}>Days marked “Not saved” use suggested hours. Check them before saving.</p>
              )}
              {state.copyOffered && (
                <QvTertiaryButton
                  label="Copy hours to open days"
                  onPressed={
                    saving
                      ? null
                      : () => {
                          // Copying may return a text for the snack bar; null means there is
                          // nothing to tell.
                          const message = state.copyFirstOpenDayToAll();
                          if (message !== null) show(message);
                        }
                  }
                />
              )}
            </div>
          )}
          {state.days.map(dayCard)}
        </SetupScroll>
      </>
    );
  }

  // The frame and its save button stay in place in all three views, so `canSave` has to cover
  // loading and failure too.
  return (
    <SetupEditorPage
      title="Opening hours"
      subtitle={spa.name}
      bottomBar={
        <QvPrimaryButton
          label="Save hours"
          busyLabel="Saving hours…"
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
