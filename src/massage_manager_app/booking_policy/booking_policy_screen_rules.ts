/** A choice of a drop-down list. */
export interface PolicyOption {
  readonly value: string;
  readonly label: string;
}

export const AUTO_ACCEPT_OPTIONS: readonly PolicyOption[] = [
  { value: 'manual', label: 'Staff must tap Accept' },
  { value: 'paid', label: 'Accept paid bookings automatically' },
  { value: 'all', label: 'Accept all online bookings automatically' },
];

export const DEPOSIT_OPTIONS: readonly PolicyOption[] = [
  { value: 'none', label: 'No deposit' },
  { value: 'fixed', label: 'Fixed amount in pesos' },
  { value: 'percent', label: 'Percent of the total' },
  { value: 'full', label: 'Full payment' },
];

/** Only a fixed amount and a percentage take a deposit value. */
export const depositValueRequired = (depositType: string): boolean =>
  depositType === 'fixed' || depositType === 'percent';

/** The policy form's number fields, top to bottom. */
export type PolicyField = 'buffer' | 'leadTime' | 'cancelWindow' | 'depositValue';

export const POLICY_FIELDS: readonly PolicyField[] = ['buffer', 'leadTime', 'cancelWindow', 'depositValue'];

export type PolicyTexts = Readonly<Record<PolicyField, string>>;

/** A trimmed text of digits as a whole number; null for empty or anything else. */
export const readWholeNumber = (text: string): number | null => {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  return Number(trimmed);
};

const rangeError = (text: string, max: number, message: string): string | null => {
  const value = readWholeNumber(text);
  return value === null || value > max ? message : null;
};

const MAX_DEPOSIT: Record<string, number> = { percent: 100, fixed: 1_000_000 };

/** Every field's error (null when valid); the deposit value is checked only when the type takes one. */
export const validatePolicyTexts = (
  texts: PolicyTexts,
  depositType: string,
): Readonly<Record<PolicyField, string | null>> => {
  const depositMax = MAX_DEPOSIT[depositType];
  return {
    buffer: rangeError(texts.buffer, 240, 'Enter a number from 0 to 240 minutes.'),
    leadTime: rangeError(texts.leadTime, 1440, 'Enter a number from 0 to 1440 minutes.'),
    cancelWindow: rangeError(texts.cancelWindow, 168, 'Enter a number from 0 to 168 hours.'),
    // The limit is written as plain digits: "1000000", not "1,000,000".
    depositValue:
      depositMax === undefined
        ? null
        : rangeError(texts.depositValue, depositMax, `Enter a number from 0 to ${depositMax}.`),
  };
};

/** What the deposit rule means for the customer. */
export const depositEffectLine = (depositType: string): string => {
  switch (depositType) {
    case 'none':
      return 'No deposit needed to book. Customers pay later.';
    case 'full':
      return 'Full payment is due. GCash needs a reference number. Cash needs staff to confirm payment.';
    default:
      return 'A deposit is due. GCash needs a reference number. Cash needs staff to confirm payment.';
  }
};
