// Members for inject tests, signed in and saved through the service's own operations.
import Database from 'better-sqlite3'
import path from 'node:path'
import type { UserInfo } from '../../src/api_request/types.ts'
import { DB_FILE, type Db } from '../db/index.ts'
import type { TestServer } from './harness.ts'

export interface TestMember {
  id: string
  token: string
  mobile: string
}

/** A registered member: the account fields below, overridden by `profile`. */
export async function addMember(s: TestServer, mobile: string, profile: Record<string, unknown> = {}): Promise<TestMember> {
  const token = await s.signIn(mobile)
  const body = { nickname: `会员${mobile.slice(-4)}`, gender: 1, userType: 0, birthday: '1995-03-01', provinceName: '浙江省', cityName: '杭州市', target: '2', ...profile }
  const saved = await s.call('POST', '/friend/wx/user/saveUserInfo', { token, body })
  if (saved.body.errno !== 0) throw new Error(`profile not saved: ${saved.body.errmsg}`)
  const me = await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })
  return { id: me.body.data.id, token, mobile }
}

/** Personal information filled in: with label 2 (no partner requirements asked) the member passes every gate. */
export const PROFILE_DONE = { height: 170 }

/** Marks addresses "/uploads/<name>" as uploads of the member, without files behind them. */
export function ownUploads(s: TestServer, member: { id: string }, urls: readonly string[]): void {
  withDb(s, (db) => {
    const add = db.prepare("INSERT OR REPLACE INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, 'image/png', 1, '2025-05-20 10:00:00')")
    for (const url of urls) add.run(url.slice('/uploads/'.length), member.id)
  })
}

/** A second connection to the test server's database, closed after `use`. */
export function withDb<T>(s: TestServer, use: (db: Db) => T): T {
  const db = new Database(path.join(s.dataDir, DB_FILE))
  try {
    return use(db)
  } finally {
    db.close()
  }
}
