/*
 * Checks the pure rules behind the sales sheet's session rows and add-session form, mostly as
 * tables of input and expected result. Small builders turn backend-shaped JSON into real model
 * objects, so the parsing in those models runs too. Times go in as UTC instants and come out on
 * the venue clock, which is eight hours ahead, and a business day runs from 07:00 to 06:59 the
 * next morning. The cases therefore cluster around 07:00 and midnight, where calendar day and
 * business day part.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate } from '../../app_core/core/venue_time';
import { BookingQueueItem } from '../core/operations_records';
import { SalesSheet, SheetLine } from '../core/sales_sheet_controller';
import {
  bookingChoice,
  canSubmitSession,
  isSessionCandidate,
  lineSubtitle,
  lineTimeText,
  lineTitle,
  mergeBookings,
  missingSessionDetail,
  sessionInstants,
  stillNeedsText,
  type SessionFormValues,
} from './sales_sheet_sessions_rules';

const NB = '\u00A0';

/**
 * The spread comes last, so a case can replace the default id as well as add fields. With no
 * source given, the line counts as a session, which the no-show subtitle case relies on.
 */
const line = (json: Record<string, unknown>) => SheetLine.fromJson({ id: 1, ...json });

/**
 * The defaults form a booking that passes every candidate check for 1 May at branch 1: 06:00Z is
 * 14:00 at the venue. A case that changes one field therefore shows the effect of that field
 * alone.
 */
const booking = (json: Record<string, unknown>) =>
  BookingQueueItem.fromApi({
    id: 50,
    booking_number: 'KM-50',
    customer_name: 'Ana',
    status: 'Completed',
    branch_id: 1,
    scheduled_at: '2024-05-01T06:00:00Z',
    duration_minutes: 60,
    therapist_id: 7,
    ...json,
  });

/**
 * Passing null for the branch gives a sheet without one; leaving it out gives branch 1, matching
 * the default booking.
 */
const sheet = (lines: Record<string, unknown>[] = [], branchId: number | null = 1) =>
  SalesSheet.fromJson({ shift: { id: 9, branch_id: branchId, business_date: '2024-05-01' }, lines });

const MAY_1 = calendarDate(2024, 5, 1);

describe('line rows', () => {
  // 06:30Z is 2:30 PM at the venue and 16:30Z is 12:30 AM on the following day. The text carries
  // no date, so an end past midnight looks like any other. The expected strings need the no-break
  // space inside each time, but ordinary spaces around the dash.
  it.each([
    ['no start', {}, '—'],
    ['a start without an end', { started_at: '2024-05-01T06:30:00Z' }, `2:30${NB}PM – …`],
    [
      'a start and an end',
      { started_at: '2024-05-01T06:30:00Z', ended_at: '2024-05-01T16:30:00Z' },
      `2:30${NB}PM – 12:30${NB}AM`,
    ],
  ])('time text with %s', (_name, json, text) => {
    expect(lineTimeText(line(json))).toBe(text);
  });

  // The reversal case also carries a status to show that status is ignored for lines that are not
  // sessions. The marks keep a fixed order, "replaced" before "amendment", whatever the line kind.
  it.each([
    ['a payment reversal', { source: 'pos_reversal', status: 'No Show' }, false, 'Payment reversal'],
    ['an unknown source', { source: 'gift' }, false, 'Payment record'],
    ['a no-show without bed', { status: 'No Show' }, false, `Did not arrive · Bed${NB}— · —`],
    [
      'a replaced amendment',
      { status: 'In Progress', bed_number: 3, amends_line_id: 4 },
      true,
      `In progress · Bed${NB}3 · — · replaced · amendment`,
    ],
  ])('subtitle of %s', (_name, json, replaced, text) => {
    expect(lineSubtitle(line(json), replaced)).toBe(text);
  });

  it('names what a line still lacks, and a missing customer', () => {
    // The name is only spaces, so trimming leaves nothing and the title falls back. "room_number"
    // has no label of its own and shows the fallback of turning underscores into spaces.
    const l = line({ client_name: '  ', blank_fields: ['client_name', 'time_out', 'room_number'] });
    expect(lineTitle(l)).toBe('Customer name missing');
    expect(stillNeedsText(l.blankFields)).toBe('Still needs: customer name, end time, room number');
    expect(stillNeedsText([])).toBeNull();
  });
});

