// A member as other members see them: the fields of the public schema, so no mobile number, WeChat ID,
// invitation code, membership, verification documents or review reasons; a passed verification shows
// only as its flag.
import { PublicOtherInfo, PublicUserInfo, RecommendCard } from '../../src/api_request/schemas.ts'
import type { FriendRequirement, PersonSummary as Person, UserInfo, UserOtherInfo } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import { keep, keptUntilWrite } from '../db/statements.ts'
import { type CardRow, cardRows, COLUMNS, type MemberRow } from './store.ts'

const columnsOf = (schema: { properties: object }) => Object.keys(schema.properties).filter((key): key is keyof typeof COLUMNS => key in COLUMNS)
const PUBLIC_FIELDS = columnsOf(PublicUserInfo)

const PASSES = ['fullNameAudit', 'graduateDegreeAudit', 'carAudit', 'houseAudit'] as const
const PUBLIC_TEXTS = Object.keys(PublicOtherInfo.properties).filter((key) => !(PASSES as readonly string[]).includes(key)) as (keyof UserOtherInfo)[]

function publicOtherInfo(stored: string): UserOtherInfo {
  const info = JSON.parse(stored) as UserOtherInfo
  const out: Record<string, string | boolean> = {}
  for (const key of PUBLIC_TEXTS) if (typeof info[key] === 'string') out[key] = info[key]
  for (const key of PASSES) if (info[key] === true) out[key] = true
  return out as UserOtherInfo
}

export function toPublicUserInfo(row: MemberRow): UserInfo {
  const info: UserInfo & Record<string, unknown> = { id: row.id }
  const fields: Record<string, unknown> = info
  for (const field of PUBLIC_FIELDS) {
    const value = row[COLUMNS[field]]
    if (value !== null && value !== undefined) fields[field] = value
  }
  info.userOtherInfo = publicOtherInfo(row.other_info)
  info.friendRequirement = row.friend_requirement ? (JSON.parse(row.friend_requirement) as FriendRequirement) : null
  info.createTime = row.created_at
  return info
}

/** What a recommendation card and its buttons show; the rest of the profile is behind the viewing quota. */
const CARD_FIELDS = columnsOf(RecommendCard)

/** A row of the recommendations: the card's fields, with the occupation and the first display picture at the top level. */
export function toRecommendCard(row: CardRow): UserInfo {
  // Every card has every key in one order, undefined where there is no value (left out of the JSON):
  // cards of one shape keep the serialiser's reads of them fast.
  const card: Record<string, unknown> = { id: row.id }
  for (const field of CARD_FIELDS) card[field] = (row as Partial<MemberRow>)[COLUMNS[field]] ?? undefined
  const { occupation, imageDisplay } = JSON.parse(row.other_info) as UserOtherInfo
  card.occupation = typeof occupation === 'string' ? occupation : undefined
  const picture = typeof imageDisplay === 'string' ? imageDisplay.split(',')[0] : ''
  card.imageDisplay = picture || undefined
  return card as unknown as UserInfo
}

const MAX_CARDS = 5_000

/** The cards of these members in this order; each is built once and kept until the next write, for every viewer. */
export function recommendCards(db: Db, ids: readonly string[]): UserInfo[] {
  const kept = keptUntilWrite<UserInfo>(db, 'recommendCard')
  const missing = kept ? ids.filter((id) => !kept.has(id)) : ids
  const built = new Map(cardRows(db, missing).map((row) => [row.id, toRecommendCard(row)]))
  if (kept) for (const [id, card] of built) keep(kept, id, card, MAX_CARDS)
  return ids.flatMap((id) => built.get(id) ?? kept?.get(id) ?? [])
}

/** The poster or sender shown beside a post or message. */
export interface PersonSummary extends Person {
  id: string
  nickname?: string
  avatar?: string
}

export function personOf(person: { id: string; nickname: string | null; avatar: string | null }): PersonSummary {
  const out: PersonSummary = { id: person.id }
  if (person.nickname !== null) out.nickname = person.nickname
  if (person.avatar !== null) out.avatar = person.avatar
  return out
}
