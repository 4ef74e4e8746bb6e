/*
 * Turns backend JSON about a branch's set-up, price periods, opening hours, services and booking
 * policy into typed records, and turns price periods, hours and the policy back into JSON. Data
 * enters through the static fromApi readers, which first require an object and then read it field
 * by field, nested records being built by passing one reader to another. Price periods change by
 * copying, whereas hours, services and the policy are edited in place, so everyone holding the
 * same record sees the edit. The policy also works out the deposit for a booking total.
 */
import { formatPesoCents } from '../../app_core/core/formatting';
import {
  expectObject,
  readBool,
  readInt,
  readObjectOrNull,
  readObjectsSkippingOthers,
  readOptionalNumber,
  readOptionalText,
  readOptionalTruncatedInt,
  readRequiredInt,
  readText,
  readTruncatedInt,
  type JsonObject,
} from '../../app_core/core/json_read';
import { JsonTypeError } from '../../app_core/core/errors';

/** One step of a spa's set-up checklist. */
export class SpaSetupStep {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly hint: string,
    readonly done: boolean,
  ) {}

  /**
   * Kept as a static function value so that SpaSetup can pass it on as the reader for its list
   * entries.
   */
  static readonly fromApi = (value: unknown): SpaSetupStep => {
    const json = expectObject(value, 'setup step');
    return new SpaSetupStep(
      readText(json, 'key'),
      readText(json, 'label'),
      readText(json, 'hint'),
      readBool(json, 'done', false),
    );
  };
}

/** A spa's set-up progress. */
export class SpaSetup {
  constructor(
    readonly steps: readonly SpaSetupStep[],
    readonly completed: number,
    readonly total: number,
    readonly isReady: boolean,
  ) {}

  static readonly fromApi = (value: unknown): SpaSetup => {
    const json = expectObject(value, 'setup');
    // The two counts are taken from the reply and not derived from the steps, so they need not
    // agree with the list. The list is frozen because the record is meant to be read only.
    return new SpaSetup(
      Object.freeze(readObjectsSkippingOthers(json, 'steps', SpaSetupStep.fromApi)),
      readInt(json, 'completed', 0),
      readInt(json, 'total', 0),
      readBool(json, 'is_ready', false),
    );
  };
}

/** One thing that keeps a spa from taking bookings (blocking) or that it should look at (advisory). */
export class SpaReadinessIssue {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly detail: string,
    readonly blocking: boolean,
  ) {}

  /**
   * An issue without a blocking flag counts as advisory, so it does not show up among the
   * blockers.
   */
  static readonly fromApi = (value: unknown): SpaReadinessIssue => {
    const json = expectObject(value, 'readiness issue');
    return new SpaReadinessIssue(
      readText(json, 'key'),
      readText(json, 'label'),
      readText(json, 'detail'),
      readBool(json, 'blocking', false),
    );
  };
}

/** What keeps a spa from taking bookings. */
export class SpaReadiness {
  constructor(readonly issues: readonly SpaReadinessIssue[]) {}

  /**
   * Together with the advisories this splits the issues into two groups without overlap, both in
   * the backend's order. The list is filtered anew on each access, so changing the returned array
   * leaves the record alone.
   */
  get blockers(): SpaReadinessIssue[] {
    return this.issues.filter((issue) => issue.blocking);
  }

  get advisories(): SpaReadinessIssue[] {
    return this.issues.filter((issue) => !issue.blocking);
  }

  static readonly fromApi = (value: unknown): SpaReadiness => {
    const json = expectObject(value, 'readiness');
    return new SpaReadiness(Object.freeze(readObjectsSkippingOthers(json, 'issues', SpaReadinessIssue.fromApi)));
  };
}

/**
 * Only the id is compulsory. That lets the branch cache rebuild a spa from an id and a name, with
 * the constructor filling in the rest.
 */
export interface OwnedSpaFields {
  readonly id: number;
  readonly name?: string;
  readonly city?: string | null;
  readonly address?: string | null;
  readonly phone?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly bedCapacity?: number;
  readonly isActive?: boolean;
  readonly onlineBookingEnabled?: boolean;
  readonly hasServices?: boolean;
  readonly hasHours?: boolean;
  readonly setup?: SpaSetup | null;
  readonly readiness?: SpaReadiness | null;
}

/** A branch of the signed-in owner with its set-up progress and bookability issues. */
export class OwnedSpa {
  readonly id: number;
  readonly name: string;
  readonly city: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly bedCapacity: number;
  readonly isActive: boolean;
  readonly onlineBookingEnabled: boolean;
  readonly hasServices: boolean;
  readonly hasHours: boolean;
  /**
   * Null means no set-up progress is known, as for a spa restored from the cache, which differs
   * from progress with zero steps done.
   */
  readonly setup: SpaSetup | null;
  readonly readiness: SpaReadiness | null;

