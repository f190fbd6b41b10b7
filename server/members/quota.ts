// Daily viewing quota: distinct profiles opened per local day, by membership level.
import type { MemberSettings } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { readRecord } from '../db/records.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { currentMembership, type MemberRow } from './store.ts'

const QUOTA_BY_LEVEL: Record<number, keyof MemberSettings> = {
  1: 'firstLevelViewFriendCount',
  2: 'twoLevelViewFriendCount',
  3: 'threeLevelViewFriendCount',
}

export function dailyQuota(db: Db, viewer: MemberRow, now: Date): number {
  const settings = readRecord(db, 'member')
  const level = currentMembership(viewer, now)?.level
  const key = (level && QUOTA_BY_LEVEL[level]) || 'noLevelViewFriendCount'
  return Number(settings[key]) || 0
}

export function canView(db: Db, viewer: MemberRow, viewedId: string, now: Date): boolean {
  if (viewer.id === viewedId) return true
  const date = formatDate(now)
  const seen = db.prepare('SELECT 1 FROM view_counts WHERE viewer_id = ? AND view_date = ? AND viewed_id = ?').get(viewer.id, date, viewedId)
  if (seen) return true
  const count = db.prepare('SELECT COUNT(*) FROM view_counts WHERE viewer_id = ? AND view_date = ?').pluck().get(viewer.id, date) as number
  return count < dailyQuota(db, viewer, now)
}

/** Records the view once per viewer, member and day; the own profile is not counted. */
export function countView(db: Db, viewer: MemberRow, viewedId: string, now: Date): void {
  if (viewer.id === viewedId) return
  db.prepare('INSERT OR IGNORE INTO view_counts (viewer_id, viewed_id, view_date, created_at) VALUES (?, ?, ?, ?)')
    .run(viewer.id, viewedId, formatDate(now), formatDateTime(now))
}
