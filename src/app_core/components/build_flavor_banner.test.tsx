import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QvBuildFlavorBanner, QvBuildFlavorBannerStyle } from './build_flavor_banner';

const PRODUCTION = vi.hoisted(() => 'https://api.kelo.example');
vi.mock('../core/build_config', async (importOriginal) => {
  const { buildConfig } = await importOriginal<typeof import('../core/build_config')>();
  return { buildConfig: { ...buildConfig, productionOrigin: PRODUCTION } };
});

const renderBanner = (origin: string, style?: QvBuildFlavorBannerStyle) =>
  render(
    <QvBuildFlavorBanner origin={origin} style={style}>
      <p>page</p>
    </QvBuildFlavorBanner>,
  );

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('QvBuildFlavorBanner strip', () => {
  it.each([
    [' // ', 'MOCK DATA · NO BACKEND · NOTHING IS SAVED', '#D93A2B', 'rgb(255, 255, 255)'],
    ['http://127.0.0.1:8123/', 'STAGING · 127.0.0.1:8123', '#D9831C', 'rgb(31, 15, 5)'],
  ])('%j shows %j over the page', (origin, description, background, text) => {
    renderBanner(origin);
    const strip = screen.getByRole('status', {
      name: `Warning. ${description}. This build is not production.`,
    });
    expect(strip).toHaveTextContent(description);
    expect(screen.getByText(description)).toHaveAttribute('aria-hidden', 'true');
    expect(strip).toHaveStyle({ color: text });
    expect(themeColor()).toBe(background);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('gives the status bar its colour back when it goes', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#8A9B7E';
    document.head.appendChild(meta);
    const { unmount } = renderBanner('');
    expect(themeColor()).toBe('#D93A2B');
    unmount();
    expect(themeColor()).toBe('#8A9B7E');
    meta.remove();
  });

  it('never shows the user information of the origin', () => {
    renderBanner('https://ops:s3cret@staging.kelo.example:8443');
    expect(screen.getByText('STAGING · staging.kelo.example:8443')).toBeInTheDocument();
    expect(document.body.innerHTML).not.toContain('s3cret');
  });
});

describe('QvBuildFlavorBanner', () => {
  it.each([PRODUCTION, ` ${PRODUCTION}/ `])('shows the page alone for production %j', (origin) => {
    renderBanner(origin);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it.each([
    ['', 'MOCK DATA'],
    ['https://staging.kelo.example', 'STAGING'],
  ])('puts a corner ribbon labelled by flavour over %j', (origin, label) => {
    renderBanner(origin, QvBuildFlavorBannerStyle.ribbon);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});
