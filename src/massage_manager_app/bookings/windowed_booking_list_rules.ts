/**
 * The indexes a windowed list draws: the virtualizer's range plus the card last acted on, so that card is
 * still there to scroll back into view when its action ends, however far the list moved meanwhile.
 */
export function withHeldIndex(range: readonly number[], held: number): number[] {
  if (held < 0 || range.includes(held)) return [...range];
  return [...range, held].sort((a, b) => a - b);
}
