/*
 * Takes membership purchases from order to settlement through the HTTP endpoints of a test server:
 * pricing, paying from the wallet, prepaying through WeChat Pay, and the payment notice that
 * completes the purchase or credits the wallet. A server `s` and a member `me` are set up before
 * each test; some helpers are tied to `s`, others accept a second server. `withDb` goes straight
 * to the database to seed wallets, prices and memberships and to read what was recorded. A notice
 * settles an order only after its prepayment. Answers carry yuan, while notices and tables carry
 * fen, and the expected dates rest on a clock that starts at 2025-05-20 10:00:00.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentOrder, UserInfo, WeChatPayParams } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'
import { updateRecord } from '../db/records.ts'
import { setMembership } from '../members/store.ts'
import { paymentsOf } from '../orders/ledger.ts'
import { creditWallet, walletMovements } from '../wallet/store.ts'

let s: TestServer
let me: TestMember
/**
 * Second servers a test starts go in here, so that `afterEach` closes them even when an assertion
 * fails halfway.
 */
const extra: TestServer[] = []

// These prices carry the arithmetic of the whole suite: changing 29.9, 79, 239, 899 or the reward
// of 5 shifts expected wallets, movements and converted end times further down.
beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer({ memberSettings: { firstLevelOneMonthAmount: 29.9, twoLevelOneMonthAmount: 79, twoLevelSixMonthAmount: 239, threeLevelOneYearAmount: 899, inviteUserReward: 5 } })
  me = await addMember(s, '13800138000')
})
// `splice(0)` empties the list while handing over its servers, so none is closed again after the
// next test. They go before `s`, since one of them may run on `s.dataDir`.
afterEach(async () => {
  for (const other of extra.splice(0)) await other.close()
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Takes yuan but stores fen, rounded to a whole number. `withDb` returns its result directly, so
 * calls need no `await`. The credit is tied to `s`; tests on another server call `creditWallet`
 * themselves.
 */
const credit = (member: TestMember, yuan: number) => withDb(s, (db) => creditWallet(db, member.id, Math.round(yuan * 100), s.clock.now))
/**
 * Reports what is free to spend, in yuan. A part held by a prepayment is left out, so this can
 * read 0 while the balance in `movements` is still 1000 fen.
 */
const wallet = async (member: TestMember, server = s) => (await server.call<number>('POST', '/friend/wx/wallet/myWallet', { token: member.token })).body.data
const record = async (member: TestMember) => (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: member.token })).body.data

/**
 * Sends the option in both the query and the body, and returns the envelope whether the order was
 * made or refused. `body` is spread last, which lets a test add forged price fields.
 */
async function order(member: TestMember, level: number, monthValue: number, body: object = {}, server = s) {
  return (await server.call<PaymentOrder>('POST', '/friend/app/pay/createOrGetOrder', {
    token: member.token, query: { level: String(level), monthValue: String(monthValue) }, body: { level, monthValue, ...body },
  })).body
}
const walletPay = (member: TestMember, orderId: string, server = s) =>
  server.call('POST', '/friend/app/pay/walletPay', { token: member.token, query: { orderId }, body: { orderId } }).then((r) => r.body)
const prepay = (member: TestMember, orderId: string, server = s) =>
  server.call<WeChatPayParams>('POST', '/friend/app/pay/wechatAppletPrepay', { token: member.token, query: { orderId }, body: { orderId } }).then((r) => r.body)
/**
 * Plays the payment provider's report, with `total` in fen and no member token. The default
 * transaction id derives from the order id, so calling it twice for one order looks like the same
 * payment reported again; pass an id to make it a different payment.
 */
const notice = (orderId: string, total: number, state = 'SUCCESS', transactionId = `dev-${orderId}`) =>
  s.call<{ paid: boolean }>('POST', '/friend/dev/pay/notify', {
    body: { out_trade_no: orderId, transaction_id: transactionId, trade_state: state, amount: { total, currency: 'CNY' } },
  }).then((r) => r.body)
/**
 * Rounding matters here: 19.9 * 100 gives 1989.9999999999998 in floating point, and a notice must
 * match the order's amount to the fen.
 */
const fen = (yuan: number | string) => Math.round(Number(yuan) * 100)
/**
 * Changes the settings of the running server's database, so a test can move a price between
 * ordering and paying without a restart.
 */
const setPrices = (prices: Record<string, number | undefined>) => withDb(s, (db) => updateRecord(db, 'member', prices))
/**
 * Reduces the payment rows to the fields the tests compare, leaving out the rest so that `toEqual`
 * can match whole rows. Refused notices appear here too, with their reason.
 */
