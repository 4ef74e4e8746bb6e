/*
 * Checks the service text lines and the state behind the services page against a fake host. The
 * host keeps each switch request open until the test answers it, so a test can look at the state
 * before, between and after answers. The cases cover loading, two changes side by side, a repeated
 * tap, an account change and a closed page.
 */
import { describe, expect, it } from 'vitest';
import { OwnedSpa, SetupService } from '../core/branch_setup_records';
import { SERVICE_TOGGLE_FAILED, ServicesSetupState, type ServicesSetupHost } from './services_setup_screen_state';
import { serviceDetailLine, servicesHeaderLine } from './services_setup_screen_rules';
import { deferred, settle } from '../screen_parts/setup_editor_test_fakes';

/**
 * Builds new records on every call, since a toggle writes to the record itself and shared ones
 * would carry changes from test to test. Services 1, 3 and 4 start on, which gives the "3 on."
 * below.
 */
const list = () => [
  new SetupService(1, 'Swedish', 'Massage', 60, true),
  new SetupService(2, 'Foot spa', null, 45, false),
  new SetupService(3, 'Hot stone', '', 90, true),
  new SetupService(4, 'Shiatsu', 'Massage', 60, true),
  new SetupService(5, 'Scrub', 'Body', 30, false),
];

class FakeHost implements ServicesSetupHost {
  accountGeneration = 1;
  /**
   * Tests replace this field to change the next load; loadSetupServices looks it up at call time,
   * so the replacement takes effect.
   */
  load: () => Promise<SetupService[]> = () => Promise.resolve(list());
  readonly toggles: { id: number; active: boolean; answer: (ok: boolean) => void }[] = [];
  loadSetupServices = () => this.load();
  toggleSetupService = (_branch: number, id: number, active: boolean) => {
    // Records the request and leaves its promise open; the test settles it through answer, in
    // whatever order it needs.
    const d = deferred<boolean>();
    this.toggles.push({ id, active, answer: d.resolve });
    return d.promise;
  };
}

/**
 * Attaching starts the first load, and settle lets it finish, so each test begins with the list in
 * place.
 */
const make = async () => {
  const host = new FakeHost();
  const state = new ServicesSetupState(host, new OwnedSpa({ id: 3, name: 'Kelo BGC' }));
  state.attach();
  await settle();
  return { host, state };
};

describe('service lines', () => {
  // A null category and an empty one must both leave out the separator.
  it.each([
    [new SetupService(1, 'A', 'Massage', 60, true), '60 min · Massage'],
    [new SetupService(1, 'A', null, 45, true), '45 min'],
    [new SetupService(1, 'A', '', 90, true), '90 min'],
  ])('%#: %s', (service, line) => {
    expect(serviceDetailLine(service)).toBe(line);
  });
});

describe('ServicesSetupState', () => {
  it('loads the list, or fails and loads again', async () => {
    const { host, state } = await make();
    expect(state.load).toBe('ready');
    expect(servicesHeaderLine(state.services)).toBe('Turn on the services your spa offers. 3 on.');
    host.load = () => Promise.reject(new Error('down'));
    await state.reload();
    expect(state.load).toBe('failed');
  });

  it('moves the switch and the count at once, and only a refusal moves it back', async () => {
    const { host, state } = await make();
    const [, foot, , shiatsu] = state.services;
    const first = state.toggle(foot, true);
    const second = state.toggle(shiatsu, false);
    // Foot spa on and Shiatsu off, neither answered yet: 3 + 1 - 1 = 3.
    expect(servicesHeaderLine(state.services)).toBe('Turn on the services your spa offers. 3 on.');
    expect(foot.active).toBe(true);
    expect(state.isSending(foot) && state.isSending(shiatsu)).toBe(true);
    expect(state.isSending(state.services[0])).toBe(false);
    host.toggles[0].answer(false);
    expect(await first).toBe(SERVICE_TOGGLE_FAILED);
    expect(foot.active).toBe(false);
    expect(shiatsu.active).toBe(false);
    expect(state.isSending(shiatsu)).toBe(true);
    host.toggles[1].answer(true);
    expect(await second).toBeNull();
    // Foot spa was refused and is off again, while Shiatsu stays off: 3 - 1 = 2.
    expect(servicesHeaderLine(state.services)).toBe('Turn on the services your spa offers. 2 on.');
    expect(host.toggles.map(({ id, active }) => [id, active])).toEqual([
      [2, true],
      [4, false],
    ]);
  });

  it('ignores a second tap while the change is on its way', async () => {
    const { host, state } = await make();
    const foot = state.services[1];
    void state.toggle(foot, true);
    // This await ends with no answer from the host because a service already sending returns null
    // before the host is called.
    expect(await state.toggle(foot, false)).toBeNull();
    expect(host.toggles).toHaveLength(1);
    expect(foot.active).toBe(true);
  });

  it.each([
    ['a refusal is moved back', false, false],
    ['an acceptance stays', true, true],
  ])('releases a switch whose answer came after an account change: %s, without a message', async (_n, ok, after) => {
    const { host, state } = await make();
    const foot = state.services[1];
    const pending = state.toggle(foot, true);
    // The new generation makes the toggle's ticket outdated while the state stays attached, so the
    // switch is still released but the refusal text is dropped.
    host.accountGeneration = 2;
    host.toggles[0].answer(ok);
    expect(await pending).toBeNull();
    expect([state.isSending(foot), foot.active]).toEqual([false, after]);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { host, state } = await make();
    const foot = state.services[1];
    const pending = state.toggle(foot, true);
    state.detach();
    host.toggles[0].answer(false);
    expect(await pending).toBeNull();
  });
});
