/*
 * Checks the limits of the policy form's number fields through validatePolicyTexts, mostly in
 * pairs of the highest accepted value and the one just above it. It also covers how the deposit
 * type changes or removes the limit on the deposit value.
 */
import { describe, expect, it } from 'vitest';
import { validatePolicyTexts, type PolicyTexts } from './booking_policy_screen_rules';

/**
 * Valid for a fixed deposit only: 500 is over the 100 allowed for a percentage, so the percent
 * rows bring their own depositValue.
 */
const valid: PolicyTexts = { buffer: '15', leadTime: '60', cancelWindow: '24', depositValue: '500' };

describe('validatePolicyTexts', () => {
  it.each([
    ['buffer', '240', 'fixed', null],
    ['buffer', '241', 'fixed', 'Enter a number from 0 to 240 minutes.'],
    ['buffer', '', 'fixed', 'Enter a number from 0 to 240 minutes.'],
    ['buffer', ' 0 ', 'fixed', null],
    ['leadTime', '1440', 'fixed', null],
    ['leadTime', '1441', 'fixed', 'Enter a number from 0 to 1440 minutes.'],
    ['cancelWindow', '168', 'fixed', null],
    ['cancelWindow', '169', 'fixed', 'Enter a number from 0 to 168 hours.'],
    ['depositValue', '100', 'percent', null],
    ['depositValue', '101', 'percent', 'Enter a number from 0 to 100.'],
    ['depositValue', '1000000', 'fixed', null],
    ['depositValue', '1000001', 'fixed', 'Enter a number from 0 to 1000000.'],
    ['depositValue', '0', 'fixed', null],
    ['depositValue', '', 'fixed', 'Enter a number from 0 to 1000000.'],
    ['depositValue', '', 'none', null],
    ['depositValue', '99999999', 'full', null],
  ] as const)('%s %j with deposit %s', (field, text, depositType, error) => {
    // Replaces only the field under test, and only that field's error is compared.
    const errors = validatePolicyTexts({ ...valid, [field]: text }, depositType);
    expect(errors[field]).toBe(error);
  });

  // Four different failures: a non-digit, an empty text, 9999 over 168 and 101 over 100. None of
  // them stops the others from being reported.
  it('reports every invalid field at once', () => {
    expect(
      validatePolicyTexts({ buffer: 'x', leadTime: '', cancelWindow: '9999', depositValue: '101' }, 'percent'),
    ).toEqual({
      buffer: 'Enter a number from 0 to 240 minutes.',
      leadTime: 'Enter a number from 0 to 1440 minutes.',
      cancelWindow: 'Enter a number from 0 to 168 hours.',
      depositValue: 'Enter a number from 0 to 100.',
    });
  });
});
