/*
 * Checks who is credited for an invitation, how often, and that a reward of zero or less leaves no
 * trace. Before each case a fresh server gets two possible inviters, whose invitation codes are
 * kept in `codes` by member id. The cases then register a friend and pay for a membership through
 * the routes, or call `rewardInviter` directly on the server's database, and compare wallets and
 * rows of `invitations`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentOrder, UserInfo } from '../../src/api_request/types.ts'
import { updateRecord } from '../db/records.ts'
import { createIdGenerator } from '../ids.ts'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'
import { rewardInviter } from './rewards.ts'

let s: TestServer
let first: TestMember
let second: TestMember
const codes: Record<string, string> = {}

beforeEach(async () => {
  // Swallows what is written to standard output during a case, until `restoreAllMocks` puts the
  // real function back.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  // The reward of 5 is credited as 500 fen and shows as 5 in the wallet.
  s = await startTestServer({ memberSettings: { inviteUserReward: 5, firstLevelOneMonthAmount: 29.9 } })
  first = await addMember(s, '13800138000', { nickname: '先邀请' })
  second = await addMember(s, '13700137000', { nickname: '后邀请' })
  for (const m of [first, second]) codes[m.id] = (await s.call<UserInfo>('GET', '/friend/wx/user/getUserInfo', { token: m.token })).body.data.invitationCode!
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

const wallet = async (m: TestMember) => (await s.call<number>('POST', '/friend/wx/wallet/myWallet', { token: m.token })).body.data
const save = (token: string, body: object) => s.call('POST', '/friend/wx/user/saveUserInfo', { token, body })

/**
 * Goes through order, prepayment and payment notice in turn, as a purchase reward needs a paid
 * order. The notice gives the amount in fen: 2990 for the 29.9 set in `beforeEach`, so the two
 * must change together.
 */
async function buyLevelOne(token: string): Promise<void> {
  const { orderId } = (await s.call<PaymentOrder>('POST', '/friend/app/pay/createOrGetOrder', { token, query: { level: '1', monthValue: '1' } })).body.data
  await s.call('POST', '/friend/app/pay/wechatAppletPrepay', { token, query: { orderId } })
  const paid = await s.call('POST', '/friend/dev/pay/notify', { body: { out_trade_no: orderId, transaction_id: `dev-${orderId}`, trade_state: 'SUCCESS', amount: { total: 2990, currency: 'CNY' } } })
  // Fails here if the payment is refused, rather than later as a puzzling missing reward.
  expect(paid.body.errno).toBe(0)
}

describe('the inviter', () => {
  // Until the birthday is saved the account form may be saved many times, each time with the code field.
  it('is the first code saved before registration; a later code in another save changes nobody, nor whom a purchase rewards', async () => {
    const token = await s.signIn('13900139000')
    expect((await save(token, { nickname: '朋友', invitationCodeFormOther: codes[first.id] })).body.errno).toBe(0)
    expect((await save(token, { nickname: '朋友', invitationCodeFormOther: codes[second.id] })).body.errno).toBe(0)
    expect((await save(token, { birthday: '1996-01-01', gender: 2, userType: 0, cityName: '杭州市', target: '2', invitationCodeFormOther: codes[second.id] })).body.errno).toBe(0)
    await buyLevelOne(token)
    // 10 is 5 for the registration and 5 for the paid order, both to the member whose code came
    // first.
    expect([await wallet(first), await wallet(second)]).toEqual([10, 0])
  })
})

describe('a reward', () => {
  // The routes never ask twice (a registration sets the inviter once, an order is paid once); the reward keeps
  // to once by itself all the same.
  it.each([
    { kind: 'signUp' as const, details: {} },
    { kind: 'purchaseMembership' as const, details: { level: 1, months: 1 } },
  ])('of kind $kind is credited once for one registration or order, however often it is asked for', async ({ kind, details }) => {
    // This friend registers with the code, so the sign-up reward is already paid when `before` is
    // read. That is why three more requests add 0 for `signUp`, while the order, created but not
    // paid, earns its 5 on the first of them.
    const friend = await addMember(s, '13900139000', { invitationCodeFormOther: codes[first.id] })
    const { orderId } = (await s.call<PaymentOrder>('POST', '/friend/app/pay/createOrGetOrder', { token: friend.token, query: { level: '1', monthValue: '1' } })).body.data
    const before = await wallet(first)
    withDb(s, (db) => {
      // Every attempt takes a new id, so a repeat is turned away for its registration or order and
      // not for a clashing id.
      const ctx = { db, newId: createIdGenerator(() => s.clock.now), now: s.clock.now }
      for (let i = 0; i < 3; i++) rewardInviter(ctx, friend.id, kind, kind === 'signUp' ? details : { ...details, orderId })
    })
    expect((await wallet(first)) - before).toBe(kind === 'signUp' ? 0 : 5)
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM invitations WHERE invitee_id = ? AND kind = ?').pluck().get(friend.id, kind))).toBe(1)
  })
})

describe('without a reward set', () => {
  // 0 turns rewards off; a negative figure is a slip of the staff and pays nothing either.
  it.each([0, -5])('inviteUserReward %d credits nothing and lists nothing, for a registration or a purchase', async (inviteUserReward) => {
    // Changed while the server runs: `rewardInviter` reads the setting at each call, so the new
    // figure holds at once.
    withDb(s, (db) => updateRecord(db, 'member', { inviteUserReward }))
    const token = await s.signIn('13900139000')
    await save(token, { birthday: '1996-01-01', gender: 2, userType: 0, cityName: '杭州市', target: '2', invitationCodeFormOther: codes[first.id] })
    await buyLevelOne(token)
    expect(await wallet(first)).toBe(0)
    // The reward comes out as 0 before any insert, so not even a row with a zero amount is
    // written.
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM invitations').pluck().get())).toBe(0)
  })
})
