import {
  expectObject,
  readOptionalInt,
  readOptionalText,
  readRequiredInt,
  readText,
} from '../../app_core/core/json_read';

/** One staff account of the owner's or manager's spas. */
export class KeloMassageStaff {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** "owner", "manager", "frontdesk" or "therapist" as the backend sends it; empty when none. */
    readonly role: string,
    /** Whether the account may sign in. */
    readonly isActive: boolean,
    readonly username: string | null,
    /** The mobile number. */
    readonly phone: string | null,
    /** The spa the member works at. */
    readonly branchId: number | null,
  ) {}

  static readonly fromJson = (value: unknown): KeloMassageStaff => {
    const json = expectObject(value, 'staff');
    return new KeloMassageStaff(
      readRequiredInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'email'),
      readText(json, 'role'),
      // Only the literal true: 1 or "true" from a loose backend must not show an account as active.
      json.is_active === true,
      readOptionalText(json, 'username'),
      readOptionalText(json, 'phone'),
      readOptionalInt(json, 'branch_id'),
    );
  };
}

/** A spa that a staff member can be assigned to. */
export class KeloMassageBranchOption {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static readonly fromJson = (value: unknown): KeloMassageBranchOption => {
    const json = expectObject(value, 'branch');
    const option = new KeloMassageBranchOption(readRequiredInt(json, 'id'), readText(json, 'name'));
    // Not kept, but a mistyped city means a reply of the wrong shape.
    readOptionalText(json, 'city');
    return option;
  };
}
