// A member as other members see them: no mobile number, WeChat ID, invitation code, membership,
// verification documents or review reasons; a passed verification shows only as its flag.
import type { FriendRequirement, PersonSummary as Person, UserInfo, UserOtherInfo } from '../../src/api_request/types.ts'
import { COLUMNS, type MemberRow } from './store.ts'

const PUBLIC_FIELDS = [
  'nickname', 'avatar', 'gender', 'userType', 'birthday', 'provinceName', 'cityName', 'target',
  'maritalStatus', 'height', 'qualification', 'monthlyIncome', 'onlyChild', 'childrenCount',
] as const satisfies readonly (keyof typeof COLUMNS)[]

const PUBLIC_TEXTS = ['occupation', 'imageDisplay', 'personalPresentation', 'familySituation'] as const
const PASSES = ['fullNameAudit', 'graduateDegreeAudit', 'carAudit', 'houseAudit'] as const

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
const CARD_FIELDS = [
  'nickname', 'avatar', 'gender', 'userType', 'birthday', 'provinceName', 'cityName', 'target', 'maritalStatus', 'height',
] as const satisfies readonly (typeof PUBLIC_FIELDS)[number][]

/** A row of the recommendations: the card's fields, with the occupation and the first display picture at the top level. */
export function toRecommendCard(row: MemberRow): UserInfo {
  const card: UserInfo & Record<string, unknown> = { id: row.id }
  const fields: Record<string, unknown> = card
  for (const field of CARD_FIELDS) {
    const value = row[COLUMNS[field]]
    if (value !== null && value !== undefined) fields[field] = value
  }
  const { occupation, imageDisplay } = JSON.parse(row.other_info) as UserOtherInfo
  if (typeof occupation === 'string') card.occupation = occupation
  const picture = typeof imageDisplay === 'string' ? imageDisplay.split(',')[0] : ''
  if (picture) card.imageDisplay = picture
  return card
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