const ledger = (member: TestMember) => withDb(s, (db) => paymentsOf(db, member.id).map((p) => ({
  orderId: p.order_id, transactionId: p.transaction_id, amount: p.amount_fen, outcome: p.outcome, reason: p.reason,
})))
/** The wallet's movements as "kind fen balance-after". */
const movements = (member: TestMember) => withDb(s, (db) => walletMovements(db, member.id).map((m) => `${m.kind} ${m.fen} ${m.balance_after_fen}`))

describe('createOrGetOrder', () => {
  it('prices from the settings whatever the client sends, spends the wallet first and hands back the unpaid order', async () => {
    // The three forged amounts must have no effect: the answer is the 29.9 from the settings.
    const first = await order(me, 1, 1, { price: 0.01, actualAmount: 0, amount: 0.01 })
    expect(first).toMatchObject({ errno: 0, data: { actualAmount: 29.9 } })
    credit(me, 10)
    const again = await order(me, 1, 1)
    // Same option, not yet prepaid, so the order is reused and its amount recomputed: 29.9 - 10 =
    // 19.9. With 40 more the wallet holds 50 and the amount stops at 0 instead of going negative.
    expect(again.data).toEqual({ orderId: first.data.orderId, actualAmount: 19.9 })
    expect((await order(me, 2, 6)).data.orderId).not.toBe(first.data.orderId)
    credit(me, 40)
    expect((await order(me, 1, 1)).data).toEqual({ orderId: first.data.orderId, actualAmount: 0 })
  })

  // Level 4 and level 0 lie outside the levels on sale, and 2 is not an offered number of months.
  // Such a choice is turned down before a price matters.
  it.each([
    { level: 4, monthValue: 1 }, { level: 1, monthValue: 2 }, { level: 0, monthValue: 12 },
  ])('refuses the option $level/$monthValue', async ({ level, monthValue }) => {
    expect(await order(me, level, monthValue)).toMatchObject({ errno: 1, errmsg: '请选择会员类型' })
  })

  it('answers 401 without a token', async () => {
    // Calls the server directly because `order` sends a token. A missing token shows in the HTTP
    // status, whereas a business refusal comes as `errno: 1` in the envelope.
    expect((await s.call('POST', '/friend/app/pay/createOrGetOrder', { query: { level: '1', monthValue: '1' } })).status).toBe(401)
  })

  // A negative price would credit the wallet when paid from it.
  it.each([['no price', undefined], ['a price of 0', 0], ['a negative price', -29.9]])('does not sell an option with %s', async (_, price) => {
    setPrices({ firstLevelOneMonthAmount: price })
    expect(await order(me, 1, 1)).toEqual({ errno: 1, errmsg: '该会员暂未开放购买', data: null })
    // The refusal must come before the insert; an order row left behind could be picked up and
    // paid later.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM orders').pluck().get())).toBe(0)
  })

  it('prices an open order anew when the price changes, and replaces a prepaid one with a new order at the new price', async () => {
    credit(me, 100)
    const open = (await order(me, 1, 1)).data
    setPrices({ firstLevelOneMonthAmount: 39.9 })
    // With 100 in the wallet the amount to pay is 0 at either price, so this answer alone can't
    // show the repricing. The debit below does: 100 - 39.9 leaves 60.1.
    expect((await order(me, 1, 1)).data).toEqual({ orderId: open.orderId, actualAmount: 0 })
    expect(await walletPay(me, open.orderId)).toMatchObject({ errno: 0 })
    expect(await wallet(me)).toBe(60.1)

    const prepaid = (await order(me, 2, 1)).data
    // 79 - 60.1 = 18.9, and the prepayment that follows holds the whole 60.1.
    expect(prepaid.actualAmount).toBe(18.9)
    await prepay(me, prepaid.orderId)
    // The wallet grows by as much as the price: the same amount to pay, but not the same order.
    setPrices({ twoLevelOneMonthAmount: 89 })
    credit(me, 10)
    const repriced = (await order(me, 2, 1)).data
    // 89 - 70.1 is 18.9 again, so comparing amounts to pay would wrongly keep the old order. Price
    // and wallet part have to be compared separately.
    expect(repriced.orderId).not.toBe(prepaid.orderId)
    expect(repriced.actualAmount).toBe(18.9)
    await prepay(me, repriced.orderId)
    expect(await notice(repriced.orderId, 1890)).toMatchObject({ errno: 0 })
    // The wallet part spent is 70.1, the new order's, not the 60.1 held for the replaced one.
    expect(await movements(me)).toContain('spend 7010 0')
  })
})

