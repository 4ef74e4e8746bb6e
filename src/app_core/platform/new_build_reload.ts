/** What the reload onto a new build reads and does; the web's own in `webNewBuildReload`. */
export interface NewBuildReloadHost {
  /** The app's page as the server has it now; rejects without a network. */
  fetchPage(): Promise<string>;
  /** The running page's own entry script, as its page names it; null when unknown. */
  readonly runningEntry: string | null;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

const RELOADED_KEY = 'kelo-reloaded-onto-build';

// The first module script a page names: the build's entry.
const entryOf = (html: string): string | null =>
  /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/i.exec(html)?.[1] ?? null;

/**
 * After a new deploy the running page's chunks are gone from the server. Reloads once onto the build the
 * server now has, and never twice for the same build (a build that still cannot load its chunks would
 * otherwise reload for ever). Resolves whether it reloaded.
 */
export async function reloadOntoNewBuild(host: NewBuildReloadHost): Promise<boolean> {
  if (host.runningEntry === null) return false;
  let served: string | null;
  try {
    served = entryOf(await host.fetchPage());
  } catch {
    // Offline: the same build is all there is.
    return false;
  }
  if (served === null || served === host.runningEntry) return false;
  try {
    if (host.storage.getItem(RELOADED_KEY) === served) return false;
    host.storage.setItem(RELOADED_KEY, served);
  } catch {
    // Without session storage there is no guard against a loop, so no reload.
    return false;
  }
  host.reload();
  return true;
}

/** The web's reload onto a new build: this page's entry script, its page fetched afresh, session storage. */
export const webNewBuildReload = (): Promise<boolean> =>
  reloadOntoNewBuild({
    fetchPage: async () => {
      const reply = await fetch(import.meta.env.BASE_URL, { cache: 'no-store', credentials: 'same-origin' });
      if (!reply.ok) throw new Error(`The page answered ${reply.status}`);
      return reply.text();
    },
    runningEntry: document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null,
    storage: sessionStorage,
    reload: () => window.location.reload(),
  });
