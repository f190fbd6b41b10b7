// Buddy meetups (搭子) as the client reads them (`InterestingThing`), with their kinds, cities,
// joins, favourites and views; and the fixed list of kinds.
import type { BuddyCategory, BuddyLocation, InterestingThing, PageResult, PersonSummary } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { personOf } from '../members/publicView.ts'
import { seenBy } from '../members/visibility.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { keptCount, prepared } from '../db/statements.ts'

/**
 * Keeps meetups in one main table, with kinds, places, joins, likes and views in tables of their
 * own. Both meetup reads, meetupPage and findMeetup, use the same SELECT and visibility condition
 * and pass their rows to toMeetups, which adds kinds and places. Writes take a MeetupForm whose
 * values have already been checked and replace its kinds and places as a whole. Join, like and
 * view counts are counted from their rows at each read, so no stored total has to be kept in step.
 */
export const PUBLISHED = 1

/**
 * Declares the fields that toMeetups fills as present, so that code such as formOf can use them
 * without testing for absence. The hours are held only as the text of timeScope.
 */
export interface Meetup extends InterestingThing {
  id: string
  title: string
  content: string
  cover: string
  date: string
  timeScope: string
  categoryList: BuddyCategory[]
  locationList: BuddyLocation[]
  creatorId: string
  joinCount: number
  ijoin: boolean
  likeCount: number
  ilike: boolean
  viewCount: number
  createTime: string
}

/** What a member writes; hours are whole, 0 to 24, the end after the start. */
export interface MeetupForm {
  title: string
  content: string
  cover: string
  date: string
  startHour: number
  endHour: number
  categoryIds: string[]
  places: BuddyLocation[]
}

/**
 * A row of SELECT: the columns of meetups, three columns of the creator, and the computed ones.
 * SQLite has no boolean type, so ijoin and ilike arrive as 0 or 1.
 */
interface MeetupRow {
  id: string
  creator_id: string
  title: string
  content: string
  cover: string
  day: string
  start_hour: number
  end_hour: number
  status: number
  created_at: string
  nickname: string | null
  avatar: string | null
  gender: number | null
  join_count: number
  ijoin: number
  like_count: number
  ilike: number
  view_count: number
}

const SELECT = `SELECT t.*, m.nickname, m.avatar, m.gender,
    (SELECT COUNT(*) FROM meetup_joins j WHERE j.meetup_id = t.id) AS join_count,
    EXISTS (SELECT 1 FROM meetup_joins j WHERE j.meetup_id = t.id AND j.member_id = @viewer) AS ijoin,
    (SELECT COUNT(*) FROM meetup_likes l WHERE l.meetup_id = t.id) AS like_count,
    EXISTS (SELECT 1 FROM meetup_likes l WHERE l.meetup_id = t.id AND l.member_id = @viewer) AS ilike,
    (SELECT COUNT(*) FROM meetup_views v WHERE v.meetup_id = t.id) AS view_count
  FROM meetups t JOIN members m ON m.id = t.creator_id`

const SEEN = seenBy('t.creator_id', '@viewer')

/**
 * Hours 8 and 18 give "8:00 - 18:00", without a leading zero. parseTimeScope reads this text back
 * when a meetup is updated, so the two formats must change together.
 */
export const timeScopeOf = (start: number, end: number) => `${start}:00 - ${end}:00`

