// The three relation lists and their split into today's relations and the earlier ones.
import type { FavoriteRecord, UserInfo } from '@/api_request/types.ts'

export type { FavoriteRecord }

export const RELATION_TABS = [
  { title: '我关注的', operation: 'meLike' },
  { title: '收藏', operation: 'meFavorite' },
  { title: '我的粉丝', operation: 'likeMe' },
] as const

export type RelationOperation = (typeof RELATION_TABS)[number]['operation']

/** Loading of further pages is off: only the first page of this size is shown. */
export const RELATION_PAGE_SIZE = 100

/** The list to show first: 0, 1 or 2 from the query, 0 otherwise. */
export function tabOf(current: string | undefined): number {
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < RELATION_TABS.length ? n : 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The device's date as year-month-day with "-": "2024-06-14". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Today's heading: "2024.06.14". */
export function dayHeading(date: Date): string {
  return dayKey(date).replaceAll('-', '.')
}

export interface RelationGroups {
  sameDayList: FavoriteRecord[]
  beforeList: FavoriteRecord[]
}

/** Records without a member are skipped; both groups keep the server's order. */
export function splitByDay(records: readonly FavoriteRecord[] | null | undefined, today: Date): RelationGroups {
  const key = dayKey(today)
  const groups: RelationGroups = { sameDayList: [], beforeList: [] }
  for (const record of records ?? []) {
    if (!record || typeof record !== 'object' || !record.favoriteUser) continue
    const sameDay = typeof record.createTime === 'string' && record.createTime.includes(key)
    ;(sameDay ? groups.sameDayList : groups.beforeList).push(record)
  }
  return groups
}

/** The rows of the page's one list: a heading before each group, then its members. */
export type RelationRow =
  | { kind: 'heading'; group: 'today' | 'before'; empty: boolean }
  | { kind: 'member'; record: FavoriteRecord; member: Partial<UserInfo> }

export function relationRows(groups: RelationGroups): RelationRow[] {
  const members = (list: FavoriteRecord[]): RelationRow[] => list.map((record) => ({ kind: 'member', record, member: record.favoriteUser ?? {} }))
  return [
    { kind: 'heading', group: 'today', empty: groups.sameDayList.length === 0 },
    ...members(groups.sameDayList),
    { kind: 'heading', group: 'before', empty: groups.beforeList.length === 0 },
    ...members(groups.beforeList),
  ]
}

export function rowKey(row: RelationRow, index: number): string {
  return row.kind === 'heading' ? row.group : `${row.member.id ?? ''}#${index}`
}
