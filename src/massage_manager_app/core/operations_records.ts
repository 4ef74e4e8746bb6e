import { formatPesoCents } from '../../app_core/core/formatting';
import { FormatException } from '../../app_core/core/errors';
import {
  asIntOrNull,
  asText,
  expectObject,
  isJsonObject,
  readAsText,
  readBool,
  readInt,
  readLenientInt,
  readList,
  readOptionalBool,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonObject,
} from '../../app_core/core/json_read';

// The spa records sit with the other set-up records; re-exported so every record reads from here.
export { OwnedSpa, SpaReadiness, SpaReadinessIssue, SpaSetup, SpaSetupStep } from './branch_setup_records';
export type { OwnedSpaFields } from './branch_setup_records';

/** "gcash" and "cash" in any case, blanks around them, become "GCash" and "Cash"; other texts stay trimmed. */
const normalizeBookingPaymentMethod = (raw: string): string => {
  const method = raw.trim();
  const lower = method.toLowerCase();
  if (lower === 'gcash') return 'GCash';
  if (lower === 'cash') return 'Cash';
  return method;
};

export interface TherapistProfileFields {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly gender: string;
  readonly branchId?: number | null;
}

/** A therapist with status, gender and home branch. */
export class TherapistProfile {
  readonly id: string;
  readonly name: string;
  /** "Online" makes the therapist offerable. */
  readonly status: string;
  readonly gender: string;
  readonly branchId: number | null;

  constructor(fields: TherapistProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.status = fields.status;
    this.gender = fields.gender;
    this.branchId = fields.branchId ?? null;
  }

  static readonly fromApi = (value: unknown): TherapistProfile => {
    const json = expectObject(value, 'therapist');
    return new TherapistProfile({
      id: readAsText(json, 'id'),
      name: readText(json, 'name', 'KeloMassage therapist'),
      status: readText(json, 'status', 'Offline'),
      gender: readText(json, 'gender', 'Female'),
      branchId: readOptionalInt(json, 'branch_id'),
    });
  };
}

export interface BookingQueueItemFields {
  readonly reference: string;
  readonly id?: number | null;
  readonly serviceId?: number | null;
  readonly therapistId?: number | null;
  readonly durationMinutes?: number | null;
  readonly customerName: string;
  readonly serviceName: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly location: string;
  readonly scheduledAt: string;
  readonly totalAmountCents: number;
  readonly requiredDepositCents: number;
  readonly canCancel?: boolean | null;
  readonly canCollectBalance?: boolean | null;
  readonly canSendReminder?: boolean | null;
  readonly depositPaidCents: number;
  readonly balanceDueCents: number;
  readonly therapistName?: string | null;
  readonly branchId?: number | null;
  readonly advancePaymentReference?: string | null;
  readonly therapistGenderPreference?: string | null;
}

export interface BookingChanges {
  readonly paymentStatus?: string;
  readonly depositPaidCents?: number;
  readonly balanceDueCents?: number;
  readonly therapistName?: string;
}

/**
 * A booking's identity: its "booking_number", else its "id", as text. A booking with neither (or a blank
 * one) cannot be addressed on the backend, so every reader refuses it the same way.
 */
export const bookingIdentity = (json: JsonObject): string => {
  const identity = json.booking_number ?? json.id;
  const text = identity === undefined || identity === null ? '' : asText(identity);
  if (text.trim() === '') throw new FormatException('Missing booking identity');
  return text;
};

/** One booking as the front desk sees it; `reference` is its identity in lists and request paths. */
export class BookingQueueItem {
  readonly reference: string;
  readonly id: number | null;
  readonly serviceId: number | null;
  readonly therapistId: number | null;
  readonly durationMinutes: number | null;
  readonly customerName: string;
  readonly serviceName: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly location: string;
  /** As the backend sent it; the venue-time formatters turn it into clock texts. */
  readonly scheduledAt: string;
  readonly totalAmountCents: number;
  readonly requiredDepositCents: number;
  /** Null when the reply does not say. */
  readonly canCancel: boolean | null;
  readonly canCollectBalance: boolean | null;
  readonly canSendReminder: boolean | null;
  readonly depositPaidCents: number;
  readonly balanceDueCents: number;
  readonly therapistName: string | null;
  readonly branchId: number | null;
  /** The GCash reference the customer gave for the deposit. */
  readonly advancePaymentReference: string | null;
  readonly therapistGenderPreference: string | null;

