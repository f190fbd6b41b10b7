// Complaints and the replies in their threads, as the complaint pages read them (`ComplaintRecord`).
import type { ComplaintRecord, PageResult } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

export const PENDING = 1
export const IN_PROGRESS = 2
export const HANDLED = 3
/**
 * `as const` keeps the literal values, which makes `ComplaintStatus` the union 1 | 2 | 3 instead
 * of plain `number`.
 */
export const STATUSES = [PENDING, IN_PROGRESS, HANDLED] as const
export type ComplaintStatus = (typeof STATUSES)[number]

export interface ComplaintRow {
  id: string
  member_id: string
  title: string
  /** The JSON text {"txts", "images"}. */
  content: string
  status: ComplaintStatus
  /**
   * Kept apart from `status`, so both must be tested to know whether a complaint is open.
   * `toComplaint` turns the number into a boolean.
   */
  cancelled: 0 | 1
  created_at: string
  updated_at: string
}

interface ReplyRow {
  id: string
  complaint_id: string
  /** NULL for the staff. */
  member_id: string | null
  content: string
  created_at: string
}

export interface Complaint extends ComplaintRecord {
  id: string
  title: string
  content: string
  status: ComplaintStatus
  /** Withdrawn by the member (and so closed). */
  cancelled: boolean
  createTime: string
  updateTime: string
  /**
   * Fixed to false because a member writes the complaint; in a reply the same flag tells staff
   * from member.
   */
  adminFlag: false
}

export interface ComplaintReply extends ComplaintRecord {
  id: string
  relationId: string
  content: string
  createTime: string
  adminFlag: boolean
}

/**
 * `content` is passed on as the stored JSON text; parsing it is left to the reader, as `textOf`
 * does for the staff.
 */
export function toComplaint(row: ComplaintRow): Complaint {
  return {
    id: row.id, title: row.title, content: row.content, status: row.status, cancelled: row.cancelled === 1,
    createTime: row.created_at, updateTime: row.updated_at, adminFlag: false,
  }
}

function toReply(row: ReplyRow): ComplaintReply {
  return { id: row.id, relationId: row.complaint_id, content: row.content, createTime: row.created_at, adminFlag: row.member_id === null }
}

export function insertComplaint(db: Db, newId: IdGenerator, now: Date, memberId: string, title: string, content: string): string {
  const id = newId()
  // One stamp serves both columns, so a new complaint has equal creation and update times until a
  // reply or a state change moves the second.
  const stamp = formatDateTime(now)
  prepared(db, `INSERT INTO complaints (id, member_id, title, content, status, cancelled, created_at, updated_at)
    VALUES (?, ?, ?, ?, ${PENDING}, 0, ?, ?)`).run(id, memberId, title, content, stamp, stamp)
  return id
}

/**
 * Looks at the id alone and does not check the owner. Code acting for a member has to compare
 * `member_id`, as `ownComplaint` does.
 */
export function findComplaint(db: Db, id: string): ComplaintRow | undefined {
  return prepared(db, 'SELECT * FROM complaints WHERE id = ?').get(id) as ComplaintRow | undefined
}

/** The member's complaints in one state (every state when none is given), latest change first. */
export function complaintPage(db: Db, memberId: string, status: ComplaintStatus | undefined, page: Page): PageResult<Complaint> {
  // The count and the page share this condition, so the total matches the rows being paged. Only
  // fixed text is put into the SQL; the values themselves are bound.
  const where = `WHERE member_id = @member${status === undefined ? '' : ' AND status = @status'}`
  const params = { member: memberId, status }
  const total = prepared(db, `SELECT COUNT(*) FROM complaints ${where}`).pluck().get(params) as number
  // Stamps hold whole seconds, so several complaints can share one. The id as second key gives
  // them a fixed order, without which a row could show up on two pages or on none.
  const rows = prepared(db, `SELECT * FROM complaints ${where} ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.size, offset: page.offset }) as ComplaintRow[]
  return pageResult(rows.map(toComplaint), total)
}

/** The complaint, then its replies, oldest first. */
export function complaintThread(db: Db, row: ComplaintRow): [Complaint, ...ComplaintReply[]] {
  const replies = prepared(db, 'SELECT * FROM complaint_replies WHERE complaint_id = ? ORDER BY created_at, id').all(row.id) as ReplyRow[]
  return [toComplaint(row), ...replies.map(toReply)]
}

/** A reply of the member, or of the staff when `memberId` is null. */
export function insertReply(db: Db, newId: IdGenerator, now: Date, complaintId: string, memberId: string | null, content: string): string {
  const id = newId()
  const stamp = formatDateTime(now)
  prepared(db, 'INSERT INTO complaint_replies (id, complaint_id, member_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, complaintId, memberId, content, stamp)
  // Counts the reply as a change of the complaint, which moves it to the top of the member's list
  // in `complaintPage`.
  prepared(db, 'UPDATE complaints SET updated_at = ? WHERE id = ?').run(stamp, complaintId)
  return id
}

/**
 * Writes state and withdrawal together. Leaving out `cancelled` stores 0 and so clears an earlier
 * withdrawal; a caller that must keep it has to check the row beforehand.
 */
export function setComplaintStatus(db: Db, id: string, status: ComplaintStatus, now: Date, cancelled = false): void {
  prepared(db, 'UPDATE complaints SET status = ?, cancelled = ?, updated_at = ? WHERE id = ?').run(status, cancelled ? 1 : 0, formatDateTime(now), id)
}

export interface StaffListRow extends ComplaintRow {
  mobile: string
  nickname: string | null
  replies: number
}

/** Every member's complaints for the staff, oldest first; `status` narrows to one state. */
export function staffList(db: Db, status: ComplaintStatus | undefined): StaffListRow[] {
  const where = status === undefined ? '' : 'WHERE c.status = @status'
  // The replies are counted in a subquery, so each complaint stays one row and one without replies
  // shows 0. Sorting by creation time keeps a complaint's place when it is answered.
  return prepared(db, `SELECT c.*, m.mobile, m.nickname,
      (SELECT COUNT(*) FROM complaint_replies r WHERE r.complaint_id = c.id) AS replies
    FROM complaints c JOIN members m ON m.id = c.member_id ${where} ORDER BY c.created_at, c.id`).all({ status }) as StaffListRow[]
}
