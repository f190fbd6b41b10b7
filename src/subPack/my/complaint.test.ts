// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import CUpload from '@/components/c--upload/c-Upload.vue'
import { DRAFT_WRITE_MS, DRAFTS_KEY } from '@/composables/draft.ts'
import Complaint from './complaint.vue'

/**
 * Mounts the complaint form on a fake platform and checks its required fields, the body it sends,
 * the way back to the page below, a refusal and a restored draft. `open` installs the platform and
 * mounts the form, so `fill`, `pick`, `submit` and `filed` work only after it. Answers come from
 * the test through `fake.respond`, and timers are fake, so the 1500 ms wait and the delayed draft
 * write pass only when a test advances the clock.
 */
const THANKS = '感谢您的宝贵意见及投诉，我们会尽快给予反馈'
let fake: FakePlatform
let wrapper: VueWrapper
/**
 * One mock serves the whole file; it is cleared before each test so that a call count belongs to
 * that test alone.
 */
const refresh = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  resetAppGlobals()
  refresh.mockClear()
})
afterEach(() => {
  // `wrapper` is still undefined if the very first test fails before mounting, hence the optional
  // call.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// `storage`: what a phone kept from before (a reload keeps local storage).
async function open(below: string, storage?: Record<string, unknown>) {
  // The last page is the form itself and the one before it is where a back navigation lands. That
  // page exposes `refresh` whatever its route is.
  fake = installFakePlatform({ pages: [{ route: below, exposed: { refresh } }, { route: '/subPack/my/complaint' }], storage })
  ;({ wrapper } = await mountPage(Complaint, { route: '/subPack/my/complaint', mount: { attachTo: document.body } }))
}

async function fill(title: string, txts: string) {
  await wrapper.get('input[name="title"]').setValue(title)
  await wrapper.get('textarea[name="txts"]').setValue(txts)
}

async function pick(names: string[]) {
  const input = wrapper.get('input[type="file"]')
  // A script cannot put plain File objects into a file input, so the property is redefined on the
  // element; `configurable` allows a second pick on the same input.
  Object.defineProperty(input.element, 'files', { value: names.map((n) => new File(['x'], n, { type: 'image/png' })), configurable: true })
  await input.trigger('change')
  await flushPromises()
  // Each picture is a request of its own. Matching by file name gives every file its own address
  // whatever the order of the requests: a.png is answered with /uploads/a.png.
  for (const name of names) fake.respond((r) => r.kind === 'upload' && (r.file as File).name === name, ok(`/uploads/${name}`))
  await flushPromises()
}

const submit = async () => {
  await wrapper.get('.complaint__footer button').trigger('click')
  await flushPromises()
}
/**
 * Counts answered requests as well as open ones, so a length of 1 after a success still proves
 * that nothing more was sent.
 */
const filed = () => fake.requests.filter((r) => r.url.includes('wx/complaint/start'))

describe('new complaint', () => {
  it.each([
    { title: '', txts: '', errors: ['请填写投诉主题', '请填写投诉详情'] },
    { title: '噪音', txts: '', errors: ['请填写投诉详情'] },
  ])('refuses a missing field ($errors) and sends nothing', async ({ title, txts, errors }) => {
    await open('/subPack/my/complaintList')
    await fill(title, txts)
    await submit()
    // The whole list is compared, so a filled title must produce no message of its own: with 噪音
    // entered only the message for the details is left.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(errors)
    expect(filed()).toEqual([])
  })

  it('sends the content as JSON text, thanks the member and 1500 ms later goes back and refreshes the list', async () => {
    await open('/subPack/my/complaintList')
    await fill('噪音', '楼上太吵')
    await pick(['a.png', 'b.png'])
    await submit()
    expect(wrapper.get('.complaint__footer .van-button').classes()).toContain('van-button--loading')
    // `content` is JSON text inside the JSON body and is compared as text here, so the key order,
    // `txts` before `images`, matters too.
    expect(JSON.parse(filed()[0].body!)).toEqual({ title: '噪音', content: JSON.stringify({ txts: '楼上太吵', images: '/uploads/a.png,/uploads/b.png' }) })
    fake.respond('wx/complaint/start', ok())
    await flushPromises()
    expect(fake.toastTitles()).toEqual([THANKS])
    expect(wrapper.get('.complaint__footer .van-button').classes()).not.toContain('van-button--loading')
    // The spinner is already gone while the page waits to leave, yet another click must not file
    // the complaint twice.
    await submit()
    expect(filed()).toHaveLength(1)
    // 1499 ms and then 1 ms pin the delay from both sides: nothing happens before 1500 ms, and
    // everything happens at it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('without pictures sends images as the empty text; opened from the message tab it refreshes nothing', async () => {
    await open('/pages/tabbar/message')
    await fill('建议', '希望增加夜间模式')
    await submit()
    // Parsed twice, first the body and then the text in `content`; `images` has to be present as
    // empty text, not left out.
    expect(JSON.parse(JSON.parse(filed()[0].body!).content)).toEqual({ txts: '希望增加夜间模式', images: '' })
    fake.respond('wx/complaint/start', ok())
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    // The page below exposes `refresh` in this test as well, so the missing call is down to its
    // route and not to a missing function.
    expect(refresh).not.toHaveBeenCalled()
  })

  it('a refused complaint leaves the busy state and keeps the input', async () => {
    await open('/subPack/my/complaintList')
    await fill('噪音', '楼上太吵')
    await submit()
    fake.respond('wx/complaint/start', failed('内容含敏感词'))
    // The API client shows the reason for 1500 ms before the page hears of the failure, so the
    // button can be judged only after that time.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['内容含敏感词'])
    expect(wrapper.get('.complaint__footer .van-button').classes()).not.toContain('van-button--loading')
    expect((wrapper.get('input[name="title"]').element as HTMLInputElement).value).toBe('噪音')
    expect(fake.navigations).toEqual([])
    // Unlike after a success, the form must be usable again: this click brings the count to 2.
    await submit()
    expect(filed()).toHaveLength(2)
  })
})

describe('new complaint: a kept draft', () => {
  it('brings back every field it saved, after the page was closed and opened again', async () => {
    const PICTURES = [{ type: 'image', url: '/uploads/a.png' }, { type: 'image', url: '/uploads/b.png' }]
    // A draft is kept for a member, so the id has to be set before the page is mounted.
    getApp().globalData.userInfo = { id: '1001' }
    await open('/subPack/my/complaintList')
    await fill('噪音', '楼上太吵')
    // Emitting the component's own event hands over finished pictures without any upload to
    // answer.
    wrapper.findComponent(CUpload).vm.$emit('uploadChange', PICTURES)
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    wrapper.unmount()
    resetAppGlobals()
    getApp().globalData.userInfo = { id: '1001' }
    // The argument is evaluated before `open` replaces `fake`, so the draft written by the closed
    // page is carried into the new platform's storage, as after a reload.
    await open('/subPack/my/complaintList', { [DRAFTS_KEY]: fake.storage.get(DRAFTS_KEY) })
    // Reopening with a draft brings up a dialog; the answer false is the one after which the
    // restored values must still be there.
    fake.answerModal(false)
    await flushPromises()

    const shown: [string, () => unknown, unknown][] = [
      ['投诉主题', () => (wrapper.get('input[name="title"]').element as HTMLInputElement).value, '噪音'],
      ['投诉详情', () => (wrapper.get('textarea[name="txts"]').element as HTMLTextAreaElement).value, '楼上太吵'],
      ['图片', () => wrapper.findComponent(CUpload).props('fileLists'), PICTURES],
    ]
    // Soft expectations let the loop go on after a mismatch, so one run names every field that did
    // not come back.
    for (const [label, read, value] of shown) expect.soft(read(), label).toEqual(value)
    await submit()
    expect(JSON.parse(filed()[0].body!)).toEqual({ title: '噪音', content: JSON.stringify({ txts: '楼上太吵', images: '/uploads/a.png,/uploads/b.png' }) })
  })
})
