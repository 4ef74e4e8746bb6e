/*
 * Checks that a component loaded apart from the first screen draws at once when preloaded, falls
 * back to Suspense when not, and can be fetched again after a failure. The mocked load function
 * counts the fetches behind these calls.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadableLazy } from './preloadable_lazy';

const Greeting = ({ name }: { name: string }): ReactNode => <p>{`Hello, ${name}`}</p>;

describe('preloadableLazy', () => {
  it('draws a preloaded component in the first render, without its fallback', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const lazyGreeting = preloadableLazy(load);
    await lazyGreeting.preload();
    // The second preload shares the first one's fetch, so load is called once in all, drawing
    // included.
    await lazyGreeting.preload();
    const { Component } = lazyGreeting;
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Component name="Fe" />
      </Suspense>,
    );
    // getByText does not wait, so this passes only if the component was drawn without suspending.
    expect(screen.getByText('Hello, Fe')).toBeInTheDocument();
    expect(screen.queryByText('Waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits in its fallback when drawn before the code is in', async () => {
    const { Component } = preloadableLazy(() => Promise.resolve(Greeting));
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Component name="Fe" />
      </Suspense>,
    );
    expect(screen.getByText('Waiting')).toBeInTheDocument();
    expect(await screen.findByText('Hello, Fe')).toBeInTheDocument();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Greeting);
    const lazyGreeting = preloadableLazy(load);
    await expect(lazyGreeting.preload()).rejects.toThrow('offline');
    await lazyGreeting.preload();
    // One rejected call plus one successful call: the failure was not cached.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
