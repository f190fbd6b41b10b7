// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { PostComment } from '@/api_request/types.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import xss from '../../../fixtures/xss-payloads.json'
import CommentItem from './CommentItem.vue'

/**
 * Nineteen digits are more than a JavaScript number holds exactly: as a number this would round to
 * 1000000000000000000. Ids therefore have to stay text all the way.
 */
const ME = '1000000000000000001'
/**
 * A function and not a constant, because a like changes the record in place and would leak into
 * the next test. `r1` is another member's reply, `r2` the member's own, and `r3` with `source: 1`
 * the official one. Of the four media addresses the `.bmp` is not drawn.
 */
const comment = (): PostComment => ({
  id: 'c1', postId: 'p1', user: { id: ME, nickname: '阿青', avatar: '/u/a.png' }, message: '好攻略', createTime: '2024-05-01 10:00:00',
  ilike: false, likeCount: 2, picUrl: '/u/v.mp4,/u/1.jpg,/u/2.avif,/u/x.bmp',
  children: [
    { id: 'r1', user: { id: 'u2', nickname: '小岚' }, message: '同感', createTime: '2024-05-01 11:00:00', ilike: true, likeCount: 1 },
    { id: 'r2', user: { id: ME, nickname: '阿青' }, replyUser: { nickname: '小岚' }, message: '谢谢', likeCount: 0 },
    { id: 'r3', source: 1, message: '感谢反馈', user: { id: 'svc', nickname: '客服' }, createTime: '2024-05-02 09:00:00' },
  ],
})

let fake: FakePlatform
/**
 * The record is reactive so that changes made in place are redrawn, and it is returned so that a
 * test can read them. Props passed in come last and replace the defaults, for example `type`.
 */
function draw(props: Record<string, unknown> = {}) {
  const data = reactive(comment())
  const wrapper = mount(CommentItem, { props: { userId: ME, commentData: data, type: '2', ...props }, attachTo: document.body })
  return { wrapper, data }
}
const reply = (wrapper: ReturnType<typeof draw>['wrapper'], id: string) => wrapper.find(`[data-reply="${id}"]`)

// The clock is faked before anything is mounted, so the long press can be timed exactly. The
// extension list is reset because the tests about reports each give their own answer to it.
beforeEach(() => {
  vi.useFakeTimers()
  resetExtensions()
  fake = installFakePlatform()
  resetAppGlobals()
})
const EXTENSIONS = 'wx/extension/list'
/**
 * The request for the extension list comes from drawing the comment and not from a tap, so it is
 * left out when a test counts what an action sent.
 */
const ownRequests = () => fake.requests.filter((r) => !r.url.includes(EXTENSIONS))
afterEach(() => {
  vi.useRealTimers()
  // `draw` attaches its component to the body and the tests do not unmount it, so the leftovers
  // are cleared here.
  document.body.innerHTML = ''
})

