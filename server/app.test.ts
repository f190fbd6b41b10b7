import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type OperationName, operations } from '../src/api_request/operations.ts'
import { IMPLEMENTED_OPERATIONS } from './app.ts'
import { DB_FILE } from './db/index.ts'
import { startTestServer, type TestServer } from './testing/harness.ts'
import { addMember } from './testing/members.ts'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const post = (payload: string) => s.app.inject({
  method: 'POST', url: '/friend/wx/auth/sendMobileValidCode', payload, headers: { 'content-type': 'application/json' },
})

describe('the envelope', () => {
  it.each([
    ['malformed JSON', '{"mobile":', '请求参数有误'],
    ['a JSON list', '["13800138000"]', '请求参数有误'],
    ['an empty body, read as {}', '', '请输入正确的手机号'],
  ])('answers %s with HTTP 200 and errno 1', async (_, payload, errmsg) => {
    const res = await post(payload)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errno: 1, errmsg, data: null })
  })

  it('reads a POST without any body as {}', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/friend/wx/auth/sendMobileValidCode' })
    expect(res.json()).toEqual({ errno: 1, errmsg: '请输入正确的手机号', data: null })
  })

  it('answers an unexpected fault with HTTP 500 and an envelope that leaks nothing', async () => {
    const db = new Database(path.join(s.dataDir, DB_FILE))
    db.prepare("DELETE FROM settings WHERE name = 'system'").run()
    db.close()
    const res = await s.app.inject({ method: 'GET', url: '/friend/wx/sysSettings/getByOnlyOne' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ errno: 500, errmsg: '服务器繁忙，请稍后再试', data: null })
  })

  it('answers an unknown operation with a 404 envelope', async () => {
    expect(await s.call('GET', '/friend/wx/nothing/here')).toEqual({ status: 404, body: { errno: 404, errmsg: '接口不存在', data: null } })
  })
})

describe('input of the wrong type', () => {
  beforeEach(() => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each<[string, 'GET' | 'POST', string, { body?: unknown; query?: Record<string, string> }]>([
    ['a page number that is no number', 'GET', 'wx/favoriteUser/findLikePage', { query: { current: '1x' } }],
    ['a user id given twice', 'GET', 'wx/recommend/details?userId=1&userId=2', {}],
    ['a sign-in code that is no text', 'POST', 'wx/auth/mobileSignUp', { body: { account: '13800138000', validCode: { code: '123456' } } }],
    ['an invitation code that is no text', 'POST', 'wx/user/getUserByInvitationCode', { body: { invitationCode: ['A', 'B'] } }],
    ['a message type that is no text', 'POST', 'wx/chat/send', { body: { receiveUserId: 'other', message: '你好', type: { text: true } } }],
  ])('answers %s with "请求参数有误"', async (_, method, url, opts) => {
    const me = await addMember(s, '13800138000')
    const other = await addMember(s, '13900139000')
    const body = opts.body && JSON.parse(JSON.stringify(opts.body).replace('"other"', `"${other.id}"`))
    const res = await s.call(method, `/friend/${url}`, { token: me.token, body, query: opts.query })
    expect(res).toEqual({ status: 200, body: { errno: 1, errmsg: '请求参数有误', data: null } })
  })
})

describe('the operation table', () => {
  it('lists the operations the server does not implement yet', () => {
    const all = Object.keys(operations) as OperationName[]
    const missing = all.filter((name) => !IMPLEMENTED_OPERATIONS.includes(name))
    console.log(`The server implements ${IMPLEMENTED_OPERATIONS.length} of the ${all.length} operations; not yet (${missing.length}): ${missing.join(', ')}`)
  })

  it.each(IMPLEMENTED_OPERATIONS.map((name, i) => [name, i] as const))('answers %s at its entry\'s method and path', async (name, i) => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    const token = await s.signIn(`1380000${String(i).padStart(4, '0')}`)
    vi.restoreAllMocks()
    const def = operations[name]
    const res = await s.app.inject({
      method: def.method === 'GET' ? 'GET' : 'POST',
      url: `/friend/${def.path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(def.method !== 'GET' && { payload: {} }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toHaveProperty('errno')
    expect(res.json().errmsg).not.toBe('接口不存在')
  })
})
