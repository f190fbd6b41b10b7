// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { UserInfo } from '@/api_request/types.ts'
import My from './my.vue'

let fake: FakePlatform

beforeEach(() => {
  // Faked before mounting so that the delays of 1000 and 1500 ms in these tests pass at once.
  vi.useFakeTimers()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }], storage: { ACCESS_TOKEN: 'tok' } })
  resetAppGlobals()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Label 2 has status 0 and is also missing from the member's target '1,3', so no tag is expected
 * for it.
 */
const LABELS = [
  { id: '1', name: '相亲', status: 1 },
  { id: '2', name: '停用', status: 0 },
  { id: '3', name: '交友', status: 1 },
]
/**
 * The nickname holds markup to show that it is drawn as text. target lists label ids joined by
 * commas, here 相亲 and 交友, and fullNameAudit yields the 实名认证 tag in front of them.
 */
const member: UserInfo = { id: '1234567890123456789', nickname: '<i>小林</i>', mobile: '13800138000', target: '1,3', userOtherInfo: { fullNameAudit: true } }

/**
 * Mounts the page and answers its requests in the order they arise: the record and the labels
 * first, then the counters. The counters are asked for only after a record with nickname is in,
 * hence the flush in between and the condition; without one there is no request to answer.
 */
async function open(record: Partial<UserInfo> | null, stats = { likeCount: 3, favoriteCount: 5, likeMeCount: 8 }) {
  const mounted = await mountPage(My, { route: '/pages/tabbar/my' })
  fake.respond('wx/user/getUserInfo', ok(record))
  fake.respond('wx/userLabel/all', ok(LABELS))
  await flushPromises()
  if (record?.nickname) fake.respond('wx/favoriteUser/statistics', ok(stats))
  await flushPromises()
  return mounted
}

const texts = (w: Awaited<ReturnType<typeof open>>['wrapper'], selector: string) => w.findAll(selector).map((e) => e.text())

