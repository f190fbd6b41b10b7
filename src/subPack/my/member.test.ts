// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failed, installFakePlatform, ok, type FakePlatform } from '@/platform/testing/fake.ts'
import { mountPage } from '@/platform/testing/mountPage.ts'
import { getApp, resetAppGlobals } from '@/app/globals.ts'
import type { MemberSettings } from '@/api_request/types.ts'
import Member from './member.vue'

/**
 * Three levels with four terms each give twelve prices. The expected amounts below are worked out
 * from these and from the invite reward of 5.
 */
const SETTINGS: MemberSettings = {
  firstLevelOneMonthAmount: 29.9, firstLevelThreeMonthAmount: 79, firstLevelSixMonthAmount: 149, firstLevelOneYearAmount: 279,
  twoLevelOneMonthAmount: 49, twoLevelThreeMonthAmount: 129, twoLevelSixMonthAmount: 239, twoLevelOneYearAmount: 429,
  threeLevelOneMonthAmount: 99, threeLevelThreeMonthAmount: 259, threeLevelSixMonthAmount: 479, threeLevelOneYearAmount: 859,
  noLevelViewFriendCount: 3, firstLevelViewFriendCount: 10, twoLevelViewFriendCount: 20, threeLevelViewFriendCount: 50, inviteUserReward: 5,
}
/**
 * Without memberInfo this is a non-member; cases about members add it.
 */
const ME = { id: '42', mobile: '13800138000', nickname: '小林' }
const ORDER_ID = '1234567890123456789'

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * Each answer defaults to a success and is typed as unknown, so a case can put in a failure or
 * another shape for just the one it is about.
 */
async function open({ me = ok<unknown>(ME), wallet = ok<unknown>(0), settings = ok<unknown>(SETTINGS) } = {}) {
  ;({ wrapper } = await mountPage(Member, { route: '/subPack/my/member' }))
  await answerAll(me, wallet, settings)
}
/**
 * Answers in the order the page asks: record and wallet first, then the settings. The flush
 * between them lets the page handle the wallet and send the settings request. Also used after a
 * purchase, when the same round runs again.
 */
async function answerAll(me: unknown, wallet: unknown, settings: unknown) {
  fake.respond('wx/user/getUserInfo', me)
  fake.respond('wx/wallet/myWallet', wallet)
  await flushPromises()
  // The settings are only asked for after a successful wallet answer, so with a failed one there
  // is no request to answer.
  if ((wallet as { errno: number }).errno === 0) fake.respond('wx/memberSetting/getByOnlyOne', settings)
  await vi.advanceTimersByTimeAsync(1500)
}
const text = (selector: string) => wrapper.find(selector).text()
const buyButton = () => wrapper.find('.member__buy')
const options = () => wrapper.findAll('.option-strip__option')
/**
 * Counts requests already answered as well as open ones, so the expected lengths are totals since
 * the start of the test.
 */
