// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing/fake.ts'
import DropDownSelect from './DropDownSelect.vue'

/**
 * Follows the select field through its pop-up. Starting values show as chips, ticks in the pop-up
 * are a draft, and 确认 turns the draft into chips and a selectedChange report while 取消 drops it.
 * draw allows several choices unless a test says otherwise. open must run before box, ticked and
 * press, which look inside the pop-up.
 */
const LIST = [
  { text: '饭搭子', value: '1' },
  { text: '运动搭子', value: '2' },
  { text: '旅行搭子', value: '3' },
]
let wrapper: VueWrapper

async function draw(props: Record<string, unknown> = {}) {
  wrapper = mount(DropDownSelect, { props: { list: LIST, multiple: true, ...props }, attachTo: document.body })
  await flushPromises()
}
const chips = () => wrapper.findAll('.dd-select__chip').map((c) => c.text())
const open = async () => {
  await wrapper.find('.dd-select__field').trigger('click')
  await vi.advanceTimersByTimeAsync(50)
}
/**
 * Matches the exact option text; a text that isn't there gives undefined and the tap on it throws.
 */
const box = (text: string) => wrapper.findAll('.check-list .van-checkbox').find((c) => c.text() === text)!
const ticked = () => wrapper.findAll('.check-list .van-checkbox').filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.text())
const press = async (action: '取消' | '确认') => {
  await wrapper.findAll('.dd-select__action').find((b) => b.text() === action)!.trigger('click')
  await flushPromises()
}
const reports = () => (wrapper.emitted('selectedChange') ?? []).map(([values]) => values)

beforeEach(() => {
  vi.useFakeTimers()
  installFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('DropDownSelect', () => {
  it('shows "请选择" without a choice, the starting choice as chips in option order', async () => {
    await draw()
    expect(wrapper.find('.dd-select__placeholder').text()).toBe('请选择')
    // draw overwrites wrapper and afterEach unmounts just the last one, so the first field has to
    // go here.
    wrapper.unmount()
    await draw({ selected: ['3', '1'] })
    // The choice was given as 3, 1, but the chips follow LIST: 饭搭子 (1), then 旅行搭子 (3).
    expect(chips()).toEqual(['饭搭子', '旅行搭子'])
    expect(wrapper.find('.dd-select__placeholder').exists()).toBe(false)
  })

  it('确认 reports the ticked options; 确认 without a change keeps the chips', async () => {
    await draw({ selected: ['1'] })
    await open()
    await box('旅行搭子').trigger('click')
    await press('确认')
    expect(chips()).toEqual(['饭搭子', '旅行搭子'])
    await open()
    await press('确认')
    expect(chips()).toEqual(['饭搭子', '旅行搭子'])
    // The second 确认 reports the same values again; a report doesn't depend on a change.
    expect(reports()).toEqual([['1', '3'], ['1', '3']])
  })

  it('取消 after unticking keeps the chip and brings its tick back', async () => {
    await draw({ selected: ['1', '2'] })
    await open()
    await box('饭搭子').trigger('click')
    expect(ticked()).toEqual(['运动搭子'])
    await press('取消')
    expect(chips()).toEqual(['饭搭子', '运动搭子'])
    expect(reports()).toEqual([])
    await open()
    // Unticking 1 left only 2 in the draft. After 取消 the ticks are taken from the chips again, so
    // both are back.
    expect(ticked()).toEqual(['饭搭子', '运动搭子'])
  })

  it('a tap outside the pop-up does not close it', async () => {
    await draw()
    await open()
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.find('.dd-select__popup').isVisible()).toBe(true)
  })

  it('removing the last chip shows "请选择" and reports an empty list, without opening the pop-up', async () => {
    await draw({ selected: ['2'] })
    await wrapper.find('.dd-select__remove').trigger('click')
    expect(wrapper.find('.dd-select__placeholder').text()).toBe('请选择')
    expect(reports()).toEqual([[]])
    // The pop-up isn't in the document before its first opening, so its absence shows that the tap
    // on the chip's remove control didn't open it.
    expect(wrapper.find('.dd-select__popup').exists()).toBe(false)
  })

  it('with one choice a tick replaces the one before', async () => {
    await draw({ multiple: false, selected: ['1'] })
    await open()
    await box('运动搭子').trigger('click')
    expect(ticked()).toEqual(['运动搭子'])
    await press('确认')
    // A single choice is still reported as a list, here with the one value 2.
    expect(reports()).toEqual([['2']])
  })
})
