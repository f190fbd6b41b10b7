// The recommendations filter: region groups from the catalogue, label colours, the request a page
// load sends, the texts the filter row shows, and what "确认" decides.
import type { CityCatalogue, UserLabel } from '@/api_request/types.ts'
import type { RecommendFilters } from '@/api_request/operations.ts'
import { cityGroup, hasSelection, WORLD, type CityGroup } from '@/components/leeLinkage/selection.ts'

export interface ColoredLabel extends UserLabel {
  bgColor: string
}

export interface GenderChoice {
  text: string
  value: number
}

export interface FilterState {
  selectCity: string[][]
  labels: readonly ColoredLabel[]
  checkedLabels: readonly string[]
  genders: readonly GenderChoice[]
  checkedGenders: readonly number[]
  searchText: string
}

export const FILTER_TITLES = ['地区', '标签', '性别'] as const

/** "全球" (selected, no cities), then the mainland, then the foreign entries. */
export function toCityGroups(catalogue: Partial<CityCatalogue> | null | undefined): CityGroup[] {
  const entries = [...(catalogue?.chinaCityList ?? []), ...(catalogue?.foreignCityList ?? [])]
  return [
    cityGroup(WORLD, [], true),
    ...entries.filter((p) => p && typeof p.provinceName === 'string').map((p) => cityGroup(p.provinceName, (p.cityList ?? []).map((c) => c.cityName))),
  ]
}

const HEX = '0123456789ABCDEF'

/** "#" and six random hex digits at a quarter: dark text reads on any of them (half let black make 4.0:1). */
export function labelColor(random: () => number = Math.random): string {
  let colour = '#'
  for (let i = 0; i < 6; i++) colour += HEX[Math.floor(random() * 16) % 16]
  return `${colour}40`
}

/** The labels with status 1, each with a fresh colour. */
export function activeLabels(labels: readonly UserLabel[] | null | undefined, random?: () => number): ColoredLabel[] {
  return (labels ?? []).filter((l) => Number(l.status) === 1).map((l) => ({ ...l, id: String(l.id), bgColor: labelColor(random) }))
}

export function recommendQuery(state: FilterState): RecommendFilters {
  const query: RecommendFilters = {}
  const [region, cities] = state.selectCity
  const province = region?.[0]
  if (state.selectCity.length === 1 && province && province !== WORLD) query.provinceName = province
  if (state.selectCity.length === 2 && province) {
    query.provinceName = province
    query.cityName = (cities ?? []).join(',')
  }
  if (state.checkedLabels.length > 0) query.target = state.checkedLabels.join(',')
  if (state.checkedGenders.length === 1) query.gender = state.checkedGenders[0]
  if (state.searchText) query.searchText = state.searchText
  return query
}

/** The region, labels and gender texts of the filter row, from the request sent. */
export function filterFeedback(query: RecommendFilters, state: Pick<FilterState, 'labels' | 'checkedLabels' | 'genders' | 'checkedGenders'>): [string, string, string] {
  const region = query.provinceName ? `${query.provinceName}${query.cityName ? `(${query.cityName})` : ''}` : WORLD
  const allLabels = state.labels.every((l) => state.checkedLabels.includes(l.id))
  const labels = allLabels ? '标签' : state.labels.filter((l) => state.checkedLabels.includes(l.id)).map((l) => l.name).join(',')
  const allGenders = state.genders.every((g) => state.checkedGenders.includes(g.value))
  const genders = allGenders ? '性别' : state.genders.filter((g) => state.checkedGenders.includes(g.value)).map((g) => g.text).join(',')
  return [region, labels, genders]
}

/** The region the first selected group stands for; undefined when no group is selected. */
export function regionOf(groups: readonly CityGroup[]): string[][] | undefined {
  const group = groups.find(hasSelection)
  if (!group) return undefined
  if (group.checkedValue.length < group.data.length) return [[group.provinceName], [...group.checkedValue]]
  return [[group.provinceName]]
}

export type ConfirmError = '请选择地区' | '请选择标签' | '请选择性别'

/** The region to store (stored even when a later check fails) and the first failing check. */
export function confirmFilter(groups: readonly CityGroup[], checkedLabels: readonly string[], checkedGenders: readonly number[]): { selectCity?: string[][]; error?: ConfirmError } {
  const selectCity = regionOf(groups)
  if (!selectCity) return { error: '请选择地区' }
  if (checkedLabels.length === 0) return { selectCity, error: '请选择标签' }
  if (checkedGenders.length === 0) return { selectCity, error: '请选择性别' }
  return { selectCity }
}
