// The meetup release form: a fresh form, the hours rule, the cities from their options, validation.
import type { BuddyForm, BuddyLocation } from '@/api_request/types.ts'
import { splitPlace } from '@/composables/buddy.ts'
import { nineDays } from '@/composables/dateDays.ts'

/** The picker's two columns: the hours 0 to 24. */
export const HOURS: readonly number[] = Array.from({ length: 25 }, (_, hour) => hour)

export const LATE_END_TEXT = '结束时间要晚于开始时间哟'
export const COVER_MAX_MB = 10

export const newForm = (date: string): BuddyForm => ({
  categoryIdList: [],
  title: '',
  content: '',
  cover: '',
  date,
  timeScope: '',
  locationList: [],
  status: 1,
})

/** The span of two chosen hours, "8:00 - 18:00"; refused unless the end is later than the start. */
export function chooseHours(start: number, end: number): { timeScope: string } | { refused: string } {
  if (!(end > start)) return { refused: LATE_END_TEXT }
  return { timeScope: `${start}:00 - ${end}:00` }
}

/** A kept draft's day, while the day strip still offers it; today once it has passed. */
export function keptDate(saved: unknown, now: Date = new Date()): string {
  const days = nineDays(now)
  return days.some((d) => d.date === saved) ? (saved as string) : days[0].date
}

/** The hours of a span "8:00 - 18:00", for the picker to open at; undefined for anything else. */
export function hoursOf(timeScope: string): [number, number] | undefined {
  const match = /^(\d{1,2}):00 - (\d{1,2}):00$/.exec(timeScope)
  return match ? [Number(match[1]), Number(match[2])] : undefined
}

export const locationsOf = (values: readonly (string | number)[]): BuddyLocation[] => values.map((v) => splitPlace(String(v)))

export type BuddyField = 'categoryIdList' | 'title' | 'content' | 'cover' | 'timeScope' | 'locationList'
export type BuddyErrors = Partial<Record<BuddyField, string>>

export function validateBuddy(form: BuddyForm): BuddyErrors {
  const errors: BuddyErrors = {}
  if (form.categoryIdList.length === 0) errors.categoryIdList = '请选择类型'
  if (!form.title.trim()) errors.title = '请填写标题'
  if (!form.content.trim()) errors.content = '请填写内容'
  if (!form.cover) errors.cover = '请上传封面'
  if (!form.timeScope) errors.timeScope = '请选择时间段'
  if (form.locationList.length === 0) errors.locationList = '请选择城市'
  return errors
}
