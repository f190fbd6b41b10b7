// Daily viewing quota: distinct profiles opened per local day, by membership level. The own profile
// and those the relation lists open (opensProfile) are outside it: the lists open profiles without asking.
import type { MemberSettings } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { readRecord } from '../db/records.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { opensProfile } from './relations.ts'
import { currentMembership, type MemberRow } from './store.ts'
import { prepared } from '../db/statements.ts'

export const QUOTA_REACHED = '您的查看次数达到上限，请开通会员获取更多查看次数'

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

type Verdict = 'free' | 'seen' | 'new' | 'spent'

function verdict(db: Db, viewer: MemberRow, viewedId: string, now: Date): Verdict {
  const date = formatDate(now)
  if (viewer.id === viewedId || opensProfile(db, viewer.id, viewedId, date)) return 'free'
  if (prepared(db, 'SELECT 1 FROM view_counts WHERE viewer_id = ? AND view_date = ? AND viewed_id = ?').get(viewer.id, date, viewedId)) return 'seen'
  const count = prepared(db, 'SELECT COUNT(*) FROM view_counts WHERE viewer_id = ? AND view_date = ?').pluck().get(viewer.id, date) as number
  return count < dailyQuota(db, viewer, now) ? 'new' : 'spent'
}

export function canView(db: Db, viewer: MemberRow, viewedId: string, now: Date): boolean {
  return verdict(db, viewer, viewedId, now) !== 'spent'
}

/** Counts a view against the quota once per viewer, member and day; false when the quota is spent. */
export function admitView(db: Db, viewer: MemberRow, viewedId: string, now: Date): boolean {
  return db.transaction(() => {
    const v = verdict(db, viewer, viewedId, now)
    if (v === 'new') {
      prepared(db, 'INSERT INTO view_counts (viewer_id, viewed_id, view_date, created_at) VALUES (?, ?, ?, ?)')
        .run(viewer.id, viewedId, formatDate(now), formatDateTime(now))
    }
    return v !== 'spent'
  }).immediate()
}
