// Account deletion: the member row and everything hanging off it, then the member's files.
import { rmSync } from 'node:fs'
import path from 'node:path'
import { refundActivity } from '../activities/enrolment.ts'
import { activityIdsOf } from '../activities/store.ts'
import type { NumberKey } from '../auth/secret.ts'
import { type Db, truncateLog } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { keepRewardedNumber } from '../invitations/store.ts'
import { SERVED_NAME } from '../uploads/fileType.ts'
import { takeUploadsOf } from '../uploads/store.ts'
import { deleteMember, findMember } from './store.ts'

interface RemovalContext {
  db: Db
  uploadsDir: string
  numberKey: NumberKey
  newId: IdGenerator
  now: () => Date
}

/**
 * Tokens, view counts, relations, posts (with their likes, views and comments), the member's comments,
 * activities, enrolments and wallet, and messages go with the member row (foreign keys cascade); uploads
 * are removed here. What outlasts the member names the number by its keyed hash only: the day's sign-in
 * codes (for its limits) and whether its registration earned a reward. Answers false for no such member.
 */
export function removeMember(ctx: RemovalContext, memberId: string): boolean {
  const { db } = ctx
  const files = db.transaction(() => {
    const member = findMember(db, memberId)
    if (!member) return null
    // The places bought in the member's activities go back to their wallets before the activities go.
    for (const id of activityIdsOf(db, memberId)) refundActivity({ db, newId: ctx.newId, now: ctx.now() }, id, 'publisher_removed')
    const names = takeUploadsOf(db, memberId)
    keepRewardedNumber(db, memberId, ctx.numberKey(member.mobile))
    deleteMember(db, memberId)
    return names
  }).immediate()
  if (!files) return false
  truncateLog(db)
  // Files go after the commit: a failed transaction must not lose them.
  for (const name of files) {
    if (SERVED_NAME.test(name)) rmSync(path.join(ctx.uploadsDir, name), { force: true })
  }
  return true
}
