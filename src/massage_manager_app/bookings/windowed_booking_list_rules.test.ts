/*
 * Checks how a held index joins a drawn range: -1 adds nothing, an index already in range is not
 * doubled, and others land in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { withHeldIndex } from './windowed_booking_list_rules';

describe('withHeldIndex', () => {
  it.each([
    { range: [3, 4, 5], held: -1, drawn: [3, 4, 5] },
    { range: [3, 4, 5], held: 4, drawn: [3, 4, 5] },
    { range: [3, 4, 5], held: 0, drawn: [0, 3, 4, 5] },
    { range: [3, 4, 5], held: 1999, drawn: [3, 4, 5, 1999] },
    { range: [], held: 2, drawn: [2] },
  ])('draws $drawn for $range holding $held', ({ range, held, drawn }) => {
    expect(withHeldIndex(range, held)).toEqual(drawn);
  });
});
