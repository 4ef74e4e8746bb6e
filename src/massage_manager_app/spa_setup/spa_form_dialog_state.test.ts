/*
 * Drives SpaFormState without a view, against a fake host that records what would be saved and
 * answers as the test decides. Tests type through setText, call submit, and then read the state's
 * errors, its reveal request and the recorded details. Two tests hold the answer back with a
 * deferred promise, to look at what happens while a save is under way. The keyboard tests run on
 * fake timers, since the state waits before it brings a field back into view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnedSpa } from '../core/branch_setup_records';
import type { SpaDetails } from '../core/operations_api_repository';
import { SpaFormState, type SpaFormHost } from './spa_form_dialog_state';

/**
 * Hands out a promise together with its resolve function, so a test can act between the start of a
 * save and its answer. The executor runs at once, so resolve is already set when the object is
 * returned.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
};

/**
 * Keeps create and update calls in separate lists, so a test can tell which one was made as well
 * as what it carried.
 */
class FakeHost implements SpaFormHost {
  errorMessage = '';
  accountGeneration = 1;
  readonly created: SpaDetails[] = [];
  readonly updated: [number, SpaDetails][] = [];
  /**
   * Called anew for each save, after the details are recorded. A test replaces it to refuse, to
   * wait, or to set errorMessage just before the answer, when the state is about to read it.
   */
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  createSpa = (spa: SpaDetails) => {
    this.created.push(spa);
    return this.answer();
  };
  updateSpa = (id: number, spa: SpaDetails) => {
    this.updated.push([id, spa]);
    return this.answer();
  };
}

/**
 * The whole-number latitude is deliberate for the format checks: 14 must show as 14.0 and still be
 * saved as 14.
 */
const pinned = new OwnedSpa({
  id: 7,
  name: 'Kelo Makati',
  city: 'Makati',
  address: 'Ayala Avenue',
  phone: '0917 123 4567',
  latitude: 14,
  longitude: 121.0244,
  bedCapacity: 6,
});

/**
 * Attaches the state before returning it, because applyMapPin does nothing on a state that is not
 * attached.
 */
const make = (spa: OwnedSpa | null = null) => {
  const host = new FakeHost();
  // Runs an after-frame callback at once and returns a cancel function that does nothing, so no
  // test has to wait for a frame.
  const state = new SpaFormState(host, spa, { afterFrame: (cb) => (cb(), () => undefined) });
  state.attach();
  return { host, state };
};

/**
 * Fills only the two required fields that start empty, as rooms already holds 1. The outer spaces
 * let later tests see that the saved values are trimmed while the typed text is kept.
 */
const fillValid = (state: SpaFormState) => {
  state.setText('name', ' Kelo BGC ');
  state.setText('address', ' 5th Avenue ');
};

describe('SpaFormState opening', () => {
  it('starts a new spa with one bed, nothing to discard and the exact location closed', () => {
    const { state } = make();
    expect(state.texts.rooms).toBe('1');
    expect(state.isDirty).toBe(false);
    expect(state.advancedExpanded).toBe(false);
    expect(state.hasPin).toBe(false);
  });

  it('opens an existing spa with its coordinates shown and the exact location open', () => {
    const { state } = make(pinned);
    expect(state.texts).toMatchObject({ latitude: '14.0', longitude: '121.0244', rooms: '6', phone: '0917 123 4567' });
    expect(state.advancedExpanded).toBe(true);
    expect(state.hasPin).toBe(true);
    expect(state.isDirty).toBe(false);
  });

  // Both the baseline and the current draft are compared in trimmed form, so outer spaces cancel
  // out. The city counts as a change even though no check ever looks at it.
  it('counts no whitespace at either end as a change, but any other edit', () => {
    const { state } = make(pinned);
    state.setText('name', '  Kelo Makati ');
    state.setText('latitude', '14.0 ');
    expect(state.isDirty).toBe(false);
    state.setText('city', 'Taguig');
    expect(state.isDirty).toBe(true);
  });
});

