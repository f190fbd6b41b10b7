// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { SAFETY_TIPS_KEY } from '@/composables/safetyTips.ts'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { PageContext } from '@/platform/index.ts'
import type { UserInfo } from '@/api_request/types.ts'
import DailyPush from './daily-push.vue'

/**
 * The third label has status 0, so the list request is expected with target '1,2' and without 3.
 */
const LABELS = [{ id: '1', name: '相亲', status: 1 }, { id: '2', name: '交友', status: 1 }, { id: '3', name: '极客', status: 0 }]
const CATALOGUE = { chinaCityList: [{ provinceName: '广东省', cityList: [{ cityName: '广州市' }, { cityName: '深圳市' }, { cityName: '珠海市' }] }], foreignCityList: [] }
/**
 * The two ids differ only past the precision of a number: both would round to 1234567890123456768.
 * Requests naming the right receiver therefore show that ids stay strings.
 */
const MEMBERS: Partial<UserInfo>[] = [
  { id: '1234567890123456789', nickname: '阿青', gender: 2, userType: 0, birthday: '1996-01-01', target: '1' },
  { id: '1234567890123456790', nickname: '小岚', gender: 1, userType: 1 },
]
/**
 * A complete member: the mobile number gets the record stored, and target '2' lets messages go out
 * at once, where '1,2' with a null `friendRequirement` leads to the requirements form.
 */
const SELF: Partial<UserInfo> = { id: '42', mobile: '13800138000', birthday: '1990-01-01', userType: 1, target: '2' }

let fake: FakePlatform
let wrapper: VueWrapper
let context: PageContext

const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
/**
 * Counts answered and unanswered requests alike, so a growing length means a new load.
 */
const listRequests = () => fake.requests.filter((r) => r.url.includes('wx/recommend/findPage'))

/**
 * Answers in the order the page needs: the list is requested once both labels and record are in,
 * so its answer comes last. A record passed in replaces `SELF`, for members with other targets or
 * no mobile number.
 */
async function start(self: Partial<UserInfo> = SELF) {
  const mounted = await mountPage(DailyPush, { route: '/pages/tabbar/daily-push', mount: { attachTo: document.body } })
  wrapper = mounted.wrapper as VueWrapper
  context = mounted.context
  fake.respond('wx/options/getCityList', ok(CATALOGUE))
  fake.respond('wx/userLabel/all', ok(LABELS))
  await flushPromises()
  fake.respond('wx/user/getUserInfo', ok(self))
  await flushPromises()
  fake.respond('wx/recommend/findPage', ok({ records: MEMBERS, total: 2 }))
  await flushPromises()
}

const entries = () => wrapper.findAll('.member')
/**
 * Index 0 is the greeting, index 1 the WeChat request.
 */
const button = (row: number, i: number) => entries()[row].findAll('.member__btn')[i]

