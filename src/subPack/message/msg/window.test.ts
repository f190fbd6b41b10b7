/*
 * Checks which rows get drawn for a given scroll window and how much space stands in for the
 * others. With ten equal rows the expected numbers can be worked out by hand. The windows are
 * computed first, then widened by one row, and the height store is tested apart from both.
 */
import { describe, expect, it } from 'vitest'
import { including, RowHeights, rowWindow } from './window.ts'

// Ten rows of 100 px: row i spans i*100 to i*100+100.
const TEN = Array.from({ length: 10 }, () => 100)

describe('the rows drawn', () => {
  // In the second case row 3 ends at 400, above 450, and row 4 ends at 500, so drawing starts at
  // 4; row 6 starts at 600, before 650, so `end` is 7. Past the end, the top becomes 1000 - 200 =
  // 800; row 7 ends exactly there and is left out.
  it.each<[string, number[], number, number, number, ReturnType<typeof rowWindow>]>([
    ['the top of the list', TEN, 0, 250, 0, { start: 0, end: 3, before: 0, after: 700 }],
    ['the middle, a row partly in view counting', TEN, 450, 650, 0, { start: 4, end: 7, before: 400, after: 300 }],
    ['the middle with a margin each way', TEN, 450, 650, 100, { start: 3, end: 8, before: 300, after: 200 }],
    ['the end', TEN, 800, 1000, 50, { start: 7, end: 10, before: 700, after: 0 }],
    ['past the end (the list shrank): the last window', TEN, 5000, 5200, 0, { start: 8, end: 10, before: 800, after: 0 }],
    ['rows of their own heights', [50, 300, 50, 50], 100, 200, 0, { start: 1, end: 2, before: 50, after: 100 }],
    ['no window yet: every row', TEN, 0, 0, 100, { start: 0, end: 10, before: 0, after: 0 }],
    ['no rows', [], 0, 500, 100, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, heights, top, bottom, margin, expected) => {
    const w = rowWindow(heights, top, bottom, margin)
    expect(w).toEqual(expected)
    // What is drawn and what stands in for the rest always make the whole list.
    expect(w.before + heights.slice(w.start, w.end).reduce((a, b) => a + b, 0) + w.after).toBe(heights.reduce((a, b) => a + b, 0))
  })
})

describe('a row kept drawn', () => {
  // Rows 4 to 6 are drawn here, so keeping row 1 leaves 100 px before, and keeping row 9 leaves
  // nothing after.
  const w = rowWindow(TEN, 450, 650, 0)
  it.each<[string, number, ReturnType<typeof rowWindow>]>([
    ['inside the window: nothing changes', 5, w],
    ['above it: drawn from there on', 1, { start: 1, end: 7, before: 100, after: 300 }],
    ['below it: drawn up to it', 9, { start: 4, end: 10, before: 400, after: 0 }],
    ['no such row: nothing changes', 12, w],
  ])('%s', (_, index, expected) => {
    expect(including(TEN, w, index)).toEqual(expected)
  })
})

describe('the rows\' heights', () => {
  it('uses the fallback until a row is measured, then the mean of those measured; a new measure replaces the old', () => {
    const h = new RowHeights(90)
    expect(h.heightOf('1')).toBe(90)
    expect(h.set('1', 60)).toBe(true)
    expect(h.set('2', 120)).toBe(true)
    expect([h.heightOf('1'), h.heightOf('3')]).toEqual([60, 90])
    expect(h.set('2', 120)).toBe(false)
    // The old 120 is taken out of the sum before 180 goes in: 180 becomes 240, and 240 / 2 is the
    // 120 expected below.
    h.set('2', 180)
    expect(h.heightOf('3')).toBe(120)
  })
})
