/*
 * Drives the membership payment from order to paid over HTTP, by wallet and by the WeChat flow
 * with a development notice standing in for the real callback. Orders are priced on the server,
 * and the wallet is spent before WeChat is asked for the rest. Helpers send the requests, while
 * `credit` writes to the database directly. The test clock gives the exact membership dates. `s`
 * and `me` are renewed for each test, and further servers go into `extra` to be closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentOrder, UserInfo, WeChatPayParams } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'
import { creditWallet } from '../wallet/store.ts'

let s: TestServer
let me: TestMember
const extra: TestServer[] = []

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer({ memberSettings: { firstLevelOneMonthAmount: 29.9, twoLevelSixMonthAmount: 239, inviteUserReward: 5 } })
  me = await addMember(s, '13800138000')
})
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  // They close before `s`, whose data directory one of them may share.
  for (const other of extra.splice(0)) await other.close()
  await s.close()
  vi.restoreAllMocks()
})

/**
 * The wallet store counts in hundredths of a yuan. Rounding matters because a product such as 1.1
 * × 100 comes out as 110.00000000000001.
 */
const credit = (member: TestMember, yuan: number) => withDb(s, (db) => creditWallet(db, member.id, Math.round(yuan * 100), s.clock.now))
const wallet = async (member: TestMember, server = s) => (await server.call<number>('POST', '/friend/wx/wallet/myWallet', { token: member.token })).body.data
const record = async (member: TestMember) => (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: member.token })).body.data

/**
 * The option goes in both the query and the body, and `body` is spread last, so a test can add or
 * override fields such as a false price.
 */
async function order(member: TestMember, level: number, monthValue: number, body: object = {}, server = s) {
  return (await server.call<PaymentOrder>('POST', '/friend/app/pay/createOrGetOrder', {
    token: member.token, query: { level: String(level), monthValue: String(monthValue) }, body: { level, monthValue, ...body },
  })).body
}
const walletPay = (member: TestMember, orderId: string, server = s) =>
  server.call('POST', '/friend/app/pay/walletPay', { token: member.token, query: { orderId }, body: { orderId } }).then((r) => r.body)
const prepay = (member: TestMember, orderId: string) =>
  s.call<WeChatPayParams>('POST', '/friend/app/pay/wechatAppletPrepay', { token: member.token, query: { orderId }, body: { orderId } }).then((r) => r.body)
/**
 * `total` is in hundredths of a yuan, unlike the amounts that orders and wallets answer. The
 * transaction id derives from the order id, so a repeated call sends an identical notice.
 */
const notice = (orderId: string, total: number, state = 'SUCCESS') =>
  s.call<{ paid: boolean }>('POST', '/friend/dev/pay/notify', {
    body: { out_trade_no: orderId, transaction_id: `dev-${orderId}`, trade_state: state, amount: { total, currency: 'CNY' } },
  }).then((r) => r.body)

describe('createOrGetOrder', () => {
  it('prices from the settings whatever the client sends, spends the wallet first and hands back the unpaid order', async () => {
    const first = await order(me, 1, 1, { price: 0.01, actualAmount: 0, amount: 0.01 })
    expect(first).toMatchObject({ errno: 0, data: { actualAmount: 29.9 } })
    credit(me, 10)
    const again = await order(me, 1, 1)
    // 29.9 − 10 = 19.9 on the same order id: asking again reprices the unpaid order instead of
    // adding another.
    expect(again.data).toEqual({ orderId: first.data.orderId, actualAmount: 19.9 })
    expect((await order(me, 2, 6)).data.orderId).not.toBe(first.data.orderId)
    // The wallet now holds 50, more than the price of 29.9, so nothing is left to pay and the
    // amount stops at 0 rather than going negative.
    credit(me, 40)
    expect((await order(me, 1, 1)).data).toEqual({ orderId: first.data.orderId, actualAmount: 0 })
  })

  it.each([
    { level: 4, monthValue: 1 }, { level: 1, monthValue: 2 }, { level: 0, monthValue: 12 },
  ])('refuses the option $level/$monthValue', async ({ level, monthValue }) => {
    expect(await order(me, level, monthValue)).toMatchObject({ errno: 1, errmsg: '请选择会员类型' })
  })

  it('answers 401 without a token', async () => {
    expect((await s.call('POST', '/friend/app/pay/createOrGetOrder', { query: { level: '1', monthValue: '1' } })).status).toBe(401)
  })
})