const asked = (path: string) => fake.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 May 2024, 09:05 local time; the periods that start "now" are
  // expected from it.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 5))
  resetAppGlobals()
  fake = installFakePlatform({ pages: [{ route: '/pages/tabbar/my' }, { route: '/subPack/my/member' }] })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('membership page', () => {
  it('shows "--" and the strip without a buy button until the answers arrive; the record goes to AppGlobals', async () => {
    ;({ wrapper } = await mountPage(Member, { route: '/subPack/my/member' }))
    // "--" stands for a balance not yet known, as distinct from the "0元" shown once the wallet has
    // answered 0.
    expect(text('.member__balance')).toBe('--元')
    expect(options()).toHaveLength(12)
    expect(buyButton().exists()).toBe(false)
    await answerAll(ok(ME), ok(0), ok(SETTINGS))
    expect(getApp().globalData.userInfo).toEqual(ME)
    expect(text('.member__balance')).toBe('0元')
  })

  it('price 29.9, balance 0, reward 5: "开通初级会员29.90元" and six friends to invite; quotas from the settings', async () => {
    await open()
    expect(buyButton().text()).toBe('开通初级会员29.90元')
    // The missing 29.9 divided by the reward of 5 is 5.98, rounded up to whole friends: 6.
    expect(text('.member__invite')).toBe('再邀请6位好友即可免费开通当前选中的会员')
    expect(wrapper.find('.member__invite').attributes('style')).toContain('color: #A06327')
    // The strip shows the price as stored, 29.9, while the buy button writes it with two decimals.
    expect(options().map((o) => o.text())).toContain('初级会员1个月29.9元')
    expect(wrapper.findAll('[data-table="quota"] tbody tr').map((r) => r.text())).toEqual(['非会员3人', '初级会员10人', '中级会员20人', '高级会员50人'])
    expect(wrapper.findAll('[data-table="benefit"] tbody tr')).toHaveLength(8)
  })

  it('the 12-month option of level 3 shows its period from now in its dark yellow and recomputes the amounts', async () => {
    await open({ wallet: ok(12.5) })
    // Options run by level and then by term, so index 11 is the last one: level 3 for 12 months at
    // 859.
    await options()[11].trigger('click')
    expect(options()[11].attributes('aria-checked')).toBe('true')
    expect(text('.option-strip__period')).toBe('2024-05-01 09:05 - 2025-05-01 09:05')
    expect(wrapper.find('.option-strip__period').attributes('style')).toContain('color: #75750D')
    // 859 less the balance of 12.5 is 846.50; divided by the reward of 5 that is 169.3, hence 170
    // friends.
    expect(buyButton().text()).toBe('开通高级会员846.50元')
    expect(text('.member__invite')).toBe('再邀请170位好友即可免费开通当前选中的会员')
  })

  it('a balance covering the price: amount 0 and no invite line', async () => {
    // The balance of 40 exceeds the price of 30: the amount stops at 0 instead of turning
    // negative, and there is nothing left to invite for.
    await open({ wallet: ok(40), settings: ok({ ...SETTINGS, firstLevelOneMonthAmount: 30 }) })
    expect(buyButton().text()).toBe('开通初级会员0元')
    expect(text('.member__invite')).toBe('')
  })

  it('a member sees the level in its colour with start and end, and is offered to renew it from its end or upgrade from now', async () => {
    // The end lies after the fixed clock, so this membership is still running.
    await open({ me: ok({ ...ME, memberInfo: { level: 2, startTime: '2024-04-01 10:00:00', endTime: '2024-10-01 10:00:00' } }) })
    expect(text('.member-card')).toBe('我的会员信息会员等级 :中级开通时间 :2024-04-01 10:00:00到期时间 :2024-10-01 10:00:00')
    expect(wrapper.find('.member-card__level').attributes('style')).toContain('color: #9932CD')
    expect(text('.option-strip__title')).toBe('续费或升级会员')
    // Level 1 is missing because it lies below the current level 2, which leaves two levels of
    // four terms.
    expect(options().map((o) => o.text())).toEqual([
      '中级会员1个月49元', '中级会员3个月129元', '中级会员6个月239元', '中级会员12个月429元',
      '高级会员1个月99元', '高级会员3个月259元', '高级会员6个月479元', '高级会员12个月859元',
    ])
    expect(buyButton().text()).toBe('续费中级会员49.00元')
    // A renewal is added to the running term and so starts at its end, whereas the upgrade below
    // starts at the fixed clock.
    expect(text('.option-strip__period')).toBe('2024-10-01 10:00 - 2024-11-01 10:00')
    await options()[4].trigger('click')
    expect(buyButton().text()).toBe('升级高级会员99.00元')
    expect(text('.option-strip__period')).toBe('2024-05-01 09:05 - 2024-06-01 09:05')
  })

  it('a membership that has ended is not offered as one to renew', async () => {
    // Ended one month before the fixed clock, so the page treats the member like a non-member: no
    // card, all twelve options and a period from now.
    await open({ me: ok({ ...ME, memberInfo: { level: 3, startTime: '2024-01-01 10:00:00', endTime: '2024-04-01 10:00:00' } }) })
    expect(wrapper.find('.member-card').exists()).toBe(false)
    expect(options()).toHaveLength(12)
    expect(buyButton().text()).toBe('开通初级会员29.90元')
    expect(text('.option-strip__period')).toBe('2024-05-01 09:05 - 2024-06-01 09:05')
  })

  it('a failed record shows the options without a buy button; a failed wallet leaves "--" and prices of 0 unasked', async () => {
    await open({ me: failed('服务繁忙'), wallet: failed('服务繁忙') })
    expect(buyButton().exists()).toBe(false)
    expect(text('.member__balance')).toBe('--元')
    expect(asked('wx/memberSetting/getByOnlyOne')).toEqual([])
    // Without settings there are no prices, and the strip falls back to 0.
    expect(options()[0].text()).toBe('初级会员1个月0元')
  })

  it('opens the membership agreement', async () => {
    await open()
    await wrapper.get('.member__agreement').trigger('click')
    expect(fake.lastNavigation()).toEqual({ method: 'open', url: '/subPack/my/privacy?type=membershipService' })
  })
})

