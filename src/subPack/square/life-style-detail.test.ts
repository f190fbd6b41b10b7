// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import type { PageContext } from '@/platform/index.ts'
import { resetAppGlobals } from '@/app/globals.ts'
import type { InterestingThing, PostComment, UserInfo } from '@/api_request/types.ts'
import { offeredBy } from '@/app/navigation.ts'
import { resetExtensions } from '@/composables/extensions.ts'
import Detail from './life-style-detail.vue'

const ME: Partial<UserInfo> = { id: '1000000000000000001', mobile: '13800138000', birthday: '1990-01-01' }
/**
 * The publisher '42' is not ME, so the meetup can be reported. The two categories and two regions
 * are there to show how lists are joined, and the long string id must reach each request
 * unchanged.
 */
const MEETUP: InterestingThing = {
  id: '9223372036854775807',
  title: '周六爬缙云山',
  content: '早上八点北碚集合',
  cover: '/u/c.jpg',
  date: '2024-06-15',
  timeScope: '8:00 - 18:00',
  categoryList: [{ id: '2', name: '运动搭子' }, { id: '3', name: '旅行搭子' }],
  locationList: [{ provinceName: '重庆', cityName: '重庆市' }, { provinceName: '四川', cityName: '成都市' }],
  user: { id: '42', nickname: '小林', avatar: '/u/a.jpg', gender: 2 },
  joinUserList: [{ id: '7', nickname: '阿青', avatar: '/u/7.jpg' }, { id: '8', nickname: '' }],
  ilike: false,
  likeCount: 4,
}
const THREAD = (): PostComment[] => [
  { id: 'c1', postId: MEETUP.id, user: { id: ME.id, nickname: '我' }, message: '算我一个', children: [{ id: 'r1', user: { id: '42', nickname: '小林' }, message: '好' }] },
]

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

/**
 * comment is a query value, '1' or '0', and decides whether the page has a comment section. The
 * member is answered before the meetup, which leaves a moment in between to look at the loading
 * state.
 */
async function open({ comment = '1', meetup = ok(MEETUP) as unknown } = {}) {
  ;({ wrapper, context } = await mountPage(Detail, { route: '/subPack/square/life-style-detail', query: { id: MEETUP.id!, comment } }))
  fake.respond('wx/user/getUserInfo', ok(ME))
  // This must be checked before the meetup is answered, because the tests below expect the loading
  // mask to be gone once the answer is in.
  expect(fake.loading).toMatchObject({ shown: true, title: '数据加载中', mask: true })
  fake.respond('wx/interestingThing/findById', meetup)
  // With '0' the page asks for no comments, so there would be no request for this answer.
  if (comment === '1') fake.respond('wx/postComment/findByPostId', ok(THREAD()))
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
}
/**
 * Rows are keyed by their label, so a test can compare the whole table at once, and an extra or
 * absent row fails the comparison too.
 */
const facts = () => Object.fromEntries(wrapper.findAll('.facts__row').map((r) => [r.find('.facts__label').text(), r.find('.facts__value').text()]))

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/subPack/square/life-style' }, { route: '/subPack/square/life-style-detail' }] })
  resetAppGlobals()
  resetExtensions()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('buddy detail: the meetup', () => {
  it('shows each fact under its label, regions run together and joined by "、", and counts the view after it arrived', async () => {
    await open()
    expect(fake.loading.shown).toBe(false)
    expect(fake.titles).toEqual(['周六爬缙云山'])
    // A region is province and city without a separator, so 重庆 and 重庆市 give '重庆重庆市'. The "、"
    // stands only between whole regions and between categories.
    expect(facts()).toEqual({
      标题: '周六爬缙云山',
      内容: '早上八点北碚集合',
      日期: '2024-06-15',
      时间段: '8:00 - 18:00',
      类型: '运动搭子、旅行搭子',
      区域: '重庆重庆市、四川成都市',
      封面: '',
      发布人: '小林',
      头像: '',
      性别: '女',
    })
    // The table compares text only and cannot tell whether a picture is drawn, so the cover is
    // checked by its address.
    expect(wrapper.find('.facts__tile img').attributes('src')).toBe('/u/c.jpg')
    expect(JSON.parse(fake.find('wx/interestingThing/view').body!)).toEqual({ id: MEETUP.id })
  })

  it.each([
    [1, '男'],
    [2, '女'],
  ])('a publisher of gender %i is "%s"', async (gender, text) => {
    // Only the gender is replaced. The rest of the publisher is spread from MEETUP so that the row
    // is drawn under the usual conditions.
    await open({ meetup: ok({ ...MEETUP, user: { ...MEETUP.user, gender } }) })
    expect(facts()['性别']).toBe(text)
  })

  it('lists the members who joined; a tap opens one within the viewing quota', async () => {
    await open()
    expect(wrapper.findAll('.joined__name').map((n) => n.text())).toEqual(['阿青', '微信用户'])
    await wrapper.findAll('.joined__member')[0].trigger('click')
    // The tap first asks the server whether this member may be viewed. The test stops at that
    // question and gives it no answer.
    expect(JSON.parse(fake.find('wx/recommend/canViewFriend').body!)).toEqual({ id: '7' })
  })

  it('a meetup lacking its parts still draws, with placeholders and no members', async () => {
    await open({ meetup: ok({ id: MEETUP.id, title: '只有标题' }) })
    // toMatchObject checks just the rows named here. Each of them reads from a part the answer
    // does not have, so the page must reach through absent users and lists without throwing.
    expect(facts()).toMatchObject({ 内容: '—', 类型: '—', 区域: '—', 发布人: '—', 性别: '—' })
    expect(wrapper.find('.joined').exists()).toBe(false)
  })

  it('a meetup that cannot be loaded keeps the server\'s message, no bar, no view counted', async () => {
    await open({ meetup: failed('搭子不存在') })
    // The loading state has to end on a failure as well, otherwise its mask would stay over the
    // message and the page could not be used.
    expect(fake.loading.shown).toBe(false)
    expect(wrapper.find('.van-empty__description').text()).toBe('搭子不存在')
    expect(wrapper.find('.comment-inlet').exists()).toBe(false)
    expect(fake.requests.some((r) => r.url.includes('interestingThing/view'))).toBe(false)
  })
})

