import { QvStatus } from '../../app_core/components/chips/qv_status_pill';
import type { BranchCoverage, CoverageSlot } from '../core/coverage_records';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A slot's pill: covered when the scheduled therapists reach the beds, else how many more are needed. */
export const coveragePill = (slot: CoverageSlot): { status: QvStatus; label: string } => {
  const shortfall = slot.sellableBeds - slot.staffedTherapists;
  return shortfall <= 0
    ? { status: QvStatus.complete, label: 'Covered' }
    : { status: QvStatus.cancel, label: `Need ${shortfall} more` };
};

/** "3 scheduled · 4 beds". */
export const slotLine = (slot: CoverageSlot): string =>
  `${slot.staffedTherapists} scheduled · ${slot.sellableBeds} ${slot.sellableBeds === 1 ? 'bed' : 'beds'}`;

/** The notice above the slots: therapists without work days win over the backend's note; null for none. */
export const coverageNotice = (coverage: BranchCoverage): string | null => {
  const count = coverage.unscheduledTherapistCount;
  if (count > 0) {
    return `${count} ${count === 1 ? 'therapist has' : 'therapists have'} no work days set. They can take bookings but are not counted here.`;
  }
  return coverage.note;
};

/** The days coverage can be looked at: a week back to 60 days on. */
export const coverageDayBounds = (today: Date): { first: Date; last: Date } => ({
  first: new Date(today.getTime() - 7 * DAY_MS),
  last: new Date(today.getTime() + 60 * DAY_MS),
});

/** The spa field and the date button share a row only with room for both. */
export const coverageHeaderSideBySide = (width: number, textScale: number): boolean =>
  width >= 400 && 14 * textScale <= 21;

/** A slot card's start, line and pill share a row only with room for them. */
export const coverageSlotInRow = (width: number, textScale: number): boolean => width >= 360 && 14 * textScale <= 21;
