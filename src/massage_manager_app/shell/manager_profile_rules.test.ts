/*
 * Checks the profile texts for missing, blank, accented and emoji names, and for known and other
 * roles.
 */
import { describe, expect, it } from 'vitest';
import { profileInitial, profileRoleLabel, profileTitle } from './manager_profile_rules';

describe('profile texts', () => {
  // The nurse emoji is several code points but one grapheme, so taking the first code unit would
  // fail that row.
  it.each([
    [null, '·', 'Profile'],
    ['   ', '·', 'Profile'],
    ['ana cruz', 'A', 'Hi, ana'],
    ['élise', 'É', 'Hi, élise'],
    ['👩🏽‍⚕️ Nurse', '👩🏽‍⚕️', 'Hi, 👩🏽‍⚕️'],
  ])('name %j: initial %j, title %j', (name, initial, title) => {
    expect([profileInitial(name), profileTitle(name)]).toEqual([initial, title]);
  });

  it.each([
    ['owner', 'Spa owner'],
    ['manager', 'Spa manager'],
    ['frontdesk', 'Front desk'],
    ['therapist', 'Spa team'],
    [null, 'Spa team'],
  ])('role %j reads %j', (role, label) => {
    expect(profileRoleLabel(role)).toBe(label);
  });
});
