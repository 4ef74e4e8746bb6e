/*
 * Checks how the sales sheet's records turn backend JSON into typed values, and how centavo
 * amounts, date texts and clock times are converted. The cases build plain objects in place and
 * call the readers and helpers directly, with no client, controller or mock, so they can run in
 * any order. The readers are lenient about absent values, which get defaults or null, but mostly
 * strict about values of the wrong type, which throw. The cases hold both sides of that line, so a
 * change of a default or a type check shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  nextCalendarDay,
  parseSheetDate,
  pesos,
  readSheetOptions,
  readSheetPayouts,
  SalesSheet,
  SheetExpense,
  SheetLine,
  SheetReconciliation,
  sheetDateText,
  tradingSheetTime,
} from './sales_sheet_records';

describe('pesos', () => {
  // The sign is written apart from the digits: -5 has magnitude 5, so 0 pesos and "05" centavos,
  // and dividing the signed amount would lose the minus. The last two rows are bigint because a
  // number cannot hold those values exactly.
  it.each([
    [0, '₱0.00'],
    [5, '₱0.05'],
    [-5, '-₱0.05'],
    [-500, '-₱5.00'],
    [15000, '₱150.00'],
    [123450, '₱1,234.50'],
    [100000, '₱1,000.00'],
    [12345678, '₱123,456.78'],
    [99999999, '₱999,999.99'],
    [Number.MAX_SAFE_INTEGER, '₱90,071,992,547,409.91'],
    [-Number.MAX_SAFE_INTEGER, '-₱90,071,992,547,409.91'],
    [9223372036854775807n, '₱92,233,720,368,547,758.07'],
    [-9223372036854775808n, '-₱92,233,720,368,547,758.08'],
  ])('writes %s centavos as %s', (cents, text) => {
    expect(pesos(cents)).toBe(text);
  });
});

describe('tradingSheetTime', () => {
  const may1 = new Date(Date.UTC(2024, 4, 1));

  // The expected instants put the venue eight hours ahead of UTC. 07:00 stays on 1 May, which is
  // 23:00 UTC on 30 April; 06:59 is below hour 7, so it moves to 2 May, which is 22:59 UTC on 1
  // May.
  it.each([
    [7, 0, '2024-04-30T23:00:00.000Z'],
    [6, 59, '2024-05-01T22:59:00.000Z'],
    [0, 0, '2024-05-01T16:00:00.000Z'],
    [23, 59, '2024-05-01T15:59:00.000Z'],
  ])('puts %i:%i on the business day', (hour, minute, iso) => {
    expect(tradingSheetTime(may1, hour, minute).toISOString()).toBe(iso);
  });

  it('rejects an hour outside the clock', () => {
    expect(() => tradingSheetTime(may1, 24, 0)).toThrow(/hour/);
  });
});

describe('sheet dates', () => {
  // Only 2024-02-30 gets past the pattern; it rolls over to 1 March, so its month no longer
  // matches the text. The others fail the anchored pattern itself.
  it.each(['2024-02-30', '2024-5-01', '', '2024-05-01T00:00'])('refuses %j', (text) => {
    expect(parseSheetDate(text)).toBeNull();
  });

  // The step asks for day + 1 and relies on rollover: 32 December becomes 1 January, while 29
  // February stands because 2024 is a leap year.
  it('steps to the next calendar day across month and year ends', () => {
    expect(sheetDateText(nextCalendarDay(parseSheetDate('2024-12-31')!))).toBe('2025-01-01');
    expect(sheetDateText(nextCalendarDay(parseSheetDate('2024-02-28')!))).toBe('2024-02-29');
  });
});

/**
 * `shift` is spread after the default id, so a case can replace the 12 with a bad one. `extra`
 * lands beside `shift`, where totals, lines and blockers are read.
 */
const sheetData = (shift: Record<string, unknown>, extra: Record<string, unknown> = {}): unknown => ({
  shift: { id: 12, ...shift },
  ...extra,
});