beforeEach(() => {
  vi.useFakeTimers()
  // The member has seen the safety tips (safetyTips.test.ts covers the notice).
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/daily-push' }], storage: { [SAFETY_TIPS_KEY]: [SELF.id] } })
  // The globals outlive a mounted page; without the reset a refresh flag or user record would
  // carry over into the next test.
  resetAppGlobals()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('daily-push start', () => {
  it('asks for regions, labels and the own record at once, then loads members with every active label', async () => {
    await start()
    // The slice takes the requests in sending order and leaves aside the list request, which
    // follows once the answers are in.
    expect(fake.requests.slice(0, 3).map((r) => new URL(r.url, 'http://x').pathname)).toEqual([
      '/friend/wx/options/getCityList', '/friend/wx/userLabel/all', '/friend/wx/user/getUserInfo',
    ])
    expect(listRequests()).toHaveLength(1)
    expect(query(listRequests()[0].url)).toEqual({ current: '1', size: '20', target: '1,2' })
    expect(getApp().globalData.userInfo).toMatchObject({ id: '42' })
    expect(entries().map((e) => e.find('.member__name').text())).toEqual(['阿青', '小岚'])
    expect(wrapper.findAll('.filter-row__item').map((i) => i.text())).toEqual(['全球', '标签', '性别'])
  })

  it.each([
    { first: 'labels', then: 'record' },
    { first: 'record', then: 'labels' },
  ])('loads the list once, when the $then has answered after the $first', async ({ first }) => {
    // Mounted without `start`, which fixes the order of the answers; the city list stays
    // unanswered, so the member list is shown not to wait for it.
    await mountPage(DailyPush, { route: '/pages/tabbar/daily-push' })
    const answer = { labels: () => fake.respond('wx/userLabel/all', ok(LABELS)), record: () => fake.respond('wx/user/getUserInfo', ok(SELF)) }
    answer[first as 'labels' | 'record']()
    await flushPromises()
    expect(listRequests()).toEqual([])
    answer[first === 'labels' ? 'record' : 'labels']()
    await flushPromises()
    expect(listRequests()).toHaveLength(1)
  })

  it('without labels, loads the list once the record is here, with no label filter', async () => {
    await mountPage(DailyPush, { route: '/pages/tabbar/daily-push' })
    fake.respond('wx/userLabel/all', failed('服务器繁忙'))
    fake.respond('wx/user/getUserInfo', ok(SELF))
    await vi.advanceTimersByTimeAsync(1500)
    // A failed label load still counts as settled: the list goes out, and `target` is missing from
    // the query altogether.
    expect(listRequests().map((r) => query(r.url))).toEqual([{ current: '1', size: '20' }])
  })

  it('a record without a mobile number is not stored, and the list still loads', async () => {
    await start({ id: '7' })
    // With no mobile number the record is not kept, so the user info stays as the reset left it,
    // an empty object.
    expect(getApp().globalData.userInfo).toEqual({})
    expect(entries()).toHaveLength(2)
  })

  it('a failed load keeps the refresh flag; only the client shows the server\'s message, and the list offers a retry', async () => {
    await start()
    // The flag is set while the page is hidden, because showing the page is what acts on it.
    context.hide()
    getApp().globalData.refreshRecommend = true
    context.show()
    fake.respond('wx/recommend/findPage', failed('服务器繁忙'))
    await flushPromises()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    // A load that failed must leave the flag up, so the need for a refresh is not lost.
    expect(getApp().globalData.refreshRecommend).toBe(true)
    expect(fake.toastTitles()).toEqual(['服务器繁忙'])
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
  })
})

describe('greeting and WeChat requests', () => {
  it('greets once: the parent-registered user\'s text, "招呼已送达", then "已送达"; a second tap sends nothing', async () => {
    await start()
    await button(0, 0).trigger('click')
    await flushPromises()
    const sent = fake.find('wx/chat/send')
    expect(JSON.parse(sent.body!)).toEqual({ receiveUserId: '1234567890123456789', message: '你好，感觉我家孩子和你很合适，可以聊一聊吗？', type: 'text', greeting: true })
    sent.respond(200, ok(null))
    await flushPromises()
    expect(fake.lastToast()).toMatchObject({ title: '招呼已送达', icon: 'none' })
    expect(button(0, 0).text()).toBe('已送达')
    expect(button(0, 0).classes()).toContain('member__btn--on')
    // The sent state belongs to one button of one member; the other row stays open.
    expect(button(1, 0).text()).toBe('打招呼')
    await button(0, 0).trigger('click')
    await flushPromises()
    // Answered requests count too, so 1 is the first greeting alone and the second tap added none.
    expect(fake.requests.filter((r) => r.url.includes('wx/chat/send'))).toHaveLength(1)
    expect(fake.navigations).toEqual([])
  })

  it('a member greeted before, as the list says, reads "已打过招呼" and is not greeted again; the WeChat button still asks', async () => {
    await start()
    context.hide()
    getApp().globalData.refreshRecommend = true
    context.show()
    // The same two members come back, now with the server's `greeted` mark; this run has sent no
    // greeting itself, so the text rests on the list alone.
    fake.respond('wx/recommend/findPage', ok({ records: [{ ...MEMBERS[0], greeted: true }, { ...MEMBERS[1], greeted: false }], total: 2 }))
    await flushPromises()
    expect(button(0, 0).text()).toBe('已打过招呼')
    expect(button(0, 0).attributes('aria-label')).toBe('向阿青打招呼，已打过招呼')
    expect(button(0, 0).classes()).toContain('member__btn--on')
    expect(button(1, 0).text()).toBe('打招呼')
    await button(0, 0).trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.url.includes('wx/chat/send'))).toEqual([])
    expect(fake.toastTitles()).toEqual([])
    // The mark closes the greeting only: the second button of the same row still sends.
    await button(0, 1).trigger('click')
    await flushPromises()
    expect(JSON.parse(fake.find('wx/chat/send').body!)).toMatchObject({ type: 'wechatNo' })
  })

  it('a failed greeting leaves the button as it was', async () => {
    await start()
    await button(0, 0).trigger('click')
    await flushPromises()
    fake.respond('wx/chat/send', failed('发送失败'))
    await flushPromises()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(button(0, 0).text()).toBe('打招呼')
    expect(fake.toastTitles()).toEqual(['发送失败'])
    await button(0, 0).trigger('click')
    await flushPromises()
    // The refused request is no longer pending, so the one found here is the new attempt.
    expect(fake.pending().filter((r) => r.url.includes('wx/chat/send'))).toHaveLength(1)
  })

  it('asks for the WeChat ID with type "wechatNo"', async () => {
    await start()
    await button(1, 1).trigger('click')
    await flushPromises()
    const sent = fake.find('wx/chat/send')
    expect(JSON.parse(sent.body!)).toMatchObject({ receiveUserId: '1234567890123456790', message: '能加你微信好友吗？', type: 'wechatNo' })
    sent.respond(200, ok(null))
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('加微信的请求已发送')
    expect(button(1, 1).text()).toBe('已送达')
  })

  it('a member who needs partner requirements is sent to them 1500 ms after the toast, and nothing is sent', async () => {
    await start({ ...SELF, target: '1,2', friendRequirement: null })
    await button(0, 0).trigger('click')
    await flushPromises()
    expect(fake.lastToast()?.title).toBe('请先完善择偶信息')
    // 1499 ms is the last moment without navigation; the single millisecond after it completes the
    // 1500.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/info?current=1' })
    expect(fake.requests.some((r) => r.url.includes('wx/chat/send'))).toBe(false)
  })
})

