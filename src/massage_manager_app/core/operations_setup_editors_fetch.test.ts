/*
 * Checks that one failed fetch of the editors' code does not block later calls. The same
 * controller is asked twice: the first call rejects as a connection failure, the second fetches
 * again and gets its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionException } from '../../app_core/core/errors';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { ApiOperationsRepository } from './operations_api_repository';

// The editors' operations arrive on demand: the first fetch of their code fails here, the next one works.
const fetched = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to come from vi.hoisted to
// exist in time.
vi.mock('./operations_setup_editors', async (importOriginal) => {
  fetched.count += 1;
  if (fetched.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('the set-up editors fetched on demand', () => {
  it('says a failed fetch as a connection failure, and fetches again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { OperationsController } = await import('./operations_controller');
    const repository = new ApiOperationsRepository(
      new KeloMassageApiClient({ baseUrl: 'https://api.kelo.test', fetch: () => Promise.reject(new TypeError('x')) }),
      null,
    );
    // The client's own fetch always rejects, so the second load can succeed only through this
    // stub.
    vi.spyOn(repository, 'fetchBranchHoursRemote').mockResolvedValue([]);
    const controller = new OperationsController(repository);
    await expect(controller.loadBranchHours(3)).rejects.toBeInstanceOf(ConnectionException);
    expect(controller.errorMessage).toBe("Can't connect. Try again.");
    await expect(controller.loadBranchHours(3)).resolves.toEqual([]);
    // Two runs of the factory show that the failed import was not kept and reused.
    expect(fetched.count).toBe(2);
    expect(warn).toHaveBeenCalledOnce();
  });
});
