// Blocks between members (拉黑): whom each member blocked, and since when.
import type { BlockedMember, PageResult } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/statements.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { personOf } from './publicView.ts'

/** A second block of the same member changes nothing. */
export function addBlock(db: Db, memberId: string, blockedId: string, now: Date): void {
  prepared(db, 'INSERT OR IGNORE INTO member_blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?)').run(memberId, blockedId, formatDateTime(now))
}

export function removeBlock(db: Db, memberId: string, blockedId: string): void {
  prepared(db, 'DELETE FROM member_blocks WHERE member_id = ? AND blocked_id = ?').run(memberId, blockedId)
}

/** The members the member blocked, the latest first. */
export function blockedPage(db: Db, memberId: string, page: Page): PageResult<BlockedMember> {
  const total = prepared(db, 'SELECT COUNT(*) FROM member_blocks WHERE member_id = ?').pluck().get(memberId) as number
  const rows = prepared(db, `SELECT m.id, m.nickname, m.avatar, k.created_at FROM member_blocks k JOIN members m ON m.id = k.blocked_id
    WHERE k.member_id = ? ORDER BY k.created_at DESC, k.blocked_id DESC LIMIT ? OFFSET ?`)
    .all(memberId, page.size, page.offset) as { id: string; nickname: string | null; avatar: string | null; created_at: string }[]
  return pageResult(rows.map((row) => ({ ...personOf(row), blockTime: row.created_at })), total)
}

/** SQL: a block between the members of ids `a` and `b` (expressions), whichever blocked the other. */
export const blockedEitherWay = (a: string, b: string) =>
  `EXISTS (SELECT 1 FROM member_blocks vis_k WHERE (vis_k.member_id = ${a} AND vis_k.blocked_id = ${b}) OR (vis_k.member_id = ${b} AND vis_k.blocked_id = ${a}))`

/** SQL: the ids of the members in a block with `viewer`, either way (column `id`). */
export const blockedWith = (viewer: string) =>
  `SELECT blocked_id AS id FROM member_blocks WHERE member_id = ${viewer} UNION SELECT member_id FROM member_blocks WHERE blocked_id = ${viewer}`
