/*
 * Builds one set of groups from place labels and checks grouping, searching and partial drawing
 * against it. Sharing the set works because searches and cuts return new lists and leave the
 * groups unchanged.
 */
import { describe, expect, it } from 'vitest'
import { placeChips } from './buddyFilter.ts'
import { firstPlaces, placeGroups, searchPlaces, type PlaceGroup } from './placeIndex.ts'

const GROUPS = placeGroups(placeChips(['北京市·北京市', '浙江省·杭州市', '浙江省·宁波市', '江苏省·南京市', '江苏省·苏州市', '美国·纽约', '美国·San Francisco']))
const shown = (groups: PlaceGroup[]) => groups.map((g) => `${g.province}: ${g.places.map((p) => p.key).join(',')}`)

describe('the places by province', () => {
  it('groups the chips in their order, each city by its name and valued by its whole label', () => {
    expect(shown(GROUPS)).toEqual(['北京市: 北京市', '浙江省: 杭州市,宁波市', '江苏省: 南京市,苏州市', '美国: 纽约,San Francisco'])
    expect(GROUPS[1].places[0]).toEqual({ key: '杭州市', value: '浙江省·杭州市' })
  })

  // For 江苏南京 the full name 江苏省南京市 does not hold the text, but the shortened 江苏 followed by 南京市
  // does. 州 is in no province name, so only matching cities stay.
  it.each<[string, string, string[]]>([
    ['nothing typed', '  ', shown(GROUPS)],
    ['part of a city', '州', ['浙江省: 杭州市', '江苏省: 苏州市']],
    ['part of a province: all its cities', '江苏', ['江苏省: 南京市,苏州市']],
    ['a province in another', '江', ['浙江省: 杭州市,宁波市', '江苏省: 南京市,苏州市']],
    ['province and city together, blanks left out', '浙江 杭州', ['浙江省: 杭州市']],
    ['the whole label', '浙江省杭州市', ['浙江省: 杭州市']],
    ['a province without its last word and a city', '江苏南京', ['江苏省: 南京市']],
    ['letters in another case', 'san fran', ['美国: San Francisco']],
    ['a name no place has', '上海', []],
  ])('searching %s', (_, text, expected) => {
    expect(shown(searchPlaces(GROUPS, text))).toEqual(expected)
  })

  // With 3, 北京市 takes one place and the two left cover 浙江省 whole; with 2, only one is left and
  // that group is cut to 杭州市.
  it.each<[number, string[]]>([
    [0, []],
    [2, ['北京市: 北京市', '浙江省: 杭州市']],
    [3, ['北京市: 北京市', '浙江省: 杭州市,宁波市']],
    [100, shown(GROUPS)],
  ])('draws the first %i places, the last group in part', (count, expected) => {
    expect(shown(firstPlaces(GROUPS, count))).toEqual(expected)
  })
})
