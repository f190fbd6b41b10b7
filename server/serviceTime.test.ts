// The service's date-times and days are those of its zone (China time unless SERVICE_TIME_ZONE says
// otherwise), whatever zone the machine runs in; the test projects run this file on foreign machine zones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, UserInfo } from '../src/api_request/types.ts'
import type { ServerOptions } from './app.ts'
import type { ChatMessage } from './chat/messages.ts'
import { LIFTED_SMS_LIMITS, startTestServer, type TestServer } from './testing/harness.ts'
import { addMember, type TestMember, withDb } from './testing/members.ts'
import { creditWallet } from './wallet/store.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * The texts passed in end in Z, so they name the same instant on whatever zone the machine runs
 * in.
 */
const at = (iso: string) => new Date(iso)

let s: TestServer
/**
 * Servers started beside s, kept here so that they are closed even if a test fails halfway.
 */
const others: TestServer[] = []

beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})
// All servers must be closed before the next test, since one still running would keep its zone and
// a server of another zone would be refused. s may be unset if its start failed.
afterEach(async () => {
  for (const other of others.splice(0)) await other.close()
  await s?.close()
  vi.restoreAllMocks()
})

const send = (from: TestMember, to: TestMember, message: string) =>
  s.call<ChatMessage>('POST', '/friend/wx/chat/send', { token: from.token, body: { receiveUserId: to.id, message, type: 'text' } })
const history = async (who: TestMember, other: TestMember) =>
  (await s.call<PageResult<ChatMessage>>('GET', '/friend/wx/chat/findPage', { token: who.token, query: { current: '1', size: '10', otherUserId: other.id } })).body.data.records!
/**
 * Null when no membership is running at the clock's time, which is how the tests see one end.
 */
const membership = async (who: TestMember) => (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: who.token })).body.data.memberInfo

/** Buys a month of level 1 from the wallet at the clock's time. */
async function buyMonth(who: TestMember) {
  // The wallet is credited first so that the payment can go through. The order is then created and
  // paid by its id, with the same values sent in the query and in the body.
  withDb(s, (db) => creditWallet(db, who.id, 10_000, s.clock.now))
  const order = await s.call<{ orderId: string }>('POST', '/friend/app/pay/createOrGetOrder', { token: who.token, query: { level: '1', monthValue: '1' }, body: { level: 1, monthValue: 1 } })
  const paid = await s.call('POST', '/friend/app/pay/walletPay', { token: who.token, query: { orderId: order.body.data.orderId }, body: { orderId: order.body.data.orderId } })
  expect(paid.body.errno).toBe(0)
}

const PRICES = { memberSettings: { firstLevelOneMonthAmount: 29.9 } }

describe('on China time by default', () => {
  // China is 8 hours ahead, so 21:44 on the 31st is 05:44 on the 1st, with the year changing too.
  // The friend reads it at 22:00 UTC, which gives a read time of 06:00.
  it('shows a message sent at 21:44 UTC on New Year\'s Eve as 05:44 on New Year\'s Day, to both members', async () => {
    s = await startTestServer()
    s.clock.set(at('2026-12-31T21:44:00Z'))
    const [me, friend] = [await addMember(s, '13800138000'), await addMember(s, '13900139000')]
    expect((await send(me, friend, '新年快乐')).body.data.sendTime).toBe('2027-01-01 05:44:00')
    s.clock.set(at('2026-12-31T22:00:00Z'))
    expect(await history(friend, me)).toEqual([expect.objectContaining({ message: '新年快乐', sendTime: '2027-01-01 05:44:00' })])
    await s.call('POST', '/friend/wx/chat/read', { token: friend.token, body: { userId: me.id } })
    expect(await history(me, friend)).toEqual([expect.objectContaining({ sendTime: '2027-01-01 05:44:00', readTime: '2027-01-01 06:00:00' })])
  })

  // The purchase is at 16:30 UTC on 31 January. Counted on the UTC date, the month would start in
  // January; on China's it runs from 1 February to 1 March, 00:30, which is 16:30 UTC on 28
  // February. It still holds one second earlier and is over at that very instant.
  it('dates a membership bought at 00:30 on 1 February in China by the China calendar, and ends it there', async () => {
    s = await startTestServer(PRICES)
    const me = await addMember(s, '13800138000')
    s.clock.set(at('2025-01-31T16:30:00Z'))
    await buyMonth(me)
    expect(await membership(me)).toEqual({ level: 1, startTime: '2025-02-01 00:30:00', endTime: '2025-03-01 00:30:00' })
    s.clock.set(at('2025-02-28T16:29:59Z'))
    expect(await membership(me)).toMatchObject({ level: 1 })
    s.clock.set(at('2025-02-28T16:30:00Z'))
    expect(await membership(me)).toBeNull()
  })
})

