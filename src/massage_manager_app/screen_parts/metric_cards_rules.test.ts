/*
 * Checks the text scale at which the metric grid drops to one column, and which text a money card
 * shows while loading, after an error and at zero.
 */
import { describe, expect, it } from 'vitest';
import { metricTextFitsTwoColumns, salesMetricDisplay } from './metric_cards_rules';

describe('metric grid', () => {
  // 18 / 14 is the limit: 14 × 18 / 14 gives 18, which still fits, while 14 × 1.3 gives 18.2.
  it.each([
    [1, true],
    [18 / 14, true],
    [1.3, false],
  ])('at text scale %d two columns fit: %s', (scale, fits) => {
    expect(metricTextFitsTwoColumns(scale)).toBe(fits);
  });
});

describe('money figures', () => {
  it.each([
    [true, '', { value: '…', hint: 'Loading totals…' }],
    [false, 'Failed.', { value: '—', hint: 'Failed.' }],
    [false, '', { value: '₱0', hint: 'Zero.' }],
  ])('loading %s, error %j', (loading, error, expected) => {
    // `isZero` is true in each row, so the first two show that loading and an error both win over
    // the zero hint.
    expect(salesMetricDisplay(error, true, loading, '₱0', 'Zero.')).toEqual(expected);
  });
});
