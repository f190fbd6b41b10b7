import { randomInt } from 'node:crypto'
import type { FriendRequirement, MemberInfo, UserInfo, UserOtherInfo } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { isId, type IdGenerator } from '../ids.ts'
import type { Page } from '../paging.ts'
import { formatDateTime, parseLocal } from '../time.ts'
import { keep, keptCounts, keptUntilWrite, prepared } from '../db/statements.ts'

export interface MemberRow {
  id: string
  mobile: string
  nickname: string | null
  avatar: string | null
  gender: number | null
  user_type: number | null
  birthday: string | null
  province_name: string | null
  city_name: string | null
  target: string | null
  marital_status: number | null
  is_approve_platform_share: number | null
  invitation_code: string
  invitation_code_url: string | null
  height: number | null
  qualification: number | null
  monthly_income: number | null
  only_child: number | null
  children_count: number | null
  wechat_no: string | null
  member_level: number | null
  member_start_time: string | null
  member_end_time: string | null
  other_info: string
  friend_requirement: string | null
  created_at: string
  updated_at: string
  /** 1: left out of recommendations and search (隐身). */
  hidden: number
  /** 1: the whole mobile number finds the member in a search. */
  found_by_mobile: number
  /** Set while the member is banned: no sign-in, no token. */
  banned_at: string | null
  ban_reason: string | null
}

/** Top-level fields of `UserInfo` kept in their own column. */
export const COLUMNS = {
  nickname: 'nickname',
  avatar: 'avatar',
  mobile: 'mobile',
  gender: 'gender',
  userType: 'user_type',
  birthday: 'birthday',
  provinceName: 'province_name',
  cityName: 'city_name',
  target: 'target',
  maritalStatus: 'marital_status',
  isApprovePlatformShare: 'is_approve_platform_share',
  invitationCode: 'invitation_code',
  invitationCodeUrl: 'invitation_code_url',
  height: 'height',
  qualification: 'qualification',
  monthlyIncome: 'monthly_income',
  onlyChild: 'only_child',
  childrenCount: 'children_count',
  wechatNo: 'wechat_no',
} as const satisfies Partial<Record<keyof UserInfo, keyof MemberRow>>

export function findMember(db: Db, id: string): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

/** What the recommendations read of their viewer. */
export type Viewer = Pick<MemberRow, 'id' | 'gender' | 'friend_requirement'>

const MAX_VIEWERS = 5_000

/** Kept until the next write, like the list's counts and pages. */
export function findViewer(db: Db, id: string): Viewer | undefined {
  const viewers = keptUntilWrite<Viewer>(db, 'viewer')
  const hit = viewers?.get(id)
  if (hit) return hit
  const row = prepared(db, 'SELECT id, gender, friend_requirement FROM members WHERE id = ?').get(id) as Viewer | undefined
  if (row && viewers) keep(viewers, id, row, MAX_VIEWERS)
  return row
}

/** The distinct ids of a publisher filter, when there are 1 to `max` of them and each names a member. */
export function publisherIds(db: Db, ids: readonly unknown[], max = 100): string[] | undefined {
  // Duplicates go first because the query counts each member once: the same id given twice would
  // count 1 against a length of 2 and be refused.
  const distinct = [...new Set(ids)]
  if (distinct.length === 0 || distinct.length > max) return undefined
  if (!distinct.every(isId)) return undefined
  // The ids are bound as one JSON array, so the SQL text stays the same however many there are. A
  // lower count means that at least one id names no member, and the whole filter is refused.
  const known = prepared(db, 'SELECT COUNT(*) FROM members WHERE id IN (SELECT value FROM json_each(?))').pluck().get(JSON.stringify(distinct)) as number
  return known === distinct.length ? distinct : undefined
}

export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

export function findMemberByInvitationCode(db: Db, code: string): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE invitation_code = ?').get(code) as MemberRow | undefined
}

export function countMembers(db: Db): number {
  return prepared(db, 'SELECT COUNT(*) FROM members').pluck().get() as number
}

