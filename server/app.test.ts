/*
 * Exercises the HTTP service from outside: how answers are wrapped in the errno, errmsg and data
 * envelope, what is logged on a fault, which input is refused, and whether the operation table is
 * fully served. A server started before each test is shared through one variable and closed
 * afterwards. Most requests are injected into the app without a socket; those the HTTP parser
 * itself rejects need a real port. Some tests open the server's SQLite file directly to provoke a
 * fault.
 */
import Database from 'better-sqlite3'
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type OperationName, operations } from '../src/api_request/operations.ts'
import { IMPLEMENTED_OPERATIONS, STREAMED_OPERATIONS } from './app.ts'
import { DB_FILE } from './db/index.ts'
import { startTestServer, type TestServer } from './testing/harness.ts'
import { addMember } from './testing/members.ts'
import type { UserInfo } from '../src/api_request/types.ts'

/**
 * Assigned only when a test starts, so the it.each tables, which are built earlier while tests are
 * collected, cannot read it. That is why their rows name a member by the placeholder 'other'.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * Takes the body as raw text so that broken JSON can be sent; the content type is what brings it
 * to the app's JSON parser.
 */
const post = (payload: string) => s.app.inject({
  method: 'POST', url: '/friend/wx/auth/sendMobileValidCode', payload, headers: { 'content-type': 'application/json' },
})

describe('the envelope', () => {
  // The first row fails in the parser and the list fails the schema; both are 4xx errors that the
  // error handler turns into HTTP 200 with errno 1. The empty text parses to {}, so it gets as far
  // as the check of the mobile number.
  it.each([
    ['malformed JSON', '{"mobile":', '请求参数有误'],
    ['a JSON list', '["13800138000"]', '请求参数有误'],
    ['an empty body, read as {}', '', '请输入正确的手机号'],
  ])('answers %s with HTTP 200 and errno 1', async (_, payload, errmsg) => {
    const res = await post(payload)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errno: 1, errmsg, data: null })
  })

  // With no content type the JSON parser does not run, so this takes another path to {} than the
  // empty text above.
  it('reads a POST without any body as {}', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/friend/wx/auth/sendMobileValidCode' })
    expect(res.json()).toEqual({ errno: 1, errmsg: '请输入正确的手机号', data: null })
  })

  it('answers an unexpected fault with HTTP 500 and an envelope that leaks nothing', async () => {
    // A second connection to the same database file removes a record the route needs, so the
    // handler throws an error that is neither an ApiError nor a 4xx.
    const db = new Database(path.join(s.dataDir, DB_FILE))
    db.prepare("DELETE FROM settings WHERE name = 'system'").run()
    db.close()
    const res = await s.app.inject({ method: 'GET', url: '/friend/wx/sysSettings/getByOnlyOne' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ errno: 500, errmsg: '服务器繁忙，请稍后再试', data: null })
  })

  it('answers an unknown operation with a 404 envelope', async () => {
    // No token is sent, yet the answer is 404 and not 401: the sign-in hook skips requests that
    // match no route.
    expect(await s.call('GET', '/friend/wx/nothing/here')).toEqual({ status: 404, body: { errno: 404, errmsg: '接口不存在', data: null } })
  })
})

describe('logging', () => {
  // From the info level down Fastify writes a line for every request and its answer, each with the request's id.
  it.each([['warn', false], ['info', true]])('at the %s level writes an unexpected fault; the request\'s own lines: %s', async (level, requestLines) => {
    const lines: Record<string, unknown>[] = []
    // The logger writes one JSON text per line, parsed here as it arrives. This is a second server
    // beside the shared one, so the finally block has to close it.
    const logged = await startTestServer({ logger: { level, stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) } } })
    try {
      const db = new Database(path.join(logged.dataDir, DB_FILE))
      db.prepare("DELETE FROM settings WHERE name = 'system'").run()
      db.close()
      expect((await logged.app.inject({ method: 'GET', url: '/friend/wx/sysSettings/getByOnlyOne' })).statusCode).toBe(500)
      // Level 50 is the logger's error level. Comparing the whole filtered list requires exactly
      // one such line, and it carries the message the client's answer withholds.
      expect(lines.filter((l) => l.level === 50)).toEqual([expect.objectContaining({ err: expect.objectContaining({ message: 'settings record "system" is missing' }) })])
      const own = lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')
      // One request gives two lines at info, its arrival and its completion. At warn there must be
      // none, though the error line above is still written.
      expect(own).toEqual(requestLines ? [expect.objectContaining({ reqId: expect.any(String) }), expect.objectContaining({ reqId: expect.any(String) })] : [])
    } finally {
      await logged.close()
    }
  })
})

