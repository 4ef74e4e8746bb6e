import type { BranchBookingPolicy, DayHours, OwnedSpa, RateBand, SetupService } from './branch_setup_records';
import type { ApiOperationsRepository, SpaDetails } from './operations_api_repository';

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

/** The branch's booking policy; null on failure, which only the newest reporting load shows. */
export const loadBookingPolicy = async (
  host: SetupHost,
  memory: SetupErrorMemory,
  branchId: number,
  reportError: boolean,
): Promise<BranchBookingPolicy | null> => {
  const api = host.api;
  if (host.isDisposed() || api === null) return null;
  const account = host.accountGeneration();
  let count = 0;
  if (reportError) {
    count = (memory.bookingPolicyRequests.get(branchId) ?? 0) + 1;
    memory.bookingPolicyRequests.set(branchId, count);
  }
  const accountIsCurrent = (): boolean => host.accountIs(account);
  const requestIsCurrent = (): boolean =>
    reportError && accountIsCurrent() && memory.bookingPolicyRequests.get(branchId) === count;
  try {
    const policy = await api.fetchBookingPolicyRemote(branchId);
    if (!accountIsCurrent()) return null;
    if (requestIsCurrent() && memory.bookingPolicyErrorBranchId === branchId) {
      const stillShown = memory.bookingPolicyErrorGeneration === host.messageGeneration();
      memory.bookingPolicyErrorGeneration = null;
      memory.bookingPolicyErrorBranchId = null;
      if (stillShown) host.clearErrorMessage();
    }
    return policy;
  } catch (error) {
    if (requestIsCurrent()) {
      host.setError(host.friendlyError(error));
      memory.bookingPolicyErrorGeneration = host.messageGeneration();
      memory.bookingPolicyErrorBranchId = branchId;
      host.notify();
    }
    return null;
  }
};

/** The branch's price periods; a failure is shown by the newest load of the branch, then passed on. */
export const loadRateBands = async (
  host: SetupHost,
  memory: SetupErrorMemory,
  branchId: number,
): Promise<RateBand[]> => {
  const api = host.api;
  if (host.isDisposed() || api === null) return [];
  const account = host.accountGeneration();
  const count = (memory.rateBandsRequests.get(branchId) ?? 0) + 1;
  memory.rateBandsRequests.set(branchId, count);
  const newest = (): boolean => memory.rateBandsRequests.get(branchId) === count;
  let bands: RateBand[];
  try {
    bands = await api.fetchRateBandsRemote(branchId);
  } catch (error) {
    if (!host.accountIs(account)) return [];
    if (newest()) {
      host.setError(host.friendlyError(error));
      memory.rateBandsErrorGeneration = host.messageGeneration();
      memory.rateBandsErrorBranchId = branchId;
      host.notify();
    }
    throw error;
  }
  if (!host.accountIs(account)) return [];
  if (newest() && memory.rateBandsErrorBranchId === branchId) {
    const stillShown = memory.rateBandsErrorGeneration === host.messageGeneration();
    memory.rateBandsErrorGeneration = null;
    memory.rateBandsErrorBranchId = null;
    if (stillShown) host.clearErrorMessage();
  }
  return bands;
};

// A set-up save: dropped after dispose or an account change, else one sentence either way.
const runSave = async (host: SetupHost, save: () => Promise<unknown>, sentence: () => string): Promise<boolean> => {
  const account = host.accountGeneration();
  try {
    await save();
  } catch (error) {
    if (host.accountIs(account)) host.fail(host.friendlyError(error));
    return false;
  }
  if (!host.accountIs(account)) return false;
  host.succeed(sentence());
  return true;
};

// The backend repository, or null after the sample-mode refusal (none at all once disposed).
const apiForSave = (host: SetupHost, sampleSentence: string): ApiOperationsRepository | null => {
  if (host.isDisposed()) return null;
  if (host.api === null) host.fail(sampleSentence);
  return host.api;
};

