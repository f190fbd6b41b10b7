// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { PostComment, TieZi, UserInfo } from '@/api_request/types.ts'
import { offeredBy } from '@/app/navigation.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import Detail from './detail.vue'

/**
 * The id matches the writer of comment c1 in THREAD and differs from the poster '42', so c1 counts
 * as the member's own comment while the post and c2 belong to somebody else. The delete and report
 * tests rest on that split.
 */
const ME: Partial<UserInfo> = { id: '1000000000000000001', mobile: '13800138000', birthday: '1990-01-01' }
/**
 * The id is a string because it is beyond what a JavaScript number holds exactly. If the page
 * turned it into a number, its last digits would change and the URL and body checks would fail.
 * The two comma-separated cover paths become the two tiles counted in the first test.
 */
const POST: TieZi = {
  id: '9223372036854775807', type: 2, content: '周末去爬山', cover: '/u/1.jpg,/u/2.jpg', viewCount: 8, createTime: '2024-05-01 10:00:00',
  ilike: false, likeCount: 4, user: { id: '42', nickname: '小林' },
}
/**
 * This is a function so that each call builds new objects. The reply test pushes into one copy and
 * edits it, which would otherwise leak into the answers of later tests. Reply r2 has no user on
 * purpose, so drawing the thread also covers a reply without a writer.
 */
const THREAD = (): PostComment[] => [
  { id: 'c1', postId: POST.id, user: { id: ME.id, nickname: '我' }, message: '一起', children: [{ id: 'r1', user: { id: '42', nickname: '小林' }, message: '好' }] },
  { id: 'c2', postId: POST.id, user: { id: '42', nickname: '小林' }, message: '出发', children: [{ id: 'r2', message: '冲' }] },
]

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * Each answer has its own default, so a test overrides just the one it is about. The page is
 * mounted first and the answers follow, because the requests they belong to come from the page.
 * wrapper and context are filled here, so nothing may read them before open() has been awaited.
 */
async function open({ post = ok(POST) as unknown, comments = ok(THREAD()) as unknown, me = ME, type = '2' } = {}) {
  ;({ wrapper, context } = await mountPage(Detail, { route: '/subPack/square/detail', query: { type, id: POST.id! } }))
  fake.respond('wx/user/getUserInfo', ok(me))
  fake.respond('wx/post/findById', post)
  fake.respond('wx/postComment/findByPostId', comments)
  // The clock is faked, so delays in the page pass only when a test moves it. The flush afterwards
  // lets the remaining promise callbacks run and redraw the page.
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
}
const items = () => wrapper.findAll('.comment')
/**
 * One selector list covers both classes, so the texts come back in document order: each comment is
 * followed by its own replies, as in c1, r1, c2, r2.
 */
const messages = () => wrapper.findAll('.comment__message, .reply__message').map((m) => m.text())

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/daily-push' }, { route: '/subPack/square/detail' }] })
  resetAppGlobals()
  resetExtensions()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  // The report sheet is looked up through document instead of wrapper, so markup left in the body
  // would be counted by the next test.
  document.body.innerHTML = ''
})

