/*
 * Pins down the plain functions behind the opening hours editor: reading and labelling times, the
 * note under a day, the source for copying, and what counts as a change. Many cases mix closed
 * days with missing times, since these decide which day a function picks or skips.
 */
import { describe, expect, it } from 'vitest';
import { DayHours } from '../core/branch_setup_records';
import {
  copyHoursOffered,
  copyHoursSource,
  firstOpenDayWithoutTimes,
  hoursNotice,
  hoursSnapshot,
  hoursTimeLabel,
  parseHoursTime,
} from './operating_hours_screen_rules';

/**
 * Builds a configured day, open unless `closed` is passed. The days share weekday number 0, so
 * tests tell them apart by identity.
 */
const day = (name: string, open: string | null, close: string | null, closed = false) =>
  new DayHours(0, name, true, closed, open, close);

describe('time texts', () => {
  it.each([
    ['09:00', { hour: 9, minute: 0 }],
    ['09:00:00', { hour: 9, minute: 0 }],
    ['21:30', { hour: 21, minute: 30 }],
    ['xx:15', { hour: 0, minute: 15 }],
    ['0900', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, time) => {
    expect(parseHoursTime(text)).toEqual(time);
  });

  it('labels a set time on the 12-hour clock and a missing one as --:--', () => {
    expect(hoursTimeLabel('09:00:00')).toBe('9:00 AM');
    expect(hoursTimeLabel('21:30')).toBe('9:30 PM');
    expect(hoursTimeLabel(null)).toBe('--:--');
  });
});

describe('notices', () => {
  // Times compare as minutes: 18:00 is 1080 and 02:00 is 120, so closing falls on the next day.
  // With seconds, 09:00:00 is still 540 and equals 09:00.
  it.each([
    ['09:00', '09:00', false, 'Open 24 hours.'],
    ['09:00:00', '09:00', false, 'Open 24 hours.'],
    ['18:00', '02:00', false, 'Closes the next day.'],
    ['09:00', '21:00', false, null],
    ['18:00', '02:00', true, null],
    ['18:00', null, false, null],
  ])('open %s, close %s, closed %s', (open, close, closed, notice) => {
    expect(hoursNotice(day('Mon', open, close, closed))).toBe(notice);
  });
});

describe('copying hours', () => {
  it('is offered with two open days, one of them with both times', () => {
    expect(copyHoursOffered([day('Mon', '10:00', '20:00'), day('Tue', null, null)])).toBe(true);
    // The closed Tuesday leaves one open day, and copying needs two.
    expect(copyHoursOffered([day('Mon', '10:00', '20:00'), day('Tue', null, null, true)])).toBe(false);
    expect(copyHoursOffered([day('Mon', '10:00', null), day('Tue', null, null)])).toBe(false);
  });

  it('takes the first open day with both times, else the first day when it has them', () => {
    const monday = day('Mon', '10:00', '20:00');
    expect(copyHoursSource([day('Sun', '08:00', null), monday])).toBe(monday);
    const closedSunday = day('Sun', '08:00', '12:00', true);
    // No open day has both times, so the choice falls back to the first day, even though it is
    // closed.
    expect(copyHoursSource([closedSunday, day('Mon', null, null)])).toBe(closedSunday);
    expect(copyHoursSource([day('Sun', null, null, true), day('Mon', null, null)])).toBeNull();
  });
});

describe('saving and leaving', () => {
  it('names the first open day without both times', () => {
    const tuesday = day('Tue', '09:00', null);
    expect(firstOpenDayWithoutTimes([day('Mon', null, null, true), tuesday, day('Wed', null, null)])).toBe(tuesday);
    expect(firstOpenDayWithoutTimes([day('Mon', '09:00', '17:00'), day('Tue', null, null, true)])).toBeNull();
  });

  it('ignores the times kept on a closed day', () => {
    // Both snapshots hold null in place of the times, so a difference in a closed day's hours does
    // not count as a change.
    expect(hoursSnapshot([day('Mon', '09:00', '17:00', true)])).toEqual(hoursSnapshot([day('Mon', null, null, true)]));
    expect(hoursSnapshot([day('Mon', '09:00', '17:00')])).not.toEqual(hoursSnapshot([day('Mon', '09:00', '18:00')]));
  });
});
