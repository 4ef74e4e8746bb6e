import { OwnedSpa } from '../core/branch_setup_records';
import { wholeNumberOf } from './whole_number';

/**
 * The spa record the read-only booking policy opens with: the chosen branch's id and name, or null when
 * the branch text is not a whole number.
 */
export function bookingPolicySpaForBranchContext(branchIdText: string, branchName: string): OwnedSpa | null {
  const id = wholeNumberOf(branchIdText);
  if (id === null) return null;
  return new OwnedSpa({
    id,
    name: branchName,
    bedCapacity: 1,
    isActive: true,
    onlineBookingEnabled: true,
    hasServices: false,
    hasHours: false,
    city: null,
    address: null,
    phone: null,
    latitude: null,
    longitude: null,
    setup: null,
    readiness: null,
  });
}

/** The snack bar when the booking policy has no spa to open. */
export const bookingPolicyWithoutSpaMessage = (role: string): string =>
  role === 'frontdesk' ? 'Ask the spa owner to add you to a spa.' : 'Choose a spa in Sales first.';

/** The spa the GCash set-up opens for: the branch text read as a whole number, or none. */
export const gcashSettingsBranchId = (branchIdText: string): number | null => wholeNumberOf(branchIdText);
