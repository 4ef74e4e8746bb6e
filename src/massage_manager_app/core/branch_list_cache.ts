import { systemTimers, type TimerHandle, type Timers } from '../../app_core/platform/clock';
import { defaultSecureStore, type SecureStore } from '../../app_core/platform/secure_store';
import { isJsonObject, parseJsonText } from '../../app_core/core/json_read';
import { OwnedSpa } from './branch_setup_records';

/** The secure-store key of the cached branch list. */
export const BRANCH_LIST_CACHE_KEY = 'kelo_manager_my_branches';

const READ_TIMEOUT_MS = 3000;

/**
 * The account's branches (id and name) kept in the secure store, so the spa picker can still offer them
 * when the backend cannot be reached. Never fails: reads give the empty list, writes give up silently.
 * Defaults to the page's one secure store, where the sign-in tokens live.
 */
export class BranchListCache {
  constructor(
    private readonly _store: SecureStore = defaultSecureStore(),
    private readonly _timers: Timers = systemTimers,
  ) {}

  /** The cached branches; the empty list when nothing is stored, the store fails or takes over 3 s. */
  async read(): Promise<OwnedSpa[]> {
    let timer: TimerHandle | undefined;
    try {
      const timeout = new Promise<null>((resolve) => {
        timer = this._timers.setTimeout(() => resolve(null), READ_TIMEOUT_MS);
      });
      return BranchListCache.decode(await Promise.race([this._store.read(BRANCH_LIST_CACHE_KEY), timeout]));
    } catch {
      return [];
    } finally {
      if (timer !== undefined) this._timers.clearTimeout(timer);
    }
  }

  async write(branches: readonly OwnedSpa[]): Promise<void> {
    try {
      await this._store.write(BRANCH_LIST_CACHE_KEY, BranchListCache.encode(branches));
    } catch {
      // The cache is a convenience; a failed write leaves the previous value.
    }
  }

  async clear(): Promise<void> {
    try {
      await this._store.delete(BRANCH_LIST_CACHE_KEY);
    } catch {
      // As for write.
    }
  }

  /** A JSON array of {"id", "name"} objects in list order. */
  static encode(branches: readonly OwnedSpa[]): string {
    return JSON.stringify(branches.map((branch) => ({ id: branch.id, name: branch.name })));
  }

  /** The stored branches in order; entries without an integer "id" and a text "name" are skipped. */
  static decode(text: string | null): OwnedSpa[] {
    if (text === null || text === '') return [];
    let decoded: unknown;
    try {
      decoded = parseJsonText(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const branches: OwnedSpa[] = [];
    for (const entry of decoded as unknown[]) {
      if (!isJsonObject(entry)) continue;
      const { id, name } = entry;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof name !== 'string') continue;
      branches.push(new OwnedSpa({ id, name }));
    }
    return branches;
  }
}