describe('input of the wrong type', () => {
  beforeEach(() => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  })
  afterEach(() => vi.restoreAllMocks())

  // Query text is converted only where it fits the schema: '1x' stays text and is no number, and a
  // repeated userId arrives as a list. Bodies are not converted at all.
  it.each<[string, 'GET' | 'POST', string, { body?: unknown; query?: Record<string, string> }]>([
    ['a page number that is no number', 'GET', 'wx/favoriteUser/findLikePage', { query: { current: '1x' } }],
    ['a user id given twice', 'GET', 'wx/recommend/details?userId=1&userId=2', {}],
    ['a sign-in code that is no text', 'POST', 'wx/auth/mobileSignUp', { body: { account: '13800138000', validCode: { code: '123456' } } }],
    ['an invitation code that is no text', 'POST', 'wx/user/getUserByInvitationCode', { body: { invitationCode: ['A', 'B'] } }],
    ['a message type that is no text', 'POST', 'wx/chat/send', { body: { receiveUserId: 'other', message: '你好', type: { text: true } } }],
  ])('answers %s with "请求参数有误"', async (_, method, url, opts) => {
    const me = await addMember(s, '13800138000')
    const other = await addMember(s, '13900139000')
    // Puts the real id in place of the first "other", so the receiver exists and only the tested
    // field can cause the refusal. Rows without a body stay undefined.
    const body = opts.body && JSON.parse(JSON.stringify(opts.body).replace('"other"', `"${other.id}"`))
    const res = await s.call(method, `/friend/${url}`, { token: me.token, body, query: opts.query })
    expect(res).toEqual({ status: 200, body: { errno: 1, errmsg: '请求参数有误', data: null } })
  })
})

describe('text the service refuses in every field', () => {
  beforeEach(() => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  })
  afterEach(() => vi.restoreAllMocks())
  const REFUSED = { errno: 1, errmsg: '内容含有不支持的字符', data: null }

  // The character check runs before schema validation, so even an odd field name gets this message
  // and not the one for wrong types. The rows cover nested fields, keys and the query as well as
  // plain fields.
  it.each<[string, 'GET' | 'POST', string, { body?: unknown; query?: Record<string, string> }]>([
    ['a lone surrogate in a nickname', 'POST', 'wx/user/saveUserInfo', { body: { nickname: '小\ud800林' } }],
    ['a lone low surrogate in a nested field', 'POST', 'wx/user/saveUserInfo', { body: { userOtherInfo: { occupation: '\udc00教师' } } }],
    ['a NUL in a self-description', 'POST', 'wx/user/saveUserInfo', { body: { userOtherInfo: { personalPresentation: '你好\u0000' } } }],
    ['an escape character in a chat message', 'POST', 'wx/chat/send', { body: { receiveUserId: 'other', message: '\u001b[31m红字', type: 'text' } }],
    ['a right-to-left override in a chat message', 'POST', 'wx/chat/send', { body: { receiveUserId: 'other', message: '付款\u202egnp.exe', type: 'text' } }],
    ['a bidi isolate in an invitation code', 'POST', 'wx/user/getUserByInvitationCode', { body: { invitationCode: 'AB\u2066CD' } }],
    ['a control character in a search of the query', 'GET', 'wx/recommend/findPage', { query: { searchText: '张\u0007' } }],
    ['a control character in a field name', 'POST', 'wx/user/saveUserInfo', { body: { 'nick\u0001name': 'x' } }],
  ])('refuses %s and changes nothing', async (_, method, url, opts) => {
    const me = await addMember(s, '13800138000', { nickname: '原名' })
    const other = await addMember(s, '13900139000')
    const body = opts.body && JSON.parse(JSON.stringify(opts.body).replace('"other"', `"${other.id}"`))
    const res = await s.call(method, `/friend/${url}`, { token: me.token, body, query: opts.query })
    expect(res).toEqual({ status: 200, body: REFUSED })
    const record = await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: me.token })
    expect(record.body.data).toMatchObject({ nickname: '原名' })
    // A record with no userOtherInfo counts the same as an empty one; either shows that nothing
    // was stored.
    expect(record.body.data.userOtherInfo ?? {}).toEqual({})
  })

  it('takes line breaks, tabs, emoji and joiners', async () => {
    const me = await addMember(s, '13800138000')
    // The emoji holds a zero-width joiner, and \r, \n and \t are control characters that must
    // pass. Reading the same text back shows that nothing was stripped.
    const text = { nickname: '👩\u200d💻小林', userOtherInfo: { personalPresentation: '第一行\r\n第二行\t完' } }
    expect((await s.call('POST', '/friend/wx/user/saveUserInfo', { token: me.token, body: text })).body.errno).toBe(0)
    expect((await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: me.token })).body.data).toMatchObject(text)
  })
})