/**
 * One row of the table below: server options that set the limit to two a day, and a way to use it
 * up.
 */
interface DailyLimit {
  name: string
  options: Partial<ServerOptions>
  /** Answers one try of what the limit counts: whether it was allowed. */
  setUp(s: TestServer): Promise<() => Promise<boolean>>
}
/**
 * Each limit is 2, which the test's three tries rely on. For the codes the wait between two is cut
 * to one second, so that the tries, two seconds apart, run into the daily limit and not into that
 * wait.
 */
const LIMITS: DailyLimit[] = [
  {
    name: 'codes one number gets',
    options: { smsLimits: { ...LIFTED_SMS_LIMITS, perNumberDay: 2, resendSeconds: 1 } },
    setUp: async (s) => async () => (await s.call('POST', '/friend/wx/auth/sendMobileValidCode', { body: { mobile: '13700137000' } })).body.errno === 0,
  },
  {
    name: 'files one member uploads',
    options: { uploadLimits: { files: 2 } },
    async setUp(s) {
      const token = await s.signIn('13800138000')
      return async () => (await s.upload({ name: 'photo.png', content: PNG }, token)).body.errno === 0
    },
  },
  {
    name: 'members one member views',
    options: { memberSettings: { noLevelViewFriendCount: 2 } },
    // canViewFriend only asks, and countViewUser records the view, so both are called for an
    // allowed try. A refused try doesn't move next, so the same member is tried again. Three views
    // succeed in the test, two before midnight and one after, each of a member not viewed before.
    async setUp(s) {
      const me = await addMember(s, '13800138000')
      const viewed = [await addMember(s, '13900139001'), await addMember(s, '13900139002'), await addMember(s, '13900139003'), await addMember(s, '13900139004')]
      let next = 0
      return async () => {
        const body = { id: viewed[next].id }
        const allowed = (await s.call<boolean>('POST', '/friend/wx/recommend/canViewFriend', { token: me.token, body })).body.data
        if (allowed) {
          await s.call('POST', '/friend/wx/recommend/countViewUser', { token: me.token, body })
          next += 1
        }
        return allowed
      }
    },
  },
]

/**
 * Both days start at 10:00 local time: 02:00 UTC plus 8 hours in China, 17:00 UTC minus 7 in Los
 * Angeles. midnight is the UTC instant at which the next local day begins.
 */
const DAYS = [
  { zone: 'China time', options: {}, start: '2025-05-20T02:00:00Z', midnight: '2025-05-20T16:00:00Z' },
  { zone: 'America/Los_Angeles', options: { serviceTimeZone: 'America/Los_Angeles' }, start: '2025-05-20T17:00:00Z', midnight: '2025-05-21T07:00:00Z' },
]

