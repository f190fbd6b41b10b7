/*
 * Runs the picker's selection rules on plain group data, without a component. Most tests fold a
 * sequence of taps over a fresh four-group list in which "全球" starts selected, and each tap is
 * applied to the groups the previous one returned. Results are checked both in the stored arrays
 * and through markOf and hasSelection, which derive their answers from those arrays.
 */
import { describe, expect, it } from 'vitest'
import { applyCityChange, cityGroup, hasSelection, markOf, resetGroups, toggle, WORLD, type CityChange, type CityGroup } from './selection.ts'

/**
 * Built anew on each call, so tests share no arrays. The last group has a single city, so ticking
 * that city would select the whole group at once.
 */
const start = (): CityGroup[] => [
  cityGroup(WORLD, [], true),
  cityGroup('广东省', ['广州市', '深圳市', '珠海市']),
  cityGroup('浙江省', ['杭州市', '宁波市']),
  cityGroup('北京市', ['北京市']),
]
const province = (index: number, groups: CityGroup[]): CityChange => ({ field: 'provinceName', value: groups[index].provinceName, index })
const city = (index: number, value: string): CityChange => ({ field: 'cityName', value, index })
/**
 * Each change is a function of the groups so far, because a province change looks its name up in
 * them; city changes ignore the argument.
 */
const run = (groups: CityGroup[], ...changes: ((g: CityGroup[]) => CityChange)[]) =>
  changes.reduce((g, change) => applyCityChange(g, change(g)), groups)
const marks = (groups: CityGroup[]) => groups.map(markOf)

describe('toggle', () => {
  it('removes a present value and appends a missing one, on a copy', () => {
    const list = ['a', 'b']
    expect(toggle(list, 'a')).toEqual(['b'])
    expect(toggle(list, 'c')).toEqual(['a', 'b', 'c'])
    expect(list).toEqual(['a', 'b'])
  })
})

describe('markOf', () => {
  // Full needs the whole flag plus equal counts, and partial needs fewer ticks than cities, so all
  // cities without the flag fall through to none. applyCityChange sets the flag on the last tick,
  // so taps do not lead to that state.
  it.each([
    ['whole group', ['粤'], ['a', 'b'], 'full'],
    ['"全球" selected', ['全球'], [], 'full'],
    ['some cities', [], ['a'], 'partial'],
    ['some cities of a selected group', ['粤'], ['a'], 'partial'],
    ['every city without the whole flag', [], ['a', 'b'], 'none'],
    ['nothing', [], [], 'none'],
  ] as const)('%s', (_, checkboxValue, checkedValue, mark) => {
    // "全球" has no cities, so its zero ticks equal its zero cities and the flag alone makes it
    // full.
    const data = checkboxValue[0] === '全球' ? [] : ['a', 'b']
    expect(markOf({ letter: '', provinceName: '', data, checkboxValue: [...checkboxValue], checkedValue: [...checkedValue] })).toBe(mark)
  })
})

describe('selection rules', () => {
  it('a province tap selects that province whole and clears every other group', () => {
    const g = run(start(), () => city(2, '杭州市'), (g) => province(1, g))
    expect(g[1]).toMatchObject({ checkboxValue: ['广东省'], checkedValue: ['广州市', '深圳市', '珠海市'] })
    expect(g.filter(hasSelection).map((x) => x.provinceName)).toEqual(['广东省'])
    expect(marks(g)).toEqual(['none', 'full', 'none', 'none'])
  })

  it('deselecting the selected province leaves nothing selected at all', () => {
    const g = run(start(), (g) => province(1, g), (g) => province(1, g))
    expect(g.some(hasSelection)).toBe(false)
    expect(run(start(), (g) => province(0, g)).some(hasSelection)).toBe(false)
  })

  it('unticking a city of a selected province leaves a partial mark; ticking it again restores the tick', () => {
    // Unticking leaves the province's whole flag set, so two of three ticks read as partial.
    // Ticking again appends 深圳市 at the end and the counts match once more, which makes the mark
    // full.
    let g = run(start(), (g) => province(1, g), () => city(1, '深圳市'))
    expect(markOf(g[1])).toBe('partial')
    expect(g[1].checkedValue).toEqual(['广州市', '珠海市'])
    g = run(g, () => city(1, '深圳市'))
    expect(markOf(g[1])).toBe('full')
  })

  it('unticking the only ticked city clears the province', () => {
    const g = run(start(), () => city(2, '宁波市'), () => city(2, '宁波市'))
    expect(g[2]).toMatchObject({ checkboxValue: [], checkedValue: [] })
  })

  it('city taps leave other provinces alone and keep the tick order', () => {
    const g = run(start(), () => city(1, '珠海市'), () => city(1, '广州市'), () => city(2, '杭州市'))
    expect(g[1].checkedValue).toEqual(['珠海市', '广州市'])
    expect(marks(g)).toEqual(['none', 'partial', 'partial', 'none'])
  })

  it('ticking a city clears "全球", which would otherwise come first and win; unticking one does not bring it back', () => {
    const ticked = run(start(), () => city(1, '广州市'), () => city(1, '深圳市'))
    expect(ticked[0].checkboxValue).toEqual([])
    expect(ticked.findIndex(hasSelection)).toBe(1)
    // Only a tap that lengthens the tick list clears "全球"; unticking leaves that group as it was,
    // here already cleared.
    const unticked = run(ticked, () => city(1, '深圳市'))
    expect(unticked[0].checkboxValue).toEqual([])
  })

  it('every city ticked one by one is the whole province, and its box unticks it again', () => {
    const byCities = run(start(), () => city(2, '宁波市'), () => city(2, '杭州市'))
    const byBox = run(start(), (g) => province(2, g))
    // Only the whole flag is compared: the tick order here is 宁波市, 杭州市, while the province box
    // copies the catalogue order.
    expect(byCities[2]).toMatchObject({ checkboxValue: byBox[2].checkboxValue })
    expect(markOf(byCities[2])).toBe('full')
    const unticked = run(byCities, (g) => province(2, g))
    expect(unticked.some(hasSelection)).toBe(false)
  })

  it('groups that do not change keep their identity', () => {
    const before = start()
    const after = applyCityChange(before, city(1, '广州市'))
    // Identity is checked with toBe because a view drawn per group relies on the same object to
    // skip unchanged groups.
    expect(after[2]).toBe(before[2])
    expect(after[1]).not.toBe(before[1])
  })

  it('reset leaves only "全球" selected', () => {
    const g = resetGroups(run(start(), (g) => province(1, g), () => city(2, '杭州市')))
    expect(marks(g)).toEqual(['full', 'none', 'none', 'none'])
    expect(g[0].checkboxValue).toEqual([WORLD])
  })
})
