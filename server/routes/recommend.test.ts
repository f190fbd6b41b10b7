import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import { DB_FILE } from '../db/index.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'

let s: TestServer
let token: string
let ids: string[]

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer({ seedDemo: true, memberSettings: { noLevelViewFriendCount: 2, twoLevelViewFriendCount: 4 } })
  token = await s.signIn('13800138000')
  const conn = new Database(path.join(s.dataDir, DB_FILE), { readonly: true })
  ids = conn.prepare("SELECT id FROM members WHERE mobile LIKE '199%' ORDER BY mobile").pluck().all() as string[]
  conn.close()
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const canView = async (id: unknown, t = token) => (await s.call<boolean>('POST', '/friend/wx/recommend/canViewFriend', { token: t, body: { id } })).body
const count = async (id: unknown, t = token) => (await s.call('POST', '/friend/wx/recommend/countViewUser', { token: t, body: { id } })).body
const view = async (id: string, t = token) => {
  const answer = (await canView(id, t)).data
  if (answer) await count(id, t)
  return answer
}

describe('daily viewing quota', () => {
  it('allows views while under the quota and refuses new members at the limit', async () => {
    expect(await view(ids[0])).toBe(true)
    expect(await view(ids[1])).toBe(true)
    expect(await canView(ids[2])).toEqual({ errno: 0, errmsg: '', data: false })
  })

  it('counts the same member once a day and always lets the own profile through', async () => {
    for (let i = 0; i < 3; i++) expect(await view(ids[0])).toBe(true)
    expect(await view(ids[1])).toBe(true)
    expect(await view(ids[0])).toBe(true)
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    expect(await view(me.id)).toBe(true)
    expect(await canView(ids[2])).toMatchObject({ data: false })
  })

  it('starts afresh on the next local day', async () => {
    await view(ids[0])
    await view(ids[1])
    s.clock.set(new Date(2025, 4, 20, 23, 59, 59))
    expect(await canView(ids[2])).toMatchObject({ data: false })
    s.clock.set(new Date(2025, 4, 21, 0, 0, 0))
    expect(await view(ids[2])).toBe(true)
  })

  it('gives a current member the quota of the level', async () => {
    const memberToken = await s.signIn('19900000002') // level 2 in the demo data
    for (const id of [ids[0], ids[2], ids[3], ids[4]]) expect(await view(id, memberToken)).toBe(true)
    expect(await canView(ids[5], memberToken)).toMatchObject({ data: false })
  })

  it.each([['unknown', '1234567890123456789'], ['number', 1], ['missing', undefined]])('refuses an %s id', async (_, id) => {
    expect(await canView(id)).toMatchObject({ errno: 1, errmsg: '该用户不存在' })
    expect(await count(id)).toMatchObject({ errno: 1, errmsg: '该用户不存在' })
  })
})
