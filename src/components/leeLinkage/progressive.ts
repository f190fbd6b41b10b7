// The right pane draws its blocks a few at a time: the first frame only needs what fills the pane.

/** Provinces and cities drawn in the first frame, and cities in each later frame. */
export const FIRST_ENTRIES = 12
export const FIRST_CITIES = 12
export const MORE_CITIES = 90

/** How many blocks to draw in all once `budget` more cities may be drawn after the first `drawn` blocks (at least one more). */
export function nextDrawn(sizes: readonly number[], drawn: number, budget: number): number {
  let next = drawn
  let cities = 0
  while (next < sizes.length && (next === drawn || cities + sizes[next] <= budget)) {
    cities += sizes[next]
    next++
  }
  return next
}
