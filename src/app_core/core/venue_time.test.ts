/*
 * Checks that backend time texts become the right instants and that those instants read as Manila
 * time, UTC+8, in labels, day keys and business days. The parser is tested first against values
 * built with Date.UTC, because many later cases get their instants by parsing a text. The
 * formatters that compare with the current day take a fake clock, so results don't depend on when
 * the tests run. The zone cases change the process-wide TZ variable and restore it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import {
  RangeArgumentError,
  calendarDate,
  formatCalendarMonthYear,
  formatClockTime,
  formatDateKey,
  formatRelativeSchedule,
  formatSlotTime,
  formatVenueDateTime,
  inVenueTime,
  parseBackendInstant,
  venueBusinessDate,
  venueCalendarDate,
  venueDateKey,
  venueInstantForCalendarDate,
} from './venue_time';

/**
 * Throws on an unreadable fixture, so a typing error shows up under its own text and not as a
 * wrong result in the function being tested.
 */
const utc = (text: string): number => {
  const parsed = parseBackendInstant(text);
  if (parsed === null) throw new Error(`fixture does not parse: ${text}`);
  return parsed.getTime();
};

describe('parseBackendInstant', () => {
  // Extra fraction digits are cut, not rounded: ".9999" gives 999 ms and stays within the same
  // second. An offset is subtracted, so 21:00 at -05:00 becomes 02:00 UTC on the next day.
  it.each([
    ['2024-03-05T02:00:00Z', Date.UTC(2024, 2, 5, 2, 0, 0)],
    ['2024-03-05T02:00:00.000000Z', Date.UTC(2024, 2, 5, 2, 0, 0)],
    ['2024-03-05T02:00:00.123456Z', Date.UTC(2024, 2, 5, 2, 0, 0, 123)],
    ['2024-03-05T02:00:00.9999z', Date.UTC(2024, 2, 5, 2, 0, 0, 999)],
    ['2024-03-05 02:00Z', Date.UTC(2024, 2, 5, 2, 0)],
    ['2024-03-05T10:00:00+08:00', Date.UTC(2024, 2, 5, 2, 0)],
    ['2024-03-05T10:00:00+0800', Date.UTC(2024, 2, 5, 2, 0)],
    ['2024-03-05T10:00:00+08', Date.UTC(2024, 2, 5, 2, 0)],
    ['2024-03-04T21:00:00-05:00', Date.UTC(2024, 2, 5, 2, 0)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, ms) => {
    expect(parseBackendInstant(text)?.getTime()).toBe(ms);
  });

  describe('a time without a zone is Manila wall-clock time on any device', () => {
    // Read while the tests are being collected, before a case changes it. An unset zone has to be
    // deleted afterwards, since assigning undefined to an environment variable stores the text
    // "undefined".
    const deviceZone = process.env.TZ;
    afterEach(() => {
      // Node follows a change of TZ at once; put the runner's own zone back.
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    });

    it.each(['Asia/Manila', 'America/Los_Angeles', 'UTC'])('on a device set to %s', (zone) => {
      process.env.TZ = zone;
      // Soft expectations let the remaining texts run after a failure, so one run shows which
      // forms go wrong in this zone. Here 14:00 minus 8 hours is 06:00 UTC.
      expect.soft(parseBackendInstant('2030-06-01 14:00:00')?.getTime()).toBe(Date.UTC(2030, 5, 1, 6, 0));
      expect.soft(parseBackendInstant('2024-03-05T14:30:15.5')?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30, 15, 500));
      // Before 08:00 Manila it is still the previous day in UTC.
      expect.soft(parseBackendInstant('2024-03-01 07:00')?.getTime()).toBe(Date.UTC(2024, 1, 29, 23, 0));
      // A date alone means midnight in Manila, which is 16:00 UTC on the day before.
      expect.soft(parseBackendInstant('2024-03-05')?.getTime()).toBe(Date.UTC(2024, 2, 4, 16, 0));
      const shown = parseBackendInstant('2030-06-01 14:00:00');
      expect(shown && formatClockTime(inVenueTime(shown))).toBe('2:00 PM');
    });
  });

  // Some texts fail on shape, such as the leading space or an hour without minutes. Others match
  // the pattern and fail on range: 30 February exceeds the 29 days of that month, and +24:00
  // exceeds the largest offset hour, 23.
  it.each([
    '',
    'TBA',
    'soon',
    '1709604000000',
    '2024-3-5',
    '2024-02-30T10:00:00Z',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:00:60Z',
    '2024-03-05T10:00:00+24:00',
    '2024-03-05T10:00:00 GMT',
    ' 2024-03-05T10:00:00Z',
    'March 5, 2024',
    '2024-03-05T10',
  ])('refuses %j', (text) => {
    expect(parseBackendInstant(text)).toBeNull();
  });
});

describe('formatClockTime', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [9, 30, '9:30 AM'],
    [23, 59, '11:59 PM'],
    [11, 59, '11:59 AM'],
  ])('%d:%d reads %s', (hour, minute, text) => {
    // The formatter reads UTC fields and adds no offset, so the hour is put in directly with
    // Date.UTC.
    expect(formatClockTime(new Date(Date.UTC(2024, 0, 1, hour, minute)))).toBe(text);
  });
});