/** The rows with their kinds and cities, read in two queries for the whole page. */
function toMeetups(db: Db, rows: MeetupRow[]): Meetup[] {
  // All ids go in as one JSON text for one parameter, so the SQL is the same for any number of
  // rows. An empty page binds "[]" and finds nothing.
  const ids = JSON.stringify(rows.map((r) => r.id))
  const kinds = prepared(db, `SELECT k.meetup_id, c.id, c.name FROM meetup_kinds k JOIN meetup_categories c ON c.id = k.category_id
    WHERE k.meetup_id IN (SELECT value FROM json_each(?)) ORDER BY c.position`).all(ids) as { meetup_id: string; id: string; name: string }[]
  // The position was written from the order of the form, so the cities come back as the member
  // listed them.
  const places = prepared(db, `SELECT meetup_id, province_name, city_name FROM meetup_places
    WHERE meetup_id IN (SELECT value FROM json_each(?)) ORDER BY position`).all(ids) as { meetup_id: string; province_name: string; city_name: string }[]
  // The result keeps the order of the rows, which the query has sorted. Filtering keeps the order
  // of kinds and places within each meetup.
  return rows.map((row) => {
    const user: PersonSummary & { gender?: number } = personOf({ id: row.creator_id, nickname: row.nickname, avatar: row.avatar })
    // A gender that is not set is left out of the object instead of being sent as null.
    if (row.gender !== null) user.gender = row.gender
    return {
      id: row.id, title: row.title, content: row.content, cover: row.cover, date: row.day,
      timeScope: timeScopeOf(row.start_hour, row.end_hour), status: row.status,
      categoryIdList: kinds.filter((k) => k.meetup_id === row.id).map((k) => k.id),
      categoryList: kinds.filter((k) => k.meetup_id === row.id).map(({ id, name }) => ({ id, name })),
      locationList: places.filter((p) => p.meetup_id === row.id).map((p) => ({ provinceName: p.province_name, cityName: p.city_name })),
      creatorId: row.creator_id, user,
      joinCount: row.join_count, ijoin: row.ijoin === 1, likeCount: row.like_count, ilike: row.ilike === 1,
      // Not kept: carried into the comment bar, which shows nothing of it.
      icollect: false, collectCount: 0,
      viewCount: row.view_count, createTime: row.created_at,
    }
  })
}

export interface MeetupFilter {
  /** "YYYY-MM-DD", both ends included. */
  dateStart?: string
  dateEnd?: string
  /** Any of these kinds. */
  categoryIds?: readonly string[]
  /** A city of the meetup; a province alone matches any of its cities. */
  place?: { provinceName?: string; cityName?: string }
  /** Hours whose span overlaps the meetup's. */
  hours?: { start: number; end: number }
  joinedBy?: string
  likedBy?: string
  /**
   * An empty list here matches no meetup, since meetupPage tests only whether the list is set; an
   * empty categoryIds sets no condition.
   */
  creatorIds?: readonly string[]
}