describe('post detail: opening', () => {
  it('titles the page by type, draws the post in full, counts the view after it arrived and lists the comments', async () => {
    await open()
    expect(fake.titles).toEqual(['欢乐圈'])
    expect(fake.requests.find((r) => r.url.includes('wx/post/findById'))!.url).toContain(`id=${POST.id}`)
    expect(fake.requests.find((r) => r.url.includes('wx/postComment/findByPostId'))!.url).toContain(`postId=${POST.id}`)
    expect(JSON.parse(fake.find('wx/post/view').body!)).toEqual({ id: POST.id })
    expect(wrapper.find('.circle--full .circle__content').text()).toBe('周末去爬山')
    expect(wrapper.findAll('.circle__tile')).toHaveLength(2)
    expect(wrapper.find('.comment-header').text()).toBe('评论')
    expect(messages()).toEqual(['一起', '好', '出发', '冲'])
    expect(wrapper.find('.comment-inlet__like').text()).toBe('4')
  })

  it('type 3 is "世界攻略"; no comments (an absent answer) shows no "评论" title but still the bar', async () => {
    // The answer succeeds but carries null instead of a list, so the page has to treat an absent
    // list like one without comments.
    await open({ type: '3', comments: ok(null) })
    expect(fake.titles).toEqual(['世界攻略'])
    expect(wrapper.find('.comment-header').exists()).toBe(false)
    expect(wrapper.find('.comment-inlet').exists()).toBe(true)
  })

  it('a post that does not exist keeps the server\'s message on the page, with a way back and no bar', async () => {
    await open({ post: failed('帖子不存在'), comments: ok([]) })
    expect(wrapper.find('.van-empty__description').text()).toBe('帖子不存在')
    expect(wrapper.find('.comment-inlet').exists()).toBe(false)
    // The view is counted only for a post that arrived. This check guards the order in the first
    // test, where the view request follows the post's answer.
    expect(fake.requests.some((r) => r.url.includes('wx/post/view'))).toBe(false)
    await wrapper.find('.load-failed__back').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'back', delta: 1 })
  })

  it('a post without poster, media or time still draws', async () => {
    await open({ post: ok({ id: POST.id, content: '只有字', cover: '' }) })
    expect(wrapper.find('.circle__name').text()).toBe('青岚社')
    expect(wrapper.find('.circle__tiles').exists()).toBe(false)
  })
})

describe('post detail: the bar', () => {
  it('"我要说两句" opens the comment page with id, title and type', async () => {
    await open()
    await wrapper.find('.comment-inlet__write').trigger('click')
    // The title has to be encoded, since Chinese characters and any "&" or "=" in it would
    // otherwise not survive as one query value. The type is the one this page was opened with.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: `/subPack/square/comment?id=${POST.id}&title=${encodeURIComponent('欢乐圈')}&type=2` })
  })

  it('a member without a phone number is sent to registration instead', async () => {
    // This member has an id but no mobile, unlike ME, which is what turns the tap into a trip to
    // registration.
    await open({ me: { id: '7' } })
    await wrapper.find('.comment-inlet__write').trigger('click')
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('请先完成注册登录')
    // The toast is read first and the navigation only after another second of fake time, so the
    // member gets to see the message before the page changes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/base' })
  })

  it('liking the post twice sends the like, then the cancel, and shows the counts answered', async () => {
    await open()
    // The element is queried again on each read, so classes and text are those of the latest
    // drawing.
    const heart = () => wrapper.find('.comment-inlet__like')
    await heart().trigger('click')
    fake.respond('wx/post/like', ok(5))
    await flushPromises()
    expect(heart().classes()).toContain('heart--on')
    expect(heart().text()).toBe('5')
    // What the second tap sends depends on the state the first answer left, so that answer must
    // have settled before this line. The count goes 4, 5, 4.
    await heart().trigger('click')
    fake.respond('wx/post/cancelLike', ok(4))
    await flushPromises()
    expect(heart().classes()).not.toContain('heart--on')
    expect(heart().text()).toBe('4')
  })
})

