// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DateDays from './DateDays.vue'

// Sets the clock to a fixed morning and checks the strip of days drawn from it: the labels, the
// marked day and the dates its taps report. The clock must be set before mounting, because the
// expected labels are literal.
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0. Only the 30th and 31st are left of this one, so seven of the nine days
  // fall in June.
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
    await days[3].trigger('click')
    await days[0].trigger('click')
    // Index 3 is 30 May plus three days, 2 June; tapping it twice reports it twice.
    expect(strip.emitted('switchDate')).toEqual([['2024-06-02'], ['2024-06-02'], ['2024-05-30']])
    expect(days[0].classes()).toContain('date-days__day--on')
    expect(strip.attributes('style')).toContain('background: #fff')
  })
})
