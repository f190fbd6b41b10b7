// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import leeLinkage from './leeLinkage.vue'
import { applyCityChange, cityGroup, WORLD, type CityChange } from './selection.ts'

// The blocks past the first frame are drawn a batch per frame: the frames run on fake timers, all of them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())
/**
 * Twenty provinces of five cities make 100, more than one batch holds: nextDrawn takes 3 blocks
 * for a budget of 12 (0 + 5 + 5 cities) and the other 18 for a budget of 90.
 */
const provinces = Array.from({ length: 20 }, (_, i) => cityGroup(`省${i}`, Array.from({ length: 5 }, (_, j) => `市${i}-${j}`)))
/**
 * "全球" takes index 0, so 省N sits at index N + 1 in every check below.
 */
const list = () => [cityGroup(WORLD, [], true), ...provinces]

async function picker() {
  const wrapper = mount(leeLinkage, { props: { list: list() }, attachTo: document.body })
  // The async variant lets promise callbacks run between the timers, so Vue can render after each
  // fake frame.
  await vi.advanceTimersByTimeAsync(200)
  return wrapper
}

describe('leeLinkage', () => {
  it('draws every group with its mark once the later frames have run', async () => {
    const w = await picker()
    expect(w.findAll('.lee-linkage__entry')).toHaveLength(21)
    expect(w.findAll('.city-block')).toHaveLength(21)
    // "全球" has no cities, so its 0 ticked of 0 together with a filled checkboxValue makes markOf
    // answer "full".
    expect(w.find('.lee-linkage__entry .lee-linkage__hit').classes()).toContain('lee-box--full')
    // Index 4 is 省3; one ticked city of its five gives "partial" for the province and a full box
    // for the city itself.
    const partial = applyCityChange(list(), { field: 'cityName', value: '市3-1', index: 4 })
    await w.setProps({ list: partial })
    expect(w.findAll('.lee-linkage__hit')[4].classes()).toContain('lee-box--partial')
    expect(w.findAll('.city-block')[4].find('[data-city="市3-1"]').classes()).toContain('lee-box--full')
    w.unmount()
  })

  it('a tap on a province name selects and activates it; on the entry beside it only activates; a city tap reports the city', async () => {
    const w = await picker()
    await w.findAll('.lee-linkage__hit')[3].trigger('click')
    // LinkageSync.activate sets the active index inside afterRender, so the change arrives only
    // after pending work is flushed.
    await flushPromises()
    expect(w.emitted('cityChange')).toEqual([[{ field: 'provinceName', value: '省2', index: 3 } satisfies CityChange]])
    expect(w.emitted('currentChange')).toEqual([[3]])
    expect(w.findAll('.lee-linkage__entry')[3].classes()).toContain('lee-linkage__entry--active')
    await w.findAll('.lee-linkage__entry')[5].trigger('click')
    await flushPromises()
    // Still one cityChange: tapping the entry outside the name moved the active province without
    // touching the selection.
    expect(w.emitted('cityChange')).toHaveLength(1)
    expect(w.emitted('currentChange')?.at(-1)).toEqual([5])
    // Block 7 belongs to 省6, and the reported index is the group's, not the city's place within
    // it.
    await w.findAll('.city-block')[7].find('[data-city="市6-2"]').trigger('click')
    expect(w.emitted('cityChange')?.at(-1)).toEqual([{ field: 'cityName', value: '市6-2', index: 7 }])
    w.unmount()
  })

  it('an empty list draws two empty panes', async () => {
    // Zero blocks is a valid measurement: blockTops answers an empty array, unlike undefined,
    // which means not drawn yet and leads to a retry.
    const w = mount(leeLinkage, { props: { list: [] } })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.findAll('.lee-linkage__entry')).toHaveLength(0)
    expect(w.findAll('.city-block')).toHaveLength(0)
    w.unmount()
  })
})
