// Activities as the client reads them (`ActivityRecord`), and who enrolled in them, through whom and
// paid by which order.
import type { ActivityRecord, PageResult, PersonSummary } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { personOf } from '../members/publicView.ts'
import { seenBy } from '../members/visibility.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

/**
 * The status `insertActivity` gives a new row, and the one the public lists filter on.
 */
export const PUBLISHED = 1

interface ActivityRow {
  id: string
  creator_id: string | null
  topic: string
  pic_url: string
  description: string
  fee_fen: number
  plan_start_time: string
  plan_end_time: string
  enroll_start_time: string
  enroll_end_time: string
  city_name: string
  location: string
  lng_lat: string
  status: number
  enroll_limit: number | null
  created_at: string
  updated_at: string
  ienroll: number
}

const FIELDS = `SELECT a.*,
    EXISTS (SELECT 1 FROM activity_enrollments e WHERE e.activity_id = a.id AND e.member_id = @viewer) AS ienroll`

function toActivity(row: ActivityRow): ActivityRecord {
  return {
    id: row.id, topic: row.topic, picUrl: row.pic_url, description: row.description, feeAmount: row.fee_fen / 100,
    planStartTime: row.plan_start_time, planEndTime: row.plan_end_time,
    enrollStartTime: row.enroll_start_time, enrollEndTime: row.enroll_end_time,
    cityName: row.city_name, location: row.location, latitudeAndLongitude: row.lng_lat, status: row.status,
    createTime: row.created_at, updateTime: row.updated_at, ienroll: row.ienroll === 1,
    ...(row.enroll_limit !== null && { enrollLimit: row.enroll_limit }),
  }
}

/**
 * Both queries share `from`, so the total counts the same rows the page is cut from. `from` and
 * `order` go into the SQL as they are and must be built from fixed text; values belong in
 * `params`.
 */
