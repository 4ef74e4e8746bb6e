/*
 * Mounts and unmounts components that ask for a status bar colour, then reads the outcome from the
 * theme-color meta in the document head. The requests are module state, so each test unmounts its
 * view, which also gives back what the page had before.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatusBarRank, useStatusBarColor } from './status_bar';

function Bar({ color, rank }: { color: string; rank?: StatusBarRank }) {
  useStatusBarColor(color, rank);
  return null;
}

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('status bar colour', () => {
  let meta: HTMLMetaElement;
  beforeEach(() => {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#8A9B7E';
    document.head.appendChild(meta);
  });
  // Does nothing when the test has already taken the meta out.
  afterEach(() => meta.remove());

  it('keeps the strip colour over an app bar mounted before or after it', () => {
    const strip = <Bar key="strip" color="#D93A2B" rank={StatusBarRank.flavorStrip} />;
    const bar = <Bar key="bar" color="#3D2616" />;
    const view = render(<>{bar}</>);
    expect(themeColor()).toBe('#3D2616');
    view.rerender(
      <>
        {bar}
        {strip}
      </>,
    );
    expect(themeColor()).toBe('#D93A2B');
    view.rerender(
      <>
        {bar}
        {strip}
        <Bar key="page" color="#D4A373" />
      </>,
    );
    // The page's request is newer, but rank 1 beats rank 0 whatever the order.
    expect(themeColor()).toBe('#D93A2B');
    view.rerender(
      <>
        {bar}
        <Bar key="page" color="#D4A373" />
      </>,
    );
    // Both requests left have rank 0, so the later one wins.
    expect(themeColor()).toBe('#D4A373');
    view.unmount();
    expect(themeColor()).toBe('#8A9B7E');
  });

  it('adds the meta while asked and removes it afterwards when the page had none', () => {
    // With no meta to find, the first request creates one, and the last to go removes it instead
    // of restoring a colour.
    meta.remove();
    const view = render(<Bar color="#3D2616" />);
    expect(themeColor()).toBe('#3D2616');
    view.unmount();
    expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
  });
});
