/*
 * Asks test servers for codes over the real route and counts the answers with `errno` 0, to see
 * when the limits per address and for the whole service refuse. `start` opens every limit wide
 * except those a test names, `at` moves the clock between windows, and `sendFrom` uses a new
 * number for each request. The server under test is `s`; further ones go into `others`, and the
 * hook after each test closes them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SmsLimits } from './smsLimits.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { withDb } from '../testing/members.ts'

let s: TestServer
let others: TestServer[] = []
beforeEach(() => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})
afterEach(async () => {
  for (const other of others) await other.close()
  others = []
  await s.close()
  vi.restoreAllMocks()
})

const at = (minute: number, second = 0) => s.clock.set(`2025-05-20 10:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')}`)
/**
 * Not reset between tests, so no number comes twice; the first is 13900000000, in the form
 * `checkMobile` accepts.
 */
let next = 0
const freshNumber = () => `139${String(next++).padStart(8, '0')}`
/**
 * The limits per number come after the spread, so a test cannot change them here: with no resend
 * interval and 100 codes a day they stay out of the way.
 */
const start = (limits: Partial<SmsLimits>, more = {}) =>
  startTestServer({ smsLimits: { perMinute: 10_000, perAddressMinute: 10_000, perAddressHour: 10_000, ...limits, perNumberDay: 100, resendSeconds: 0 }, ...more })

/**
 * The default is read at each call, so it follows `s` when a test replaces the server.
 */
async function sendFrom(remoteAddress: string, count: number, server = s): Promise<number> {
  let sent = 0
  for (let i = 0; i < count; i++) {
    const res = await server.app.inject({ method: 'POST', url: '/friend/wx/auth/sendMobileValidCode', payload: { mobile: freshNumber() }, remoteAddress })
    // Refusals do not end the loop: the later tries are made too, and would use up other limits if
    // refused requests counted.
    if (res.json().errno === 0) sent++
  }
  return sent
}

const ADDRESS = { A: '192.0.2.1', B: '192.0.2.2' } as const

// A request refused for one limit sent nothing: it counts on none of them, so that each counts codes sent.
// One refused because the whole service spent its budget leaves the address what it would have counted.
describe('a refused request', () => {
  // In the second case three minutes send 3 each, 9 of the hour's 10, so the fourth sends 1 though
  // its minute allows 3. In the third, A takes 3 of the service's 5 and leaves B 2.
  it.each([
    {
      refusedFor: 'the service\'s budget',
      leaves: 'the address its hour',
      limits: { perMinute: 2, perAddressHour: 10 },
      // Ten tries in one minute: two sent, eight refused for the budget. The next minute the address has 8 of its 10 left.
      steps: [{ minute: 0, from: 'A', tries: 10, sent: 2 }, { minute: 1, from: 'A', tries: 1, sent: 1 }],
    },
    {
      refusedFor: 'the address\'s minute',
      leaves: 'the address its hour',
      limits: { perAddressMinute: 3, perAddressHour: 10 },
      steps: [{ minute: 0, from: 'A', tries: 20, sent: 3 }, { minute: 1, from: 'A', tries: 20, sent: 3 }, { minute: 2, from: 'A', tries: 20, sent: 3 }, { minute: 3, from: 'A', tries: 20, sent: 1 }],
    },
    {
      refusedFor: 'the address\'s minute',
      leaves: 'the service its budget',
      limits: { perMinute: 5, perAddressMinute: 3 },
      steps: [{ minute: 0, from: 'A', tries: 20, sent: 3 }, { minute: 0.5, from: 'B', tries: 5, sent: 2 }],
    },
  ])('for $refusedFor leaves $leaves', async ({ limits, steps }) => {
    s = await start(limits)
    for (const step of steps) {
      // A fraction becomes seconds: minute 0.5 is 10:00:30, still in the same clock minute.
      at(Math.floor(step.minute), Math.round((step.minute % 1) * 60))
      expect(await sendFrom(ADDRESS[step.from as 'A' | 'B'], step.tries), `at minute ${step.minute} from ${step.from}`).toBe(step.sent)
    }
  })

  it('for a gateway that failed gives back what it counted, to the address and to the service', async () => {
    let failing = true
    const onSms = () => {
      if (failing) throw new Error('gateway down')
    }
    s = await start({ perAddressMinute: 1, perMinute: 1 }, { onSms })
    const res = await s.app.inject({ method: 'POST', url: '/friend/wx/auth/sendMobileValidCode', payload: { mobile: freshNumber() }, remoteAddress: ADDRESS.A })
    expect(res.statusCode).toBe(500)
    failing = false
    // Both limits are 1, so a count left by the failed request would refuse both tries; given
    // back, it lets one through.
    expect(await sendFrom(ADDRESS.A, 2)).toBe(1)
  })
})

