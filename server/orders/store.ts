// Orders of a membership option or of a paid activity: one open order per member and option (or
// activity), paid once by the wallet or by WeChat Pay. A prepaid order keeps its price; a new price
// replaces it with a new order.
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

export type OrderKind = 'membership' | 'activity'

export interface OrderRow {
  id: string
  member_id: string
  kind: OrderKind
  /** A membership order's option; null for an activity. */
  level: number | null
  months: number | null
  /** An activity order's activity; null for a membership, or once the activity was deleted. */
  activity_id: string | null
  price_fen: number
  due_fen: number
  paid: number
  prepay_id: string | null
  paid_via: 'wallet' | 'wechat' | null
  wallet_fen: number | null
  transaction_id: string | null
  created_at: string
  paid_at: string | null
  /** The wallet part the prepayment holds while the order is open and the prepayment runs. */
  reserved_fen: number
  prepay_expires_at: string | null
  replaced_at: string | null
  /** The enrolment was cancelled: an open order was closed with it, a paid one refunded. */
  cancelled_at: string | null
}

export function findOrder(db: Db, id: string): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The member's open order for the option: unpaid and not replaced. */
export function findUnpaidOrder(db: Db, memberId: string, level: number, months: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE member_id = ? AND level = ? AND months = ? AND paid = 0 AND replaced_at IS NULL')
    .get(memberId, level, months) as OrderRow | undefined
}

/** The member's open order for the activity. */
export function findUnpaidActivityOrder(db: Db, memberId: string, activityId: string): OrderRow | undefined {
  return prepared(db, "SELECT * FROM orders WHERE member_id = ? AND kind = 'activity' AND activity_id = ? AND paid = 0 AND replaced_at IS NULL")
    .get(memberId, activityId) as OrderRow | undefined
}

export type NewOrder = { memberId: string; priceFen: number; dueFen: number } & ({ level: number; months: number } | { activityId: string })

export function insertOrder(db: Db, newId: IdGenerator, now: Date, o: NewOrder): string {
  const id = newId()
  const subject = 'activityId' in o
    ? { kind: 'activity', level: null, months: null, activityId: o.activityId }
    : { kind: 'membership', level: o.level, months: o.months, activityId: null }
  prepared(db, `INSERT INTO orders (id, member_id, kind, level, months, activity_id, price_fen, due_fen, created_at)
    VALUES (@id, @memberId, @kind, @level, @months, @activityId, @priceFen, @dueFen, @now)`)
    .run({ id, memberId: o.memberId, priceFen: o.priceFen, dueFen: o.dueFen, ...subject, now: formatDateTime(now) })
  return id
}

/** Prices an open order anew, unless it has been prepaid. */
export function repriceOrder(db: Db, id: string, priceFen: number, dueFen: number): void {
  prepared(db, 'UPDATE orders SET price_fen = @priceFen, due_fen = @dueFen WHERE id = @id AND paid = 0 AND prepay_id IS NULL')
    .run({ id, priceFen, dueFen })
}

/** Fixes what the prepayment asks for and the wallet part it holds until `expiresAt`; false when the order was prepaid already. */
export function setPrepayment(db: Db, id: string, p: { prepayId: string; dueFen: number; reservedFen: number; expiresAt: Date }): boolean {
  return prepared(db, `UPDATE orders SET prepay_id = @prepayId, due_fen = @dueFen, reserved_fen = @reservedFen, prepay_expires_at = @expiresAt
    WHERE id = @id AND paid = 0 AND replaced_at IS NULL AND prepay_id IS NULL`)
    .run({ id, prepayId: p.prepayId, dueFen: p.dueFen, reservedFen: p.reservedFen, expiresAt: formatDateTime(p.expiresAt) }).changes > 0
}

/** The prepayment still runs at `now`. */
export const prepaymentRuns = (order: OrderRow, now: Date): boolean =>
  order.prepay_expires_at !== null && order.prepay_expires_at > formatDateTime(now)

/** Closes an open order in favour of a new one; its prepayment's notice can still arrive. */
export function replaceOrder(db: Db, id: string, now: Date): boolean {
  return prepared(db, 'UPDATE orders SET replaced_at = ? WHERE id = ? AND paid = 0 AND replaced_at IS NULL').run(formatDateTime(now), id).changes > 0
}

/** Closes an open order because its enrolment was cancelled; a notice of its prepayment goes to the wallet. */
export function cancelOpenOrder(db: Db, id: string, now: Date): boolean {
  const stamp = formatDateTime(now)
  return prepared(db, 'UPDATE orders SET replaced_at = ?, cancelled_at = ? WHERE id = ? AND paid = 0 AND replaced_at IS NULL').run(stamp, stamp, id).changes > 0
}

/** Marks a paid order refunded; false when it was refunded already, so that it is refunded once. */
export function markRefunded(db: Db, id: string, now: Date): boolean {
  return prepared(db, 'UPDATE orders SET cancelled_at = ? WHERE id = ? AND paid = 1 AND cancelled_at IS NULL').run(formatDateTime(now), id).changes > 0
}

/** The open orders of an activity, of every member. */
export function unpaidActivityOrders(db: Db, activityId: string): OrderRow[] {
  return prepared(db, "SELECT * FROM orders WHERE kind = 'activity' AND activity_id = ? AND paid = 0 AND replaced_at IS NULL ORDER BY id")
    .all(activityId) as OrderRow[]
}

/** What the member's running prepayments hold of the wallet, leaving out the order `except`. */
export function reservedFen(db: Db, memberId: string, now: Date, except = ''): number {
  return prepared(db, `SELECT COALESCE(SUM(reserved_fen), 0) FROM orders
    WHERE member_id = ? AND paid = 0 AND replaced_at IS NULL AND reserved_fen > 0 AND prepay_expires_at > ? AND id <> ?`)
    .pluck().get(memberId, formatDateTime(now), except) as number
}

/** Marks an unpaid order paid; false when it was paid already. */
export function markPaid(db: Db, id: string, p: { via: 'wallet' | 'wechat'; walletFen: number; transactionId: string | null }, now: Date): boolean {
  // Testing `paid = 0` inside the UPDATE makes check and change one step. On false, settle throws,
  // and the rollback also returns the wallet debit made just before.
  return prepared(db, `UPDATE orders SET paid = 1, paid_via = @via, wallet_fen = @walletFen, transaction_id = @transactionId, paid_at = @now
    WHERE id = @id AND paid = 0`).run({ id, ...p, now: formatDateTime(now) }).changes > 0
}

export function ordersOf(db: Db, memberId: string): OrderRow[] {
  return prepared(db, 'SELECT * FROM orders WHERE member_id = ? ORDER BY created_at, id').all(memberId) as OrderRow[]
}
