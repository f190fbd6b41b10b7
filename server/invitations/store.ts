// The rewards of inviters, each with the wallet balance right after it, and the numbers whose registration
// earned one, kept past the member's removal.
import type { InvitationEntry, InviteType, PageResult } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { personOf } from '../members/publicView.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

/**
 * Optional fields left out are stored as NULL. The caller works out balanceAfterFen before it
 * credits the wallet, so the figure must already include rewardFen.
 */
export interface NewInvitation {
  inviterId: string
  inviteeId: string
  kind: InviteType
  orderId?: string
  level?: number
  months?: number
  activityId?: string
  topic?: string
  rewardFen: number
  balanceAfterFen: number
}

/** Records a reward; false when that registration or that order has earned one already. */
export function insertInvitation(db: Db, newId: IdGenerator, now: Date, i: NewInvitation): boolean {
  // A row that breaks a unique constraint is skipped instead of throwing, and zero changes become
  // false. rewardInviter credits the wallet only on true. The nulls stand before `...i` so that
  // given details replace them; id and now come last, so `i` cannot override them.
  return prepared(db, `INSERT OR IGNORE INTO invitations (id, inviter_id, invitee_id, kind, order_id, level, months, activity_id, topic,
      reward_fen, balance_after_fen, created_at)
    VALUES (@id, @inviterId, @inviteeId, @kind, @orderId, @level, @months, @activityId, @topic, @rewardFen, @balanceAfterFen, @now)`)
    .run({ orderId: null, level: null, months: null, activityId: null, topic: null, ...i, id: newId(), now: formatDateTime(now) }).changes > 0
}

/** Keeps, past the member's removal, that the number's registration earned a reward, if it did. */
export function keepRewardedNumber(db: Db, inviteeId: string, numberKey: string): void {
  prepared(db, `INSERT OR IGNORE INTO rewarded_numbers (number_key)
    SELECT ? WHERE EXISTS (SELECT 1 FROM invitations WHERE invitee_id = ? AND kind = 'signUp')`).run(numberKey, inviteeId)
}

/** Whether the number's registration earned a reward before, under a removed account. */
export function wasNumberRewarded(db: Db, numberKey: string): boolean {
  return prepared(db, 'SELECT 1 FROM rewarded_numbers WHERE number_key = ?').get(numberKey) !== undefined
}

/**
 * nickname and avatar come from the joined member and are null when none matches.
 */
interface InvitationRow {
  id: string
  kind: InviteType
  invitee_id: string | null
  nickname: string | null
  avatar: string | null
  level: number | null
  months: number | null
  activity_id: string | null
  topic: string | null
  reward_fen: number
  balance_after_fen: number
  created_at: string
}

function toEntry(row: InvitationRow): InvitationEntry {
  // Kinds without details get null. The stored months go out as `month`.
  const info = row.kind === 'purchaseMembership' ? { level: row.level ?? undefined, month: row.months ?? undefined }
    : row.kind === 'activityInvite' ? { id: row.activity_id ?? undefined, topic: row.topic ?? undefined } : null
  // Fen are divided by 100 on the way out: 1250 becomes 12.5.
  return {
    id: row.id, inviteType: row.kind, createTime: row.created_at,
    invitee: row.invitee_id ? personOf({ id: row.invitee_id, nickname: row.nickname, avatar: row.avatar }) : null,
    inviteeInfo: info, rewardAmount: row.reward_fen / 100, currentAmount: row.balance_after_fen / 100,
  }
}

/** The inviter's rewards of one kind, the latest first. */
export function invitationPage(db: Db, inviterId: string, kind: InviteType, p: Page): PageResult<InvitationEntry> {
  const params = { inviter: inviterId, kind, limit: p.size, offset: p.offset }
  // Counts all rewards of the kind, not just the page; this query does not use the limit and
  // offset in params.
  const total = prepared(db, 'SELECT COUNT(*) FROM invitations WHERE inviter_id = @inviter AND kind = @kind').pluck().get(params) as number
  // LEFT JOIN keeps a reward that has no matching member. The id settles the order of equal
  // created_at values; without it such rows could repeat or go missing from page to page.
  const rows = prepared(db, `SELECT i.*, m.nickname, m.avatar FROM invitations i LEFT JOIN members m ON m.id = i.invitee_id
    WHERE i.inviter_id = @inviter AND i.kind = @kind ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`).all(params) as InvitationRow[]
  return pageResult(rows.map(toEntry), total)
}