describe('daily limits', () => {
  // Pairs each of the three limits with both zones, six cases in all. The options are merged by
  // hand, because spreading day over limit would replace the limit's options with the zone's.
  it.each(LIMITS.flatMap((limit) => DAYS.map((day) => ({ ...limit, ...day, options: { ...limit.options, ...day.options } }))))(
    'count the $name from 00:00 on the clock of $zone ($midnight)', async ({ options, setUp, start, midnight }) => {
      s = await startTestServer(options)
      s.clock.set(at(start))
      const use = await setUp(s)
      const tries: boolean[] = []
      for (let i = 0; i < 3; i++) {
        tries.push(await use())
        s.clock.advance(2_000)
      }
      expect(tries).toEqual([true, true, false])
      // Midnight is 14 hours after the start, so a window of 24 hours would still refuse there. A
      // UTC day would fail as well: it changes too early for Los Angeles and too late for China.
      s.clock.set(new Date(at(midnight).getTime() - 1000))
      expect(await use()).toBe(false)
      s.clock.set(at(midnight))
      expect(await use()).toBe(true)
    },
  )
})

describe('with SERVICE_TIME_ZONE=America/Los_Angeles', () => {
  const LA = { serviceTimeZone: 'America/Los_Angeles' }

  // The clocks go back at 09:00 UTC that day, so 08:30 and 09:30 UTC are both shown as 01:30. The
  // written times can't tell the two messages apart, hence the sort before comparing.
  it('writes the hour that comes twice in autumn as it is shown, both times', async () => {
    s = await startTestServer(LA)
    s.clock.set(at('2025-11-02T08:30:00Z'))
    const [me, friend] = [await addMember(s, '13800138000'), await addMember(s, '13900139000')]
    await send(me, friend, '夏令时')
    s.clock.set(at('2025-11-02T09:30:00Z'))
    await send(me, friend, '冬令时')
    expect((await history(friend, me)).map((m) => [m.message, m.sendTime]).sort()).toEqual([['冬令时', '2025-11-02 01:30:00'], ['夏令时', '2025-11-02 01:30:00']])
  })

  // Bought at 10:00 in winter time, 18:00 UTC, the month ends at 10:00 in summer time, 17:00 UTC.
  // That is an hour less than 28 full days, so adding a fixed length of time would end it at
  // 11:00.
  it('keeps a month of membership at the same clock time across the spring change, and ends it at that time', async () => {
    s = await startTestServer({ ...LA, ...PRICES })
    const me = await addMember(s, '13800138000')
    s.clock.set(at('2025-02-10T18:00:00Z'))
    await buyMonth(me)
    expect(await membership(me)).toEqual({ level: 1, startTime: '2025-02-10 10:00:00', endTime: '2025-03-10 10:00:00' })
    s.clock.set(at('2025-03-10T16:59:59Z'))
    expect(await membership(me)).toMatchObject({ level: 1 })
    s.clock.set(at('2025-03-10T17:00:00Z'))
    expect(await membership(me)).toBeNull()
  })

  it('starts the harness clock at 10:00 there and writes times on that clock', async () => {
    s = await startTestServer(LA)
    expect(s.clock.now.toISOString()).toBe('2025-05-20T17:00:00.000Z')
    const me = await addMember(s, '13800138000')
    expect((await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: me.token })).body.data.createTime).toBe('2025-05-20 10:00:00')
  })

  // The zone is shared by the whole process. A second server of the same zone is accepted, even
  // with its name in lower case, and both have to be closed before one on China time can start.
  it('refuses a server of another zone beside it in the same process, and takes it once it stopped', async () => {
    s = await startTestServer(LA)
    await expect(startTestServer()).rejects.toThrow('a server in this process keeps its times in America/Los_Angeles; one in Asia/Shanghai cannot run beside it')
    others.push(await startTestServer({ serviceTimeZone: 'america/los_angeles' }))
    await s.close()
    // Taken out of the list as it is closed, so that the clean-up doesn't close it again.
    await others.pop()!.close()
    s = await startTestServer()
    expect(s.clock.now.toISOString()).toBe('2025-05-20T02:00:00.000Z')
  })
})
