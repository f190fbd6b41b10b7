/*
 * Tests signing up for an activity, paying, cancelling and refunding, through requests to a test
 * server. A free sign-up enrols at once; a paid one yields an order, which is settled either from
 * the wallet or by a prepayment and the payment notice that follows it. Activities and wallet
 * credit are written straight to the database, and helpers read back the wallet, the payment
 * ledger and the wallet movements to check that money is neither lost nor moved twice. Orders and
 * the wallet route speak yuan while notices and movements are in fen, so 30 yuan appears there as
 * 3000.
 */
import { spawn } from 'node:child_process'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityEnrolment, ActivityRecord, PageResult, PaymentOrder } from '../../src/api_request/types.ts'
import { enroll, insertActivity, type NewActivity } from '../activities/store.ts'
import { createIdGenerator } from '../ids.ts'
import { paymentsOf } from '../orders/ledger.ts'
import { paymentsReport } from '../orders/staff.ts'
import { findMember } from '../members/store.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, PROFILE_DONE, type TestMember, withDb } from '../testing/members.ts'
import { creditWallet, walletMovements } from '../wallet/store.ts'

let s: TestServer
let me: TestMember
let host: TestMember
let other: TestMember

/**
 * The price is 3000 fen, 30 yuan, which the sums below start from. The test clock starts at
 * 2025-05-20 10:00:00, inside the enrolment window that closes on 24 May at 14:00:00.
 */
const base: NewActivity = {
  creatorId: null, topic: '读书会', picUrl: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', description: '说明', feeFen: 3000,
  planStartTime: '2025-05-25 14:00:00', planEndTime: '2025-05-25 17:00:00',
  enrollStartTime: '2025-05-18 09:00:00', enrollEndTime: '2025-05-24 14:00:00',
  cityName: '杭州市', location: '湖滨公园', lngLat: '120.161580,30.257590',
}

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  // Signing up refuses a member whose profile is incomplete, so the three members of the setup get
  // PROFILE_DONE.
  me = await addMember(s, '13800138000', PROFILE_DONE)
  host = await addMember(s, '13900139000', { ...PROFILE_DONE, nickname: '主理人' })
  other = await addMember(s, '13700137000', PROFILE_DONE)
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

/**
 * Inserts through the store because the publishing route sets the fee to 0 and could not give a
 * paid activity.
 */
function activity(fields: Partial<NewActivity> = {}): string {
  return withDb(s, (db) => insertActivity(db, createIdGenerator(() => s.clock.now), s.clock.now, { ...base, creatorId: host.id, ...fields }))
}
/**
 * Takes yuan and stores fen; the rounding removes floating-point remainders from the product. The
 * credit appears among the movements as a reward.
 */
const credit = (member: TestMember, yuan: number) => withDb(s, (db) => creditWallet(db, member.id, Math.round(yuan * 100), s.clock.now))
/**
 * In yuan, and without what a pending prepayment holds.
 */
const wallet = async (member: TestMember) => (await s.call<number>('POST', '/friend/wx/wallet/myWallet', { token: member.token })).body.data
const signUp = (member: TestMember, id: string, body: object = {}) =>
  s.call<ActivityEnrolment>('POST', '/friend/wx/activity/enroll', { token: member.token, body: { id, ...body } }).then((r) => r.body)
const cancel = (member: TestMember, id: string) =>
  s.call<{ refundAmount: number }>('POST', '/friend/wx/activity/cancelEnroll', { token: member.token, body: { id } }).then((r) => r.body)
const detail = async (id: string, member = me) => (await s.call<ActivityRecord>('GET', '/friend/wx/activity/findById', { token: member.token, query: { id } })).body.data
const walletPay = (member: TestMember, orderId: string) =>
  s.call('POST', '/friend/app/pay/walletPay', { token: member.token, query: { orderId }, body: { orderId } }).then((r) => r.body)
const prepay = (member: TestMember, orderId: string) =>
  s.call('POST', '/friend/app/pay/wechatAppletPrepay', { token: member.token, query: { orderId }, body: { orderId } }).then((r) => r.body)
/**
 * Plays the payment provider's message and carries no token. total is in fen, and the transaction
 * id is derived from the order, so calling it twice repeats the same payment.
 */
