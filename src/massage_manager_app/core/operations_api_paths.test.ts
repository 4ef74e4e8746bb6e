/*
 * Pins how values are written into request URLs: reserved characters are encoded, and a value that
 * cannot be a segment or an id throws instead.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../app_core/core/errors';
import { idSegment, pathSegment, queryString } from './operations_api_paths';

describe('pathSegment', () => {
  // The percent sign is itself encoded, so "%2e%2e" decodes once to the same text and not to "..".
  it.each([
    ['BK-1024', 'BK-1024'],
    ['POS-5001', 'POS-5001'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['..a', '..a'],
    ['%2e%2e', '%252e%252e'],
    ['Lim Ana', 'Lim%20Ana'],
  ])('writes %j as %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // Encoding leaves dots unchanged, so "." and ".." can only be kept out by refusing them.
  it.each(['', '.', '..'])('refuses %j', (value) => {
    expect(() => pathSegment(value, 'reference')).toThrow(ArgumentError);
  });
});

describe('idSegment', () => {
  it('writes an integer in decimal and refuses anything else', () => {
    expect(idSegment(12)).toBe('12');
    expect(() => idSegment(1.5)).toThrow(ArgumentError);
    expect(() => idSegment(Number.NaN)).toThrow(ArgumentError);
  });
});

describe('queryString', () => {
  it('keeps the order and encodes each value as a query component', () => {
    expect(queryString([])).toBe('');
    expect(
      queryString([
        ['date', '2024-03-12T06:00:00.000Z'],
        ['q', 'a&b=c d'],
      ]),
    ).toBe('?date=2024-03-12T06%3A00%3A00.000Z&q=a%26b%3Dc%20d');
  });
});
