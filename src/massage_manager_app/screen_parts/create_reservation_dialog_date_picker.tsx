/*
 * Shows a dialog for choosing a day, on a calendar or as typed text, and completes with that day
 * at UTC midnight. `pickBookingDate` fills in the default range and opens `DatePickerPanel`, whose
 * `close` call settles the promise: with a date for OK, with nothing for Cancel. Days stay at UTC
 * midnight throughout, except where `toLocal` and `fromLocal` convert them at the edge of
 * `DateCalendar`. The calendar is given the range as its limits, while typed text is checked only
 * when confirmed.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import { useState, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvDialogButtons, QvDialogPanel, qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { calendarDate } from '../../app_core/core/venue_time';
import type { CloseOverlay, Dialogs } from '../../app_core/platform/dialog_host';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';

/**
 * UTC has no daylight saving, so adding whole multiples of this to a UTC midnight lands on another
 * UTC midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// The date calendars work in the device's local dates; the forms keep venue calendar dates (UTC midnight).
/** A calendar date (UTC midnight) as the device-local date the date calendar shows. */
export const toLocal = (day: Date): Date => new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
/** The date calendar's device-local date as a calendar date (UTC midnight). */
export const fromLocal = (day: Date): Date => calendarDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
/**
 * 3 becomes "03", and 12 stays as it is.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');
/** A calendar date as the typed entry shows it: "MM/DD/YYYY". */
export const entryText = (day: Date): string =>
  `${pad2(day.getUTCMonth() + 1)}/${pad2(day.getUTCDate())}/${day.getUTCFullYear()}`;

/** A typed "MM/DD/YYYY" as a calendar date, or null. */
export function parseEntryDate(text: string): Date | null {
  // Month and day may have one or two digits, but the year needs four: "3/5" followed by a
  // two-digit year is refused.
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = calendarDate(year, month, day);
  // Catches days that do not exist. If 2/30 rolls over into March, the month reads back as 3
  // instead of 2 and the result is null.
  return date.getUTCMonth() + 1 === month && date.getUTCDate() === day ? date : null;
}

/**
 * Picks a day from `first` to `last` (by default today, the venue date, to 30 days on); completes with the
 * calendar date or undefined.
 */
export function pickBookingDate(
  dialogs: Dialogs,
  {
    today,
    initial,
    textEntry,
    first = today,
    last = new Date(today.getTime() + 30 * DAY_MS),
  }: { today: Date; initial: Date; textEntry: boolean; first?: Date; last?: Date },
): Promise<Date | undefined> {
  // The same object supplies the dialog options and the heading's id. They must agree, or the
  // dialog would lose its accessible name.
  const frame = qvDialogOptions();
  return dialogs.show<Date>(
    (close) => (
      <DatePickerPanel
        today={today}
        first={first}
        last={last}
        initial={initial}
        textEntry={textEntry}
        titleId={frame.labelledBy}
        close={close}
      />
    ),
    frame,
  );
}

function DatePickerPanel({
  today,
  first,
  last,
  initial,
  textEntry,
  titleId,
  close,
}: {
  today: Date;
  first: Date;
  last: Date;
  initial: Date;
  textEntry: boolean;
  titleId: string;
  close: CloseOverlay<Date>;
}): ReactNode {
  const tokens = useQvTokens();
  // Starts at the initial day, so pressing OK without touching the calendar returns that day. This
  // value and the typed text are kept apart; `textEntry` decides which one `confirm` uses.
  const [chosen, setChosen] = useState(initial);
  const [text, setText] = useState(() => entryText(initial));
  // Set only by `confirm` in typed mode; null shows no error.
  const [error, setError] = useState<string | null>(null);
  // Runs for the OK button and for submitting the text field. On an error it returns without
  // calling `close`, so the dialog stays open and the promise stays pending.
  const confirm = (): void => {
    if (!textEntry) {
      close(chosen);
      return;
    }
    const typed = parseEntryDate(text);
    if (typed === null) {
      setError('Invalid format.');
      return;
    }
    // Both ends are allowed. With the default range, the day 30 days after today passes and the
    // 31st is out of range. Comparing times works as a day comparison because the values are all
    // UTC midnights.
    if (typed.getTime() < first.getTime() || typed.getTime() > last.getTime()) {
      setError('Out of range.');
      return;
    }
    close(typed);
  };
  return (
    <QvDialogPanel
      marginX={16}
      marginY={24}
      padding={16}
      style={{ width: 360 }}
      buttons={
        <QvDialogButtons
          sideBySide
          marginTop={12}
          cancel={<QvSecondaryButton label="Cancel" expand onPressed={() => close()} />}
          confirm={<QvPrimaryButton label="OK" minHeight={48} onPressed={confirm} />}
        />
      }
    >
      <h2
        id={titleId}
        style={{
          margin: '0 0 8px',
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(16),
          fontWeight: 800,
          color: tokens.textPrimary,
        }}
      >
        Select date
      </h2>
      {textEntry ? (
        <QvTextField
          label="Date"
          value={text}
          hint="mm/dd/yyyy"
          errorText={error}
          keyboardType="text"
          onChanged={(next) => {
            setText(next);
            // Any edit removes the old error; the new text is not judged until the next confirm.
            setError(null);
          }}
          onSubmitted={confirm}
        />
      ) : (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <DateCalendar
            value={toLocal(chosen)}
            minDate={toLocal(first)}
            maxDate={toLocal(last)}
            referenceDate={toLocal(today)}
            onChange={(value: Date | null) => {
              // The calendar may report null; the previous choice is then kept, so `chosen` always
              // holds a date.
              if (value) setChosen(fromLocal(value));
            }}
            sx={{ width: '100%', maxWidth: 328 }}
          />
        </LocalizationProvider>
      )}
    </QvDialogPanel>
  );
}
