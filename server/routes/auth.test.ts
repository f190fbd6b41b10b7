/*
 * Exercises signing in from end to end on a test server started afresh for each test: a code is
 * requested, read back from s.sms, traded for a token, and the token is used until it expires or
 * is removed. The sending limits and the invitation picture are covered as well. Time moves
 * through s.clock, so waits and expiries are tested to the exact second or millisecond. A test
 * that needs other limits replaces s with a restarted server, and the helpers follow because they
 * read s at each call.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import type { InjectOptions } from 'fastify'
import { loadServerSecret, numberKeyOf } from '../auth/secret.ts'
import { invitationLink, invitationQrPng } from '../invitations/qrCode.ts'
import { DEFAULT_SMS_LIMITS } from '../settings.ts'
import { LIFTED_SMS_LIMITS, startTestServer, type TestServer } from '../testing/harness.ts'
import { withDb } from '../testing/members.ts'

const MOBILE = '13800138000'
let s: TestServer

beforeEach(async () => {
  // Keeps the printed codes out of the test output and doubles as the spy that the first test
  // inspects.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer({ publicUrl: 'https://qls.example' })
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const send = (mobile: unknown) => s.call('POST', '/friend/wx/auth/sendMobileValidCode', { body: { mobile } })
const signUp = (validCode: unknown, account = MOBILE) =>
  s.call<{ access_token: string; token_type: string; expires_in: number }>('POST', '/friend/wx/auth/mobileSignUp', { body: { account, validCode } })
/**
 * The newest code sent to any number, not to a given one. It throws when nothing has been sent.
 */