export const saveBookingPolicy = async (
  host: SetupHost,
  branchId: number,
  policy: BranchBookingPolicy,
): Promise<boolean> => {
  const api = apiForSave(host, SETUP_SAMPLE_SENTENCE.policy);
  if (api === null) return false;
  return runSave(
    host,
    () => api.saveBookingPolicyRemote(branchId, policy),
    () => 'Booking policy saved.',
  );
};

export const saveRateBands = async (
  host: SetupHost,
  branchId: number,
  bands: readonly RateBand[],
): Promise<RateBand[] | null> => {
  const api = apiForSave(host, SETUP_SAMPLE_SENTENCE.prices);
  if (api === null) return null;
  let saved: RateBand[] = [];
  const ok = await runSave(
    host,
    async () => {
      saved = await api.saveRateBandsRemote(branchId, bands);
    },
    () => 'Prices saved.',
  );
  return ok ? saved : null;
};

export const createSpa = async (host: SetupHost, spa: SpaDetails): Promise<boolean> => {
  const api = apiForSave(host, SETUP_SAMPLE_SENTENCE.create);
  if (api === null) return false;
  let name = spa.name;
  return runSave(
    host,
    async () => {
      name = await api.createSpaRemote(spa);
    },
    () => `${name} created. Finish setup to take bookings.`,
  );
};

export const updateSpa = async (host: SetupHost, branchId: number, spa: SpaDetails): Promise<boolean> => {
  const api = apiForSave(host, SETUP_SAMPLE_SENTENCE.update);
  if (api === null) return false;
  return runSave(
    host,
    () => api.updateSpaRemote(branchId, spa),
    () => `'${spa.name}' updated.`,
  );
};

export const deleteSpa = async (host: SetupHost, branchId: number, spaName: string): Promise<boolean> => {
  const api = apiForSave(host, SETUP_SAMPLE_SENTENCE.delete);
  if (api === null) return false;
  return runSave(
    host,
    () => api.deleteSpaRemote(branchId),
    () => `'${spaName}' archived.`,
  );
};

// Opening hours and set-up services do not drop their results after an account change; they only
// keep their sentences from reaching the next account.

/** The branch's opening hours; a failure shows its sentence and gives the empty list. */
export const loadBranchHours = async (host: SetupHost, branchId: number): Promise<DayHours[]> => {
  const api = host.api;
  if (api === null) return [];
  const account = host.accountGeneration();
  try {
    return await api.fetchBranchHoursRemote(branchId);
  } catch (error) {
    if (host.accountIs(account)) host.fail(host.friendlyError(error));
    return [];
  }
};

export const saveBranchHours = async (
  host: SetupHost,
  branchId: number,
  hours: readonly DayHours[],
): Promise<boolean> => {
  const api = host.api;
  if (api === null) {
    host.fail(SETUP_SAMPLE_SENTENCE.hours);
    return false;
  }
  const account = host.accountGeneration();
  try {
    await api.saveBranchHoursRemote(branchId, hours);
  } catch (error) {
    if (host.accountIs(account)) host.fail(host.friendlyError(error));
    return false;
  }
  if (host.accountIs(account)) host.succeed('Operating hours saved.');
  return true;
};

/** The services switched on or off for the branch; a failure shows its sentence, then is passed on. */
export const loadSetupServices = async (host: SetupHost, branchId: number): Promise<SetupService[]> => {
  const api = host.api;
  if (api === null) return [];
  const account = host.accountGeneration();
  try {
    return await api.fetchSetupServicesRemote(branchId);
  } catch (error) {
    if (host.accountIs(account)) host.fail(host.friendlyError(error));
    throw error;
  }
};

/** Switches one service on or off; takes no action slot, so calls for different services may overlap. */
export const toggleSetupService = async (
  host: SetupHost,
  branchId: number,
  serviceId: number,
  active: boolean,
): Promise<boolean> => {
  const api = host.api;
  if (api === null) {
    host.fail(SETUP_SAMPLE_SENTENCE.services);
    return false;
  }
  const account = host.accountGeneration();
  try {
    await api.toggleSetupServiceRemote(branchId, serviceId, active);
    return true;
  } catch (error) {
    if (host.accountIs(account)) host.fail(host.friendlyError(error));
    return false;
  }
};
