/*
 * Renders the front desk without a backend client and goes through it as a user would: the opening
 * tab, a tap made before the app ran, moving between tabs, the daily sheet and the payments card.
 * With no session the screen skips the sign-in and draws the tabs. Titles come straight from the
 * selected tab, while page contents load on demand, which is why some checks look at once and
 * others wait.
 */
import { screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { memorySecureStore } from '../../app_core/platform/secure_store';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { ManagerBackend } from '../core/operations_repository';
import { SpaOwnerFrontdeskScreen } from './frontdesk_shell';
import { FrontdeskShellState } from './frontdesk_shell_state';
import { FrontdeskTabs } from './frontdesk_tabs';

// The tabs redrawn on the shell's changes, as the page holding them does.
function SubscribedTabs({ shell }: { shell: FrontdeskShellState }): ReactNode {
  // The shell changes in place and is not React state, so without this subscription a tab change
  // would not redraw the tabs.
  useNotifier(shell);
  return <FrontdeskTabs shell={shell} />;
}

// The sample-data build: no backend client, so no session and no push service.
const mockOptions = () => ({ apiClient: null, store: memorySecureStore(), defaultBranchId: null });
/**
 * In development, strict mode runs state initialisers twice and mounts, cleans up and mounts
 * effects again, so a test that renders this way also takes the shell's lifetime through attach,
 * detach and attach.
 */
const renderMockShell = () =>
  renderWithKit(
    <StrictMode>
      <SpaOwnerFrontdeskScreen backend={ManagerBackend.live} options={mockOptions()} />
    </StrictMode>,
  );

describe('front-desk shell in the sample-data build', () => {
  it('shows the tabs at once, titled "Dashboard", for an owner without a session', async () => {
    renderMockShell();
    // The signed-in screens load on demand, which can take a while on a busy machine.
    expect(await screen.findByRole('heading', { name: 'Dashboard' }, { timeout: 5000 })).toBeInTheDocument();
    // The order matters as well as the labels: elsewhere a tab is known by its index in this list,
    // so 0 is Home and 4 is Reports.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Home',
      'Bookings',
      'Sales',
      'Payments',
      'Reports',
    ]);
    // The sign-in is drawn only for a session that exists and is not authenticated; a null session
    // goes on to the tabs.
    expect(screen.queryByRole('textbox', { name: 'Email or username' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Spa owner' })).toBeInTheDocument();
  });

  it.each([
    [
      'before the app starts',
      (pageRoot: HTMLElement) => {
        // Indexes count from zero, so '2' is the third tab, Sales. Creating the shell reads the
        // attribute without clearing it, so a state created a second time still finds the tap.
        pageRoot.setAttribute('data-first-frame-tab', '2');
        renderMockShell();
      },
    ],
    [
      'while the app draws its first screen',
      (pageRoot: HTMLElement) => {
        // The shell was created before the tap; its tabs are drawn after it.
        const shell = new FrontdeskShellState(mockOptions());
        // This case leaves out `SpaOwnerFrontdeskScreen`, which reads the attribute as it creates
        // the shell, so the tabs have to pick up the tap themselves.
        pageRoot.setAttribute('data-first-frame-tab', '2');
        renderWithKit(<SubscribedTabs shell={shell} />);
      },
    ],
  ])("opens on the tab tapped on the page's own frame %s, once", async (_, open) => {
    const pageRoot = document.body.appendChild(document.createElement('div'));
    pageRoot.id = 'root';
    try {
      open(pageRoot);
      expect(await screen.findByRole('heading', { name: 'Front desk sales' }, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Sales');
      // Clearing the attribute is what makes it happen once: left in place, it could select Sales
      // again later.
      expect(pageRoot.hasAttribute('data-first-frame-tab')).toBe(false);
    } finally {
      // Runs after a failed expectation too, as a root left behind with its attribute could open a
      // later test's shell on Sales.
      pageRoot.remove();
    }
  });

  it('shows only the selected page, and relabels the app bar per tab', async () => {
    const { user } = renderMockShell();
    await screen.findByRole('heading', { name: 'Dashboard' });
    await user.click(screen.getByRole('tab', { name: 'Bookings' }));
    // Found without waiting, although the tab's contents are still loading: the title depends on
    // the selected tab alone.
    expect(screen.getByRole('heading', { name: 'Bookings' })).toBeInTheDocument();
    // The bookings tab loads on demand, which can take a while on a busy machine.
    await screen.findByRole('button', { name: 'New booking' }, { timeout: 5000 });
    // Text queries also find hidden elements, so this shows that Home's contents have left the
    // document and are not merely out of sight.
    expect(screen.queryByText('Next up')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search bookings' })).toBeInTheDocument();
    // The button names the view it leads to, so this label means the list is showing.
    expect(screen.getByRole('button', { name: 'Switch to calendar' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Switch to calendar' }));
    expect(screen.getByRole('button', { name: 'Switch to list' })).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Sales' }));
    expect(screen.getByRole('heading', { name: 'Front desk sales' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Pick a service' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Today's cash and sales" })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Sales settings' })).toBeInTheDocument();
    // The sample-data build acts for an owner, who reaches the spa list from here.
    expect(screen.getByRole('button', { name: 'Manage spa' })).toBeInTheDocument();
    // The next step waits for the tab, because role queries skip elements hidden from assistive
    // technology, as a page behind an open dialog can be.
    await user.click(screen.getByRole('button', { name: 'Close sales settings' }));
    // A bookings tab shown anew starts in its list view.
    await user.click(await screen.findByRole('tab', { name: 'Bookings' }));
    expect(screen.getByRole('button', { name: 'Switch to calendar' })).toBeInTheDocument();
  });

  it('opens the daily sheet page from Sales without a spa in the sample-data build', async () => {
    const { user } = renderMockShell();
    await user.click(await screen.findByRole('tab', { name: 'Sales' }));
    // An owner with no spa chosen would be refused here with a backend; without one,
    // `salesSheetEntry` opens the sheet with a null branch.
    await user.click(screen.getByRole('button', { name: "Today's cash and sales" }));
    // The page loads on demand.
    expect(await screen.findByRole('heading', { name: 'Daily cash and sales' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('Offline mode')).toBeInTheDocument();
  });

  it('jumps to Sales from the payments card', async () => {
    const { user } = renderMockShell();
    await screen.findByRole('heading', { name: 'Dashboard' });
    // Only the start of the name is matched, since the rest varies with the sample data's amount.
    const card = screen.getByRole('button', { name: /^Payments received: / });
    await user.click(card);
    expect(screen.getByRole('heading', { name: 'Front desk sales' })).toBeInTheDocument();
    // Checks that the navigation moved along with the title, looking only inside the tab list.
    expect(within(screen.getByRole('tablist')).getByRole('tab', { name: 'Sales' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
