import { useEffect } from 'react';

/**
 * Who asks for the status bar's colour. The browser's stand-in for the status bar is the theme-color
 * meta; the build-flavour strip sits above every page, so its colour wins over a page's app bar.
 */
export const StatusBarRank = {
  page: 0,
  flavorStrip: 1,
} as const;
export type StatusBarRank = (typeof StatusBarRank)[keyof typeof StatusBarRank];

interface ColorRequest {
  readonly color: string;
  readonly rank: StatusBarRank;
  readonly order: number;
}

const requests = new Set<ColorRequest>();
let nextOrder = 0;
// The page's own colour from before the first request, given back when the last one goes.
let initial: { meta: HTMLMetaElement; created: boolean; content: string } | null = null;

function apply(): void {
  let winner: ColorRequest | null = null;
  for (const request of requests) {
    if (
      winner === null ||
      request.rank > winner.rank ||
      (request.rank === winner.rank && request.order > winner.order)
    ) {
      winner = request;
    }
  }
  if (winner === null) {
    if (initial === null) return;
    if (initial.created) initial.meta.remove();
    else initial.meta.content = initial.content;
    initial = null;
    return;
  }
  if (initial === null) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = meta === null;
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    initial = { meta, created, content: meta.content };
  }
  initial.meta.content = winner.color;
}

/** Colours the status bar while the calling component is shown; the newest request of the highest rank wins. */
export function useStatusBarColor(color: string, rank: StatusBarRank = StatusBarRank.page): void {
  useEffect(() => {
    const request: ColorRequest = { color, rank, order: nextOrder++ };
    requests.add(request);
    apply();
    return () => {
      requests.delete(request);
      apply();
    };
  }, [color, rank]);
}
