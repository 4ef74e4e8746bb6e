/*
 * Checks the QR rules as plain functions, then drives the form's state through loading, picking,
 * previewing and saving. Most state tests run on a fake host whose settings load stays open until
 * the test finishes it, so the moments in between can be observed. Two tests use a real controller
 * instead, where overlapping loads or the number's saved form matter. The usual order is to build
 * the form, which attaches it and starts the load, finish that load, and then act, because a
 * locked form ignores edits.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FakeImagePicker,
  pickedImageOf,
  webImagePicker,
  type ImagePicker,
  type PickedImage,
} from '../../app_core/platform/image_picker';
import { PlatformException } from '../../app_core/platform/platform_exception';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { ApiOperationsRepository } from '../core/operations_api_repository';
import { OperationsController } from '../core/operations_controller';
import { BranchPaymentSettings, FinancialSummary } from '../core/operations_records';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { checkQrImage, MAX_QR_BYTES, resolveGcashQrUrl } from './gcash_tab_rules';
import { GcashTabState, type GcashHost } from './gcash_tab_state';

/**
 * A promise settled from outside, so a test can hold a load, pick or save half-way and choose when
 * it ends.
 */
const deferred = <T>() => {
  // The promise constructor runs its callback at once, so this is assigned before the function
  // returns; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
};

/**
 * Puts the head at the start and zeros after it. The default of at least 16 bytes clears the
 * longest minimum in the type check, which is 12; a shorter length is passed to test the limits.
 */
const bytes = (head: readonly number[], length = Math.max(head.length, 16)): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(length);
  out.set(head);
  return out;
};
/**
 * The type check compares the first four of these and asks for a length of at least 8.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
/**
 * The four zeros fill positions 4 to 7, which the check does not read, and put "WEBP" at position
 * 8, where it looks.
 */
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0, 0, 0, 0],
    [...'WEBP'].map((c) => c.charCodeAt(0)),
  );
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));

/**
 * The stated type defaults to image/jpeg even around PNG or GIF bytes, so the tests hold only if
 * the type is read from the data.
 */
const image = (data: Uint8Array<ArrayBuffer>, name: string, mimeType = 'image/jpeg'): PickedImage =>
  pickedImageOf(data, name, mimeType);

describe('checkQrImage', () => {
  // The short PNG has the right first four bytes but 7 in all, under the minimum of 8. Size is
  // tested before type and with a strict comparison, so 2,097,152 bytes pass and 2,097,153 get the
  // size sentence.
  it.each([
    ['a PNG whatever its name says', bytes(PNG), { ok: true, type: 'image/png' }],
    ['a JPEG of 3 bytes', bytes(JPEG, 3), { ok: true, type: 'image/jpeg' }],
    ['a WebP', bytes(WEBP), { ok: true, type: 'image/webp' }],
    ['a GIF', bytes(GIF), { ok: false, error: 'Choose a JPG, PNG or WebP image.' }],
    ['2 bytes beginning FF D8', bytes([0xff, 0xd8], 2), { ok: false, error: 'Choose a JPG, PNG or WebP image.' }],
    ['a PNG header cut short', bytes(PNG.slice(0, 4), 7), { ok: false, error: 'Choose a JPG, PNG or WebP image.' }],
    ['RIFF without WEBP', bytes(WEBP.slice(0, 8)), { ok: false, error: 'Choose a JPG, PNG or WebP image.' }],
    ['exactly 2,097,152 bytes', bytes(JPEG, MAX_QR_BYTES), { ok: true, type: 'image/jpeg' }],
    ['one byte more', bytes(JPEG, MAX_QR_BYTES + 1), { ok: false, error: 'Choose an image under 2 MB.' }],
  ])('%s', (_name, data, expected) => {
    expect(checkQrImage(data)).toEqual(expected);
  });
});

