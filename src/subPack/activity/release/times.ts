// The four time fields of an activity: which may be opened, the picker's bounds, and which later
// fields a new value empties. Values are "YYYY-MM-DD HH:mm", which compare as text.

export type TimeField = 'planStartTime' | 'planEndTime' | 'enrollStartTime' | 'enrollEndTime'
export type TimeForm = Record<TimeField, string>

/** Nothing is offered after this. */
export const LATEST = '2035-01-01 00:00'

const pad = (n: number): string => String(n).padStart(2, '0')

/** A local time as "YYYY-MM-DD HH:mm" (the seconds dropped). */
export function minuteText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

export type Opening = { min: string; max: string; value: string } | { message: string }

const RULES: Record<TimeField, { needs: TimeField[]; message: string; min: (f: TimeForm, openedAt: string) => string; max: (f: TimeForm) => string }> = {
  planStartTime: { needs: [], message: '', min: (_, openedAt) => openedAt, max: () => LATEST },
  planEndTime: { needs: ['planStartTime'], message: '请先选择活动开始时间', min: (f) => f.planStartTime, max: () => LATEST },
  enrollStartTime: { needs: ['planStartTime', 'planEndTime'], message: '请先选择活动时间', min: (_, openedAt) => openedAt, max: (f) => f.planStartTime },
  enrollEndTime: { needs: ['enrollStartTime'], message: '请先选择活动报名开始时间', min: (f) => f.enrollStartTime, max: (f) => f.planStartTime },
}

/** The picker for `field`, or the message that says which field comes first. */
export function openingOf(field: TimeField, form: TimeForm, openedAt: string): Opening {
  const rule = RULES[field]
  if (rule.needs.some((f) => !form[f])) return { message: rule.message }
  const max = rule.max(form)
  // An event start already in the past leaves no room after the page-open time: offer the start itself, never an empty picker.
  const min = rule.min(form, openedAt) > max ? max : rule.min(form, openedAt)
  const current = form[field]
  return { min, max, value: current && current >= min && current <= max ? current : min }
}

const LATER: Record<TimeField, TimeField[]> = {
  planStartTime: ['planEndTime', 'enrollStartTime', 'enrollEndTime'],
  planEndTime: ['enrollStartTime', 'enrollEndTime'],
  enrollStartTime: ['enrollEndTime'],
  enrollEndTime: [],
}

/** The form after `value` was confirmed for `field`: the same value changes nothing, another empties the later fields. */
export function confirmTime(form: TimeForm, field: TimeField, value: string): TimeForm {
  if (form[field] === value) return form
  const next = { ...form, [field]: value }
  for (const later of LATER[field]) next[later] = ''
  return next
}

/** ["2024","05","01"] and ["14","30"] of "2024-05-01 14:30". */
export function splitValue(value: string): { date: string[]; time: string[] } {
  const [day = '', clock = ''] = value.split(' ')
  return { date: day.split('-'), time: clock.split(':').slice(0, 2) }
}

export function joinValue(date: readonly string[], time: readonly string[]): string {
  return `${date.map((part) => part.padStart(2, '0')).join('-')} ${time.map((part) => part.padStart(2, '0')).join(':')}`
}

export const clampValue = (value: string, min: string, max: string): string => (value < min ? min : value > max ? max : value)

const dateOf = (value: string): Date => {
  const [y, m, d] = splitValue(value).date.map(Number)
  return new Date(y, m - 1, d)
}

/** What the date and the time columns offer while `date` ("YYYY-MM-DD") is chosen. */
export function columnBounds(min: string, max: string, date: string): { minDate: Date; maxDate: Date; minTime: string; maxTime: string } {
  const [minDay, minClock] = min.split(' ')
  const [maxDay, maxClock] = max.split(' ')
  return {
    minDate: dateOf(min),
    maxDate: dateOf(max),
    minTime: date === minDay ? `${minClock}:00` : '00:00:00',
    maxTime: date === maxDay ? `${maxClock}:00` : '23:59:00',
  }
}
