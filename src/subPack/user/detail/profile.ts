// A member's profile as the detail page draws it: pictures, purposes, verifications.
import type { FriendRequirement, UserInfo, UserOtherInfo } from '@/api_request/types.ts'
import { BLIND_DATE_TARGET, targets } from '@/dict/index.ts'
import { appConfig } from '@/app/config.ts'
import { safeUrl, safeUrls } from '@/utils/url.ts'

/** The answer of recommendDetail with the display pictures split and the purposes as a list. */
export type MemberDetail = Omit<Partial<UserInfo>, 'imageDisplay'> & {
  /** The display pictures; empty for a member without personal information. */
  imageDisplay: string[]
  /** The pictures from the fourth on. */
  photos: string[]
  _target: string[]
}

export interface LoadedProfile {
  detail: MemberDetail
  userOtherInfo: UserOtherInfo | null
  friendRequirement: FriendRequirement | null
}

export function emptyProfile(): LoadedProfile {
  return { detail: { imageDisplay: [], photos: [], _target: [] }, userOtherInfo: null, friendRequirement: null }
}

export function buildProfile(info: Partial<UserInfo> | null | undefined): LoadedProfile {
  if (!info || typeof info !== 'object') return emptyProfile()
  const other = info.userOtherInfo && typeof info.userOtherInfo === 'object' ? info.userOtherInfo : null
  const imageDisplay = other ? safeUrls((other.imageDisplay ?? '').split(',')) : []
  const { imageDisplay: _top, ...rest } = info
  const detail: MemberDetail = {
    ...rest,
    imageDisplay,
    photos: imageDisplay.slice(3),
    _target: (info.target ?? '').split(',').map((t) => t.trim()).filter(Boolean),
  }
  const requirement = info.friendRequirement && typeof info.friendRequirement === 'object' ? info.friendRequirement : null
  return { detail, userOtherInfo: other, friendRequirement: requirement }
}

/** The avatar, else the first display picture, else the default of the member's gender. */
export function avatarOf(detail: MemberDetail): string {
  return safeUrl(detail.avatar) || detail.imageDisplay[0] || (Number(detail.gender) === 1 ? appConfig.avatarMale : appConfig.avatarFemale)
}

export interface TargetTag {
  text: string
  /** Modifier of the tag's colour. */
  tone: 'pink' | 'orange' | 'blue'
}

const TONES: Record<string, TargetTag['tone']> = { 1: 'pink', 2: 'orange', 3: 'blue' }

/** One tag per purpose of the dictionary the member pursues, in the dictionary's order. */
export function targetTags(memberTargets: readonly string[]): TargetTag[] {
  return targets
    .filter((t) => memberTargets.includes(t.value))
    .map((t) => ({ text: t.text, tone: TONES[t.value] }))
}

/** The requirements card shows for members looking for a partner (the same text test as the gates). */
export function showsIdeal(detail: MemberDetail, requirement: FriendRequirement | null): boolean {
  return typeof detail.target === 'string' && detail.target.includes(BLIND_DATE_TARGET) && requirement !== null
}

/** The passed verifications; none unless the identity or the education was verified. */
export function verificationTexts(other: UserOtherInfo | null): string[] {
  if (!other || !(other.fullNameAudit === true || other.graduateDegreeAudit === true)) return []
  const checks: [boolean | undefined, string][] = [
    [other.fullNameAudit, '身份已认证'],
    [other.graduateDegreeAudit, '学历已认证'],
    [other.carAudit, '车产已认证'],
    [other.houseAudit, '房产已认证'],
  ]
  return checks.filter(([passed]) => passed === true).map(([, text]) => text)
}