describe('resolveGcashQrUrl', () => {
  // Ends in a slash on purpose: the resolver drops it, so paths do not come out with "//storage".
  const ORIGIN = 'https://api.kelo.test/';
  // Full addresses come back exactly as stored, capitals included. The localhost row has a
  // "/storage/" path but another origin than the backend, so plain http is refused. "%2e%2E" reads
  // as ".." once its dots are decoded, and a leading scheme such as "data:" rules out a path.
  it.each([
    ['', ''],
    ['  ', ''],
    ['branches/gcash/qr.png', 'https://api.kelo.test/storage/branches/gcash/qr.png'],
    ['/branches/gcash/qr.png', 'https://api.kelo.test/storage/branches/gcash/qr.png'],
    ['https://cdn.kelo.test/qr.png', 'https://cdn.kelo.test/qr.png'],
    ['HTTPS://cdn.kelo.test/qr.png', 'HTTPS://cdn.kelo.test/qr.png'],
    // Refused: the preview says so and never loads them.
    ['http://cdn.kelo.test/qr.png', null],
    // The page's content policy would block these, so a Retry could never work.
    ['http://localhost:8000/storage/qr.png', null],
    ['http://127.0.0.1/qr.png', null],
    ['branches/../../secret.png', null],
    ['branches/%2e%2E/secret.png', null],
    ['..', null],
    ['branches\\qr.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['ftp://cdn.kelo.test/qr.png', null],
  ])('%j gives %j', (path, url) => {
    expect(resolveGcashQrUrl(path, ORIGIN)).toBe(url);
  });

  it('lets a plain-http backend load its own storage, and nothing else over http', () => {
    // Plain http passes here because both the origin and the "/storage/" folder match the backend.
    expect(resolveGcashQrUrl('http://10.0.0.5/storage/qr.png', 'http://10.0.0.5')).toBe(
      'http://10.0.0.5/storage/qr.png',
    );
    // Same origin, but outside the storage folder.
    expect(resolveGcashQrUrl('http://10.0.0.5/qr.png', 'http://10.0.0.5')).toBeNull();
  });
});

/**
 * Lifts readonly from the host's members, so the fake and the tests can change them as a live
 * controller would.
 */
type Host = { -readonly [K in keyof GcashHost]: GcashHost[K] };

/** A controller stand-in whose settings load waits for `finishLoad`. */
const fakeHost = (overrides: Partial<Host> = {}) => {
  // Holds the latest load only; a second load replaces it, and finishLoad then ends that one.
  let pending: ReturnType<typeof deferred<void>> | null = null;
  // What a finished load writes into the inputs, whichever spa was asked for.
  const stored = { number: '09170000000', qrPath: 'branches/gcash/old.png' };
  // The methods below write to this same object, so a test that reads the host sees their effect.
  // The two switch setters are bare spies and leave the flags as they are.
  const host: Host = {
    busy: false,
    paymentSettingsLoading: false,
    paymentSettingsLoadError: '',
    branchIdInput: '3',
    accountGeneration: 1,
    cashEnabled: true,
    gcashEnabled: true,
    gcashNumberInput: '',
    gcashQrPathInput: '',
    seedBranchIdInput: vi.fn((text: string) => {
      host.branchIdInput = text;
    }),
    loadPaymentSettingsForBranch: vi.fn(async () => {
      // All of this runs before the first await, so a caller finds the host loading with blank
      // inputs as soon as the call returns.
      host.paymentSettingsLoading = true;
      host.gcashNumberInput = '';
      host.gcashQrPathInput = '';
      pending = deferred<void>();
      await pending.promise;
      // No await separates these writes, so nothing can see the load ended with the inputs still
      // blank.
      host.paymentSettingsLoading = false;
      host.gcashNumberInput = stored.number;
      host.gcashQrPathInput = stored.qrPath;
    }),
    clearActionFeedback: vi.fn(),
    setCashEnabled: vi.fn(),
    setGcashEnabled: vi.fn(),
    setGcashQrPathInput: vi.fn((text: string) => {
      host.gcashQrPathInput = text;
    }),
    updateGcashSettings: vi.fn(() => Promise.resolve(true)),
    ...overrides,
  };
  // Ends the open load, if there is one, and waits until the host has taken the values.
  const finishLoad = async (): Promise<void> => {
    pending?.resolve();
    await vi.waitFor(() => expect(host.paymentSettingsLoading).toBe(false));
    // Gives the state's own code after the load one more turn to run before the test looks.
    await Promise.resolve();
  };
  return { host, finishLoad };
};

/**
 * Builds and attaches a state with no default spa and a fixed origin, so preview addresses are
 * predictable. The afterFrame stub does not run its callback.
 */
const form = (host: GcashHost, picker: ImagePicker = new FakeImagePicker(), branchId: number | null = null) => {
  const state = new GcashTabState(
    host,
    { branchId, defaultBranchId: null, imagePicker: picker, origin: 'https://api.kelo.test' },
    { afterFrame: () => () => {} },
  );
  // Starts the first load, so with a spa chosen the host is already loading when the helper
  // returns.
  state.attach();
  return state;
};

describe('start and spa choice', () => {
  it('opened for spa 7 while the desk has spa 3 switches the desk to 7 and loads it', async () => {
    const { host, finishLoad } = fakeHost();
    const state = form(host, undefined, 7);
    expect(host.seedBranchIdInput).toHaveBeenCalledWith('7');
    expect(host.loadPaymentSettingsForBranch).toHaveBeenCalledWith(7);
    await finishLoad();
    expect(state.numberText).toBe('09170000000');
    // The status is loading because no image element has reported a result yet.
    expect(state.preview).toMatchObject({
      kind: 'stored',
      url: 'https://api.kelo.test/storage/branches/gcash/old.png',
      status: 'loading',
    });
  });

  it('with no spa chosen and no default it loads nothing', () => {
    // The desk's input is empty and the helper passes no default, so there is no spa to fall back
    // on.
    const { host } = fakeHost({ branchIdInput: '' });
    const state = form(host);
    expect(state.branchController.value).toBe('');
    expect(host.loadPaymentSettingsForBranch).not.toHaveBeenCalled();
  });

  it('another spa clears the picked image, and typing waits while the settings load', async () => {
    const picker = new FakeImagePicker();
    picker.answers.push(image(bytes(PNG), 'qr.png'));
    const { host, finishLoad } = fakeHost();
    const state = form(host, picker);
    await finishLoad();
    await state.chooseQr();
    expect(state.preview.kind).toBe('picked');
    host.branchIdInput = '4';
    // Kept unawaited, since it cannot finish before finishLoad. The checks in between see the pick
    // gone, the path blanked and the form locked.
    const switching = state.selectBranch(4);
    expect(state.preview.kind).toBe('none');
    expect(state.edited).toBe(false);
    // Ignored while locked: the field ends with the stored number, not "0918".
    state.setNumber('0918');
    expect(state.locked).toBe(true);
    await finishLoad();
    await switching;
    expect(state.numberText).toBe('09170000000');
  });

  it('a number typed during the load stays', async () => {
    // A real repository and controller, so two overlapping loads meet the real handling of late
    // replies. Requests that are not stubbed below fail at once and do not reach a network.
    const repository = new ApiOperationsRepository(
      new KeloMassageApiClient({
        baseUrl: 'https://api.kelo.test',
        fetch: () => Promise.reject(new TypeError('offline')),
      }),
      null,
    );
    vi.spyOn(repository, 'fetchFinancialSummaryRemote').mockResolvedValue(
      new FinancialSummary(0, 0, false, null, null),
    );
    const settings = (number: string) => new BranchPaymentSettings('Makati', true, true, number, '');
    // Replies are handed out in call order: the opening load of spa 3, the form's load of spa 4,
    // then the desk's own load of spa 4.
    const formsLoad = deferred<BranchPaymentSettings>();
    const desksLoad = deferred<BranchPaymentSettings>();
    vi.spyOn(repository, 'fetchPaymentSettingsRemote')
      .mockResolvedValueOnce(settings('09170000000'))
      .mockReturnValueOnce(formsLoad.promise)
      .mockReturnValueOnce(desksLoad.promise);
    const controller = new OperationsController(repository);
    const state = form(controller, new FakeImagePicker(), 3);
    // The first load must be over before the switch, or the queued replies could go to the wrong
    // calls.
    await vi.waitFor(() => expect(state.numberText).toBe('09170000000'));
    controller.seedBranchIdInput('4');
    const switching = state.selectBranch(4);
    // The desk loads spa 4 again and its reply comes first, so the field opens while the form's load runs.
    const desk = controller.loadPaymentSettingsForBranch(4);
    desksLoad.resolve(settings('09175550000'));
    await desk;
    // The desk's later load has ended, which unlocks the form although its own load still waits.
    expect(state.locked).toBe(false);
    state.setNumber('0918 222 3333');
    // The older reply arrives last. Its 09171110000 must replace neither the typed text nor the
    // controller's draft.
    formsLoad.resolve(settings('09171110000'));
    await switching;
    expect(state.numberText).toBe('0918 222 3333');
    expect(controller.gcashNumberInput).toBe('0918 222 3333');
  });

  it('locks every control after a failed load, and Retry loads the chosen spa again', async () => {
    const { host, finishLoad } = fakeHost();
    const state = form(host);
    await finishLoad();
    // Set by hand, because the fake's load has no failing path. The state reads the host directly,
    // so the lock shows without a notification.
    host.paymentSettingsLoadError = 'Cannot load payment options.';
    expect([state.locked, state.canSave]).toEqual([true, false]);
    state.setCashEnabled(false);
    state.removeQr();
    await state.chooseQr();
    expect(host.setCashEnabled).not.toHaveBeenCalled();
    expect(host.setGcashQrPathInput).not.toHaveBeenCalled();
    state.retryLoad();
    // The desk's input is still "3", so that is the spa loaded again.
    expect(host.loadPaymentSettingsForBranch).toHaveBeenLastCalledWith(3);
  });
});

describe('choosing the QR image', () => {
  // Returns once the first load is over, so these tests begin with an unlocked form and a stored
  // QR.
  const loaded = async (picker: FakeImagePicker, overrides: Partial<Host> = {}) => {
    const { host, finishLoad } = fakeHost(overrides);
    const state = form(host, picker);
    await finishLoad();
    return { host, state };
  };

  it('sends a PNG named .jpg as image/png, and clears it once saved', async () => {
    const picker = new FakeImagePicker();
    const png = bytes(PNG);
    picker.answers.push(image(png, 'qr.jpg', 'image/jpeg'));
    const { host, state } = await loaded(picker);
    await state.chooseQr();
    expect(picker.requests).toEqual([['image/jpeg', 'image/png', 'image/webp']]);
    expect(state.edited).toBe(true);
    expect(await state.save()).toBe(true);
    // The type sent comes from the bytes, although both the name and the stated type say JPEG.
    expect(host.updateGcashSettings).toHaveBeenCalledWith(png, 'image/png');
    // With the pick cleared, the preview falls back to the host's path, which the fake save leaves
    // unchanged.
    expect([state.preview.kind, state.edited]).toEqual(['stored', false]);
  });

  it.each([
    ['a GIF', image(bytes(GIF), 'qr.gif'), 'Choose a JPG, PNG or WebP image.'],
    ['a picker failure', new PlatformException('read_failed', 'x'), 'Could not open the photo. Please try again.'],
  ])('refuses %s, keeps the stored QR and blocks saving until the error is cleared', async (_n, answer, error) => {
    const picker = new FakeImagePicker();
    picker.answers.push(answer);
    const { state } = await loaded(picker);
    await state.chooseQr();
    expect(state.qrError).toBe(error);
    expect(state.preview.kind).toBe('stored');
    // The stored QR is intact, yet saving waits until the owner dismisses the error, which the
    // page offers as "Keep this QR".
    expect(state.canSave).toBe(false);
    state.clearQrError();
    expect(state.canSave).toBe(true);
  });

  it('refuses a photo over 2 MB before reading it', async () => {
    // Keeps a real file chooser from opening and records the input element it was called on.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { host, finishLoad } = fakeHost();
    const state = form(host, webImagePicker());
    await finishLoad();
    const choosing = state.chooseQr();
    // The picker makes its own input, so the test gets hold of it as the "this" of the recorded
    // click.
    const input = clicked.mock.contexts[0] as HTMLInputElement;
    // Reading the photo would show up here; the size field alone has to refuse it, at one byte
    // over the limit.
    const arrayBuffer = vi.fn(() => Promise.resolve(new ArrayBuffer(MAX_QR_BYTES + 1)));
    const photo = { name: 'qr.jpg', type: 'image/jpeg', size: MAX_QR_BYTES + 1, arrayBuffer };
    // A plain array cannot be assigned to an input's files, so an own property takes its place.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    await choosing;
    expect([state.qrError, state.preview.kind]).toEqual(['Choose an image under 2 MB.', 'stored']);
    expect(arrayBuffer).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and would otherwise reach later tests.
    clicked.mockRestore();
  });

  it('drops an image that arrives after a spa change', async () => {
    const answer = deferred<PickedImage | null>();
    const { host, finishLoad } = fakeHost();
    const state = form(host, { pickImage: () => answer.promise });
    await finishLoad();
    const choosing = state.chooseQr();
    expect(state.picking).toBe(true);
    // Changing the desk's spa is enough: when the image arrives, the spa is no longer the one it
    // was picked for, so it is dropped without an error.
    host.branchIdInput = '4';
    answer.resolve(image(bytes(PNG), 'qr.png'));
    await choosing;
    expect([state.preview.kind, state.picking, state.edited, state.qrError]).toEqual(['stored', false, false, null]);
  });

  it('"Remove QR image" after a new pick drops both, so the save stores no path', async () => {
    const picker = new FakeImagePicker();
    picker.answers.push(image(bytes(JPEG), 'qr.jpg'));
    const { host, state } = await loaded(picker);
    await state.chooseQr();
    // Has to clear the pick and the stored path together; with the pick alone gone, the old QR
    // would show again.
    state.removeQr();
    expect([state.preview.kind, state.hasQr, host.gcashQrPathInput]).toEqual(['none', false, '']);
    await state.save();
    // Two nulls mean no new image is sent; the emptied path draft is what removes the QR.
    expect(host.updateGcashSettings).toHaveBeenCalledWith(null, null);
  });
});

describe('stored preview', () => {
  it('shows the error for a refused path, and a retry loads the image under a new identity', async () => {
    const { host, finishLoad } = fakeHost();
    const state = form(host);
    await finishLoad();
    const first = state.preview;
    // Narrows the union, so that the identity can be read below.
    if (first.kind !== 'stored') throw new Error('expected the stored preview');
    // Plays the part of the image element's error event.
    state.previewSettled(first.identity, 'failed');
    expect(state.preview).toMatchObject({ status: 'failed' });
    state.retryPreview();
    expect(state.preview).toMatchObject({ kind: 'stored', status: 'loading' });
    // The page uses the identity as the element's key, so a new one makes the browser try again.
    expect(state.preview).not.toMatchObject({ identity: first.identity });
    // The preview follows the host's current path, and the ".." segment turns it from stored to
    // refused.
    host.gcashQrPathInput = '../private/qr.png';
    expect(state.preview.kind).toBe('refused');
  });
});

describe('saving', () => {
  it('shows +63 917 123 4567 as 09171234567 after saving', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    const state = form(controller);
    // +63 is the Philippine country code: it gives way to a leading 0 and the spaces go, so the
    // saved number reads 09171234567.
    state.setNumber('+63 917 123 4567');
    expect(await state.save()).toBe(true);
    // The field takes over the number as saved, so the form no longer counts as edited.
    expect(state.numberText).toBe('09171234567');
    expect(state.edited).toBe(false);
    expect(controller.statusMessage).toBe('Payment settings saved.');
  });

  it('keeps every draft and the picked image when the save is refused', async () => {
    const picker = new FakeImagePicker();
    picker.answers.push(image(bytes(PNG), 'qr.png'));
    const { host, finishLoad } = fakeHost({ updateGcashSettings: vi.fn(() => Promise.resolve(false)) });
    const state = form(host, picker);
    await finishLoad();
    await state.chooseQr();
    state.setNumber('12');
    expect(await state.save()).toBe(false);
    // A refused save leaves everything ready for another try, including the too-short number.
    expect([state.preview.kind, state.numberText, state.edited]).toEqual(['picked', '12', true]);
  });

  it('runs one save at a time and locks the form meanwhile', async () => {
    const reply = deferred<boolean>();
    const { host, finishLoad } = fakeHost({ updateGcashSettings: vi.fn(() => reply.promise) });
    const state = form(host);
    await finishLoad();
    const first = state.save();
    // The fake host's busy flag stays false, so this lock comes from the state's own record of the
    // save.
    expect(state.locked).toBe(true);
    // The second call answers false at once and does not reach the host, which the call count
    // below confirms.
    expect(await state.save()).toBe(false);
    reply.resolve(true);
    expect(await first).toBe(true);
    expect(host.updateGcashSettings).toHaveBeenCalledTimes(1);
  });
});