const notice = (orderId: string, total: number) =>
  s.call('POST', '/friend/dev/pay/notify', {
    body: { out_trade_no: orderId, transaction_id: `dev-${orderId}`, trade_state: 'SUCCESS', amount: { total, currency: 'CNY' } },
  }).then((r) => r.body)
const ledger = (member: TestMember) => withDb(s, (db) => paymentsOf(db, member.id).map((p) => `${p.outcome} ${p.reason ?? ''}`.trim()))
/**
 * Kind, amount, balance afterwards and the reason if there is one, in fen: "spend 1000 0" is 10
 * yuan taken, leaving nothing.
 */
const movements = (member: TestMember) => withDb(s, (db) => walletMovements(db, member.id).map((m) => [m.kind, m.fen, m.balance_after_fen, m.reason].filter((x) => x !== null).join(' ')))
const joined = async (member: TestMember) =>
  (await s.call<PageResult<ActivityRecord>>('GET', '/friend/wx/activity/findPage', { token: member.token, query: { iEnroll: 'true' } })).body.data.records!.map((r) => r.id)
/** Signs up for a paid activity and answers the order. */
async function order(member: TestMember, id: string): Promise<PaymentOrder> {
  const answer = await signUp(member, id)
  // A paid sign-up gives an order and no place yet. The check also stops a test here when the
  // sign-up was refused, before the order is read.
  expect(answer).toMatchObject({ errno: 0, data: { ienroll: false } })
  return answer.data.order!
}

describe('a free activity', () => {
  it('takes the member at once; signing up again does nothing; it is listed as joined', async () => {
    const id = activity({ feeFen: 0 })
    expect(await signUp(me, id)).toEqual({ errno: 0, errmsg: '', data: { ienroll: true } })
    expect(await signUp(me, id)).toEqual({ errno: 0, errmsg: '', data: { ienroll: true } })
    expect(await detail(id)).toMatchObject({ ienroll: true, enrollCount: 1, enrollState: 'open', enrollUserList: [{ id: me.id }] })
    expect(await joined(me)).toEqual([id])
    // A free place creates no order.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM orders').pluck().get())).toBe(0)
  })

  it.each([
    { name: 'before the enrolment opens', fields: { enrollStartTime: '2025-05-20 10:00:01' }, errmsg: '报名未开始', state: 'notStarted' },
    { name: 'after it ended', fields: { enrollEndTime: '2025-05-20 09:59:59' }, errmsg: '报名已结束', state: 'ended' },
    { name: 'when the places are taken', fields: { enrollLimit: 1 }, taken: true, errmsg: '名额已满', state: 'full' },
  ])('is refused $name, and its detail says so', async ({ fields, taken, errmsg, state }) => {
    const id = activity({ feeFen: 0, ...fields })
    // Filled through the store, so that the one place is gone before me asks.
    if (taken) withDb(s, (db) => enroll(db, id, other.id, null, s.clock.now))
    expect(await signUp(me, id)).toEqual({ errno: 1, errmsg, data: null })
    expect(await detail(id)).toMatchObject({ ienroll: false, enrollState: state })
  })

  it('opens and closes on the second: both ends of the window take a sign-up', async () => {
    // me signs up in the window's first second and other in its last, 10:00:01; host at 10:00:02
    // is past it.
    const id = activity({ feeFen: 0, enrollStartTime: '2025-05-20 10:00:00', enrollEndTime: '2025-05-20 10:00:01' })
    expect(await signUp(me, id)).toMatchObject({ errno: 0 })
    s.clock.advance(1000)
    expect(await signUp(other, id)).toMatchObject({ errno: 0 })
    s.clock.advance(1000)
    expect(await signUp(host, id)).toMatchObject({ errno: 1, errmsg: '报名已结束' })
  })

  it('asks what publishing asks, and refuses an activity that is withdrawn or unknown', async () => {
    const newcomer = await addMember(s, '13600136000')
    const id = activity({ feeFen: 0 })
    expect(await signUp(newcomer, id)).toMatchObject({ errno: 1, errmsg: '请先完善个人信息' })
    withDb(s, (db) => db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(id))
    expect(await signUp(me, id)).toMatchObject({ errno: 1, errmsg: '活动不存在' })
    expect(await signUp(me, '1234567890123456789')).toMatchObject({ errno: 1, errmsg: '活动不存在' })
    expect(await signUp(me, 'x')).toMatchObject({ errno: 1, errmsg: '请求参数有误' })
  })

  it('holds its last place when members in several processes ask at the same moment', { timeout: 60_000 }, async () => {
    const id = activity({ feeFen: 0, enrollLimit: 2 })
    const members = [me, host, other, ...await Promise.all(['13600136001', '13600136002', '13600136003'].map((m) => addMember(s, m, PROFILE_DONE)))]
    // Real time, not the test clock: the child processes need a common moment to ask at, and four
    // seconds leave them time to start up before it.
    const startAt = Date.now() + 4000
    const answers = await Promise.all(members.map((m) => race(id, m.id, startAt)))
    expect(answers.filter((a) => a.ienroll === true)).toHaveLength(2)
    expect(answers.filter((a) => a.error === '名额已满')).toHaveLength(members.length - 2)
    expect((await detail(id)).enrollCount).toBe(2)
  })
})