  /** Fields left out take the reader's defaults; `new OwnedSpa({ id, name })` is a spa known by id and name. */
  constructor(fields: OwnedSpaFields) {
    this.id = fields.id;
    // The fallbacks apply to null and undefined only, so an empty name, a capacity of 0 or a false
    // flag is kept as given.
    this.name = fields.name ?? 'Spa';
    this.city = fields.city ?? null;
    this.address = fields.address ?? null;
    this.phone = fields.phone ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    // The defaults from here to the hours flag repeat those in fromApi; change both places
    // together, or a cached spa and one read from a sparse reply would differ.
    this.bedCapacity = fields.bedCapacity ?? 1;
    this.isActive = fields.isActive ?? true;
    this.onlineBookingEnabled = fields.onlineBookingEnabled ?? true;
    this.hasServices = fields.hasServices ?? false;
    this.hasHours = fields.hasHours ?? false;
    this.setup = fields.setup ?? null;
    this.readiness = fields.readiness ?? null;
  }

  static readonly fromApi = (value: unknown): OwnedSpa => {
    const json = expectObject(value, 'spa');
    // The id is the one field read without a fallback, since a made-up id would point at another
    // branch.
    return new OwnedSpa({
      id: readRequiredInt(json, 'id'),
      name: readText(json, 'name', 'Spa'),
      city: readOptionalText(json, 'city'),
      address: readOptionalText(json, 'address'),
      phone: readOptionalText(json, 'phone'),
      latitude: readOptionalNumber(json, 'latitude'),
      longitude: readOptionalNumber(json, 'longitude'),
      bedCapacity: readInt(json, 'bed_capacity', 1),
      isActive: readBool(json, 'is_active', true),
      onlineBookingEnabled: readBool(json, 'online_booking_enabled', true),
      hasServices: readBool(json, 'has_services', false),
      hasHours: readBool(json, 'has_hours', false),
      setup: readObjectOrNull(json, 'setup', SpaSetup.fromApi),
      readiness: readObjectOrNull(json, 'readiness', SpaReadiness.fromApi),
    });
  };
}

/**
 * Nothing is optional here, unlike in the spa fields, so code that builds a band must decide on
 * every value, including the ones that are not sent back.
 */
export interface RateBandFields {
  readonly id: number | null;
  readonly label: string;
  readonly startsAtMinute: number;
  readonly endsAtMinute: number;
  readonly hourlyRateCents: number;
  readonly hourlyCommissionCents: number;
  readonly spaShareCents: number;
  readonly prices: ReadonlyMap<string, number>;
}

/**
 * Missing or null prices give an empty map, but any other value that is not an object fails, and
 * one bad price fails the whole band. Numeric keys such as "90" and "60" come out in ascending
 * order, whatever their order in the reply, because JavaScript lists integer-like keys that way.
 */
const readPrices = (json: JsonObject): ReadonlyMap<string, number> => {
  const value = json.prices;
  const prices = new Map<string, number>();
  if (value === undefined || value === null) return prices;
  const object = expectObject(value, 'prices');
  for (const [key, price] of Object.entries(object)) {
    // A null price is as wrong as a text one here.
    if (typeof price !== 'number') throw new JsonTypeError(`Expected a number for price "${key}"`);
    // Reading through the helper cuts fractions as for the other amounts: 50000.7 is stored as
    // 50000.
    prices.set(key, readTruncatedInt(object, key));
  }
  return prices;
};

/** A time-of-day price period of a branch; minutes are counted from the business day's midnight. */
export class RateBand implements RateBandFields {
  /**
   * Null until the backend has given the period an id.
   */
  readonly id: number | null;
  readonly label: string;
  readonly startsAtMinute: number;
  /**
   * May go beyond 1440 when a period runs past midnight: a blank one starting at 1410 ends at
   * 1470.
   */
  readonly endsAtMinute: number;
  readonly hourlyRateCents: number;
  readonly hourlyCommissionCents: number;
  /** The spa's share an hour; never sent back. */
  readonly spaShareCents: number;
  /** Whole-session prices by session length ("60"), as the backend computes them; never sent back. */
  readonly prices: ReadonlyMap<string, number>;

  constructor(fields: RateBandFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.startsAtMinute = fields.startsAtMinute;
    this.endsAtMinute = fields.endsAtMinute;
    this.hourlyRateCents = fields.hourlyRateCents;
    this.hourlyCommissionCents = fields.hourlyCommissionCents;
    this.spaShareCents = fields.spaShareCents;
    this.prices = fields.prices;
  }

