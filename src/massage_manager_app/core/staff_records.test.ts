/*
 * Checks how loosely or strictly the staff and branch readers treat backend JSON: absent texts are
 * tolerated, wrong types are not.
 */
import { describe, expect, it } from 'vitest';
import { KeloMassageBranchOption, KeloMassageStaff } from './staff_records';

describe('KeloMassageStaff.fromJson', () => {
  it('reads absent texts as empty and optional values as none', () => {
    expect(KeloMassageStaff.fromJson({ id: 3, name: null })).toMatchObject({
      id: 3,
      name: '',
      email: '',
      role: '',
      isActive: false,
      username: null,
      phone: null,
      branchId: null,
    });
  });

  // Only the boolean true counts; other values read as inactive rather than failing the whole
  // record.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('reads is_active %j as %j', (value, active) => {
    expect(KeloMassageStaff.fromJson({ id: 3, is_active: value }).isActive).toBe(active);
  });

  // The first three break the required id. The last two carry a good id, so the failure must come
  // from the optional field having the wrong type.
  it.each([{}, { id: '3' }, { id: 3.5 }, { id: 3, branch_id: 1.5 }, { id: 3, phone: 917 }])('fails on %j', (json) => {
    expect(() => KeloMassageStaff.fromJson(json)).toThrow();
  });
});

describe('KeloMassageBranchOption.fromJson', () => {
  it('reads the spa and checks the city it does not keep', () => {
    expect(KeloMassageBranchOption.fromJson({ id: 1, name: null, city: null })).toMatchObject({ id: 1, name: '' });
    expect(() => KeloMassageBranchOption.fromJson({ id: 1, city: 5 })).toThrow();
  });
});
