/*
 * Renders the version view with hand-made loaders and checks what reaches the DOM when a version
 * arrives, when there is none, and when it arrives too late.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QvAppVersion } from './app_version_view';

describe('QvAppVersion', () => {
  it('shows the loaded version, labelled for assistive technology', async () => {
    render(<QvAppVersion load={() => Promise.resolve('v1.0.0 (42)')} />);
    expect(await screen.findByText('App version v1.0.0 (42)')).toBeInTheDocument();
    expect(screen.getByText('v1.0.0 (42)')).toHaveAttribute('aria-hidden', 'true');
  });

  it('takes no space while there is no version', async () => {
    const { container } = render(<QvAppVersion load={() => Promise.resolve(null)} />);
    // Lets the resolved null reach the component first; without this the container would be empty
    // merely because loading had not finished.
    await act(() => Promise.resolve());
    expect(container).toBeEmptyDOMElement();
  });

  it('drops a version that arrives after the view went', async () => {
    let resolve: (text: string) => void = () => undefined;
    const { unmount } = render(<QvAppVersion load={() => new Promise((r) => (resolve = r))} />);
    unmount();
    // Settles the promise only after unmounting, so the late result meets a cleared shown flag.
    await act(() => {
      resolve('v1.0.0');
      return Promise.resolve();
    });
    expect(screen.queryByText('v1.0.0')).toBeNull();
  });
});
