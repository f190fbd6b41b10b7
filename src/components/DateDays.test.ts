// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DateDays from './DateDays.vue'

// Checks a strip of nine days against a clock fixed shortly before a month end, so that labels and
// dates are known. Taps are read from the emitted dates, and the marked day from aria-pressed.
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 4 is May. May has 31 days, so index 2 is 1 June and carries the
  // month in its label.
  vi.setSystemTime(new Date(2024, 4, 30, 10)) // Thursday 30 May
})
afterEach(() => vi.useRealTimers())

describe('DateDays', () => {
  it('draws nine days across the month end, today marked; a tap reports its day, also the marked one', async () => {
    const strip = mount(DateDays)
    const days = strip.findAll('.date-days__day')
    expect(days.map((d) => d.text())).toEqual(['今30', '明31', '六01', '日02', '一03', '二04', '三05', '四06', '五07'])
    expect(days[0].attributes('aria-pressed')).toBe('true')
    await days[3].trigger('click')
    // The second tap on the same day must be reported too.
    await days[3].trigger('click')
    await days[0].trigger('click')
    expect(strip.emitted('switchDate')).toEqual([['2024-06-02'], ['2024-06-02'], ['2024-05-30']])
    expect(days[0].classes()).toContain('date-days__day--on')
    expect(strip.attributes('style')).toContain('background: #fff')
  })

  it.each([
    ['a day on the strip', '2024-06-02', 3],
    ['a day that has passed', '2024-05-29', 0],
    ['nothing', '', 0],
  ])('given %s to mark, marks day %i, and follows when it changes', async (_name, date, index) => {
    const strip = mount(DateDays, { props: { date } })
    const pressed = () => strip.findAll('.date-days__day').findIndex((d) => d.attributes('aria-pressed') === 'true')
    expect(pressed()).toBe(index)
    await strip.setProps({ date: '2024-06-07' })
    // Eight days after 30 May is 7 June, the last day of the strip.
    expect(pressed()).toBe(8)
    expect(strip.emitted('switchDate')).toBeUndefined()
  })
})
