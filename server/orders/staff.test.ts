/*
 * Pins the staff's payments report line by line for one member whose history covers the order
 * states and notice outcomes. Orders, prepayments, ledger rows and wallet movements are written
 * straight through the store functions, not through the payment flow, so the test must itself keep
 * them consistent with each other. Times are minute offsets from one fixed moment, which makes the
 * report's timestamps and row order predictable. Each test gets its own database in a temporary
 * directory.
 */
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../db/index.ts'
import { createIdGenerator } from '../ids.ts'
import { createMember } from '../members/store.ts'
import { serviceTime, tempDataDir } from '../testing/harness.ts'
import { creditWallet, debitWallet, noteHold } from '../wallet/store.ts'
import { insertPayment, type PaymentOutcome, type PaymentReason, setOutcome } from './ledger.ts'
import { insertOrder, markPaid, replaceOrder, setPrepayment } from './store.ts'
import { paymentsReport } from './staff.ts'

const NOW = serviceTime('2025-05-20 10:00:00')
/**
 * Negative minutes lie before NOW: at(-190) is 06:50:00 on the same day, the time expected for the
 * first order.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000)
let dir: string
let db: Db
beforeEach(() => {
  dir = tempDataDir()
  db = openDatabase(dir)
})
// The database is closed before its directory is deleted, since its files live there.
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the payments report', () => {
  it('names every state of an order and what every notice did', () => {
    const newId = createIdGenerator(() => NOW)
    const member = createMember(db, newId, NOW, { mobile: '13800138000', membership: { level: 3, startTime: '2025-05-01 00:00:00', endTime: '2026-05-01 00:00:00' } })
    // Returns the new order's id; amounts are in fen, and `when` is the minute offset of its
    // creation.
    const order = (level: number, months: number, priceFen: number, dueFen: number, when: number) =>
      insertOrder(db, newId, at(when), { memberId: member.id, level, months, priceFen, dueFen })
    creditWallet(db, member.id, 5000, at(-200), { kind: 'opening' })

    const open = order(1, 1, 2990, 2990, -190)
    const held = order(2, 1, 7900, 6900, -180)
    setPrepayment(db, held, { prepayId: 'wx1', dueFen: 6900, reservedFen: 1000, expiresAt: at(60) })
    // The hold needs its own movement: setPrepayment alone adds none, as the lapsed order shows. A
    // reserve leaves the balance at 50.00 and only lowers what can be spent.
    noteHold(db, member.id, 'reserve', 1000, held, at(-180))
    // Its prepayment ended at 09:10, before NOW, so its 500 fen no longer count as held, though
    // the order's line still names them.
    const lapsed = order(1, 3, 8000, 7500, -170)
    setPrepayment(db, lapsed, { prepayId: 'wx2', dueFen: 7500, reservedFen: 500, expiresAt: at(-50) })
    // With nothing reserved, the report says only "open, prepaid" and leaves out the held amount.
    const whole = order(1, 6, 15000, 15000, -160)
    setPrepayment(db, whole, { prepayId: 'wx3', dueFen: 15000, reservedFen: 0, expiresAt: at(60) })
    const replaced = order(1, 12, 29900, 29900, -150)
    replaceOrder(db, replaced, at(-140))
    const paid = order(3, 12, 2990, 0, -130)
    // Debit and markPaid carry the same 2990 fen and the same time, as when an order is settled
    // from the wallet.
    debitWallet(db, member.id, 2990, at(-130), { orderId: paid })
    markPaid(db, paid, { via: 'wallet', walletFen: 2990, transactionId: null }, at(-130))

    // Order, outcome, reason and trade state of each notice. The outcomes are set by hand, so
    // "repeat" and "transaction_reused" stand here although every row has its own transaction id.
    const notices: [string, PaymentOutcome | null, PaymentReason | null, string][] = [
      [paid, 'credited', 'order_paid', 'SUCCESS'],
      [lapsed, 'credited', 'reservation_gone', 'SUCCESS'],
      [held, 'refused', 'not_success', 'CLOSED'],
      [held, 'refused', 'transaction_reused', 'SUCCESS'],
      [open, 'refused', 'not_prepaid', 'SUCCESS'],
      [held, 'repeat', null, 'SUCCESS'],
      [held, null, null, 'SUCCESS'],
    ]
    // Notices arrive a minute apart from 08:20, for 1.00, 2.00 yuan and so on, which fixes their
    // order in the report.
    const ids = notices.map(([orderId, outcome, reason, tradeState], i) => {
      const id = insertPayment(db, newId, at(-100 + i), { orderId, memberId: member.id, transactionId: `t${i}`, amountFen: 100 * (i + 1), tradeState })
      // A null outcome leaves the row as insertPayment wrote it, the state of a notice recorded
      // but not yet acted on.
      if (outcome) setOutcome(db, id, outcome, reason)
      return id
    })
    // setOutcome moves no money, so the first notice's 100 fen are credited here.
    creditWallet(db, member.id, 100, at(-100), { kind: 'payment', orderId: paid, paymentId: ids[0] })

    // The wallet line follows from the movements: 50.00 - 29.90 + 1.00 = 21.10, less the 10.00
    // still held leaves 11.10.
    expect(paymentsReport(db, member, NOW)).toEqual([
      '(no nickname) (13800138000)',
      'Membership: 高级会员 2025-05-01 00:00:00 - 2026-05-01 00:00:00',
      'Wallet: 21.10 yuan, 10.00 of it held by running prepayments, 11.10 to spend',
      'Orders:',
      `  2025-05-20 06:50:00  ${open}  初级会员 1个月  price 29.90  to pay 29.90  open, not prepaid`,
      `  2025-05-20 07:00:00  ${held}  中级会员 1个月  price 79.00  to pay 69.00  open, prepaid, held 10.00 of the wallet until 2025-05-20 11:00:00`,
      `  2025-05-20 07:10:00  ${lapsed}  初级会员 3个月  price 80.00  to pay 75.00  open, prepayment lapsed, held 5.00 of the wallet until 2025-05-20 09:10:00`,
      `  2025-05-20 07:20:00  ${whole}  初级会员 6个月  price 150.00  to pay 150.00  open, prepaid`,
      `  2025-05-20 07:30:00  ${replaced}  初级会员 12个月  price 299.00  to pay 299.00  replaced 2025-05-20 07:40:00`,
      `  2025-05-20 07:50:00  ${paid}  高级会员 12个月  price 29.90  to pay 0.00  paid 2025-05-20 07:50:00 by the wallet, 29.90 from the wallet`,
      'Payment notices:',
      `  2025-05-20 08:20:00  ${ids[0]}  order ${paid}  transaction t0  SUCCESS  1.00  went to the wallet: the order had been paid another way`,
      `  2025-05-20 08:21:00  ${ids[1]}  order ${lapsed}  transaction t1  SUCCESS  2.00  went to the wallet: the wallet part its prepayment held had been spent after the prepayment lapsed`,
      `  2025-05-20 08:22:00  ${ids[2]}  order ${held}  transaction t2  CLOSED  3.00  refused: the payment did not succeed`,
      `  2025-05-20 08:23:00  ${ids[3]}  order ${held}  transaction t3  SUCCESS  4.00  refused: its transaction had paid another order or amount`,
      `  2025-05-20 08:24:00  ${ids[4]}  order ${open}  transaction t4  SUCCESS  5.00  refused: the order was never prepaid`,
      `  2025-05-20 08:25:00  ${ids[5]}  order ${held}  transaction t5  SUCCESS  6.00  repeated a counted transaction, changed nothing`,
      `  2025-05-20 08:26:00  ${ids[6]}  order ${held}  transaction t6  SUCCESS  7.00  received, not acted on`,
      'Wallet movements:',
      '  2025-05-20 06:40:00  opening  +50.00  balance 50.00',
      `  2025-05-20 07:00:00  reserve   10.00  balance 50.00  order ${held}`,
      `  2025-05-20 07:50:00  spend    -29.90  balance 20.10  order ${paid}`,
      `  2025-05-20 08:20:00  payment  +1.00  balance 21.10  order ${paid}, notice ${ids[0]}`,
    ])
  })
})
