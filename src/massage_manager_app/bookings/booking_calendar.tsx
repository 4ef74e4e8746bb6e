/*
 * Draws one month as a grid of day buttons under a title with two arrows. It keeps no state of its
 * own: the month and the selected day come in as props, and taps go out through callbacks for the
 * parent to answer with new props. Bookings are grouped into a map keyed by a day's time value,
 * and today, the selected day and the cells are compared through the same kind of key. This works
 * only while these dates are calendar dates at UTC midnight, as the date helpers build them.
 */
import { CaretLeftIcon } from '@phosphor-icons/react/dist/csr/CaretLeft';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import { useMemo, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { calendarDate, venueCalendarDate } from '../../app_core/core/venue_time';
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { scaledTextSize, useTextScale } from '../../app_core/platform/text_scale';
import { withOpacity } from '../../app_core/theme/qv_color';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvScaleDown } from '../../app_core/components/qv_scale_down';
import { qvVisuallyHidden } from '../../app_core/components/qv_spoken_name';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { BookingQueueItem } from '../core/operations_records';
import {
  bookingCountsByDay,
  buildWeeks,
  dayCellLabel,
  daysInMonth,
  firstOfMonth,
  monthTitle,
  WEEKDAY_NAMES,
  weekdayOfFirst,
} from './booking_calendar_rules';

/**
 * Fills the selected day and, at a tenth of its opacity, the cell of today, so the two marks share
 * one hue. A selected today gets the full fill.
 */
const SELECTED = '#3D2616';

/** A month of bookings, Monday first, with the number of bookings on each day. */
export function CalendarView({
  bookings,
  month,
  selectedDay,
  onMonthChanged,
  onDaySelected,
  clock = systemClock,
}: {
  /** The bookings after the filters. */
  bookings: readonly BookingQueueItem[];
  /** Any calendar date of the month to show. */
  month: Date;
  /**
   * Null when no day is chosen. Otherwise it must be a calendar date at UTC midnight, because a
   * cell matches only on an equal time value.
   */
  selectedDay: Date | null;
  /** Called with day 1 of the wanted month. */
  onMonthChanged: (month: Date) => void;
  /** Called with the tapped calendar date. */
  onDaySelected: (day: Date) => void;
  /**
   * Decides which cell is today and how "today" and "yesterday" labels are counted.
   */
  clock?: Clock;
}): ReactNode {
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const nowMs = clock.nowMs();
  const counts = useMemo(() => bookingCountsByDay(bookings, nowMs), [bookings, nowMs]);
  // The venue's date, not the device's, so a device in another zone marks the same cell.
  const today = venueCalendarDate(nowMs).getTime();
  // Read by the UTC fields, since the date stands for a calendar day at UTC midnight. West of UTC
  // the local fields of March 1 would still say February, and the wrong month would be drawn.
  const year = month.getUTCFullYear();
  const monthNumber = month.getUTCMonth() + 1;
  // March 2026 starts on a Sunday and has 31 days, so it gives six rows, the first with day 1
  // alone in its last cell.
  const weeks = buildWeeks(weekdayOfFirst(month), daysInMonth(month));
  // The number and the badge are positioned absolutely and cannot stretch the cell, so its height
  // is worked out here: one line for each at 1.5 times its text size, plus 14 for the space around
  // them. Sizes of 13 and 10 give 19.5 + 15 + 14 = 48.5; smaller text stops at 48.
  const cellHeight = Math.max(48, 1.5 * scaledTextSize(13, textScale) + 1.5 * scaledTextSize(10, textScale) + 14);
  // Large text leaves too little room in a seventh of the card, so from 18 up "Mon" shortens to
  // "Mo". Screen readers get the full name from the hidden span either way.
  const twoLetter = scaledTextSize(12, textScale) >= 18;
  // Two Date objects for the same day are not equal under ===, so the time values are compared.
  const selectedKey = selectedDay === null ? null : selectedDay.getTime();

  return (
    <QvCard padding="12px 8px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <QvIconButton
          icon={CaretLeftIcon}
          semanticLabel="Previous month"
          onPressed={() => onMonthChanged(firstOfMonth(month, -1))}
        />
        <h2
          aria-live="polite"
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(17),
            fontWeight: 700,
            color: tokens.textPrimary,
          }}
        >
          {monthTitle(month)}
        </h2>
        <QvIconButton
          icon={CaretRightIcon}
          semanticLabel="Next month"
          onPressed={() => onMonthChanged(firstOfMonth(month, 1))}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', margin: '8px 0 4px' }}>
        {WEEKDAY_NAMES.map((name) => (
          <span
            key={name}
            style={{
              textAlign: 'center',
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(12),
              fontWeight: 600,
              color: tokens.textMuted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            <span aria-hidden>{name.slice(0, twoLetter ? 2 : 3)}</span>
            <span style={qvVisuallyHidden}>{name}</span>
          </span>
        ))}
      </div>
      {weeks.map((week, w) => (
        <div key={w} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}>
          {week.map((d, k) => {
            // A blank before day 1 or after the last day. It takes up its grid column, so the days
            // stay under their weekday, and it cannot be tapped.
            if (d === null) return <div key={k} style={{ height: cellHeight }} />;
            // Built with the same helper as the other calendar dates, so its time value can serve
            // as the key for the count, the selection and today.
            const date = calendarDate(year, monthNumber, d);
            // A day without bookings has no entry in the map. It reads as 0 and gets no badge,
            // while the spoken label still says "0 bookings".
            const count = counts.get(date.getTime()) ?? 0;
            const selected = selectedKey === date.getTime();
            const isToday = date.getTime() === today;
            return (
              <QvButtonBase
                key={k}
                aria-pressed={selected}
                onClick={() => onDaySelected(date)}
                focusRing={tokens.brand}
                style={{
                  height: cellHeight,
                  margin: 1,
                  borderRadius: 6,
                  minWidth: 0,
                  backgroundColor: selected ? SELECTED : isToday ? withOpacity(SELECTED, 0.1) : 'transparent',
                }}
              >
                <span style={qvVisuallyHidden}>{dayCellLabel(date, count)}</span>
                <span
                  aria-hidden
                  style={{
                    position: 'absolute',
                    top: 4,
                    left: 0,
                    right: 0,
                    textAlign: 'center',
                    fontFamily: QvFonts.sans,
                    fontSize: qvFontSize(13),
                    fontWeight: selected || isToday ? 700 : 400,
                    color: selected ? '#F5EFE6' : tokens.textPrimary,
                  }}
                >
                  {d}
                </span>
                {count > 0 && (
                  <span
                    aria-hidden
                    style={{
                      position: 'absolute',
                      bottom: 4,
                      left: 2,
                      right: 2,
                      display: 'flex',
                      justifyContent: 'center',
                    }}
                  >
                    <QvScaleDown align="center">
                      <span
                        style={{
                          display: 'inline-block',
                          padding: '0 5px',
                          borderRadius: 8,
                          backgroundColor: '#D39013',
                          color: '#422C18',
                          fontFamily: QvFonts.sans,
                          fontSize: qvFontSize(10),
                          fontWeight: 700,
                          lineHeight: 1.5,
                        }}
                      >
                        {count}
                      </span>
                    </QvScaleDown>
                  </span>
                )}
              </QvButtonBase>
            );
          })}
        </div>
      ))}
    </QvCard>
  );
}