  constructor(fields: BookingQueueItemFields) {
    this.reference = fields.reference;
    this.id = fields.id ?? null;
    this.serviceId = fields.serviceId ?? null;
    this.therapistId = fields.therapistId ?? null;
    this.durationMinutes = fields.durationMinutes ?? null;
    this.customerName = fields.customerName;
    this.serviceName = fields.serviceName;
    this.status = fields.status;
    this.paymentStatus = fields.paymentStatus;
    this.paymentMethod = fields.paymentMethod;
    this.location = fields.location;
    this.scheduledAt = fields.scheduledAt;
    this.totalAmountCents = fields.totalAmountCents;
    this.requiredDepositCents = fields.requiredDepositCents;
    this.canCancel = fields.canCancel ?? null;
    this.canCollectBalance = fields.canCollectBalance ?? null;
    this.canSendReminder = fields.canSendReminder ?? null;
    this.depositPaidCents = fields.depositPaidCents;
    this.balanceDueCents = fields.balanceDueCents;
    this.therapistName = fields.therapistName ?? null;
    this.branchId = fields.branchId ?? null;
    this.advancePaymentReference = fields.advancePaymentReference ?? null;
    this.therapistGenderPreference = fields.therapistGenderPreference ?? null;
  }

  static readonly fromApi = (value: unknown): BookingQueueItem => {
    const json = expectObject(value, 'booking');
    return new BookingQueueItem({
      reference: bookingIdentity(json),
      id: readLenientInt(json, 'id'),
      serviceId: readLenientInt(json, 'service_id'),
      therapistId: readLenientInt(json, 'therapist_id'),
      durationMinutes: readLenientInt(json, 'duration_minutes'),
      customerName: readText(json, 'customer_name', 'KeloMassage guest'),
      serviceName: readText(json, 'service_name', 'KeloMassage service'),
      status: readText(json, 'status', 'Pending Assignment'),
      paymentStatus: readText(json, 'payment_status', 'Unpaid'),
      paymentMethod: normalizeBookingPaymentMethod(readText(json, 'payment_method')),
      location: readOptionalText(json, 'branch_name') ?? readText(json, 'service_address'),
      scheduledAt: readText(json, 'scheduled_at'),
      totalAmountCents: readInt(json, 'total_amount_cents', 0),
      requiredDepositCents: readInt(json, 'required_deposit_cents', 0),
      canCancel: readOptionalBool(json, 'can_cancel'),
      canCollectBalance: readOptionalBool(json, 'can_collect_balance'),
      canSendReminder: readOptionalBool(json, 'can_send_reminder'),
      depositPaidCents: readInt(json, 'deposit_paid_cents', 0),
      balanceDueCents: readInt(json, 'balance_due_cents', 0),
      therapistName: readOptionalText(json, 'therapist_name'),
      branchId: readOptionalInt(json, 'branch_id'),
      advancePaymentReference: readOptionalText(json, 'advance_payment_reference'),
      therapistGenderPreference: readOptionalText(json, 'therapist_gender_preference'),
    });
  };

  get totalLabel(): string {
    return formatPesoCents(this.totalAmountCents);
  }

  get depositLabel(): string {
    return formatPesoCents(this.depositPaidCents);
  }

  get balanceLabel(): string {
    return formatPesoCents(this.balanceDueCents);
  }

  /** A copy with the new status and each given value; everything else unchanged. */
  copyWith(status: string, changes: BookingChanges = {}): BookingQueueItem {
    return new BookingQueueItem({
      ...this,
      status,
      paymentStatus: changes.paymentStatus ?? this.paymentStatus,
      depositPaidCents: changes.depositPaidCents ?? this.depositPaidCents,
      balanceDueCents: changes.balanceDueCents ?? this.balanceDueCents,
      therapistName: changes.therapistName ?? this.therapistName,
    });
  }

  /**
   * Whether `therapist` may be offered for this booking: online, of the booking's branch when it has one,
   * and of the preferred gender unless there is no preference. Safe to pass to `filter`.
   */
  readonly canOfferTherapist = (therapist: TherapistProfile): boolean => {
    const preference = this.therapistGenderPreference?.trim().toLowerCase() ?? null;
    if (therapist.status !== 'Online') return false;
    if (this.branchId !== null && therapist.branchId !== this.branchId) return false;
    if (preference !== null && preference !== '' && preference !== 'no preference') {
      return therapist.gender.trim().toLowerCase() === preference;
    }
    return true;
  };
}

export interface ServiceCatalogItemFields {
  readonly id: string;
  readonly name: string;
  readonly durationMinutes: number;
  readonly priceCents: number;
  readonly timePriced?: boolean;
  readonly priceOverrideReason?: string | null;
}

