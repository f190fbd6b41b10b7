/*
 * Checks how a member record and its personal information become the rows of the basic-facts card.
 * One test compares whole rows with titles, icons and order, while the table sets one situation at
 * a time and reads just the affected row by its index. The others cover values that are absent or
 * blank.
 */
import { describe, expect, it } from 'vitest'
import { baseInfoRows } from './facts.ts'

const texts = (...args: Parameters<typeof baseInfoRows>) => baseInfoRows(...args).map((r) => r.text)

describe('basic-facts rows', () => {
  it('lists six rows with their icons in order', () => {
    const rows = baseInfoRows(
      { qualification: 2, monthlyIncome: 5000, maritalStatus: 1, childrenCount: 0, cityName: '浙江省,杭州市', onlyChild: 1 },
      { occupation: '产品经理' },
    )
    expect(rows).toEqual([
      { title: '职业', icon: 'calendar', text: '产品经理' },
      { title: '学历', icon: 'medal', text: '本科' },
      { title: '年收入', icon: 'wallet', text: '年收入约6.00万' },
      { title: '婚姻状况', icon: 'flag', text: '离异· 无子女' },
      { title: '所在地', icon: 'map-pin', text: '浙江省·杭州市' },
      { title: '是否独生子女', icon: 'fire', text: '独生子女' },
    ])
  })

  it('shows the placeholders for a member with nothing filled in', () => {
    expect(texts({}, null)).toEqual(['职业·未完善', '学历·未完善', '年收入·未完善', '婚姻状况·未完善', '所在地·未完善', '是否独生子女·未完善'])
  })

  // Zero is a real value for qualification and onlyChild, whereas qualification 9 is unknown to
  // the dictionary and gets the placeholder. An onlyChild of 7 is not rejected, since everything
  // filled in other than 1 reads as not an only child.
  it.each([
    { field: { qualification: 0 }, row: 1, text: '专科以下' },
    { field: { qualification: 4 }, row: 1, text: '博士研究生' },
    { field: { qualification: 9 }, row: 1, text: '学历·未完善' },
    { field: { monthlyIncome: 20000 }, row: 2, text: '年收入约24.00万' },
    { field: { monthlyIncome: 1234 }, row: 2, text: '年收入约1.48万' },
    { field: { monthlyIncome: 'abc' as unknown as number }, row: 2, text: '年收入·未完善' },
    { field: { maritalStatus: 0, childrenCount: 1 }, row: 3, text: '未婚' },
    { field: { maritalStatus: 2, childrenCount: 1 }, row: 3, text: '丧偶· 有子女' },
    { field: { maritalStatus: 1 }, row: 3, text: '离异' },
    { field: { maritalStatus: 5 }, row: 3, text: '婚姻状况·未完善' },
    { field: { cityName: '上海市' }, row: 4, text: '上海市' },
    { field: { cityName: 'a,b,c' }, row: 4, text: 'a·b·c' },
    { field: { onlyChild: 0 }, row: 5, text: '非独生子女' },
    { field: { onlyChild: 7 }, row: 5, text: '非独生子女' },
  ])('shows $field as "$text"', ({ field, row, text }) => {
    // The row number relies on the fixed order, from 0 for the occupation to 5 for the only-child
    // row, so reordering the rows means renumbering the table.
    expect(texts(field, {})[row]).toBe(text)
  })

  it('treats a blank occupation as missing', () => {
    expect(texts({}, { occupation: '  ' })[0]).toBe('职业·未完善')
  })
})
