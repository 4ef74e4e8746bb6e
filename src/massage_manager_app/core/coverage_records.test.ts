/*
 * Checks how coverage JSON becomes records: which fields may be null, which ones fail the whole
 * day when absent, and how a slot's start is cut down to its clock part.
 */
import { describe, expect, it } from 'vitest';
import { BranchCoverage, CoverageSlot } from './coverage_records';

const day = (extra: Record<string, unknown> = {}) => ({
  branch_id: 4,
  date: '2025-03-05',
  sellable_beds: 4,
  ...extra,
});

describe('coverage readers', () => {
  // The clock is cut out by position and never converted, so 01:00Z stays "01:00". "09:00" has 5
  // characters, fewer than 16, and passes through whole.
  it.each([
    ['2025-03-05T09:00:00+08:00', '09:00'],
    ['2025-03-05T01:00:00Z', '01:00'],
    ['09:00', '09:00'],
  ])('a slot starting %s shows %s', (startAt, shown) => {
    expect(CoverageSlot.fromApi({ start_at: startAt, sellable_beds: 4, staffed_therapists: 3 }).startAt).toBe(shown);
  });

  it('null counts, notes and slots read as none', () => {
    const read = BranchCoverage.fromApi(day({ unscheduled_therapist_count: null, note: null, slots: null }));
    expect(read).toMatchObject({ unscheduledTherapistCount: 0, note: null, closed: false, slots: [] });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('closed %j reads as %s', (value, closed) => {
    expect(BranchCoverage.fromApi(day({ closed: value })).closed).toBe(closed);
  });

  // The bed count is required here although BranchCoverage does not keep it.
  it.each([['branch_id'], ['date'], ['sellable_beds']])('a day without %s fails', (key) => {
    const json: Record<string, unknown> = day();
    delete json[key];
    expect(() => BranchCoverage.fromApi(json)).toThrow();
  });

  it('a slot without its staffed count fails the whole day', () => {
    expect(() => BranchCoverage.fromApi(day({ slots: [{ start_at: '09:00', sellable_beds: 2 }] }))).toThrow();
  });
});
