/*
 * Checks how a branch id held as text is turned into a spa for the GCash set-up and the booking
 * policy, and which message each role gets without one.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingPolicySpaForBranchContext,
  bookingPolicyWithoutSpaMessage,
  gcashSettingsBranchId,
} from './account_menu_openers';

describe('page openers for the chosen spa', () => {
  it('reads "12 " as spa 12 for the GCash set-up and the booking policy', () => {
    expect(gcashSettingsBranchId('12 ')).toBe(12);
    const spa = bookingPolicySpaForBranchContext('12 ', 'Kelo Makati');
    // Apart from id and name, these values are constants set by the opener and say nothing about
    // the real spa.
    expect(spa).toMatchObject({
      id: 12,
      name: 'Kelo Makati',
      bedCapacity: 1,
      isActive: true,
      onlineBookingEnabled: true,
      hasServices: false,
      hasHours: false,
      city: null,
      setup: null,
      readiness: null,
    });
  });

  it('"abc" gives no spa, and the snack bar by role', () => {
    expect(gcashSettingsBranchId('abc')).toBeNull();
    expect(bookingPolicySpaForBranchContext('abc', 'Kelo Makati')).toBeNull();
    // Only the exact role "frontdesk" gets its own text.
    expect(['owner', 'manager', 'frontdesk'].map(bookingPolicyWithoutSpaMessage)).toEqual([
      'Choose a spa in Sales first.',
      'Choose a spa in Sales first.',
      'Ask the spa owner to add you to a spa.',
    ]);
  });
});