describe('walletPay', () => {
  it('debits the price, sets the membership and marks the order paid; the same level again extends it from its end', async () => {
    credit(me, 100)
    const { orderId } = (await order(me, 1, 1)).data
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 0 })
    expect(await wallet(me)).toBe(70.1)
    // The row keeps how the order was settled and the fen taken from the wallet, which here is the
    // full price.
    expect(withDb(s, (db) => db.prepare('SELECT paid, paid_via, wallet_fen FROM orders WHERE id = ?').get(orderId))).toEqual({ paid: 1, paid_via: 'wallet', wallet_fen: 2990 })
    expect((await record(me)).memberInfo).toEqual({ level: 1, startTime: '2025-05-20 10:00:00', endTime: '2025-06-20 10:00:00' })
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 1, errmsg: '订单已支付' })

    // A day passes between the purchases, yet the end moves from June 20 to July 20: the second
    // month counts from the running end, not from the moment of payment, and the start stays as it
    // was.
    s.clock.advance(24 * 3600_000)
    const next = (await order(me, 1, 1)).data
    expect(next.orderId).not.toBe(orderId)
    await walletPay(me, next.orderId)
    expect((await record(me)).memberInfo).toEqual({ level: 1, startTime: '2025-05-20 10:00:00', endTime: '2025-07-20 10:00:00' })
    expect(await wallet(me)).toBe(40.2)
  })

  // Six months of level 2 run to 2025-11-20, leaving 184 days. At 79 / 99 they become about 146.83
  // days, which added to 2026-05-20 10:00:00 gives 2026-10-14 05:52:44. After the upgrade, level 2
  // is itself the lower level and is refused.
  it('while a membership runs, sells the same level and higher ones, and refuses lower ones', async () => {
    credit(me, 2000)
    await walletPay(me, (await order(me, 2, 6)).data.orderId)
    expect(await order(me, 1, 1)).toMatchObject({ errno: 1, errmsg: '您的会员尚在有效期内，暂不能开通较低等级的会员', data: null })
    expect(await order(me, 2, 6)).toMatchObject({ errno: 0, data: { actualAmount: 0 } })
    // The higher level starts now; the rest of the running level 2 (79.00 a month) counts as 79 / 99 of its time.
    const upgrade = (await order(me, 3, 12)).data
    expect(await walletPay(me, upgrade.orderId)).toMatchObject({ errno: 0 })
    expect((await record(me)).memberInfo).toEqual({ level: 3, startTime: '2025-05-20 10:00:00', endTime: '2026-10-14 05:52:44' })
    expect(await order(me, 2, 6)).toMatchObject({ errno: 1, errmsg: '您的会员尚在有效期内，暂不能开通较低等级的会员' })
  })

  // Separate servers share no memory, so the guard against paying twice has to hold in the
  // database. Which request wins is open, hence the sorted `errno` values. A second debit would
  // leave 40.2 instead of 70.1.
  it('two payments of one order at once, through two servers on one database: paid once, debited once', async () => {
    credit(me, 100)
    const other = await startTestServer({}, s.dataDir)
    extra.push(other)
    const { orderId } = (await order(me, 1, 1)).data
    const answers = await Promise.all([walletPay(me, orderId), walletPay(me, orderId, other)])
    expect(answers.map((a) => a.errno).sort()).toEqual([0, 1])
    expect(await wallet(me)).toBe(70.1)
    expect((await record(me)).memberInfo?.endTime).toBe('2025-06-20 10:00:00')
  })

  it('refuses a short wallet, another member\'s order and an unknown one, changing nothing', async () => {
    // One fen short of the price, the closest a wallet can come without covering it.
    credit(me, 29.89)
    const { orderId } = (await order(me, 1, 1)).data
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 1, errmsg: '钱包余额不足，请使用微信支付' })
    const stranger = await addMember(s, '13900139000')
    withDb(s, (db) => creditWallet(db, stranger.id, 10_000, s.clock.now))
    // A stranger with enough money gets the same answer as for an unknown order, so the reply
    // doesn't reveal that the order exists.
    expect(await walletPay(stranger, orderId)).toMatchObject({ errno: 1, errmsg: '订单不存在' })
    expect(await walletPay(me, '1234567890123456789')).toMatchObject({ errno: 1, errmsg: '订单不存在' })
    expect(await wallet(me)).toBe(29.89)
    expect(await wallet(stranger)).toBe(100)
    expect((await record(me)).memberInfo).toBeNull()
  })
})