/** A service of the catalogue with its duration and price. */
export class ServiceCatalogItem {
  readonly id: string;
  readonly name: string;
  readonly durationMinutes: number;
  readonly priceCents: number;
  /** True only on the item a counter price quote returns when the price depends on the time. */
  readonly timePriced: boolean;
  /** Set on a counter copy whose price was overridden; the sale then sends the override. */
  readonly priceOverrideReason: string | null;

  constructor(fields: ServiceCatalogItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.durationMinutes = fields.durationMinutes;
    this.priceCents = fields.priceCents;
    this.timePriced = fields.timePriced ?? false;
    this.priceOverrideReason = fields.priceOverrideReason ?? null;
  }

  static readonly fromApi = (value: unknown): ServiceCatalogItem => {
    const json = expectObject(value, 'service');
    return new ServiceCatalogItem({
      id: readAsText(json, 'id'),
      name: readText(json, 'name', 'KeloMassage service'),
      durationMinutes: readInt(json, 'duration_minutes', 0),
      priceCents: readInt(json, 'price_cents', 0),
    });
  };

  get priceLabel(): string {
    return formatPesoCents(this.priceCents);
  }
}

/** A bookable start time of a spa, date and service. */
export class AvailableBookingSlot {
  constructor(
    readonly startAt: string,
    readonly available: boolean,
    readonly capacityRemaining: number,
  ) {}

  static readonly fromApi = (value: unknown): AvailableBookingSlot => {
    const json = expectObject(value, 'slot');
    return new AvailableBookingSlot(
      readText(json, 'start_at'),
      readBool(json, 'available', false),
      readInt(json, 'capacity_remaining', 0),
    );
  };
}

export interface PaymentSettingsChanges {
  readonly cashEnabled: boolean;
  readonly gcashEnabled: boolean;
  readonly gcashNumber: string;
  readonly gcashQrPath: string;
}

/** A branch's accepted payment methods and GCash details. */
export class BranchPaymentSettings implements PaymentSettingsChanges {
  constructor(
    readonly branchName: string,
    readonly cashEnabled: boolean,
    readonly gcashEnabled: boolean,
    readonly gcashNumber: string,
    /** A path under the origin's storage, or a full web address. */
    readonly gcashQrPath: string,
  ) {}

  /** Before anything is loaded: nothing accepted (unlike the reader, which defaults cash to accepted). */
  static readonly empty = new BranchPaymentSettings('', false, false, '', '');

  static readonly fromApi = (value: unknown): BranchPaymentSettings => {
    const json = expectObject(value, 'payment settings');
    return new BranchPaymentSettings(
      readText(json, 'branch_name', 'KeloMassage branch'),
      readBool(json, 'cash_enabled', true),
      readBool(json, 'gcash_enabled', false),
      readText(json, 'gcash_number'),
      readText(json, 'gcash_qr_path'),
    );
  };

  copyWith(changes: PaymentSettingsChanges): BranchPaymentSettings {
    return new BranchPaymentSettings(
      this.branchName,
      changes.cashEnabled,
      changes.gcashEnabled,
      changes.gcashNumber,
      changes.gcashQrPath,
    );
  }
}

export interface PosOrderRecordFields {
  readonly orderNumber: string;
  readonly description: string;
  readonly customerName: string;
  readonly totalCents: number;
  readonly method: string;
  readonly purpose: string;
  readonly receiptNumber: string;
  readonly status: string;
  readonly branchId?: number | null;
}

const firstObject = (json: JsonObject, key: string): JsonObject | null => {
  const list = readList(json, key);
  return list.length === 0 ? null : expectObject(list[0], `${key}[0]`);
};

const orderMethod = (value: unknown): string => {
  const lower = asText(value).toLowerCase();
  if (lower === 'cash') return 'Cash';
  if (lower === 'gcash') return 'GCash';
  return 'Unknown';
};

/** A counter order, that is a receipt; `orderNumber` is its identity in caches and reversal paths. */
export class PosOrderRecord {
  readonly orderNumber: string;
  readonly description: string;
  readonly customerName: string;
  readonly totalCents: number;
  /** "Cash", "GCash" or "Unknown". */
  readonly method: string;
  /** "service_sale" or "balance" for what the app sends. */
  readonly purpose: string;
  readonly receiptNumber: string;
  readonly status: string;
  readonly branchId: number | null;

