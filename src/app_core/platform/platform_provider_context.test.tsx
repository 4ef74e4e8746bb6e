import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { liveValue, useLiveValue } from './platform_provider_context';

describe('liveValue', () => {
  it('reads nothing from the device while React subscribes, and checks it again at the next frame', async () => {
    let device = 1;
    let phase: 'render' | 'committed' = 'render';
    const reads: string[] = [];
    const live = liveValue(
      () => {
        reads.push(phase);
        return device;
      },
      () => () => undefined,
    );
    function Show() {
      phase = 'render';
      useLayoutEffect(() => {
        phase = 'committed';
        // A change the device reports to no one: only the frame's check can see it.
        device = 2;
      }, []);
      return <p>Value {useLiveValue(live, undefined)}</p>;
    }
    render(<Show />);
    expect(screen.getByText('Value 1')).toBeInTheDocument();
    // A read after the commit would lay the page out inside it.
    expect(reads).not.toContain('committed');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Value 2')).toBeInTheDocument();
  });
});
