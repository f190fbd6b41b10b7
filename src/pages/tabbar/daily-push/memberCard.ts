// What one recommended member's entry shows. Any field may be missing; the entry still draws.
import type { UserInfo } from '@/api_request/types.ts'
import { dictText, marriages, sexs1, sexs2 } from '@/dict/index.ts'
import { genderDicts } from '@/app/config.ts'
import { mixinGetAge } from '@/mixin/date.ts'
import { heightText } from '@/utils/member.ts'
import { safeUrl } from '@/utils/url.ts'
import type { ColoredLabel } from './filters.ts'

export interface MemberCardView {
  picture: string
  tags: ColoredLabel[]
  lines: [string, string, string]
}

const SEP = '·'
const BIRTHDAY = /^\d{4}-\d{1,2}-\d{1,2}/

export function memberPicture(member: Partial<UserInfo>): string {
  const first = safeUrl(String(member.imageDisplay ?? '').split(',').map((s) => s.trim()).find(Boolean))
  if (first) return first
  const avatar = safeUrl(member.avatar)
  if (avatar) return avatar
  return Number(member.gender) === 1 ? genderDicts.sexs1[0].profilePhoto : genderDicts.sexs1[1].profilePhoto
}

/** Labels (in list order) whose id, as text, occurs anywhere in the member's target text. */
export function memberTags(target: unknown, labels: readonly ColoredLabel[]): ColoredLabel[] {
  if (typeof target !== 'string' || !target) return []
  return labels.filter((l) => target.includes(String(l.id)))
}

/** "男"/"女" for a member registered for themself, "儿子"/"女儿" for one registered by a parent. */
export function genderWord(member: Partial<UserInfo>): string {
  const dict = String(member.userType) === '0' ? sexs1 : sexs2
  return Number(member.gender) === 1 ? dict[0].text : dict[1].text
}

export function memberCard(member: Partial<UserInfo>, labels: readonly ColoredLabel[]): MemberCardView {
  const age = typeof member.birthday === 'string' && BIRTHDAY.test(member.birthday) ? `${mixinGetAge(member.birthday)}岁` : ''
  const marital = dictText(marriages, member.maritalStatus)
  const line = (...parts: (string | undefined | null)[]) => parts.filter((p) => p).join(SEP) || '---'
  return {
    picture: memberPicture(member),
    tags: memberTags(member.target, labels),
    lines: [
      line(age, genderWord(member), heightText(member.height, member.gender)),
      line(member.occupation, marital),
      line(member.provinceName, member.cityName),
    ],
  }
}