describe('filters, search and modes', () => {
  it('"确认" without a label says so, keeps the panel open and reloads nothing', async () => {
    await start()
    await wrapper.findAll('.filter-row__item')[1].trigger('click')
    await flushPromises()
    // The panel arrives by dynamic import: the flush before lets the tap start it, the wait lets
    // it load, and the flush after lets it render.
    await vi.dynamicImportSettled()
    await flushPromises()
    const panel = () => wrapper.find('.filter-panel')
    expect(panel().classes()).toContain('filter-panel--shown')
    await panel().findAll('.filter-panel__check')[0].trigger('click')
    // Taken after the choice of labels is changed, so only a reload caused by the confirm button
    // would raise the count.
    const before = listRequests().length
    await panel().find('.filter-panel__confirm').trigger('click')
    expect(fake.lastToast()?.title).toBe('请选择标签')
    expect(panel().exists()).toBe(true)
    expect(listRequests()).toHaveLength(before)
  })

  it('each change of the search text reloads; clearing reloads without searchText', async () => {
    await start()
    const input = wrapper.find('input.search-box__input')
    await input.setValue('阿')
    // The clock does not move here, so the request has to go out with the input itself; a delay by
    // timer would fail.
    expect(query(listRequests().at(-1)!.url)).toMatchObject({ searchText: '阿' })
    await wrapper.find('.search-box__clear').trigger('click')
    // The parameter has to be absent; an empty `searchText` would fail as well.
    expect(query(listRequests().at(-1)!.url)).not.toHaveProperty('searchText')
  })

  it('"欢乐圈" hides the filter row and search box and loads posts of type 2 with their media split', async () => {
    await start()
    await wrapper.findAll('.daily-push__menu')[1].trigger('click')
    expect(wrapper.find('.filter-row').exists()).toBe(false)
    expect(wrapper.find('.search-box').exists()).toBe(false)
    const posts = fake.find('wx/post/findPage')
    expect(query(posts.url)).toEqual({ current: '1', size: '20', type: '2' })
    // One cover mixes an image, a video and a document in a comma-separated string, and the other
    // post has none; both must still give a card.
    posts.respond(200, ok({ records: [{ id: '5', cover: '/a.jpg,/b.mp4,/c.pdf' }, { id: '6' }], total: 2 }))
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findAll('.daily-push__post')).toHaveLength(2)
  })

  it('a tap on the active menu text reloads that mode from the first page', async () => {
    await start()
    const before = listRequests().length
    await wrapper.findAll('.daily-push__menu')[0].trigger('click')
    expect(listRequests()).toHaveLength(before + 1)
    expect(query(listRequests().at(-1)!.url)).toMatchObject({ current: '1' })
    expect(wrapper.find('.filter-row').exists()).toBe(true)
  })

  it('shows after a refresh flag: members reload once; posts reload and the post flag clears', async () => {
    await start()
    const before = listRequests().length
    context.hide()
    getApp().globalData.refreshRecommend = true
    context.show()
    // The request goes out within `show` itself. The flag is checked again after the answer, and
    // the next hide and show, with the flag down, add nothing.
    expect(listRequests()).toHaveLength(before + 1)
    fake.respond('wx/recommend/findPage', ok({ records: [], total: 0 }))
    await flushPromises()
    expect(getApp().globalData.refreshRecommend).toBe(false)
    context.hide()
    context.show()
    expect(listRequests()).toHaveLength(before + 1)

    await wrapper.findAll('.daily-push__menu')[1].trigger('click')
    fake.respond('wx/post/findPage', ok({ records: [], total: 0 }))
    await flushPromises()
    context.hide()
    getApp().globalData.refreshTieZi2 = true
    context.show()
    expect(fake.pending().filter((r) => r.url.includes('wx/post/findPage'))).toHaveLength(1)
    // The reload is still unanswered, yet the posts' flag is expected down; the members' flag
    // stays up when its load fails.
    await flushPromises()
    expect(getApp().globalData.refreshTieZi2).toBe(false)
  })
})

