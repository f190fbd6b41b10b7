// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, onUpdated, ref } from 'vue'
import PagedList, { type PageAnswer, type PagedListExposed } from './PagedList.vue'

/**
 * Exercises a paged list through a host that owns the rows and a query that only records what it
 * is asked. Nothing is answered until a test completes or fails a recorded ask, so late, repeated
 * and superseded answers can be played in any order. Scrolling is replaced by emitting the events
 * of the inner Vant components by hand. The rows on the page, the page numbers asked and the texts
 * around the rows then show how first load, further pages, reload, refresh and failure differ.
 */
interface Row { id: string; name: string }
/**
 * One call of the query, with the answer object that belongs to it, so a test can still answer an
 * old ask after a newer one has gone out.
 */
interface Ask { pageNo: number; pageSize: number; answer: PageAnswer<Row> }

/**
 * Ids and names count on from the given number: rows(4, 2) gives m4 and m5.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `m${from + i}` }))

// Counts renders per row id, to see which rows a change draws again.
const renders = new Map<string, number>()
const RowView = defineComponent({
  props: { row: { type: Object as () => Row, required: true } },
  setup(props) {
    // Setup runs once per created row and counts as the first render; later updates add one each.
    renders.set(props.row.id, 1)
    onUpdated(() => renders.set(props.row.id, (renders.get(props.row.id) ?? 0) + 1))
    return () => h('p', { class: 'row' }, props.row.name)
  },
})

function setup(props: Record<string, unknown> = {}) {
  // The counts live outside the component, so they are cleared before a new list is mounted.
  renders.clear()
  const asks: Ask[] = []
  const Host = defineComponent({
    setup() {
      const list = ref<Row[]>([])
      const paged = ref<PagedListExposed<Row>>()
      const query = (pageNo: number, pageSize: number, answer: PageAnswer<Row>) => asks.push({ pageNo, pageSize, answer })
      return { list, paged, query }
    },
    render() {
      // The given props come after the defaults and before the model, so a test can override the
      // page size or the empty text but not the binding to the host's rows.
      return h(PagedList as never, {
        ref: 'paged', query: this.query, pageSize: 3, emptyText: '空空如也', ...props,
        modelValue: this.list, 'onUpdate:modelValue': (v: Row[]) => (this.list = v),
      }, { default: ({ item }: { item: Row }) => h(RowView, { row: item }) })
    },
  })
  const wrapper = mount(Host)
  // Refs returned from setup are unwrapped on the instance, so vm.paged is the exposed object of
  // the list itself.
  const vm = wrapper.vm as unknown as { list: Row[]; paged: PagedListExposed<Row> }
  const names = () => wrapper.findAll('.row').map((r) => r.text())
  // Plays the load event that Vant's list sends near the bottom, since there is no layout here
  // that could be scrolled.
  const loadMore = async () => {
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
  }
  return { wrapper, vm, asks, names, loadMore }
}

describe('PagedList', () => {
  it('asks for page 1 when mounted, appends later pages and stops after a short page', async () => {
    const { wrapper, vm, asks, names, loadMore } = setup({ finishedText: '到底了' })
    expect(asks.map((a) => [a.pageNo, a.pageSize])).toEqual([[1, 3]])
    // Three rows fill a page of three, so more may follow. The two rows of the next answer are a
    // short page and end the list.
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    expect(names()).toEqual(['m1', 'm2', 'm3'])
    expect(wrapper.text()).not.toContain('到底了')
    await loadMore()
    expect(asks.at(-1)!.pageNo).toBe(2)
    // Answers through the exposed method instead of the ask's own answer object; both ways have to
    // work.
    vm.paged.complete(rows(4, 2))
    await flushPromises()
    expect(names()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(vm.list.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5'])
    expect(wrapper.text()).toContain('到底了')
  })

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['an empty list', []],
  ])('takes %s on page 1 as an empty page and shows the empty text', async (_name, answer) => {
    const { wrapper, asks, names } = setup()
    asks[0].answer.complete(answer as Row[] | undefined)
    await flushPromises()
    expect(names()).toEqual([])
    expect(wrapper.text()).toContain('空空如也')
  })

  it('asks for no next page while busy, and looks at the bottom again once the slot is done', async () => {
    let busy = true
    // Busy is passed as a function, so the test can flip the variable later without setting props.
    const { wrapper, vm, asks, loadMore } = setup({ busy: () => busy })
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    await loadMore()
    expect(asks).toHaveLength(1)
    // Loading must fall back to false although nothing was asked; otherwise Vant's list would send
    // no further load event.
    expect(wrapper.findComponent({ name: 'van-list' }).props('loading')).toBe(false)
    const list = wrapper.findComponent({ name: 'van-list' }).vm as unknown as { check: () => void }
    let checked = 0
    const check = list.check
    // Counts the calls and still runs the real check. It is put in place after mounting, so only
    // later checks are counted.
    list.check = () => { checked++; check() }
    busy = false
    vm.paged.check()
    await flushPromises()
    expect(checked).toBeGreaterThan(0)
    await loadMore()
    expect(asks.at(-1)!.pageNo).toBe(2)
  })

  it('appending a page draws only the new rows', async () => {
    const { asks, loadMore } = setup()
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    await loadMore()
    asks[1].answer.complete(rows(4, 3))
    await flushPromises()
    await loadMore()
    asks[2].answer.complete(rows(7, 3))
    await flushPromises()
    // Nine rows over three pages, each rendered once: a 2 would mean that appending drew an old
    // row again.
    expect([...renders.values()]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1])
  })

  it('before the first rows shows a loading line of its own, which goes when they come: the end line is a new element', async () => {
    const { wrapper, asks } = setup({ finishedText: '到底了' })
    await flushPromises()
    // Vant's own line is hidden by the list's style while it has no rows.
    expect(wrapper.classes()).toContain('paged-list--first')
    const first = wrapper.get('.paged-list__first')
    expect(first.text()).toBe('加载中...')
    asks[0].answer.complete(rows(1, 2))
    await flushPromises()
    expect(wrapper.classes()).not.toContain('paged-list--first')
    // The loading line's element has left the document, so the end line below is not the same
    // element with a new text.
    expect(first.element.isConnected).toBe(false)
    expect(wrapper.get('.van-list__finished-text').text()).toBe('到底了')
  })

  it('a failure rests the list and the next load asks the same page again', async () => {
    const { wrapper, vm, asks, names, loadMore } = setup()
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    await loadMore()
    vm.paged.fail()
    await flushPromises()
    expect(names()).toEqual(['m1', 'm2', 'm3'])
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
    // A tap on the error text asks again, and the page number has not moved on: 1, 2 and then 2
    // once more.
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2, 2])
  })

  it('reload clears the rows and asks page 1; an answer to the superseded ask is dropped', async () => {
    const { wrapper, vm, asks, names, loadMore } = setup()
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    await loadMore()
    // Page 2 is still out at this point, so the reload has to make that ask stale. From here
    // asks[1] is the old page 2 and asks[2] the new page 1.
    vm.paged.reload()
    await flushPromises()
    expect(names()).toEqual([])
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2, 1])
    asks[1].answer.complete(rows(4, 3))
    // A late failure of the old ask must be ignored like its rows, or the list would show an error
    // while page 1 is still on its way.
    asks[1].answer.fail()
    await flushPromises()
    // Still waiting for page 1: no stale rows, no error line, and a second answer to the old ask changes nothing.
    expect(names()).toEqual([])
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('空空如也')
    // This ask was already answered at the start of the test, so the second answer must not count
    // for the page 1 that is out now.
    asks[0].answer.complete(rows(20, 3))
    await flushPromises()
    expect(names()).toEqual([])
    asks[2].answer.complete(rows(10, 2))
    await flushPromises()
    expect(names()).toEqual(['m10', 'm11'])
  })

  it('without autoLoad asks nothing until reloaded; a stray complete changes nothing', async () => {
    const { vm, asks, names, loadMore } = setup({ autoLoad: false })
    // Without autoLoad even a load event from the inner list asks nothing before the first reload.
    await loadMore()
    // No ask is open, so there is nothing this answer could belong to and its rows are dropped.
    vm.paged.complete(rows(1, 3))
    await flushPromises()
    expect(asks).toEqual([])
    expect(names()).toEqual([])
    vm.paged.reload()
    // Checked without flushing: reload sends its ask at once.
    expect(asks.map((a) => a.pageNo)).toEqual([1])
  })

  it('a pull refresh replaces the rows on success, keeps them on failure, and emits refreshed', async () => {
    const { wrapper, asks, names } = setup()
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // A pull in Vant first sets the model to true and then emits refresh, so both are played in
    // that order.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    asks[1].answer.fail()
    await flushPromises()
    expect(names()).toEqual(['m1', 'm2', 'm3'])
    // Unlike a failed further page, a failed pull leaves no error line, because the old rows are
    // still valid to read.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(asks.at(-1)!.pageNo).toBe(1)
    asks.at(-1)!.answer.complete(rows(20, 1))
    await flushPromises()
    expect(names()).toEqual(['m20'])
    // Two pulls but one event: the failed one does not count as refreshed.
    expect(wrapper.findComponent(PagedList).emitted('refreshed')).toHaveLength(1)
  })
})

describe('refresh()', () => {
  it('asks page 1 like a pull: the rows stay while it is out and after it failed', async () => {
    const { vm, asks, names } = setup()
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    // Unlike reload, which clears the rows at once, this keeps them until an answer has come.
    vm.paged.refresh()
    await flushPromises()
    expect(asks.map((a) => a.pageNo)).toEqual([1, 1])
    expect(names()).toEqual(['m1', 'm2', 'm3'])
    asks[1].answer.fail()
    await flushPromises()
    expect(names()).toEqual(['m1', 'm2', 'm3'])
    vm.paged.refresh()
    expect(asks.at(-1)!.pageNo).toBe(1)
    asks.at(-1)!.answer.complete(rows(7, 2))
    await flushPromises()
    // The answer replaces the old rows; it is not added to them.
    expect(names()).toEqual(['m7', 'm8'])
  })
})

describe('what the list says before and after its answers', () => {
  it.each([
    ['before the first answer', async (_s: ReturnType<typeof setup>) => {}],
    ['while a reload is out', async (s: ReturnType<typeof setup>) => {
      // The empty answer comes first, so the empty text would be on the page if the reload did not
      // take it away.
      s.asks[0].answer.complete([])
      await flushPromises()
      s.vm.paged.reload()
      await flushPromises()
    }],
    ['after a failed first ask', async (s: ReturnType<typeof setup>) => {
      // A failure says nothing about whether there are rows, so it must not count as an empty
      // answer.
      s.asks[0].answer.fail()
      await flushPromises()
    }],
  ])('shows no empty text %s', async (_name, step) => {
    const s = setup()
    await flushPromises()
    await step(s)
    // The mounted list, any reload and any failure end in the same check: the text needs an empty
    // answer that is still current.
    expect(s.wrapper.text()).not.toContain('空空如也')
  })

  it('without autoLoad shows no empty text until its first answer', async () => {
    const { wrapper, vm, asks } = setup({ autoLoad: false })
    await flushPromises()
    expect(wrapper.text()).not.toContain('空空如也')
    // Asking is not enough to show the empty text; it appears only after the empty answer below.
    vm.paged.reload()
    await flushPromises()
    expect(wrapper.text()).not.toContain('空空如也')
    asks[0].answer.complete([])
    await flushPromises()
    expect(wrapper.text()).toContain('空空如也')
  })

  it('draws the rows as the items of one list, across pages, with the load texts outside it', async () => {
    const { wrapper, asks, loadMore } = setup({ finishedText: '到底了' })
    asks[0].answer.complete(rows(1, 3))
    await flushPromises()
    await loadMore()
    // One row is a short page, so the end text is shown and can be checked to lie outside the
    // list.
    asks[1].answer.complete(rows(4, 1))
    await flushPromises()
    const lists = wrapper.findAll('[role="list"]')
    // Two pages must share one list element, so that assistive technology counts four items in it.
    expect(lists).toHaveLength(1)
    expect(lists[0].findAll('[role="listitem"]').map((i) => i.text())).toEqual(['m1', 'm2', 'm3', 'm4'])
    expect(lists[0].text()).not.toContain('到底了')
    // Vant's list has the feed role by default, which must be gone so that the rows are not
    // announced under two roles.
    expect(wrapper.find('[role="feed"]').exists()).toBe(false)
  })
})
