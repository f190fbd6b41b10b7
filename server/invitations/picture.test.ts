/*
 * Starts a test server for each case and asks it for a member's invitation picture under different
 * host and forwarding headers, to pin down which address the QR code names. The link is not
 * decoded from the PNG: a check draws the picture again for the expected address and compares the
 * bytes. A case calls `start` first, which sets the shared `s`; `ask` and `encodes` then go
 * through that server, and `afterEach` closes it.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../src/api_request/types.ts'
import type { ServerOptions } from '../app.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { withDb } from '../testing/members.ts'
import { invitationLink, invitationQrPng } from './qrCode.ts'

let s: TestServer
// A case must have set `s` through `start`; without that this would fail on undefined or reach the
// server of the case before.
afterEach(async () => {
  await s.close()
})

async function start(options: Partial<ServerOptions>): Promise<{ token: string; code: string }> {
  s = await startTestServer(options)
  const token = await s.signIn('13800138000')
  const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
  return { token, code: me.invitationCode! }
}

/** The picture's address and the link it encodes, asked for with these headers from this peer. */
async function ask(token: string, headers: Record<string, string>, remoteAddress = '127.0.0.1') {
  // Injected with its own Host header and peer address, because `trustProxy` is judged by that
  // peer. The case's headers are spread last, so they win over the defaults.
  const res = await s.app.inject({
    method: 'GET', url: '/friend/wx/auth/getInvitationCodeUrl', remoteAddress, headers: { source: 'APP', authorization: `Bearer ${token}`, ...headers },
  })
  return res.json() as { errno: number; errmsg: string; data: string }
}

async function encodes(url: string, code: string, origin: string): Promise<boolean> {
  const file = await s.app.inject({ method: 'GET', url })
  // Relies on equal links giving equal PNG bytes under the fixed options of `invitationQrPng`, so
  // a different scheme, host or port makes this false.
  return file.rawPayload.equals(await invitationQrPng(invitationLink(origin, code)))
}

const pngUploads = () => readdirSync(path.join(s.dataDir, 'uploads')).filter((f) => f.endsWith('.png'))

describe('the invitation picture\'s link', () => {
  it.each<{ name: string; options: Partial<ServerOptions>; headers: Record<string, string>; origin: string }>([
    { name: 'the address the phone used, without PUBLIC_URL', options: {}, headers: { host: '192.168.1.20:8080' }, origin: 'http://192.168.1.20:8080' },
    {
      name: 'the address a trusted front passed on',
      options: { trustProxy: ['127.0.0.1'] },
      headers: { host: '127.0.0.1:8080', 'x-forwarded-host': 'qls.lan', 'x-forwarded-proto': 'https' },
      origin: 'https://qls.lan',
    },
    {
      name: 'the peer\'s own address when the forwarding peer is not trusted',
      options: { trustProxy: ['10.0.0.1'] },
      headers: { host: '192.168.1.20:8080', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      origin: 'http://192.168.1.20:8080',
    },
    { name: 'an IPv6 address', options: {}, headers: { host: '[fd00::1]:8080' }, origin: 'http://[fd00::1]:8080' },
    { name: 'PUBLIC_URL whenever it is set', options: { publicUrl: 'https://qls.example' }, headers: { host: '192.168.1.20:8080' }, origin: 'https://qls.example' },
  ])('names $name', async ({ options, headers, origin }) => {
    const { token, code } = await start(options)
    const answer = await ask(token, headers)
    // The answer is a path without a host, so it tells nothing of the encoded link; that takes the
    // comparison below.
    expect(answer).toMatchObject({ errno: 0, data: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) })
    expect(await encodes(answer.data, code, origin)).toBe(true)
  })

  it('without PUBLIC_URL is drawn again for another address, which replaces the first picture', async () => {
    const { token, code } = await start({})
    const lan = await ask(token, { host: '192.168.1.20:8080' })
    // The same origin finds the entry kept for this member in the process, so nothing is drawn.
    expect((await ask(token, { host: '192.168.1.20:8080' })).data).toBe(lan.data)
    const local = await ask(token, { host: 'localhost:8080' })
    expect(local.data).not.toBe(lan.data)
    expect(await encodes(local.data, code, 'http://localhost:8080')).toBe(true)
    // The new picture is stored and the one it replaces deleted, so one PNG remains; the slice
    // leaves its bare file name.
    expect(pngUploads()).toEqual([local.data.slice('/uploads/'.length)])
  })

  it('without PUBLIC_URL, the record names the picture only to the address it was drawn for', async () => {
    const { token } = await start({})
    const record = async (host: string) => {
      const res = await s.app.inject({ method: 'GET', url: '/friend/wx/user/getUserInfo', headers: { source: 'APP', authorization: `Bearer ${token}`, host } })
      return (res.json() as { data: UserInfo }).data
    }
    // One drawn before for localhost and kept on the record (as earlier versions did) is not handed out.
    withDb(s, (db) => db.prepare('UPDATE members SET invitation_code_url = ?').run('/uploads/0123456789abcdef0123456789abcdef.png'))
    // Nothing has been drawn in this process yet, so the stored column is dropped from the answer.
    expect((await record('192.168.1.20:8080')).invitationCodeUrl).toBeUndefined()
    const lan = await ask(token, { host: '192.168.1.20:8080' })
    expect((await record('192.168.1.20:8080')).invitationCodeUrl).toBe(lan.data)
    expect((await record('localhost:8080')).invitationCodeUrl).toBeUndefined()
  })

  it('with PUBLIC_URL is drawn once and kept, whatever address asks', async () => {
    const { token } = await start({ publicUrl: 'https://qls.example' })
    const first = await ask(token, { host: '192.168.1.20:8080' })
    // The first request saved the path on the member's row, and the second reads it there without
    // comparing hosts.
    expect((await ask(token, { host: 'localhost:8080' })).data).toBe(first.data)
    expect((await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data.invitationCodeUrl).toBe(first.data)
  })

  // The link would lead wherever the host named: a path, a query or a second address after it are not hers.
  it.each(['a b"<x>', 'evil.example/x.lan', 'evil.example?x=1.lan', '192.168.1.20:8080/evil.example', '[fd00::1]x'])('refuses the host %j, which is no address, and draws nothing', async (host) => {
    const { token } = await start({})
    expect(await ask(token, { host })).toMatchObject({ errno: 1, errmsg: '请求参数有误', data: null })
    // The host is checked before anything is drawn, so a refusal leaves no file behind.
    expect(pngUploads()).toEqual([])
  })
})
