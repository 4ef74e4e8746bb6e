/*
 * Table-driven checks of the two readers of typed text. Each row pairs a text with the value it
 * must yield, null meaning refused; blank GCash text gives an empty string instead.
 */
import { describe, expect, it } from 'vitest';
import { normalizeGcashNumber, parsePesoCents, parsePositivePesoCents } from './peso_input';

describe('parsePesoCents', () => {
  // The two results part at 0, below the positive minimum of 1, and at 21474836.48, one centavo
  // above the signed 32-bit maximum. 90071992547409.92 passes the whole-peso comparison but totals
  // 9007199254740992, one above the default maximum, so the final bound check refuses it.
  it.each([
    ['100', 10000, 10000],
    ['  1,234.5  ', 123450, 123450],
    ['1,234,567.89', 123456789, 123456789],
    ['1,000.00', 100000, 100000],
    ['0', 0, null],
    ['0.01', 1, 1],
    ['0,000', 0, null],
    ['007', 700, 700],
    ['12.05', 1205, 1205],
    ['21474836.47', 2147483647, 2147483647],
    ['21474836.48', 2147483648, null],
    ['90071992547409.91', 9007199254740991, null],
    ['90071992547409.92', null, null],
    ['', null, null],
    ['   ', null, null],
    ['1234,567', null, null],
    ['1,23', null, null],
    ['1,2345', null, null],
    [',100', null, null],
    ['5.', null, null],
    ['.50', null, null],
    ['1.234', null, null],
    ['-5', null, null],
    ['+5', null, null],
    ['₱100', null, null],
    ['1 000', null, null],
    ['1.000,50', null, null],
    ['١٠٠', null, null],
    ['100000000000000', null, null],
    ['99999999999999999999999', null, null],
  ])('%j gives %j with the default bounds and %j as a positive amount', (typed, plain, positive) => {
    expect(parsePesoCents(typed)).toBe(plain);
    expect(parsePositivePesoCents(typed)).toBe(positive);
  });

  it('honours a caller-given maximum', () => {
    // The whole pesos equal the maximum's, so the centavos decide: 95 lands on the inclusive
    // limit, 96 goes one over.
    expect(parsePesoCents('42949672.95', { maximumCents: 4_294_967_295 })).toBe(4_294_967_295);
    expect(parsePesoCents('42949672.96', { maximumCents: 4_294_967_295 })).toBeNull();
  });
});

describe('normalizeGcashNumber', () => {
  // Separators go first, then a leading 00 becomes +. '+63 0917 123 4567' has a 0 after the
  // country code, and '+12345' has five digits where six are needed.
  it.each([
    ['', ''],
    ['   ', ''],
    ['0917 123 4567', '09171234567'],
    ['(0917) 123-4567', '09171234567'],
    ['0917.123.4567', '09171234567'],
    ['0917\u00a0123\u00a04567', '09171234567'],
    ['917 123 4567', '09171234567'],
    ['+63 917 123 4567', '09171234567'],
    ['63 917 123 4567', '09171234567'],
    ['0063 917 123 4567', '09171234567'],
    ['1234567890', '01234567890'],
    ['+63 2 8123 4567', null],
    ['+63 0917 123 4567', null],
    ['0917 123 456', null],
    ['+1 415 555 0100', '+14155550100'],
    ['0044 20 7946 0000', '+442079460000'],
    ['+12345', null],
    ['+0123456789', null],
    ['0917-123-4567 ext 2', null],
    ['09171234567a', null],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeGcashNumber(typed)).toBe(expected);
  });
});
