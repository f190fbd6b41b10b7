/*
 * Pins down two rules of the buddy filter: what a tap on a chip does to a section's choice, and
 * which filter a confirmed selection becomes. The functions under test take plain values and
 * return new ones, so each row compares a whole result. Limits are looked up in SECTIONS by the
 * section's name.
 */
import { describe, expect, it } from 'vitest'
import { choose, confirmFilter, emptySelection, HOUR_CHIPS, SECTIONS, type ChipValue, type Selection } from './buddyFilter.ts'

/**
 * A name that SECTIONS lacks throws here; an undefined limit passed on to choose would never
 * refuse a chip.
 */
const limitOf = (name: string) => SECTIONS.find((s) => s.name === name)!.max

describe('buddy filter: choosing a chip', () => {
  // Switching off is decided before the limit: with 3 of 3 chosen, tapping '2' still leaves ['1',
  // '3']. Hours stay in tap order, [18, 9], because sorting waits for confirmFilter.
  it.each<[string, ChipValue[], ChipValue, { chosen: ChipValue[] } | { refused: string }]>([
    ['相约事情', ['1', '2'], '3', { chosen: ['1', '2', '3'] }],
    ['相约事情', ['1', '2', '3'], '4', { refused: '最多只能选择3项' }],
    ['相约事情', ['1', '2', '3'], '2', { chosen: ['1', '3'] }],
    ['相约地点', ['重庆·重庆市'], '四川·成都市', { refused: '最多只能选择1项' }],
    ['相约地点', ['重庆·重庆市'], '重庆·重庆市', { chosen: [] }],
    ['相约时间', [18], 9, { chosen: [18, 9] }],
    ['相约时间', [18, 9], 0, { refused: '最多只能选择2项' }],
  ])('%s holding %j, tap %j', (section, chosen, value, result) => {
    expect(choose(chosen, value, limitOf(section))).toEqual(result)
  })

  it('offers the 25 hours 00:00 to 24:00', () => {
    expect(HOUR_CHIPS).toHaveLength(25)
    expect([HOUR_CHIPS[0], HOUR_CHIPS[9], HOUR_CHIPS[24]]).toEqual([{ key: '00:00', value: 0 }, { key: '09:00', value: 9 }, { key: '24:00', value: 24 }])
  })
})

describe('buddy filter: 确定', () => {
  const selection = (s: Partial<Selection>): Selection => ({ ...emptySelection(), ...s })

  it.each([
    ['nothing chosen', {}, { categoryIdList: [], location: {}, timeStart: '', timeEnd: '' }],
    ['hours in the order 18, 9', { time: [18, 9] }, { categoryIdList: [], location: {}, timeStart: '09:00:00', timeEnd: '18:00:00' }],
    // numerically, not as text: 10 after 9
    ['hours 10 and 9', { time: [10, 9] }, { categoryIdList: [], location: {}, timeStart: '09:00:00', timeEnd: '10:00:00' }],
    ['the whole day', { time: [24, 0] }, { categoryIdList: [], location: {}, timeStart: '00:00:00', timeEnd: '24:00:00' }],
    [
      'kinds and a place',
      { category: ['7', '3'], place: ['重庆·重庆市'] },
      { categoryIdList: ['7', '3'], location: { provinceName: '重庆', cityName: '重庆市' }, timeStart: '', timeEnd: '' },
    ],
  ])('%s', (_, chosen, filter) => {
    expect(confirmFilter(selection(chosen))).toEqual({ filter })
  })

  // The chosen kind does not rescue the selection: a lone hour refuses the whole filter.
  it('refuses a single hour', () => {
    expect(confirmFilter(selection({ category: ['1'], time: [8] }))).toEqual({ refused: '请选择开始时间和结束时间' })
  })
})
