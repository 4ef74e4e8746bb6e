import { BUSINESS_DAY_START_MINUTES } from '../../app_core/core/venue_time';
import type { RateBand } from '../core/branch_setup_records';
import { parsePesoCents } from '../core/peso_input';
import { pesos } from '../core/sales_sheet_records';

const DAY_MINUTES = 24 * 60;

/** The highest hourly amount the backend keeps (an unsigned 32-bit count of centavos). */
export const MAX_HOURLY_CENTS = 4_294_967_295;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A business-day minute as a 24-hour clock time: 1560 and 120 both read "02:00", 1440 reads "00:00". */
export const clockOfMinute = (minute: number): string => {
  const m = ((Math.trunc(minute) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
};

/** A picked clock time as a business-day minute: before 07:00 it belongs to the next calendar day. */
export const businessMinuteOf = (hour: number, minute: number): number => {
  const sum = hour * 60 + minute;
  return sum < BUSINESS_DAY_START_MINUTES ? sum + DAY_MINUTES : sum;
};

/** The end button's time; only an end past midnight is marked as the next day. */
export const endClockLabel = (minute: number): string =>
  minute > DAY_MINUTES ? `${clockOfMinute(minute)} · next day` : clockOfMinute(minute);

/** The amount dialog's starting text: "250" for whole pesos, "87.50" otherwise. */
export const pesoPrefill = (cents: number): string => {
  const whole = Math.trunc(cents / 100);
  const centavos = Math.abs(cents % 100);
  return centavos === 0 ? String(whole) : `${whole}.${pad2(centavos)}`;
};

/** A typed hourly amount in centavos, or null when it is unreadable or out of range. */
export const readHourlyCents = (text: string): number | null =>
  parsePesoCents(text, { minimumCents: 0, maximumCents: MAX_HOURLY_CENTS });

/** The snack bar for an amount that cannot be read. */
export const AMOUNT_HELP = 'Enter an amount, like 250 or 250.50.';

/** What is wrong with the periods before they can be saved, checked in this order; null when they can be. */
export const rateBandsSaveProblem = (
  bands: readonly Pick<RateBand, 'startsAtMinute' | 'endsAtMinute' | 'hourlyRateCents' | 'hourlyCommissionCents'>[],
): string | null => {
  if (bands.some((b) => b.hourlyCommissionCents > b.hourlyRateCents)) {
    return 'Therapist pay must not be higher than the price.';
  }
  if (bands.some((b) => b.startsAtMinute >= b.endsAtMinute)) return 'The end time must be after the start time.';
  const sorted = [...bands].sort((a, b) => a.startsAtMinute - b.startsAtMinute);
  // Touching periods (one ends at the minute the next starts) are fine.
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].startsAtMinute < sorted[i - 1].endsAtMinute) {
      return 'Two price periods cover the same time. Change a start or end time.';
    }
  }
  return null;
};

/** Where a new period starts: where the latest one ends, or at 07:00. */
export const nextBandStart = (bands: readonly Pick<RateBand, 'endsAtMinute'>[]): number =>
  bands.length === 0 ? BUSINESS_DAY_START_MINUTES : Math.max(...bands.map((b) => b.endsAtMinute));

/** The margin line: a loss when the therapist is paid more than the customer pays. */
export const marginLine = (
  band: Pick<RateBand, 'hourlyRateCents' | 'hourlyCommissionCents'>,
): {
  readonly loss: boolean;
  readonly text: string;
} => {
  const keep = band.hourlyRateCents - band.hourlyCommissionCents;
  return keep < 0
    ? { loss: true, text: `Therapist pay is too high. The spa would lose ${pesos(-keep)} per hour.` }
    : { loss: false, text: `The spa keeps ${pesos(keep)} an hour.` };
};

const SESSION_LENGTHS: readonly { minutes: number; label: string }[] = [
  { minutes: 60, label: '1 hr' },
  { minutes: 90, label: '1½ hrs' },
  { minutes: 120, label: '2 hrs' },
];

/** The whole-session prices that fit inside the period, shortest first; empty when none do. */
export const sessionPriceLine = (band: Pick<RateBand, 'startsAtMinute' | 'endsAtMinute' | 'prices'>): string => {
  const length = band.endsAtMinute - band.startsAtMinute;
  return SESSION_LENGTHS.flatMap(({ minutes, label }) => {
    const cents = band.prices.get(String(minutes));
    return cents !== undefined && length >= minutes ? [`${label} ${pesos(cents)}`] : [];
  }).join('   ·   ');
};