describe('walletPay', () => {
  it('debits the price, sets the membership and marks the order paid; the same level again extends it from its end', async () => {
    credit(me, 100)
    const { orderId } = (await order(me, 1, 1)).data
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 0 })
    // 100 − 29.9 = 70.1. The failed second payment of this order below must leave that balance
    // alone, which the 40.2 further down confirms.
    expect(await wallet(me)).toBe(70.1)
    expect((await record(me)).memberInfo).toEqual({ level: 1, startTime: '2025-05-20 10:00:00', endTime: '2025-06-20 10:00:00' })
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 1, errmsg: '订单已支付' })

    // Paying a day later tells the two ways of extending apart: counting from the payment would
    // end on 21 June, counting from the current end gives 20 July.
    s.clock.advance(24 * 3600_000)
    const next = (await order(me, 1, 1)).data
    expect(next.orderId).not.toBe(orderId)
    await walletPay(me, next.orderId)
    expect((await record(me)).memberInfo).toEqual({ level: 1, startTime: '2025-05-20 10:00:00', endTime: '2025-07-20 10:00:00' })
    expect(await wallet(me)).toBe(40.2)
    // The wallet holds 40.2 here, but the refusal comes when the order is requested, before any
    // payment, because level 1 is still running.
    expect(await order(me, 2, 6)).toMatchObject({ errno: 1, errmsg: '您的会员尚在有效期内，暂不能开通其他等级的会员' })
  })

  it('two payments of one order at once, through two servers on one database: paid once, debited once', async () => {
    credit(me, 100)
    // The second server opens the same data directory, so what keeps the payments apart has to
    // work through the database and not through one server's memory.
    const other = await startTestServer({}, s.dataDir)
    extra.push(other)
    const { orderId } = (await order(me, 1, 1)).data
    const answers = await Promise.all([walletPay(me, orderId), walletPay(me, orderId, other)])
    // Either server may win, hence the sort: one success and one refusal. A double debit would
    // leave 40.2 instead of 70.1.
    expect(answers.map((a) => a.errno).sort()).toEqual([0, 1])
    expect(await wallet(me)).toBe(70.1)
    expect((await record(me)).memberInfo?.endTime).toBe('2025-06-20 10:00:00')
  })

  it('refuses a short wallet, another member\'s order and an unknown one, changing nothing', async () => {
    // One hundredth short of 29.9, the closest balance that must still be refused.
    credit(me, 29.89)
    const { orderId } = (await order(me, 1, 1)).data
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 1, errmsg: '钱包余额不足，请使用微信支付' })
    const stranger = await addMember(s, '13900139000')
    // The stranger gets 100 yuan, so the refusal can't be put down to an empty wallet. It reads
    // the same as for an unknown order and doesn't reveal that the order exists.
    withDb(s, (db) => creditWallet(db, stranger.id, 10_000, s.clock.now))
    expect(await walletPay(stranger, orderId)).toMatchObject({ errno: 1, errmsg: '订单不存在' })
    expect(await walletPay(me, '1234567890123456789')).toMatchObject({ errno: 1, errmsg: '订单不存在' })
    expect(await wallet(me)).toBe(29.89)
    expect(await wallet(stranger)).toBe(100)
    expect((await record(me)).memberInfo).toBeNull()
  })
})