describe('requests refused before any route', () => {
  // Sends bytes over a real socket, since an injected request bypasses the HTTP parser. Port 0
  // lets the system pick a free port. The promise resolves when the connection closes, so a server
  // that kept it open would make the test time out.
  async function raw(request: string): Promise<{ head: string; body: string }> {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    const [head, body] = answer.split('\r\n\r\n')
    return { head, body }
  }

  // 20,000 characters exceed Node's default header limit of 16 KiB, hence 431. Here the true
  // status is sent, unlike the 4xx errors that the app's error handler answers with 200.
  it.each([
    ['a URL past the header limit', `GET /friend/wx/recommend/findPage?searchText=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431],
    ['a request that is no HTTP', 'HELLO\r\n\r\n', 400],
  ])('answers %s with the envelope', async (_, request, status) => {
    const { head, body } = await raw(request)
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`)
    expect(head).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/)
    // Fastify's hooks do not run for these answers, so the client error handler has to set this
    // header itself.
    expect(head).toMatch(/\r\nCache-Control: no-store\r\n/)
    expect(JSON.parse(body)).toEqual({ errno: status, errmsg: '请求参数有误', data: null })
  })
})

describe('the operation table', () => {
  // An entry without a handler of its own is served when another entry has its method and path (the client's
  // two names for the invitation list); any other would answer 接口不存在 to the client.
  it('serves every operation of the table: one without a handler of its own shares its method and path with one that has', () => {
    const handled = [...IMPLEMENTED_OPERATIONS, ...STREAMED_OPERATIONS]
    const served = new Set(handled.map((name) => `${operations[name].method} ${operations[name].path}`))
    // Collects names instead of a count, so a failure lists the operations that lack a route.
    const unserved = (Object.keys(operations) as OperationName[])
      .filter((name) => !handled.includes(name) && !served.has(`${operations[name].method} ${operations[name].path}`))
    expect(unserved, 'operations the server does not implement yet').toEqual([])
  })

  it.each(IMPLEMENTED_OPERATIONS.map((name, i) => [name, i] as const))('answers %s at its entry\'s method and path', async (name, i) => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    // The row's index makes the number: 7 gives 13800000007.
    const token = await s.signIn(`1380000${String(i).padStart(4, '0')}`)
    vi.restoreAllMocks()
    const def = operations[name]
    // Any method but GET goes out as a POST with {}; for GET the spread adds nothing.
    const res = await s.app.inject({
      method: def.method === 'GET' ? 'GET' : 'POST',
      url: `/friend/${def.path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(def.method !== 'GET' && { payload: {} }),
    })
    // A refusal of the empty input also has status 200, so errno may hold any value; a missing
    // route, a failed sign-in or a fault would change the status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toHaveProperty('errno')
    expect(res.json().errmsg).not.toBe('接口不存在')
  })
})
