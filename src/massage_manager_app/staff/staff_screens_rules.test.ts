/*
 * Checks the pure functions that decide what the staff screens show and send: error texts, role
 * labels, the first form problem, and the payloads for creating and editing. Inputs come from
 * table rows or one shared draft, and results are compared directly, with no fakes or waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultCreatableRole,
  humanizeError,
  newStaffAccountOf,
  roleLabel,
  staffChangesOf,
  staffFormProblem,
  type StaffFormDraft,
} from './staff_screens_rules';

/**
 * Repeats the sentence that the rules module keeps private, so a change of wording has to be made
 * in both places.
 */
const GENERIC = 'Something went wrong. Try again.';

describe('humanizeError', () => {
  // Trimming comes before the tests, so "502 " is judged as "502" and hidden. The length limit is
  // inclusive: 160 characters pass, 161 do not. The status patterns are anchored, which is why
  // "503" in mid-sentence survives.
  it.each([
    ['a plain sentence', 'The email has already been taken.', 'The email has already been taken.'],
    ['surrounding blanks', '  Name is required.  ', 'Name is required.'],
    ['160 characters', 'a'.repeat(160), 'a'.repeat(160)],
    ['161 characters', 'a'.repeat(161), GENERIC],
    ['a line feed', 'First line\nsecond line', GENERIC],
    ['empty', '', GENERIC],
    ['only blanks', '   ', GENERIC],
    ['the word exception in any case', 'An EXCEPTION occurred', GENERIC],
    ['an HTTP status line', 'HTTP 500 Internal Server Error', GENERIC],
    ['three digits alone', '502 ', GENERIC],
    ['a stack frame', '#0 main (file.dart:1)', GENERIC],
    ['a browser transport text', 'XMLHttpRequest error.', GENERIC],
    ['a type error', "type 'Null' is not a subtype of type 'String'", GENERIC],
    [
      'digits inside a sentence',
      'Only 3 spas allowed, you have 503 staff.',
      'Only 3 spas allowed, you have 503 staff.',
    ],
  ])('%s', (_name, text, shown) => {
    expect(humanizeError(text)).toBe(shown);
  });
});

describe('roles', () => {
  it.each([
    ['frontdesk', 'Front desk'],
    ['owner', 'Owner'],
    ['therapist', 'Therapist'],
    ['', ''],
  ])('labels %j as %j', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  // The list's order matters only when neither therapist nor frontdesk is offered; an empty list
  // still yields frontdesk.
  it.each([
    [['manager', 'frontdesk', 'therapist'], 'therapist'],
    [['manager', 'frontdesk'], 'frontdesk'],
    [['manager'], 'manager'],
    [[], 'frontdesk'],
  ])('a new member among %j starts as %s', (roles, role) => {
    expect(defaultCreatableRole(roles)).toBe(role);
  });
});

describe('the form', () => {
  // Carries a gender although the role is frontdesk, so a null gender in the result proves it was
  // dropped.
  const draft: StaffFormDraft = {
    name: '  Ana Cruz ',
    email: ' ana@kelo.test ',
    username: '   ',
    phone: ' 09171234567 ',
    role: 'frontdesk',
    branchId: 2,
    gender: 'Male',
  };

  it('checks the name before the spa', () => {
    expect(staffFormProblem({ name: ' ', branchId: null })).toBe('Enter a name.');
    expect(staffFormProblem({ name: 'Ana', branchId: null })).toBe('Choose a spa.');
    expect(staffFormProblem({ name: 'Ana', branchId: 1 })).toBeNull();
  });

  it('creates with trimmed texts, none for blanks, and a gender for therapists only', () => {
    // Restating branchId narrows its type from number or null to the plain number that creating
    // requires.
    expect(newStaffAccountOf({ ...draft, branchId: 2 })).toEqual({
      branchId: 2,
      email: 'ana@kelo.test',
      gender: null,
      name: 'Ana Cruz',
      phone: '09171234567',
      role: 'frontdesk',
      username: null,
    });
    const therapist = newStaffAccountOf({ ...draft, branchId: 2, role: 'therapist', phone: '', username: ' ana ' });
    expect(therapist).toMatchObject({ gender: 'Male', phone: null, username: 'ana' });
  });

  it.each([
    [' 0917 ', { clearPhone: false, phone: '0917' }],
    ['   ', { clearPhone: true, phone: null }],
  ])('an edit with the number %j sends %j', (phone, expected) => {
    expect(staffChangesOf({ ...draft, phone })).toEqual({ branchId: 2, name: 'Ana Cruz', ...expected });
  });
});