describe('wechatAppletPrepay and the payment notice', () => {
  it('signs a prepayment for what the wallet leaves; a notice repeated three times pays and credits once', async () => {
    // The friend signs up through `saveUserInfo` with the inviter's code, which earns the inviter
    // the first 5. The friend's paid membership earns a second 5, so an inviter wallet above 10
    // would mean that a repeated notice was rewarded again.
    const inviter = await addMember(s, '13700137000')
    const code = (await record(inviter)).invitationCode!
    const friendToken = await s.signIn('13900139000')
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: friendToken, body: { birthday: '1996-01-01', gender: 2, userType: 0, cityName: '杭州市', target: '1', invitationCodeFormOther: code } })
    const friend = { id: (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: friendToken })).body.data.id, token: friendToken, mobile: '13900139000' }
    expect(await wallet(inviter)).toBe(5)
    credit(friend, 9.9)

    const { orderId, actualAmount } = (await order(friend, 1, 1)).data
    expect(actualAmount).toBe(20)
    const params = (await prepay(friend, orderId)).data
    expect(params).toMatchObject({ signType: 'HMAC-SHA256', devPaySheet: true })
    expect(params.packageValue).toMatch(/^prepay_id=wx[0-9a-f]{24}$/)
    // The time stamp is a string of whole seconds, while `getTime()` counts milliseconds.
    expect(params.timeStamp).toBe(String(Math.floor(s.clock.now.getTime() / 1000)))
    expect(params.paySign).toMatch(/^[0-9A-F]{64}$/)

    // Repeats are answered like the first notice, as a provider may deliver the same one several
    // times. The ledger records them as `repeat`, and they change neither wallet nor membership.
    for (let i = 0; i < 3; i++) expect(await notice(orderId, 2000)).toMatchObject({ errno: 0, data: { paid: true } })
    expect((await ledger(friend)).map((p) => p.outcome)).toEqual(['paid', 'repeat', 'repeat'])
    expect(await wallet(friend)).toBe(0)
    expect(await wallet(inviter)).toBe(10)
    expect((await record(friend)).memberInfo).toMatchObject({ level: 1, endTime: '2025-06-20 10:00:00' })
    expect(await prepay(friend, orderId)).toMatchObject({ errno: 1, errmsg: '订单已支付' })
  })

  it.each([
    { name: 'an amount other than the order\'s', total: 2989, state: 'SUCCESS', errmsg: '支付金额与订单金额不符', reason: 'amount_mismatch' },
    { name: 'a payment that did not succeed', total: 2990, state: 'CLOSED', errmsg: '支付未成功', reason: 'not_success' },
  ])('refuses $name, writes it down and leaves the order unpaid', async ({ total, state, errmsg, reason }) => {
    const { orderId } = (await order(me, 1, 1)).data
    await prepay(me, orderId)
    expect(await notice(orderId, total, state)).toMatchObject({ errno: 1, errmsg })
    expect((await record(me)).memberInfo).toBeNull()
    // The second notice has the same transaction id as the refused one and still pays. Only a
    // counted payment uses up its id; a refusal leaves both the id and the order open.
    expect(await notice(orderId, 2990)).toMatchObject({ errno: 0 })
    expect(await ledger(me)).toEqual([
      { orderId, transactionId: `dev-${orderId}`, amount: total, outcome: 'refused', reason },
      { orderId, transactionId: `dev-${orderId}`, amount: 2990, outcome: 'paid', reason: null },
    ])
  })

  it('settles no order that was never prepaid, and no wallet-covered order through WeChat', async () => {
    const { orderId } = (await order(me, 1, 1)).data
    // Without a prepayment the notice is refused even though its amount equals the price.
    expect(await notice(orderId, 2990)).toMatchObject({ errno: 1, errmsg: '订单未发起支付' })
    expect(await ledger(me)).toMatchObject([{ orderId, outcome: 'refused', reason: 'not_prepaid' }])
    credit(me, 30)
    // With 30 against a price of 29.9 nothing is left for WeChat to collect, so the member has to
    // pay from the wallet.
    expect(await prepay(me, orderId)).toMatchObject({ errno: 1, errmsg: '钱包余额足够支付，请重新下单' })
    expect((await record(me)).memberInfo).toBeNull()
  })

  // The first prepayment asked for 29.9. After the credit of 5 the new order asks for 24.9, and
  // its notice spends the 5. Money that then arrives for the replaced order can't buy a second
  // month, so its full 29.9 lands in the wallet and the end date stays one month out.
  it('asks for the new amount in a new order when the wallet grew after the prepayment; the first prepayment\'s notice goes to the wallet', async () => {
    const { orderId } = (await order(me, 1, 1)).data
    await prepay(me, orderId)
    credit(me, 5)
    const again = (await order(me, 1, 1)).data
    expect(again.actualAmount).toBe(24.9)
    expect(again.orderId).not.toBe(orderId)
    expect(await prepay(me, orderId)).toMatchObject({ errno: 1, errmsg: '订单已失效，请重新下单' })
    await prepay(me, again.orderId)
    expect(await notice(again.orderId, 2490)).toMatchObject({ errno: 0 })
    expect(await wallet(me)).toBe(0)
    expect(await notice(orderId, 2990)).toMatchObject({ errno: 0, data: { paid: true } })
    expect(await wallet(me)).toBe(29.9)
    expect((await record(me)).memberInfo).toMatchObject({ level: 1, endTime: '2025-06-20 10:00:00' })
  })

  it('is not served when the development payment sheet is off', async () => {
    // The notify route belongs to the development sheet: with the sheet off, the path is answered
    // as an unknown endpoint.
    const off = await startTestServer({ pay: { devPaySheet: false } })
    extra.push(off)
    const res = await off.call('POST', '/friend/dev/pay/notify', { body: { out_trade_no: '1', transaction_id: 'x', trade_state: 'SUCCESS', amount: { total: 1, currency: 'CNY' } } })
    expect(res.body.errmsg).toBe('接口不存在')
  })
})

