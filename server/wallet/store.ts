// The invitation wallet of each member, kept in fen and answered in yuan, and every change of it.
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

/** What moved: 'opening', 'reward', 'payment' and 'refund' add to the balance, 'spend' takes from it, 'reserve' and 'release' leave it. */
export type MovementKind = 'opening' | 'reward' | 'payment' | 'refund' | 'spend' | 'reserve' | 'release'

/** Why a paid enrolment was given back. */
export type RefundReason = 'enrollment_cancelled' | 'activity_deleted' | 'publisher_removed'

/** Why the wallet moved: the order (and the notice) it was for, and a refund's reason. */
export interface MovementCause {
  kind?: MovementKind
  orderId?: string
  paymentId?: string
  reason?: RefundReason
}

export interface MovementRow {
  id: number
  kind: MovementKind
  fen: number
  balance_after_fen: number
  order_id: string | null
  payment_id: string | null
  reason: RefundReason | null
  created_at: string
}

function record(db: Db, memberId: string, kind: MovementKind, fen: number, cause: MovementCause, now: Date): void {
  prepared(db, `INSERT INTO wallet_movements (member_id, kind, fen, balance_after_fen, order_id, payment_id, reason, created_at)
    VALUES (@memberId, @kind, @fen, (SELECT COALESCE(MAX(balance_fen), 0) FROM wallets WHERE member_id = @memberId), @orderId, @paymentId, @reason, @now)`)
    .run({ memberId, kind, fen, orderId: cause.orderId ?? null, paymentId: cause.paymentId ?? null, reason: cause.reason ?? null, now: formatDateTime(now) })
}

/** Adds to the balance (a reward unless told otherwise), opening the wallet when the member has none. */
export function creditWallet(db: Db, memberId: string, fen: number, now: Date, cause: MovementCause = {}): void {
  if (fen <= 0) return
  prepared(db, `INSERT INTO wallets (member_id, balance_fen, updated_at) VALUES (@memberId, @fen, @now)
    ON CONFLICT (member_id) DO UPDATE SET balance_fen = balance_fen + @fen, updated_at = @now`)
    .run({ memberId, fen, now: formatDateTime(now) })
  record(db, memberId, cause.kind ?? 'reward', fen, cause, now)
}

/** The stored balance; 0 for a member without a wallet. What prepaid orders hold is not taken off. */
export function walletFen(db: Db, memberId: string): number {
  return (prepared(db, 'SELECT balance_fen FROM wallets WHERE member_id = ?').pluck().get(memberId) as number | undefined) ?? 0
}

/** Takes `fen` from the balance toward an order; false, and nothing taken, when the balance is short. */
export function debitWallet(db: Db, memberId: string, fen: number, now: Date, cause: MovementCause = {}): boolean {
  if (fen === 0) return true
  const taken = prepared(db, 'UPDATE wallets SET balance_fen = balance_fen - @fen, updated_at = @now WHERE member_id = @memberId AND balance_fen >= @fen')
    .run({ memberId, fen, now: formatDateTime(now) }).changes > 0
  if (taken) record(db, memberId, 'spend', fen, cause, now)
  return taken
}

/** Writes down that `fen` of the balance is held for an order, or freed again; the balance stays. */
export function noteHold(db: Db, memberId: string, kind: 'reserve' | 'release', fen: number, orderId: string, now: Date): void {
  if (fen > 0) record(db, memberId, kind, fen, { orderId }, now)
}

export function walletMovements(db: Db, memberId: string): MovementRow[] {
  return prepared(db, 'SELECT id, kind, fen, balance_after_fen, order_id, payment_id, reason, created_at FROM wallet_movements WHERE member_id = ? ORDER BY id')
    .all(memberId) as MovementRow[]
}
