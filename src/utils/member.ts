// Member records: the judgements the gates and the account form share, and the age and height
// texts that profiles and lists share.
import type { FriendRequirement, MemberInfo, UserInfo } from '../api_request/types.ts'
import { needsRequirements } from '../dict/index.ts'
import { mixinGetAge } from '../mixin/date.ts'
import { hasText, hasValue } from './values.ts'

/**
 * A saved partner requirement. The age range is a field its form requires; the height is not a mark:
 * "无要求" is stored as 0, and a requirement may have been saved without one.
 */
export const hasRequirements = (requirement: FriendRequirement | null | undefined): boolean => hasText(requirement?.ageRange)

/** The partner requirements are done, or the member's labels ask for none. */
export const requirementsDone = (member: Partial<UserInfo>): boolean => !needsRequirements(member.target) || hasRequirements(member.friendRequirement)

/** Whole years, or undefined when the birthday is not a date. */
export function ageOf(birthday: string | null | undefined): number | undefined {
  if (!birthday || !/^\d{4}-\d{1,2}-\d{1,2}/.test(birthday)) return undefined
  const age = mixinGetAge(birthday.slice(0, 10))
  return Number.isFinite(age) ? age : undefined
}

/** "28岁" ("--岁" without a birthday). */
export function ageText(birthday: string | null | undefined): string {
  return `${ageOf(birthday) ?? '--'}岁`
}

/** "165cm"; without a height 170 for men (gender 1) and 160 otherwise. */
export function heightText(height: unknown, gender: unknown): string {
  const cm = Number(height)
  const shown = hasValue(height) && Number.isFinite(cm) && cm > 0 ? cm : Number(gender) === 1 ? 170 : 160
  return `${shown}cm`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The membership's end ("YYYY-MM-DD HH:mm:ss"); undefined when it has none. */
export function membershipEnd(info: MemberInfo | null | undefined): Date | undefined {
  const end = DATE_TIME.exec(info?.endTime ?? '')
  if (!end) return undefined
  const [, y, mo, d, h, mi, s] = end.map(Number)
  return new Date(y, mo - 1, d, h, mi, s)
}

/** A membership that runs at `now`: it has a level and its end time is after now. */
export function hasRunningMembership(info: MemberInfo | null | undefined, now: Date = new Date()): info is MemberInfo {
  if (!info || !(Number(info.level) > 0)) return false
  const end = membershipEnd(info)
  return end !== undefined && end.getTime() > now.getTime()
}
