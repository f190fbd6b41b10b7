// Account deletion: the member row and everything hanging off it, then the member's files.
import { rmSync } from 'node:fs'
import path from 'node:path'
import { deleteCodesOf } from '../auth/codes.ts'
import { type Db, truncateLog } from '../db/index.ts'
import { SERVED_NAME } from '../uploads/fileType.ts'
import { takeUploadsOf } from '../uploads/store.ts'
import { deleteMember, findMember } from './store.ts'

/**
 * Tokens, view counts, relations, posts (with their likes, views and comments), the member's comments,
 * activities, enrolments and wallet, and messages go with the member row (foreign keys cascade);
 * uploads and sign-in codes are removed here; the database keeps no copy of the rows. Answers false for no such member.
 */
export function removeMember(db: Db, uploadsDir: string, memberId: string): boolean {
  const files = db.transaction(() => {
    const member = findMember(db, memberId)
    if (!member) return null
    const names = takeUploadsOf(db, memberId)
    deleteCodesOf(db, member.mobile)
    deleteMember(db, memberId)
    return names
  }).immediate()
  if (!files) return false
  truncateLog(db)
  // Files go after the commit: a failed transaction must not lose them.
  for (const name of files) {
    if (SERVED_NAME.test(name)) rmSync(path.join(uploadsDir, name), { force: true })
  }
  return true
}
