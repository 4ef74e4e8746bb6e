/*
 * Tests the rules behind the options dialog without drawing it: which spa the sign is for, which
 * name it starts with, which names are refused, and when the name field is scrolled into view.
 * Most cases build a state through opened, which attaches it and lets the spa load settle, then
 * edit it and read the result of submit. The reveal cases use focusedName instead, with fake
 * timers and frames run by hand, because there the order of frame, timer and blur is what counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OwnedSpa } from '../core/branch_setup_records';
import { StandeeDialogState, isPlaceholderName, type StandeeRequest } from './frontdesk_standee_dialog_state';
import { STANDEE_NAME_MAX_CODE_POINTS } from './frontdesk_standee_rules';

const spa = (id: number, name: string) => new OwnedSpa({ id, name });
const THREE = [spa(4, 'Kelo Makati'), spa(7, 'Kelo BGC'), spa(9, 'Kelo Cebu')];

/**
 * The defaults describe a front desk with no spa id, no name and an empty list, so each test
 * states only what differs.
 */
const opened = async (request: Partial<StandeeRequest>) => {
  const state = new StandeeDialogState({
    branchIdText: '',
    branchName: '',
    mayChooseSpa: false,
    loadSpas: () => Promise.resolve([]),
    ...request,
  });
  // Attaching starts the spa load. The two awaited turns below let its promise settle and the
  // state take in the result.
  state.attach();
  await Promise.resolve();
  await Promise.resolve();
  return state;
};

describe('isPlaceholderName', () => {
  // The placeholder is compared as it stands, without trimming: one leading space makes it a real
  // name, while a text of spaces alone still counts as blank.
  it.each([
    ['KeloMassage branch', true],
    ['   ', true],
    [' KeloMassage branch', false],
    ['Kelo Makati', false],
  ])('%j: %s', (text, placeholder) => {
    expect(isPlaceholderName(text)).toBe(placeholder);
  });
});