describe('the safety notice before a member\'s first message', () => {
  const notice = () => document.querySelector<HTMLElement>('.safety-tips')
  const sends = () => fake.requests.filter((r) => r.url.includes('wx/chat/send'))
  // Sent to the focused element and bubbling, so a handler on an ancestor of the focus sees it
  // too.
  const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  // Waits for a dynamic import as well, since a tap may have to load code before its result can
  // appear.
  async function tap(row: number, i: number) {
    await button(row, i).trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  beforeEach(() => {
    // Replaces the outer platform, whose storage already lists '42' as having seen the tips. It
    // runs after the outer `beforeEach` and before `start` mounts the page, so the page finds no
    // such entry.
    fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/daily-push' }] })
  })

  it('holds the greeting until 我知道了, then sends it; the member sees it only once, for the WeChat request too', async () => {
    await start()
    await tap(0, 0)
    const box = notice()!
    expect(box).not.toBeNull()
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('安全提示')
    // Focus has to be inside the notice, because `press` sends its key to the focused element.
    expect(box.contains(document.activeElement)).toBe(true)
    expect([...box.querySelectorAll('.safety-tips__line')].map((l) => l.textContent)).toHaveLength(4)
    expect(box.textContent).toContain('转账')
    // Nothing may be sent or remembered while the notice is open; confirming does both.
    expect(sends()).toEqual([])
    expect(fake.storage.get(SAFETY_TIPS_KEY)).toBeUndefined()

    box.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(notice()).toBeNull()
    expect(fake.storage.get(SAFETY_TIPS_KEY)).toEqual(['42'])
    fake.find('wx/chat/send').respond(200, ok(null))
    await flushPromises()
    expect(button(0, 0).text()).toBe('已送达')

    // Another member and another kind of message, yet no notice: what is stored is the sender's
    // own id, not the receiver's.
    await tap(1, 1)
    expect(notice()).toBeNull()
    expect(JSON.parse(fake.find('wx/chat/send').body!)).toMatchObject({ type: 'wechatNo' })
  })

  it('Escape closes it without sending or remembering: the next greeting shows it again', async () => {
    await start()
    await tap(0, 0)
    press('Escape')
    await flushPromises()
    expect(notice()).toBeNull()
    expect(sends()).toEqual([])
    expect(fake.storage.get(SAFETY_TIPS_KEY)).toBeUndefined()
    expect(button(0, 0).text()).toBe('打招呼')
    await tap(0, 0)
    expect(notice()).not.toBeNull()
    expect(sends()).toEqual([])
  })

  it('a second member on the same phone sees it again, and the first is still remembered', async () => {
    // Stored before the page mounts, as if another member had confirmed on this phone. Confirming
    // as '42' must add to the list, giving ['7', '42'], not replace it.
    fake.storage.set(SAFETY_TIPS_KEY, ['7'])
    await start()
    await tap(0, 0)
    expect(notice()).not.toBeNull()
    notice()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(fake.storage.get(SAFETY_TIPS_KEY)).toEqual(['7', '42'])
    expect(sends()).toHaveLength(1)
  })
})
