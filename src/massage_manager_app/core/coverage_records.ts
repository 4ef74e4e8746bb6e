import { FormatException } from '../../app_core/core/errors';
import {
  readList,
  readOptionalNumber,
  readOptionalText,
  expectObject,
  type JsonObject,
} from '../../app_core/core/json_read';

const requiredWhole = (json: JsonObject, key: string): number => {
  const value = readOptionalNumber(json, key);
  if (value === null) throw new FormatException(`Missing "${key}"`);
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new FormatException(`Integer out of range for "${key}"`);
  return whole;
};

const requiredText = (json: JsonObject, key: string): string => {
  const value = readOptionalText(json, key);
  if (value === null) throw new FormatException(`Missing "${key}"`);
  return value;
};

/** One time slot: the beds that can be sold against the therapists scheduled then. */
export class CoverageSlot {
  constructor(
    /** The slot's start as shown: the clock part of the backend's date-time, never shifted by zone. */
    readonly startAt: string,
    readonly sellableBeds: number,
    readonly staffedTherapists: number,
  ) {}

  static readonly fromApi = (json: JsonObject): CoverageSlot => {
    const start = requiredText(json, 'start_at');
    return new CoverageSlot(
      start.length >= 16 ? start.slice(11, 16) : start,
      requiredWhole(json, 'sellable_beds'),
      requiredWhole(json, 'staffed_therapists'),
    );
  };
}

/** One spa's day of coverage as the backend computed it. */
export class BranchCoverage {
  constructor(
    readonly branchId: number,
    readonly date: string,
    /** Therapists of the spa with no work days set. */
    readonly unscheduledTherapistCount: number,
    readonly note: string | null,
    readonly closed: boolean,
    readonly slots: readonly CoverageSlot[],
  ) {}

  static readonly fromApi = (json: JsonObject): BranchCoverage => {
    // The spa's bed count must be there, though the slots carry what is shown.
    requiredWhole(json, 'sellable_beds');
    const unscheduled = readOptionalNumber(json, 'unscheduled_therapist_count');
    return new BranchCoverage(
      requiredWhole(json, 'branch_id'),
      requiredText(json, 'date'),
      unscheduled === null ? 0 : Math.trunc(unscheduled),
      readOptionalText(json, 'note'),
      json.closed === true,
      Object.freeze(
        readList(json, 'slots').map((slot, index) => CoverageSlot.fromApi(expectObject(slot, `slots[${index}]`))),
      ),
    );
  };
}
