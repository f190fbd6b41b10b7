/*
 * Sets a fake clock and checks the day strip and today's date against dates written out by hand,
 * from a late Saturday evening and across the ends of a month, a leap February and a year. Both
 * functions read the clock through their default argument at the call, so the time has to be set
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nineDays, today } from './dateDays.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the nine days', () => {
  it('on a Saturday: 今, 明, then the weekdays from Monday; the last day eight days on', () => {
    // Months count from 0, so 5 is June. Thirty seconds before midnight, the strip must still
    // start on the 15th.
    vi.setSystemTime(new Date(2024, 5, 15, 23, 59, 30)) // Saturday 15 June 2024, late evening
    const days = nineDays()
    expect(days.map((d) => d.mark)).toEqual(['今', '明', '一', '二', '三', '四', '五', '六', '日'])
    expect(days[0]).toEqual({ date: '2024-06-15', weekday: '星期六', mark: '今', day: '15' })
    expect(days.at(-1)).toEqual({ date: '2024-06-23', weekday: '星期日', mark: '日', day: '23' })
    expect(today()).toBe('2024-06-15')
  })

  it.each([
    ['a month end', new Date(2024, 0, 28, 0, 0, 0), ['2024-01-28', '2024-01-29', '2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02', '2024-02-03', '2024-02-04', '2024-02-05']],
    ['a leap February', new Date(2024, 1, 27, 12), ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', '2024-03-06']],
    ['a year end', new Date(2024, 11, 30, 8), ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05', '2025-01-06', '2025-01-07']],
  ])('runs across %s', (_, now, dates) => {
    vi.setSystemTime(now)
    const days = nineDays()
    expect(days.map((d) => d.date)).toEqual(dates)
    expect(days.map((d) => d.day)).toEqual(dates.map((d) => d.slice(-2)))
  })
})