/** Meetups of a span of days by day and hour; any other list newest first. Only of publishers the viewer sees. */
export function meetupPage(db: Db, viewerId: string, filter: MeetupFilter, page: Page): PageResult<Meetup> {
  // Each filter adds a piece of SQL and its values side by side. Only fixed text enters the SQL;
  // what the member sent is bound by name.
  const conditions = [`t.status = ${PUBLISHED}`, SEEN]
  const params: Record<string, unknown> = { viewer: viewerId }
  if (filter.dateStart) {
    // Days are stored as "YYYY-MM-DD", whose text order is the order of the calendar, so plain
    // comparison works and includes the bound itself.
    conditions.push('t.day >= @dateStart')
    params.dateStart = filter.dateStart
  }
  if (filter.dateEnd) {
    conditions.push('t.day <= @dateEnd')
    params.dateEnd = filter.dateEnd
  }
  if (filter.categoryIds?.length) {
    conditions.push('EXISTS (SELECT 1 FROM meetup_kinds k WHERE k.meetup_id = t.id AND k.category_id IN (SELECT value FROM json_each(@kinds)))')
    params.kinds = JSON.stringify(filter.categoryIds)
  }
  if (filter.place?.provinceName || filter.place?.cityName) {
    // Both names are tested on the same place row. Two separate conditions would also match a
    // meetup with the province in one place and the city in another.
    const parts = [
      ...(filter.place.provinceName ? ['p.province_name = @province'] : []),
      ...(filter.place.cityName ? ['p.city_name = @city'] : []),
    ]
    conditions.push(`EXISTS (SELECT 1 FROM meetup_places p WHERE p.meetup_id = t.id AND ${parts.join(' AND ')})`)
    params.province = filter.place.provinceName
    params.city = filter.place.cityName
  }
  if (filter.hours) {
    // Strict on both sides, so spans that only touch do not overlap. For a filter of 10 to 12, a
    // meetup from 9 to 11 matches (9 < 12 and 11 > 10), but one from 8 to 10 does not, as 10 > 10
    // is false.
    conditions.push('t.start_hour < @hourEnd AND t.end_hour > @hourStart')
    params.hourStart = filter.hours.start
    params.hourEnd = filter.hours.end
  }
  if (filter.joinedBy) {
    conditions.push('EXISTS (SELECT 1 FROM meetup_joins j WHERE j.meetup_id = t.id AND j.member_id = @joiner)')
    params.joiner = filter.joinedBy
  }
  if (filter.likedBy) {
    conditions.push('EXISTS (SELECT 1 FROM meetup_likes l WHERE l.meetup_id = t.id AND l.member_id = @liker)')
    params.liker = filter.likedBy
  }
  if (filter.creatorIds) {
    conditions.push('t.creator_id IN (SELECT value FROM json_each(@creators))')
    params.creators = JSON.stringify(filter.creatorIds)
  }
  const where = `WHERE ${conditions.join(' AND ')}`
  // One bound is enough for the order by day. The id comes last to settle ties between equal
  // times; without it, pages cut by offset could repeat or skip a meetup.
  const order = filter.dateStart || filter.dateEnd ? 't.day, t.start_hour, t.created_at DESC, t.id DESC' : 't.created_at DESC, t.id DESC'
  // The total uses the same conditions and values as the rows, but no limit, so it covers all
  // pages. A new filter has to go into the shared WHERE or the two would disagree.
  const total = keptCount(db, `SELECT COUNT(*) FROM meetups t ${where}`, params)
  const rows = prepared(db, `${SELECT} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.size, offset: page.offset }) as MeetupRow[]
  return pageResult(toMeetups(db, rows), total)
}

/**
 * An unknown id, a meetup that is not published and a publisher the viewer does not see all give
 * undefined. The caller cannot tell them apart, and visibleMeetup answers them with one refusal.
 */
export function findMeetup(db: Db, viewerId: string, id: string): Meetup | undefined {
  const row = prepared(db, `${SELECT} WHERE t.id = @id AND t.status = ${PUBLISHED} AND ${SEEN}`).get({ viewer: viewerId, id }) as MeetupRow | undefined
  return row && toMeetups(db, [row])[0]
}

/** The members who joined that the viewer sees, in the order they joined. */
export function joinedMembers(db: Db, meetupId: string, viewerId: string): PersonSummary[] {
  // The list can be shorter than joinCount, which counts joins without regard to who the viewer
  // sees. The rowid orders members whose join times are equal.
  const rows = prepared(db, `SELECT m.id, m.nickname, m.avatar FROM meetup_joins j JOIN members m ON m.id = j.member_id
    WHERE j.meetup_id = @meetup AND ${seenBy('m.id', '@viewer')} ORDER BY j.created_at, j.rowid`).all({ meetup: meetupId, viewer: viewerId }) as { id: string; nickname: string | null; avatar: string | null }[]
  return rows.map(personOf)
}

// The callers run these in one transaction with their checks.
function writeKindsAndPlaces(db: Db, id: string, form: MeetupForm): void {
  // Old rows are removed and the form's written anew, which avoids comparing the two lists. For a
  // new meetup the deletes find nothing. Outside a transaction, a failed insert would leave the
  // meetup with only part of its kinds or places.
  prepared(db, 'DELETE FROM meetup_kinds WHERE meetup_id = ?').run(id)
  prepared(db, 'DELETE FROM meetup_places WHERE meetup_id = ?').run(id)
  const kind = prepared(db, 'INSERT INTO meetup_kinds (meetup_id, category_id) VALUES (?, ?)')
  for (const c of form.categoryIds) kind.run(id, c)
  const place = prepared(db, 'INSERT INTO meetup_places (meetup_id, position, province_name, city_name) VALUES (?, ?, ?, ?)')
  // The index from 0 is the position by which toMeetups sorts the cities.
  form.places.forEach((p, i) => place.run(id, i, p.provinceName, p.cityName))
}

/**
 * The meetup row goes in before its kinds and places, which refer to its id. Both times start out
 * equal, and the new id is returned to the caller.
 */
export function insertMeetup(db: Db, newId: IdGenerator, now: Date, creatorId: string, form: MeetupForm): string {
  const id = newId()
  const stamp = formatDateTime(now)
  prepared(db, `INSERT INTO meetups (id, creator_id, title, content, cover, day, start_hour, end_hour, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, creatorId, form.title, form.content, form.cover, form.date, form.startHour, form.endHour, PUBLISHED, stamp, stamp)
  writeKindsAndPlaces(db, id, form)
  return id
}

/**
 * Writes by id alone, so whether the member may change the meetup must be settled before the call.
 * The form has to be complete, because every field is overwritten. The creation time stays, so an
 * edit does not move the meetup up in the newest-first list.
 */
export function updateMeetup(db: Db, id: string, form: MeetupForm, now: Date): void {
  prepared(db, `UPDATE meetups SET title = ?, content = ?, cover = ?, day = ?, start_hour = ?, end_hour = ?, updated_at = ? WHERE id = ?`)
    .run(form.title, form.content, form.cover, form.date, form.startHour, form.endHour, formatDateTime(now), id)
  writeKindsAndPlaces(db, id, form)
}

/** Comments, joins, favourites and views go with their meetup. */
export function deleteMeetups(db: Db, ids: readonly string[]): void {
  // An id without a row deletes nothing and raises no error. The loop opens no transaction of its
  // own, so deleting all or none is up to the caller.
  const remove = prepared(db, 'DELETE FROM meetups WHERE id = ?')
  for (const id of ids) remove.run(id)
}

/** Joins and favourites: a second one of the same member changes nothing, nor does leaving twice. */
export function setJoined(db: Db, meetupId: string, memberId: string, joined: boolean, now: Date): number {
  // The ignored insert leaves the first row and its time alone, so joining again does not change
  // the member's place in joinedMembers. Leaving and then joining writes a new time and puts the
  // member last.
  if (joined) prepared(db, 'INSERT OR IGNORE INTO meetup_joins (meetup_id, member_id, created_at) VALUES (?, ?, ?)').run(meetupId, memberId, formatDateTime(now))
  else prepared(db, 'DELETE FROM meetup_joins WHERE meetup_id = ? AND member_id = ?').run(meetupId, memberId)
  // Read after the write, so the number returned already includes this change.
  return prepared(db, 'SELECT COUNT(*) FROM meetup_joins WHERE meetup_id = ?').pluck().get(meetupId) as number
}

/**
 * Works as setJoined does, on the likes: the state asked for is set rather than toggled, so a
 * repeated request ends in the same state and returns the current count.
 */
export function setLiked(db: Db, meetupId: string, memberId: string, liked: boolean, now: Date): number {
  if (liked) prepared(db, 'INSERT OR IGNORE INTO meetup_likes (meetup_id, member_id, created_at) VALUES (?, ?, ?)').run(meetupId, memberId, formatDateTime(now))
  else prepared(db, 'DELETE FROM meetup_likes WHERE meetup_id = ? AND member_id = ?').run(meetupId, memberId)
  return prepared(db, 'SELECT COUNT(*) FROM meetup_likes WHERE meetup_id = ?').pluck().get(meetupId) as number
}

export function countMeetupView(db: Db, meetupId: string, memberId: string, now: Date): void {
  // The row holds the day, not the time. An insert that meets an existing key is dropped without
  // an error, and view_count is the number of rows that remain.
  prepared(db, 'INSERT OR IGNORE INTO meetup_views (meetup_id, member_id, view_date) VALUES (?, ?, ?)').run(meetupId, memberId, formatDate(now))
}

/**
 * This order is also the one toMeetups gives the kinds of a meetup. The form check takes its known
 * ids from here, so a kind can be chosen as soon as it has a row.
 */
export function meetupCategories(db: Db): BuddyCategory[] {
  return prepared(db, 'SELECT id, name FROM meetup_categories ORDER BY position').all() as BuddyCategory[]
}
