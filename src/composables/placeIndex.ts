// The buddy filter's places as an index: grouped by province in the catalogue's order, and narrowed by
// what the member types (part of a province's or a city's name).
import { splitPlace } from './buddy.ts'
import type { Chip } from './buddyFilter.ts'

// What fills the place section's panes in their first frame; the rest follows a batch per frame. Few:
// each character not yet on the page costs that frame a font lookup.
export const FIRST_PLACES = 24
export const FIRST_ENTRIES = 9

export interface PlaceGroup {
  province: string
  /** Each `key` is the city's name alone; `value` stays the place's label, "province·city". */
  places: Chip[]
}

/** The place chips ("province·city") by province, provinces and cities in the order given. */
export function placeGroups(chips: readonly Chip[]): PlaceGroup[] {
  const groups = new Map<string, PlaceGroup>()
  for (const chip of chips) {
    const { provinceName, cityName } = splitPlace(String(chip.value))
    let group = groups.get(provinceName)
    if (!group) groups.set(provinceName, (group = { province: provinceName, places: [] }))
    group.places.push({ key: cityName, value: chip.value })
  }
  return [...groups.values()]
}

// Blanks and letter case do not count: "浙江 杭州" finds 杭州市 as "浙江杭州" does.
const fold = (text: string): string => text.replace(/\s+/g, '').toLowerCase()
// A province is often typed without its last word: 浙江 for 浙江省, 广西 for 广西壮族自治区.
const short = (province: string): string => province.replace(/(省|市|(壮族|回族|维吾尔)?自治区|特别行政区)$/, '')

/**
 * What a search shows: every city of a province whose name holds the text, and elsewhere the cities
 * whose name, or province and name together, hold it. Empty text shows everything.
 */
export function searchPlaces(groups: readonly PlaceGroup[], text: string): PlaceGroup[] {
  const needle = fold(text)
  if (!needle) return [...groups]
  return groups.flatMap((group) => {
    const province = fold(group.province)
    if (province.includes(needle)) return [group]
    const named = [province, fold(short(group.province))]
    const places = group.places.filter((place) => {
      const city = fold(place.key)
      return city.includes(needle) || named.some((p) => (p + city).includes(needle))
    })
    return places.length ? [{ province: group.province, places }] : []
  })
}

export const placeCount = (groups: readonly PlaceGroup[]): number => groups.reduce((n, g) => n + g.places.length, 0)

/** The first `count` places, whole groups and then part of the next one. */
export function firstPlaces(groups: readonly PlaceGroup[], count: number): PlaceGroup[] {
  const out: PlaceGroup[] = []
  let left = count
  for (const group of groups) {
    if (left <= 0) break
    out.push(left >= group.places.length ? group : { province: group.province, places: group.places.slice(0, left) })
    left -= group.places.length
  }
  return out
}