describe('SpaFormState.submit', () => {
  // The section is opened, given a bad latitude and closed again. An error among the basic fields
  // comes first, so the section stays closed although the latitude error is recorded too.
  it('with errors in the address and the latitude reveals the address and leaves the section closed', async () => {
    const { host, state } = make();
    state.setText('name', 'Kelo');
    state.toggleAdvanced();
    state.setText('latitude', '91');
    state.toggleAdvanced();
    expect(await state.submit()).toBe(false);
    expect(state.revealRequest?.field).toBe('address');
    expect(state.fieldError('latitude')).toBe('Enter a number from -90 to 90.');
    expect(state.advancedExpanded).toBe(false);
    expect(host.created).toEqual([]);
  });

  // With the basic fields in order, the closed section would hide the only error, so submit opens
  // it before asking for the reveal.
  it('with only a longitude error opens the exact location and reveals the longitude', async () => {
    const { state } = make();
    fillValid(state);
    state.toggleAdvanced();
    state.setText('longitude', 'east');
    state.toggleAdvanced();
    await state.submit();
    expect(state.advancedExpanded).toBe(true);
    expect(state.revealRequest?.field).toBe('longitude');
  });

  it('editing a field clears its own error', async () => {
    const { state } = make();
    await state.submit();
    expect(state.fieldError('name')).toBe('Enter the spa name.');
    state.setText('name', 'K');
    expect(state.fieldError('name')).toBeNull();
    expect(state.fieldError('address')).toBe('Enter the spa address.');
  });

  // Only the ends of the phone are trimmed; its brackets and hyphen are left in the saved value.
  // One coordinate may be saved without the other, here a longitude with a null latitude.
  it('creates the spa from the trimmed texts, with the phone as typed and empty optionals as none', async () => {
    const { host, state } = make();
    fillValid(state);
    state.setText('phone', ' (0917) 123-4567 ');
    state.setText('rooms', ' 12 ');
    state.toggleAdvanced();
    state.setText('longitude', '121.05');
    expect(await state.submit()).toBe(true);
    expect(host.created).toEqual([
      {
        name: 'Kelo BGC',
        address: '5th Avenue',
        bedCapacity: 12,
        city: null,
        latitude: null,
        longitude: 121.05,
        phone: '(0917) 123-4567',
      },
    ]);
    expect(state.closing).toBe(true);
  });

  // The shown texts are parsed again on saving: 14.0 goes out as 14 and 6 as the bed count, while
  // the cleared city becomes null.
  it('updates an existing spa by its id', async () => {
    const { host, state } = make(pinned);
    state.setText('city', '');
    await state.submit();
    expect(host.updated).toEqual([[7, expect.objectContaining({ city: null, latitude: 14, bedCapacity: 6 })]]);
  });

  // The host's sentence is shown when it has one, and the fixed fallback when it is empty. Either
  // goes away at the next edit of any text.
  it.each([
    [
      'the controller sentence',
      'Adding a spa is only available with API mode.',
      'Adding a spa is only available with API mode.',
    ],
    ['the fallback', '', 'Cannot save spa. Try again.'],
  ])('a refused save keeps the typing and shows %s', async (_name, sentence, shown) => {
    const { host, state } = make();
    fillValid(state);
    host.answer = () => {
      host.errorMessage = sentence;
      return Promise.resolve(false);
    };
    expect(await state.submit()).toBe(false);
    expect(state.formError).toBe(shown);
    expect(state.revealRequest?.field).toBe('formError');
    expect(state.saving).toBe(false);
    expect(state.closing).toBe(false);
    expect(state.texts.name).toBe(' Kelo BGC ');
    state.setText('city', 'Taguig');
    expect(state.formError).toBeNull();
  });

  // The second submit returns false at once instead of sharing the first one's result, so only the
  // first caller learns that the save succeeded.
  it('saves once for a second tap and ignores typing while saving', async () => {
    const { host, state } = make();
    fillValid(state);
    const pending = deferred<boolean>();
    host.answer = () => pending.promise;
    const first = state.submit();
    expect(await state.submit()).toBe(false);
    state.setText('name', 'Other');
    expect(state.saving).toBe(true);
    pending.resolve(true);
    expect(await first).toBe(true);
    expect(host.created).toHaveLength(1);
    expect(host.created[0]?.name).toBe('Kelo BGC');
  });

  // The host sets a message as well as refusing, so formError would hold Nope. if the late answer
  // were still applied.
  it('drops an answer that arrives after the form closed', async () => {
    const { host, state } = make();
    fillValid(state);
    const pending = deferred<boolean>();
    host.answer = () => {
      host.errorMessage = 'Nope.';
      return pending.promise;
    };
    const saving = state.submit();
    state.detach();
    pending.resolve(false);
    expect(await saving).toBe(false);
    expect(state.formError).toBeNull();
  });
});

