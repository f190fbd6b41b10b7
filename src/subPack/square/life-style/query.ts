// The buddy list's conditions: each tab's, the chosen day's and the filter's.
import type { BuddyFilter, BuddyListQuery } from '@/api_request/types.ts'

export const FIND = 0
export const JOINED = 1
export const TABS = ['找搭子', '新搭子'] as const

export type ListParams = Omit<BuddyListQuery, 'current' | 'size'>

/** The conditions on entering a tab: the day back to today on "找搭子" (the rest stays), none on "新搭子". */
export const tabParams = (tab: number, params: ListParams, today: string): ListParams =>
  tab === FIND ? { ...params, dateStart: today, dateEnd: today } : {}

export const withDay = (params: ListParams, date: string): ListParams => ({ ...params, dateStart: date, dateEnd: date })

/** The filter's fields replace their namesakes; the day stays. */
export const withFilter = (params: ListParams, filter: BuddyFilter): ListParams => ({ ...params, ...filter })

export const listQuery = (tab: number, params: ListParams, current: number, size: number): BuddyListQuery => ({
  current,
  size,
  ...params,
  ...(tab === JOINED ? { ijoin: true } : {}),
})
