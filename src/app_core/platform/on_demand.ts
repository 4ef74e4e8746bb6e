import { webNewBuildReload } from './new_build_reload';
import type { SnackBar } from './snack_bar';

/** What a tap says when the code of the page it opens cannot be fetched. */
export const ON_DEMAND_FAILED_MESSAGE = 'Cannot open this page. Check the connection and try again.';

/** Where an on-demand page reports that its code did not come. */
export interface OnDemandHost {
  readonly snackBar: Pick<SnackBar, 'show'>;
  /** Reloads the page onto a newer build when one replaced this one; resolves whether it did. */
  readonly reloadOntoNewBuild: () => Promise<boolean>;
}

/** The web's host: the app's snack bar, and a reload onto the build the server now has. */
export const onDemandHost = (snackBar: Pick<SnackBar, 'show'>): OnDemandHost => ({
  snackBar,
  reloadOntoNewBuild: webNewBuildReload,
});

/**
 * Fetches a page's code, then opens it and resolves with what `open` returns. When the code cannot be
 * fetched the page reloads onto a new build if one has replaced the running one (its old chunks are gone),
 * and otherwise says so in the snack bar and resolves undefined; a later tap tries again.
 */
export async function openOnDemand<T, R>(
  host: OnDemandHost,
  load: () => Promise<T>,
  open: (loaded: T) => R,
): Promise<Awaited<R> | undefined> {
  let loaded: T;
  try {
    loaded = await load();
  } catch (error) {
    console.warn('The code of a page could not be fetched', error);
    if (await host.reloadOntoNewBuild().catch(() => false)) return undefined;
    host.snackBar.show({ message: ON_DEMAND_FAILED_MESSAGE, durationMs: 4000 });
    return undefined;
  }
  return await open(loaded);
}
