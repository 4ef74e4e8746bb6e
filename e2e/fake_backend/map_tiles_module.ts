import { type FakeModule } from './server';

export interface MapTilesModule extends FakeModule {
  /** How many tiles were asked for since the last reset. */
  tilesServed: number;
}

// A light street-like square with its own address written on it, so a screenshot shows which tile is where.
const tileSvg = (z: string, x: string, y: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
  `<rect width="256" height="256" fill="#EEF0E6"/>` +
  `<path d="M0 128H256M128 0V256" stroke="#FFFFFF" stroke-width="14"/>` +
  `<path d="M0 0H256V256" fill="none" stroke="#D8DCCB" stroke-width="2"/>` +
  `<text x="8" y="20" font-family="sans-serif" font-size="12" fill="#8A9078">${z}/${x}/${y}</text></svg>`;

/**
 * Stands in for the raster tile service (point VITE_MAP_TILE_URL at "<origin>/tiles/{z}/{x}/{y}.png"): every
 * tile is a small drawn square.
 */
export const createMapTilesModule = (): MapTilesModule => {
  const module: MapTilesModule = {
    tilesServed: 0,
    reset: () => {
      module.tilesServed = 0;
    },
    routes: [
      {
        method: 'GET',
        pattern: '/tiles/:z/:x/:file',
        handler: (req) => {
          const { z = '', x = '', file = '' } = req.params;
          const y = /^(\d+)\.png$/.exec(file)?.[1];
          if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || y === undefined) return { status: 404, rawBody: 'no tile' };
          module.tilesServed++;
          return {
            status: 200,
            rawBody: tileSvg(z, x, y),
            contentType: 'image/svg+xml',
            headers: { 'Cache-Control': 'max-age=3600' },
          };
        },
      },
    ],
  };
  return module;
};
