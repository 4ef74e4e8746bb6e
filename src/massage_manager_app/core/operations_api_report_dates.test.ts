/*
 * Checks the trading day, which turns over at 07:00 in Manila, and the instants at which report
 * periods begin.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../app_core/core/errors';
import { calendarDate } from '../../app_core/core/venue_time';
import { formatReportDate, manilaTradingDate, reportPeriodStart } from './operations_api_report_dates';

describe('manilaTradingDate', () => {
  // Manila is 8 hours ahead of UTC: 22:59Z is 06:59 there, still the trading day of 10 March, and
  // 23:00Z is 07:00, which opens 11 March.
  it.each([
    ['2024-03-10T22:59:00Z', '2024-03-10'],
    ['2024-03-10T23:00:00Z', '2024-03-11'],
    ['2024-03-01T00:00:00Z', '2024-03-01'],
    ['2024-02-29T22:00:00Z', '2024-02-29'],
  ])('gives %s the trading date %s', (instant, date) => {
    expect(manilaTradingDate(Date.parse(instant))).toBe(date);
  });
});

describe('formatReportDate', () => {
  it('pads the year, month and day', () => {
    expect(formatReportDate(calendarDate(987, 3, 5))).toBe('0987-03-05');
  });
});

describe('reportPeriodStart', () => {
  // Each start is 23:00Z, that is 07:00 Manila on the next date. Wednesday 13 March has UTC day 3,
  // and (3 + 6) % 7 = 2 days back gives Monday 11 March.
  it.each([
    ['Today', '2024-03-13T02:00:00Z', '2024-03-12T23:00:00.000Z'],
    ['This week', '2024-03-13T02:00:00Z', '2024-03-10T23:00:00.000Z'],
    // A Sunday trading date goes back six days to Monday.
    ['This week', '2024-03-17T02:00:00Z', '2024-03-10T23:00:00.000Z'],
    ['This month', '2024-03-13T02:00:00Z', '2024-02-29T23:00:00.000Z'],
    // 06:00 Manila on 1 March still belongs to 29 February.
    ['This month', '2024-02-29T22:00:00Z', '2024-01-31T23:00:00.000Z'],
  ])('"%s" at %s starts at %s', (period, now, start) => {
    expect(reportPeriodStart(period, Date.parse(now)).toISOString()).toBe(start);
  });

  it('refuses another period name', () => {
    expect(() => reportPeriodStart('This year', 0)).toThrow(ArgumentError);
  });
});