describe('CommentItem drawing', () => {
  it('the author, time, likes, the replies with the answered author after the triangle, and the official reply alone', () => {
    const { wrapper } = draw()
    expect(wrapper.find('.comment__name').text()).toBe('阿青')
    expect(wrapper.find('.comment__time').text()).toBe('2024-05-01 10:00:00')
    expect(wrapper.find('.comment__like').text()).toBe('2')
    // The order matters: first the reply's author, then the member being answered.
    expect(reply(wrapper, 'r2').findAll('.reply__name').map((n) => n.text())).toEqual(['阿青', '小岚'])
    expect(reply(wrapper, 'r2').find('.reply__arrow').exists()).toBe(true)
    expect(reply(wrapper, 'r1').find('.reply__arrow').exists()).toBe(false)
    expect(reply(wrapper, 'r1').find('.reply__like').classes()).toContain('heart--on')
    // The whole text is compared, so the name 客服 and the time in the record must not appear.
    expect(reply(wrapper, 'r3').text()).toBe('官方回复：感谢反馈')
    expect(reply(wrapper, 'r3').find('button').exists()).toBe(false)
  })

  it('a comment without author or media shows "微信用户", the logo and nothing else', () => {
    // Mounted without `userId`, as for a visitor with no id, and with `picUrl: null` in place of a
    // text to split.
    const wrapper = mount(CommentItem, { props: { commentData: { id: 'c9', message: 'hi', picUrl: null } } })
    expect(wrapper.find('.comment__name').text()).toBe('微信用户')
    expect(wrapper.find('.comment__avatar').attributes('src')).toBe('/static/logo.png')
    expect(wrapper.find('.comment-media').exists()).toBe(false)
    expect(wrapper.find('.comment__replies').exists()).toBe(false)
  })

  it('member-written texts stay text', () => {
    const payloads = (xss as { payloads: { payload: string }[] }).payloads.map((p) => p.payload)
    // Each payload stands in all three places where a reply shows member-written text: the
    // message, the author's name and the answered member's name.
    const children = payloads.map((payload, i) => ({ id: `r${i}`, message: payload, user: { id: 'u', nickname: payload }, replyUser: { nickname: payload } }))
    const wrapper = mount(CommentItem, { props: { commentData: { id: 'c', message: payloads[0], user: { nickname: payloads[1] }, children } } })
    const messages = wrapper.findAll('.reply__message')
    payloads.forEach((payload, i) => expect(messages[i].element.textContent).toBe(payload))
    const tags = new Set([...wrapper.element.querySelectorAll('*')].map((e) => e.tagName))
    // Tags are collected in a set, so a failure names each unexpected tag once.
    expect([...tags].filter((t) => !['SECTION', 'IMG', 'DIV', 'HEADER', 'SPAN', 'BUTTON', 'P', 'UL', 'LI'].includes(t))).toEqual([])
    expect([...wrapper.element.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'))).toEqual([])
  })

  it('media: the video opens the preview page, a picture the looping previewer; with videos hidden no video', async () => {
    const { wrapper } = draw()
    const tiles = wrapper.findAll('.comment-media__tile')
    // One video and two pictures; the fourth address, the `.bmp`, gets no tile.
    expect(tiles).toHaveLength(3)
    await tiles[0].trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/pages/public/preview?url=/u/v.mp4' })
    await tiles[2].trigger('click')
    // Tile 2 is picture 1 for the previewer, because the video at tile 0 is not in its list: 2 - 1
    // = 1.
    expect(wrapper.findComponent({ name: 'van-image-preview' }).props()).toMatchObject({ show: true, startPosition: 1, images: ['/u/1.jpg', '/u/2.avif'], loop: true })
    // The flag changes after mounting, so the drawn comment has to follow it: three tiles become
    // two without a new mount.
    getApp().globalData.videoHidden = true
    await flushPromises()
    expect(wrapper.findAll('.comment-media__tile')).toHaveLength(2)
  })
})

describe('CommentItem actions', () => {
  it('"回复" on the comment and on a reply opens the box under the same top-level comment', async () => {
    const { wrapper } = draw()
    await wrapper.find('.comment__head .comment__reply').trigger('click')
    await reply(wrapper, 'r1').find('.comment__reply').trigger('click')
    // `pid` stays the top-level comment in both cases, while `replyId` names what is answered. For
    // the comment itself the two are equal.
    expect(wrapper.emitted('openReplyModal')).toEqual([
      [{ postId: 'p1', pid: 'c1', replyId: 'c1', placeholder: '回复阿青:', type: '2' }],
      [{ postId: 'p1', pid: 'c1', replyId: 'r1', placeholder: '回复小岚:', type: '2' }],
    ])
    const quiet = draw({ replyInlet: false }).wrapper
    expect(quiet.find('.comment__reply').exists()).toBe(false)
  })

  it('liking twice sends the like, then the cancel; the heart and count follow the answers', async () => {
    const { wrapper, data } = draw()
    await wrapper.find('.comment__like').trigger('click')
    expect(JSON.parse(fake.find('wx/postComment/like').body!)).toEqual({ id: 'c1' })
    // The like is still unanswered here, and the heart must not be lit before the service agrees.
    expect(wrapper.find('.comment__like').classes()).not.toContain('heart--on')
    fake.respond('wx/postComment/like', ok(3))
    await flushPromises()
    expect(wrapper.find('.comment__like').classes()).toContain('heart--on')
    expect(wrapper.find('.comment__like').text()).toBe('3')
    // The same button now sends the cancel, because the first answer set `ilike` to true.
    await wrapper.find('.comment__like').trigger('click')
    fake.respond('wx/postComment/cancelLike', ok(2))
    await flushPromises()
    // This is the object passed in as a prop, so it shows that the record itself was changed and
    // is back at its starting values.
    expect(data).toMatchObject({ ilike: false, likeCount: 2 })
    expect(wrapper.emitted('likeSuccess')).toEqual([[{ number: 3, currentCommentId: 'c1' }], [{ number: 2, currentCommentId: 'c1' }]])
  })

  it('a failed like leaves the heart as it was', async () => {
    const { wrapper, data } = draw()
    // `r1` starts out liked, so its first tap is a cancel.
    await reply(wrapper, 'r1').find('.reply__like').trigger('click')
    fake.respond('wx/postComment/cancelLike', failed('操作太频繁'))
    // The async form also lets promises settle between timers, so whatever the failure sets off
    // within 1.5 seconds is done before the checks.
    await vi.advanceTimersByTimeAsync(1500)
    expect(data.children![0]).toMatchObject({ ilike: true, likeCount: 1 })
    expect(wrapper.emitted('likeSuccess')).toBeUndefined()
  })

  // The two types differ only in the path; the question, the body and the event are the same.
  it.each([
    { type: '2', path: 'wx/postComment/deleteById' },
    { type: 'lifeStyle', path: 'wx/postComment/deleteInterestingLifeCommentById' },
  ])('a long press on an own reply asks, then deletes it (type $type)', async ({ type, path }) => {
    const { wrapper } = draw({ type })
    await reply(wrapper, 'r2').find('.reply__message').trigger('pointerdown', { button: 0 })
    // The pointer is never lifted, so after 500 ms the press counts as a long one.
    vi.advanceTimersByTime(500)
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '确定删除这条评论吗？', confirmText: '删除', confirmColor: '#dd524d' }])
    fake.answerModal(true)
    await flushPromises()
    // `r2` carries no `postId` of its own, so it is taken from the top-level comment. The ids go
    // as a list even for a single reply.
    expect(JSON.parse(fake.find(path).body!)).toEqual({ postId: 'p1', idList: ['r2'] })
    fake.respond(path, ok())
    await flushPromises()
    // The parent's key is `pId` here but `pid` in `openReplyModal`; a listener has to read each as
    // it is spelled.
    expect(wrapper.emitted('deleteSuccess')).toEqual([[{ pId: 'c1', id: 'r2' }]])
  })

  it('cancel sends nothing; another member\'s comment offers nothing where reports are not taken; a failed delete reports nothing', async () => {
    const { wrapper } = draw()
    // An empty extension list means that reports are not taken.
    fake.respond(EXTENSIONS, ok([]))
    await flushPromises()
    // `contextmenu` is the other way to the same action and needs no waiting time.
    await wrapper.find('.comment__message').trigger('contextmenu')
    fake.answerModal(false)
    await flushPromises()
    await reply(wrapper, 'r1').find('.reply__message').trigger('contextmenu')
    // The one question belongs to the member's own comment; the press on `r1` opened none.
    expect(fake.modals).toHaveLength(1)
    expect(ownRequests()).toHaveLength(0)
    expect(wrapper.emitted('report')).toBeUndefined()

    // The same comment again, this time confirmed but refused by the service: without a successful
    // answer the parent must not be told to remove it.
    await wrapper.find('.comment__message').trigger('contextmenu')
    fake.answerModal(true)
    await flushPromises()
    fake.respond('wx/postComment/deleteById', failed('无权删除'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.emitted('deleteSuccess')).toBeUndefined()
  })

  it("a long press on another member's comment or reply reports it, where reports are taken; the service's reply is no one's to report", async () => {
    const { wrapper } = draw()
    fake.respond(EXTENSIONS, ok(['report']))
    await flushPromises()
    await reply(wrapper, 'r1').find('.reply__message').trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(500)
    await wrapper.find('.comment__message').trigger('contextmenu')
    // Only the press on `r1` is reported. The press on the member's own comment leads to the
    // delete question instead, which is the one modal counted next.
    expect(wrapper.emitted('report')).toEqual([[{ kind: 'comment', id: 'r1', authorId: 'u2' }]])
    expect(fake.modals).toHaveLength(1)
    // With no element carrying `tabindex`, the official reply offers nothing to focus or press,
    // even where reports are taken.
    expect(reply(wrapper, 'r3').find('[tabindex]').exists()).toBe(false)
  })
})
