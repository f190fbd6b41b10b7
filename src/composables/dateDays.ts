// The day strip's nine days from today, and today's date as the buddy pages send it.

export const DAY_COUNT = 9

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

export interface StripDay {
  /** "YYYY-MM-DD" */
  date: string
  /** The weekday's Chinese name. */
  weekday: string
  /** "今", "明", or the weekday's last character. */
  mark: string
  /** The day of the month, two digits. */
  day: string
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local date "YYYY-MM-DD". */
export const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Today as "YYYY-MM-DD". */
export const today = (now: Date = new Date()): string => dateText(now)

/** Nine days from the start of today; the calendar, not 24-hour steps, so clock changes do not matter. */
export function nineDays(now: Date = new Date()): StripDay[] {
  return Array.from({ length: DAY_COUNT }, (_, k) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + k)
    const weekday = WEEKDAYS[d.getDay()]
    return { date: dateText(d), weekday, mark: k === 0 ? '今' : k === 1 ? '明' : weekday.slice(-1), day: pad(d.getDate()) }
  })
}
