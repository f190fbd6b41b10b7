// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import CUpload from '@/components/c--upload/c-Upload.vue'
import { DRAFT_WRITE_MS } from '@/composables/draft.ts'
import ComplaintReply from './complaintReply.vue'

/**
 * Checks the reply form: its length limit, the empty check, the request it sends, the return to
 * the detail page and a restored draft. `beforeEach` mounts the form anew on a fake platform, with
 * the id and title of a complaint in the query and the detail page below it. `area`, `submit` and
 * `replies` enter a text, send it and read back the requests. Time is fake, so the delayed steps
 * run only when a test advances it.
 */
const ID = '9223372036854775807'
let fake: FakePlatform
let wrapper: VueWrapper
const reload = vi.fn()

beforeEach(async () => {
  vi.useFakeTimers()
  resetAppGlobals()
  reload.mockClear()
  // Going back from the form lands on the detail page, which is why that page, and not the list,
  // exposes the `reload` to be called.
  fake = installFakePlatform({ pages: [{ route: '/subPack/my/complaintList' }, { route: '/subPack/my/complaintInfo', exposed: { reload } }, { route: '/subPack/my/complaintReply' }] })
  ;({ wrapper } = await mountPage(ComplaintReply, { route: '/subPack/my/complaintReply', query: { id: ID, title: '噪音扰民' }, mount: { attachTo: document.body } }))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const area = () => wrapper.get('textarea')
const submit = async () => {
  await wrapper.get('.reply__footer button').trigger('click')
  await flushPromises()
}
const replies = () => fake.requests.filter((r) => r.url.includes('wx/complaint/reply'))

describe('reply form', () => {
  it('takes its title from the query', () => {
    expect(fake.titles).toEqual(['噪音扰民'])
  })

  it('pasting 250 characters keeps the first 200 and shows 200/200', async () => {
    // 5 characters 50 times make 250, which is 50 more than the form keeps.
    const pasted = '一二三四五'.repeat(50)
    await area().setValue(pasted)
    // The limit has to reach the text box itself, not just the counter, so that the member sees
    // what will be sent.
    expect((area().element as HTMLTextAreaElement).value).toBe(pasted.slice(0, 200))
    expect(wrapper.get('.reply__counter').text()).toBe('200/200')
    await submit()
    // The reply's text lies in JSON inside the JSON body, hence the two parses; the sent text must
    // be the shortened one.
    expect(JSON.parse(JSON.parse(replies()[0].body!).content).txts).toBe(pasted.slice(0, 200))
  })

  it('an empty reply shows the toast and sends nothing; spaces only is a reply', async () => {
    await submit()
    expect(fake.toastTitles()).toEqual(['请填写回复内容'])
    expect(replies()).toEqual([])
    // Only the empty text counts as empty. Three spaces go out as they are, so trimming the input
    // anywhere would break this test.
    await area().setValue('   ')
    await submit()
    // Both `id` and `relationId` carry the complaint's id, and `images` is sent as empty text when
    // there are no pictures.
    expect(JSON.parse(replies()[0].body!)).toEqual({ id: ID, relationId: ID, content: JSON.stringify({ txts: '   ', images: '' }) })
  })

  it('on success: "回复成功", and 1500 ms later back to the detail, which loads again', async () => {
    await area().setValue('已收到，谢谢')
    await submit()
    fake.respond('wx/complaint/reply', ok())
    await flushPromises()
    expect(fake.toastTitles()).toEqual(['回复成功'])
    // A click during the 1500 ms before the page leaves must not send the reply a second time.
    await submit()
    expect(replies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a refused reply leaves the busy state and keeps the text', async () => {
    await area().setValue('补充一下')
    await submit()
    expect(wrapper.get('.reply__footer .van-button').classes()).toContain('van-button--loading')
    fake.respond('wx/complaint/reply', failed('投诉已关闭'))
    // The page learns of the refusal only after the API client has shown its message for 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.get('.reply__footer .van-button').classes()).not.toContain('van-button--loading')
    expect((area().element as HTMLTextAreaElement).value).toBe('补充一下')
    expect(fake.navigations).toEqual([])
  })
})

describe('reply form: a kept draft', () => {
  it('brings back every field it saved, after the page was closed and opened again', async () => {
    const PICTURES = [{ type: 'image', url: '/uploads/a.png' }]
    // Mounts on the same `fake`, so its storage outlives the closed page; no draft has to be
    // carried over by hand.
    const mountReply = async () =>
      ({ wrapper } = await mountPage(ComplaintReply, { route: '/subPack/my/complaintReply', query: { id: ID, title: '噪音扰民' }, mount: { attachTo: document.body } }))
    // The form the suite opened had no member to keep a draft for.
    wrapper.unmount()
    // Set before mounting, because the form needs a member to keep a draft for.
    getApp().globalData.userInfo = { id: '1001' }
    await mountReply()
    await area().setValue('已收到，谢谢')
    wrapper.findComponent(CUpload).vm.$emit('uploadChange', PICTURES)
    // The draft is written with a delay; closing the page before it has passed would test
    // something else.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    wrapper.unmount()
    // Clears what the session holds in memory, so that the values can come back only from storage.
    resetAppGlobals()
    getApp().globalData.userInfo = { id: '1001' }
    await mountReply()
    fake.answerModal(false)
    await flushPromises()

    // The readers are functions, so they look at the page when the loop runs. The counter has to
    // follow the restored text: 已收到，谢谢 has 6 characters with its comma, hence 6/200.
    const shown: [string, () => unknown, unknown][] = [
      ['回复内容', () => (area().element as HTMLTextAreaElement).value, '已收到，谢谢'],
      ['the counter', () => wrapper.get('.reply__counter').text(), '6/200'],
      ['图片', () => wrapper.findComponent(CUpload).props('fileLists'), PICTURES],
    ]
    for (const [label, read, value] of shown) expect.soft(read(), label).toEqual(value)
    await submit()
    expect(JSON.parse(replies()[0].body!)).toEqual({ id: ID, relationId: ID, content: JSON.stringify({ txts: '已收到，谢谢', images: '/uploads/a.png' }) })
  })
})
