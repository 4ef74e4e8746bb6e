import { buildConfig } from '../../app_core/core/build_config';
import { KeloBuildEnvironment, KeloBuildFlavor } from '../../app_core/core/build_environment';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { ApiOperationsRepository } from './operations_api_repository';
import { InMemoryOperationsRepository, type OperationsRepository } from './operations_repository';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The integer of a build-time branch setting; null when it is empty or not a whole number. */
export const branchIdFromSetting = (text: string): number | null => {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
};

/** Picks the front desk's repository: the backend one over a client, else the built-in sample data. */
export class OperationsRepositoryFactory {
  private constructor() {}

  /** The backend client of this build; null in a build without a backend origin (the sample-data build). */
  static createApiClient(origin: string = buildConfig.apiOrigin): KeloMassageApiClient | null {
    if (KeloBuildEnvironment.flavorOf(origin) === KeloBuildFlavor.mock) return null;
    return new KeloMassageApiClient({ baseUrl: origin });
  }

  /** The sample repository without a client, else the backend repository over it. */
  static create(client?: KeloMassageApiClient | null): OperationsRepository {
    if (client === undefined || client === null) return new InMemoryOperationsRepository();
    return new ApiOperationsRepository(client, OperationsRepositoryFactory.defaultBranchId);
  }

  /** The branch a refresh reads services and payment settings of, fixed at build time; usually none. */
  static get defaultBranchId(): number | null {
    return branchIdFromSetting(buildConfig.defaultBranchId);
  }
}
