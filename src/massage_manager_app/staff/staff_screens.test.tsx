/*
 * Walks through adding a staff member on the real list and form, with a fake backend answering
 * over HTTP. The test signs in as an owner, fills the form and submits it. It then checks that the
 * form has gone and that either a notice or the password dialog shows, depending on whether the
 * create reply carries a password.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok, type FakeReply } from '../../../e2e/fake_backend/server';
import { createStaffModule } from '../../../e2e/fake_backend/staff_module';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { StaffController } from '../core/staff_controller';
import { StaffListScreen } from './staff_screens';

/**
 * Backends started by the current test, kept here so that they are stopped even when an assertion
 * fails.
 */
const running: FakeBackend[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no backend is stopped twice by
  // a later test.
  await Promise.all(running.splice(0).map((b) => b.stop()));
});

/** An owner's staff list over the fake backend, with the create reply the test gives. */
const ownersList = async (createReply: FakeReply) => {
  const staff = createStaffModule({
    userForToken: (t) => (t === 'owner' ? { id: 1, role: 'owner', branchId: null } : null),
  });
  // These two routes fix what the test depends on: the reply to the create, and a single spa to
  // choose in the form.
  const overrides = [
    { method: 'POST', pattern: '/api/v1/staff', handler: () => createReply },
    { method: 'GET', pattern: '/api/v1/branches/mine', handler: () => ok([{ id: 1, name: 'Kelo Makati' }]) },
  ];
  const backend = new FakeBackend([{ routes: overrides, reset: () => undefined }, staff]);
  const origin = await backend.start();
  running.push(backend);
  const client = new KeloMassageApiClient({ baseUrl: origin });
  client.token = 'owner';
  const controller = new StaffController(client);
  controller.role = 'owner';
  const clipboard = { copy: vi.fn(() => Promise.resolve()) };
  renderWithKit(<StaffListScreen controller={controller} clipboard={clipboard} />);
  return { backend, clipboard };
};

describe('adding staff', () => {
  // The title takes the first two values of a row; the third says whether the password dialog is
  // expected.
  it.each<[string, string, boolean, FakeReply]>([
    ['without a password', 'Staff added. Use Reset password to give them a password.', false, ok({ id: 100 }, 201)],
    ['with a password', 'Tmp-Mia-2026', true, ok({ id: 100, temp_password: 'Tmp-Mia-2026' }, 201)],
  ])('closes the form after a create %s and shows %j over the list', async (_label, shown, dialog, reply) => {
    const { backend, clipboard } = await ownersList(reply);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add staff' }))[0]);
    await screen.findByRole('heading', { name: 'Add staff' });
    fireEvent.change(screen.getByRole('textbox', { name: /Full name/ }), { target: { value: 'Mia Cruz' } });
    fireEvent.change(screen.getByRole('textbox', { name: /Email/ }), { target: { value: 'mia@kelo.test' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Spa/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Kelo Makati' }));
    // The list's button has the same name as the form's, so the last one in the document is taken
    // as the submit button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add staff' }).at(-1)!);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Add staff' })).toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Temporary password' }) !== null).toBe(dialog);
    // The password reaches the clipboard only when the copy button is pressed, never by being
    // shown.
    expect(clipboard.copy).not.toHaveBeenCalled();
    expect(backend.requestsTo('POST', '/api/v1/staff')).toHaveLength(1);
  });
});