  /**
   * Numbers with a fraction are cut to whole minutes and cents, so 540.9 becomes 540. A wrong
   * type, such as the text "540", fails with a JsonTypeError.
   */
  static readonly fromApi = (value: unknown): RateBand => {
    const json = expectObject(value, 'price period');
    return new RateBand({
      id: readOptionalTruncatedInt(json, 'id'),
      label: readText(json, 'label'),
      startsAtMinute: readTruncatedInt(json, 'starts_at_minute'),
      endsAtMinute: readTruncatedInt(json, 'ends_at_minute'),
      hourlyRateCents: readTruncatedInt(json, 'hourly_rate_cents'),
      hourlyCommissionCents: readTruncatedInt(json, 'hourly_commission_cents'),
      spaShareCents: readTruncatedInt(json, 'spa_share_cents'),
      prices: readPrices(json),
    });
  };

  /** A new, unsaved hour-long period from `startMinute` at ₱250 an hour, ₱87.50 of it to the therapist. */
  static blank(startMinute: number): RateBand {
    // The amounts must add up by hand, as nothing here computes them: 8750 for the therapist plus
    // 16250 for the spa makes the rate of 25000.
    return new RateBand({
      id: null,
      label: 'New price period',
      startsAtMinute: startMinute,
      endsAtMinute: startMinute + 60,
      hourlyRateCents: 25000,
      hourlyCommissionCents: 8750,
      spaShareCents: 16250,
      prices: new Map(),
    });
  }

  /**
   * Returns a new band and leaves this one untouched. A change left out or undefined keeps the old
   * value, while 0 and an empty label are taken over. The id cannot be changed, so a copy of a
   * saved period still refers to that period.
   */
  copyWith(
    changes: Partial<
      Pick<RateBandFields, 'label' | 'startsAtMinute' | 'endsAtMinute' | 'hourlyRateCents' | 'hourlyCommissionCents'>
    >,
  ): RateBand {
    // The spa's share and the prices are carried over as they were: raising the rate from 25000 to
    // 30000 leaves a share of 16250. The price map is the same object in both bands, not a copy.
    return new RateBand({
      id: this.id,
      label: changes.label ?? this.label,
      startsAtMinute: changes.startsAtMinute ?? this.startsAtMinute,
      endsAtMinute: changes.endsAtMinute ?? this.endsAtMinute,
      hourlyRateCents: changes.hourlyRateCents ?? this.hourlyRateCents,
      hourlyCommissionCents: changes.hourlyCommissionCents ?? this.hourlyCommissionCents,
      spaShareCents: this.spaShareCents,
      prices: this.prices,
    });
  }

  /**
   * Sends only what can be edited, plus the id; a null id is written out, not omitted, and marks a
   * period that is not saved yet.
   */
  toApi(): JsonObject {
    return {
      id: this.id,
      label: this.label,
      starts_at_minute: this.startsAtMinute,
      ends_at_minute: this.endsAtMinute,
      hourly_rate_cents: this.hourlyRateCents,
      hourly_commission_cents: this.hourlyCommissionCents,
    };
  }
}

/** The opening hours of one weekday; the hours editor changes the closed flag and the two times in place. */
export class DayHours {
  constructor(
    readonly dayOfWeek: number,
    readonly dayName: string,
    readonly isConfigured: boolean,
    public isClosed: boolean,
    /** "HH:mm" on the 24-hour clock, or null. */
    public openTime: string | null,
    public closeTime: string | null,
  ) {}

  /**
   * A reply that leaves out the closed flag gives a closed day, so a day is never shown as open by
   * default.
   */
  static readonly fromApi = (value: unknown): DayHours => {
    const json = expectObject(value, 'day hours');
    return new DayHours(
      readInt(json, 'day_of_week', 0),
      readText(json, 'day_name'),
      readBool(json, 'is_configured', true),
      readBool(json, 'is_closed', true),
      readOptionalText(json, 'open_time'),
      readOptionalText(json, 'close_time'),
    );
  };

  /** A closed day sends no times, whatever is stored. */
  toApi(): JsonObject {
    // The times are blanked in the reply only, not in the record, so a day that is closed and then
    // reopened in the editor still has its earlier times. An open day without times sends null for
    // both.
    return {
      day_of_week: this.dayOfWeek,
      is_closed: this.isClosed,
      open_time: this.isClosed ? null : this.openTime,
      close_time: this.isClosed ? null : this.closeTime,
    };
  }
}

