/*
 * Tests the sheet page's state object against a mocked controller host, then the pure page rules:
 * view choice, typed-date check and picker layout. The state tests attach the state where the
 * behaviour depends on the page being shown, then read the recorded load arguments or the returned
 * seed. The layout tests pass in a made-up text measure, so the expected sizes can be worked out
 * by hand without a DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { calendarDate } from '../../app_core/core/venue_time';
import { BookingQueueItem } from '../core/operations_records';
import { SalesSheet } from '../core/sales_sheet_controller';
import { SalesSheetTabState, type SalesSheetTabHost } from './sales_sheet_tab_state';
import { sheetDateEntryError, sheetDatePickerLayout, sheetTabView } from './sales_sheet_tab_rules';

/**
 * The shift id is what the state compares to tell one sheet from another; the date is the day that
 * booking candidates are judged by.
 */
const sheetOf = (id: number, lines: Record<string, unknown>[] = []) =>
  SalesSheet.fromJson({ shift: { id, branch_id: 1, business_date: '2024-05-01' }, lines });

const completed = (id: number, scheduledAt: string) =>
  BookingQueueItem.fromApi({ id, reference: `KM-${id}`, status: 'Completed', branch_id: 1, scheduled_at: scheduledAt });

/**
 * A plain mutable object, so a test can swap the sheet while a call is pending; the casts keep
 * null assignable to the fields.
 */
const host = (over: Partial<Pick<SalesSheetTabHost, 'sheet' | 'businessDate'>> = {}) => ({
  sheet: sheetOf(9) as SalesSheet | null,
  isBusy: false,
  branchId: 1 as number | null,
  businessDate: null as string | null,
  load: vi.fn((_branchId?: number | null, _date?: string | null) => Promise.resolve()),
  loadSessionBookings: vi.fn((): Promise<BookingQueueItem[] | null> => Promise.resolve([])),
  ...over,
});

describe('SalesSheetTabState', () => {
  it('loads the current sheet when shown, then the picked date, then today again', () => {
    const h = host();
    const state = new SalesSheetTabState(h, 4);
    state.attach();
    state.pickDate(calendarDate(2024, 5, 1));
    expect(state.dateText).toBe('2024-05-01');
    state.setBranch(5);
    state.showToday();
    // Attaching passes null because no date is picked, the branch change keeps the picked date,
    // and showToday passes the branch alone, hence the one-element entry.
    expect(h.load.mock.calls).toEqual([[4, null], [4, '2024-05-01'], [5, '2024-05-01'], [5]]);
  });

  it('ignores a date picked after the page went', () => {
    const h = host();
    const state = new SalesSheetTabState(h, 4);
    state.attach();
    state.detach();
    state.pickDate(calendarDate(2024, 5, 1));
    expect(state.pickedDate).toBeNull();
    // The single load is the one made on attach; pickDate returns before storing the date once the
    // state is detached.
    expect(h.load).toHaveBeenCalledTimes(1);
  });

  it('offers the day’s completed bookings that have no line yet, cached ones first', async () => {
    const h = host({ sheet: sheetOf(9, [{ id: 1, booking_id: 2 }]) });
    h.loadSessionBookings.mockResolvedValue([
      completed(2, '2024-05-01T03:00:00Z'),
      completed(3, '2024-05-01T21:30:00Z'),
      completed(4, '2024-05-01T23:00:00Z'),
    ]);
    const state = new SalesSheetTabState(h, 1);
    state.attach();
    const seed = await state.prepareSession([completed(5, '2024-05-01T01:00:00Z')]);
    // Booking 2 is dropped because the sheet already has a line for it. Bookings 3 and 4 differ
    // only in id and time, so the sheet day's window must end after 21:30Z and no later than
    // 23:00Z. The cached booking 5 comes ahead of the loaded 3.
    expect(seed?.candidates.map((b) => b.id)).toEqual([5, 3]);
    expect(seed?.sheetDate).toEqual(calendarDate(2024, 5, 1));
  });

  it.each([
    ['the read fails', (h: ReturnType<typeof host>) => h.loadSessionBookings.mockResolvedValue(null)],
    [
      'another sheet is shown by then',
      (h: ReturnType<typeof host>) =>
        h.loadSessionBookings.mockImplementation(() => {
          // Swapped during the read: prepareSession noted sheet 9 before awaiting and finds 10
          // afterwards, so the ids differ and it gives null.
          h.sheet = sheetOf(10);
          return Promise.resolve([]);
        }),
    ],
  ])('opens no form when %s', async (_name, arrange) => {
    const h = host();
    arrange(h);
    const state = new SalesSheetTabState(h, 1);
    // Without attaching, prepareSession would give null for a detached page and neither case would
    // reach its own check.
    state.attach();
    expect(await state.prepareSession([])).toBeNull();
  });

  it('reloads after a correction form closed without saving, for the same sheet only', () => {
    const h = host({ businessDate: '2024-05-01' });
    const state = new SalesSheetTabState(h, 1);
    // A result of true means saved, so no reload; the next call names sheet 8 while 9 is shown, so
    // it is ignored too.
    state.afterCorrectionForm(true, 9);
    state.afterCorrectionForm(undefined, 8);
    expect(h.load).not.toHaveBeenCalled();
    state.afterCorrectionForm(undefined, 9);
    expect(h.load).toHaveBeenCalledWith(1, '2024-05-01');
  });
});

