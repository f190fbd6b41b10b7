/*
 * Checks what one debit does to a member's wallet: the answer given, the balance left and the
 * movements written. Every case gets its own test server and member from `beforeEach`, so no
 * balance carries over, and runs credit, debit and both reads inside one `withDb` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness.ts'
import { addMember, type TestMember, withDb } from '../testing/members.ts'
import { creditWallet, debitWallet, walletFen, walletMovements } from './store.ts'

let s: TestServer
let me: TestMember

beforeEach(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  s = await startTestServer()
  me = await addMember(s, '13800138000')
})
afterEach(async () => {
  await s.close()
  vi.restoreAllMocks()
})

// The order code checks what the member may spend before it debits; the debit itself is the last guard
// that the balance never goes below zero, whatever a caller checked or failed to check.
describe('debitWallet', () => {
  it.each([
    { name: 'takes the whole balance', balance: 2990, take: 2990, taken: true, left: 0, moved: ['spend 2990 0'] },
    { name: 'takes part of it', balance: 2990, take: 1000, taken: true, left: 1990, moved: ['spend 1000 1990'] },
    { name: 'takes nothing from a balance one fen short', balance: 2989, take: 2990, taken: false, left: 2989, moved: [] },
    { name: 'takes nothing from a member without a wallet', balance: 0, take: 1, taken: false, left: 0, moved: [] },
    { name: 'answers true for nothing to take', balance: 0, take: 0, taken: true, left: 0, moved: [] },
  ])('$name', ({ balance, take, taken, left, moved }) => {
    const result = withDb(s, (db) => {
      // A credit of 0 returns before it writes, so in the two cases with balance 0 the member has
      // no wallet row at all.
      creditWallet(db, me.id, balance, s.clock.now)
      const answer = debitWallet(db, me.id, take, s.clock.now, { orderId: '1' })
      // The credit writes a 'reward' movement of its own, hence the filter. The last number is the
      // balance after the debit: 2990 - 1000 gives 'spend 1000 1990'.
      const movements = walletMovements(db, me.id).filter((m) => m.kind === 'spend').map((m) => `${m.kind} ${m.fen} ${m.balance_after_fen}`)
      return { answer, left: walletFen(db, me.id), movements }
    })
    expect(result).toEqual({ answer: taken, left, movements: moved })
  })
})
