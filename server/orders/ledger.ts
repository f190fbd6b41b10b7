// The payments ledger: every payment notice, written before it is acted on, with what it did.
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

export type PaymentOutcome = 'paid' | 'credited' | 'repeat' | 'refused'

/** Why a notice's amount went to the wallet. */
export type CreditReason =
  | 'order_paid' | 'order_replaced' | 'reservation_gone'
  // an activity order: its enrolment was cancelled, or the place is not to be had
  | 'enrollment_cancelled' | 'activity_gone' | 'already_enrolled' | 'enrollment_not_started' | 'enrollment_closed' | 'activity_full'

/** Why a notice's amount went to the wallet, or why it was refused. */
export type PaymentReason = CreditReason | 'not_success' | 'transaction_reused' | 'no_order' | 'not_prepaid' | 'amount_mismatch'

export interface PaymentRow {
  id: string
  order_id: string
  member_id: string | null
  transaction_id: string
  amount_fen: number
  trade_state: string
  received_at: string
  outcome: PaymentOutcome | null
  reason: PaymentReason | null
}

export function insertPayment(db: Db, newId: IdGenerator, now: Date, p: { orderId: string; memberId: string | null; transactionId: string; amountFen: number; tradeState: string }): string {
  const id = newId()
  prepared(db, `INSERT INTO payments (id, order_id, member_id, transaction_id, amount_fen, trade_state, received_at)
    VALUES (@id, @orderId, @memberId, @transactionId, @amountFen, @tradeState, @now)`).run({ ...p, id, now: formatDateTime(now) })
  return id
}

/** The notice that counted this transaction (paid an order or went to a wallet), if one did. */
export function countedPayment(db: Db, transactionId: string): PaymentRow | undefined {
  return prepared(db, "SELECT * FROM payments WHERE transaction_id = ? AND outcome IN ('paid', 'credited')").get(transactionId) as PaymentRow | undefined
}

export function setOutcome(db: Db, id: string, outcome: PaymentOutcome, reason: PaymentReason | null): void {
  prepared(db, 'UPDATE payments SET outcome = ?, reason = ? WHERE id = ?').run(outcome, reason, id)
}

export function paymentsOf(db: Db, memberId: string): PaymentRow[] {
  return prepared(db, 'SELECT * FROM payments WHERE member_id = ? ORDER BY received_at, id').all(memberId) as PaymentRow[]
}
