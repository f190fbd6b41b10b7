// Members' reports and the staff's handling of them.
import type { ReportKind, ReportReason } from '../../src/api_request/limits.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

export type ReportState = 'open' | 'resolved'

export interface ReportRow {
  id: string
  reporter_id: string
  subject_kind: ReportKind
  subject_id: string
  /** Who wrote the subject; null for the service's own, or once that member removed the account. */
  author_id: string | null
  /** A SubjectContent as JSON text: what the subject showed when it was reported. */
  subject_content: string
  reason: ReportReason
  text: string
  /** The reporter's pictures joined by ",". */
  pictures: string
  state: ReportState
  resolution: string | null
  resolved_at: string | null
  created_at: string
}

/** What the subject showed: a title (a post's, a meetup's, a member's nickname), its text and its pictures. */
export interface SubjectContent {
  title?: string
  text: string
  pictures: string[]
}

export interface NewReport {
  reporterId: string
  kind: ReportKind
  subjectId: string
  authorId: string | null
  content: SubjectContent
  reason: ReportReason
  text: string
  pictures: readonly string[]
}

export function insertReport(db: Db, newId: IdGenerator, now: Date, r: NewReport): string {
  const id = newId()
  prepared(db, `INSERT INTO reports (id, reporter_id, subject_kind, subject_id, author_id, subject_content, reason, text, pictures, state, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`)
    .run(id, r.reporterId, r.kind, r.subjectId, r.authorId, JSON.stringify(r.content), r.reason, r.text, r.pictures.join(','), formatDateTime(now))
  return id
}

/** The reporter's report of the subject that is still open. */
export function openReportOf(db: Db, reporterId: string, kind: ReportKind, subjectId: string): ReportRow | undefined {
  return prepared(db, "SELECT * FROM reports WHERE reporter_id = ? AND subject_kind = ? AND subject_id = ? AND state = 'open'")
    .get(reporterId, kind, subjectId) as ReportRow | undefined
}

export interface StaffReportRow extends ReportRow {
  reporter_mobile: string
  reporter_nickname: string | null
  author_mobile: string | null
  author_nickname: string | null
  /** When the author is banned. */
  author_banned_at: string | null
}

const STAFF_SELECT = `SELECT r.*, p.mobile AS reporter_mobile, p.nickname AS reporter_nickname,
    a.mobile AS author_mobile, a.nickname AS author_nickname, a.banned_at AS author_banned_at
  FROM reports r JOIN members p ON p.id = r.reporter_id LEFT JOIN members a ON a.id = r.author_id`

export function findReport(db: Db, id: string): StaffReportRow | undefined {
  return prepared(db, `${STAFF_SELECT} WHERE r.id = ?`).get(id) as StaffReportRow | undefined
}

/** The reports for the staff, oldest first: the open ones, or all of them. */
export function staffReports(db: Db, only: 'open' | 'all'): StaffReportRow[] {
  const where = only === 'open' ? "WHERE r.state = 'open'" : ''
  return prepared(db, `${STAFF_SELECT} ${where} ORDER BY r.created_at, r.id`).all() as StaffReportRow[]
}

/** Reports still open about the same author, the one given aside. */
export function otherOpenReportsOn(db: Db, authorId: string, exceptId: string): number {
  return prepared(db, "SELECT COUNT(*) FROM reports WHERE author_id = ? AND state = 'open' AND id <> ?").pluck().get(authorId, exceptId) as number
}

/** Closes an open report with the staff's note; answers false when it was not open. */
export function resolveReport(db: Db, id: string, note: string, now: Date): boolean {
  return prepared(db, "UPDATE reports SET state = 'resolved', resolution = ?, resolved_at = ? WHERE id = ? AND state = 'open'")
    .run(note, formatDateTime(now), id).changes > 0
}
