import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import { invitationLink, invitationQrPng } from '../invitations/qrCode.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { withDb } from '../testing/members.ts'

let s: TestServer
let token: string

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer({ publicUrl: 'https://qls.example' })
  token = await s.signIn('13800138000')
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const shareCode = async (t = token) => (await s.call<string>('GET', '/friend/wx/auth/getInvitationCodeUrl', { token: t })).body
const me = async () => (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
const pngUploads = () => readdirSync(path.join(s.dataDir, 'uploads')).filter((f) => f.endsWith('.png'))

describe('the invitation code picture', () => {
  it('is a PNG of the invitation link, stored as the member\'s upload and kept on the record', async () => {
    const { invitationCode } = await me()
    const res = await shareCode()
    expect(res).toEqual({ errno: 0, errmsg: '', data: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) })
    const file = await s.app.inject({ method: 'GET', url: res.data })
    expect(file.headers['content-type']).toBe('image/png')
    const link = `https://qls.example/pages/public/login?invitationCode=${invitationCode}`
    expect(invitationLink('https://qls.example', invitationCode!)).toBe(link)
    expect(file.rawPayload.equals(await invitationQrPng(link))).toBe(true)
    expect((await me()).invitationCodeUrl).toBe(res.data)
    const owner = withDb(s, (db) => db.prepare('SELECT member_id FROM uploads WHERE name = ?').pluck().get(res.data.slice('/uploads/'.length)))
    expect(owner).toBe((await me()).id)
  })

  it('is drawn once, also for requests at the same moment', async () => {
    const [a, b] = await Promise.all([shareCode(), shareCode()])
    expect(a.data).toBe(b.data)
    expect((await shareCode()).data).toBe(a.data)
    expect(pngUploads()).toEqual([a.data.slice('/uploads/'.length)])
    expect(withDb(s, (db) => db.prepare("SELECT COUNT(*) FROM uploads WHERE mime = 'image/png'").pluck().get())).toBe(1)
  })

  it('encodes reserved characters of a code in the link', () => {
    expect(invitationLink('http://localhost:8080', 'A&B=C?#%')).toBe('http://localhost:8080/pages/public/login?invitationCode=A%26B%3DC%3F%23%25')
  })

  it('goes with the account', async () => {
    await shareCode()
    await s.call('POST', '/friend/wx/user/removeUser', { token })
    expect(pngUploads()).toEqual([])
  })

  it('needs a token', async () => {
    expect((await s.call('GET', '/friend/wx/auth/getInvitationCodeUrl')).status).toBe(401)
    expect(pngUploads()).toEqual([])
  })
})