describe('a payment the provider reports is never lost', () => {
  const friends = ['13900139001', '13900139002', '13900139003', '13900139004']

  it.each([
    {
      path: 'buy tapped again, which replaces the prepaid order', reason: 'order_replaced',
      // Two ways to settle from the wallet after a prepayment. Ordering again replaces the prepaid
      // order, so the late notice is credited as `order_replaced`; paying the prepaid order
      // directly makes it `order_paid`. The wallet ends the same in both.
      payFromWallet: async () => {
        const again = (await order(me, 1, 1)).data
        expect(again.actualAmount).toBe(0)
        return walletPay(me, again.orderId)
      },
    },
    { path: 'the prepaid order itself paid from the wallet', reason: 'order_paid', payFromWallet: (first: string) => walletPay(me, first) },
  ])('a notice for an order settled from the wallet meanwhile goes to the wallet: $path', async ({ reason, payFromWallet }) => {
    credit(me, 10.1)
    const code = (await record(me)).invitationCode!
    const first = (await order(me, 1, 1)).data
    expect(first.actualAmount).toBe(19.8)
    await prepay(me, first.orderId)
    // Four invited friends bring 4 * 5 = 20, lifting the balance from 10.1 to 30.1, enough for the
    // price of 29.9 once the held 10.1 is counted in.
    for (const mobile of friends) await addMember(s, mobile, { invitationCodeFormOther: code })
    expect(await payFromWallet(first.orderId)).toMatchObject({ errno: 0 })

    expect(await notice(first.orderId, 1980)).toMatchObject({ errno: 0, data: { paid: true } })
    expect(await wallet(me)).toBe(20)
    expect((await record(me)).memberInfo).toMatchObject({ level: 1, endTime: '2025-06-20 10:00:00' })
    expect(await ledger(me)).toEqual([{ orderId: first.orderId, transactionId: `dev-${first.orderId}`, amount: 1980, outcome: 'credited', reason }])
    // A `reserve` or `release` leaves the balance as it is and changes just what is free to spend.
    // The hold has to be released before the spend, because 2000 free fen would not cover 2990.
    // The notice then adds its 1980 to the remaining 20.
    expect(await movements(me)).toEqual([
      'reward 1010 1010', 'reserve 1010 1010', 'reward 500 1510', 'reward 500 2010', 'reward 500 2510', 'reward 500 3010',
      'release 1010 3010', 'spend 2990 20', 'payment 1980 2000',
    ])
  })

  // The first prepayment holds the 10, so the second order must ask for the full 79; counting the
  // same credit twice would leave one payment short. The 31 days left of level 1 become 31 * 29.9
  // / 79, about 11.73 days, on top of 2025-06-20 10:00:00.
  it('two orders prepaid against one wallet credit are both paid: the first holds the credit', async () => {
    credit(me, 10)
    const a = (await order(me, 1, 1)).data
    await prepay(me, a.orderId)
    expect(await wallet(me)).toBe(0)
    const b = (await order(me, 2, 1)).data
    expect(b.actualAmount).toBe(79)
    await prepay(me, b.orderId)
    expect(await notice(a.orderId, fen(a.actualAmount))).toMatchObject({ errno: 0 })
    expect(await notice(b.orderId, fen(b.actualAmount))).toMatchObject({ errno: 0, data: { paid: true } })
    expect(await wallet(me)).toBe(0)
    // Level 2 from now for a month, with the rest of the month of level 1 at 29.9 / 79 of its time.
    expect((await record(me)).memberInfo).toMatchObject({ level: 2, endTime: '2025-07-02 03:35:24' })
    expect((await ledger(me)).map((p) => p.outcome)).toEqual(['paid', 'paid'])
  })

  // The two orders are for different options, so the year doesn't replace the prepaid month. Its
  // late notice adds 31 days * 29.9 / 99, about 9.36 days, to the year's end at 2026-05-20
  // 10:00:00. The ten minutes in between don't count, as the time is added to that end.
  it('a late notice of a level-1 month extends a running level-3 year instead of replacing it', async () => {
    const older = (await order(me, 1, 1)).data
    await prepay(me, older.orderId)
    credit(me, 899)
    const year = (await order(me, 3, 12)).data
    expect(await walletPay(me, year.orderId)).toMatchObject({ errno: 0 })
    s.clock.advance(10 * 60_000)
    expect(await notice(older.orderId, 2990)).toMatchObject({ errno: 0 })
    // The month of level 1 is added as 29.9 / 99 of a month of level 3.
    expect((await record(me)).memberInfo).toEqual({ level: 3, startTime: '2025-05-20 10:00:00', endTime: '2026-05-29 18:42:11' })
  })

  it('answers a transaction id used for another order with the envelope, writes it down and pays nothing', async () => {
    const a = (await order(me, 1, 1)).data
    await prepay(me, a.orderId)
    const b = (await order(me, 2, 6)).data
    await prepay(me, b.orderId)
    expect(await notice(a.orderId, 2990, 'SUCCESS', 'wx-1')).toMatchObject({ errno: 0 })
    // Called directly because `notice` drops the HTTP status, and the refusal has to arrive with
    // status 200.
    const res = await s.call('POST', '/friend/dev/pay/notify', {
      body: { out_trade_no: b.orderId, transaction_id: 'wx-1', trade_state: 'SUCCESS', amount: { total: 23900, currency: 'CNY' } },
    })
    expect(res).toMatchObject({ status: 200, body: { errno: 1, errmsg: '交易单号已用于另一笔支付' } })
    expect((await record(me)).memberInfo).toMatchObject({ level: 1, endTime: '2025-06-20 10:00:00' })
    expect(await ledger(me)).toEqual([
      { orderId: a.orderId, transactionId: 'wx-1', amount: 2990, outcome: 'paid', reason: null },
      { orderId: b.orderId, transactionId: 'wx-1', amount: 23900, outcome: 'refused', reason: 'transaction_reused' },
    ])
    // The refusal left order `b` payable: a fresh transaction id settles it.
    expect(await notice(b.orderId, 23900, 'SUCCESS', 'wx-2')).toMatchObject({ errno: 0 })
  })

  // A notice counts as a repeat when order, amount and transaction id agree with the counted
  // payment. If one of the first two differs, the answer is the reused id, also where the amount
  // would be wrong as well.
  it.each([
    { name: 'the same order with another amount', again: (a: string) => ({ orderId: a, total: 2000 }) },
    { name: 'another order with the same amount', again: (_: string, b: string) => ({ orderId: b, total: 2990 }) },
  ])('refuses a counted transaction id again for $name', async ({ again }) => {
    const a = (await order(me, 1, 1)).data
    await prepay(me, a.orderId)
    const b = (await order(me, 1, 3)).data
    await prepay(me, b.orderId)
    expect(await notice(a.orderId, 2990, 'SUCCESS', 'wx-1')).toMatchObject({ errno: 0 })
    const { orderId, total } = again(a.orderId, b.orderId)
    expect(await notice(orderId, total, 'SUCCESS', 'wx-1')).toMatchObject({ errno: 1, errmsg: '交易单号已用于另一笔支付' })
    expect((await ledger(me)).map((p) => p.reason)).toEqual([null, 'transaction_reused'])
  })

  it('answers a notice for an order it does not know with the envelope and writes it down', async () => {
    expect(await notice('1234567890123456789', 2990)).toEqual({ errno: 1, errmsg: '订单不存在', data: null })
    // With no order to lead to a member, the row is kept with `member_id` null, which is why this
    // reads the table instead of `ledger`, a list by member.
    expect(withDb(s, (db) => db.prepare('SELECT order_id, member_id, outcome, reason FROM payments').all())).toEqual([
      { order_id: '1234567890123456789', member_id: null, outcome: 'refused', reason: 'no_order' },
    ])
  })
})

