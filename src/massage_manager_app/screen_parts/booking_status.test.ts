/*
 * Checks the pill tone and the short label derived from a status text. The tone ignores case and
 * mostly matches word parts, while the label needs an exact key.
 */
import { describe, expect, it } from 'vitest';
import { QvStatus } from '../../app_core/components/chips/qv_status_pill';
import { displayStatus, qvOpsStatus } from './booking_status';

describe('qvOpsStatus', () => {
  // Rule order matters: "Refund cancelled" holds both "refund" and "cancel" and takes the cancel
  // tone because that rule runs first. "Pending Assignment" is pending, as "assignment" does not
  // contain "assigned".
  it.each([
    ['No Show', QvStatus.cancel],
    ['Voided', QvStatus.cancel],
    ['Cancelled', QvStatus.cancel],
    ['Refunded', QvStatus.reject],
    ['Rejected', QvStatus.reject],
    ['Payment Failed', QvStatus.reject],
    ['Completed', QvStatus.complete],
    ['Paid', QvStatus.complete],
    ['Done', QvStatus.complete],
    ['Pending Deposit', QvStatus.pending],
    ['Deposit Pending Verification', QvStatus.pending],
    ['Reserved', QvStatus.active],
    ['Assigned', QvStatus.active],
    ['Pending Assignment', QvStatus.pending],
    ['Confirmed', QvStatus.active],
    ['Checked In', QvStatus.active],
    ['In Service', QvStatus.active],
    ['Traveling', QvStatus.active],
    ['Arrived', QvStatus.active],
    ['Active', QvStatus.active],
    ['In Progress', QvStatus.active],
    ['For Acceptance', QvStatus.pending],
    ['Refund cancelled', QvStatus.cancel],
  ])('%s is %s', (status, tone) => {
    expect(qvOpsStatus(status)).toBe(tone);
  });
});

describe('displayStatus', () => {
  // The lower-case "for acceptance" and the unlisted "Confirmed" find no key, so both come back
  // unchanged.
  it.each([
    ['Active', 'In Service'],
    ['Checked In', 'Checked in'],
    ['Pending Deposit', 'Needs deposit'],
    ['Deposit Pending Verification', 'Check deposit'],
    ['For Acceptance', 'Needs approval'],
    ['Pending Assignment', 'Needs therapist'],
    ['Confirmed', 'Confirmed'],
    ['for acceptance', 'for acceptance'],
  ])('%s reads %s', (status, label) => {
    expect(displayStatus(status)).toBe(label);
  });
});