describe('venue calendar', () => {
  it('moves an instant forward eight hours', () => {
    expect(inVenueTime(utc('2024-03-05T16:30:00Z')).toISOString()).toBe('2024-03-06T00:30:00.000Z');
  });

  // Manila midnight is 16:00 UTC, so the first two rows sit one minute before it and exactly on
  // it.
  it.each([
    ['2024-03-05T15:59:00Z', '2024-03-05'],
    ['2024-03-05T16:00:00Z', '2024-03-06'],
    ['2024-12-31T16:30:00Z', '2025-01-01'],
  ])('%s falls on Manila day %s', (text, key) => {
    expect(venueDateKey(utc(text))).toBe(key);
    expect(venueCalendarDate(utc(text)).toISOString()).toBe(`${key}T00:00:00.000Z`);
  });

  // The business day starts at minute 420. 06:59 is minute 419 and counts for the day before,
  // while 07:00 already belongs to the new day.
  it.each([
    ['2024-03-05T22:59:00Z', '2024-03-05'], // 06:59 Manila on the 6th
    ['2024-03-05T23:00:00Z', '2024-03-06'], // 07:00 Manila on the 6th
    ['2024-02-29T22:00:00Z', '2024-02-29'], // 06:00 Manila on 1 March
  ])('%s belongs to business day %s', (text, key) => {
    expect(formatDateKey(venueBusinessDate(utc(text)))).toBe(key);
  });

  it('gives the instant of a Manila wall-clock time', () => {
    expect(venueInstantForCalendarDate(calendarDate(2024, 3, 5), 7, 0).toISOString()).toBe('2024-03-04T23:00:00.000Z');
    expect(venueInstantForCalendarDate(calendarDate(2024, 3, 5), 23, 59).toISOString()).toBe(
      '2024-03-05T15:59:00.000Z',
    );
  });

  it.each([
    [24, 0, 'hour', 23],
    [-1, 0, 'hour', 23],
    [7, 60, 'minute', 59],
    [7, -1, 'minute', 59],
  ])('refuses %d:%d, naming %s', (hour, minute, name, end) => {
    // Starts as null so that a call which doesn't throw fails the class check below.
    let caught: unknown = null;
    try {
      venueInstantForCalendarDate(calendarDate(2024, 3, 5), hour, minute);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RangeArgumentError);
    expect(caught).toMatchObject({ argumentName: name, start: 0, end });
  });

  it('writes a calendar month and year without a venue shift', () => {
    expect(formatCalendarMonthYear(calendarDate(2024, 5, 1))).toBe('May 2024');
    expect(formatCalendarMonthYear(calendarDate(2023, 12, 31))).toBe('Dec 2023');
  });
});

describe('formatVenueDateTime', () => {
  it.each([
    ['2024-03-05T02:00:00Z', 'Mar 5, 2024 · 10:00 AM'],
    ['2024-12-31T16:05:00Z', 'Jan 1, 2025 · 12:05 AM'],
  ])('%s reads %s', (text, shown) => {
    expect(formatVenueDateTime(utc(text))).toBe(shown);
    // An instant may be milliseconds or a Date, and both must give the same text.
    expect(formatVenueDateTime(new Date(utc(text)))).toBe(shown);
  });
});

describe('formatRelativeSchedule', () => {
  // 10:00 Manila on 5 March 2024.
  const clock = new FakeClock(Date.UTC(2024, 2, 5, 2, 0));

  // The label depends on the difference in Manila days: 0 gives the time alone, 1 adds "Tomorrow",
  // and anything else, yesterday included, gives month and day. The year is left out, so a time
  // 365 days ahead still reads "Mar 5".
  it.each([
    ['2024-03-05T06:00:00Z', '2:00 PM'],
    ['2024-03-04T16:00:00Z', '12:00 AM'],
    ['2024-03-05T16:30:00Z', 'Tomorrow, 12:30 AM'],
    ['2024-03-05T15:59:00Z', '11:59 PM'],
    ['2024-03-06T16:00:00Z', 'Mar 7, 12:00 AM'],
    ['2024-03-04T15:00:00Z', 'Mar 4, 11:00 PM'],
    ['2025-03-05T02:00:00Z', 'Mar 5, 10:00 AM'],
    ['TBA', 'TBA'],
    ['', ''],
  ])('%s reads %s', (text, shown) => {
    expect(formatRelativeSchedule(text, clock)).toBe(shown);
  });

  it('counts today by the Manila date, not the UTC date', () => {
    // 16:30 UTC on 5 March is already 00:30 on the 6th in Manila; now is 08:00 UTC on the 5th.
    expect(formatRelativeSchedule('2024-03-05T16:30:00Z', new FakeClock(Date.UTC(2024, 2, 5, 8, 0)))).toBe(
      'Tomorrow, 12:30 AM',
    );
  });
});

describe('formatSlotTime', () => {
  const selected = calendarDate(2024, 3, 5);

  // Days are counted from the selected date, not from now. 16:30 UTC on the 6th is 00:30 on the
  // 7th, two days on, so the full date appears.
  it.each([
    ['2024-03-05T01:00:00Z', '9:00 AM'],
    ['2024-03-05T16:30:00Z', '12:30 AM (next day)'],
    ['2024-03-06T16:30:00Z', 'Mar 7, 2024 · 12:30 AM'],
    ['2024-03-04T15:00:00Z', 'Mar 4, 2024 · 11:00 PM'],
    ['closed', 'closed'],
  ])('%s reads %s', (text, shown) => {
    expect(formatSlotTime(text, selected)).toBe(shown);
  });
});
