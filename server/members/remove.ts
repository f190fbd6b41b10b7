// Account deletion: the member row and everything hanging off it, then the member's files.
import { rmSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import { SERVED_NAME } from '../uploads/fileType.ts'

/**
 * Tokens, view counts, relations, posts (with their likes) and messages go with the member row
 * (foreign keys cascade); uploads and sign-in codes are removed here. Answers false for no such member.
 */
export function removeMember(db: Db, uploadsDir: string, memberId: string): boolean {
  const files = db.transaction(() => {
    const mobile = db.prepare('SELECT mobile FROM members WHERE id = ?').pluck().get(memberId) as string | undefined
    if (mobile === undefined) return null
    const names = db.prepare('SELECT name FROM uploads WHERE member_id = ?').pluck().all(memberId) as string[]
    db.prepare('DELETE FROM uploads WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
    db.prepare('DELETE FROM members WHERE id = ?').run(memberId)
    return names
  })()
  if (!files) return false
  // Files go after the commit: a failed transaction must not lose them.
  for (const name of files) {
    if (SERVED_NAME.test(name)) rmSync(path.join(uploadsDir, name), { force: true })
  }
  return true
}