describe('buying', () => {
  it('paid wholly by the wallet: walletPay, never wechatPlay; then record, wallet and settings again, the card shown, recommendations to reload', async () => {
    // 40 covers the 29.9 of the preselected option, so nothing is left to pay by WeChat.
    await open({ wallet: ok(40) })
    await buyButton().trigger('click')
    // The order answers with an amount of 0, which sends the purchase to the wallet. Each answer
    // is followed by a flush, since the next request goes out only after the previous answer is
    // handled.
    fake.respond('app/pay/createOrGetOrder', ok({ orderId: ORDER_ID, actualAmount: 0 }))
    await flushPromises()
    fake.respond('app/pay/walletPay', ok())
    await flushPromises()
    expect(asked('wechatAppletPrepay')).toEqual([])
    // Checked before the second round is answered: the flag does not wait for the reload.
    expect(getApp().globalData.refreshRecommend).toBe(true)
    // The new balance is 40 less 29.9, that is 10.1; the renewal button further down then asks for
    // 29.9 less 10.1, which is 19.80.
    await answerAll(ok({ ...ME, memberInfo: { level: 1, startTime: '2024-05-01 09:05:00', endTime: '2024-06-01 09:05:00' } }), ok(10.1), ok(SETTINGS))
    // One request from opening the page and one from the reload after payment.
    expect(asked('wx/user/getUserInfo')).toHaveLength(2)
    expect(asked('wx/memberSetting/getByOnlyOne')).toHaveLength(2)
    expect(text('.member__balance')).toBe('10.1元')
    expect(text('.member-card__level')).toBe('初级')
    expect(fake.lastToast()).toMatchObject({ title: '开通成功', icon: 'success' })
    expect(buyButton().text()).toBe('续费初级会员19.80元')
  })

  it('paid through the payment sheet: the order and amount shown, confirmed, then reloaded', async () => {
    await open()
    await buyButton().trigger('click')
    fake.respond('app/pay/createOrGetOrder', ok({ orderId: ORDER_ID, actualAmount: 29.9 }))
    await flushPromises()
    // With devPaySheet set the page shows its own sheet, whose buttons the test can press.
    fake.respond('app/pay/wechatAppletPrepay', ok({ timeStamp: '1', nonceStr: 'n', packageValue: 'prepay_id=1', signType: 'RSA', paySign: 's', devPaySheet: true }))
    await flushPromises()
    expect(text('.pay-sheet__amount')).toBe('¥29.90')
    expect(text('.pay-sheet__facts')).toContain(ORDER_ID)
    expect(text('.pay-sheet__facts')).toContain('初级会员 1个月')
    await wrapper.get('.pay-sheet__confirm').trigger('click')
    fake.respond('dev/pay/notify', ok({ orderId: ORDER_ID, paid: true }))
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(asked('wx/user/getUserInfo')).toHaveLength(2)
  })

  it('a cancelled sheet changes nothing and says nothing; the next tap starts at order creation', async () => {
    await open()
    await buyButton().trigger('click')
    // The amount comes as text here and as a number in the case above; the page opens the sheet
    // for both.
    fake.respond('app/pay/createOrGetOrder', ok({ orderId: ORDER_ID, actualAmount: '29.90' }))
    await flushPromises()
    fake.respond('app/pay/wechatAppletPrepay', ok({ timeStamp: '1', nonceStr: 'n', packageValue: 'p', signType: 'RSA', paySign: 's', devPaySheet: true }))
    await flushPromises()
    await wrapper.get('.pay-sheet__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // Cancelling is the member's own choice, so no toast appears, and the checks below show that
    // neither a reload nor the recommendation flag follows.
    expect(fake.toasts).toEqual([])
    expect(asked('wx/user/getUserInfo')).toHaveLength(1)
    expect(getApp().globalData.refreshRecommend).toBe(false)
    await buyButton().trigger('click')
    // The only open request is for order creation: the second tap does not resume at the
    // prepayment with the earlier order.
    expect(fake.pending().map((r) => r.url)).toEqual([expect.stringContaining('app/pay/createOrGetOrder?level=1&monthValue=1')])
  })
})