// Servers sharing one database share its counts: a second server beside the first, or the one after a restart.
describe('the limits on codes, across servers', () => {
  // Each answers the pair of servers to go on with; after a restart both names mean the new one.
  const SECOND: Record<string, (first: TestServer) => Promise<{ first: TestServer; second: TestServer }>> = {
    'a server beside it': async (first) => {
      const twin = await first.twin()
      others.push(twin)
      return { first, second: twin }
    },
    'the server after a restart': async (first) => {
      const after = await first.restart()
      return { first: after, second: after }
    },
  }
  const LIMITS = [
    { limit: 'an address\'s minute', limits: { perAddressMinute: 3 }, later: 0, from: 'A' },
    { limit: 'an address\'s hour', limits: { perAddressHour: 3 }, later: 30, from: 'A' },
    { limit: 'the service\'s minute', limits: { perMinute: 3 }, later: 0, from: 'B' },
  ] as const
  // Three limits by two kinds of second server: six cases.
  const CASES = LIMITS.flatMap((l) => Object.keys(SECOND).map((second) => ({ ...l, second })))

  it.each(CASES)('count $limit on $second too', async ({ limits, later, from, second }) => {
    s = await start(limits)
    expect(await sendFrom(ADDRESS.A, 2)).toBe(2)
    const servers = await SECOND[second](s)
    // A restart replaces the server, and the hook after the test must close the new one.
    s = servers.first
    // The first two codes went out at the clock's starting time, which must lie within 10:00 for
    // the minute cases to hold.
    at(later)
    // Two of 3 are counted already, so one of these three tries goes out.
    expect(await sendFrom(ADDRESS[from], 3, servers.second)).toBe(1)
    expect(await sendFrom(ADDRESS[from], 1, s)).toBe(0)
  })

  it('names no address: the counts hold a keyed hash, other under another secret', async () => {
    s = await start({})
    await sendFrom(ADDRESS.A, 1)
    // An address has a row for its minute and one for its hour under the same key, hence DISTINCT.
    const subjects = () => withDb(s, (db) => db.prepare("SELECT DISTINCT subject FROM request_counts WHERE subject <> 'everyone'").pluck().all() as string[])
    const kept = subjects()
    expect(kept).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)])
    expect(withDb(s, (db) => JSON.stringify(db.prepare('SELECT * FROM request_counts').all()))).not.toContain(ADDRESS.A)
    const other = await start({}, { serverSecret: 'another secret of at least thirty-two characters' })
    others.push(other)
    await sendFrom(ADDRESS.A, 1, other)
    expect(withDb(other, (db) => db.prepare("SELECT subject FROM request_counts WHERE subject <> 'everyone'").pluck().all())).not.toEqual(kept)
  })

  it('sweeps the counts of windows that have ended', async () => {
    s = await start({})
    for (let i = 1; i <= 20; i++) await sendFrom(`198.51.100.${i}`, 1)
    const rows = () => withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM request_counts').pluck().get())
    // Twenty addresses with a minute and an hour each, and one shared minute for everyone: 20 × 2
    // + 1.
    expect(rows()).toBe(41)
    at(59, 59)
    // Leaves the 20 hours and adds three rows: this address's minute and hour, and everyone's new
    // minute.
    await sendFrom(ADDRESS.A, 1)
    // The minutes have ended; the hours run on.
    expect(rows()).toBe(23)
    s.clock.set('2025-05-20 11:00:00')
    await sendFrom(ADDRESS.B, 1)
    // A window that ends exactly now has ended: only the three rows of the last request remain.
    expect(rows()).toBe(3)
  })
})
