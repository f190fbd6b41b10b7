// The invitation wallet of each member, kept in fen and answered in yuan.
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

/** The balance in yuan; 0 for a member without a wallet. */
export function walletBalance(db: Db, memberId: string): number {
  return walletFen(db, memberId) / 100
}

/** Adds to the balance (a reward), opening the wallet when the member has none. */
export function creditWallet(db: Db, memberId: string, fen: number, now: Date): void {
  prepared(db, `INSERT INTO wallets (member_id, balance_fen, updated_at) VALUES (@memberId, @fen, @now)
    ON CONFLICT (member_id) DO UPDATE SET balance_fen = balance_fen + @fen, updated_at = @now`)
    .run({ memberId, fen, now: formatDateTime(now) })
}

export function walletFen(db: Db, memberId: string): number {
  return (prepared(db, 'SELECT balance_fen FROM wallets WHERE member_id = ?').pluck().get(memberId) as number | undefined) ?? 0
}

/** Takes `fen` from the balance; false, and nothing taken, when the balance is short. */
export function debitWallet(db: Db, memberId: string, fen: number, now: Date): boolean {
  if (fen === 0) return true
  return prepared(db, 'UPDATE wallets SET balance_fen = balance_fen - @fen, updated_at = @now WHERE member_id = @memberId AND balance_fen >= @fen')
    .run({ memberId, fen, now: formatDateTime(now) }).changes > 0
}
