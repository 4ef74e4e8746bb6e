/*
 * Renders the spa list with a controller over an in-memory repository and replaces single
 * controller methods with spies. Promises that the tests resolve by hand hold a page open or an
 * archive running, so the states in between can be checked. The cases cover opening a step and the
 * reload after it, disabled buttons during an archive, landmark names, and the way from a failed
 * load to an empty list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { OwnedSpa, SpaReadiness, SpaReadinessIssue, SpaSetup, SpaSetupStep } from '../core/branch_setup_records';
import { OperationsController } from '../core/operations_controller';
import { InMemoryOperationsRepository } from '../core/operations_repository';
import { MySpasScreen } from './branch_setup';

/**
 * Two open steps: 'hours' can have a page, 'map_pin' has none. That gives one button and one plain
 * text in the same card.
 */
const unfinished = new OwnedSpa({
  id: 3,
  name: 'Kelo Makati',
  setup: new SpaSetup(
    [
      new SpaSetupStep('hours', 'Hours', 'Set the days you open.', false),
      new SpaSetupStep('map_pin', 'Add a map pin', '', false),
    ],
    0,
    2,
    false,
  ),
});

describe('MySpasScreen', () => {
  it('opens an open step that has a page, and reloads the list when that page closes', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    const loads = vi.spyOn(controller, 'loadMyBranches').mockResolvedValue([unfinished]);
    let closePage!: () => void;
    // The returned promise stands for the open page; it stays pending until closePage is called.
    const hours = vi.fn(() => new Promise<void>((resolve) => (closePage = resolve)));
    renderWithKit(<MySpasScreen controller={controller} isOwner openers={{ hours }} />);
    // A pattern, because the step's hint is inside the button and so part of its accessible name.
    fireEvent.click(await screen.findByRole('button', { name: /Set opening hours/ }));
    expect(hours).toHaveBeenCalledWith(unfinished);
    // A step with no page of its own is only text; so are the buttons of pages the app does not have.
    expect(screen.getByText('Add a map pin').closest('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Opening hours' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Services' })).toBeNull();
    // Still one load while the page is open, which proves that the second comes from closing it
    // and not from the click.
    expect(loads).toHaveBeenCalledTimes(1);
    closePage();
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
  });

  it('shows the other buttons disabled while an archive asks and runs, and enabled once it ends', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    vi.spyOn(controller, 'loadMyBranches').mockResolvedValue([unfinished]);
    let finish!: (archived: boolean) => void;
    // deleteSpa stays pending until finish is called, which keeps the archive in its running
    // state.
    vi.spyOn(controller, 'deleteSpa').mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { user } = renderWithKit(<MySpasScreen controller={controller} isOwner openers={{ hours: vi.fn() }} />);
    await user.click(await screen.findByRole('button', { name: 'Archive' }));
    // hidden: true also finds buttons outside the accessibility tree, where a page behind a modal
    // dialog can be. The buttons are looked up anew on every call, so no stale element is checked.
    const buttons = (): HTMLElement[] =>
      ['Edit', 'Opening hours', /Set opening hours/, 'Add a spa'].map((name) =>
        screen.getByRole('button', { name, hidden: true }),
      );
    // First check: the question is open and nothing has been sent yet. The same check is repeated
    // below once deleteSpa is running.
    for (const button of buttons()) expect(button).toBeDisabled();
    const question = screen.getByRole('dialog', { name: 'Archive spa?' });
    await user.click(within(question).getByRole('button', { name: 'Archive' }));
    await vi.waitFor(() => expect(controller.deleteSpa).toHaveBeenCalled());
    for (const button of buttons()) expect(button).toBeDisabled();
    await act(() => {
      // The archive ends with false, so this also shows that the buttons come back when the spa
      // was not archived.
      finish(false);
      return Promise.resolve();
    });
    for (const button of buttons()) expect(button).toBeEnabled();
  });

  it('names no landmark twice when several cards need their set-up finished', async () => {
    // Both cards get a readiness panel and a set-up section, so each group name appears twice on
    // the page.
    const blocked = new SpaReadiness([new SpaReadinessIssue('therapist', 'Therapist', '', true)]);
    const twoUnfinished = [3, 4].map(
      (id) => new OwnedSpa({ id, name: `Kelo ${id}`, setup: unfinished.setup, readiness: blocked }),
    );
    const controller = new OperationsController(new InMemoryOperationsRepository());
    vi.spyOn(controller, 'loadMyBranches').mockResolvedValue(twoUnfinished);
    renderWithKit(<MySpasScreen controller={controller} isOwner openers={{ hours: vi.fn() }} />);
    expect(await screen.findAllByRole('group', { name: 'Finish spa setup' })).toHaveLength(2);
    expect(screen.getAllByRole('group', { name: "This spa can't take bookings yet" })).toHaveLength(2);
    // Named regions would be landmarks, and two with the same name could not be told apart.
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it('after a failed load offers a retry, and an empty list an enabled add button', async () => {
    const controller = new OperationsController(new InMemoryOperationsRepository());
    // Only the first load is rejected; the retry gets an empty list.
    vi.spyOn(controller, 'loadMyBranches').mockRejectedValueOnce(new Error('offline')).mockResolvedValue([]);
    // No openers are passed, so the screen's empty default is used here too.
    renderWithKit(<MySpasScreen controller={controller} isOwner={false} />);
    await screen.findByText("Can't load spas.");
    screen.getByText('Please try again.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('No spas yet');
    expect(screen.getByRole('button', { name: 'Add a spa' })).toBeEnabled();
  });
});
