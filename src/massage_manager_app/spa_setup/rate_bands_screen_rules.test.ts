/*
 * Checks the pure rules behind the prices screen: clock and minute conversion, save checks, amount
 * parsing and the text lines on a card. Most cases sit right on a limit, such as 06:59 against
 * 07:00 or one centavo above the price, so a changed comparison shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { RateBand } from '../core/branch_setup_records';
import {
  businessMinuteOf,
  clockOfMinute,
  endClockLabel,
  marginLine,
  nextBandStart,
  pesoPrefill,
  rateBandsSaveProblem,
  readHourlyCents,
  sessionPriceLine,
} from './rate_bands_screen_rules';

/**
 * Leaves out what a case does not care about. The default pay of 8750 is below the price of 25000,
 * so a row about times does not trip the pay check, which runs first.
 */
const band = (start: number, end: number, rate = 25000, pay = 8750, prices: [string, number][] = []) =>
  new RateBand({
    id: null,
    label: 'P',
    startsAtMinute: start,
    endsAtMinute: end,
    hourlyRateCents: rate,
    hourlyCommissionCents: pay,
    spaShareCents: 0,
    prices: new Map(prices),
  });

const OVERLAP = 'Two price periods cover the same time. Change a start or end time.';

describe('business-day minutes and clock labels', () => {
  // 07:00 starts the business day at 420. Earlier times get 1440 added, so 06:59 is 419 + 1440 =
  // 1859, the highest minute a pick can give.
  it.each([
    [6, 59, 1859],
    [7, 0, 420],
    [0, 0, 1440],
    [2, 0, 1560],
    [23, 59, 1439],
  ])('a picked %i:%i is minute %i', (hour, minute, expected) => {
    expect(businessMinuteOf(hour, minute)).toBe(expected);
  });

  // The next-day mark needs a minute above 1440, so midnight itself goes unmarked while 1560 is
  // marked. Both 120 and 1560 read 02:00, since the clock is the remainder after 1440.
  it.each([
    [1560, '02:00', '02:00 · next day'],
    [120, '02:00', '02:00'],
    [1440, '00:00', '00:00'],
    [1320, '22:00', '22:00'],
    [1859, '06:59', '06:59 · next day'],
  ])('minute %i reads %s, as an end %s', (minute, clock, end) => {
    expect(clockOfMinute(minute)).toBe(clock);
    expect(endClockLabel(minute)).toBe(end);
  });
});

describe('save checks', () => {
  // An overlap needs a start strictly below the previous end: 720 against 721 fails and 720
  // against 720 passes. Periods are sorted by start before they are compared, so list order does
  // not matter. Minutes keep counting past midnight, so 1200 to 1560 needs no special case.
  it.each([
    ['touching periods', [band(420, 720), band(720, 1020)], null],
    ['an overlap by a minute', [band(420, 721), band(720, 1020)], OVERLAP],
    ['the same overlap in the other order', [band(720, 1020), band(420, 721)], OVERLAP],
    ['a period past midnight after the evening', [band(1020, 1200), band(1200, 1560)], null],
    ['pay equal to the price', [band(420, 480, 25000, 25000)], null],
    [
      'pay one centavo above the price',
      [band(420, 480, 25000, 25001)],
      'Therapist pay must not be higher than the price.',
    ],
    ['an end at its start', [band(480, 480)], 'The end time must be after the start time.'],
    ['an end before its start', [band(600, 480)], 'The end time must be after the start time.'],
    ['an empty list', [], null],
  ])('%s', (_name, bands, problem) => {
    expect(rateBandsSaveProblem(bands)).toBe(problem);
  });

  it('reports a too-high pay before a wrong time or an overlap', () => {
    // This list breaks all three rules at once, which fixes the order of the messages. In the next
    // list 600 is below 900, so it overlaps too, yet the wrong end time is reported first.
    expect(rateBandsSaveProblem([band(600, 480), band(420, 900), band(420, 480, 100, 101)])).toBe(
      'Therapist pay must not be higher than the price.',
    );
    expect(rateBandsSaveProblem([band(420, 900), band(600, 480)])).toBe('The end time must be after the start time.');
  });
});

describe('amounts', () => {
  // The top value is 4,294,967,295 centavos, and one centavo more is refused. A single decimal
  // digit counts as tens of centavos, so "1,250.5" is 125050.
  it.each([
    ['250', 25000],
    ['1,250.5', 125050],
    ['0', 0],
    ['42949672.95', 4_294_967_295],
    ['250.505', null],
    ['1,25', null],
    ['-5', null],
    ['', null],
    ['42949672.96', null],
  ])('%j reads as %j', (text, cents) => {
    expect(readHourlyCents(text)).toBe(cents);
  });

  // Centavos are padded to two digits, so 5 gives "0.05" and not "0.5", which would read back as
  // 50.
  it.each([
    [25000, '250'],
    [8750, '87.50'],
    [5, '0.05'],
    [0, '0'],
  ])('%i centavos prefill as %s', (cents, text) => {
    expect(pesoPrefill(cents)).toBe(text);
  });

  it('says what the spa keeps, or loses when the pay is higher', () => {
    // Keeping exactly nothing is not a loss. One centavo further the difference is -1, and the
    // text shows it as a positive ₱0.01.
    expect(marginLine(band(420, 480, 25000, 25000))).toEqual({ loss: false, text: 'The spa keeps ₱0.00 an hour.' });
    expect(marginLine(band(420, 480, 25000, 25001))).toEqual({
      loss: true,
      text: 'Therapist pay is too high. The spa would lose ₱0.01 per hour.',
    });
  });
});

describe('periods', () => {
  it('adds a new period where the latest one ends, or at 07:00', () => {
    expect(nextBandStart([])).toBe(420);
    // The latest end counts, not the end of the last item: the list finishes with a period ending
    // at 720, but the answer is 1560.
    expect(nextBandStart([band(1200, 1560), band(420, 720)])).toBe(1560);
  });

  it('lists only the session lengths that fit the period', () => {
    // Listed out of order on purpose, because the line must follow the fixed order of session
    // lengths and not that of the map.
    const prices: [string, number][] = [
      ['90', 37500],
      ['60', 25000],
      ['120', 50000],
    ];
    // 495 - 420 leaves 75 minutes, enough for 60 but not 90. The next period is exactly 120
    // minutes long, and a session that fills it whole still counts.
    expect(sessionPriceLine(band(420, 495, 0, 0, prices))).toBe('1 hr ₱250.00');
    expect(sessionPriceLine(band(420, 540, 0, 0, prices))).toBe(
      '1 hr ₱250.00   ·   1½ hrs ₱375.00   ·   2 hrs ₱500.00',
    );
    expect(sessionPriceLine(band(420, 540))).toBe('');
  });
});
