/*
 * Checks the filter from both ends: catalogue and label lists turned into choices, and ticked
 * choices turned into a request, the filter row's texts and a stored region. The request cases go
 * through one shared state builder, so each names only what differs from everything ticked. The
 * confirm cases build region groups, replay taps on them through applyCityChange, and read the
 * outcome with regionOf or confirmFilter.
 */
import { describe, expect, it } from 'vitest'
import { applyCityChange, cityGroup, WORLD, type CityGroup } from '@/components/leeLinkage/selection.ts'
import { activeLabels, confirmFilter, filterFeedback, labelColor, recommendQuery, regionOf, toCityGroups, type FilterState } from './filters.ts'

/**
 * Label 4 has status 0 and is dropped, so the cases below work with ids 1, 2 and 3. The colours
 * are random on each run, so only their pattern can be asserted.
 */
const labels = activeLabels([
  { id: '1', name: '相亲', status: 1 },
  { id: '2', name: '交友', status: 1 },
  { id: '4', name: '停用', status: 0 },
  { id: '3', name: '极客', status: 1 },
])
const genders = [{ text: '男', value: 1 }, { text: '女', value: 2 }]
const state = (over: Partial<FilterState> = {}): FilterState => ({
  selectCity: [[WORLD]], labels, checkedLabels: ['1', '2', '3'], genders, checkedGenders: [1, 2], searchText: '', ...over,
})
/**
 * The region text comes from the query, while the label and gender texts come from the state, so
 * both must be built from the same overrides.
 */
const requestAndRow = (over: Partial<FilterState>) => {
  const query = recommendQuery(state(over))
  return { query, shown: filterFeedback(query, state(over)) }
}

describe('region groups from the catalogue', () => {
  it('puts "全球" (selected) first, then the mainland, then foreign entries', () => {
    const groups = toCityGroups({
      chinaCityList: [{ provinceName: '广东省', cityList: [{ cityName: '广州市' }, { cityName: '深圳市' }] }],
      foreignCityList: [{ provinceName: '美国', cityList: [{ cityName: '纽约' }] }],
    })
    expect(groups.map((g) => [g.letter, g.provinceName, g.data])).toEqual([
      ['全球', '全球', []], ['广东', '广东省', ['广州市', '深圳市']], ['美国', '美国', ['纽约']],
    ])
    expect(groups[0]).toMatchObject({ checkboxValue: [WORLD], checkedValue: [] })
    expect(groups.slice(1).every((g) => g.checkboxValue.length === 0 && g.checkedValue.length === 0)).toBe(true)
  })

  it('an empty or partial catalogue still gives the "全球" group', () => {
    expect(toCityGroups(undefined).map((g) => g.provinceName)).toEqual([WORLD])
    // Index 1 is the province, because "全球" always takes index 0. Its missing cityList becomes an
    // empty array instead of throwing.
    expect(toCityGroups({ chinaCityList: [{ provinceName: '上海市', cityList: undefined as never }] })[1].data).toEqual([])
  })
})

describe('labels', () => {
  it('keeps status 1 only, ids as text, each with a colour at a quarter, which dark text reads on', () => {
    expect(labels.map((l) => l.id)).toEqual(['1', '2', '3'])
    for (const l of labels) expect(l.bgColor).toMatch(/^#[0-9A-F]{6}40$/)
    expect(labelColor(() => 0)).toBe('#00000040')
    // 0.9999 * 16 is 15.9984, which floors to 15, the last hex digit.
    expect(labelColor(() => 0.9999)).toBe('#FFFFFF40')
  })
})

describe('the request of a member page and the filter row', () => {
  it('with everything ticked and "全球": target with every label, no gender or region', () => {
    const { query, shown } = requestAndRow({})
    // Gender is sent only when exactly one is ticked, so two ticks leave it out, whereas ticking
    // every label still sends all the ids.
    expect(query).toEqual({ target: '1,2,3' })
    expect(shown).toEqual(['全球', '标签', '性别'])
  })

  it('a province with two cities: provinceName, cityName joined by "," and the cities in parentheses', () => {
    const { query, shown } = requestAndRow({ selectCity: [['广东省'], ['深圳市', '广州市']] })
    expect(query).toMatchObject({ provinceName: '广东省', cityName: '深圳市,广州市' })
    expect(shown[0]).toBe('广东省(深圳市,广州市)')
  })

  // In the second case the request keeps tick order ("3,1"), but the row lists names in label
  // order. With no label ticked, target is left out and the row's text is empty. A search text
  // changes the request but not the row.
  it.each([
    [{ selectCity: [['浙江省']] }, { provinceName: '浙江省', target: '1,2,3' }, ['浙江省', '标签', '性别']],
    [{ checkedLabels: ['3', '1'] }, { target: '3,1' }, ['全球', '相亲,极客', '性别']],
    [{ checkedLabels: [] }, {}, ['全球', '', '性别']],
    [{ checkedGenders: [2] }, { target: '1,2,3', gender: 2 }, ['全球', '标签', '女']],
    [{ searchText: '张' }, { target: '1,2,3', searchText: '张' }, ['全球', '标签', '性别']],
  ])('%o sends %o and shows %o', (over, query, shown) => {
    const result = requestAndRow(over as Partial<FilterState>)
    expect(result.query).toEqual(query)
    expect(result.shown).toEqual(shown)
  })
})

describe('confirm', () => {
  const groups = (): CityGroup[] => [cityGroup(WORLD, [], true), cityGroup('广东省', ['广州市', '深圳市', '珠海市']), cityGroup('浙江省', ['杭州市'])]
  // The default value is the group's own province name, so city taps must pass the city
  // explicitly.
  const tap = (g: CityGroup[], field: 'provinceName' | 'cityName', index: number, value = g[index].provinceName) => applyCityChange(g, { field, value, index })

  it('the first selected group decides: a whole province, or the province and its ticked cities in tick order', () => {
    // "全球" starts selected and comes first, so this tap deselects it; left selected, it would be
    // the group regionOf finds.
    const cleared = tap(groups(), 'provinceName', 0)
    expect(regionOf(tap(cleared, 'provinceName', 1))).toEqual([['广东省']])
    const two = tap(tap(cleared, 'cityName', 1, '珠海市'), 'cityName', 1, '广州市')
    expect(regionOf(two)).toEqual([['广东省'], ['珠海市', '广州市']])
    // 浙江省 now has a ticked city too, but 广东省 stands earlier in the list and still decides.
    expect(regionOf(tap(two, 'cityName', 2, '杭州市'))).toEqual([['广东省'], ['珠海市', '广州市']])
    expect(regionOf(groups())).toEqual([[WORLD]])
  })

  it('every city of a province ticked one by one stores the whole province', () => {
    let g = tap(groups(), 'provinceName', 0)
    for (const city of ['深圳市', '广州市', '珠海市']) g = tap(g, 'cityName', 1, city)
    // Three ticked out of three is no longer fewer than the total, so the city list is left out.
    expect(regionOf(g)).toEqual([['广东省']])
  })

  it('refuses without region, label or gender, in that order; a region found is stored anyway', () => {
    const none = tap(groups(), 'provinceName', 0)
    expect(confirmFilter(none, [], [])).toEqual({ error: '请选择地区' })
    expect(confirmFilter(groups(), [], [])).toEqual({ selectCity: [[WORLD]], error: '请选择标签' })
    expect(confirmFilter(groups(), ['1'], [])).toEqual({ selectCity: [[WORLD]], error: '请选择性别' })
    expect(confirmFilter(groups(), ['1'], [2])).toEqual({ selectCity: [[WORLD]] })
  })
})
