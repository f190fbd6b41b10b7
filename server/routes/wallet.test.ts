/*
 * Signs a member in on a fresh server, credits the wallet directly in the database and reads the
 * balance back through the route. Each test assigns its own server to the shared variable, which
 * is closed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, withDb } from '../testing/members.ts'
import { creditWallet } from '../wallet/store.ts'

let s: TestServer
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

describe('the wallet', () => {
  it('answers 0 for a new member and the balance in yuan after rewards', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer()
    const me = await addMember(s, '13800138000')
    const wallet = async () => (await s.call('POST', '/friend/wx/wallet/myWallet', { token: me.token })).body
    expect(await wallet()).toEqual({ errno: 0, errmsg: '', data: 0 })
    // Credits are stored in hundredths of a yuan: 1000 + 250 = 1250, answered as 12.5.
    withDb(s, (db) => {
      creditWallet(db, me.id, 1000, s.clock.now)
      creditWallet(db, me.id, 250, s.clock.now)
    })
    expect(await wallet()).toEqual({ errno: 0, errmsg: '', data: 12.5 })
    expect((await s.call('POST', '/friend/wx/wallet/myWallet')).status).toBe(401)
  })
})
