/*
 * Runs the set-up rules over tables of cases: each row builds a spa from a few fields, calls a
 * rule and compares the plain value it returns. The small factories below supply the records, so a
 * row names just the fields that decide its outcome. The rules keep no state and no case changes a
 * shared record, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  OwnedSpa,
  SpaReadiness,
  SpaReadinessIssue,
  SpaSetup,
  SpaSetupStep,
  type OwnedSpaFields,
} from '../core/branch_setup_records';
import {
  buttonsSideBySide,
  issueExplanation,
  isActionableStep,
  readinessPanel,
  setupButtonKeys,
  setupSection,
  setupStepText,
  spaStatusLine,
} from './branch_setup_rules';

/**
 * Fields left out fall to the OwnedSpa defaults. The first status row expects 'Booking on' without
 * passing isActive or onlineBookingEnabled, so it relies on both defaulting to true.
 */
const spa = (fields: Partial<OwnedSpaFields> = {}) => new OwnedSpa({ id: 1, name: 'Kelo', ...fields });
const issue = (key: string, blocking: boolean) => new SpaReadinessIssue(key, `Label ${key}`, `Detail ${key}`, blocking);
const step = (key: string, done = false) => new SpaSetupStep(key, `Label ${key}`, '', done);
/**
 * The total follows the number of steps unless a case overrides it, so notReady([step('hours')])
 * is 0 of 1. With an empty list setupSection finds no steps to show and falls through to the hint.
 */
const notReady = (steps: SpaSetupStep[], completed = 0, total = steps.length) =>
  new SpaSetup(steps, completed, total, false);

describe('spaStatusLine and the ready test', () => {
  it.each<[string, Partial<OwnedSpaFields>, string, string]>([
    ['no set-up record, services and hours', { hasServices: true, hasHours: true }, 'Booking on', 'ready'],
    ['no set-up record, no hours', { hasServices: true }, 'Finish setup', 'hint'],
    ['a record that says ready', { setup: new SpaSetup([], 0, 0, true) }, 'Booking on', 'ready'],
    [
      'a record that says not ready, though services and hours exist',
      { setup: notReady([]), hasServices: true, hasHours: true },
      'Finish setup',
      'hint',
    ],
    ['inactive, ready', { isActive: false, hasServices: true, hasHours: true }, 'Booking off', 'ready'],
    [
      'online booking off',
      { onlineBookingEnabled: false, setup: notReady([step('hours')]) },
      'Booking off',
      'checklist',
    ],
  ])('%s', (_name, fields, line, section) => {
    // One spa feeds both rules because they can differ: the inactive but ready spa reads 'Booking
    // off', yet its section is 'ready', since setupSection asks isSpaReady and ignores the two
    // booking switches.
    const s = spa(fields);
    expect(spaStatusLine(s)).toBe(line);
    expect(setupSection(s).kind).toBe(section);
  });
});

describe('readinessPanel', () => {
  it.each<[string, SpaReadiness | null, string | null, string[]]>([
    ['no record', null, null, []],
    ['no issues', new SpaReadiness([]), null, []],
    [
      'only advisories',
      new SpaReadiness([issue('map_pin', false), issue('x', false)]),
      'Worth knowing',
      ['map_pin', 'x'],
    ],
    [
      'one blocker among advisories, blockers first in sent order',
      new SpaReadiness([
        issue('map_pin', false),
        issue('services', true),
        issue('hours', false),
        issue('therapist', true),
      ]),
      "This spa can't take bookings yet",
      ['services', 'therapist', 'map_pin', 'hours'],
    ],
  ])('%s', (_name, readiness, heading, keys) => {
    // A null panel is flattened to a null heading, false and an empty list, so rows with and
    // without a panel share one table.
    const panel = readinessPanel(spa({ readiness }));
    expect(panel?.heading ?? null).toBe(heading);
    expect(panel?.blocking ?? false).toBe(heading === "This spa can't take bookings yet");
    // toEqual compares order too: map_pin, services, hours, therapist must come out as services,
    // therapist, map_pin, hours.
    expect((panel?.issues ?? []).map((i) => i.key)).toEqual(keys);
  });

  it.each([
    ['services', 'Choose at least one service so customers can book.'],
    ['therapist', 'Add a therapist so customers can book.'],
    ['map_pin', 'Add a map pin to show your spa on the map and help customers find it.'],
    ['hours', 'Set opening hours to control which times customers can book.'],
    ['gcash', 'Detail gcash'],
    ['toString', 'Detail toString'],
  ])('explains "%s" as "%s"', (key, text) => {
    // 'toString' exists on every plain object's prototype, so a bare lookup would find a function;
    // the own-property test sends it to the issue's detail, as for the unknown 'gcash'.
    expect(issueExplanation(issue(key, true))).toBe(text);
  });
});

describe('the set-up checklist', () => {
  it.each([
    [2, 4, 0.5],
    [0, 0, 0],
    [5, 3, 1],
  ])('%s of %s gives a bar at %s', (completed, total, progress) => {
    // 2 of 4 gives 0.5, and 5 of 3 is about 1.67 and is cut to 1. 0 of 0 would divide to NaN, so
    // the rule answers 0 first.
    expect(setupSection(spa({ setup: notReady([step('hours')], completed, total) }))).toMatchObject({
      kind: 'checklist',
      completed,
      total,
      progress,
    });
  });

  it.each([
    ['hours', 'Set opening hours', true],
    ['services', 'Choose services', true],
    ['payment', 'Label payment', true],
    ['therapist', 'Label therapist', true],
    ['map_pin', 'Label map_pin', false],
  ])('step "%s" reads "%s", opens an editor: %s', (key, text, actionable) => {
    expect(setupStepText(step(key))).toBe(text);
    expect(isActionableStep(key)).toBe(actionable);
  });

  it.each<[Partial<OwnedSpaFields>, string]>([
    [{}, 'Finish setup: set hours · choose services'],
    [{ hasHours: true }, 'Finish setup: choose services'],
    [{ setup: notReady([]), hasServices: true, hasHours: true }, 'Finish setup: '],
  ])('the hint without steps: %o', (fields, text) => {
    // The first two rows have no set-up record, the third has one with no steps; all reach the
    // hint. Missing hours are named before missing services.
    expect(setupSection(spa(fields))).toEqual({ kind: 'hint', text });
  });
});

describe('setupButtonKeys', () => {
  it.each<[boolean, string[], string[]]>([
    [true, ['hours', 'services', 'bookingPolicy', 'rateBands'], ['hours', 'services', 'bookingPolicy', 'rateBands']],
    [false, ['hours', 'services', 'bookingPolicy', 'rateBands'], ['bookingPolicy']],
    [true, ['bookingPolicy', 'rateBands'], ['bookingPolicy', 'rateBands']],
    [false, [], []],
  ])('owner %s with pages %j shows %j', (isOwner, pages, shown) => {
    // The role narrows the keys before the page test runs, so a non-owner gets just
    // 'bookingPolicy' even when all four pages exist.
    expect(setupButtonKeys(isOwner, (key) => pages.includes(key))).toEqual(shown);
  });
});

describe('buttonsSideBySide', () => {
  it.each([
    [420, 1, 420, true],
    [419, 1, 420, false],
    [600, 1.3, 420, true],
    [600, 1.31, 420, false],
    [320, 1, 320, true],
  ])('width %s at text scale %s (needs %s): %s', (width, scale, min, side) => {
    // Both limits are inclusive: 16 × 1.3 is exactly 20.8 and passes, while 16 × 1.31 is 20.96 and
    // fails.
    expect(buttonsSideBySide(width, scale, min)).toBe(side);
  });
});
