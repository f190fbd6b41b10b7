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

/** A row of the recommendations: occupation and display pictures also at the top level. */
export function toRecommendRow(row: MemberRow): UserInfo {
  const info = toPublicUserInfo(row)
  const { occupation, imageDisplay } = info.userOtherInfo ?? {}
  if (occupation !== undefined) info.occupation = occupation
  if (imageDisplay !== undefined) info.imageDisplay = imageDisplay
  return info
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
