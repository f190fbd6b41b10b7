import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { DB_FILE } from './index.ts'
import { DEMO_MEMBERS } from './seed.ts'

let s: TestServer
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

describe('demo data', () => {
  it('adds the demo members once, with pictures that are served', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer({ seedDemo: true })
    s = await s.restart()
    const db = new Database(path.join(s.dataDir, DB_FILE), { readonly: true })
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(DEMO_MEMBERS.length)
    db.close()

    const token = await s.signIn(DEMO_MEMBERS[0].mobile)
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    expect(me).toMatchObject({ nickname: '林晓雨', gender: 2, birthday: '1995-03-01', height: 165, userOtherInfo: { fullNameAudit: true } })
    expect(me.friendRequirement?.height).toBe(175)
    const pictures = [me.avatar!, ...me.userOtherInfo!.imageDisplay!.split(','), me.userOtherInfo!.idCardFrontUrl!]
    for (const url of pictures) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it('covers both genders, both user types and several cities and labels', () => {
    const values = (key: 'gender' | 'user_type' | 'city_name' | 'target') => new Set(DEMO_MEMBERS.map((m) => m.fields[key]))
    expect(values('gender')).toEqual(new Set([1, 2]))
    expect(values('user_type')).toEqual(new Set([0, 1]))
    expect(values('city_name').size).toBeGreaterThanOrEqual(5)
    expect(values('target').size).toBeGreaterThanOrEqual(3)
  })

  it('leaves a database without seeding free of members but with its base records', async () => {
    s = await startTestServer()
    const db = new Database(path.join(s.dataDir, DB_FILE), { readonly: true })
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0)
    expect(db.prepare('SELECT name FROM settings ORDER BY name').pluck().all()).toEqual(['appVersion', 'member', 'system'])
    db.close()
  })
})