/**
 * Runs one sign-up in a process of its own on the server's data directory, so the limit has to
 * hold across processes and not just within one. The script path is relative, so the tests must
 * run from the project's root. The child is given the common start moment and the test clock's
 * time, and its output is read as JSON.
 */
function race(activityId: string, memberId: string, startAt: number): Promise<{ ienroll?: boolean; error?: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/signUpRace.ts', s.dataDir, activityId, memberId, String(startAt), s.clock.now.toISOString()], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    // close comes after the output streams have ended; exit could come earlier and leave the JSON
    // cut short.
    child.on('close', () => {
      try {
        resolve(JSON.parse(out) as { ienroll?: boolean; error?: string })
      } catch (error) {
        // A child that dies without printing valid JSON ends here: JSON.parse throws, and the
        // promise rejects instead of staying pending.
        reject(error instanceof Error ? error : new Error(out))
      }
    })
  })
}

describe('a paid activity', () => {
  it('is priced from the activity whatever the client sends, paid from the wallet first; it counts once the order is paid', async () => {
    const id = activity()
    // 50 yuan covers the fee of 30, so nothing is left for WeChat Pay and actualAmount is 0;
    // paying leaves 20.
    credit(me, 50)
    const first = await order(me, id)
    expect(first.actualAmount).toBe(0)
    // The client's amounts are ignored, and the order still unpaid is answered again instead of a
    // second one.
    const again = (await signUp(me, id, { feeAmount: 0.01, price: 0, actualAmount: 0 })).data.order!
    expect(again).toEqual(first)
    expect(await detail(id)).toMatchObject({ ienroll: false, enrollCount: 0 })
    expect(await joined(me)).toEqual([])

    expect(await walletPay(me, first.orderId)).toMatchObject({ errno: 0 })
    expect(await wallet(me)).toBe(20)
    expect(await detail(id)).toMatchObject({ ienroll: true, enrollCount: 1 })
    expect(await joined(me)).toEqual([id])
    expect(await signUp(me, id)).toMatchObject({ errno: 0, data: { ienroll: true } })
    expect(await walletPay(me, first.orderId)).toMatchObject({ errno: 1, errmsg: '订单已支付' })
    expect(await wallet(me)).toBe(20)
  })

  it('asks WeChat Pay for what the wallet leaves, holding the wallet part; the notice enrols the member once', async () => {
    const id = activity()
    credit(me, 10)
    const { orderId, actualAmount } = await order(me, id)
    expect(actualAmount).toBe(20)
    expect(await prepay(me, orderId)).toMatchObject({ errno: 0, data: { devPaySheet: true } })
    // The 10 is held from the prepayment on and no longer counts as available, though it has not
    // been spent yet.
    expect(await wallet(me)).toBe(0)
    expect(await detail(id)).toMatchObject({ ienroll: false, enrollCount: 0 })
    // A provider may send the same notice more than once. The second is answered as paid too, but
    // the ledger marks it as a repeat and the movements show a single spend.
    for (let i = 0; i < 2; i++) expect(await notice(orderId, 2000)).toMatchObject({ errno: 0, data: { paid: true } })
    expect(await detail(id)).toMatchObject({ ienroll: true, enrollCount: 1 })
    expect(await ledger(me)).toEqual(['paid', 'repeat'])
    // A reserve leaves the balance at 1000; the notice turns it into the spend that brings it to
    // 0.
    expect(await movements(me)).toEqual(['reward 1000 1000', 'reserve 1000 1000', 'spend 1000 0'])
  })

  it('refuses to pay for a place that is gone meanwhile, taking nothing', async () => {
    const id = activity({ enrollLimit: 1 })
    credit(me, 30)
    // Both members get an order for the one place, since an unpaid order holds none. Whoever pays
    // first has it.
    const mine = await order(me, id)
    const theirs = await order(other, id)
    credit(other, 30)
    expect(await walletPay(other, theirs.orderId)).toMatchObject({ errno: 0 })
    expect(await walletPay(me, mine.orderId)).toMatchObject({ errno: 1, errmsg: '名额已满' })
    // The place is checked before a prepayment too, so nothing is held and the wallet stays at 30.
    expect(await prepay(me, mine.orderId)).toMatchObject({ errno: 1, errmsg: '名额已满' })
    expect(await wallet(me)).toBe(30)
    expect(await signUp(me, id)).toMatchObject({ errno: 1, errmsg: '名额已满' })
  })
})

