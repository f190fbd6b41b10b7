// Membership orders: one unpaid order per member and option, paid once by the wallet or by WeChat Pay.
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

/**
 * Amounts are whole fen. `price_fen` is the full price and `due_fen` the part the wallet does not
 * cover; for a price of 3000 with 1000 in the wallet, `due_fen` is 2000. `prepay_id` belongs to
 * that exact pair of amounts.
 */
export interface OrderRow {
  id: string
  member_id: string
  level: number
  months: number
  price_fen: number
  due_fen: number
  paid: number
  prepay_id: string | null
  paid_via: 'wallet' | 'wechat' | null
  wallet_fen: number | null
  transaction_id: string | null
  created_at: string
  paid_at: string | null
}

export function findOrder(db: Db, id: string): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/**
 * Paid orders are skipped, so a renewal of the same option gets a fresh order. createOrGetOrder
 * runs this lookup and the insert in one immediate transaction, which keeps a member from getting
 * two unpaid orders for one option.
 */
export function findUnpaidOrder(db: Db, memberId: string, level: number, months: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE member_id = ? AND level = ? AND months = ? AND paid = 0').get(memberId, level, months) as OrderRow | undefined
}

export function insertOrder(db: Db, newId: IdGenerator, now: Date, o: { memberId: string; level: number; months: number; priceFen: number; dueFen: number }): string {
  const id = newId()
  prepared(db, `INSERT INTO orders (id, member_id, level, months, price_fen, due_fen, created_at)
    VALUES (@id, @memberId, @level, @months, @priceFen, @dueFen, @now)`).run({ ...o, id, now: formatDateTime(now) })
  return id
}

/** Re-prices an unpaid order; a prepayment issued for the old amount no longer holds. */
export function repriceOrder(db: Db, id: string, priceFen: number, dueFen: number): void {
  // SQL reads the old row on the right-hand side, so the CASE compares the stored amounts with the
  // new ones although the same statement assigns them.
  prepared(db, `UPDATE orders SET price_fen = @priceFen, due_fen = @dueFen,
      prepay_id = CASE WHEN price_fen = @priceFen AND due_fen = @dueFen THEN prepay_id ELSE NULL END
    WHERE id = @id AND paid = 0`).run({ id, priceFen, dueFen })
}

export function setPrepayId(db: Db, id: string, prepayId: string): void {
  // Runs after repriceOrder in prepay; the other way round, a changed amount would clear the id
  // just stored.
  prepared(db, 'UPDATE orders SET prepay_id = ? WHERE id = ? AND paid = 0').run(prepayId, id)
}

/** Marks an unpaid order paid; false when it was paid already. */
export function markPaid(db: Db, id: string, p: { via: 'wallet' | 'wechat'; walletFen: number; transactionId: string | null }, now: Date): boolean {
  // Testing `paid = 0` inside the UPDATE makes check and change one step. On false, settle throws,
  // and the rollback also returns the wallet debit made just before.
  return prepared(db, `UPDATE orders SET paid = 1, paid_via = @via, wallet_fen = @walletFen, transaction_id = @transactionId, paid_at = @now
    WHERE id = @id AND paid = 0`).run({ id, ...p, now: formatDateTime(now) }).changes > 0
}