  constructor(fields: PosOrderRecordFields) {
    this.orderNumber = fields.orderNumber;
    this.description = fields.description;
    this.customerName = fields.customerName;
    this.totalCents = fields.totalCents;
    this.method = fields.method;
    this.purpose = fields.purpose;
    this.receiptNumber = fields.receiptNumber;
    this.status = fields.status;
    this.branchId = fields.branchId ?? null;
  }

  /** Lenient except for the shapes of `items`, `payments` and `receipt`; only the first item and payment count. */
  static readonly fromApi = (value: unknown): PosOrderRecord => {
    const json = expectObject(value, 'order');
    const item = firstObject(json, 'items');
    const payment = firstObject(json, 'payments');
    const receipt = json.receipt;
    const receiptObject = receipt === undefined || receipt === null ? null : expectObject(receipt, 'receipt');
    return new PosOrderRecord({
      orderNumber: asText(json.order_number ?? json.id),
      description: asText(item?.description, 'Service payment'),
      customerName: readAsText(json, 'customer_name', ''),
      totalCents: readLenientInt(json, 'total_cents') ?? 0,
      method: payment === null ? 'Unknown' : orderMethod(payment.method),
      purpose: asText(payment?.purpose, ''),
      receiptNumber: asText(receiptObject?.receipt_number, ''),
      status: readAsText(json, 'status', ''),
      branchId: readLenientInt(json, 'branch_id'),
    });
  };

  get amountLabel(): string {
    return formatPesoCents(this.totalCents);
  }

  copyWith(status: string): PosOrderRecord {
    return new PosOrderRecord({ ...this, status });
  }
}

export interface FinancialReversalRecordFields {
  readonly id: string;
  readonly orderNumber: string;
  readonly type: string;
  readonly method: string;
  readonly amountCents: number;
  readonly reason: string;
  readonly performedByRole: string;
  readonly branchId?: number | null;
}

/** A refund or void recorded against a counter order. */
export class FinancialReversalRecord {
  readonly id: string;
  /** Ties the reversal to `PosOrderRecord.orderNumber`. */
  readonly orderNumber: string;
  /** "refund" or "void". */
  readonly type: string;
  readonly method: string;
  readonly amountCents: number;
  readonly reason: string;
  readonly performedByRole: string;
  readonly branchId: number | null;

  constructor(fields: FinancialReversalRecordFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.type = fields.type;
    this.method = fields.method;
    this.amountCents = fields.amountCents;
    this.reason = fields.reason;
    this.performedByRole = fields.performedByRole;
    this.branchId = fields.branchId ?? null;
  }

  /** Never fails: anything unreadable takes its default. */
  static readonly fromApi = (value: unknown): FinancialReversalRecord => {
    const json = isJsonObject(value) ? value : {};
    return new FinancialReversalRecord({
      id: readAsText(json, 'id'),
      orderNumber: readAsText(json, 'order_number'),
      type: readAsText(json, 'type', ''),
      method: readAsText(json, 'method', ''),
      amountCents: readLenientInt(json, 'amount_cents') ?? 0,
      reason: readAsText(json, 'reason', ''),
      performedByRole: readAsText(json, 'performed_by_role', ''),
      branchId: readLenientInt(json, 'branch_id'),
    });
  };

  get isRefund(): boolean {
    return this.type.toLowerCase() === 'refund';
  }

  get isVoid(): boolean {
    return this.type.toLowerCase() === 'void';
  }
}

const readBranchIds = (value: unknown): readonly number[] | null => {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const element of value) {
    const id = typeof element === 'number' ? asIntOrNull(element) : asIntOrNull(asText(element));
    if (id !== null) ids.push(id);
  }
  return Object.freeze(ids);
};

const readScopeLabel = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const label = value.trim();
  return label === '' ? null : label;
};

/** A period's takings for the branches in scope: gross payments and the net after refunds and voids. */
export class FinancialSummary {
  constructor(
    readonly grossSalesCents: number,
    readonly netSalesCents: number,
    /** Null when the reply did not say; the takings then work it out from the lists the app holds. */
    readonly refundsExceedSales: boolean | null,
    /** Null when the reply carried no list. */
    readonly branchIds: readonly number[] | null,
    readonly scopeLabel: string | null,
  ) {}

  static readonly fromApi = (value: unknown): FinancialSummary => {
    const json = expectObject(value, 'financial summary');
    return new FinancialSummary(
      readLenientInt(json, 'gross_sales_cents') ?? 0,
      readLenientInt(json, 'net_sales_cents') ?? 0,
      readOptionalBool(json, 'refunds_exceed_sales'),
      readBranchIds(json.branch_ids),
      readScopeLabel(json.scope_label),
    );
  };
}