describe('the wallet part of a prepayment', () => {
  it('is held from the prepayment until the order is paid, replaced or the prepayment lapses', async () => {
    credit(me, 10)
    const a = (await order(me, 1, 1)).data
    const params = (await prepay(me, a.orderId)).data
    expect(await wallet(me)).toBe(0)
    expect((await order(me, 2, 1)).data.actualAmount).toBe(79)
    // The order's own hold still counts towards it: the same option returns the same order at
    // 19.9, while another option above sees an empty wallet. Prepaying again returns the same
    // package and must not hold the 10 a second time.
    expect((await order(me, 1, 1)).data).toEqual(a)
    expect((await prepay(me, a.orderId)).data.packageValue).toBe(params.packageValue)
    expect(await wallet(me)).toBe(0)

    credit(me, 5)
    const b = (await order(me, 1, 1)).data
    expect(b.orderId).not.toBe(a.orderId)
    expect(b.actualAmount).toBe(14.9)
    // Replacing the order frees its 10 at once, so the wallet shows 10 + 5 = 15 until `b` is
    // prepaid.
    expect(await wallet(me)).toBe(15)
    await prepay(me, b.orderId)
    expect(await wallet(me)).toBe(0)

    // The hold ends at exactly two hours, not just after. The money is free again without a
    // further request for the order, but the order can no longer be prepaid.
    s.clock.advance(2 * 3600_000)
    expect(await wallet(me)).toBe(15)
    expect(await prepay(me, b.orderId)).toMatchObject({ errno: 1, errmsg: '订单已失效，请重新下单' })
    const c = (await order(me, 1, 1)).data
    expect(c.orderId).not.toBe(b.orderId)
    expect(c.actualAmount).toBe(14.9)
    expect(await movements(me)).toEqual(['reward 1000 1000', 'reserve 1000 1000', 'reward 500 1500', 'release 1000 1500', 'reserve 1500 1500', 'release 1500 1500'])
  })

  // After the lapse the 10 is free. Left alone, it still completes the price with the 19.9
  // received, and the wallet ends at 0. If another order's prepayment has taken it, the first
  // order is short, so the 19.9 is credited and no membership starts; `memberInfo` is then null,
  // hence the undefined level.
  it.each([
    { name: 'pays the order while the wallet still covers its part', spend: false, outcome: 'paid', reason: null, balance: 0, level: 1 },
    { name: 'goes to the wallet once that part was spent', spend: true, outcome: 'credited', reason: 'reservation_gone', balance: 19.9, level: undefined },
  ])('a notice that comes after the prepayment lapsed $name', async ({ spend, outcome, reason, balance, level }) => {
    credit(me, 10)
    const a = (await order(me, 1, 1)).data
    await prepay(me, a.orderId)
    s.clock.advance(2 * 3600_000 + 1000)
    if (spend) {
      const b = (await order(me, 2, 1)).data
      expect(b.actualAmount).toBe(69)
      await prepay(me, b.orderId)
    }
    expect(await notice(a.orderId, 1990)).toMatchObject({ errno: 0, data: { paid: true } })
    expect(await wallet(me)).toBe(balance)
    expect((await record(me)).memberInfo?.level).toBe(level)
    expect(await ledger(me)).toMatchObject([{ orderId: a.orderId, outcome, reason }])
  })

  // A lapsed hold stops counting by time alone, so no `release` shows up before the spend. Code
  // that adds up movements can't expect a `release` for each `reserve`. The balance ends at 3000 -
  // 2990 = 10 fen.
  it('is freed without a mark when the prepayment lapses: the wallet then pays the order with no release written', async () => {
    credit(me, 10)
    const { orderId } = (await order(me, 1, 1)).data
    await prepay(me, orderId)
    s.clock.advance(2 * 3600_000)
    credit(me, 20)
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 0 })
    expect(await movements(me)).toEqual(['reward 1000 1000', 'reserve 1000 1000', 'reward 2000 3000', 'spend 2990 10'])
  })
})