describe('post detail: replies, deletes and the reload', () => {
  it('a reply to a reply: the box opens with its hint, sends type 2, closes, and only that comment takes the fresh replies', async () => {
    await open()
    await items()[0].find('[data-reply="r1"] .comment__reply').trigger('click')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('回复小林:')
    await wrapper.find('textarea').setValue('几点')
    await wrapper.find('.comment-reply__send').trigger('click')
    // pid names the top-level comment the thread hangs from, replyId the entry being answered.
    // Here they differ, c1 and r1, because the reply is to a reply.
    expect(JSON.parse(fake.find('wx/postComment/insert').body!)).toEqual({ postId: POST.id, pid: 'c1', replyId: 'r1', type: '2', message: '几点' })
    fake.respond('wx/postComment/insert', ok())
    await flushPromises()
    expect(wrapper.find('.comment-reply').exists()).toBe(false)
    const fresh = THREAD()
    fresh[0].children!.push({ id: 'r3', user: { id: ME.id, nickname: '我' }, replyUser: { nickname: '小林' }, message: '几点' })
    // This edit is the control. The server's answer changes c2 as well, yet the page must go on
    // showing '出发', which proves that only the comment replied to was replaced.
    fresh[1].message = '改过了'
    fake.respond('wx/postComment/findByPostId', ok(fresh))
    await flushPromises()
    expect(messages()).toEqual(['一起', '好', '几点', '出发', '冲'])
    // Three names come from two replies: r1 shows its writer, and r3 shows its writer followed by
    // the member it answers.
    expect(items()[0].findAll('.reply__name').map((n) => n.text())).toEqual(['小林', '我', '小林'])
  })

  it('a tap outside the box closes it and discards the text', async () => {
    await open()
    await items()[1].find('.comment__head .comment__reply').trigger('click')
    await wrapper.find('textarea').setValue('草稿')
    await wrapper.find('.comment-reply').trigger('click')
    expect(wrapper.find('.comment-reply').exists()).toBe(false)
    // The box is opened again on the same comment, so a text remembered per comment would show up
    // here too.
    await items()[1].find('.comment__head .comment__reply').trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('deleting an own top-level comment takes its replies with it; the other member\'s stays', async () => {
    await open()
    // The contextmenu event plays the long press. The delete request goes out only after the modal
    // is confirmed, so the modal must be answered before the body is read.
    await items()[0].find('.comment__message').trigger('contextmenu')
    fake.answerModal(true)
    await flushPromises()
    expect(JSON.parse(fake.find('wx/postComment/deleteById').body!)).toEqual({ postId: POST.id, idList: ['c1'] })
    fake.respond('wx/postComment/deleteById', ok())
    await flushPromises()
    expect(messages()).toEqual(['出发', '冲'])
    // With c1 gone, index 0 is now c2, written by '42'. The long press must not offer a delete, so
    // the modal count stays at the one from before.
    await items()[0].find('.comment__message').trigger('contextmenu')
    expect(fake.modals).toHaveLength(1)
  })

  it('offers the page above a reload of the whole thread', async () => {
    await open()
    offeredBy(context).reloadComments!()
    // Unlike the refresh after a reply, this answer replaces the whole thread, so c1 and c2
    // disappear.
    fake.respond('wx/postComment/findByPostId', ok([{ id: 'c9', message: '新评论' }]))
    await flushPromises()
    expect(messages()).toEqual(['新评论'])
  })

  it('a failed reload leaves the thread as shown', async () => {
    await open()
    offeredBy(context).reloadComments!()
    fake.fail('wx/postComment/findByPostId')
    await flushPromises()
    expect(messages()).toEqual(['一起', '好', '出发', '冲'])
  })
})

describe('post detail: reporting', () => {
  const sheetTitle = () => document.querySelector('.report-sheet .report-sheet__title')?.textContent
  async function openReporting(extensions: string[], me = ME) {
    await open({ me })
    // The list of extensions is answered after the page has opened, so reporting has to appear on
    // a page that is already drawn.
    fake.respond('wx/extension/list', ok(extensions))
    await flushPromises()
  }

  it("offers 举报 under another member's post and a long press on their comment, each in the one sheet", async () => {
    await openReporting(['report'])
    await wrapper.get('.report-button__button').trigger('click')
    await flushPromises()
    expect(sheetTitle()).toBe('举报帖子')
    // Replies carry a different class, so index 1 is c2, the other member's comment, and not the
    // reply r1.
    await wrapper.findAll('.comment__message')[1].trigger('contextmenu')
    await flushPromises()
    expect(sheetTitle()).toBe('举报评论')
    expect(document.querySelectorAll('.report-sheet')).toHaveLength(1)
  })

  // The second case still has reports switched on and only gives the member the poster's id '42',
  // so ownership alone must hide the button.
  it.each<[string, string[], Partial<UserInfo>]>([
    ['a server without reports', [], ME],
    ["the member's own post", ['report'], { ...ME, id: '42' }],
  ])('offers no 举报 under the post for %s', async (_, extensions, me) => {
    await openReporting(extensions, me)
    expect(wrapper.find('.report-button').exists()).toBe(false)
  })
})
