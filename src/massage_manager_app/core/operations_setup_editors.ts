/*
 * Carries out the set-up reads and saves for a branch through the host's backend repository and
 * turns their outcomes into sentences on the host. Before waiting, an operation notes the account
 * generation, and afterwards it compares, so that a late answer puts no sentence before another
 * account. Policy and price loads also share an error memory, which lets a later success remove
 * the sentence an earlier failure left. Most saves go through one refusal check and one runner,
 * while hours and services handle their own outcomes.
 */
import type { BranchBookingPolicy, DayHours, RateBand, SetupService } from './branch_setup_records';
import type { ApiOperationsRepository, SpaDetails } from './operations_api_repository';
import { SETUP_SAMPLE_SENTENCE, type SetupErrorMemory, type SetupHost } from './operations_setup';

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
  // Silent loads keep 0 and leave the map alone, so a background read cannot supersede a reporting
  // one. Reporting loads of a branch count 1, 2, 3, and only the holder of the latest number may
  // touch the error sentence.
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
      // Compared before the memory is reset, since the reset loses the recorded generation. If the
      // failure was recorded at 5 and another message has moved the host to 6, the memory is still
      // emptied but the newer message stays.
      const stillShown = memory.bookingPolicyErrorGeneration === host.messageGeneration();
      memory.bookingPolicyErrorGeneration = null;
      memory.bookingPolicyErrorBranchId = null;
      if (stillShown) host.clearErrorMessage();
    }
    return policy;
  } catch (error) {
    // A silent, superseded or other-account load ends in null without a sentence, so the caller
    // cannot tell these from a reported failure by the result.
    if (requestIsCurrent()) {
      host.setError(host.friendlyError(error));
      // Read after setError, so the recorded generation is the one in force with this sentence up.
      // Reading it earlier could make the sentence look replaced already.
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
  // Every load counts here, as there is no silent variant. With loads 1 and 2 of one branch under
  // way, a failure of 1 shows nothing, yet its caller still gets the error.
  const count = (memory.rateBandsRequests.get(branchId) ?? 0) + 1;
  memory.rateBandsRequests.set(branchId, count);
  const newest = (): boolean => memory.rateBandsRequests.get(branchId) === count;
  let bands: RateBand[];
  try {
    bands = await api.fetchRateBandsRemote(branchId);
  } catch (error) {
    // After an account change the failure becomes an empty list, so the caller has no error to
    // handle for an account that is gone.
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
  // The branch must match too, because the memory holds a single failure: a success for branch 3
  // must not remove the sentence about branch 4.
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
  // False here means the result no longer concerns the current account, not that the backend
  // refused: the save itself has gone through.
  if (!host.accountIs(account)) return false;
  // The sentence is built only after the save has finished, so it can use values the save
  // assigned, such as the name in createSpa.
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

/**
 * Gives back the periods the backend answered with rather than those passed in. Null stands for a
 * refusal, a failure or an account change, so an empty list is still a successful save.
 */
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
  // Starts as the entered name and is replaced by the one the backend returns, which the success
  // sentence then shows.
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

/**
 * The branch id alone selects what is archived; the name serves just the sentence.
 */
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
    // The await keeps a rejection inside this try; returning the bare promise would skip the catch
    // and its empty list.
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
  // True even when the account changed meanwhile, unlike runSave, because the hours were saved;
  // only the sentence is held back.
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
    // A successful switch says nothing, so the returned true is the caller's only signal from
    // here.
    return true;
  } catch (error) {
    if (host.accountIs(account)) host.fail(host.friendlyError(error));
    return false;
  }
};
