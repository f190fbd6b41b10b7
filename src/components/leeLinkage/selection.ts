// The region picker's groups and the selection rules its owner applies on each tap.

export interface CityGroup {
  /** The first two characters of the province name. */
  letter: string
  provinceName: string
  /** The group's city names in catalogue order; empty for "全球". */
  data: string[]
  /** Non-empty when the group as a whole is selected. */
  checkboxValue: string[]
  /** The ticked city names, in the order they were ticked. */
  checkedValue: string[]
}

export interface CityChange {
  field: 'provinceName' | 'cityName'
  value: string
  index: number
}

export type Mark = 'full' | 'partial' | 'none'

export const WORLD = '全球'

export function cityGroup(provinceName: string, cities: readonly string[], selected = false): CityGroup {
  return {
    letter: provinceName.slice(0, 2),
    provinceName,
    data: [...cities],
    checkboxValue: selected ? [provinceName] : [],
    checkedValue: selected ? [...cities] : [],
  }
}

/** Removes the value when present, appends it otherwise; works on a copy. */
export function toggle(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}

export function markOf(group: CityGroup): Mark {
  if (group.checkboxValue.length > 0 && group.checkedValue.length === group.data.length) return 'full'
  if (group.checkedValue.length > 0 && group.checkedValue.length < group.data.length) return 'partial'
  return 'none'
}

export function hasSelection(group: CityGroup): boolean {
  return group.checkboxValue.length > 0 || group.checkedValue.length > 0
}

const cleared = (group: CityGroup): CityGroup => (hasSelection(group) ? { ...group, checkboxValue: [], checkedValue: [] } : group)

/**
 * The groups after a tap. Groups that do not change keep their identity, so a view drawn per group
 * only draws the changed ones again.
 */
export function applyCityChange(groups: readonly CityGroup[], change: CityChange): CityGroup[] {
  const target = groups[change.index]
  if (!target) return [...groups]
  if (change.field === 'provinceName') {
    const next = toggle(target.checkboxValue, target.provinceName)
    if (next.length === 0) return groups.map(cleared)
    return groups.map((g, i) => (i === change.index ? { ...g, checkboxValue: next, checkedValue: [...g.data] } : cleared(g)))
  }
  if (!target.data.includes(change.value)) return [...groups]
  const checkedValue = toggle(target.checkedValue, change.value)
  let checkboxValue = target.checkboxValue
  if (checkedValue.length === 0) checkboxValue = []
  // Every city ticked one by one selects the province exactly as its own box does, so the box can untick it again.
  else if (checkedValue.length === target.data.length) checkboxValue = [target.provinceName]
  // Ticking a city means somewhere in particular: "全球" would otherwise stay first and win.
  const ticked = checkedValue.length > target.checkedValue.length
  return groups.map((g, i) => (i === change.index ? { ...g, checkboxValue, checkedValue } : ticked && isWorld(g) ? cleared(g) : g))
}

const isWorld = (group: CityGroup): boolean => group.provinceName === WORLD && group.data.length === 0

/** Back to the start: only "全球" selected. */
export function resetGroups(groups: readonly CityGroup[]): CityGroup[] {
  return groups.map((g) => {
    if (isWorld(g)) return g.checkboxValue.length ? g : { ...g, checkboxValue: [WORLD], checkedValue: [] }
    return cleared(g)
  })
}
