/*
 * Checks what callers get when the editors' code can never be loaded. The module's factory always
 * throws, so each operation must settle inside the controller, with the answer its caller expects
 * and a connection sentence.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import type { BranchBookingPolicy } from './branch_setup_records';
import { ApiOperationsRepository, type SpaDetails } from './operations_api_repository';
import type { OperationsController } from './operations_controller';

// The editors' code never comes here (offline, or a chunk gone after a new deploy).
vi.mock('./operations_setup_editors', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

/**
 * Builds a new controller for each case, so an error sentence from one row cannot satisfy the
 * next. The controller's value is imported here dynamically, while the import at the top brings in
 * just its type.
 */
const controller = async (): Promise<OperationsController> => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { OperationsController } = await import('./operations_controller');
  return new OperationsController(
    new ApiOperationsRepository(
      new KeloMassageApiClient({ baseUrl: 'https://api.kelo.test', fetch: () => Promise.reject(new TypeError('x')) }),
      null,
    ),
  );
};

const SPA = { name: 'Kelo Makati', address: 'Makati', bedCapacity: 4 } as SpaDetails;

describe('the set-up editors when their code cannot be fetched', () => {
  // Screens wait on these for an answer, not a rejection, as when their request fails.
  it.each<[string, (c: OperationsController) => Promise<unknown>, boolean | null]>([
    ['a booking policy read', (c) => c.loadBookingPolicy(3), null],
    ['a booking policy save', (c) => c.saveBookingPolicy(3, {} as BranchBookingPolicy), false],
    ['a price periods save', (c) => c.saveRateBands(3, []), null],
    ['an opening hours save', (c) => c.saveBranchHours(3, []), false],
    ['a service switch', (c) => c.toggleSetupService(3, 7, true), false],
    ['a new spa', (c) => c.createSpa(SPA), false],
    ['a spa edit', (c) => c.updateSpa(3, SPA), false],
    ['an archive', (c) => c.deleteSpa(3, 'Kelo Makati'), false],
  ])('%s answers as a failed request and says the connection failed', async (_name, call, answer) => {
    const c = await controller();
    // The answer follows the operation's own failure result: null where a success would give a
    // record or list, false where it would give true. A rejection would fail the row.
    await expect(call(c)).resolves.toBe(answer);
    expect(c.errorMessage).toBe("Can't connect. Try again.");
  });

  it('a booking policy read that reports nothing stays quiet', async () => {
    const c = await controller();
    // With reporting off, null is the only trace of the failure; the error sentence must stay
    // empty.
    await expect(c.loadBookingPolicy(3, { reportError: false })).resolves.toBeNull();
    expect(c.errorMessage).toBe('');
  });
});
