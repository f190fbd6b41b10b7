// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import CUpload from '@/components/c--upload/c-Upload.vue'
import { DRAFT_WRITE_MS } from '@/composables/draft.ts'
import Comment from './comment.vue'

let fake: FakePlatform
let wrapper: VueWrapper
/**
 * Stands in for the method that the page below exposes, so a test can count the reloads.
 */
const reload = vi.fn()

/**
 * Mounts the page with its route query. With below set to false the comment page is the only one
 * in the stack, as when it is opened directly.
 */
async function open(query: Record<string, string> = { id: 'p1', title: '世界攻略', type: '3' }, below = true) {
  const here = { route: '/subPack/square/comment', query }
  // The stack runs from the bottom up, so the page being tested comes last.
  fake.setPages(below ? [{ route: '/subPack/square/detail', exposed: { reloadComments: reload } }, here] : [here])
  ;({ wrapper } = await mountPage(Comment, { route: here.route, query }))
}
const field = () => wrapper.find('textarea')
const submit = () => wrapper.find('.comment-page__submit').trigger('click')

beforeEach(() => {
  // Faked before the page is mounted, so that the timers it starts, for the draft and for going
  // back, run only when a test advances them.
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetAppGlobals()
  reload.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('comment page', () => {
  it('takes the title from the route; a text of 230 characters is cut to 200 and counts 200/200', async () => {
    await open()
    expect(fake.titles).toEqual(['世界攻略'])
    await field().setValue('评'.repeat(230))
    expect((field().element as HTMLTextAreaElement).value).toBe('评'.repeat(200))
    expect(wrapper.find('.comment-page__count').text()).toBe('200/200')
  })

  it('an empty text says "请填写评论内容" and sends nothing', async () => {
    await open()
    // Three blanks are not an empty string, so this passes only if the page ignores surrounding
    // space.
    await field().setValue('   ')
    await submit()
    expect(fake.lastToast()).toMatchObject({ title: '请填写评论内容', icon: 'none' })
    expect(fake.requests).toHaveLength(0)
  })

  it('sends the form with the pictures joined; "评论成功", back, and the page below reloads its comments', async () => {
    await open()
    await field().setValue('写得好')
    // The uploader's event is raised by hand, so no file is picked or sent. The page must take the
    // list over and hand it back through the fileLists prop, checked below.
    wrapper.findComponent(CUpload).vm.$emit('uploadChange', [{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.png' }])
    await flushPromises()
    expect(wrapper.findComponent(CUpload).props('fileLists')).toEqual([{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.png' }])
    await submit()
    // The picture addresses travel as one comma-separated string, while images and videos go along
    // as empty arrays.
    expect(JSON.parse(fake.find('wx/postComment/insert').body!)).toEqual({ postId: 'p1', message: '写得好', picUrl: '/u/1.jpg,/u/2.png', images: [], videos: [] })
    fake.respond('wx/postComment/insert', ok())
    await flushPromises()
    expect(fake.lastToast()).toMatchObject({ title: '评论成功', duration: 1000 })
    // Busy until the page has closed: a second tap posts nothing.
    await submit()
    expect(fake.requests.filter((r) => r.url.includes('wx/postComment/insert'))).toHaveLength(1)
    // The success toast lasts 1000 ms and the page must stay open under it; going back and the
    // reload come only once that time has run.
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations).toEqual([{ method: 'back', delta: 1 }])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a buddy meetup comment goes to lsInsertComment', async () => {
    await open({ id: 'm1', title: '周末骑行', type: 'lifeStyle' })
    await field().setValue('报名')
    await submit()
    // The type in the route picks the endpoint. Only these two fields are compared, so the rest of
    // the body is left open here.
    expect(JSON.parse(fake.find('wx/postComment/insertInterestingLifePlusComment').body!)).toMatchObject({ postId: 'm1', message: '报名' })
  })

  it('a failed submission frees the button and keeps the input', async () => {
    await open()
    await field().setValue('写得好')
    await submit()
    fake.respond('wx/postComment/insert', failed('内容违规'))
    // Longer than the 1000 ms wait after a success, so a return scheduled by mistake would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toastTitles()).toEqual(['内容违规'])
    expect((field().element as HTMLTextAreaElement).value).toBe('写得好')
    expect(fake.navigations).toEqual([])
    await submit()
    // The refused request is already answered and no longer pending, so the one counted is the
    // second attempt.
    expect(fake.pending().filter((r) => r.url.includes('wx/postComment/insert'))).toHaveLength(1)
  })

  it('opened with nothing below, it goes on to the post instead of back', async () => {
    await open({ id: 'p1', title: '欢乐圈', type: '2' }, false)
    await field().setValue('好')
    await submit()
    fake.respond('wx/postComment/insert', ok())
    await vi.advanceTimersByTimeAsync(1000)
    // With no page to return to, the type and id from the route build the address of the post, and
    // replacing keeps the comment form out of the history.
    expect(fake.navigations).toEqual([{ method: 'replace', url: '/subPack/square/detail?type=2&id=p1' }])
  })
})

describe('comment page: a kept draft', () => {
  it('brings back every field it saved, after the page was closed and opened again', async () => {
    const PICTURES = [{ type: 'image', url: '/u/1.jpg' }, { type: 'image', url: '/u/2.png' }]
    getApp().globalData.userInfo = { id: '1001' }
    await open()
    await field().setValue('写得好')
    wrapper.findComponent(CUpload).vm.$emit('uploadChange', PICTURES)
    // The draft is written with a delay, so the clock has to pass it before the page is closed.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    wrapper.unmount()
    // Clears the app state but leaves the fake platform in place, so the draft cannot come back
    // from the globals. The same user id is then set again before the page reopens.
    resetAppGlobals()
    getApp().globalData.userInfo = { id: '1001' }
    await open()
    // Answering false is the choice that keeps the draft here, as the fields read below must all
    // be filled again.
    fake.answerModal(false)
    await flushPromises()

    // Each entry holds a label, a reader and the expected value; the reader is a function so that
    // the page is read at the moment of the check.
    const shown: [string, () => unknown, unknown][] = [
      ['评论内容', () => (field().element as HTMLTextAreaElement).value, '写得好'],
      ['the counter', () => wrapper.find('.comment-page__count').text(), '3/200'],
      ['图片', () => wrapper.findComponent(CUpload).props('fileLists'), PICTURES],
    ]
    // A soft expectation lets the loop go on after a failure, so one run names every field that
    // was lost.
    for (const [label, read, value] of shown) expect.soft(read(), label).toEqual(value)
    await submit()
    // The restored draft must give the same body as a form just filled in, which shows that the
    // page's own state came back and not only what is displayed.
    expect(JSON.parse(fake.find('wx/postComment/insert').body!)).toEqual({ postId: 'p1', message: '写得好', picUrl: '/u/1.jpg,/u/2.png', images: [], videos: [] })
  })
})
