/*
 * Checks the two placement rules of the waterfall: which column takes the next record, and whether
 * a list merely extends what is already placed. Both are pure functions, so the cases are table
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { continues, shorterColumn } from './waterfall.ts'

describe('shorterColumn', () => {
  it.each([
    { heights: [300, 120], counts: [1, 2], column: 1, why: 'the right is shorter though it holds more' },
    { heights: [120, 300], counts: [2, 1], column: 0, why: 'the left is shorter' },
    { heights: [200, 200], counts: [3, 1], column: 0, why: 'a tie goes left' },
    { heights: [0, 0], counts: [2, 1], column: 1, why: 'nothing measured: fewer records' },
    { heights: [0, 0], counts: [1, 1], column: 0, why: 'nothing measured, as many: left' },
    { heights: [Number.NaN, 80], counts: [0, 1], column: 0, why: 'an unmeasurable column counts as empty' },
  ] as const)('$why', ({ heights, counts, column }) => {
    // Counts matter only when both heights are 0. NaN is read as 0, so [NaN, 80] compares 0 with
    // 80 and goes left.
    expect(shorterColumn(heights, counts)).toBe(column)
  })
})

describe('continues', () => {
  // Shared constants because records are compared by identity: a new object with the id '1'
  // already fails at index 0.
  const a = { id: '1' }
  const b = { id: '2' }
  const c = { id: '3' }
  it.each([
    { list: [a, b, c], placed: [a, b], result: true, why: 'an appended page' },
    { list: [a, b], placed: [a, b], result: true, why: 'the same list' },
    { list: [a], placed: [a, b], result: false, why: 'a shorter list' },
    { list: [{ id: '1' }, b, c], placed: [a, b], result: false, why: 'equal but new records (a fresh page 1)' },
    { list: [], placed: [a], result: false, why: 'emptied' },
  ])('$why', ({ list, placed, result }) => {
    expect(continues(list, placed)).toBe(result)
  })
})