/** The membership when it runs at `now`, else null. */
export function currentMembership(row: MemberRow, now: Date): MemberInfo | null {
  // A level of 0 counts as no membership, like null.
  if (!row.member_level || !row.member_start_time || !row.member_end_time) return null
  const start = parseLocal(row.member_start_time)
  const end = parseLocal(row.member_end_time)
  // The start belongs to the period and the end does not, so a membership stops at the very moment
  // of its end time. Times that parseLocal gives no value for also mean none.
  if (!start || !end || now < start || now >= end) return null
  return { level: row.member_level, startTime: row.member_start_time, endTime: row.member_end_time }
}

/**
 * The full view, including mobile number, WeChat ID and invitation code; toPublicUserInfo makes
 * the one for other members. Null columns are left out of the result, whereas `memberInfo` and
 * `friendRequirement` are set to null explicitly.
 */
export function toUserInfo(row: MemberRow, now: Date): UserInfo {
  const info: UserInfo & Record<string, unknown> = { id: row.id }
  for (const [field, column] of Object.entries(COLUMNS)) {
    const value = row[column]
    if (value !== null && value !== undefined) info[field] = value
  }
  info.memberInfo = currentMembership(row, now)
  info.userOtherInfo = JSON.parse(row.other_info) as UserOtherInfo
  info.friendRequirement = row.friend_requirement ? (JSON.parse(row.friend_requirement) as FriendRequirement) : null
  info.createTime = row.created_at
  return info
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when read or typed.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomCode(length: number): string {
  let code = ''
  // randomInt excludes its upper bound, so the index runs from 0 to 31.
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** A fresh invitation code of 6 to 8 characters, unique among members. */
export function newInvitationCode(db: Db): string {
  const taken = prepared(db, 'SELECT 1 FROM members WHERE invitation_code = ?').pluck()
  for (let attempt = 0; ; attempt++) {
    // The length grows as collisions add up: attempts 0 to 9 try 6 characters, 10 to 19 try 7, and
    // later ones 8. The loop ends only when a free code is found.
    const code = randomCode(Math.min(6 + Math.floor(attempt / 10), 8))
    if (!taken.get(code)) return code
  }
}

export type MemberFields = Partial<Pick<MemberRow, (typeof COLUMNS)[keyof typeof COLUMNS]>>

export interface NewMember {
  mobile: string
  fields?: MemberFields
  otherInfo?: UserOtherInfo
  friendRequirement?: FriendRequirement | null
  membership?: { level: number; startTime: string; endTime: string } | null
}

/**
 * Inserts the row, then applies `fields` over the freshly read row, since writeMember needs a
 * complete one. The final read returns what the database holds, with column defaults and the new
 * invitation code.
 */
export function createMember(db: Db, newId: IdGenerator, now: Date, member: NewMember): MemberRow {
  const id = newId()
  const stamp = formatDateTime(now)
  prepared(db, `INSERT INTO members (id, mobile, invitation_code, other_info, friend_requirement,
      member_level, member_start_time, member_end_time, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id, member.mobile, newInvitationCode(db), JSON.stringify(member.otherInfo ?? {}),
    member.friendRequirement ? JSON.stringify(member.friendRequirement) : null,
    member.membership?.level ?? null, member.membership?.startTime ?? null, member.membership?.endTime ?? null,
    stamp, stamp,
  )
  if (member.fields) writeMember(db, { ...findMember(db, id)!, ...member.fields }, now)
  return findMember(db, id)!
}

/** Writes every member-writable column of the row. */
export function writeMember(db: Db, row: MemberRow, now: Date): void {
  // The named columns are all replaced from the row, so callers pass a complete, current row with
  // their changes spread over it; an older copy would put old values back. Mobile number,
  // invitation code and its picture, and membership are not in the list, so changes to them in the
  // row have no effect here.
  prepared(db, `UPDATE members SET nickname = @nickname, avatar = @avatar, gender = @gender, user_type = @user_type,
      birthday = @birthday, province_name = @province_name, city_name = @city_name, target = @target,
      marital_status = @marital_status, is_approve_platform_share = @is_approve_platform_share, height = @height,
      qualification = @qualification, monthly_income = @monthly_income, only_child = @only_child,
      children_count = @children_count, wechat_no = @wechat_no, other_info = @other_info,
      friend_requirement = @friend_requirement, updated_at = @updated_at
    WHERE id = @id`).run({ ...row, updated_at: formatDateTime(now) })
}

/** Keeps the address of the invitation picture unless one is kept already; answers whether it was kept. */
export function setInvitationCodeUrl(db: Db, id: string, url: string): boolean {
  // The null test sits inside the UPDATE, so check and write are one step and the first address
  // stays. No change is also the answer for an unknown id.
  return prepared(db, 'UPDATE members SET invitation_code_url = ? WHERE id = ? AND invitation_code_url IS NULL').run(url, id).changes > 0
}

/** The stored personal information, or undefined for no such member. */
export function readOtherInfo(db: Db, id: string): UserOtherInfo | undefined {
  const stored = prepared(db, 'SELECT other_info FROM members WHERE id = ?').pluck().get(id) as string | undefined
  return stored === undefined ? undefined : (JSON.parse(stored) as UserOtherInfo)
}

export function writeOtherInfo(db: Db, id: string, info: UserOtherInfo): void {
  // Replaces the whole text, so callers merge first, as recordReview does. `updated_at` is not
  // touched.
  prepared(db, 'UPDATE members SET other_info = ? WHERE id = ?').run(JSON.stringify(info), id)
}

/** Removes the member row; what hangs off it goes by its foreign keys. */
export function deleteMember(db: Db, id: string): void {
  prepared(db, 'DELETE FROM members WHERE id = ?').run(id)
}

export interface RecommendFilter {
  provinceName?: string
  /** Any of these cities. */
  cities?: string[]
  /** Any of these label ids. */
  labels?: string[]
  gender?: number
  searchText?: string
}

/** What a viewer asks of a partner; members meeting all of it are listed first. */
export interface RecommendPreference {
  /** Birthdays from and to, inclusive ("YYYY-MM-DD"). */
  bornFrom?: string
  bornTo?: string
  minHeight?: number
  minQualification?: number
}

/** A whole mainland mobile number: the only search text that finds a member by number. */
export const WHOLE_MOBILE = /^1\d{10}$/

/**
 * instr takes % and _ literally, unlike LIKE, and COALESCE makes a null column a plain non-match.
 * The column goes into the SQL as text, so only fixed expressions may be passed, not input.
 */
const contains = (column: string) => `instr(COALESCE(${column}, ''), @search) > 0`

type Condition = { sql: string; params: Record<string, unknown> }

/** Every value is bound as a parameter; only the shape of the condition depends on the filter. */
function recommendWhere(f: RecommendFilter): Condition {
  const parts = ["birthday IS NOT NULL AND birthday <> ''"]
  const params: Record<string, unknown> = {}
  if (f.provinceName) {
    parts.push('province_name = @province')
    params.province = f.provinceName
  }
  if (f.cities) {
    parts.push(`city_name IN (${f.cities.map((_, i) => `@city${i}`).join(', ')})`)
    f.cities.forEach((c, i) => (params[`city${i}`] = c))
  }
  if (f.labels) {
    // Whole ids inside the comma-joined text, so "1" does not match "11".
    parts.push(`(${f.labels.map((_, i) => `instr(',' || COALESCE(target, '') || ',', @label${i}) > 0`).join(' OR ')})`)
    f.labels.forEach((l, i) => (params[`label${i}`] = `,${l},`))
  }
  if (f.gender !== undefined) {
    parts.push('gender = @gender')
    params.gender = f.gender
  }
  if (f.searchText) {
    // The mobile number is private: only the whole number finds a member, and only one who allows it.
    const byMobile = WHOLE_MOBILE.test(f.searchText) ? '(mobile = @search AND found_by_mobile = 1) OR ' : ''
    parts.push(`(${byMobile}${contains('nickname')} OR ${contains("json_extract(other_info, '$.occupation')")}
      OR ${contains("json_extract(other_info, '$.personalPresentation')")} OR ${contains("json_extract(other_info, '$.familySituation')")})`)
    params.search = f.searchText
  }
  return { sql: parts.join(' AND '), params }
}

/**
 * Never NULL on a registered row (its birthday is set), so that NOT of it is exactly the rest;
 * an unknown height or education does not meet a minimum. Undefined for no preference.
 */
function preferenceWhere(p: RecommendPreference | undefined): Condition | undefined {
  const parts: string[] = []
  const params: Record<string, unknown> = {}
  if (p?.bornFrom) {
    parts.push('birthday >= @bornFrom')
    params.bornFrom = p.bornFrom
  }
  if (p?.bornTo) {
    parts.push('birthday <= @bornTo')
    params.bornTo = p.bornTo
  }
  if (p?.minHeight !== undefined) {
    parts.push('COALESCE(height, 0) >= @minHeight')
    params.minHeight = p.minHeight
  }
  if (p?.minQualification !== undefined) {
    parts.push('COALESCE(qualification, -1) >= @minQualification')
    params.minQualification = p.minQualification
  }
  return parts.length ? { sql: `(${parts.join(' AND ')})`, params } : undefined
}

const EXCLUDED = 'id IN (SELECT value FROM json_each(@excluded))'

type Counter = ReturnType<typeof keptCounts>

/**
 * The rows of `where` less the excluded, counted once per condition for every viewer (kept until the
 * next write) with the excluded ones that it admits taken off.
 */
function countLess(count: Counter, where: Condition, excluded: string): number {
  const everyone = count(`SELECT COUNT(*) FROM members WHERE ${where.sql}`, where.params)
  // From the excluded ids to their rows, not along the list's index.
  const left = count(`SELECT COUNT(*) FROM json_each(@excluded) AS x CROSS JOIN members ON members.id = x.value WHERE ${where.sql}`, { ...where.params, excluded })
  return everyone - left
}

/** A member of the recommendations; the card is read by its id (cardRows). */
export type Recommended = Pick<MemberRow, 'id'>

// The ids alone: turning whole rows into objects would cost more than finding them.
function pageOfRows(db: Db, where: Condition, excluded: string, limit: number, offset: number): Recommended[] {
  if (limit <= 0) return []
  // "+ 0": SQLite reads a bare bound LIMIT when it plans, and then prepares the statement again at every run.
  return prepared(db, `SELECT id FROM members WHERE NOT ${EXCLUDED} AND ${where.sql} ORDER BY created_at DESC, id DESC LIMIT @limit + 0 OFFSET @offset`)
    .all({ ...where.params, excluded, limit, offset }) as Recommended[]
}

type Recommendations = { rows: Recommended[]; total: number }

const MAX_PAGES = 1_000

/**
 * The recommendations: members with a birthday (registration done) other than the excluded,
 * filtered, newest first; with a preference, those meeting it first and then the rest, each part
 * newest first, so that pages follow one order. Each page is kept until the next write, as its total is.
 */
export function findRecommendations(
  db: Db, excludedIds: readonly string[], filter: RecommendFilter, page: Page, preference?: RecommendPreference,
): Recommendations {
  const pages = keptUntilWrite<Recommendations>(db, 'recommendations')
  const key = JSON.stringify([excludedIds, filter, page.size, page.offset, preference ?? null])
  const hit = pages?.get(key)
  if (hit) return { rows: [...hit.rows], total: hit.total }
  const found = readRecommendations(db, excludedIds, filter, page, preference)
  if (pages) keep(pages, key, { rows: [...found.rows], total: found.total }, MAX_PAGES)
  return found
}

function readRecommendations(
  db: Db, excludedIds: readonly string[], filter: RecommendFilter, page: Page, preference?: RecommendPreference,
): Recommendations {
  const where = recommendWhere(filter)
  const excluded = JSON.stringify(excludedIds)
  const count = keptCounts(db)
  const total = countLess(count, where, excluded)
  const preferred = preferenceWhere(preference)
  if (!preferred) return { rows: pageOfRows(db, where, excluded, page.size, page.offset), total }
  const params = { ...where.params, ...preferred.params }
  const first = { sql: `${where.sql} AND ${preferred.sql}`, params }
  const rest = { sql: `${where.sql} AND NOT ${preferred.sql}`, params }
  const firstCount = countLess(count, first, excluded)
  const rows = pageOfRows(db, first, excluded, Math.min(page.size, firstCount - page.offset), page.offset)
  const restOffset = Math.max(0, page.offset - firstCount)
  rows.push(...pageOfRows(db, rest, excluded, page.size - rows.length, restOffset))
  return { rows, total }
}

/** The member's privacy switches. */
export interface Privacy {
  hidden: boolean
  findByMobile: boolean
}

export function readPrivacy(db: Db, id: string): Privacy | undefined {
  const row = prepared(db, 'SELECT hidden, found_by_mobile FROM members WHERE id = ?').get(id) as Pick<MemberRow, 'hidden' | 'found_by_mobile'> | undefined
  return row && { hidden: row.hidden === 1, findByMobile: row.found_by_mobile === 1 }
}

/** Writes the switches given; the others stay as they are. */
export function writePrivacy(db: Db, id: string, privacy: Partial<Privacy>, now: Date): void {
  prepared(db, `UPDATE members SET hidden = COALESCE(@hidden, hidden), found_by_mobile = COALESCE(@byMobile, found_by_mobile), updated_at = @now
    WHERE id = @id`).run({
    id, now: formatDateTime(now),
    hidden: privacy.hidden === undefined ? null : Number(privacy.hidden),
    byMobile: privacy.findByMobile === undefined ? null : Number(privacy.findByMobile),
  })
}

/** SQL: the member of id `id` (an expression) is banned. */
export const isBanned = (id: string) => `EXISTS (SELECT 1 FROM members vis_b WHERE vis_b.id = ${id} AND vis_b.banned_at IS NOT NULL)`
/** SQL: the member of id `id` is hidden (隐身). */
export const isHidden = (id: string) => `EXISTS (SELECT 1 FROM members vis_h WHERE vis_h.id = ${id} AND vis_h.hidden = 1)`
/** SQL: the ids of the few members someone may not find: the hidden and the banned (an index of their own). */
export const MAYBE_UNFOUND = 'SELECT id FROM members WHERE hidden = 1 OR banned_at IS NOT NULL'

/** The columns a recommendation card shows. */
export type CardRow = Pick<MemberRow, 'id' | 'nickname' | 'avatar' | 'gender' | 'user_type' | 'birthday' | 'province_name' | 'city_name'
  | 'target' | 'marital_status' | 'height' | 'other_info'>

/** The card columns of these members, in no order; an unknown id is left out. */
export function cardRows(db: Db, ids: readonly string[]): CardRow[] {
  if (ids.length === 0) return []
  return prepared(db, `SELECT id, nickname, avatar, gender, user_type, birthday, province_name, city_name, target, marital_status, height, other_info
    FROM members WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as CardRow[]
}

/** Records who invited the member unless someone is recorded already; answers whether it was recorded. */
export function setInviter(db: Db, id: string, inviterId: string): boolean {
  // One conditional update keeps the first inviter and refuses members inviting themselves; both
  // cases, like an unknown id, answer false.
  return prepared(db, 'UPDATE members SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL AND id <> ?').run(inviterId, id, inviterId).changes > 0
}

export function inviterOf(db: Db, id: string): string | null {
  // An unknown member and a member without an inviter both give null.
  return (prepared(db, 'SELECT inviter_id FROM members WHERE id = ?').pluck().get(id) as string | null | undefined) ?? null
}

/**
 * Replaces any earlier membership and its period outright. The times must be texts that parseLocal
 * can read, or currentMembership will report none.
 */
export function setMembership(db: Db, id: string, m: { level: number; startTime: string; endTime: string }, now: Date): void {
  prepared(db, 'UPDATE members SET member_level = ?, member_start_time = ?, member_end_time = ?, updated_at = ? WHERE id = ?')
    .run(m.level, m.startTime, m.endTime, formatDateTime(now), id)
}

/** Bans the member with the staff's reason (empty for none), or lifts the ban with null. */
export function setBan(db: Db, id: string, ban: { at: string; reason: string } | null): void {
  prepared(db, 'UPDATE members SET banned_at = ?, ban_reason = ? WHERE id = ?').run(ban?.at ?? null, ban ? ban.reason : null, id)
}
