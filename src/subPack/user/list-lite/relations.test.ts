/*
 * Checks the pure functions behind the relation lists against a fixed date, without mounting a
 * page. Records are built with an id and an optional createTime, split by day, and reduced to
 * their ids so that membership and order are compared together. The rows are then checked on top
 * of the split, and the query value on its own.
 */
import { describe, expect, it } from 'vitest'
import { dayHeading, dayKey, relationRows, splitByDay, tabOf, type FavoriteRecord } from './relations.ts'

const today = new Date(2024, 5, 4, 9, 30)
/**
 * Without a time the createTime key is left out altogether, which is how record 'f' below gets
 * none.
 */
const rec = (id: string, createTime?: string): FavoriteRecord => ({ favoriteUser: { id, nickname: id }, ...(createTime !== undefined && { createTime }) })
const ids = (list: FavoriteRecord[]) => list.map((r) => r.favoriteUser!.id)

describe('relations by day', () => {
  it('writes the device date with two-digit month and day', () => {
    expect(dayKey(today)).toBe('2024-06-04')
    expect(dayHeading(today)).toBe('2024.06.04')
    expect(dayKey(new Date(2024, 11, 31))).toBe('2024-12-31')
  })

  it('puts today from 00:05 in today\'s group and yesterday 23:55 in the earlier one, keeping the order', () => {
    // The match looks for "2024-06-04" in the text. So 'd' fails on the year, 'e' on its unpadded
    // month and day, and 'f' for lack of a time; all three fall into the earlier group instead of
    // being dropped.
    const groups = splitByDay([
      rec('a', '2024-06-04 09:00:00'),
      rec('b', '2024-06-03 23:55:00'),
      rec('c', '2024-06-04 00:05:00'),
      rec('d', '2023-06-04 10:00:00'),
      rec('e', '2024-6-4 10:00:00'),
      rec('f'),
    ], today)
    expect(ids(groups.sameDayList)).toEqual(['a', 'c'])
    expect(ids(groups.beforeList)).toEqual(['b', 'd', 'e', 'f'])
  })

  it('skips records without a member and takes a missing list as empty', () => {
    const broken = [{ createTime: '2024-06-04 10:00:00' }, { favoriteUser: null }, null, rec('x', '2024-06-04 10:00:00')] as FavoriteRecord[]
    expect(ids(splitByDay(broken, today).sameDayList)).toEqual(['x'])
    expect(splitByDay(undefined, today)).toEqual({ sameDayList: [], beforeList: [] })
  })

  it('gives each group a heading that says when it is empty', () => {
    expect(relationRows({ sameDayList: [], beforeList: [] })).toEqual([
      { kind: 'heading', group: 'today', empty: true },
      { kind: 'heading', group: 'before', empty: true },
    ])
    const rows = relationRows(splitByDay([rec('b', '2024-06-01 08:00:00'), rec('a', '2024-06-04 08:00:00')], today))
    expect(rows.map((r) => (r.kind === 'heading' ? `${r.group}:${r.empty}` : r.member.id))).toEqual(['today:false', 'a', 'before:false', 'b'])
  })

  // Anything but a whole number from 0 to 2 falls back to 0: '3' is one past the last list, and
  // undefined and 'x' become NaN.
  it.each([
    ['2', 2], ['0', 0], ['1', 1], [undefined, 0], ['3', 0], ['-1', 0], ['x', 0], ['1.5', 0],
  ])('opens with current %s on list %s', (current, index) => {
    expect(tabOf(current)).toBe(index)
  })
})
