// Follows ('like') and favourites between members.
import type { FavoriteRecord as RelationRecord, PageResult, RelationStatistics, UserInfo } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { toRecommendCard } from './publicView.ts'
import type { MemberRow } from './store.ts'
import { prepared } from '../db/statements.ts'
import { seenBy } from './visibility.ts'

export type RelationKind = 'like' | 'favorite'

/** One entry of the relation lists: the relation and the member at its other end. */
export interface FavoriteRecord extends RelationRecord {
  id: string
  userId: string
  favoriteUserId: string
  createTime: string
  favoriteUser: UserInfo
}

/** Adds the relation when missing; a second call changes nothing. */
export function addRelation(db: Db, newId: IdGenerator, now: Date, kind: RelationKind, memberId: string, otherId: string): void {
  prepared(db, 'INSERT OR IGNORE INTO relations (id, kind, member_id, other_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(), kind, memberId, otherId, formatDateTime(now))
}

export function removeRelation(db: Db, kind: RelationKind, memberId: string, otherId: string): void {
  prepared(db, 'DELETE FROM relations WHERE kind = ? AND member_id = ? AND other_id = ?').run(kind, memberId, otherId)
}

export function hasRelation(db: Db, kind: RelationKind, memberId: string, otherId: string): boolean {
  return prepared(db, 'SELECT 1 FROM relations WHERE kind = ? AND member_id = ? AND other_id = ?').get(kind, memberId, otherId) !== undefined
}

/**
 * Whether a relation list opens the profile without the viewing quota: the other member follows the
 * member, or the member followed or favourited them before `today` ("YYYY-MM-DD"). A relation the
 * member made today opens nothing more than the view it was made from.
 */
export function opensProfile(db: Db, memberId: string, otherId: string, today: string): boolean {
  return prepared(db, `SELECT 1 FROM relations WHERE (member_id = ? AND other_id = ? AND created_at < ?) OR (kind = 'like' AND member_id = ? AND other_id = ?) LIMIT 1`)
    .get(memberId, otherId, `${today} 00:00:00`, otherId, memberId) !== undefined
}

/** SQL: a follow or a favourite between the members of ids `a` and `b` (expressions), either way. */
export const relatedEitherWay = (a: string, b: string) => {
  // One lookup per direction along the unique index (kind, member_id, other_id).
  const from = (x: string, y: string) => `EXISTS (SELECT 1 FROM relations vis_r WHERE vis_r.kind IN ('like', 'favorite') AND vis_r.member_id = ${x} AND vis_r.other_id = ${y})`
  return `(${from(a, b)} OR ${from(b, a)})`
}

/** The counters of the relation lists: only members the member sees, as the lists show them. */
export function relationCounts(db: Db, memberId: string): RelationStatistics {
  const count = (own: string, other: string) =>
    prepared(db, `SELECT COUNT(*) FROM relations r WHERE r.kind = @kind AND r.${own} = @me AND ${seenBy(`r.${other}`, '@me')}`)
  return {
    likeCount: count('member_id', 'other_id').pluck().get({ kind: 'like', me: memberId }) as number,
    favoriteCount: count('member_id', 'other_id').pluck().get({ kind: 'favorite', me: memberId }) as number,
    likeMeCount: count('other_id', 'member_id').pluck().get({ kind: 'like', me: memberId }) as number,
  }
}

/**
 * The relations a member made (`mine`) or that others made towards the member (`toMe`),
 * newest first, with members the member sees only; `favoriteUser` is always the member at the other
 * end, as a recommendation card shows them: the rest of the profile is behind the viewing quota.
 */
export function relationPage(db: Db, kind: RelationKind, direction: 'mine' | 'toMe', memberId: string, page: Page): PageResult<FavoriteRecord> {
  const [own, other] = direction === 'mine' ? ['member_id', 'other_id'] : ['other_id', 'member_id']
  const where = `FROM relations r JOIN members m ON m.id = r.${other} WHERE r.kind = @kind AND r.${own} = @me AND ${seenBy('m.id', '@me')}`
  const total = prepared(db, `SELECT COUNT(*) ${where}`).pluck().get({ kind, me: memberId }) as number
  const rows = prepared(db, `SELECT r.id AS r_id, r.member_id AS r_member, r.other_id AS r_other, r.created_at AS r_created, m.*
    ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`).all({ kind, me: memberId, limit: page.size, offset: page.offset }) as
    (MemberRow & { r_id: string; r_member: string; r_other: string; r_created: string })[]
  return pageResult(rows.map((row) => ({
    id: row.r_id,
    userId: row.r_member,
    favoriteUserId: row.r_other,
    createTime: row.r_created,
    favoriteUser: toRecommendCard(row),
  })), total)
}