describe('wechatAppletPrepay and the payment notice', () => {
  it('signs a prepayment for what the wallet leaves; a notice repeated three times pays and credits once', async () => {
    const inviter = await addMember(s, '13700137000')
    const code = (await record(inviter)).invitationCode!
    const friendToken = await s.signIn('13900139000')
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: friendToken, body: { birthday: '1996-01-01', gender: 2, userType: 0, cityName: '杭州市', target: '1', invitationCodeFormOther: code } })
    const friend = { id: (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: friendToken })).body.data.id, token: friendToken, mobile: '13900139000' }
    // The registration reward. It is checked here so that the 10 at the end can be put down to
    // exactly one purchase reward.
    expect(await wallet(inviter)).toBe(5)
    // 29.9 − 9.9 leaves 20 for WeChat, which is the 2000 in the notices below.
    credit(friend, 9.9)

    const { orderId, actualAmount } = (await order(friend, 1, 1)).data
    expect(actualAmount).toBe(20)
    const params = (await prepay(friend, orderId)).data
    expect(params).toMatchObject({ signType: 'HMAC-SHA256', devPaySheet: true })
    expect(params.packageValue).toMatch(/^prepay_id=wx[0-9a-f]{24}$/)
    expect(params.timeStamp).toBe(String(Math.floor(s.clock.now.getTime() / 1000)))
    expect(params.paySign).toMatch(/^[0-9A-F]{64}$/)

    // Repeats must be answered as paid too, not as errors, yet have no further effect: the inviter
    // ends at 5 + 5 = 10, where three credits would give 20.
    for (let i = 0; i < 3; i++) expect(await notice(orderId, 2000)).toMatchObject({ errno: 0, data: { paid: true } })
    // The 9.9 from the wallet is taken when the notice settles the order, along with the 20 paid
    // through WeChat.
    expect(await wallet(friend)).toBe(0)
    expect(await wallet(inviter)).toBe(10)
    expect((await record(friend)).memberInfo).toMatchObject({ level: 1, endTime: '2025-06-20 10:00:00' })
    expect(await prepay(friend, orderId)).toMatchObject({ errno: 1, errmsg: '订单已支付' })
  })

  it.each([
    { name: 'an amount other than the order\'s', total: 2989, state: 'SUCCESS', errmsg: '支付金额与订单金额不符' },
    { name: 'a payment that did not succeed', total: 2990, state: 'CLOSED', errmsg: '支付未成功' },
  ])('refuses $name and leaves the order unpaid', async ({ total, state, errmsg }) => {
    const { orderId } = (await order(me, 1, 1)).data
    // Without this prepayment the notice would be refused as never prepaid, and the amount and
    // state checks would go untested.
    await prepay(me, orderId)
    expect(await notice(orderId, total, state)).toMatchObject({ errno: 1, errmsg })
    expect((await record(me)).memberInfo).toBeNull()
    // The refused notice must not spoil the order: a correct one for the full 2990 still settles
    // it.
    expect(await notice(orderId, 2990)).toMatchObject({ errno: 0 })
  })

  it('settles no order that was never prepaid, and no wallet-covered order through WeChat', async () => {
    const { orderId } = (await order(me, 1, 1)).data
    expect(await notice(orderId, 2990)).toMatchObject({ errno: 1, errmsg: '订单未发起支付' })
    // 30 covers the price of 29.9, so a prepayment would have nothing to charge and the member is
    // told to order again.
    credit(me, 30)
    expect(await prepay(me, orderId)).toMatchObject({ errno: 1, errmsg: '钱包余额足够支付，请重新下单' })
    expect((await record(me)).memberInfo).toBeNull()
  })

  it('asks for the new amount when the wallet grew after the prepayment', async () => {
    const { orderId } = (await order(me, 1, 1)).data
    await prepay(me, orderId)
    credit(me, 5)
    // Asking for the order again lowers it to 29.9 − 5 = 24.9 and drops the earlier prepayment, so
    // the notice for 2990 finds none to settle.
    expect((await order(me, 1, 1)).data).toEqual({ orderId, actualAmount: 24.9 })
    expect(await notice(orderId, 2990)).toMatchObject({ errno: 1, errmsg: '订单未发起支付' })
    await prepay(me, orderId)
    // After a new prepayment the notice must carry the new amount, 2490; the remaining 5 come out
    // of the wallet, leaving it at 0.
    expect(await notice(orderId, 2490)).toMatchObject({ errno: 0 })
    expect(await wallet(me)).toBe(0)
  })

  it('is not served when the development payment sheet is off', async () => {
    // The setting is fixed at start, so this needs a server of its own. The route then answers
    // like an address that doesn't exist, not like a refused payment.
    const off = await startTestServer({ pay: { devPaySheet: false } })
    extra.push(off)
    const res = await off.call('POST', '/friend/dev/pay/notify', { body: { out_trade_no: '1', transaction_id: 'x', trade_state: 'SUCCESS', amount: { total: 1, currency: 'CNY' } } })
    expect(res.body.errmsg).toBe('接口不存在')
  })
})
