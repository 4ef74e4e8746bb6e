/*
 * Checks the labels shown for shifts and leave, and the readers that build those records from
 * backend JSON. The label tests build records directly; the reader tests start from raw JSON,
 * where missing or malformed values must throw. Days are compared by their UTC fields, so results
 * do not depend on the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate } from '../../app_core/core/venue_time';
import {
  readLeaveDay,
  scheduleDateLabel,
  TherapistLeaveException,
  TherapistWorkInterval,
  weekdayName,
} from './therapist_rota_records';

/**
 * Only the window matters to these tests; the ids and weekday are filler.
 */
const shift = (start: number, end: number) => new TherapistWorkInterval(1, 1, 1, start, end);

describe('labels', () => {
  // The clock wraps at 1440, so 1560 reads 02:00. The suffix needs an end strictly above 1440:
  // 1440 has none, 1441 does.
  it.each([
    [540, 1020, '09:00–17:00'],
    [1320, 1560, '22:00–02:00 (next day)'],
    [540, 1440, '09:00–00:00'],
    [540, 1441, '09:00–00:01 (next day)'],
  ])('a shift from %i to %i reads %s', (start, end, label) => {
    expect(shift(start, end).windowLabel).toBe(label);
  });

  // Values outside 0 to 6 wrap both ways: -1 % 7 is -1 in JavaScript, and adding 7 gives 6,
  // Saturday.
  it.each([
    [0, 'Sunday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
    [-1, 'Saturday'],
  ])('weekday %i is %s', (value, name) => {
    expect(weekdayName(value)).toBe(name);
  });

  it.each([
    [calendarDate(2025, 3, 5), calendarDate(2025, 3, 5), 'Mar 5, 2025'],
    [calendarDate(2025, 3, 5), calendarDate(2025, 3, 6), 'Mar 5, 2025 to Mar 6, 2025'],
    [calendarDate(2025, 12, 31), calendarDate(2026, 1, 1), 'Dec 31, 2025 to Jan 1, 2026'],
  ])('leave from %s to %s reads %s', (from, to, label) => {
    expect(new TherapistLeaveException(1, from, to, null).dateRangeLabel).toBe(label);
  });

  it('writes a date with no leading zero', () => {
    expect(scheduleDateLabel(calendarDate(2025, 3, 5))).toBe('Mar 5, 2025');
  });
});

describe('readers', () => {
  it('reads a shift, taking whole parts and ignoring other keys', () => {
    const read = TherapistWorkInterval.fromApi({
      id: 3,
      branch_id: 2.0,
      weekday: 5,
      starts_at_minute: 1320.7,
      ends_at_minute: 1560,
      effective_from: '2025-01-01',
    });
    expect(read).toEqual(new TherapistWorkInterval(3, 2, 5, 1320, 1560));
  });

  // Each case removes one key from an otherwise valid shift, so the failure can only come from
  // that key.
  it.each(['id', 'branch_id', 'weekday', 'starts_at_minute', 'ends_at_minute'])('a shift without %s fails', (key) => {
    const json: Record<string, unknown> = {
      id: 1,
      branch_id: 1,
      weekday: 1,
      starts_at_minute: 540,
      ends_at_minute: 600,
    };
    delete json[key];
    expect(() => TherapistWorkInterval.fromApi(json)).toThrow();
  });

  // Manila is eight hours ahead of UTC: 16:00 UTC on March 4 is midnight on March 5 there, and
  // midnight UTC is 08:00 on the same day. Text without a zone keeps its written day.
  it.each([
    ['a date alone', '2025-03-05', '2025-03-05'],
    ['a date-time without a zone', '2025-03-05T00:00:00', '2025-03-05'],
    ['Manila midnight written in UTC', '2025-03-04T16:00:00.000000Z', '2025-03-05'],
    ['UTC midnight', '2025-03-05T00:00:00Z', '2025-03-05'],
  ])('reads %s as its calendar day', (_name, text, day) => {
    expect(readLeaveDay({ d: text }, 'd').toISOString().slice(0, 10)).toBe(day);
  });

  // 2025-02-30 has the right form but is no real day, and 42 is not text.
  it.each([['2025-02-30'], ['05/03/2025'], [''], [42]])('a leave day of %j fails', (value) => {
    expect(() => readLeaveDay({ d: value }, 'd')).toThrow();
  });

  it('reads leave with and without a reason', () => {
    const leave = TherapistLeaveException.fromApi({
      id: 7,
      starts_on: '2025-03-05',
      ends_on: '2025-03-06',
      reason: null,
    });
    expect(leave.reason).toBeNull();
    expect(leave.dateRangeLabel).toBe('Mar 5, 2025 to Mar 6, 2025');
    expect(() => TherapistLeaveException.fromApi({ id: 7, starts_on: '2025-03-05' })).toThrow();
  });
});
