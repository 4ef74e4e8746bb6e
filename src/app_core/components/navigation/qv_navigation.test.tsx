/*
 * Checks the bars' sizing rules as plain functions and the back button through a rendered page.
 * The sizing cases pair a setting where the minimum or the text scale decides with one where the
 * content does. The back button case pushes a real route and reads the fake history to see that it
 * was popped.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../platform/navigation';
import { renderWithKit } from '../render_with_kit';
import { KeloPageRoute } from './kelo_page_route';
import { QvAdaptiveAppBar, qvAppBarToolbarHeight } from './qv_app_bar';
import { qvBottomNavLabelSize } from './qv_bottom_nav';

describe('QvAppBar.adaptive', () => {
  const base = { screenWidth: 360, hasBackOrLeading: true, actionCount: 1 };

  it('keeps 56 without a subtitle at the standard text size and grows with large text', () => {
    expect(qvAppBarToolbarHeight({ ...base, textScale: 1 })).toBe(56);
    // One title line at double size needs 20 * 2 * 1.25 + 16 = 66, past the minimum; at scale 1 it
    // needs only 41, so 56 holds.
    expect(qvAppBarToolbarHeight({ ...base, textScale: 2 })).toBe(20 * 2 * 1.25 + 16);
  });

  it('rises above 72 for a subtitle of two lines', () => {
    const subtitle = 'Kelo Massage Makati branch · open today until ten in the evening';
    expect(qvAppBarToolbarHeight({ ...base, textScale: 1, subtitle })).toBeGreaterThan(72);
  });

  it('shows no back button on the first page and one on a pushed page that pops it', async () => {
    function Home() {
      const navigator = useNavigator();
      return (
        <>
          <QvAdaptiveAppBar title="Front desk" />
          <button onClick={() => void navigator.push(new KeloPageRoute(<QvAdaptiveAppBar title="Profile" />))}>
            Profile
          </button>
        </>
      );
    }
    const { user, history } = renderWithKit(<Home />);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(history.depth).toBe(0);
  });
});

describe('QvBottomNav labels', () => {
  const labels = ['Home', 'Bookings', 'Sales', 'Payments', 'Reports'];

  it('follow the text scale while the widest fits a fifth of the screen', () => {
    // 12 * 1.5 = 18 is kept because each label may take 1024 / 5 - 8 = 196.8px.
    expect(qvBottomNavLabelSize(labels, 1024, 1.5)).toBe(18);
  });

  it('all shrink together on a narrow screen with very large text', () => {
    // The wanted size is 12 * 3 = 36, but a label may take only 64px. By the estimate used without
    // a canvas, "Bookings" is 8 * 36 * 0.56 = 161px wide, which brings the size to about 14.
    const size = qvBottomNavLabelSize(labels, 360, 3);
    expect(size).toBeLessThan(36);
  });
});
