// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import Waterfall from './Waterfall.vue'

// happy-dom lays nothing out: a column measures the heights its cells declare; a cell with a
// picture has its height only once the picture has loaded.
const original = HTMLElement.prototype.getBoundingClientRect
/**
 * The whole descriptor is kept, not a value, because `complete` is replaced by a getter below and
 * has to be put back as it was.
 */
const completeOf = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete')
beforeAll(() => {
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const rect = original.call(this)
    // Only the columns get a made-up height; other elements keep the rect that happy-dom gives.
    if (!this.classList.contains('waterfall__column')) return rect
    // A cell without a picture yields undefined here, which differs from 'no', so it counts at
    // once. A cell whose picture is still marked 'no' adds nothing to the column.
    const cells = [...this.querySelectorAll<HTMLElement>('.cell')].filter((el) => el.querySelector('img')?.dataset.loaded !== 'no')
    return { ...rect, height: cells.reduce((sum, el) => sum + Number(el.dataset.h), 0) } as DOMRect
  }
  // It must be configurable, or afterAll could not define the property a second time.
  Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get(this: HTMLImageElement) { return this.dataset.loaded !== 'no' } })
})
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = original
  if (completeOf) Object.defineProperty(HTMLImageElement.prototype, 'complete', completeOf)
})

interface Row {
  id: string
  h: number
  picture?: boolean
}
const rows = (...heights: number[]): Row[] => heights.map((h, i) => ({ id: `r${i}`, h }))

/**
 * Passes the list on and writes what the slot receives (index and column) into data attributes, so
 * the tests can read it from the DOM.
 */
const Host = defineComponent({
  props: { list: { type: Array as PropType<Row[]>, required: true } },
  setup(props) {
    return () => h(Waterfall<Row>, { list: props.list }, {
      default: ({ item, index, column }: { item: Row; index: number; column: string }) =>
        h('div', { class: 'cell', 'data-h': item.h, 'data-index': index, 'data-side': column }, [
          item.id,
          item.picture ? h('img', { 'data-loaded': 'no' }) : null,
        ]),
    })
  },
})

/**
 * Records are placed one after another, each after a measurement, so the flush is needed before
 * the columns can be compared.
 */
async function draw(list: Row[]) {
  const wrapper = mount(Host, { props: { list } })
  await flushPromises()
  return wrapper
}
const settling = (wrapper: Awaited<ReturnType<typeof draw>>) => wrapper.findAll('.waterfall__cell--settling').map((c) => c.text())
const column = (wrapper: Awaited<ReturnType<typeof draw>>, side: string) => wrapper.findAll(`[data-column="${side}"] .cell`).map((c) => c.text())

describe('Waterfall', () => {
  it('puts each record, in order, into the column that measures shorter', async () => {
    // By index the left would get r0, r2, r4; by height the tall first record holds the left alone.
    const wrapper = await draw(rows(300, 100, 100, 100, 50))
    // r0 makes the left 300 high. The right then grows to 100, 200 and 300 with r1 to r3, and at
    // 300 against 300 the tie goes left, which is where r4 lands.
    expect(column(wrapper, 'left')).toEqual(['r0', 'r4'])
    expect(column(wrapper, 'right')).toEqual(['r1', 'r2', 'r3'])
    expect(wrapper.findAll('[data-side="right"]')).toHaveLength(3)
  })

  it('an appended page leaves the drawn cells where and as they are', async () => {
    const first = rows(100, 250)
    const wrapper = await draw(first)
    const before = wrapper.findAll('.cell').map((c) => c.element)
    const more = [...first, { id: 'r2', h: 100 }, { id: 'r3', h: 100 }, { id: 'r4', h: 100 }]
    await wrapper.setProps({ list: more })
    await flushPromises()
    // The columns start at 100 and 250. r2 and r3 go left, making it 200 and then 300, so r4 finds
    // the right shorter at 250.
    expect(column(wrapper, 'left')).toEqual(['r0', 'r2', 'r3'])
    expect(column(wrapper, 'right')).toEqual(['r1', 'r4'])
    const after = wrapper.findAll('.cell').map((c) => c.element)
    expect(after[0]).toBe(before[0])
    // Cells are found column by column, so r1 moves from second to fourth place behind r0, r2 and
    // r3. toBe compares the nodes themselves: a cell drawn anew would fail even with the same
    // text.
    expect(after[3]).toBe(before[1])
    expect(wrapper.findAll('.cell').map((c) => c.attributes('data-index'))).toEqual(['0', '2', '3', '1', '4'])
  })

  it('waits for a new cell\'s picture before measuring for the next record, but not for long', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Host, { props: { list: [{ id: 'r0', h: 300, picture: true }, { id: 'r1', h: 100 }, { id: 'r2', h: 100, picture: true }, { id: 'r3', h: 100 }] } })
    await flushPromises()
    // r1 is not drawn yet, since the left column cannot be measured until r0's picture is in.
    expect(wrapper.findAll('.cell')).toHaveLength(1)
    expect(settling(wrapper)).toEqual(['r0'])
    const picture = wrapper.find('img').element as HTMLImageElement
    // The mark has to change before the event goes out, because the measurement that follows the
    // event reads it.
    picture.dataset.loaded = 'yes'
    picture.dispatchEvent(new Event('load'))
    await flushPromises()
    // r0 now measures 300: r1 and r2 go right. r2's picture never loads; r3 is placed after the wait.
    expect(column(wrapper, 'right')).toEqual(['r1', 'r2'])
    // One millisecond short of the 300 ms wait, r3 must still be missing.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.findAll('.cell')).toHaveLength(3)
    // Only the cell that waits is drawn hidden, so that its picture's height moves nothing shown.
    expect(settling(wrapper)).toEqual(['r2'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // r2's picture never loaded, so r2 still counts as 0: the right measures 100 against 300 on
    // the left and takes r3 as well.
    expect(column(wrapper, 'right')).toEqual(['r1', 'r2', 'r3'])
    expect(settling(wrapper)).toEqual([])
    vi.useRealTimers()
  })

  it('a list that does not keep its head starts afresh; an empty one empties both columns', async () => {
    const wrapper = await draw(rows(100, 100, 100))
    // n0 is not the old first record, so nothing is kept. Both columns start at 0, the tie puts n0
    // left, and n1 goes right because 0 is less than 50.
    await wrapper.setProps({ list: [{ id: 'n0', h: 50 }, { id: 'n1', h: 10 }] })
    await flushPromises()
    expect(column(wrapper, 'left')).toEqual(['n0'])
    expect(column(wrapper, 'right')).toEqual(['n1'])
    await wrapper.setProps({ list: [] })
    await flushPromises()
    expect(wrapper.findAll('.cell')).toHaveLength(0)
  })
})