describe('buddy detail: the comments', () => {
  it('with comment 0 (one\'s own) there is no comment section, no bar and no comment request', async () => {
    await open({ comment: '0' })
    expect(wrapper.find('.comment').exists()).toBe(false)
    expect(wrapper.find('.comment-inlet').exists()).toBe(false)
    expect(fake.requests.some((r) => r.url.includes('findByPostId'))).toBe(false)
  })

  it('with comment 1 the thread shows; the heart keeps the meetup as a favourite through the meetup operations', async () => {
    await open()
    expect(wrapper.find('.comment-header').text()).toBe('评论')
    expect(wrapper.findAll('.comment__message, .reply__message').map((m) => m.text())).toEqual(['算我一个', '好'])
    await wrapper.find('.comment-inlet__like').trigger('click')
    // The heart is the same bar as on a post, but the request has to go to the meetup's own
    // endpoint and not to wx/post/like.
    expect(JSON.parse(fake.find('wx/interestingThing/like').body!)).toEqual({ id: MEETUP.id })
    fake.respond('wx/interestingThing/like', ok(5))
    await flushPromises()
    expect(wrapper.find('.comment-inlet__like').text()).toBe('5')
    await wrapper.find('.comment-inlet__write').trigger('click')
    // The comment page gets the meetup's own title and the word lifeStyle where a post passes its
    // numeric type.
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: `/subPack/square/comment?id=${MEETUP.id}&title=${encodeURIComponent('周六爬缙云山')}&type=lifeStyle` })
  })

  it('a reply goes out as "lifeStyle"; an own comment is deleted with the meetup operation', async () => {
    await open()
    await wrapper.find('.comment__head .comment__reply').trigger('click')
    await wrapper.find('textarea').setValue('几点')
    await wrapper.find('.comment-reply__send').trigger('click')
    // The reply goes to the top-level comment itself, so pid and replyId are both c1. For a reply
    // to a reply they would differ.
    expect(JSON.parse(fake.find('wx/postComment/insertInterestingLifePlusComment').body!)).toEqual({ postId: MEETUP.id, pid: 'c1', replyId: 'c1', type: 'lifeStyle', message: '几点' })
    fake.respond('wx/postComment/insertInterestingLifePlusComment', ok())
    await flushPromises()
    // Sending a reply makes the page ask for the thread again. That request is answered here so
    // that the long press below acts on a settled thread.
    fake.respond('wx/postComment/findByPostId', ok(THREAD()))
    await flushPromises()
    await wrapper.find('.comment__message').trigger('contextmenu')
    fake.answerModal(true)
    await flushPromises()
    // Only the id of the comment is sent, although it has a reply beneath it.
    expect(JSON.parse(fake.find('wx/postComment/deleteInterestingLifeCommentById').body!)).toEqual({ postId: MEETUP.id, idList: ['c1'] })
  })

  it('the comment page reloads the thread through the page stack', async () => {
    await open()
    // The function is taken from what this page offers on its context, the same way the page above
    // reaches it. The call comes before the answer because it is what raises the request.
    offeredBy(context).reloadComments!()
    fake.respond('wx/postComment/findByPostId', ok([{ id: 'c9', message: '新评论' }]))
    await flushPromises()
    expect(wrapper.findAll('.comment__message').map((m) => m.text())).toEqual(['新评论'])
  })
})

describe('buddy detail: reporting', () => {
  it("offers 举报 under another member's meetup, and nothing where reports are not taken", async () => {
    await open()
    fake.respond('wx/extension/list', ok(['report']))
    await flushPromises()
    await wrapper.get('.report-button__button').trigger('click')
    await flushPromises()
    expect(document.querySelector('.report-sheet .report-sheet__title')?.textContent).toBe('举报搭子')
    wrapper.unmount()
    // The first half left 'report' as the known extension. The reset lets the second opening ask
    // again, so that its empty list is what decides.
    resetExtensions()
    await open()
    fake.respond('wx/extension/list', ok([]))
    await flushPromises()
    expect(wrapper.find('.report-button').exists()).toBe(false)
  })
})
