/*
 * Exercises two families of JSON readers: strict ones that throw on a value of the wrong type, and
 * lenient ones that turn it into null or text. Cases pass plain objects straight to a reader and
 * go through the parser where the JSON text itself matters. Expected failures are wrapped in
 * closures, so that the throw happens inside `expect`.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, JsonTypeError } from './errors';
import {
  asIntOrNull,
  asText,
  parseJsonText,
  readAsText,
  readBool,
  readInt,
  readNumber,
  readObjectList,
  readObjectOrNull,
  readObjectsSkippingOthers,
  readOptionalInt,
  readOptionalText,
  readRequiredInt,
  readText,
  readTruncatedInt,
} from './json_read';

describe('strict readers', () => {
  it('give the fallback for absent and null', () => {
    expect(readText({ a: null }, 'a', 'x')).toBe('x');
    expect(readOptionalText({}, 'a')).toBeNull();
    expect(readInt({ a: null }, 'a', 7)).toBe(7);
    expect(readBool({}, 'a', true)).toBe(true);
    expect(readNumber({}, 'a', 1.5)).toBe(1.5);
  });

  it('accept an integral number where an integer is required', () => {
    // JSON text is needed here because 12.0 in JSON arrives as the plain number 12, which the
    // integer check then accepts.
    expect(readInt(parseJsonText('{"a": 12.0}') as Record<string, unknown>, 'a')).toBe(12);
  });

  it.each([
    ['text given a number', () => readText({ a: 1 }, 'a')],
    ['integer given a fraction', () => readInt({ a: 12.5 }, 'a')],
    ['integer given numeric text', () => readInt({ a: '12' }, 'a')],
    ['boolean given text', () => readBool({ a: 'true' }, 'a')],
    ['number given text', () => readNumber({ a: '1' }, 'a')],
    ['list of objects given a number element', () => readObjectList({ a: [{}, 1] }, 'a', (o) => o)],
    ['list given an object', () => readObjectList({ a: {} }, 'a', (o) => o)],
  ])('fail with JsonTypeError: %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('fail with FormatException for an integer beyond the safe range or a missing required one', () => {
    // 2 ** 60 is an integer, so it clears the type check and fails at the range check; hence a
    // FormatException and not a JsonTypeError.
    expect(() => readOptionalInt({ a: 2 ** 60 }, 'a')).toThrow(FormatException);
    expect(() => readRequiredInt({}, 'a')).toThrow(FormatException);
  });

  it('truncate numbers toward zero where asked', () => {
    expect(readTruncatedInt({ a: 540.9 }, 'a')).toBe(540);
    // Rounding down would give -4; truncation drops the fraction and gives -3.
    expect(readTruncatedInt({ a: -3.7 }, 'a')).toBe(-3);
  });
});

describe('lenient readers', () => {
  // Text has to match the whole-decimal pattern after trimming. "0x1f" and "1e3" would be numbers
  // to `Number()`, yet the pattern stops them first. The long run of nines matches but parses
  // beyond the safe range, so it also ends as null.
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' -4 ', -4],
    ['+5', 5],
    ['', null],
    ['12.5', null],
    ['0x1f', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('asIntOrNull(%j) is %j', (value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
  });

  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 2], '[1,2]'],
  ])('asText(%j) is %j', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  // An explicit empty default replaces the word "null" that `asText` gives for an absent value.
  it('render absent as the stated default', () => {
    expect(readAsText({}, 'a', '')).toBe('');
  });
});

describe('objects and lists', () => {
  it('reads an object or gives null for any other value', () => {
    expect(readObjectOrNull({ a: { b: 1 } }, 'a', (o) => o.b)).toBe(1);
    expect(readObjectOrNull({ a: 'text' }, 'a', (o) => o.b)).toBeNull();
  });

  it('skips elements that are not objects where asked, keeping order', () => {
    // The filter runs before the reader, so the reader never receives the 2 and cannot fail on it.
    expect(readObjectsSkippingOthers({ a: [{ n: 1 }, 2, { n: 3 }] }, 'a', (o) => o.n)).toEqual([1, 3]);
    expect(readObjectsSkippingOthers({}, 'a', (o) => o)).toEqual([]);
  });

  it('parses malformed JSON into a FormatException', () => {
    expect(() => parseJsonText('{')).toThrow(FormatException);
  });
});