describe('cancelling', () => {
  it('gives a paid fee back to the wallet once, with its reason; cancelling again is refused', async () => {
    const id = activity()
    credit(me, 10)
    const { orderId } = await order(me, id)
    await prepay(me, orderId)
    await notice(orderId, 2000)
    // The whole 30 returns to the wallet, including the 20 paid through WeChat Pay.
    expect(await cancel(me, id)).toEqual({ errno: 0, errmsg: '', data: { refundAmount: 30 } })
    expect(await cancel(me, id)).toEqual({ errno: 1, errmsg: '您未报名该活动', data: null })
    expect(await wallet(me)).toBe(30)
    expect(await movements(me)).toEqual(['reward 1000 1000', 'reserve 1000 1000', 'spend 1000 0', 'refund 3000 3000 enrollment_cancelled'])
    expect(await detail(id)).toMatchObject({ ienroll: false, enrollCount: 0 })
    expect(await joined(me)).toEqual([])
    // A repeat of the notice that paid changes nothing.
    expect(await notice(orderId, 2000)).toMatchObject({ errno: 0 })
    // Crediting the 20 a second time would show here as 50.
    expect(await wallet(me)).toBe(30)

    // Signing up again buys the place anew, from the refunded wallet.
    const next = await order(me, id)
    expect(next).toMatchObject({ actualAmount: 0 })
    expect(next.orderId).not.toBe(orderId)
  })

  it('frees a free place at once and refunds nothing', async () => {
    const id = activity({ feeFen: 0, enrollLimit: 1 })
    await signUp(me, id)
    expect(await signUp(other, id)).toMatchObject({ errmsg: '名额已满' })
    // Nothing was paid, so the refund is 0. With a limit of 1, the next sign-up proves that the
    // place is open again.
    expect(await cancel(me, id)).toMatchObject({ errno: 0, data: { refundAmount: 0 } })
    expect(await signUp(other, id)).toMatchObject({ errno: 0, data: { ienroll: true } })
    expect(await movements(me)).toEqual([])
  })

  it('is refused once the enrolment has ended, keeping the place and the money', async () => {
    const id = activity()
    credit(me, 30)
    await walletPay(me, (await order(me, id)).orderId)
    // One second past the end of enrolment, whose last second still counts as open.
    s.clock.set('2025-05-24 14:00:01')
    expect(await cancel(me, id)).toEqual({ errno: 1, errmsg: '报名已结束，不能取消报名', data: null })
    expect(await detail(id)).toMatchObject({ ienroll: true, enrollState: 'ended' })
    expect(await wallet(me)).toBe(0)
  })
})

