/*
 * Drives the whole provider through a small page, the way a user would: clicks open a page,
 * dialog, sheet or snack bar, and a fake history stands in for the browser's back button. What an
 * overlay closes with travels through the promise of its push or show into the text of the home
 * page, where the tests read it. The later groups check timing and environment: how long a snack
 * bar stays, where the text scale comes from, and when the window insets are first read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigationHistory } from './navigation_history';
import {
  PlatformProvider,
  plainPageRoute,
  useDialogs,
  useLeaveGuard,
  useNavigator,
  usePageRoute,
  useSheets,
  useSnackBar,
  useTextScale,
} from './platform_provider';

function DetailsPage({ guarded = false }: { guarded?: boolean }) {
  const route = usePageRoute();
  // The guard refuses every attempt to leave; null leaves the page unguarded, so back can pop it.
  useLeaveGuard(guarded ? () => false : null);
  return (
    <div>
      <h1>Details</h1>
      <button onClick={() => route.pop('picked')}>Pick</button>
    </div>
  );
}

/**
 * Results pass through String, so closing without a value shows "undefined", which differs from
 * the initial "none" of a promise that has not completed.
 */
function Home({ guarded }: { guarded?: boolean }) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const sheets = useSheets();
  const [result, setResult] = useState('none');
  return (
    <div>
      <p>Result: {result}</p>
      <button
        onClick={() =>
          void navigator
            .push<string>(plainPageRoute(<DetailsPage guarded={guarded} />))
            .then((r) => setResult(String(r)))
        }
      >
        Open
      </button>
      <button
        onClick={() =>
          void dialogs
            .show<boolean>((close) => <button onClick={() => close(true)}>Yes</button>)
            .then((r) => setResult(String(r)))
        }
      >
        Ask
      </button>
      <button
        onClick={() =>
          void sheets
            .show<string>((close) => <button onClick={() => close('chosen')}>Choose</button>)
            .then((r) => setResult(String(r)))
        }
      >
        Sheet
      </button>
      <button onClick={() => snackBar.show({ message: 'First' })}>Snack one</button>
      <button onClick={() => snackBar.show({ message: 'Second' })}>Snack two</button>
    </div>
  );
}

function setUp(guarded?: boolean) {
  const history = new FakeNavigationHistory();
  render(
    <PlatformProvider history={history}>
      <Home guarded={guarded} />
    </PlatformProvider>,
  );
  return { history, user: userEvent.setup() };
}

describe('navigation', () => {
  it('completes a push with the value the page pops with', async () => {
    const { user, history } = setUp();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();
    // An open page holds one history entry, which must be given back when the page pops itself;
    // otherwise a later back press would be spent on a page already gone.
    expect(history.depth).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    expect(await screen.findByText('Result: picked')).toBeInTheDocument();
    // The result can appear while the page is still being removed, so its disappearance is awaited
    // separately.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Details' })).not.toBeInTheDocument());
    expect(history.depth).toBe(0);
  });

  it('pops the page on back, completing with undefined', async () => {
    const plain = setUp();
    await plain.user.click(screen.getByRole('button', { name: 'Open' }));
    act(() => plain.history.pressBack());
    expect(await screen.findByText('Result: undefined')).toBeInTheDocument();
  });

  it('keeps a page whose guard says no', async () => {
    const { user, history } = setUp(true);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    act(() => history.pressBack());
    // Lets pending promise callbacks run inside act, so a pop decided asynchronously would have
    // happened before the page is looked for.
    await act(() => Promise.resolve());
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();
    // The page that stays must still have its entry, so the next back press reaches it again.
    expect(history.depth).toBe(1);
  });
});

describe('dialogs', () => {
  it('returns what the dialog closes with', async () => {
    const { user } = setUp();
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Result: true')).toBeInTheDocument();
  });

  it('closes on back with undefined', async () => {
    const { user, history } = setUp();
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByRole('button', { name: 'Yes' });
    act(() => history.pressBack());
    expect(await screen.findByText('Result: undefined')).toBeInTheDocument();
  });
});

describe('bottom sheets', () => {
  it('returns what the sheet closes with, and undefined on back', async () => {
    const { user, history } = setUp();
    await user.click(screen.getByRole('button', { name: 'Sheet' }));
    await user.click(await screen.findByRole('button', { name: 'Choose' }));
    expect(await screen.findByText('Result: chosen')).toBeInTheDocument();
    // The first sheet has to be gone before the second opens, or the search below could find the
    // old button and the back press would come too early.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Choose' })).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Sheet' }));
    await screen.findByRole('button', { name: 'Choose' });
    act(() => history.pressBack());
    expect(await screen.findByText('Result: undefined')).toBeInTheDocument();
  });
});

describe('snack bar', () => {
  it('shows one at a time, the newer replacing the older', async () => {
    const { user } = setUp();
    await user.click(screen.getByRole('button', { name: 'Snack one' }));
    expect(await screen.findByText('First')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Snack two' }));
    expect(await screen.findByText('Second')).toBeInTheDocument();
    // Checked without waiting: as soon as the second message is visible the first must have left,
    // so the two never stand side by side here.
    expect(screen.queryByText('First')).not.toBeInTheDocument();
  });
});

describe('snack bar duration', () => {
  afterEach(() => {
    // Runs even when the test fails. The insets test below waits on a real setTimeout, which would
    // never fire under leftover fake timers.
    vi.useRealTimers();
  });

  it('hides a snack bar after its 4 s', () => {
    vi.useFakeTimers();
    render(
      <PlatformProvider history={new FakeNavigationHistory()}>
        <Home />
      </PlatformProvider>,
    );
    // fireEvent acts synchronously, whereas user-event waits on timers between its steps and would
    // stall while they are faked.
    fireEvent.click(screen.getByRole('button', { name: 'Snack one' }));
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByText('First')).toBeInTheDocument();
    act(() => {
      // 3900 + 200 = 4100 ms, just past the 4000 ms limit, so the two checks bracket the moment of
      // hiding.
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('First')).not.toBeInTheDocument();
  });
});

describe('environment', () => {
  function Scale() {
    return <p>Scale {useTextScale()}</p>;
  }

  it('reads the text scale from the root font size unless fixed', () => {
    // The scale is the root size over 16px: 24 / 16 = 1.5.
    document.documentElement.style.fontSize = '24px';
    const { unmount } = render(
      <PlatformProvider history={new FakeNavigationHistory()}>
        <Scale />
      </PlatformProvider>,
    );
    expect(screen.getByText('Scale 1.5')).toBeInTheDocument();
    unmount();
    // The style belongs to the document shared by the tests in this file, so it is cleared by
    // hand; unmounting does not reset it.
    document.documentElement.style.fontSize = '';
    render(
      <PlatformProvider history={new FakeNavigationHistory()} environment={{ textScale: 2 }}>
        <Scale />
      </PlatformProvider>,
    );
    expect(screen.getByText('Scale 2')).toBeInTheDocument();
  });
});

describe('window insets', () => {
  it('are first read once the first frame is drawn, not inside the commit that draws it', async () => {
    // The spy still calls the real function; it only records whether computed styles were read.
    const reads = vi.spyOn(window, 'getComputedStyle');
    try {
      render(
        <PlatformProvider history={new FakeNavigationHistory()}>
          <p>Page</p>
        </PlatformProvider>,
      );
      // render has flushed the effects by now, so the provider is already watching the insets, yet
      // no style may have been read.
      expect(reads).not.toHaveBeenCalled();
      // 50 ms of real time leaves room for a frame to pass; act applies the state updates it
      // causes.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(reads).toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });
});
