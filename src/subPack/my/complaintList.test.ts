// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { offeredBy } from '@/app/navigation.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { ComplaintRecord } from '@/api_request/types.ts'
import ComplaintList from './complaintList.vue'

/**
 * Checks the member's complaint list: its tabs, its paging, the content of a row and where taps
 * lead. Every test starts with the page mounted and its first request still open, because
 * `beforeEach` mounts without answering. `record` builds complaints, `answer` settles the open
 * request with them, and `rows` reads the page back as plain text for comparison. The query of
 * each request shows which page and which state were asked for.
 */
const record = (id: string, images: string, more: Partial<ComplaintRecord> = {}): ComplaintRecord => ({
  id, title: `主题${id}`, status: 1, content: JSON.stringify({ txts: `详情${id}`, images }), createTime: '2024-06-01 10:00:00', ...more,
})

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

beforeEach(async () => {
  vi.useFakeTimers()
  resetAppGlobals()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/my/complaintList' }] })
  ;({ wrapper, context } = await mountPage(ComplaintList, { route: '/subPack/my/complaintList' }))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Without a `total` the given records are all there are; a larger one tells the list that more
 * pages exist.
 */
async function answer(records: ComplaintRecord[], total = records.length) {
  fake.respond('wx/complaint/findMyPage', ok({ records, total }))
  await flushPromises()
}
/**
 * A row without a picture yields empty text in the last place, so that whole rows can be compared
 * with `toEqual`.
 */
const rows = () => wrapper.findAll('.complaints__row').map((r) => [r.get('.complaints__title').text(), r.get('.complaints__txts').text(), r.get('.complaints__time').text(), r.find('img').exists() ? r.get('img').attributes('src') : ''])

describe('complaint list', () => {
  it('loads 待处理 at once; each row shows title, text, its first picture and its time', async () => {
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('待处理')
    expect(fake.find('wx/complaint/findMyPage').url).toContain('current=1&size=10&status=1')
    // The first record has three pictures and an update time, the second has neither: the first
    // must show /u/1.png and 08:00:00, the second no picture and its creation time.
    await answer([record('1', '/u/1.png,/u/2.png,/u/3.png', { updateTime: '2024-06-02 08:00:00' }), record('2', '')])
    expect(rows()).toEqual([['主题1', '详情1', '2024-06-02 08:00:00', '/u/1.png'], ['主题2', '详情2', '2024-06-01 10:00:00', '']])
  })

  it('loads further pages of the selected state', async () => {
    // 10 records of 12 fill the first page and leave 2 for the next one; with the default total
    // there would be nothing more to load.
    await answer(Array.from({ length: 10 }, (_, i) => record(String(i), '')), 12)
    // The test DOM does no layout, so scrolling cannot trigger the list; its `load` event is
    // emitted by hand.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(fake.find('wx/complaint/findMyPage').url).toContain('current=2&size=10&status=1')
  })

  it('switching to 处理中 or 已处理 reloads page 1 of that state', async () => {
    await answer([record('1', '')])
    // Tabs are counted from 0 and states from 1, so index 2 is state 3.
    await wrapper.findAll('.complaints__tab')[2].trigger('click')
    // The rows of the former state must be gone before the new answer arrives, or they would stand
    // under the wrong tab.
    expect(rows()).toEqual([])
    expect(fake.find('wx/complaint/findMyPage').url).toContain('current=1&size=10&status=3')
    await answer([record('3', '', { status: 3 })])
    expect(rows().map((r) => r[0])).toEqual(['主题3'])
  })

  it('a row opens its detail; the exposed refresh reloads from page 1', async () => {
    // An id beyond 2^53 would lose its last digits as a number, and the address below would no
    // longer match.
    await answer([record('9223372036854775807', '')])
    await wrapper.get('.complaints__row').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/complaintInfo?id=9223372036854775807' })
    // `refresh` is what the pages above call on their way back; it keeps the selected state and
    // starts at page 1 again.
    offeredBy(context).refresh!()
    expect(fake.find('wx/complaint/findMyPage').url).toContain('current=1&size=10&status=1')
  })

  it('the floating button opens the new complaint', async () => {
    await wrapper.get('.complaint-button').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/complaint' })
  })
})