describe('page rules', () => {
  // The first row shows that a missing client outranks both loading and a sheet already held; the
  // third, that a reload keeps the present sheet on view.
  it.each([
    [{ hasClient: false, isLoading: true, hasSheet: true, datePicked: false }, 'offline'],
    [{ hasClient: true, isLoading: true, hasSheet: false, datePicked: false }, 'firstLoad'],
    [{ hasClient: true, isLoading: true, hasSheet: true, datePicked: true }, 'sheet'],
    [{ hasClient: true, isLoading: false, hasSheet: false, datePicked: false }, 'notStarted'],
    [{ hasClient: true, isLoading: false, hasSheet: false, datePicked: true }, 'noSheetForDate'],
  ] as const)('%o shows %s', (input, view) => {
    expect(sheetTabView(input)).toBe(view);
  });

  // Both ends of the range are allowed: 1 January 2020 and the day passed as today give null, one
  // day beyond either gives the message.
  it.each<[string, string | null, Date | null]>([
    ['no date', 'Enter a valid date.', null],
    ['the day before 2020', 'Use 2020 to today.', calendarDate(2019, 12, 31)],
    ['the first of 2020', null, calendarDate(2020, 1, 1)],
    ['today', null, calendarDate(2024, 5, 1)],
    ['tomorrow', 'Use 2020 to today.', calendarDate(2024, 5, 2)],
  ])('a typed date of %s gives %j', (_label, error, typed) => {
    expect(sheetDateEntryError(typed, calendarDate(2024, 5, 1))).toBe(error);
  });

  describe('date picker layout', () => {
    const base = {
      screenWidth: 360,
      portrait: true,
      textScale: 1,
      material3: true,
      dayFontSize: 14,
      dayFontWeight: 500,
      headerFontSize: 32,
      headerFontWeight: 700,
      // Width depends on length and size alone, so the two-digit days are widest: "10" at 14 px
      // measures 16.8.
      measure: (text: string, size: number, _weight: number) => text.length * size * 0.6,
    };

    it('keeps 328 wide on a 360 screen, with the day cell room of the newer look', () => {
      const layout = sheetDatePickerLayout(base);
      expect(layout.dialogWidth).toBe(328);
      // About 34.9, well above the 16.8 of the widest day, so the day size stays at 14.
      expect(layout.cellRoom).toBeCloseTo((328 - 24) / 7 - 8 - 0.5);
      expect(layout.dayFontSize).toBe(14);
    });

    it('shrinks the day numbers and the header when large text would not fit', () => {
      const layout = sheetDatePickerLayout({ ...base, textScale: 2 });
      expect(layout.dialogWidth).toBe(328);
      // Widest day "10" at 28 px is 33.6 wide against a room of about 34.9: it fits.
      expect(layout.dayFontSize).toBe(14);
      // The day scale is held at 2, so "10" at 40 px is 48 wide against about 34.9 and the size
      // drops to about 14.5. The header, at 32 × 1.4 px, needs 295.7 against 243.5 and drops to
      // about 26.4.
      const huge = sheetDatePickerLayout({ ...base, textScale: 3, dayFontSize: 20 });
      expect(huge.dayFontSize).toBeLessThan(20);
      expect(huge.headerFontSize).toBeLessThan(32);
    });

    it('measures the header at the weight it is drawn in and scales it for the text only once', () => {
      // A bold face runs a fifth wider than the regular one.
      const weights: number[] = [];
      const measure = (text: string, size: number, weight: number): number => {
        weights.push(weight);
        return text.length * size * (weight >= 700 ? 0.6 : 0.5);
      };
      const layout = sheetDatePickerLayout({ ...base, headerFontSize: 28, textScale: 2, measure });
      // 500 comes from measuring the days and 700 from the header samples; a third value, or a
      // missing one, would mean fitting at a weight that is not drawn.
      expect(new Set(weights)).toEqual(new Set([500, 700]));
      // "Wed, Sep 20" and the like: 11 characters at 28 × 1.4 px against 328 − 84.5.
      const widest = 11 * 28 * 1.4 * 0.6;
      expect(layout.headerFontSize).toBeCloseTo((28 * (328 - 84.5)) / widest);
      // The px size already includes the header's scale, held at 1.4 although the text scale is 2,
      // so applying the text scale again would overflow the fitted room.
      expect(layout.headerFontPx).toBeCloseTo(layout.headerFontSize * 1.4);
      expect(layout.headerFontPx).toBeLessThanOrEqual(28 * 1.4);
    });

    it('draws the day numbers at the size they were fitted at, the text scale held at 2', () => {
      const layout = sheetDatePickerLayout({ ...base, textScale: 3 });
      expect(layout.dayFontPx).toBeCloseTo(layout.dayFontSize * 2);
      // The widest day has two characters. Here it is 33.6 wide at 28 px; the tiny allowance
      // absorbs rounding if a size is shrunk to fill the cell exactly.
      expect(2 * layout.dayFontPx * 0.6).toBeLessThanOrEqual(layout.cellRoom + 1e-9);
    });

    it('leaves the header alone in landscape and uses the older padding there', () => {
      // The dialog would grow to 984 at scale 3 but is capped at 640 − 32 = 608. The newer look's
      // padding needs portrait as well, so 16 and no cell inset apply.
      const layout = sheetDatePickerLayout({ ...base, portrait: false, screenWidth: 640, textScale: 3 });
      expect(layout.headerFontSize).toBe(32);
      expect(layout.dialogWidth).toBe(608);
      expect(layout.cellRoom).toBeCloseTo((608 - 16) / 7 - 0.5);
    });
  });
});
