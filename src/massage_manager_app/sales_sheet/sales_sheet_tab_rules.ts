import { calendarDate, formatDateKey } from '../../app_core/core/venue_time';

/** Large text: the screen's text scale turns a 14-point font into more than 18 points. */
export const isLargeText = (textScale: number): boolean => 14 * textScale > 18;

/** Whether side-by-side parts of a row may share it: enough room and no large text. */
export const fitsSideBySide = (width: number, minWidth: number, textScale: number): boolean =>
  width >= minWidth && !isLargeText(textScale);

/** A picked calendar date (UTC fields) as the wire's date text, or null when none is picked. */
export const pickedDateText = (picked: Date | null): string | null => (picked === null ? null : formatDateKey(picked));

/** What the sheet page shows, decided in this order. */
export type SheetTabView = 'offline' | 'firstLoad' | 'notStarted' | 'noSheetForDate' | 'sheet';

export function sheetTabView({
  hasClient,
  isLoading,
  hasSheet,
  datePicked,
}: {
  hasClient: boolean;
  isLoading: boolean;
  hasSheet: boolean;
  datePicked: boolean;
}): SheetTabView {
  if (!hasClient) return 'offline';
  if (isLoading && !hasSheet) return 'firstLoad';
  if (hasSheet) return 'sheet';
  return datePicked ? 'noSheetForDate' : 'notStarted';
}

/** The first day the date picker offers. */
export const FIRST_SHEET_DATE = calendarDate(2020, 1, 1);

/** A typed date outside the picker's range, or not a date at all, gives its message; else null. */
export function sheetDateEntryError(typed: Date | null, today: Date): string | null {
  if (typed === null) return 'Enter a valid date.';
  if (typed.getTime() < FIRST_SHEET_DATE.getTime() || typed.getTime() > today.getTime()) return 'Use 2020 to today.';
  return null;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The picker's header text of a calendar date: "Mon, Jan 20". */
export const sheetDateHeaderText = (date: Date): string =>
  `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;

/** The header texts the picker may show, for the widest: the 20th to the 31st of every month of 2024. */
export const headerSampleTexts = (): string[] => {
  const texts: string[] = [];
  for (let month = 1; month <= 12; month++) {
    for (let day = 20; day <= 31; day++) texts.push(sheetDateHeaderText(calendarDate(2024, month, day)));
  }
  return texts;
};

/** What the date picker's layout is measured on. */
export interface SheetDatePickerMetrics {
  readonly screenWidth: number;
  readonly portrait: boolean;
  readonly textScale: number;
  /** The newer material look, with its wider grid padding. */
  readonly material3: boolean;
  readonly dayFontSize: number;
  /** The weight the day numbers are drawn in (the selected day's, the heaviest). */
  readonly dayFontWeight: number;
  readonly headerFontSize: number;
  readonly headerFontWeight: number;
  /** Width of a text in px at a font size in px (after any scaling) and a font weight. */
  readonly measure: (text: string, fontSizePx: number, fontWeight: number) => number;
}

/** The fitted picker: its width and the day and header font sizes. */
export interface SheetDatePickerLayout {
  readonly dialogWidth: number;
  readonly cellRoom: number;
  readonly dayFontSize: number;
  readonly headerFontSize: number;
  /** The sizes to draw at, in px: the fitted sizes under the text scale each is limited to. */
  readonly dayFontPx: number;
  readonly headerFontPx: number;
}

/**
 * Fits the date picker to the screen: the dialog grows with the text up to a scale of 3 but keeps 16 from
 * each edge, and the day numbers and the header date shrink when the widest of them would not fit.
 */
export function sheetDatePickerLayout(m: SheetDatePickerMetrics): SheetDatePickerLayout {
  const scaled14 = 14 * Math.min(m.textScale, 3);
  const dialogWidth = Math.min(Math.max((328 * scaled14) / 14, 0), Math.max(m.screenWidth - 32, 0));
  const wide = m.material3 && m.portrait;
  const sidePadding = wide ? 24 : 16;
  const inset = wide ? 8 : 0;
  const dayScale = Math.min(m.textScale, m.portrait ? 2 : 1.6);
  let widestDay = 0;
  for (let day = 1; day <= 31; day++) {
    widestDay = Math.max(widestDay, m.measure(String(day), m.dayFontSize * dayScale, m.dayFontWeight));
  }
  const cellRoom = (dialogWidth - sidePadding) / 7 - inset - 0.5;
  const dayFontSize = widestDay > cellRoom && cellRoom > 0 ? (m.dayFontSize * cellRoom) / widestDay : m.dayFontSize;
  let headerFontSize = m.headerFontSize;
  const headerScale = Math.min(m.textScale, 1.4);
  if (m.portrait) {
    const widest = Math.max(
      ...headerSampleTexts().map((t) => m.measure(t, m.headerFontSize * headerScale, m.headerFontWeight)),
    );
    const room = dialogWidth - 36 - 48 - 0.5;
    if (widest > room && room > 0) headerFontSize = (m.headerFontSize * room) / widest;
  }
  return {
    dialogWidth,
    cellRoom,
    dayFontSize,
    headerFontSize,
    dayFontPx: dayFontSize * dayScale,
    headerFontPx: headerFontSize * headerScale,
  };
}
