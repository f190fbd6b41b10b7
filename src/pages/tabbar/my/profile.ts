// What the my tab shows: the header of a member record (or the placeholder), tags, counters, menu.
import { appConfig } from '@/app/config.ts'
import type { RouteQuery } from '@/app/navigation.ts'
import type { RoutePath } from '@/app/pages.ts'
import type { RelationStatistics, UserInfo, UserLabel } from '@/api_request/types.ts'
import { isSafeUrl } from '@/utils/url.ts'

export const LOGO = '/static/logo.png'
export const NOT_SIGNED_IN_TEXT = '您还未登录，点击头像登录'

export interface Header {
  avatar: string
  nickname: string
  /** The mobile number, the sign-in prompt for the placeholder, or empty. */
  mobileLine: string
  verified: boolean
  target: string
}

export interface ColouredLabel extends UserLabel {
  bgColor: string
}

export interface MenuEntry {
  title: string
  icon: string
  route: RoutePath
  query?: RouteQuery
  /** Opens only after the registration check. */
  needsLogin?: boolean
}

export const COUNTER_TITLES = ['我关注的', '收藏', '我的粉丝'] as const

export const MENU: readonly MenuEntry[] = [
  { title: '个人信息', icon: 'profile', route: '/subPack/my/info', needsLogin: true },
  { title: '我的认证', icon: 'verified', route: '/subPack/my/authentication' },
  { title: '我的会员', icon: 'vip', route: '/subPack/my/member' },
  { title: '我的邀请提成', icon: 'commission', route: '/subPack/my/invitationRecord' },
  { title: '我的欢乐圈', icon: 'fun-circle', route: '/subPack/square/my-release', query: { type: 2 } },
  { title: '我的世界圈', icon: 'world-circle', route: '/subPack/square/my-release', query: { type: 3 } },
  { title: '我的活动圈', icon: 'activity', route: '/subPack/activity/enroll' },
  { title: '隐私与安全', icon: 'safety', route: '/subPack/my/safety' },
  { title: '隐私政策', icon: 'privacy', route: '/subPack/my/privacy' },
  { title: '投诉建议', icon: 'complaint', route: '/subPack/my/complaintList' },
  { title: '联系我们', icon: 'about', route: '/subPack/my/contactUs' },
]

/** A record is shown only when it has a nickname. */
export function hasNickname(record: Partial<UserInfo> | null | undefined): record is Partial<UserInfo> {
  return typeof record?.nickname === 'string' && record.nickname !== ''
}

/** The header of a record with a nickname, else the placeholder. */
export function headerOf(record: Partial<UserInfo> | null | undefined): Header {
  if (!hasNickname(record)) {
    return { avatar: LOGO, nickname: appConfig.projectName, mobileLine: NOT_SIGNED_IN_TEXT, verified: false, target: '' }
  }
  return {
    avatar: record.avatar && isSafeUrl(record.avatar) ? record.avatar : LOGO,
    nickname: record.nickname!,
    mobileLine: record.mobile ?? '',
    verified: record.userOtherInfo?.fullNameAudit === true,
    target: record.target ?? '',
  }
}

/** "#" + six random hexadecimal digits + "80" (half transparent). */
export function randomColour(random: () => number = Math.random): string {
  const digits = '0123456789ABCDEF'
  let colour = '#'
  for (let i = 0; i < 6; i++) colour += digits[Math.min(15, Math.floor(random() * 16))]
  return `${colour}80`
}

/** The labels with status 1, in the server's order, each with its own colour. */
export function activeLabels(labels: readonly UserLabel[] | null | undefined, random?: () => number): ColouredLabel[] {
  return (labels ?? []).filter((l) => Number(l.status) === 1).map((l) => ({ ...l, bgColor: randomColour(random) }))
}

/** The labels the target text contains; the test is on text, so "11" holds the label 1. */
export function targetLabels(target: string, labels: readonly ColouredLabel[]): ColouredLabel[] {
  if (!target) return []
  return labels.filter((l) => target.includes(String(l.id)))
}

export function countersOf(stats: Partial<RelationStatistics> | null | undefined): number[] {
  return [stats?.likeCount, stats?.favoriteCount, stats?.likeMeCount].map((n) => Number(n) || 0)
}
