import type { OwnedSpa } from './branch_setup_records';
import type { ApiOperationsRepository } from './operations_api_repository';

/** What the set-up operations need of the operations controller. */
export interface SetupHost {
  /** The backend repository; null in sample mode. */
  readonly api: ApiOperationsRepository | null;
  isDisposed(): boolean;
  accountGeneration(): number;
  /** The controller still lives and is on the account of that generation. */
  accountIs(generation: number): boolean;
  /** The message generation's current value. */
  messageGeneration(): number;
  /** Shows an error sentence without notifying. */
  setError(text: string): void;
  /** Shows an error sentence and notifies. */
  fail(text: string): void;
  /** Shows a status sentence and notifies. */
  succeed(text: string): void;
  /** Empties the error sentence alone and notifies. */
  clearErrorMessage(): void;
  notify(): void;
  friendlyError(error: unknown): string;
}

/** The sentences of the set-up changes that only the backend can make. */
export const SETUP_SAMPLE_SENTENCE = {
  policy: 'Editing booking policy is only available with API mode.',
  prices: 'Editing prices is only available with API mode.',
  hours: 'Editing hours is only available with API mode.',
  services: 'Editing services is only available with API mode.',
  create: 'Adding a spa is only available with API mode.',
  update: 'Editing a spa is only available with API mode.',
  delete: 'Archiving a spa is only available with API mode.',
} as const;

/**
 * Which failed load put the error sentence up, so that the next successful load of the same kind (and
 * branch) can take it down again, but only while no other message was written since.
 */
export class SetupErrorMemory {
  branchesErrorGeneration: number | null = null;
  bookingPolicyErrorGeneration: number | null = null;
  bookingPolicyErrorBranchId: number | null = null;
  /** Reporting booking-policy loads per branch. */
  readonly bookingPolicyRequests = new Map<number, number>();
  rateBandsErrorGeneration: number | null = null;
  rateBandsErrorBranchId: number | null = null;
  /** Price-period loads per branch. */
  readonly rateBandsRequests = new Map<number, number>();

  clear(): void {
    this.branchesErrorGeneration = null;
    this.bookingPolicyErrorGeneration = null;
    this.bookingPolicyErrorBranchId = null;
    this.rateBandsErrorGeneration = null;
    this.rateBandsErrorBranchId = null;
    this.bookingPolicyRequests.clear();
    this.rateBandsRequests.clear();
  }
}

/** The account's spas, also kept in `branchNames`; a failure is reported (when asked), then passed on. */
export const loadMyBranches = async (
  host: SetupHost,
  memory: SetupErrorMemory,
  branchNames: Map<number, string>,
  reportError: boolean,
): Promise<OwnedSpa[]> => {
  const api = host.api;
  if (api === null) return [];
  const account = host.accountGeneration();
  let spas: OwnedSpa[];
  try {
    spas = await api.fetchMyBranchesRemote();
  } catch (error) {
    if (!host.accountIs(account)) return [];
    if (reportError) {
      host.setError(host.friendlyError(error));
      memory.branchesErrorGeneration = host.messageGeneration();
      host.notify();
    }
    throw error;
  }
  if (!host.accountIs(account)) return [];
  branchNames.clear();
  for (const spa of spas) branchNames.set(spa.id, spa.name);
  if (reportError && memory.branchesErrorGeneration === host.messageGeneration()) {
    memory.branchesErrorGeneration = null;
    host.clearErrorMessage();
  }
  return spas;
};
