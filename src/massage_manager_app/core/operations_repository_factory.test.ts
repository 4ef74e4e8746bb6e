/*
 * Covers the path from a build-time origin text to the repository the front desk uses. The origin
 * decides whether a client exists, and the client decides between sample data and the backend. The
 * last group checks how the text of a branch setting becomes a number or null.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../app_core/core/errors';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { ApiOperationsRepository } from './operations_api_repository';
import { branchIdFromSetting, OperationsRepositoryFactory } from './operations_repository_factory';

describe('create', () => {
  it('serves the sample repository without a client', async () => {
    const repository = OperationsRepositoryFactory.create();
    expect(repository).not.toBeInstanceOf(ApiOperationsRepository);
    expect(OperationsRepositoryFactory.create(null)).not.toBeInstanceOf(ApiOperationsRepository);
    expect(repository.fetchBookings().map((booking) => booking.reference)).toEqual(['BK-1024', 'BK-1025', 'BK-1026']);
    // An availability query on sample data resolves to an empty list instead of rejecting.
    await expect(repository.fetchAvailability(1, new Date(0), 1)).resolves.toEqual([]);
  });

  it('serves the backend repository over a client', () => {
    // The test only constructs objects and reads synchronously, so no server has to listen at this
    // address.
    const client = new KeloMassageApiClient({ baseUrl: 'http://127.0.0.1:9' });
    const repository = OperationsRepositoryFactory.create(client);
    expect(repository).toBeInstanceOf(ApiOperationsRepository);
    // Nothing is read before the first refresh.
    expect(repository.fetchBookings()).toEqual([]);
  });
});

describe('createApiClient', () => {
  it.each(['', '  ', '/'])('gives no client for the origin %j', (origin) => {
    expect(OperationsRepositoryFactory.createApiClient(origin)).toBeNull();
  });

  it('makes a client for a backend origin', () => {
    expect(OperationsRepositoryFactory.createApiClient('https://api.kelo.test')?.baseUrl).toBe('https://api.kelo.test');
  });

  it('refuses a plain-HTTP origin outside the development hosts', () => {
    expect(() => OperationsRepositoryFactory.createApiClient('http://api.kelo.test')).toThrow(ArgumentError);
  });
});

describe('defaultBranchId', () => {
  // The text is trimmed before the digit check, so ' 7 ' gives 7, while '12a' and '1.5' fail the
  // pattern. The twenty nines pass it, but Number turns them into 1e20, beyond the safe integers,
  // hence null.
  it.each([
    ['', null],
    ['12', 12],
    [' 7 ', 7],
    ['12a', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, id) => {
    expect(branchIdFromSetting(text)).toBe(id);
  });
});
