// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import CUpload from '@/components/c--upload/c-Upload.vue'
import { DRAFT_WRITE_MS } from '@/composables/draft.ts'
import Release from './release.vue'

let fake: FakePlatform
let wrapper: VueWrapper
/**
 * Shared by all tests in the module, so beforeEach resets it; otherwise calls from one test would
 * count in the next.
 */
const reloadPosts = vi.fn()

/**
 * The pages must be set before mounting. With below the square lies under the release page and
 * exposes reloadPosts, so going back is possible; without it the release page is the only one.
 */
async function open(type: string, below = true) {
  const here = { route: '/subPack/square/release', query: { type } }
  fake.setPages(below ? [{ route: '/pages/tabbar/square', exposed: { reloadPosts } }, here] : [here])
  ;({ wrapper } = await mountPage(Release, { route: '/subPack/square/release', query: { type } }))
}
const upload = () => wrapper.findComponent(CUpload)
/**
 * Speaks for the upload component by emitting its event with a finished list, so no file is picked
 * or uploaded.
 */
const report = async (list: { type: string; url: string }[]) => {
  upload().vm.$emit('uploadChange', list)
  await flushPromises()
}
const write = (text: string) => wrapper.find('textarea').setValue(text)
const publish = () => wrapper.find('.release__submit').trigger('click')
/**
 * The expected cover is these two addresses joined by a comma: "/u/1.jpg,/u/2.jpg".
 */
const PICTURES = [{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.jpg' }]

// No pages are given here, because open() sets them differently for each test.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetAppGlobals()
  reloadPosts.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('post release', () => {
  it('without text or media shows both messages under their fields and sends nothing', async () => {
    await open('3')
    await publish()
    // Only two messages: the title comes from the route's type through titleOf, so for type 3 it
    // is never empty.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写内容', '请上传封面'])
    expect(fake.requests).toHaveLength(0)
    // Typing alone takes the text's message away, without another publish, and leaves the other
    // one standing.
    await write('有内容')
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请上传封面'])
  })

  it('the media mode follows the list: pictures, then a single pick of either kind, then one video', async () => {
    await open('3')
    // Before any report the page starts in the picture mode, with up to nine at once.
    expect(upload().props()).toMatchObject({ accept: 'image', multiple: true, maxCount: 9, maxSize: 10, appAccept: 'all', background: '#e5e5e540', fileLists: [] })
    await report(PICTURES)
    expect(upload().props()).toMatchObject({ accept: 'image', multiple: true, maxCount: 9 })
    // An emptied list is not the same as the start: mediaChanged answers "media", and
    // uploadSettings then allows one pick of either kind.
    await report([])
    expect(upload().props()).toMatchObject({ accept: 'media', multiple: false, maxCount: 1 })
    // The first entry decides the mode, and a video limits the list to itself.
    await report([{ type: 'video', url: '/u/v.mp4' }])
    expect(upload().props()).toMatchObject({ accept: 'video', multiple: false, maxCount: 1 })
  })

  // The two types tell other pages about the new post in different ways: type 2 raises the refresh
  // flag, type 3 calls the square's reloadPosts. Each row also checks that the other way stays
  // unused.
  it.each([
    { type: '2', title: '相亲趣味', flag: true, squareReloads: 0 },
    { type: '3', title: '朋友圈', flag: false, squareReloads: 1 },
  ])('type $type: sends the route\'s type, "$title" and status 1, then "发布成功" and back (refresh flag $flag, the square reloads $squareReloads)', async ({ type, title, flag, squareReloads }) => {
    await open(type)
    await write('今天天气很好')
    await report(PICTURES)
    await publish()
    // The request is unanswered here, so the masked indicator must be up.
    expect(fake.loading).toMatchObject({ shown: true, title: '上传中', mask: true })
    expect(JSON.parse(fake.find('wx/post/insert').body!)).toEqual({ title, type, content: '今天天气很好', cover: '/u/1.jpg,/u/2.jpg', status: 1 })
    fake.respond('wx/post/insert', ok())
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect(fake.lastToast()).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(getApp().globalData.refreshTieZi2).toBe(flag)
    // The page closes 1500 ms after the toast; a tap meanwhile sends nothing more.
    await publish()
    // 1400 ms is just short of the close and 100 ms more reaches 1500, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(1400)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.requests).toHaveLength(1)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    // Checked only after the back navigation, by which time the reload must have happened once for
    // type 3 and not at all for type 2.
    expect(reloadPosts).toHaveBeenCalledTimes(squareReloads)
  })

  // With nothing to go back to, the page switches to the tab that belongs to the type instead.
  it.each([
    { type: '2', tab: '/pages/tabbar/daily-push' },
    { type: '3', tab: '/pages/tabbar/square' },
  ])('opened with no page below, a type $type post goes on to $tab', async ({ type, tab }) => {
    await open(type, false)
    await write('今天天气很好')
    await report(PICTURES)
    await publish()
    fake.respond('wx/post/insert', ok())
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ method: 'switchTab', url: tab }])
  })

  it('a refused post keeps the page with its text and media, and can be sent again', async () => {
    await open('2')
    await write('今天天气很好')
    await report(PICTURES)
    await publish()
    // Tapped again while the first request is open, so just one may have been sent.
    await publish()
    expect(fake.requests).toHaveLength(1)
    fake.respond('wx/post/insert', failed('内容违规'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['内容违规'])
    expect(fake.navigations).toEqual([])
    expect(getApp().globalData.refreshTieZi2).toBe(false)
    // Once refused, the form is free again, and the next line shows the same text and media going
    // out without being entered anew.
    await publish()
    expect(JSON.parse(fake.find('wx/post/insert').body!)).toMatchObject({ content: '今天天气很好', cover: '/u/1.jpg,/u/2.jpg' })
  })

  it('a lost connection takes the indicator down', async () => {
    await open('3')
    await write('好')
    await report(PICTURES)
    await publish()
    // Here the request gets no answer at all, unlike a refusal, and the indicator must still come
    // down.
    fake.fail('wx/post/insert')
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
  })
})

