/*
 * Checks what an inviter earns from friends who register through the code or pay for a membership,
 * and how those rewards are listed. Most tests start a server with a fixed reward and price, take
 * the inviter's code and register others with it, then compare the wallet with the invitation
 * entries. Special attention goes to a phone number that removes its account and registers again.
 * The last test reads the seeded demo data instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InvitationEntry, PageResult, UserInfo } from '../../src/api_request/types.ts'
import { loadServerSecret, numberKeyOf } from '../auth/secret.ts'
import { DEMO_MEMBERS } from '../db/seed.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'

let s: TestServer
// Closes whatever server s holds by then. A test that restarts the server has to assign the new
// one to s, or the old one would be closed here.
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const wallet = async (m: TestMember) => (await s.call<number>('POST', '/friend/wx/wallet/myWallet', { token: m.token })).body.data
/**
 * Hands back the whole envelope and not just the page, so a refused kind can be told from an empty
 * list.
 */
const invites = async (m: TestMember, inviteType: string) =>
  (await s.call<PageResult<InvitationEntry>>('GET', '/friend/wx/userInvitation/findPage', { token: m.token, query: { inviteType } })).body

describe('invitations', () => {
  let inviter: TestMember
  let code: string
  beforeEach(async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    // The monthly price has to agree with the payment notices below, which report 2990 in
    // hundredths of a yuan for 29.9.
    s = await startTestServer({ memberSettings: { inviteUserReward: 5, firstLevelOneMonthAmount: 29.9 } })
    inviter = await addMember(s, '13800138000', { nickname: '邀请人' })
    code = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: inviter.token })).body.data.invitationCode!
  })

  it('credits the inviter once for a registration through the code, and lists it with the balance after it', async () => {
    const friend = await addMember(s, '13900139000', { nickname: '朋友', invitationCodeFormOther: code })
    // Saves the profile again with the same code. This must not pay a second time, and it changes
    // the nickname to show that the list gives the current name.
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: friend.token, body: { nickname: '朋友2', invitationCodeFormOther: code } })
    const another = await addMember(s, '13700137000', { nickname: '另一位', invitationCodeFormOther: code })
    expect(await wallet(inviter)).toBe(10)
    const page = await invites(inviter, 'signUp')
    expect(page.data.total).toBe(2)
    // Newest first. The first friend brought the balance from 0 to 5 and the second from 5 to 10,
    // so each entry keeps the balance right after its own reward.
    expect(page.data.records).toEqual([
      expect.objectContaining({ inviteType: 'signUp', invitee: { id: another.id, nickname: '另一位' }, rewardAmount: 5, currentAmount: 10, inviteeInfo: null }),
      expect.objectContaining({ invitee: { id: friend.id, nickname: '朋友2' }, rewardAmount: 5, currentAmount: 5, createTime: '2025-05-20 10:00:00' }),
    ])
    expect((await invites(inviter, 'purchaseMembership')).data).toEqual({ records: [], total: 0 })
    expect((await invites(friend, 'signUp')).data.total).toBe(0)
  })

  // The member's own code isn't known until that member has signed in, so the case only carries a
  // flag. The other case has no flag and brings codeOf, which is why the call below can assert
  // that it exists.
  it.each([
    { name: 'an unknown code', codeOf: () => 'NOSUCH' },
    { name: 'the member\'s own code', own: true },
  ])('credits nobody for $name', async ({ codeOf, own }) => {
    // Signs in without registering, because the code must arrive with the save that completes the
    // registration. A member from addMember would already be past that point.
    const token = await s.signIn('13900139000')
    const me = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token })).body.data
    const sent = own ? me.invitationCode : codeOf!()
    const saved = await s.call('POST', '/friend/wx/user/saveUserInfo', { token, body: { birthday: '1996-01-01', cityName: '杭州市', invitationCodeFormOther: sent } })
    // A code that earns nothing doesn't block the registration: the save still succeeds.
    expect(saved.body.errno).toBe(0)
    expect((await invites(inviter, 'signUp')).data.total).toBe(0)
    expect(await wallet(inviter)).toBe(0)
  })

  it('takes no inviter after registration', async () => {
    // Registration is complete here without a code, so the one sent afterwards comes too late.
    const late = await addMember(s, '13900139000')
    await s.call('POST', '/friend/wx/user/saveUserInfo', { token: late.token, body: { invitationCodeFormOther: code } })
    expect(await wallet(inviter)).toBe(0)
  })

  describe('a number that removes its account and registers again', () => {
    const FRIEND = '13900139000'
    const removeUser = (m: TestMember) => s.call('POST', '/friend/wx/user/removeUser', { token: m.token })
    // Runs a purchase through its three steps in order: create the order, ask for prepayment, then
    // report success as the payment service would. The amount is in hundredths, so 2990 pays for
    // one month at 29.9.
    const buyLevelOne = async (m: TestMember, transactionId: string) => {
      const { orderId } = (await s.call<{ orderId: string }>('POST', '/friend/app/pay/createOrGetOrder', { token: m.token, query: { level: '1', monthValue: '1' } })).body.data
      await s.call('POST', '/friend/app/pay/wechatAppletPrepay', { token: m.token, query: { orderId } })
      await s.call('POST', '/friend/dev/pay/notify', { body: { out_trade_no: orderId, transaction_id: transactionId, trade_state: 'SUCCESS', amount: { total: 2990, currency: 'CNY' } } })
    }

    it('earns its inviter the registration reward once ever: again, after a restart, through another code', async () => {
      const other = await addMember(s, '13700137000')
      const otherCode = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: other.token })).body.data.invitationCode!
      // Four rounds of registering and removing the same number. Only round 0 pays; round 1
      // repeats the code, round 2 follows a restart and uses another member's code, and round 3
      // returns to the first code.
      for (const [round, via] of [code, code, otherCode, code].entries()) {
        if (round === 2) {
          // The clock reading is carried over to the restarted server, so time goes on from the
          // same point instead of starting again.
          const at = s.clock.now
          s = await s.restart()
          s.clock.set(at)
        }
        const friend = await addMember(s, FRIEND, { invitationCodeFormOther: via })
        expect((await removeUser(friend)).body.errno).toBe(0)
        s.clock.advance(60_000)
      }
      expect([await wallet(inviter), await wallet(other)]).toEqual([5, 0])
      // The removed account leaves its entry and the amount behind, but the invitee is null
      // because there is no member left to show.
      expect((await invites(inviter, 'signUp')).data).toMatchObject({ total: 1, records: [{ invitee: null, rewardAmount: 5 }] })
      const secret = loadServerSecret(s.dataDir)
      // The number is remembered as a keyed value and not in plain form, in a single row despite
      // four registrations. The secret is loaded from the data directory so that the test can
      // derive the same key.
      expect(withDb(s, (db) => db.prepare('SELECT number_key FROM rewarded_numbers').pluck().all())).toEqual([numberKeyOf(secret)(FRIEND)])
    })

    it('still earns its new inviter each paid order', async () => {
      // This first registration earns 5 and the account is then removed. The second registration
      // through the code adds nothing, but the order paid afterwards adds 5, which gives the 10
      // checked at the end.
      await removeUser(await addMember(s, FRIEND, { invitationCodeFormOther: code }))
      s.clock.advance(60_000)
      const again = await addMember(s, FRIEND, { invitationCodeFormOther: code })
      await buyLevelOne(again, 'dev-1')
      expect((await invites(inviter, 'purchaseMembership')).data.records).toEqual([expect.objectContaining({ invitee: expect.objectContaining({ id: again.id }), rewardAmount: 5 })])
      expect(await wallet(inviter)).toBe(10)
    })

    it('earns the reward when registering with a code for the first time, though an unrewarded account of it was removed', async () => {
      // The removed account was registered without a code, so nothing was paid for the number. The
      // later registration with a code is the first to earn and brings 5.
      await removeUser(await addMember(s, FRIEND))
      s.clock.advance(60_000)
      await addMember(s, FRIEND, { invitationCodeFormOther: code })
      expect(await wallet(inviter)).toBe(5)
    })
  })

  it('credits each purchase of an invited friend with its option; refuses an unknown kind', async () => {
    const friend = await addMember(s, '13900139000', { invitationCodeFormOther: code })
    const { orderId } = (await s.call<{ orderId: string }>('POST', '/friend/app/pay/createOrGetOrder', { token: friend.token, query: { level: '1', monthValue: '1' } })).body.data
    await s.call('POST', '/friend/app/pay/wechatAppletPrepay', { token: friend.token, query: { orderId } })
    await s.call('POST', '/friend/dev/pay/notify', { body: { out_trade_no: orderId, transaction_id: 'dev-1', trade_state: 'SUCCESS', amount: { total: 2990, currency: 'CNY' } } })
    // The balance of 10 is 5 for the registration and 5 for this order. Level and month describe
    // the option that was bought.
    expect((await invites(inviter, 'purchaseMembership')).data.records).toEqual([
      expect.objectContaining({ inviteeInfo: { level: 1, month: 1 }, rewardAmount: 5, currentAmount: 10 }),
    ])
    expect(await invites(inviter, 'other')).toMatchObject({ errno: 1 })
  })
})

describe('the demo invitations', () => {
  it('list the friends who joined paid activities, their rewards adding up to the wallet', async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    s = await startTestServer({ seedDemo: true })
    const token = await s.signIn(DEMO_MEMBERS[1].mobile)
    // Built by hand because a seeded member signs in instead of being added. The two helpers read
    // only the token from it.
    const me = { id: '', token, mobile: DEMO_MEMBERS[1].mobile }
    const rows = (await invites(me, 'activityInvite')).data.records!
    // Newest first, so the balances are traced from the bottom: 2.5, then 2.5 + 5 = 7.5, then 7.5
    // + 5 = 12.5. The top balance must equal the wallet.
    expect(rows.map((r) => [r.inviteeInfo?.topic, r.rewardAmount, r.currentAmount])).toEqual([
      ['莲花山公园登高交友', 5, 12.5], ['莲花山公园登高交友', 5, 7.5], ['太子湾公园春日野餐', 2.5, 2.5],
    ])
    expect(rows[0].inviteeInfo?.id).toMatch(/^\d+$/)
    expect(await wallet(me)).toBe(12.5)
  })
})
