/*
 * Pins down how the set-up records read backend JSON, what they write back and how the deposit
 * rule is computed. Most cases go through fromApi with only the fields under test, so the defaults
 * for the missing ones are exercised as well. Several write tests compare the serialized text,
 * which fixes the key order along with the values.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../app_core/core/errors';
import { BranchBookingPolicy, DayHours, RateBand, SetupService } from './branch_setup_records';

/**
 * Builds a policy from its two deposit fields; the remaining ones take the reader's defaults and
 * play no part in the deposit.
 */
const policy = (depositType: string, depositValue = 0): BranchBookingPolicy =>
  BranchBookingPolicy.fromApi({ deposit_type: depositType, deposit_value: depositValue });

describe('RateBand', () => {
  it('reads numbers truncated and prices as a map', () => {
    // Fractions are cut, not rounded: 540.9 becomes 540 and 50000.7 becomes 50000. The label and
    // hourly rate are left out and fall back to an empty text and 0.
    const band = RateBand.fromApi({ id: 4, starts_at_minute: 540.9, ends_at_minute: 600, prices: { '60': 50000.7 } });
    expect(band).toMatchObject({ id: 4, label: '', startsAtMinute: 540, endsAtMinute: 600, hourlyRateCents: 0 });
    expect([...band.prices]).toEqual([['60', 50000]]);
  });

  it.each([
    ['a text price', { prices: { x: '5' } }],
    ['a null price', { prices: { x: null } }],
    ['prices as a list', { prices: [1] }],
    ['a text start', { starts_at_minute: '540' }],
  ])('fails on %s', (_name, json) => {
    expect(() => RateBand.fromApi(json)).toThrow(JsonTypeError);
  });

  it('makes a blank hour-long band whatever the start', () => {
    // A start of 23:30 (1410) ends at 1470, past the 1440 minutes of a day, so the end is not
    // wrapped back to 30.
    expect(RateBand.blank(1410)).toMatchObject({
      id: null,
      label: 'New price period',
      startsAtMinute: 1410,
      endsAtMinute: 1470,
      hourlyRateCents: 25000,
      hourlyCommissionCents: 8750,
      spaShareCents: 16250,
    });
  });

  it('writes a new band with a null id and never sends the share or prices', () => {
    const band = RateBand.blank(540).copyWith({ label: 'Evening', hourlyRateCents: 30000 });
    expect(JSON.stringify(band.toApi())).toBe(
      '{"id":null,"label":"Evening","starts_at_minute":540,"ends_at_minute":600,' +
        '"hourly_rate_cents":30000,"hourly_commission_cents":8750}',
    );
    // The share keeps its old value although the rate rose from 25000 to 30000, because copying
    // does not recompute it.
    expect(band.spaShareCents).toBe(16250);
  });
});

describe('DayHours', () => {
  it('reads its defaults', () => {
    expect(DayHours.fromApi({})).toMatchObject({
      dayOfWeek: 0,
      dayName: '',
      isConfigured: true,
      isClosed: true,
      openTime: null,
      closeTime: null,
    });
  });

  it.each([
    ['a closed day with stored times', { is_closed: true, open_time: '09:00', close_time: '21:00' }, null, null],
    ['an open day without times', { is_closed: false }, null, null],
    ['an open day', { is_closed: false, open_time: '09:00', close_time: '21:30' }, '09:00', '21:30'],
  ])('writes %s', (_name, json, openTime, closeTime) => {
    // The first case shows that stored times are held back on a closed day; the second that an
    // open day may still send null times.
    expect(DayHours.fromApi({ day_of_week: 2, ...json }).toApi()).toEqual({
      day_of_week: 2,
      is_closed: json.is_closed,
      open_time: openTime,
      close_time: closeTime,
    });
  });
});

describe('SetupService', () => {
  it('reads its defaults and fails on a wrong type', () => {
    expect(SetupService.fromApi({})).toMatchObject({
      serviceId: 0,
      name: 'Service',
      category: null,
      durationMinutes: 0,
      active: false,
    });
    expect(() => SetupService.fromApi({ active: 1 })).toThrow(JsonTypeError);
  });
});

describe('BranchBookingPolicy', () => {
  it('reads its defaults and writes the seven keys in order', () => {
    // An empty reply yields a policy that asks for no deposit and accepts bookings manually.
    expect(JSON.stringify(BranchBookingPolicy.fromApi({}).toApi())).toBe(
      '{"buffer_minutes":0,"min_lead_time_minutes":0,"cancel_window_hours":0,"require_therapist":true,' +
        '"auto_accept":"manual","deposit_type":"none","deposit_value":0}',
    );
  });

  it.each([
    ['full', 0, 100000, 100000],
    ['fixed', 300, 100000, 30000],
    ['fixed', 2000, 100000, 100000],
    ['fixed', 0, 100000, 0],
    ['percent', 33, 100000, 33000],
    ['percent', 150, 100000, 100000],
    ['percent', -5, 100000, 0],
    ['percent', 15, 99999, 14999],
    ['none', 0, 100000, 0],
    ['full', 0, 0, 0],
    ['fixed', 300, -1, 0],
  ])('%s with %i on a total of %i asks %i', (type, value, total, expected) => {
    // Fixed values are pesos and totals are cents, so 300 asks 30000, and 2000 is capped at the
    // total. 15 percent of 99999 is 14999.85, cut to 14999.
    expect(policy(type, value).depositCentsFor(total)).toBe(expected);
  });

  it.each([
    ['full', 0, 'This spa requires full payment up front.'],
    ['fixed', 500, 'This spa requires a ₱500 deposit.'],
    ['percent', 30, 'This spa requires a 30% deposit.'],
    ['Fixed', 500, 'This spa requires no deposit.'],
  ])('summarises %s with %i', (type, value, sentence) => {
    // The type is matched with its case, so "Fixed" counts as unknown and reads as no deposit.
    expect(policy(type, value).depositRuleSummary).toBe(sentence);
  });
});