describe('a paid order never shortens or lowers the membership', () => {
  // The added month is measured from the running end: 31 days from 2026-05-01, times 29.9 / 99,
  // gives about 9.36 days. In the upgrade case the 11 days 14 hours left until June 1 shrink to
  // about 3.5 days and follow the year that starts now.
  it.each([
    { name: 'the same level runs on from its end', running: { level: 1, endTime: '2025-06-01 00:00:00' }, buy: [1, 1], expected: { level: 1, endTime: '2025-07-01 00:00:00', startTime: '2025-05-01 00:00:00' } },
    // A month of level 1 (29.90) is worth 29.9 / 99 of a month of level 3 (99.00).
    { name: 'a lower level adds its months, converted, to the higher running one', running: { level: 3, endTime: '2026-05-01 00:00:00' }, buy: [1, 1], expected: { level: 3, endTime: '2026-05-10 08:42:11', startTime: '2025-05-01 00:00:00' } },
    { name: 'a higher level starts now, with the rest of the running time converted', running: { level: 1, endTime: '2025-06-01 00:00:00' }, buy: [3, 12], expected: { level: 3, endTime: '2026-05-23 21:57:42', startTime: '2025-05-20 10:00:00' } },
  ])('$name', async ({ running, buy: [level, months], expected }) => {
    credit(me, 1000)
    const { orderId } = (await order(me, level, months)).data
    // The membership is set after ordering on purpose: with level 3 already running, the order for
    // level 1 would be refused and the case never reached.
    withDb(s, (db) => setMembership(db, me.id, { ...running, startTime: '2025-05-01 00:00:00' }, s.clock.now))
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 0 })
    expect((await record(me)).memberInfo).toEqual(expected)
  })

  // A month price of 0 gives no ratio to convert by, and dividing by it would break the date. The
  // remaining 11 days 14 hours are added in full: 2026-05-20 10:00:00 becomes 2026-06-01 00:00:00.
  it('a higher level whose month is not for sale takes the rest of the running time whole', async () => {
    credit(me, 1000)
    setPrices({ threeLevelOneMonthAmount: 0 })
    const { orderId } = (await order(me, 3, 12)).data
    withDb(s, (db) => setMembership(db, me.id, { level: 1, startTime: '2025-05-01 00:00:00', endTime: '2025-06-01 00:00:00' }, s.clock.now))
    expect(await walletPay(me, orderId)).toMatchObject({ errno: 0 })
    expect((await record(me)).memberInfo).toEqual({ level: 3, startTime: '2025-05-20 10:00:00', endTime: '2026-06-01 00:00:00' })
  })

  it('an ended membership gives way to the new one from now', async () => {
    credit(me, 1000)
    const { orderId } = (await order(me, 1, 1)).data
    // Ended one hour before the clock's time, so its higher level no longer blocks or absorbs the
    // purchase, and its old start is not carried over.
    withDb(s, (db) => setMembership(db, me.id, { level: 3, startTime: '2024-05-01 00:00:00', endTime: '2025-05-20 09:00:00' }, s.clock.now))
    await walletPay(me, orderId)
    expect((await record(me)).memberInfo).toEqual({ level: 1, startTime: '2025-05-20 10:00:00', endTime: '2025-06-20 10:00:00' })
  })
})

