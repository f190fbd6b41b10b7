// The buddy filter bar's rules: its three sections with their limits, choosing a chip, and what
// "确定" reports.
import type { BuddyFilter, Id } from '@/api_request/types.ts'
import { splitPlace } from './buddy.ts'

export type SectionKey = 'category' | 'place' | 'time'
export type ChipValue = string | number

/** A chip: `key` is its label. */
export interface Chip {
  key: string
  value: ChipValue
}

export interface Section {
  key: SectionKey
  name: string
  max: number
}

export const SECTIONS: readonly Section[] = [
  { key: 'category', name: '相约事情', max: 3 },
  { key: 'place', name: '相约地点', max: 1 },
  { key: 'time', name: '相约时间', max: 2 },
]

export type Selection = Record<SectionKey, ChipValue[]>

export const emptySelection = (): Selection => ({ category: [], place: [], time: [] })

export const copySelection = (s: Selection): Selection => ({ category: [...s.category], place: [...s.place], time: [...s.time] })

export const TWO_HOURS_TEXT = '请选择开始时间和结束时间'
export const limitText = (max: number): string => `最多只能选择${max}项`

const pad = (n: number): string => String(n).padStart(2, '0')

/** 00:00 to 24:00: 25 hours. */
export const HOUR_CHIPS: readonly Chip[] = Array.from({ length: 25 }, (_, hour) => ({ key: `${pad(hour)}:00`, value: hour }))

export const categoryChips = (options: readonly { text: string; value: string }[]): Chip[] => options.map((o) => ({ key: o.text, value: o.value }))
export const placeChips = (labels: readonly string[]): Chip[] => labels.map((label) => ({ key: label, value: label }))

/** A tap on a chip: off when on; on while there is room; the limit's message otherwise. */
export function choose(chosen: readonly ChipValue[], value: ChipValue, max: number): { chosen: ChipValue[] } | { refused: string } {
  if (chosen.includes(value)) return { chosen: chosen.filter((v) => v !== value) }
  if (chosen.length >= max) return { refused: limitText(max) }
  return { chosen: [...chosen, value] }
}

/** The filter of a selection; a single hour is no span and is refused. */
export function confirmFilter(selection: Selection): { filter: BuddyFilter } | { refused: string } {
  if (selection.time.length === 1) return { refused: TWO_HOURS_TEXT }
  const [start, end] = selection.time.map(Number).sort((a, b) => a - b)
  const place = selection.place[0]
  return {
    filter: {
      categoryIdList: selection.category.map((v) => String(v) as Id),
      location: place === undefined ? {} : splitPlace(String(place)),
      timeStart: start === undefined ? '' : `${pad(start)}:00:00`,
      timeEnd: end === undefined ? '' : `${pad(end)}:00:00`,
    },
  }
}