describe('session candidates', () => {
  // The first four cases walk the 07:00 boundary from both sides. For example, 21:30Z on 1 May is
  // 05:30 on 2 May, before seven, so one day is taken off and the booking lands on 1 May.
  it.each([
    ['05:30 on 2 May belongs to 1 May', { scheduled_at: '2024-05-01T21:30:00Z' }, true],
    ['07:00 on 2 May belongs to 2 May', { scheduled_at: '2024-05-01T23:00:00Z' }, false],
    ['06:59 on 1 May belongs to 30 April', { scheduled_at: '2024-04-30T22:59:00Z' }, false],
    ['07:00 on 1 May', { scheduled_at: '2024-04-30T23:00:00Z' }, true],
    ['status not exactly Completed', { status: 'completed' }, false],
    ['no numeric id', { id: null }, false],
    ['another spa', { branch_id: 2 }, false],
    ['unreadable time', { scheduled_at: 'soon' }, false],
  ])('%s', (_name, json, expected) => {
    expect(isSessionCandidate(booking(json), sheet(), MAY_1)).toBe(expected);
  });

  it('drops a booking that has a line, unless that line was amended', () => {
    const b = booking({});
    // One live session line for the same booking is enough to rule it out, which prevents a second
    // line for the same visit.
    expect(isSessionCandidate(b, sheet([{ id: 1, booking_id: 50 }]), MAY_1)).toBe(false);
    // A settlement line holds a payment and is not a session, so it does not use up the booking
    // even though it carries the same booking id.
    expect(isSessionCandidate(b, sheet([{ id: 1, booking_id: 50, source: 'pos_settlement' }]), MAY_1)).toBe(true);
    const amended = sheet([
      { id: 1, booking_id: 50 },
      { id: 2, booking_id: 51, amends_line_id: 1 },
    ]);
    expect(isSessionCandidate(b, amended, MAY_1)).toBe(true);
    // Without a branch on the sheet there is nothing to match the booking against, so the answer
    // is false before any line is looked at.
    expect(isSessionCandidate(b, sheet([], null), MAY_1)).toBe(false);
  });

  it('merges by id in first-seen order, the later booking winning', () => {
    // Booking 1 keeps its first place but takes the later data, because setting an existing Map
    // key does not move it. The booking without an id is dropped, as it has no key to merge by.
    const merged = mergeBookings(
      [booking({ id: 1, customer_name: 'Old' }), booking({ id: null }), booking({ id: 2 })],
      [booking({ id: 3 }), booking({ id: 1, customer_name: 'New' })],
    );
    expect(merged.map((b) => [b.id, b.customerName])).toEqual([
      [1, 'New'],
      [2, 'Ana'],
      [3, 'Ana'],
    ]);
  });
});

describe('the add-session form', () => {
  // Every detail is present and the two times differ, so each case below can spoil exactly one
  // thing.
  const complete: SessionFormValues = {
    name: 'Ana',
    therapistId: 7,
    bedId: 11,
    timeIn: { hour: 8, minute: 0 },
    timeOut: { hour: 9, minute: 0 },
    hasTherapists: true,
    hasBeds: true,
  };

  // A missing therapist or bed gives one of two messages, depending on whether there was anything
  // to choose from.
  it.each<[string, Partial<SessionFormValues>, string | null]>([
    ['blank name', { name: '  ' }, 'Enter the customer name.'],
    ['no therapist', { therapistId: null }, 'Choose a therapist.'],
    ['no therapist offered', { therapistId: null, hasTherapists: false }, 'No therapist available.'],
    ['no bed', { bedId: null }, 'Choose a bed.'],
    ['no bed offered', { bedId: null, hasBeds: false }, 'No bed available.'],
    ['no time in', { timeIn: null }, 'Choose time in.'],
    ['no time out', { timeOut: null }, 'Choose time out.'],
    ['everything', {}, null],
  ])('missing detail with %s', (_name, change, text) => {
    expect(missingSessionDetail({ ...complete, ...change })).toBe(text);
  });

  it('refuses equal times', () => {
    expect(canSubmitSession(complete)).toBe(true);
    // No detail is missing here, so the refusal comes from the equal-times check alone; a session
    // of zero length, or of a full 24 hours, can't be entered.
    expect(canSubmitSession({ ...complete, timeOut: { hour: 8, minute: 0 } })).toBe(false);
  });

  // An end that would fall before its start is moved on by 24 hours. In the last case the start
  // itself lands on 2 May; sessionInstants never shifts a start, so that move comes from
  // tradingSheetTime.
  it.each([
    [
      '08:00 to 07:30 runs 23.5 hours',
      { hour: 8, minute: 0 },
      { hour: 7, minute: 30 },
      '2024-05-01T00:00:00.000Z',
      '2024-05-01T23:30:00.000Z',
    ],
    [
      '23:30 to 00:30 ends the next calendar day',
      { hour: 23, minute: 30 },
      { hour: 0, minute: 30 },
      '2024-05-01T15:30:00.000Z',
      '2024-05-01T16:30:00.000Z',
    ],
    [
      '02:00 to 03:00 is the next morning',
      { hour: 2, minute: 0 },
      { hour: 3, minute: 0 },
      '2024-05-01T18:00:00.000Z',
      '2024-05-01T19:00:00.000Z',
    ],
  ])('%s', (_name, timeIn, timeOut, start, end) => {
    const got = sessionInstants(MAY_1, timeIn, timeOut);
    expect([got.start.toISOString(), got.end.toISOString()]).toEqual([start, end]);
  });

  it('fills from a booking, across midnight, and empties for a walk-in', () => {
    expect(bookingChoice(booking({ scheduled_at: '2024-05-01T06:30:00Z' }), [7])).toEqual({
      bookingId: 50,
      name: 'Ana',
      therapistId: 7,
      timeIn: { hour: 14, minute: 30 },
      timeOut: { hour: 15, minute: 30 },
    });
    // Two gaps at once: therapist 7 is not among those offered, so none is preselected, and a
    // duration under one minute gives no time out rather than one equal to the time in.
    const late = bookingChoice(booking({ scheduled_at: '2024-05-01T15:30:00Z', duration_minutes: 0 }), [8]);
    expect([late.therapistId, late.timeIn, late.timeOut]).toEqual([null, { hour: 23, minute: 30 }, null]);
    // 23:30 is minute 1410; adding 60 gives 1470, and modulo 1440 leaves 30, which is 00:30.
    expect(bookingChoice(booking({ scheduled_at: '2024-05-01T15:30:00Z' }), []).timeOut).toEqual({
      hour: 0,
      minute: 30,
    });
    expect(bookingChoice(null, [7])).toEqual({
      bookingId: null,
      name: '',
      therapistId: null,
      timeIn: null,
      timeOut: null,
    });
  });
});
