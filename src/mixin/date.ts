// Date helpers with fixed text formats, on the local clock.

const pad = (n: number): string => String(n).padStart(2, '0')

/** Whole years on today's local date for a birthday "YYYY-MM-DD". */
export function mixinGetAge(birthday: string): number {
  const [year, month, day] = birthday.split('-').map(Number)
  const now = new Date()
  const currentMonth = now.getMonth() + 1
  let age = now.getFullYear() - year
  if (currentMonth < month || (currentMonth === month && now.getDate() < day)) age -= 1
  return age
}

/** "YYYY-MM-DD HH:mm:ss" */
export function mixinCurrentDate(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export type TimePart = 'ymd' | 'hms' | 'md' | 'hm'

/** A piece of "YYYY-MM-DD HH:mm:ss"; any other selector gives the text unchanged. */
export function mixinFilterateTime(text: string, part: TimePart | string): string {
  const [date = '', time = ''] = text.split(' ')
  switch (part) {
    case 'ymd':
      return date
    case 'hms':
      return time
    case 'md':
      return date.slice(5)
    case 'hm':
      return time.slice(0, 5)
    default:
      return text
  }
}