function page(db: Db, from: string, order: string, params: Record<string, unknown>, p: Page): PageResult<ActivityRecord> {
  const total = prepared(db, `SELECT COUNT(*) ${from}`).pluck().get(params) as number
  const rows = prepared(db, `${FIELDS} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: p.size, offset: p.offset }) as ActivityRow[]
  return pageResult(rows.map(toActivity), total)
}

/** Published activities whose enrolment is open at `now`, the soonest first; `cityName` narrows to one city. */
export function openActivityPage(db: Db, viewerId: string, now: Date, cityName: string | undefined, p: Page): PageResult<ActivityRecord> {
  const city = cityName === undefined ? '' : ' AND a.city_name = @city'
  // Both bounds are inclusive: an enrolment ending at 12:00:00 is still open in that second. The
  // comparison is between texts, so `formatDateTime` has to write the form in which the times are
  // stored.
  const from = `FROM activities a WHERE a.status = ${PUBLISHED} AND a.enroll_start_time <= @now AND a.enroll_end_time >= @now${city}`
  // The id breaks ties between equal start times. Without it their order could differ from one
  // query to the next, and a row could show up on two pages or on none.
  return page(db, from, 'a.plan_start_time, a.id', { viewer: viewerId, now: formatDateTime(now), city: cityName }, p)
}

/** The activities the member enrolled in, the latest enrolment first. */
export function enrolledActivityPage(db: Db, memberId: string, p: Page): PageResult<ActivityRecord> {
  const from = 'FROM activities a JOIN activity_enrollments j ON j.activity_id = a.id AND j.member_id = @viewer'
  return page(db, from, 'j.created_at DESC, a.id DESC', { viewer: memberId }, p)
}

/** A member's activities, newest first, none of a member the viewer does not see; published ones only unless `anyStatus` (the member's own list). */
export function creatorActivityPage(db: Db, viewerId: string, creatorId: string, anyStatus: boolean, p: Page): PageResult<ActivityRecord> {
  const from = `FROM activities a WHERE a.creator_id = @creator AND ${seenBy('a.creator_id', '@viewer')}${anyStatus ? '' : ` AND a.status = ${PUBLISHED}`}`
  return page(db, from, 'a.created_at DESC, a.id DESC', { viewer: viewerId, creator: creatorId }, p)
}

export interface FoundActivity {
  record: ActivityRecord
  creatorId: string | null
}

/**
 * Finds an activity whatever its status, so a caller that wants published ones only must look at
 * `record.status`.
 */
export function findActivity(db: Db, viewerId: string, id: string): FoundActivity | undefined {
  const row = prepared(db, `${FIELDS} FROM activities a WHERE a.id = @id`).get({ viewer: viewerId, id }) as ActivityRow | undefined
  return row && { record: toActivity(row), creatorId: row.creator_id }
}

const PEOPLE = `SELECT m.id, m.nickname, m.avatar FROM activity_enrollments e JOIN members m ON m.id = e.member_id
  WHERE e.activity_id = @activity AND ${seenBy('m.id', '@viewer')}`

/** The participants the viewer sees, the latest first (the `most` latest when given); `inviterId` keeps those who came through that member's invitation. */
export function enrolledPeople(db: Db, activityId: string, viewerId: string, inviterId?: string, most = -1): PersonSummary[] {
  const rows = prepared(db, `${PEOPLE}${inviterId === undefined ? '' : ' AND e.inviter_id = @inviter'} ORDER BY e.created_at DESC, m.id DESC LIMIT @most`)
    .all({ activity: activityId, viewer: viewerId, inviter: inviterId, most }) as { id: string; nickname: string | null; avatar: string | null }[]
  return rows.map(personOf)
}

export const enrolmentCount = (db: Db, activityId: string): number =>
  prepared(db, 'SELECT COUNT(*) FROM activity_enrollments WHERE activity_id = ?').pluck().get(activityId) as number

/** What signing up reads of an activity. */
export interface EnrolmentTerms {
  id: string
  creatorId: string | null
  topic: string
  status: number
  feeFen: number
  enrollStartTime: string
  enrollEndTime: string
  /** null: no limit. */
  enrollLimit: number | null
}

export function enrolmentTerms(db: Db, id: string): EnrolmentTerms | undefined {
  return prepared(db, `SELECT id, creator_id AS creatorId, topic, status, fee_fen AS feeFen, enroll_start_time AS enrollStartTime,
      enroll_end_time AS enrollEndTime, enroll_limit AS enrollLimit FROM activities WHERE id = ?`).get(id) as EnrolmentTerms | undefined
}

/** The member's enrolment: the order that paid it, or null for a free one; undefined when not enrolled. */
export function enrolmentOrder(db: Db, activityId: string, memberId: string): { orderId: string | null } | undefined {
  return prepared(db, 'SELECT order_id AS orderId FROM activity_enrollments WHERE activity_id = ? AND member_id = ?').get(activityId, memberId) as { orderId: string | null } | undefined
}

export function dropEnrolment(db: Db, activityId: string, memberId: string): boolean {
  return prepared(db, 'DELETE FROM activity_enrollments WHERE activity_id = ? AND member_id = ?').run(activityId, memberId).changes > 0
}

/** The enrolments of an activity that an order paid. */
export function paidEnrolments(db: Db, activityId: string): { memberId: string; orderId: string }[] {
  return prepared(db, 'SELECT member_id AS memberId, order_id AS orderId FROM activity_enrollments WHERE activity_id = ? AND order_id IS NOT NULL ORDER BY created_at, member_id')
    .all(activityId) as { memberId: string; orderId: string }[]
}

/** The topics of the activities that still exist, by id. */
export function activityTopics(db: Db, ids: string[]): Map<string, string> {
  const topic = prepared(db, 'SELECT topic FROM activities WHERE id = ?').pluck()
  return new Map(ids.flatMap((id) => {
    const found = topic.get(id) as string | undefined
    return found === undefined ? [] : [[id, found]]
  }))
}

/** The ids of a member's activities. */
export function activityIdsOf(db: Db, creatorId: string): string[] {
  return prepared(db, 'SELECT id FROM activities WHERE creator_id = ?').pluck().all(creatorId) as string[]
}

export interface NewActivity {
  creatorId: string | null
  topic: string
  picUrl: string
  description: string
  feeFen: number
  planStartTime: string
  planEndTime: string
  enrollStartTime: string
  enrollEndTime: string
  cityName: string
  location: string
  /** "LNG,LAT" */
  lngLat: string
  /** The places; null or left out: no limit. */
  enrollLimit?: number | null
}

export function insertActivity(db: Db, newId: IdGenerator, now: Date, a: NewActivity): string {
  const id = newId()
  const stamp = formatDateTime(now)
  prepared(db, `INSERT INTO activities (id, creator_id, topic, pic_url, description, fee_fen, plan_start_time, plan_end_time,
      enroll_start_time, enroll_end_time, city_name, location, lng_lat, enroll_limit, status, created_at, updated_at)
    VALUES (@id, @creatorId, @topic, @picUrl, @description, @feeFen, @planStartTime, @planEndTime,
      @enrollStartTime, @enrollEndTime, @cityName, @location, @lngLat, @enrollLimit, ${PUBLISHED}, @stamp, @stamp)`)
    .run({ ...a, enrollLimit: a.enrollLimit ?? null, id, stamp })
  return id
}

/** A member's enrolment, through an inviter's invitation or none, paid by an order or free; a second one changes nothing. */
export function enroll(db: Db, activityId: string, memberId: string, inviterId: string | null, now: Date, orderId: string | null = null): boolean {
  return prepared(db, 'INSERT OR IGNORE INTO activity_enrollments (activity_id, member_id, inviter_id, created_at, order_id) VALUES (?, ?, ?, ?, ?)')
    .run(activityId, memberId, inviterId, formatDateTime(now), orderId).changes > 0
}

/**
 * Undefined means there is no such activity, while a `creatorId` of null means it exists without a
 * creator; callers need to tell the two apart.
 */
export function activityCreator(db: Db, id: string): { creatorId: string | null } | undefined {
  const row = prepared(db, 'SELECT creator_id FROM activities WHERE id = ?').get(id) as { creator_id: string | null } | undefined
  return row && { creatorId: row.creator_id }
}

/** Writes the member's fields; fee and status stay as stored, and the limit too when `enrollLimit` is left out. */
export function updateActivity(db: Db, id: string, now: Date, a: Omit<NewActivity, 'creatorId' | 'feeFen'>): void {
  prepared(db, `UPDATE activities SET topic = @topic, pic_url = @picUrl, description = @description,
      plan_start_time = @planStartTime, plan_end_time = @planEndTime, enroll_start_time = @enrollStartTime,
      enroll_end_time = @enrollEndTime, city_name = @cityName, location = @location, lng_lat = @lngLat,
      enroll_limit = CASE WHEN @keepLimit THEN enroll_limit ELSE @enrollLimit END, updated_at = @stamp
    WHERE id = @id`).run({ ...a, keepLimit: a.enrollLimit === undefined ? 1 : 0, enrollLimit: a.enrollLimit ?? null, id, stamp: formatDateTime(now) })
}

/**
 * Unknown ids are passed over and an empty list does nothing. The rows go one by one, so all or
 * nothing holds only inside a caller's transaction, and whose activities they are is for the
 * caller to check.
 */
export function deleteActivities(db: Db, ids: string[]): void {
  const remove = prepared(db, 'DELETE FROM activities WHERE id = ?')
  for (const id of ids) remove.run(id)
}
