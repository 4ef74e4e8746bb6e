/*
 * Asks for one sheet date in a dialog, picked on a calendar or typed as mm/dd/yyyy. OK passes the
 * date to the close callback, which settles the promise the caller got when opening, and Cancel
 * closes with no value. The calendar keeps picks inside the range through its minimum and maximum
 * dates, whereas typed text is parsed and checked only at OK. The date is converted on its way
 * into the calendar component and back on its way out, so the panel's own state stays in the
 * caller's form.
 */
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { pickerDayClasses } from '@mui/x-date-pickers/PickerDay';
import { pickersCalendarHeaderClasses } from '@mui/x-date-pickers/PickersCalendarHeader';
import { enUS } from 'date-fns/locale/en-US';
import { useState, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvDialogButtons, QvDialogPanel, qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { measureTextWidth, useFaceLoads } from '../../app_core/components/text_measure';
import type { CloseOverlay, Dialogs } from '../../app_core/platform/dialog_host';
import { useScreenSize } from '../../app_core/platform/platform_provider_context';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts } from '../../app_core/theme/qv_typography';
import { entryText, fromLocal, parseEntryDate, toLocal } from '../screen_parts/create_reservation_dialog_date_picker';
import {
  FIRST_SHEET_DATE,
  isLargeText,
  sheetDateEntryError,
  sheetDateHeaderText,
  sheetDatePickerLayout,
} from './sales_sheet_tab_rules';

/**
 * Sizes before text scaling: the layout takes them together with the scale and returns the pixel
 * sizes that are drawn.
 */
const DAY_FONT = 14;
// The selected day is drawn at the library's medium weight, the others lighter.
const DAY_WEIGHT = 500;
const HEADER_FONT = 28;
/**
 * Used both to measure the heading and to draw it; if the two differed, the layout would work from
 * the wrong width.
 */
const HEADER_WEIGHT = 700;

/** Picks a sheet date from 2020-01-01 to today (Manila); the calendar date, or undefined when dismissed. */
export function pickSheetDate(
  dialogs: Dialogs,
  { today, initial }: { today: Date; initial: Date },
): Promise<Date | undefined> {
  // The same frame goes to the dialog and, through labelledBy, to the heading's id, so the heading
  // names the dialog for assistive technology.
  const frame = qvDialogOptions();
  return dialogs.show<Date>(
    (close) => <SheetDatePanel today={today} initial={initial} titleId={frame.labelledBy} close={close} />,
    frame,
  );
}

/**
 * Keeps two entry modes over one chosen date. Only a calendar pick moves that date; typed text is
 * a draft that goes straight to the close callback once it passes, so the heading does not follow
 * the typing.
 */
function SheetDatePanel({
  today,
  initial,
  titleId,
  close,
}: {
  today: Date;
  initial: Date;
  titleId: string;
  close: CloseOverlay<Date>;
}): ReactNode {
  const tokens = useQvTokens();
  const { width, height } = useScreenSize();
  const textScale = useTextScale();
  useFaceLoads();
  const [chosen, setChosen] = useState(initial);
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState(() => entryText(initial));
  const [error, setError] = useState<string | null>(null);
  const layout = sheetDatePickerLayout({
    screenWidth: width,
    portrait: height >= width,
    textScale,
    material3: true,
    dayFontSize: DAY_FONT,
    dayFontWeight: DAY_WEIGHT,
    headerFontSize: HEADER_FONT,
    headerFontWeight: HEADER_WEIGHT,
    // Measures in the family the heading is drawn with, at whatever size and weight the layout
    // asks for.
    measure: (t, size, weight) => measureTextWidth(t, `${weight} ${size}px ${QvFonts.sans}`, size),
  });
  // Serves both the OK button and submitting from the text field, so the two follow the same
  // checks.
  const confirm = (): void => {
    // No further check in calendar mode: the calendar's date limits already bound what can be
    // picked.
    if (!typing) {
      close(chosen);
      return;
    }
    const typed = parseEntryDate(text);
    const problem = sheetDateEntryError(typed, today);
    // Any problem keeps the dialog open. With today at 05/01/2024, typing 05/02/2024 gives the
    // range message and 02/30/2024 the invalid-date one. The null test also narrows the type for
    // the close below.
    if (problem !== null || typed === null) {
      setError(problem);
      return;
    }
    close(typed);
  };
  return (
    <QvDialogPanel
      marginX={16}
      marginY={24}
      padding={16}
      style={{ width: layout.dialogWidth, maxWidth: '100%' }}
      buttons={
        <QvDialogButtons
          sideBySide={!isLargeText(textScale)}
          marginTop={12}
          cancel={<QvSecondaryButton label="Cancel" expand onPressed={() => close()} />}
          confirm={<QvPrimaryButton label="OK" minHeight={48} onPressed={confirm} />}
        />
      }
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2
          id={titleId}
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            fontFamily: QvFonts.sans,
            // In px: the layout has already applied the text scale, which rem would apply again.
            fontSize: `${layout.headerFontPx}px`,
            fontWeight: HEADER_WEIGHT,
            color: tokens.textPrimary,
            overflowWrap: 'anywhere',
          }}
        >
          {sheetDateHeaderText(chosen)}
        </h2>
        <QvIconButton
          icon={typing ? CalendarBlankIcon : PencilSimpleIcon}
          tooltip={typing ? 'Pick on the calendar' : 'Type a date'}
          onPressed={() => {
            // Switching either way drops the draft and rebuilds the text from the chosen date.
            // With 04/30/2024 chosen and 04/15/2024 typed but not confirmed, the calendar comes
            // back still on 04/30/2024.
            setTyping(!typing);
            setError(null);
            setText(entryText(chosen));
          }}
        />
      </div>
      {typing ? (
        <QvTextField
          label="Date"
          value={text}
          hint="mm/dd/yyyy"
          errorText={error}
          onChanged={(next) => {
            setText(next);
            // The old message no longer fits the edited text; the next one comes only when the
            // entry is confirmed again.
            setError(null);
          }}
          onSubmitted={confirm}
        />
      ) : (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <DateCalendar
            value={toLocal(chosen)}
            minDate={toLocal(FIRST_SHEET_DATE)}
            maxDate={toLocal(today)}
            referenceDate={toLocal(initial)}
            onChange={(value: Date | null) => {
              // The calendar's callback may pass null; ignoring it keeps the last date, so OK has
              // a date to return.
              if (value) setChosen(fromLocal(value));
            }}
            slotProps={{ calendarHeader: { format: isLargeText(textScale) ? 'MMM yyyy' : 'MMMM yyyy' } }}
            sx={{
              width: '100%',
              maxWidth: layout.dialogWidth,
              [`& .${pickerDayClasses.root}`]: { fontSize: `${layout.dayFontPx}px` },
              // The month above the grid has a fixed 40-pixel row: held at the header's text scale, on one line.
              [`& .${pickersCalendarHeaderClasses.label}`]: {
                fontSize: `${16 * Math.min(textScale, 1.4)}px`,
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
              },
              // Its arrows keep their size too, or with large text they crowd the month out of the row.
              [`& .${pickersCalendarHeaderClasses.root} svg`]: { fontSize: '24px' },
            }}
          />
        </LocalizationProvider>
      )}
    </QvDialogPanel>
  );
}
