/*
 * Tests the year column, the starting entries for a stored range and the narrowing of the second
 * column, all on one column built for 2025.
 */
import { describe, expect, it } from 'vitest'
import { narrowSecond, startChoices, yearColumn } from './yearPicker.ts'

/**
 * A fixed date keeps the expected years independent of the day the tests run.
 */
const column = yearColumn(new Date(2025, 5, 1))

describe('year column', () => {
  // 1965 to 2025 inclusive is 61 years, and "无要求" makes 62.
  it('is "无要求" and then the last 61 years', () => {
    expect(column).toHaveLength(62)
    expect(column.slice(0, 3)).toEqual(['无要求', '1965年', '1966年'])
    expect(column.at(-1)).toBe('2025年')
  })

  // Each half falls back on its own: 1900年 is not in the column, yet 1995年 is kept.
  it.each([
    { range: '1990年-1995年', start: ['1990年', '1995年'] },
    { range: '无要求-1995年', start: ['无要求', '1995年'] },
    { range: '', start: ['无要求', '无要求'] },
    { range: undefined, start: ['无要求', '无要求'] },
    { range: '1900年-1995年', start: ['无要求', '1995年'] },
  ])('starts a stored range $range at $start', ({ range, start }) => {
    expect(startChoices(column, range)).toEqual(start)
  })
})

describe('narrowing the second column', () => {
  it('moving the first column past the second gives the years from the first on', () => {
    const narrowed = narrowSecond(column, '1990年', '1985年')
    expect(narrowed?.[0]).toBe('1990年')
    expect(narrowed?.at(-1)).toBe('2025年')
    // 1990 to 2025 inclusive.
    expect(narrowed).toHaveLength(36)
  })

  // Equal entries are not out of order, and "无要求" ranks as Infinity, so it is never below the
  // first entry.
  it.each([
    { first: '1990年', second: '1995年' },
    { first: '1990年', second: '1990年' },
    { first: '1990年', second: '无要求' },
    { first: '无要求', second: '无要求' },
  ])('$first then $second: no change', ({ first, second }) => {
    expect(narrowSecond(column, first, second)).toBeUndefined()
  })

  it('"无要求" first sorts after every year, so a year second gets the whole column', () => {
    expect(narrowSecond(column, '无要求', '1990年')).toEqual(column)
  })
})