describe('SpaFormState and the map pin picker', () => {
  it('opens the picker with the name, a valid pin and the search text', () => {
    const { state } = make(pinned);
    expect(state.mapPickerRequest).toEqual({
      title: 'Kelo Makati',
      initialPin: { latitude: 14, longitude: 121.0244 },
      searchText: 'Ayala Avenue, Makati',
    });
    state.setText('name', ' ');
    state.setText('latitude', '');
    expect(state.mapPickerRequest).toMatchObject({ title: 'This spa', initialPin: null });
    expect(state.hasPin).toBe(false);
  });

  // Six decimals are fixed, so 14.5547 is padded to 14.554700 and 121.0244123456 is cut to
  // 121.024412. The second pin replaces both coordinates but leaves the address, which is no
  // longer empty.
  it('writes six decimals and fills an empty address, but never a typed one', () => {
    const { state } = make();
    state.applyMapPin({ address: '  Ayala Avenue, Makati ', latitude: 14.5547, longitude: 121.0244123456 });
    expect(state.texts).toMatchObject({
      latitude: '14.554700',
      longitude: '121.024412',
      address: 'Ayala Avenue, Makati',
    });
    state.setText('address', 'Unit 5, Ayala');
    state.applyMapPin({ address: 'Somewhere else', latitude: -1, longitude: 2 });
    expect(state.texts).toMatchObject({ latitude: '-1.000000', longitude: '2.000000', address: 'Unit 5, Ayala' });
    expect(state.advancedExpanded).toBe(false);
  });

  it('clears the coordinate errors when a pin comes back', async () => {
    const { state } = make();
    fillValid(state);
    state.toggleAdvanced();
    state.setText('latitude', '99');
    await state.submit();
    state.applyMapPin({ address: null, latitude: 14.5, longitude: 121 });
    expect(state.fieldError('latitude')).toBeNull();
  });
});

describe('SpaFormState keeps the focused field in view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Focus starts a wait of 220 ms and the resize starts it afresh, so nothing has happened after
  // 219 ms and the next one fires it.
  it('brings the field back once the keyboard has settled', () => {
    const { state } = make();
    state.focusChanged('rooms', true);
    expect(state.revealRequest?.field).toBe('rooms');
    state.keyboardResized(300);
    vi.advanceTimersByTime(219);
    expect(state.instantReveal).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.instantReveal?.place).toBe('rooms');
  });

  // Covers two ways to stop the wait. The drag cancels the first one; focusing again lifts the
  // effect of the drag, and losing the focus then cancels the second.
  it('stops once the user drags the form, or the field loses the focus', () => {
    const { state } = make();
    state.focusChanged('phone', true);
    state.keyboardResized(300);
    expect(state.dragStarted()).toBe(false);
    vi.advanceTimersByTime(500);
    state.focusChanged('phone', true);
    state.keyboardResized(280);
    state.focusChanged('phone', false);
    vi.advanceTimersByTime(500);
    expect(state.instantReveal).toBeNull();
  });

  // Focusing the name moves the reveal request away from the form error, so its return shows that
  // closing the keyboard asked for it again. With the height back at 0, a drag may also drop the
  // focus.
  it('shows the form error again when the keyboard closes', async () => {
    const { host, state } = make();
    fillValid(state);
    host.answer = () => Promise.resolve(false);
    await state.submit();
    state.keyboardResized(300);
    state.focusChanged('name', true);
    state.keyboardResized(0);
    expect(state.revealRequest?.field).toBe('formError');
    expect(state.dragStarted()).toBe(true);
  });
});
