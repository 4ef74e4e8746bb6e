/*
 * Checks the shell's decisions as plain functions: titles, branch seeding, booking notices, the
 * account menu and the way into the sales sheet. The time, session and input are passed in as
 * arguments, so the tables need no running shell, clock or backend. Many rows differ from an
 * accepted case in a single value, so a failing row points at the condition that broke.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsBookingMessage,
  accountMenuEntries,
  salesSheetEntry,
  branchToSeed,
  greetingAt,
  homeTitle,
  noticeStillWanted,
  tabTitle,
  type ShellSessionView,
} from './frontdesk_shell_rules';

/**
 * Months count from zero, so 11 is December. The date is built from local parts, so the hour is
 * the one given in whatever time zone the tests run.
 */
const at = (hour: number, minute: number): Date => new Date(2026, 11, 21, hour, minute);

/**
 * A signed-in front desk account on branch 7. The overrides are spread last, so an explicit null,
 * as in `branchId: null`, replaces the default too.
 */
const session = (over: Partial<ShellSessionView> = {}): ShellSessionView => ({
  isAuthenticated: true,
  mustChangePassword: false,
  role: 'frontdesk',
  branchId: 7,
  email: 'fe@kelo.test',
  name: 'Fe Frontdesk',
  ...over,
});

describe('greeting', () => {
  // The rows sit on both sides of each change, at 5:00, 12:00 and 18:00. The evening runs past
  // midnight, so 4:59 still belongs to it.
  it.each([
    [4, 59, 'Good Evening', '🌙'],
    [5, 0, 'Good Morning', '🌅'],
    [11, 59, 'Good Morning', '🌅'],
    [12, 0, 'Good Afternoon', '☀️'],
    [17, 59, 'Good Afternoon', '☀️'],
    [18, 0, 'Good Evening', '🌙'],
  ])('%i:%i is %s', (hour, minute, text, emoji) => {
    expect(greetingAt(at(hour, minute))).toEqual({ text, emoji });
  });
});

describe('Home title', () => {
  // Only the first word of the name is greeted: '  Ana Cruz  ' is trimmed, then cut at the space,
  // giving 'Ana'. A blank name falls back to 'Dashboard' rather than greeting nobody.
  it.each([
    [null, 'Dashboard'],
    ['', 'Dashboard'],
    ['   ', 'Dashboard'],
    ['Ana', 'Good Morning, Ana 🌅'],
    ['  Ana Cruz  ', 'Good Morning, Ana 🌅'],
    ['Ana  Cruz', 'Good Morning, Ana 🌅'],
  ])('name %j gives %j', (name, title) => {
    expect(homeTitle(name, at(9, 0))).toBe(title);
  });

  it('other tabs take their fixed titles', () => {
    // Tab 0 is left out, as its title is the greeting. A name is still passed, to show that these
    // titles ignore it.
    expect([1, 2, 3, 4].map((tab) => tabTitle(tab, 'Ana', at(9, 0)))).toEqual([
      'Bookings',
      'Front desk sales',
      'Payments',
      'Reports',
    ]);
  });
});

describe('branch seeding', () => {
  // The result is the branch to write into the input, and null means leave it alone. A manager's
  // '3' gives way to the account's 7, while ' 7 ' already reads as 7 and needs no write. The
  // owner's row keeps branch 7 on the account, so the role alone rules it out.
  it.each<[string, ShellSessionView | null, string, number | null]>([
    ['front desk with another branch input', session(), '', 7],
    ['manager with another branch input', session({ role: 'manager' }), '3', 7],
    ['front desk whose input already reads as the branch', session(), ' 7 ', null],
    ['an owner, never', session({ role: 'owner' }), '', null],
    ['no session', null, '', null],
    ['signed out', session({ isAuthenticated: false }), '', null],
    ['no branch on the account', session({ branchId: null }), '', null],
  ])('%s', (_name, s, input, expected) => {
    expect(branchToSeed(s, input)).toBe(expected);
  });
});

describe('booking push messages', () => {
  const booking = { type: 'booking_updated' };
  // The columns are whether the shell is shown, the session, the message's data and the verdict.
  // Each refused row breaks one condition, so none of them can be dropped unnoticed.
  it.each<[string, boolean, ShellSessionView | null, Record<string, unknown>, boolean]>([
    ['a booking update for a signed-in user', true, session(), booking, true],
    ['a new booking', true, session(), { type: 'new_booking' }, true],
    ['the shell no longer shown', false, session(), booking, false],
    ['no session', true, null, booking, false],
    ['nobody signed in', true, session({ isAuthenticated: false }), booking, false],
    ['a pending password change', true, session({ mustChangePassword: true }), booking, false],
    ['a message about something else', true, session(), { type: 'promo' }, false],
    ['a message without a type', true, session(), {}, false],
  ])('%s', (_name, shown, s, data, expected) => {
    expect(acceptsBookingMessage(shown, s, data)).toBe(expected);
  });

  it.each<[string, ShellSessionView, boolean]>([
    ['the same account', session(), true],
    ['another account signed in since', session({ email: 'other@kelo.test' }), false],
    ['signed out since', session({ isAuthenticated: false }), false],
    ['a password change pending since', session({ mustChangePassword: true }), false],
  ])('a notice goes stale with %s', (_name, now, wanted) => {
    // A notice belongs to the account it came for, so the email is compared again with the session
    // as it is now. The same email is not enough once that account is signed out or has to change
    // its password.
    expect(noticeStillWanted(now, 'fe@kelo.test')).toBe(wanted);
  });
});

describe('account menu', () => {
  // Without a session the owner's list loses 'profile' and 'logout' but keeps the rest. A
  // manager's list differs from an owner's only by 'manage_spa'.
  it.each([
    ['owner', true, ['profile', 'manage_spa', 'manage_staff', 'therapist_rota', 'coverage', 'standee', 'logout']],
    ['manager', true, ['profile', 'manage_staff', 'therapist_rota', 'coverage', 'standee', 'logout']],
    ['frontdesk', true, ['profile', 'standee', 'logout']],
    ['owner', false, ['manage_spa', 'manage_staff', 'therapist_rota', 'coverage', 'standee']],
  ])('%s with a session %s', (role, hasSession, values) => {
    // Arrays are compared in order, so this fixes the rows' sequence as well as who sees them.
    expect(accountMenuEntries(role, hasSession).map((e) => e.value)).toEqual(values);
  });
});

describe('sales sheet entry', () => {
  // With a backend, an owner needs a valid spa number: '12' opens branch 12, but '12a' is refused
  // rather than cut down to 12. A manager may open the sheet with a null branch, and so may an
  // owner on sample data.
  it.each([
    ['an owner with spa 12', true, 'owner', '12', { open: true, branchId: 12 }],
    ['an owner with "12a"', true, 'owner', '12a', { open: false, branchId: null }],
    ['an owner without a spa', true, 'owner', '', { open: false, branchId: null }],
    ['a manager without a spa', true, 'manager', '', { open: true, branchId: null }],
    ['sample data, owner without a spa', false, 'owner', '', { open: true, branchId: null }],
  ])('%s', (_name, hasBackend, role, input, expected) => {
    expect(salesSheetEntry(hasBackend, role, input)).toEqual(expected);
  });
});
