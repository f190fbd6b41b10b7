/*
 * Checks how the conditions of the buddy list are built up and carried from one step to the next.
 * Day and filter are merged into one object without disturbing each other, a tab change resets
 * part or all of it, and listQuery adds the paging last.
 */
import { describe, expect, it } from 'vitest'
import { FIND, JOINED, listQuery, tabParams, withDay, withFilter } from './query.ts'

const FILTER = { categoryIdList: ['1'], location: { provinceName: '重庆', cityName: '重庆市' }, timeStart: '09:00:00', timeEnd: '18:00:00' }

describe('the buddy list\'s conditions', () => {
  it('a filter keeps the chosen day, and a later day keeps the filter', () => {
    const day = withDay(tabParams(FIND, {}, '2024-06-15'), '2024-06-17')
    const filtered = withFilter(day, FILTER)
    expect(listQuery(FIND, filtered, 1, 10)).toEqual({ current: 1, size: 10, dateStart: '2024-06-17', dateEnd: '2024-06-17', ...FILTER })
    expect(withDay(filtered, '2024-06-18')).toEqual({ dateStart: '2024-06-18', dateEnd: '2024-06-18', ...FILTER })
  })

  // The empty values must overwrite the old ones; leaving them out would let the previous filter
  // survive the merge.
  it('an empty filter replaces the one before', () => {
    const cleared = withFilter(withFilter({ dateStart: 'd', dateEnd: 'd' }, FILTER), { categoryIdList: [], location: {}, timeStart: '', timeEnd: '' })
    expect(cleared).toEqual({ dateStart: 'd', dateEnd: 'd', categoryIdList: [], location: {}, timeStart: '', timeEnd: '' })
  })

  it.each([
    ['新搭子', JOINED, { current: 2, size: 10, ijoin: true }],
    ['找搭子 again', FIND, { current: 2, size: 10, dateStart: '2024-06-15', dateEnd: '2024-06-15' }],
  ])('switching to %s', (_, tab, query) => {
    const before = withFilter(withDay({}, '2024-06-17'), FILTER)
    const joined = tabParams(JOINED, before, '2024-06-15')
    // The way back to 找搭子 leads through the joined tab, whose conditions are empty. The filter set
    // before is therefore gone, and today is all that remains.
    const params = tab === JOINED ? joined : tabParams(FIND, joined, '2024-06-15')
    expect(listQuery(tab, params, 2, 10)).toEqual(query)
  })
})