const lastCode = () => s.sms.at(-1)!.code
/**
 * A code that differs from the given one yet keeps six digits, so it counts as a wrong try and not
 * as junk: 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending a code', () => {
  it('sends a fresh six-digit code through the gateway: one stdout line and the hook', async () => {
    const res = await send(MOBILE)
    expect(res.body).toEqual({ errno: 0, errmsg: '', data: null })
    expect(s.sms).toEqual([{ mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/) }])
    expect(process.stdout.write).toHaveBeenCalledWith(`[sms] ${MOBILE} 验证码 ${lastCode()}\n`)
  })

  it.each(['12800138000', '1380013800', '138001380001', '', '+8613800138000', '013800138000'])('refuses the number %j', async (mobile) => {
    const res = await send(mobile)
    // A refusal by the rules still travels with HTTP status 200; errno carries the failure.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ errno: 1, errmsg: '请输入正确的手机号', data: null })
    expect(s.sms).toHaveLength(0)
  })

  // The first value has the digits of a valid number but is a JSON number, so the schema must
  // refuse it and not turn it into text.
  it.each([13800138000, null, ['13800138000']])('refuses the number %j, which is no text, by its schema', async (mobile) => {
    expect((await send(mobile)).body).toEqual({ errno: 1, errmsg: '请求参数有误', data: null })
    expect(s.sms).toHaveLength(0)
  })

  it('allows one code per number per 60 s', async () => {
    await send(MOBILE)
    s.clock.advance(59_000)
    expect((await send(MOBILE)).body.errmsg).toBe('验证码发送过于频繁，请稍后再试')
    expect((await send('13900139000')).body.errno).toBe(0)
    // Now 60 s after the first code. The refused request at 59 s must not have started the wait
    // again.
    s.clock.advance(1_000)
    expect((await send(MOBILE)).body.errno).toBe(0)
    expect(s.sms.filter((c) => c.mobile === MOBILE)).toHaveLength(2)
  })
})

describe('limits on sending codes', () => {
  const TOO_OFTEN = { errno: 1, errmsg: '验证码发送过于频繁，请稍后再试', data: null }
  // Distinct valid numbers, 139 followed by eight digits: numbers(2, 300) gives 13900000300 and
  // 13900000301. Ranges that do not overlap keep the wait per number out of tests about other
  // limits.
  const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `139${String(from + i).padStart(8, '0')}`)
  // Injects the request directly so that the test can choose the peer address.
  const sendFrom = async (mobile: string, remoteAddress = '127.0.0.1') => {
    const req: InjectOptions = { method: 'POST', url: '/friend/wx/auth/sendMobileValidCode', payload: { mobile }, remoteAddress }
    return (await s.app.inject(req)).json()
  }
  const sendAll = (mobiles: string[], address?: string) => Promise.all(mobiles.map((m) => sendFrom(m, address)))
  const sentCount = (answers: { errno: number }[]) => answers.filter((a) => a.errno === 0).length

  it('sends 10 codes a minute and 30 an hour to one address, whatever the numbers; another address keeps its own', async () => {
    // The budget of the whole service is raised far above 300, so that the refusals below come
    // from the address limits.
    s = await s.restart({ smsLimits: { ...DEFAULT_SMS_LIMITS, perMinute: 10_000 } })
    const burst = await sendAll(numbers(300))
    expect(sentCount(burst)).toBe(10)
    expect(burst.filter((a) => a.errno !== 0)).toEqual(Array(290).fill(TOO_OFTEN))
    expect(s.sms).toHaveLength(10)
    expect(sentCount(await sendAll(numbers(5, 300), '192.0.2.7'))).toBe(5)

    // The burst at 10:00 spent 10 of the hour's 30. Minutes 1 and 2 send 10 each and bring it to
    // 30, so minute 3 sends none although its own ten are untouched.
    for (let minute = 1; minute <= 3; minute++) {
      s.clock.set(`2025-05-20 10:0${minute}:00`)
      expect(sentCount(await sendAll(numbers(20, minute * 1000)))).toBe(minute < 3 ? 10 : 0)
    }
    s.clock.set('2025-05-20 11:00:00')
    // The hour has room again, and the limit per minute still holds the 20 requests to 10.
    expect(sentCount(await sendAll(numbers(20, 9000)))).toBe(10)
  })

  it('behind a front named in TRUST_PROXY keys on the address it forwards; from any other peer, and without the setting, on the peer', async () => {
    const fromFront = async (mobile: string, forwardedFor: string, remoteAddress = '127.0.0.1') =>
      (await s.app.inject({ method: 'POST', url: '/friend/wx/auth/sendMobileValidCode', payload: { mobile }, remoteAddress, headers: { 'x-forwarded-for': forwardedFor } })).json()
    const sentFrom = async (forwardedFor: string, count: number, from: number, peer?: string) => {
      const answers = []
      // One request at a time, so that they are counted in a fixed order.
      for (const mobile of numbers(count, from)) answers.push(await fromFront(mobile, forwardedFor, peer))
      return sentCount(answers)
    }
    const limits = { ...DEFAULT_SMS_LIMITS, perAddressMinute: 2, perMinute: 10_000 }

    s = await s.restart({ smsLimits: limits })
    expect(await sentFrom('198.51.100.1', 3, 0)).toBe(2)
    // Without the setting the header is ignored: both forwarded addresses count as the one peer,
    // which has already spent its two.
    expect(await sentFrom('198.51.100.2', 3, 10)).toBe(0)

    s = await s.restart({ smsLimits: limits, trustProxy: ['127.0.0.1'] })
    // A new minute, so that the codes counted against the peer above do not weigh on what follows.
    s.clock.set('2025-05-20 10:01:00')
    expect(await sentFrom('198.51.100.1', 3, 20)).toBe(2)
    expect(await sentFrom('198.51.100.2', 3, 30)).toBe(2)
    // The front appends the peer it saw; what the client wrote before that is not believed.
    expect(await sentFrom('198.51.100.1, 198.51.100.3', 3, 40)).toBe(2)
    // The last entry is the one counted, and it spent its two codes in the line above. A different
    // first entry changes nothing.
    expect(await sentFrom('198.51.100.9, 198.51.100.3', 1, 50)).toBe(0)
    // A peer that is not the front is the client, whatever it forwards.
    expect(await sentFrom('198.51.100.4', 2, 60, '192.0.2.9')).toBe(2)
    expect(await sentFrom('198.51.100.5', 1, 70, '192.0.2.9')).toBe(0)
  })

  it('spends a budget for the whole service per minute, says so once in the log, and sends again after the minute', async () => {
    const log: string[] = []
    s = await s.restart({ smsLimits: { perMinute: 5 }, logger: { level: 'warn', stream: { write: (line) => void log.push(line) } } })
    // Eight numbers from eight addresses, so neither the limit per number nor the one per address
    // can be what refuses three of them.
    const answers = await Promise.all(numbers(8).map((m, i) => sendFrom(m, `192.0.2.${i + 1}`)))
    expect(sentCount(answers)).toBe(5)
    expect(s.sms).toHaveLength(5)
    expect((await sendFrom(numbers(1, 50)[0], '192.0.2.99'))).toEqual(TOO_OFTEN)
    // Four requests were refused by now, three in the burst and one after it, yet one line is
    // expected. The log is JSON per line, and level 40 is a warning.
    const said = log.filter((line) => line.includes('[sms]')).map((line) => JSON.parse(line))
    expect(said).toEqual([expect.objectContaining({ level: 40, msg: expect.stringContaining('budget of 5 codes a minute') })])
    s.clock.set('2025-05-20 10:01:00')
    expect(await sendFrom(numbers(1, 60)[0], '192.0.2.100')).toMatchObject({ errno: 0 })
  })

  it('leaves the address its codes when a number is refused for its own limit', async () => {
    s = await s.restart({ smsLimits: { ...DEFAULT_SMS_LIMITS, perMinute: 10_000 } })
    expect(await sendFrom(MOBILE)).toMatchObject({ errno: 0 })
    // Twenty refusals for the number's own wait. Had they counted against the address, its ten a
    // minute would be gone; instead 1 + 9 codes still fit.
    expect(await sendAll(Array(20).fill(MOBILE))).toEqual(Array(20).fill(TOO_OFTEN))
    expect(sentCount(await sendAll(numbers(9)))).toBe(9)
  })

  it('sends one number at most 10 codes a service day', async () => {
    // All eleven codes come from one address, so its limits are lifted out of the way.
    s = await s.restart({ smsLimits: { ...DEFAULT_SMS_LIMITS, perAddressMinute: 10_000, perAddressHour: 10_000 } })
    for (let i = 0; i < 10; i++) {
      expect((await send(MOBILE)).body.errno).toBe(0)
      s.clock.advance(60_000)
    }
    // The last step of the loop already waited out the 60 s, so this refusal comes from the day
    // count.
    expect((await send(MOBILE)).body).toEqual(TOO_OFTEN)
    s.clock.set('2025-05-20 23:59:59')
    expect((await send(MOBILE)).body).toEqual(TOO_OFTEN)
    // The count starts again at midnight, not 24 hours after the first code.
    s.clock.set('2025-05-21 00:00:00')
    expect((await send(MOBILE)).body.errno).toBe(0)
    expect(s.sms.filter((c) => c.mobile === MOBILE)).toHaveLength(11)
  })

  it.each([
    [60, [0, TOO_OFTEN, TOO_OFTEN, 0]],
    [0, [0, 0, 0, 0]],
  ])('with a resend interval of %i s, sends the same number again at 0, 1 and 59 s, and at 60 s', async (resendSeconds, expected) => {
    s = await s.restart({ smsLimits: { ...LIFTED_SMS_LIMITS, resendSeconds } })
    const answers = []
    // These are gaps, not times: they add up to 0, 1, 59 and 60 s.
    for (const at of [0, 1_000, 58_000, 1_000]) {
      s.clock.advance(at)
      const body = (await send(MOBILE)).body
      // A sent code is noted as 0 and a refusal as its whole body, so the table also checks the
      // message.
      answers.push(body.errno === 0 ? 0 : body)
    }
    expect(answers).toEqual(expected)
  })

  it('removes code rows older than a day', async () => {
    await send(MOBILE)
    // One millisecond more than a day. The old row goes when the next code is sent, here to
    // another number.
    s.clock.advance(86_400_001)
    await send('13900139000')
    const kept = withDb(s, (db) => db.prepare('SELECT number_key FROM sms_codes').pluck().all())
    // Rows hold a key derived from the number with the server's secret, not the number itself, so
    // the expected value is computed with the secret from the same data directory.
    expect(kept).toEqual([numberKeyOf(loadServerSecret(s.dataDir))('13900139000')])
  })

  it('holds the resend wait and the day count of a number across the removal of its member', async () => {
    s = await s.restart({ smsLimits: { ...DEFAULT_SMS_LIMITS, perAddressMinute: 10_000, perAddressHour: 10_000 } })
    for (let i = 0; i < 10; i++) {
      // Signing in sends a code itself, so each round uses up one of the day's ten and starts the
      // wait. Both would be lost if removing the member also removed the number's code rows.
      const token = await s.signIn(MOBILE)
      expect((await s.call('POST', '/friend/wx/user/removeUser', { token })).body.errno).toBe(0)
      expect((await send(MOBILE)).body).toEqual(TOO_OFTEN)
      s.clock.advance(60_000)
    }
    expect((await send(MOBILE)).body).toEqual(TOO_OFTEN)
    // Months count from 0 in Date, so 4 is May: midnight of the next service day.
    s.clock.set(new Date(2025, 4, 21, 0, 0, 0))
    expect((await send(MOBILE)).body.errno).toBe(0)
  })
})

describe('signing in', () => {
  it('creates the member at the first sign-in and reuses it at the second', async () => {
    await send(MOBILE)
    const first = await signUp(lastCode())
    expect(first.body.data).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: 30 * 86_400 })
    const me = await s.call<{ id: string; mobile: string; invitationCode: string }>('GET', '/friend/wx/user/getUserInfo', { token: first.body.data.access_token })
    // Nineteen digits exceed what a JavaScript number holds exactly, so the id must stay text.
    expect(me.body.data.id).toMatch(/^[1-9]\d{18}$/)
    expect(me.body.data.mobile).toBe(MOBILE)
    expect(me.body.data.invitationCode).toMatch(/^[A-Z0-9]{6,8}$/)

    // Waits out the resend interval; otherwise no second code would be sent and lastCode would
    // return the used one.
    s.clock.advance(60_000)
    await send(MOBILE)
    const second = await signUp(lastCode())
    expect(second.body.data.access_token).not.toBe(first.body.data.access_token)
    const again = await s.call<{ id: string }>('GET', '/friend/wx/user/getUserInfo', { token: second.body.data.access_token })
    expect(again.body.data.id).toBe(me.body.data.id)
  })

  it('refuses a sign-in before any code was sent to the number', async () => {
    expect((await signUp('123456')).body).toEqual({ errno: 1, errmsg: '请先获取验证码', data: null })
  })

  it('refuses a wrong code and accepts the right one afterwards', async () => {
    await send(MOBILE)
    expect((await signUp(wrong(lastCode()))).body).toMatchObject({ errno: 1, errmsg: '验证码错误' })
    expect((await signUp(lastCode())).body.errno).toBe(0)
  })

  it('voids the code after five wrong tries', async () => {
    await send(MOBILE)
    const messages = []
    // The fifth wrong try already answers that the code is void, and the right code gets the same
    // message afterwards. A newly sent code starts with no failed tries.
    for (let i = 0; i < 5; i++) messages.push((await signUp(wrong(lastCode()))).body.errmsg)
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await signUp(lastCode())).body.errmsg).toBe('验证码错误次数过多，请重新获取')
    s.clock.advance(60_000)
    await send(MOBILE)
    expect((await signUp(lastCode())).body.errno).toBe(0)
  })

  it('refuses a code after five minutes', async () => {
    await send(MOBILE)
    s.clock.advance(5 * 60_000 - 1)
    const code = lastCode()
    // Reaches exactly five minutes, the first moment at which the code no longer counts.
    s.clock.advance(1)
    expect((await signUp(code)).body.errmsg).toBe('验证码已过期')
  })

  it('refuses junk codes without counting them as tries: five of them leave the code usable', async () => {
    await send(MOBILE)
    // Covers wrong types, wrong lengths, letters and a leading space, which is not trimmed away.
    for (const junk of [null, '', '12345', '1234567', 'abcdef', ' 123456', 42]) {
      const res = await s.call('POST', '/friend/wx/auth/mobileSignUp', { body: { account: MOBILE, validCode: junk } })
      expect(res.body).toMatchObject({ errno: 1 })
    }
    // Four wrong tries are one short of voiding the code. A single junk value counted as a try
    // would make it five, and the right code below would fail.
    for (let i = 0; i < 4; i++) await signUp(wrong(lastCode()))
    expect(withDb(s, (db) => db.prepare('SELECT failed_attempts FROM sms_codes').pluck().get())).toBe(4)
    expect((await signUp(lastCode())).body.errno).toBe(0)
  })

  it('does not take a used code twice', async () => {
    await send(MOBILE)
    const code = lastCode()
    expect((await signUp(code)).body.errno).toBe(0)
    expect((await signUp(code)).body).toMatchObject({ errno: 1, errmsg: '验证码已使用，请重新获取' })
  })

  it('only checks the latest code of the number, and only for that number', async () => {
    await send(MOBILE)
    const older = lastCode()
    s.clock.advance(60_000)
    await send(MOBILE)
    expect((await signUp(older)).body.errmsg).toBe('验证码错误')
    await send('13900139000')
    // lastCode now belongs to the second number, so this offers one number's code for another.
    expect((await signUp(lastCode(), MOBILE)).body.errno).not.toBe(0)
  })
})

describe('tokens', () => {
  const me = (token?: string) => s.call('GET', '/friend/wx/user/getUserInfo', { token })
  const logout = { errno: 401, errmsg: '您还未登录或登录已过期', data: null }

  it.each([
    ['missing', undefined],
    ['unknown', 'x'.repeat(43)],
  ])('answers 401 with the envelope for a %s token', async (_, token) => {
    expect(await me(token)).toEqual({ status: 401, body: logout })
  })

  // The scheme may be in any case and extra spaces are tolerated, but a missing token, a further
  // word or another scheme is refused.
  it.each([
    ['Bearer T', 200], ['bearer T', 200], ['Bearer   T', 200], ['Bearer T  ', 200],
    ['Bearer', 401], ['Bearer T x', 401], ['Basic T', 401], ['xBearer T', 401], ['Basic Bearer T', 401],
  ])('takes the header %j with status %i', async (header, status) => {
    const token = await s.signIn(MOBILE)
    // replace swaps the first capital T only, so no header in the table may have one before the
    // placeholder.
    const res = await s.app.inject({ method: 'GET', url: '/friend/wx/user/getUserInfo', headers: { source: 'APP', authorization: header.replace('T', token) } })
    expect(res.statusCode).toBe(status)
  })

  it('expires after the token lifetime', async () => {
    const token = await s.signIn(MOBILE)
    s.clock.advance(30 * 86_400_000 - 1_000)
    expect((await me(token)).status).toBe(200)
    // The token was used a second ago and still ends on time: use does not extend its life.
    s.clock.advance(1_000)
    expect(await me(token)).toEqual({ status: 401, body: logout })
  })

  it('ends the session at logout: the token is refused with 401 afterwards, the member\'s other sessions go on', async () => {
    const token = await s.signIn(MOBILE)
    s.clock.advance(60_000)
    const other = await s.signIn(MOBILE)
    expect((await s.call('POST', '/friend/wx/auth/logout', { token })).body).toEqual({ errno: 0, errmsg: '', data: null })
    expect(await me(token)).toEqual({ status: 401, body: logout })
    expect((await me(other)).status).toBe(200)
    // Logging out deletes the row of that one token; the row left is the other session's.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM tokens').pluck().get())).toBe(1)
  })

  it('refuses a token at the next request once another connection removed it (the admin command, say)', async () => {
    const token = await s.signIn(MOBILE)
    // A successful request first, so that a server remembering the token from it would fail the
    // check after the row is deleted.
    expect((await me(token)).status).toBe(200)
    withDb(s, (db) => db.prepare('DELETE FROM tokens').run())
    expect(await me(token)).toEqual({ status: 401, body: logout })
  })

  // Logging out needs no valid token: the answer is the plain success, not 401, and no other
  // session may end by it.
  it.each([['no token', undefined], ['an unknown token', 'x'.repeat(43)]])('answers a logout with %s like a success', async (_, token) => {
    const other = await s.signIn(MOBILE)
    expect(await s.call('POST', '/friend/wx/auth/logout', { token })).toEqual({ status: 200, body: { errno: 0, errmsg: '', data: null } })
    expect((await me(other)).status).toBe(200)
  })

  it('keeps only hashes: neither the raw token nor the code is in the database files', async () => {
    await send(MOBILE)
    const code = lastCode()
    const res = await signUp(code)
    const token = res.body.data.access_token
    const db = new Database(path.join(s.dataDir, 'qinglanshe.db'), { readonly: true })
    const dump = JSON.stringify([db.prepare('SELECT * FROM tokens').all(), db.prepare('SELECT * FROM sms_codes').all()])
    db.close()
    expect(dump).not.toContain(token)
    // The quotes make this match a whole JSON text. The bare six digits could turn up by chance
    // inside a longer number such as a timestamp.
    expect(dump).not.toMatch(new RegExp(`"${code}"`))
    // The prefix also takes in the side files SQLite may keep next to the database, where recent
    // writes can still sit.
    const files = readdirSync(s.dataDir).filter((f) => f.startsWith('qinglanshe.db'))
    for (const f of files) expect(readFileSync(path.join(s.dataDir, f)).includes(token)).toBe(false)
  })

  it('lets public operations through without a token', async () => {
    for (const url of ['wx/userLabel/all', 'wx/options/getCityList', 'wx/sysSettings/getByOnlyOne', 'wx/appVersion/getLastVersion']) {
      expect((await s.call('GET', `/friend/${url}`)).body.errno).toBe(0)
    }
  })
})

describe('the invitation code picture', () => {
  let token: string
  // Runs after the outer beforeEach, so s is already the new server.
  beforeEach(async () => {
    token = await s.signIn(MOBILE)
  })
  const shareCode = async (t = token) => (await s.call<string>('GET', '/friend/wx/auth/getInvitationCodeUrl', { token: t })).body
  const me = async () => (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
  const pngUploads = () => readdirSync(path.join(s.dataDir, 'uploads')).filter((f) => f.endsWith('.png'))

  it('is a PNG of the invitation link, stored as the member\'s upload and kept on the record', async () => {
    const { invitationCode } = await me()
    const res = await shareCode()
    expect(res).toEqual({ errno: 0, errmsg: '', data: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) })
    const file = await s.app.inject({ method: 'GET', url: res.data })
    expect(file.headers['content-type']).toBe('image/png')
    const link = `https://qls.example/pages/public/login?invitationCode=${invitationCode}`
    expect(invitationLink('https://qls.example', invitationCode!)).toBe(link)
    // Drawing the same link again must give the same bytes, which proves what the picture encodes
    // without reading it.
    expect(file.rawPayload.equals(await invitationQrPng(link))).toBe(true)
    expect((await me()).invitationCodeUrl).toBe(res.data)
    // The uploads table stores the bare file name, so the path prefix is cut off first.
    const owner = withDb(s, (db) => db.prepare('SELECT member_id FROM uploads WHERE name = ?').pluck().get(res.data.slice('/uploads/'.length)))
    expect(owner).toBe((await me()).id)
  })

  it('is drawn once, also for requests at the same moment', async () => {
    // Neither request can count on the other having stored its picture yet; both must still end
    // with the same file. The checks below allow one file on disk and one row, so a second drawing
    // may not leave anything behind.
    const [a, b] = await Promise.all([shareCode(), shareCode()])
    expect(a.data).toBe(b.data)
    expect((await shareCode()).data).toBe(a.data)
    expect(pngUploads()).toEqual([a.data.slice('/uploads/'.length)])
    expect(withDb(s, (db) => db.prepare("SELECT COUNT(*) FROM uploads WHERE mime = 'image/png'").pluck().get())).toBe(1)
  })

  it('encodes reserved characters of a code in the link', () => {
    // Left as they are, & would begin another parameter and # would cut off the rest of the code
    // as a fragment.
    expect(invitationLink('http://localhost:8080', 'A&B=C?#%')).toBe('http://localhost:8080/pages/public/login?invitationCode=A%26B%3DC%3F%23%25')
  })

  it('goes with the account', async () => {
    await shareCode()
    await s.call('POST', '/friend/wx/user/removeUser', { token })
    // Removing the member also deletes the file on disk, not just its record.
    expect(pngUploads()).toEqual([])
  })

  it('needs a token', async () => {
    expect((await s.call('GET', '/friend/wx/auth/getInvitationCodeUrl')).status).toBe(401)
    // The refusal comes before any drawing, so no file appears.
    expect(pngUploads()).toEqual([])
  })
})