describe('my tab', () => {
  it('without a record with nickname: the placeholder, no tag, no share code', async () => {
    const { wrapper: w } = await open({ id: '7', mobile: '13800138000' })
    expect(w.get('.my-header__avatar').attributes('src')).toBe('/static/logo.png')
    // The record does have an id and a mobile number, yet without a nickname the page treats the
    // member as not signed in: the number is not shown and the shared record stays {}.
    expect(w.get('.my-header__nickname').text()).toBe('青岚社')
    expect(w.get('.my-header__mobile').text()).toBe('您还未登录，点击头像登录')
    expect(texts(w, '.my-header__tag')).toEqual([])
    expect(w.find('[aria-label="我的分享码"]').exists()).toBe(false)
    expect(texts(w, '.my__count')).toEqual(['0', '0', '0'])
    expect(getApp().globalData.userInfo).toEqual({})
    expect(fake.pending()).toEqual([])
  })

  it.each([
    ['a record with nickname', ok(member), '<i>小林</i>'],
    ['no record', failed('服务繁忙'), '青岚社'],
  ])('shows a skeleton, not the sign-in prompt, until the record answers: %s', async (_name, answer, nickname) => {
    // The page is mounted without open(), because open() would answer the record before the
    // loading state could be seen.
    const { wrapper: w } = await mountPage(My, { route: '/pages/tabbar/my' })
    await flushPromises()
    expect(w.find('.my-header .van-skeleton').exists()).toBe(true)
    expect(w.find('.my-header__mobile').exists()).toBe(false)
    expect(w.text()).not.toContain('您还未登录')
    expect(w.get('.my').attributes('aria-busy')).toBe('true')
    // Only the record is answered. The label request is still waiting, so the skeleton ends with
    // the record alone, whether it succeeds or fails.
    fake.respond('wx/user/getUserInfo', answer)
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(w.find('.my-header .van-skeleton').exists()).toBe(false)
    expect(w.get('.my-header__nickname').text()).toBe(nickname)
    expect(w.get('.my').attributes('aria-busy')).toBe('false')
  })

  it('shows no skeleton when the shared record is there already', async () => {
    // Set before mounting, so the header has a nickname to draw and the request still under way
    // does not bring up the skeleton.
    getApp().globalData.userInfo = member
    const { wrapper: w } = await mountPage(My, { route: '/pages/tabbar/my' })
    await flushPromises()
    expect(w.find('.my-header .van-skeleton').exists()).toBe(false)
    expect(w.get('.my-header__nickname').text()).toBe('<i>小林</i>')
  })

  it('a record with nickname: header as text, tags by target, counters loaded, record shared', async () => {
    const { wrapper: w } = await open(member)
    expect(w.get('.my-header__nickname').text()).toBe('<i>小林</i>')
    expect(w.get('.my-header__nickname').find('i').exists()).toBe(false)
    expect(w.get('.my-header__mobile').text()).toBe('13800138000')
    expect(texts(w, '.my-header__tag')).toEqual(['实名认证', '相亲', '交友'])
    // Index 1 is the first label tag, after 实名认证. In #RRGGBBAA the last pair is the opacity: 80 is
    // 128 of 255, about half. The six digits before it are left open.
    expect(w.findAll('.my-header__tag')[1].attributes('style')).toMatch(/background: #[0-9A-F]{6}80/)
    expect(w.find('[aria-label="我的分享码"]').exists()).toBe(true)
    expect(texts(w, '.my__counter-title')).toEqual(['我关注的', '收藏', '我的粉丝'])
    expect(texts(w, '.my__count')).toEqual(['3', '5', '8'])
    expect(getApp().globalData.userInfo).toEqual(member)
    expect(w.findComponent({ name: 'c-Tabbar' }).exists()).toBe(true)
  })

  it('reloads the counters on show only when asked to, then clears the flag', async () => {
    const { wrapper: w, context } = await open(member)
    context.hide()
    context.show()
    // Going away and back without the flag sends nothing, since the counts are already loaded.
    expect(fake.pending()).toEqual([])
    getApp().globalData.refreshStatistics = true
    context.hide()
    context.show()
    fake.respond('wx/favoriteUser/statistics', ok({ likeCount: 4, favoriteCount: 5, likeMeCount: 9 }))
    await flushPromises()
    expect(texts(w, '.my__count')).toEqual(['4', '5', '9'])
    expect(getApp().globalData.refreshStatistics).toBe(false)
  })

  it('a failed counter load keeps the numbers and the flag', async () => {
    const { wrapper: w, context } = await open(member)
    getApp().globalData.refreshStatistics = true
    context.hide()
    context.show()
    fake.respond('wx/favoriteUser/statistics', failed('服务繁忙'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(texts(w, '.my__count')).toEqual(['3', '5', '8'])
    // A failure leaves the flag up, so the next show can ask again; clearing it when the request
    // is sent would leave stale counts until another change.
    expect(getApp().globalData.refreshStatistics).toBe(true)
  })

  it('offline: the record the session knows heads the page, the counts show "—" and are asked for again at the next show', async () => {
    // The session's record is in place before the request fails, so the failure does not replace
    // the header with the placeholder.
    getApp().globalData.userInfo = member
    const { wrapper: w, context } = await mountPage(My, { route: '/pages/tabbar/my' })
    fake.respond('wx/user/getUserInfo', failed('网络不可用'))
    fake.respond('wx/userLabel/all', failed('网络不可用'))
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(w.get('.my-header__nickname').text()).toBe('<i>小林</i>')
    // The dash means not known, unlike the 0 shown when the record has no nickname.
    expect(texts(w, '.my__count')).toEqual(['—', '—', '—'])
    expect(fake.pending()).toEqual([])
    context.hide()
    context.show()
    // refreshStatistics was not set: counts that have never loaded are reason enough to ask.
    fake.respond('wx/favoriteUser/statistics', ok({ likeCount: 3, favoriteCount: 5, likeMeCount: 8 }))
    await flushPromises()
    expect(texts(w, '.my__count')).toEqual(['3', '5', '8'])
    // Known once, they stay until the next change asks for them.
    context.hide()
    context.show()
    expect(fake.pending()).toEqual([])
  })

  it('each show takes the shared record, or the placeholder when it has no nickname', async () => {
    const { wrapper: w, context } = await open(null)
    // Replaces the shared record while the page is mounted; the hide and show after it make the
    // tab take it over.
    getApp().globalData.userInfo = { ...member, nickname: '新昵称' }
    context.hide()
    context.show()
    await flushPromises()
    expect(w.get('.my-header__nickname').text()).toBe('新昵称')
    getApp().globalData.userInfo = { id: '1' }
    context.hide()
    context.show()
    await flushPromises()
    expect(w.get('.my-header__nickname').text()).toBe('青岚社')
  })

  it('the avatar, the counters, the share code and the menu open their pages', async () => {
    const { wrapper: w } = await open(member)
    await w.get('.my-header__avatar').trigger('click')
    // Each click is awaited before the next one, so the recorded navigations keep the order of the
    // elements: 1 avatar, 3 counters, 1 share code and 11 menu entries give 16 urls.
    for (const counter of w.findAll('.my__counter')) await counter.trigger('click')
    await w.get('[aria-label="我的分享码"]').trigger('click')
    for (const entry of w.findAll('.my-menu__entry')) await entry.trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/subPack/my/base',
      '/subPack/user/list-lite?current=0',
      '/subPack/user/list-lite?current=1',
      '/subPack/user/list-lite?current=2',
      '/subPack/my/shareCode',
      '/subPack/my/info',
      '/subPack/my/authentication',
      '/subPack/my/member',
      '/subPack/my/invitationRecord',
      '/subPack/square/my-release?type=2',
      '/subPack/square/my-release?type=3',
      '/subPack/activity/enroll',
      '/subPack/my/safety',
      '/subPack/my/privacy',
      '/subPack/my/complaintList',
      '/subPack/my/contactUs',
    ])
    expect(texts(w, '.my-menu__title')).toEqual(['个人信息', '我的认证', '我的会员', '我的邀请提成', '我的欢乐圈', '我的世界圈', '我的活动圈', '隐私与安全', '隐私政策', '投诉建议', '联系我们'])
  })

  it('个人信息 without a mobile number: the message, then the account form 1000 ms later', async () => {
    const { wrapper: w } = await open({ id: '1', nickname: '小林' })
    await w.get('.my-menu__entry').trigger('click')
    // Zero milliseconds let the waiting promises run without moving the clock, so the toast is
    // seen at time 0 and the full 1000 ms are still ahead.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toastTitles()).toEqual(['请先完成注册登录'])
    // 999 ms must not navigate and the next one must, which pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ method: 'open', url: '/subPack/my/base' }])
  })

  it('a page that does not exist yet fails to open without breaking the tab', async () => {
    const { wrapper: w } = await open(member)
    // Makes opening a page fail. The failure has to end as a logged warning, and the next entry
    // must still navigate.
    fake.failNavigation('open')
    await w.findAll('.my-menu__entry')[2].trigger('click')
    await flushPromises()
    expect(fake.logs.some((l) => l.level === 'warn')).toBe(true)
    await w.findAll('.my-menu__entry')[3].trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/invitationRecord' })
  })

  it('长辈模式 switches with its state read out, is stored, and sets the platform\'s care mode', async () => {
    const { wrapper: w } = await open(null)
    const care = w.get('[role="switch"]')
    expect([care.text(), care.attributes('aria-checked')]).toEqual(['长辈模式', 'false'])
    await care.trigger('click')
    expect(care.attributes('aria-checked')).toBe('true')
    expect([fake.storage.get('careMode'), fake.careMode]).toEqual([true, true])
    expect(w.get('.my').attributes('style')).toContain('--main-theme: #0E735C')
    await care.trigger('click')
    // Turning it off stores false and keeps the key, whereas the notification switch removes its
    // key.
    expect([care.attributes('aria-checked'), fake.storage.get('careMode'), fake.careMode]).toEqual(['false', false, false])
  })

  describe('消息通知', () => {
    const notify = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('.notify-switch')

    it('asks the browser only when turned on; granted, it is on and stored; off again asks nothing and forgets it', async () => {
      const { wrapper: w } = await open(null)
      const row = notify(w)
      expect([row.text(), row.attributes('role'), row.attributes('aria-checked')]).toEqual(['消息通知', 'switch', 'false'])
      expect(fake.noticeRequests).toBe(0)
      await row.trigger('click')
      await flushPromises()
      expect([row.attributes('aria-checked'), fake.storage.get('messageNotify'), fake.noticeRequests]).toEqual(['true', true, 1])
      await row.trigger('click')
      await flushPromises()
      // The number of permission requests goes 0, 1, 1: mounting the page and turning the switch
      // off ask nothing.
      expect([row.attributes('aria-checked'), fake.storage.get('messageNotify'), fake.noticeRequests]).toEqual(['false', undefined, 1])
      expect(fake.toasts).toEqual([])
    })

    it.each([
      ['denied', '请在浏览器设置中允许通知'],
      ['unsupported', '当前浏览器不支持消息通知'],
    ] as const)('with the permission %s it stays off and says why', async (permission, text) => {
      fake.noticePermissionValue = permission
      const { wrapper: w } = await open(null)
      await notify(w).trigger('click')
      await flushPromises()
      // Nothing is stored on refusal, so the choice is not remembered as on.
      expect([notify(w).attributes('aria-checked'), fake.storage.get('messageNotify'), fake.toastTitles()]).toEqual(['false', undefined, [text]])
    })

    it('shows on when stored and permitted, and off once the browser\'s permission was taken back', async () => {
      fake.storage.set('messageNotify', true)
      fake.noticePermissionValue = 'granted'
      const { wrapper: w, context } = await open(null)
      expect(notify(w).attributes('aria-checked')).toBe('true')
      // The permission is withdrawn while the page is mounted, and the test leaves the stored
      // choice alone. The switch needs both, and showing the page reads the permission again.
      fake.noticePermissionValue = 'denied'
      context.hide()
      context.show()
      await flushPromises()
      expect(notify(w).attributes('aria-checked')).toBe('false')
    })
  })

  it('退出登录 and the deletion icon start their flows', async () => {
    const { wrapper: w } = await open(member)
    await w.get('[aria-label="注销账号"]').trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => m.options.title)).toEqual(['注销账号'])
    // Cancelling ends the deletion flow, so the logout can follow on the same page.
    fake.answerModal(false)
    await w.get('.my__logout').trigger('click')
    expect(fake.loading).toMatchObject({ shown: true, title: '退出登录中', mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    // No care mode is stored in this test, so nothing is held back from the clearing; the logout
    // request has not even been answered.
    expect(fake.stored.size).toBe(0)
    expect(fake.lastNavigation()).toEqual({ method: 'relaunch', url: '/pages/public/login' })
  })
})
