import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DB_FILE } from './db/index.ts'
import { startTestServer, type TestServer } from './testing/harness.ts'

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

  it('answers an unexpected fault with HTTP 500 and an envelope that leaks nothing', async () => {
    const db = new Database(path.join(s.dataDir, DB_FILE))
    db.prepare("DELETE FROM settings WHERE name = 'system'").run()
    db.close()
    const res = await s.app.inject({ method: 'GET', url: '/friend/wx/sysSettings/getByOnlyOne' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ errno: 500, errmsg: '服务器繁忙，请稍后再试', data: null })
  })
})
