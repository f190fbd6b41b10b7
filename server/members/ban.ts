// Banning a member: no sign-in and no session from then on, until the staff lift it. What the member
// wrote is hidden from everyone by the visibility rule, which reads members.banned_at.
import { revokeTokensOf } from '../auth/tokens.ts'
import type { Db } from '../db/index.ts'
import { formatDateTime } from '../time.ts'
import { findMember, setBan } from './store.ts'

/** Bans the member and ends every session at once; answers how many sessions ended, or null when banned already. */
export function banMember(db: Db, memberId: string, reason: string, now: Date): number | null {
  return db.transaction(() => {
    if (findMember(db, memberId)?.banned_at != null) return null
    setBan(db, memberId, { at: formatDateTime(now), reason })
    return revokeTokensOf(db, memberId)
  }).immediate()
}

/** Lifts the ban; answers false when the member was not banned. */
export function unbanMember(db: Db, memberId: string): boolean {
  return db.transaction(() => {
    if (findMember(db, memberId)?.banned_at == null) return false
    setBan(db, memberId, null)
    return true
  }).immediate()
}
