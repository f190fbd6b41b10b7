/*
 * Pins how far one drawing step may advance for a given city budget.
 */
import { describe, expect, it } from 'vitest'
import { nextDrawn } from './progressive.ts'

describe('nextDrawn', () => {
  // In the first row 0 + 3 + 10 meets the budget of 13 exactly, so three blocks fit; in the third
  // the 50 is drawn although it exceeds 10, since a step must advance.
  it.each([
    [[0, 3, 10, 20], 0, 13, 3],
    [[0, 3, 10, 20], 3, 13, 4],
    [[50, 3], 0, 10, 1],
    [[0, 3], 2, 10, 2],
    [[], 0, 10, 0],
  ])('sizes %j from %i with %i cities draws up to %i blocks', (sizes, drawn, budget, next) => {
    expect(nextDrawn(sizes, drawn, budget)).toBe(next)
  })
})
