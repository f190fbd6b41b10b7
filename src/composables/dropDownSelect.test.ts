/*
 * Checks the functions behind the drop-down field on plain arrays, with no component mounted:
 * choosing the chips to show, toggling a tick and removing a chip.
 */
import { describe, expect, it } from 'vitest'
import { chipsOf, removeChip, tick } from './dropDownSelect.ts'

const OPTIONS = [
  { text: '饭搭子', value: '1' },
  { text: '运动搭子', value: '2' },
  { text: '旅行搭子', value: '3' },
]

describe('drop-down select', () => {
  it('shows the chosen options in option order, whatever the order chosen', () => {
    expect(chipsOf(OPTIONS, ['3', '1']).map((c) => c.text)).toEqual(['饭搭子', '旅行搭子'])
    // A value that matches no option yields no chip and no error.
    expect(chipsOf(OPTIONS, ['9'])).toEqual([])
  })

  it.each([
    { checks: ['1'], value: '2', multiple: true, after: ['1', '2'] },
    { checks: ['1', '2'], value: '1', multiple: true, after: ['2'] },
    { checks: ['1'], value: '2', multiple: false, after: ['2'] },
    { checks: ['1'], value: '1', multiple: false, after: [] },
  ])('ticking $value over $checks (multiple $multiple) gives $after', ({ checks, value, multiple, after }) => {
    // A value already ticked is taken out in either mode; `multiple` matters only for a new value,
    // which is appended or replaces the rest.
    expect(tick(checks, value, multiple)).toEqual(after)
  })

  it('removing a chip leaves the marks of the chips that stay; the last one leaves none', () => {
    const chips = chipsOf(OPTIONS, ['1', '3'])
    const once = removeChip(chips, '1')
    expect(once).toEqual({ chips: [OPTIONS[2]], checks: ['3'] })
    expect(removeChip(once.chips, '3')).toEqual({ chips: [], checks: [] })
  })
})
