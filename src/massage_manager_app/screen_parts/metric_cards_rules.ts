/** A metric card's figure and its hint (none for no hint). */
export interface MetricDisplay {
  readonly value: string;
  readonly hint: string | null;
}

/** A money figure's card text: "…" while loading, "—" with the error, else the amount (with the zero hint at 0). */
export function salesMetricDisplay(
  error: string,
  isZero: boolean,
  loading: boolean,
  amountText: string,
  zeroHint: string,
): MetricDisplay {
  if (loading) return { value: '…', hint: 'Loading totals…' };
  if (error !== '') return { value: '—', hint: error };
  return { value: amountText, hint: isZero ? zeroHint : null };
}

/** The width from which the metric cards sit two to a row. */
export const METRIC_TWO_COLUMN_MIN_WIDTH = 280;

/** Two to a row only while 14-point text stays within 18 points; larger text keeps one at any width. */
export const metricTextFitsTwoColumns = (textScale: number): boolean => 14 * textScale <= 18;