describe('post release: a kept draft', () => {
  it('brings back every field it saved, after the page was closed and opened again', async () => {
    getApp().globalData.userInfo = { id: '1001' }
    await open('2')
    await write('今天天气很好')
    await report(PICTURES)
    // The draft is written with a delay, so closing the page is held back until that time has
    // passed.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    wrapper.unmount()
    // Clears the globals as a new start would, which is why the same member has to be set again
    // before reopening. The fake platform stays the same throughout.
    resetAppGlobals()
    getApp().globalData.userInfo = { id: '1001' }
    await open('2')
    // The page asks about the draft on opening; the negative answer is the one that keeps it, as
    // the restored fields below show.
    fake.answerModal(false)
    await flushPromises()

    // Each row reads its value through a function, so it is evaluated in the loop. Add a row here
    // when the form gains a field worth keeping.
    const shown: [string, () => unknown, unknown][] = [
      ['内容', () => (wrapper.find('textarea').element as HTMLTextAreaElement).value, '今天天气很好'],
      ['封面', () => upload().props('fileLists'), PICTURES],
      ['the media mode', () => upload().props('accept'), 'image'],
    ]
    // Soft expectations carry on after a failure, so one run names every field that did not come
    // back.
    for (const [label, read, value] of shown) expect.soft(read(), label).toEqual(value)
    // Publishing shows that the restored media also filled cover again, not just the visible list.
    await publish()
    expect(JSON.parse(fake.find('wx/post/insert').body!)).toEqual({ title: '相亲趣味', type: '2', content: '今天天气很好', cover: '/u/1.jpg,/u/2.jpg', status: 1 })
  })
})
