import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../time.ts'
import { sha256 } from './hash.ts'
import { keep, keptUntilWrite, prepared } from '../db/statements.ts'

export interface IssuedToken {
  access_token: string
  token_type: 'Bearer'
  /** Seconds. */
  expires_in: number
}

export function issueToken(db: Db, memberId: string, now: Date, ttlDays: number): IssuedToken {
  const token = randomBytes(32).toString('base64url')
  const ttlMs = ttlDays * 86_400_000
  prepared(db, 'INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), memberId, formatDateTime(now), now.getTime() + ttlMs)
  // With ttlDays 30, ttlMs is 2,592,000,000 and expires_in is 2,592,000.
  return { access_token: token, token_type: 'Bearer', expires_in: ttlMs / 1000 }
}

const MAX_KEPT_TOKENS = 10_000

type TokenRow = { member_id: string; expires_at: number; banned_at: string | null }

/**
 * The member of a live token, or null; a banned member's token is no longer live. Tokens found are kept
 * (by their hash) until the next write: a sign-out and a ban are writes.
 */
export function memberOfToken(db: Db, token: string, now: Date): string | null {
  const hash = sha256(token)
  const tokens = keptUntilWrite<TokenRow>(db, 'token')
  let row = tokens?.get(hash)
  if (!row) {
    row = prepared(db, `SELECT t.member_id, t.expires_at, m.banned_at FROM tokens t JOIN members m ON m.id = t.member_id
      WHERE t.token_hash = ?`).get(hash) as TokenRow | undefined
    if (row && tokens) keep(tokens, hash, row, MAX_KEPT_TOKENS)
  }
  if (!row || row.expires_at <= now.getTime() || row.banned_at !== null) return null
  return row.member_id
}

/** Ends the session of the token; an unknown token changes nothing. */
export function revokeToken(db: Db, token: string): void {
  prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
}

/** Ends every session of the member; answers how many there were. */
export function revokeTokensOf(db: Db, memberId: string): number {
  return prepared(db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId).changes
}

export function bearerToken(header: string | undefined): string | null {
  // The scheme matches in any letter case; a missing header is read as '' and gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1] : null
}