describe('StandeeDialogState', () => {
  // The id must be a usable number: '0' is refused just like an empty or non-numeric text, and the
  // front desk has no list to fall back on.
  it.each(['', 'abc', '0'])('front desk with the spa id %j gets no sign', async (branchIdText) => {
    const state = await opened({ branchIdText });
    expect([state.missingSpaNotice, state.mayMake, state.submit()]).toEqual([
      'No spa selected. Ask your manager for help.',
      false,
      null,
    ]);
  });

  // The id text is trimmed before matching, so ' 7 ' finds spa 7; '5' matches none of 4, 7 and 9,
  // so the first, 4, is taken.
  it.each([
    ['the matching spa', ' 7 ', 7],
    ['the first spa when none matches', '5', 4],
  ])('an owner with three spas starts on %s', async (_name, branchIdText, chosen) => {
    const state = await opened({ mayChooseSpa: true, branchIdText, loadSpas: () => Promise.resolve(THREE) });
    expect([state.showsSpaChoice, state.spaId]).toEqual([true, chosen]);
  });

  it('picking a spa replaces a typed name', async () => {
    const state = await opened({ mayChooseSpa: true, branchIdText: '4', loadSpas: () => Promise.resolve(THREE) });
    state.setName('Typed name');
    state.chooseSpa(9);
    expect(state.submit()).toEqual({ name: 'Kelo Cebu', branchId: 9 });
  });

  it('one spa fills a blank name and shows no choice', async () => {
    const state = await opened({
      mayChooseSpa: true,
      branchName: 'KeloMassage branch',
      // The placeholder name counts as blank, so the only spa supplies both the name and the id 3.
      loadSpas: () => Promise.resolve([spa(3, 'Kelo Ortigas')]),
    });
    expect([state.showsSpaChoice, state.missingSpaNotice, state.submit()]).toEqual([
      false,
      null,
      { name: 'Kelo Ortigas', branchId: 3 },
    ]);
  });

  it('keeps a real passed name, trimmed, over the spa’s', async () => {
    const state = await opened({
      mayChooseSpa: true,
      branchName: ' KeloMassage branch',
      // The leading space keeps the passed text from matching the placeholder, so it wins over
      // 'Kelo Ortigas' and is trimmed afterwards.
      loadSpas: () => Promise.resolve([spa(3, 'Kelo Ortigas')]),
    });
    expect(state.name).toBe('KeloMassage branch');
  });

  it('a failed spa load leaves no list, and the passed spa id still makes the sign', async () => {
    const failing = await opened({ mayChooseSpa: true, loadSpas: () => Promise.reject(new Error('down')) });
    expect(failing.missingSpaNotice).toBe('No spa found. Add a spa in My spas first.');
    const withId = await opened({
      mayChooseSpa: true,
      branchIdText: '12',
      // With neither a name nor a list, the id 12 comes from the request and the name falls back
      // to a general one.
      loadSpas: () => Promise.reject(new Error('down')),
    });
    expect(withId.submit()).toEqual({ name: 'Kelo Massage & Spa', branchId: 12 });
  });

  it('may make the sign while the list still loads, once a spa id is known', async () => {
    const state = await opened({
      mayChooseSpa: true,
      branchIdText: '12',
      // This promise never settles, which holds the state in its loading phase for the checks.
      loadSpas: () => new Promise(() => undefined),
    });
    expect([state.loading, state.missingSpaNotice, state.mayMake]).toEqual([true, null, true]);
  });

  describe('the name on the sign', () => {
    const TOO_LONG = `The name is too long for the sign. Use up to ${STANDEE_NAME_MAX_CODE_POINTS} characters.`;
    // Counted as printed: a combining accent joins its letter.
    const longest = 'Ñ'.repeat(STANDEE_NAME_MAX_CODE_POINTS - 1) + 'N\u0303';

    // With a limit of M, the longest name is M + 1 code points as typed, but N and its accent
    // compose into one, giving exactly M. The refusal of ộ names the capital Ộ, so letters are
    // checked in capitals, and a character that cannot be seen is named by its code.
    it.each([
      ['the longest name, counted in code points once composed', longest, null],
      ['one code point more', `${longest}A`, TOO_LONG],
      ['peso sign, dashes and curly quotes', 'Kelo “Makati” – ₱500 Promo', null],
      [
        'a letter the sign’s fonts lack',
        'Kelo Hà Nội',
        'The sign cannot print “Ộ”. Use Latin letters, numbers and common punctuation.',
      ],
      ['an emoji', 'Kelo 😊', 'The sign cannot print “😊”. Use Latin letters, numbers and common punctuation.'],
      [
        'an invisible character',
        'Kelo\u200bMakati',
        'The sign cannot print U+200B. Use Latin letters, numbers and common punctuation.',
      ],
    ])('%s', async (_case, name, error) => {
      const state = await opened({ branchIdText: '12' });
      state.setName(name);
      const choice = state.submit();
      expect([state.fieldError('name'), choice === null]).toEqual([error, error !== null]);
      // A refusal also asks for the name field to be revealed, so the error does not stay out of
      // sight.
      if (error !== null) expect(state.revealRequest?.field).toBe('name');
    });

    it('keeps the refusal until the name is edited, and then makes the sign', async () => {
      const state = await opened({ branchIdText: '12' });
      state.setName('W'.repeat(STANDEE_NAME_MAX_CODE_POINTS + 1));
      expect(state.submit()).toBeNull();
      expect(state.fieldError('name')).toBe(TOO_LONG);
      state.setName('Kelo Makati');
      // The edit alone clears the error, before anything is submitted again.
      expect(state.fieldError('name')).toBeNull();
      expect(state.submit()).toEqual({ name: 'Kelo Makati', branchId: 12 });
    });
  });

  describe('bringing the name field into view', () => {
    // The helper below installs fake timers, which must not leak into other tests.
    afterEach(() => vi.useRealTimers());

    const focusedName = () => {
      vi.useFakeTimers();
      // Holds the callbacks waiting for a frame; the function handed back by afterFrame removes
      // one, which is how a reveal can be cancelled.
      const frames = new Set<() => void>();
      const state = new StandeeDialogState(
        { branchIdText: '12', branchName: 'Kelo Makati', mayChooseSpa: false, loadSpas: () => Promise.resolve([]) },
        { afterFrame: (callback) => (frames.add(callback), () => frames.delete(callback)) },
      );
      state.attach();
      state.revealName();
      const runFrames = (): void => {
        // Copies and empties the set first, so a callback that asks for another frame waits for
        // the next run.
        const due = [...frames];
        frames.clear();
        due.forEach((callback) => callback());
      };
      return { state, runFrames };
    };

    it('scrolls it into view after the frame and again once the keyboard has settled, leaving the focus alone', () => {
      const { state, runFrames } = focusedName();
      runFrames();
      const first = state.revealRequest?.seq;
      expect(state.revealRequest).toMatchObject({ field: 'name', scrollOnly: true });
      // Only the sequence number tells the second reveal from the first: the field is the same,
      // and the number goes up by exactly one.
      vi.advanceTimersByTime(350);
      expect(state.revealRequest?.seq).toBe((first ?? 0) + 1);
    });

    it('asks for no reveal after Done or a tap elsewhere took the focus away', () => {
      const { state, runFrames } = focusedName();
      // The blur comes before the frame and the timer have run, so it must withdraw both; the 1000
      // ms below go well past the 350 ms used above.
      state.nameBlurred();
      runFrames();
      vi.advanceTimersByTime(1000);
      expect(state.revealRequest).toBeNull();
    });
  });
});