describe('SalesSheet.fromJson', () => {
  it('reads a bare sheet with the defaults', () => {
    const sheet = SalesSheet.fromJson(sheetData({}));
    expect(sheet).toMatchObject({
      id: 12,
      branchId: null,
      authorizedAt: null,
      businessDate: '',
      isOpen: true,
      wasForcedClosed: false,
      countedCashCents: null,
      gcashTotalCents: null,
      grossSalesCents: 0,
      canCorrectExpenses: false,
    });
    expect(sheet.lines).toEqual([]);
    expect(sheet.supersededLineIds.size).toBe(0);
  });

  it('reads the totals, truncating fractions of a centavo', () => {
    const sheet = SalesSheet.fromJson(
      sheetData(
        {
          branch_id: 3,
          business_date: '2024-05-01',
          counted_cash_cents: 1500.75,
          authorized_at: '2024-05-02T01:00:00Z',
        },
        { totals: { gross_sales_cents: 90000, total_commission_cents: 30000 }, can_correct_expenses: true },
      ),
    );
    expect(sheet).toMatchObject({ branchId: 3, businessDate: '2024-05-01', countedCashCents: 1500 });
    expect(sheet.authorizedAt?.toISOString()).toBe('2024-05-02T01:00:00.000Z');
    expect([sheet.grossSalesCents, sheet.totalCommissionCents, sheet.canCorrectExpenses]).toEqual([90000, 30000, true]);
  });

  // Permission to correct needs a literal true, so a truthy value of another type withholds it
  // instead of failing the sheet.
  it.each(['true', 1])('reads can_correct_expenses %j as false', (value) => {
    expect(SalesSheet.fromJson(sheetData({}, { can_correct_expenses: value })).canCorrectExpenses).toBe(false);
  });

  it.each(['', 'yesterday', 5])('reads authorized_at %j as none', (value) => {
    expect(SalesSheet.fromJson(sheetData({ authorized_at: value })).authorizedAt).toBeNull();
  });

  // The row without an id bypasses `sheetData`, which would supply one. Blockers are not kept on
  // the sheet, yet their type is still checked.
  it.each([
    ['a text id', sheetData({ id: '12' })],
    ['a fractional id', sheetData({ id: 12.5 })],
    ['no id', { shift: {} }],
    ['a text amount', sheetData({ gcash_total_cents: '100' })],
    ['blockers that are not a list', sheetData({}, { blockers: 'none' })],
    ['a shift that is not an object', { shift: [1] }],
  ])('fails on %s', (_label, data) => {
    expect(() => SalesSheet.fromJson(data)).toThrow();
  });

  it('collects the lines that were amended, once each', () => {
    const sheet = SalesSheet.fromJson(
      sheetData({}, { lines: [{ id: 1 }, { id: 2, amends_line_id: 1 }, { id: 3, amends_line_id: 1 }] }),
    );
    expect([...sheet.supersededLineIds]).toEqual([1]);
  });
});

describe('SheetLine.fromJson', () => {
  it('reads a line without source as a completed session lacking nothing', () => {
    const line = SheetLine.fromJson({ id: 4, blank_fields: [] });
    expect(line).toMatchObject({ source: 'session', status: 'Completed', amountCents: 0, amendsLineId: null });
    expect(line.isSession).toBe(true);
    expect(line.blankFields).toEqual([]);
  });

  // The therapist id and spa share are read only for their type check, so dropping those seemingly
  // idle reads breaks this case.
  it('type-checks the values it does not keep', () => {
    expect(() => SheetLine.fromJson({ id: 4, therapist_id: 'x' })).toThrow();
    expect(() => SheetLine.fromJson({ id: 4, spa_share_cents: 'x' })).toThrow();
    expect(() => SheetLine.fromJson({ id: 4, blank_fields: [1] })).toThrow();
  });
});

describe('SheetExpense.fromJson', () => {
  // Nothing sorts the history; the order sent is the order kept. The shared id does no harm
  // because it is checked and then discarded.
  it('reads the corrections oldest first', () => {
    const correction = { id: 1, previous_category: 'food', previous_amount_cents: 100, category: 'other' };
    const expense = SheetExpense.fromJson({
      id: 9,
      amount_cents: 250,
      correction_revision: 2,
      correction_history: [
        { ...correction, amount_cents: 200, reason: 'typo' },
        { ...correction, amount_cents: 250, reason: 'again', corrected_by_name: 'Fe' },
      ],
    });
    expect(expense.correctionHistory.map((c) => [c.reason, c.correctedByName])).toEqual([
      ['typo', 'Spa staff'],
      ['again', 'Fe'],
    ]);
  });

  it('fails on a correction without its reason', () => {
    const history = [{ id: 1, previous_category: 'a', previous_amount_cents: 1, category: 'b', amount_cents: 2 }];
    expect(() => SheetExpense.fromJson({ id: 9, correction_history: history })).toThrow();
  });
});

describe('payouts, reconciliation and options', () => {
  // Signatures are counted by list length without reading their contents, so empty objects count
  // too.
  it('counts signatures and reads a null payout list as empty', () => {
    const [first, second] = readSheetPayouts([{ signatures: [{}, {}] }, {}]);
    expect([first.signatureCount, second.signatureCount, second.therapistName]).toEqual([2, 0, 'Unnamed therapist']);
    expect(readSheetPayouts(null)).toEqual([]);
  });

  // The difference matters for sign-off: the controller's `authorize` refuses a null count but
  // accepts 0.
  it('tells an uncounted drawer from a count of 0', () => {
    expect(SheetReconciliation.fromJson({}).countedCashCents).toBeNull();
    expect(SheetReconciliation.fromJson({ counted_cash_cents: 0, blockers: ['x'] })).toMatchObject({
      countedCashCents: 0,
      blockers: ['x'],
    });
  });

  // Null is distinct from empty lists: on null the controller keeps the beds and therapists it
  // already holds.
  it('reads beds and therapists in order, and nothing without options', () => {
    const options = readSheetOptions({
      options: { beds: [{ id: 2, number: 1 }], therapists: [{ id: 5, name: 'Lani' }] },
    });
    expect(options).toEqual({ beds: [{ id: 2, number: 1 }], therapists: [{ id: 5, name: 'Lani' }] });
    expect(readSheetOptions({})).toBeNull();
    expect(() => readSheetOptions({ options: { beds: [{ id: 2 }] } })).toThrow();
  });
});
