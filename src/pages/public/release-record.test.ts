// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import ReleaseRecord from './release-record.vue'

/**
 * Nineteen digits exceed what a number holds exactly (2^53 is about 9.007e15), so the id must stay
 * a string from query to request; a conversion would alter its last digits and fail the
 * comparisons.
 */
const MEMBER = '1234567890123456789'
const READY = { id: '1', mobile: '13800138000', birthday: '1995-06-01', height: 170, target: '2' }
const post = (id: string, type: number) => ({ id, type, content: `帖子${id}`, cover: '/u/1.jpg', viewCount: 3, createTime: '2024-06-01 08:00:00', user: { id: MEMBER, nickname: '阿青' } })
const MEETUPS = [{ id: 'm1', title: '周末羽毛球', ijoin: false, joinCount: 2, user: { id: MEMBER, nickname: '阿青', gender: 2 } }]
/**
 * Two rows are needed for the border check: the first has one, the last does not. They also cover
 * free and paid, with and without a picture.
 */
const ACTIVITIES = [{ id: 'a1', topic: '夜跑', picUrl: '/u/a.jpg', feeAmount: 0, location: '解放碑' }, { id: 'a2', topic: '读书会', picUrl: '', feeAmount: 20, location: '图书馆' }]

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * Answers the first tab's request with one post, so the tests start from 欢乐圈 showing a single
 * card.
 */
async function open() {
  ;({ wrapper } = await mountPage(ReleaseRecord, { route: '/pages/public/release-record', query: { type: 'user', id: MEMBER }, mount: { attachTo: document.body } }))
  fake.respond('wx/post/findUserPage', ok({ records: [post('p1', 2)], total: 1 }))
  await flushPromises()
}
const tab = async (text: string) => {
  await wrapper.findAll('.segmented__tab').find((t) => t.text() === text)!.trigger('click')
  await flushPromises()
}
/**
 * Takes the latest request for the path, since the two post tabs share one. The base only lets a
 * relative URL be parsed, and query values come back as strings, hence '1' and '10'.
 */
const lastQuery = (path: string) => Object.fromEntries(new URL(fake.requests.filter((r) => r.url.includes(path)).at(-1)!.url, 'http://x').searchParams)
/**
 * Posts of type 2 render as `.tiezi2` and those of type 3 as `.circle`; matching both makes a
 * count of 0 mean no post of either kind.
 */
const postCards = () => wrapper.findAll('.tiezi2, .circle')

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/subPack/user/detail' }, { route: '/pages/public/release-record' }] })
  resetAppGlobals()
  // Follows the reset, which would otherwise wipe the record.
  getApp().globalData.userInfo = READY
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('release record', () => {
  it('is "TA的发布" with four tabs; the posts ask with the member\'s id as a single value', async () => {
    await open()
    expect(fake.titles).toEqual(['TA的发布'])
    expect(wrapper.findAll('.segmented__tab').map((t) => t.text())).toEqual(['欢乐圈', '世界攻略', '生活搭子', '活动圈'])
    expect(lastQuery('wx/post/findUserPage')).toEqual({ current: '1', size: '10', creatorIdList: MEMBER, type: '2' })
    expect(wrapper.findAll('.tiezi2')).toHaveLength(1)
    await tab('世界攻略')
    expect(lastQuery('wx/post/findUserPage')).toEqual({ current: '1', size: '10', creatorIdList: MEMBER, type: '3' })
    fake.respond('wx/post/findUserPage', ok({ records: [post('p3', 3)], total: 1 }))
    await flushPromises()
    await wrapper.find('.circle__main').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/detail?type=3&id=p3' })
  })

  it('from 世界攻略 to 活动圈 the list empties before the answer; a late answer for the posts never shows', async () => {
    await open()
    await tab('世界攻略')
    fake.respond('wx/post/findUserPage', ok({ records: [post('p3', 3)], total: 1 }))
    await flushPromises()
    expect(postCards()).toHaveLength(1)
    await tab('活动圈')
    // Checked while the activities are still unanswered: the old posts must go at the tab change,
    // not at the answer.
    expect(postCards()).toHaveLength(0)
    expect(lastQuery('wx/activity/findUserPage')).toEqual({ current: '1', size: '10', userId: MEMBER })
    fake.respond('wx/activity/findUserPage', ok({ records: ACTIVITIES, total: 2 }))
    await flushPromises()
    expect(wrapper.findAll('.activity__title').map((t) => t.text())).toEqual(['夜跑', '读书会'])
    expect(wrapper.findAll('.activity').map((c) => c.classes('activity--border'))).toEqual([true, false])
    // Going there and back without an answer leaves a posts request and an activities request
    // open. The posts are answered first, while 活动圈 is shown, and must be dropped.
    await tab('世界攻略')
    await tab('活动圈')
    fake.respond('wx/post/findUserPage', ok({ records: [post('late', 3)], total: 1 }))
    fake.respond('wx/activity/findUserPage', ok({ records: ACTIVITIES, total: 2 }))
    await flushPromises()
    expect(postCards()).toHaveLength(0)
    expect(wrapper.findAll('.activity')).toHaveLength(2)
    await wrapper.findAll('.activity')[1].trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/activity/detail?id=a2' })
  })

  it('the four tabs are buttons in the Tab order; the tab shown asks for nothing again', async () => {
    await open()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.element.tagName, (t.element as HTMLElement).tabIndex])).toEqual(Array(4).fill(['BUTTON', 0]))
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    // The count is taken after the first load, so an equal count afterwards means the tap on the
    // selected tab sent nothing.
    const asked = fake.requests.length
    await tab('欢乐圈')
    expect(fake.requests).toHaveLength(asked)
  })

  it('生活搭子 asks with a list of one; a meetup joins from its card with the server\'s count and stays', async () => {
    await open()
    await tab('生活搭子')
    // `fetchTab` wraps the id in a list here, where posts take it bare; a JSON body also keeps
    // `current` and `size` as numbers.
    expect(JSON.parse(fake.find('wx/interestingThing/findUserPage').body!)).toEqual({ current: 1, size: 10, creatorIdList: [MEMBER] })
    fake.respond('wx/interestingThing/findUserPage', ok({ records: MEETUPS, total: 1 }))
    await flushPromises()
    await wrapper.find('.lug__avatar').trigger('click')
    expect(fake.requests.some((r) => r.url.includes('canViewFriend'))).toBe(false)
    await wrapper.find('.lug__join').trigger('click')
    await flushPromises()
    // The answer is the new count: the card goes from 2 to 3 and its button to 取消约, with no new
    // list answer in between.
    fake.respond('wx/interestingThing/join', ok(3))
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('参与成功')
    expect(wrapper.find('.lug__join').text()).toBe('取消约')
    expect(wrapper.find('.lug__count').text()).toBe('已收到3人约')
    await wrapper.find('.lug__body').trigger('click')
    await flushPromises()
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/square/life-style-detail?id=m1&comment=1' })
  })
})