// In each case me has prepaid, with 10 held and 20 to come, when something takes the place away;
// then the notice arrives. The payment has been made by then, so it becomes wallet credit and no
// enrolment is written.
describe('a payment notice the place cannot take goes to the wallet, with the reason on the ledger', () => {
  it.each([
    {
      name: 'the member cancelled while paying', reason: 'enrollment_cancelled',
      // There is just an unpaid order to cancel, so the cancel succeeds with a refund of 0. The
      // function reads me when it runs, after the setup has filled it.
      meanwhile: async (id: string) => expect(await cancel(me, id)).toMatchObject({ errno: 0, data: { refundAmount: 0 } }),
    },
    {
      name: 'the last place went to another member', reason: 'activity_full',
      meanwhile: async (id: string) => {
        credit(other, 30)
        expect(await walletPay(other, (await order(other, id)).orderId)).toMatchObject({ errno: 0 })
      },
    },
    { name: 'the enrolment ended', reason: 'enrollment_closed', meanwhile: async () => s.clock.set('2025-05-24 14:00:01') },
    {
      name: 'the publisher deleted the activity', reason: 'enrollment_cancelled',
      // The ledger then gives the reason of a cancelled enrolment; activity_deleted marks the
      // refund of places already paid.
      meanwhile: async (id: string) => {
        const deleted = await s.call('POST', '/friend/wx/activity/deleteById', { token: host.token, body: { idList: [id] } })
        expect(deleted.body).toMatchObject({ errno: 0 })
      },
    },
  ])('$name', async ({ reason, meanwhile }) => {
    const id = activity({ enrollLimit: 1 })
    credit(me, 10)
    const { orderId } = await order(me, id)
    await prepay(me, orderId)
    expect(await wallet(me)).toBe(0)
    await meanwhile(id)
    expect(await notice(orderId, 2000)).toMatchObject({ errno: 0, data: { paid: true } })
    expect(await ledger(me)).toEqual([`credited ${reason}`])
    // The notice's 20 and the 10 its prepayment held.
    expect(await wallet(me)).toBe(30)
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM activity_enrollments WHERE member_id = ?').pluck().get(me.id))).toBe(0)
  })
})

describe('when the activity goes', () => {
  it.each([
    { name: 'deleted by its publisher', reason: 'activity_deleted', go: (id: string) => s.call('POST', '/friend/wx/activity/deleteById', { token: host.token, body: { idList: [id] } }) },
    { name: 'with its publisher\'s account', reason: 'publisher_removed', go: () => s.call('POST', '/friend/wx/user/removeUser', { token: host.token }) },
  ])('$name, every paid place goes back to its wallet', async ({ reason, go }) => {
    const id = activity()
    credit(me, 30)
    await walletPay(me, (await order(me, id)).orderId)
    // other has an empty wallet and has only prepaid, so when the activity goes there is no paid
    // place to refund; the full 3000 is credited later, by the notice.
    const { orderId } = await order(other, id)
    await prepay(other, orderId)
    expect((await go(id)).body).toMatchObject({ errno: 0 })
    expect(await wallet(me)).toBe(30)
    expect(await movements(me)).toEqual(['reward 3000 3000', 'spend 3000 0', `refund 3000 3000 ${reason}`])
    expect(await notice(orderId, 3000)).toMatchObject({ errno: 0 })
    expect(await wallet(other)).toBe(30)
  })
})

describe('the participants', () => {
  it('the publisher sees every one; another member the latest five, and how many there are', async () => {
    const id = activity({ feeFen: 0 })
    // The members are added together but sign up one by one, a second apart, so that latest first
    // is a fixed order.
    const people = await Promise.all(Array.from({ length: 6 }, (_, i) => addMember(s, `1350013500${i}`, PROFILE_DONE)))
    for (const p of people) {
      s.clock.advance(1000)
      await signUp(p, id)
    }
    expect((await detail(id, host)).enrollUserList).toHaveLength(6)
    const seen = await detail(id, me)
    expect(seen.enrollCount).toBe(6)
    // Dropping the first of six and reversing gives the latest five, newest first; the count of 6
    // still includes the one left out.
    expect(seen.enrollUserList!.map((u) => u.id)).toEqual(people.slice(1).reverse().map((p) => p.id))
  })
})

describe('the staff\'s payments report', () => {
  it('names the activity of an order, its refund and why', async () => {
    const id = activity()
    credit(me, 30)
    const { orderId } = await order(me, id)
    await walletPay(me, orderId)
    await cancel(me, id)
    const lines = withDb(s, (db) => paymentsReport(db, findMember(db, me.id)!, s.clock.now))
    // The clock does not move in this test, so the payment and the refund carry the same second.
    expect(lines.find((l) => l.includes(orderId) && l.includes('price'))).toContain(`activity ${id} 读书会  price 30.00  to pay 0.00  paid 2025-05-20 10:00:00 by the wallet, 30.00 from the wallet, refunded to the wallet 2025-05-20 10:00:00`)
    expect(lines.at(-1)).toContain(`refund   +30.00  balance 30.00  order ${orderId}, the member cancelled the enrolment`)
  })
})