describe('the payment path', () => {
  it.each([
    { name: 'the development payment sheet', pay: { devPaySheet: true }, sheet: true },
    { name: 'WeChat Pay without the sheet', pay: { appId: 'wx123', devPaySheet: false }, sheet: undefined },
  ])('$name signs the prepayment', async ({ pay, sheet }) => {
    const other = await startTestServer({ pay })
    extra.push(other)
    const member = await addMember(other, '13800138000')
    const { orderId } = (await order(member, 1, 1, {}, other)).data
    const res = await prepay(member, orderId, other)
    expect(res).toMatchObject({ errno: 0, data: { signType: 'HMAC-SHA256' } })
    // Without the development sheet the field is absent, not false, so a client can tell the two
    // paths apart by its presence.
    expect(res.data.devPaySheet).toBe(sheet)
  })

  it('signs the app id, time stamp, nonce and package, one a line, with the sign key', async () => {
    const keys = { appId: 'wx123', signKey: 'k'.repeat(64), devPaySheet: false }
    const other = await startTestServer({ pay: keys })
    extra.push(other)
    const member = await addMember(other, '13800138000')
    const { orderId } = (await order(member, 1, 1, {}, other)).data
    const { timeStamp, nonceStr, packageValue, paySign } = (await prepay(member, orderId, other)).data
    // Recomputes the signature independently. The order of the four values and the newline after
    // the last one are part of the signed text, and the digest is compared as upper-case hex.
    const wanted = createHmac('sha256', keys.signKey).update(`wx123\n${timeStamp}\n${nonceStr}\n${packageValue}\n`).digest('hex').toUpperCase()
    expect(paySign).toBe(wanted)
  })

  // Without an app id or the sheet, a prepayment is refused before it holds anything: the wallet
  // still reads 10. The order therefore stays open, and once 20 more arrives the same order costs
  // 0 and is paid from the wallet, leaving 30 - 29.9 = 0.1.
  it('when neither is live, buying answers 暂不支持支付 and holds nothing; the wallet still pays what it covers', async () => {
    const off = await startTestServer({ pay: { devPaySheet: false } })
    extra.push(off)
    const member = await addMember(off, '13800138000')
    withDb(off, (db) => creditWallet(db, member.id, 1000, off.clock.now))
    const { orderId, actualAmount } = (await order(member, 1, 1, {}, off)).data
    expect(actualAmount).toBe(19.9)
    expect(await prepay(member, orderId, off)).toMatchObject({ errno: 1, errmsg: '暂不支持支付' })
    expect(await wallet(member, off)).toBe(10)
    withDb(off, (db) => creditWallet(db, member.id, 2000, off.clock.now))
    const covered = (await order(member, 1, 1, {}, off)).data
    expect(covered).toEqual({ orderId, actualAmount: 0 })
    expect(await walletPay(member, orderId, off)).toMatchObject({ errno: 0 })
    expect(await wallet(member, off)).toBe(0.1)
  })
})