/** A catalogue service with whether it is offered at one branch; the services screen flips `active`. */
export class SetupService {
  constructor(
    readonly serviceId: number,
    readonly name: string,
    readonly category: string | null,
    readonly durationMinutes: number,
    public active: boolean,
  ) {}

  /**
   * A service counts as not offered unless the reply says so. The flag must be a real boolean: 1
   * in its place fails with a JsonTypeError.
   */
  static readonly fromApi = (value: unknown): SetupService => {
    const json = expectObject(value, 'set-up service');
    return new SetupService(
      readInt(json, 'service_id', 0),
      readText(json, 'name', 'Service'),
      readOptionalText(json, 'category'),
      readInt(json, 'duration_minutes', 0),
      readBool(json, 'active', false),
    );
  };
}

/** A branch's booking rules and deposit rule; the policy screen edits the loaded record in place. */
export class BranchBookingPolicy {
  constructor(
    public bufferMinutes: number,
    public minLeadTimeMinutes: number,
    public cancelWindowHours: number,
    public requireTherapist: boolean,
    /** "manual", "paid" or "all". */
    public autoAccept: string,
    /** "none", "full", "fixed" or "percent". */
    public depositType: string,
    /** Whole pesos for "fixed", a percentage for "percent". */
    public depositValue: number,
  ) {}

  /**
   * The fallbacks make an empty reply a policy with no buffer, no lead time, manual acceptance and
   * no deposit, but with a therapist required. The type texts are not checked against the known
   * ones; the deposit methods treat an unknown type as no deposit.
   */
  static readonly fromApi = (value: unknown): BranchBookingPolicy => {
    const json = expectObject(value, 'booking policy');
    return new BranchBookingPolicy(
      readInt(json, 'buffer_minutes', 0),
      readInt(json, 'min_lead_time_minutes', 0),
      readInt(json, 'cancel_window_hours', 0),
      readBool(json, 'require_therapist', true),
      readText(json, 'auto_accept', 'manual'),
      readText(json, 'deposit_type', 'none'),
      readInt(json, 'deposit_value', 0),
    );
  };

  /** The deposit this policy asks for a booking of `totalCents`. */
  depositCentsFor(totalCents: number): number {
    // Stops a zero or negative total first, so the cases below can return or cap at the total
    // without ever giving a negative deposit.
    if (totalCents <= 0) return 0;
    switch (this.depositType) {
      case 'full':
        return totalCents;
      case 'fixed': {
        // Pesos become cents here: a value of 300 on a total of 100000 asks 30000.
        const fixed = this.depositValue * 100;
        // The cap keeps a deposit from exceeding the booking: 2000 pesos is 200000 cents, which on
        // a total of 100000 asks 100000. A zero or negative value asks nothing.
        return fixed <= 0 ? 0 : Math.min(fixed, totalCents);
      }
      // The division drops the remainder, which favours the customer by less than a cent: 15
      // percent of 99999 is 1499985 / 100, giving 14999.
      case 'percent': {
        // Cuts the value to a whole number, because BigInt throws on a fraction, and holds it
        // between 0 and 100: -5 asks nothing and 150 asks the full total.
        const percent = Math.min(Math.max(Math.trunc(this.depositValue), 0), 100);
        // In whole numbers so large totals stay exact.
        return Number((BigInt(Math.trunc(totalCents)) * BigInt(percent)) / 100n);
      }
      // Covers "none" as well as unknown texts, including ones that differ only in case, such as
      // "Fixed".
      default:
        return 0;
    }
  }

  /** One sentence describing the deposit rule. */
  get depositRuleSummary(): string {
    // Has the same cases as depositCentsFor; a new deposit type needs adding in both, or the
    // sentence and the amount asked would disagree.
    switch (this.depositType) {
      case 'full':
        return 'This spa requires full payment up front.';
      case 'fixed':
        // The formatter takes cents, so the pesos are multiplied first: 500 is passed as 50000 and
        // shown as ₱500.
        return `This spa requires a ${formatPesoCents(this.depositValue * 100)} deposit.`;
      case 'percent':
        return `This spa requires a ${this.depositValue}% deposit.`;
      default:
        return 'This spa requires no deposit.';
    }
  }

  /**
   * Uses the same seven keys that fromApi reads, and sends the whole policy each time, not just
   * the edited fields. Values go out as they stand in the record, without the limits that
   * depositCentsFor applies.
   */
  toApi(): JsonObject {
    return {
      buffer_minutes: this.bufferMinutes,
      min_lead_time_minutes: this.minLeadTimeMinutes,
      cancel_window_hours: this.cancelWindowHours,
      require_therapist: this.requireTherapist,
      auto_accept: this.autoAccept,
      deposit_type: this.depositType,
      deposit_value: this.depositValue,
    };
  }
}
