// What one invitation row says, by the kind of its tab.
import type { Id, InvitationEntry, InviteType } from '@/api_request/types.ts'
import { NO_NICKNAME } from '@/composables/comments.ts'
import { APP_LOGO } from '@/composables/postCard.ts'
import { safeUrl } from '@/utils/url.ts'
import { optionOf } from '@/composables/membership.ts'

/**
 * Each inviteType is both the value the list request sends and the kind that invitationRow
 * branches on.
 */
export const INVITE_TABS: readonly { title: string; inviteType: InviteType }[] = [
  { title: '注册', inviteType: 'signUp' },
  { title: '购买会员', inviteType: 'purchaseMembership' },
  { title: '参加付费活动', inviteType: 'activityInvite' },
]

export interface InvitationRow {
  avatar: string
  nickname: string
  /** Empty for a purchase that matches no option. */
  line: string
  /** The paid activity's topic, a link when the activity has an id. */
  topic?: { text: string; id?: Id }
  reward: string
}

/**
 * Numbers and non-empty text are shown as they stand, so 12.5 gives "12.5"; null, undefined, ''
 * and other types give "0".
 */
const amount = (value: unknown): string => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0')

/**
 * Builds the parts common to all kinds first; the branch for the kind then fills line, and topic
 * for an activity.
 */
export function invitationRow(entry: InvitationEntry, inviteType: InviteType): InvitationRow {
  const at = `通过您的分享在${entry.createTime ?? ''}`
  const info = entry.inviteeInfo ?? {}
  const row: InvitationRow = {
    avatar: safeUrl(entry.invitee?.avatar) || APP_LOGO,
    nickname: entry.invitee?.nickname || NO_NICKNAME,
    line: '',
    reward: `您本次邀请获得奖励${amount(entry.rewardAmount)}元，当时余额${amount(entry.currentAmount)}元。`,
  }
  if (inviteType === 'signUp') row.line = `${at}成功注册了本程序`
  if (inviteType === 'purchaseMembership') {
    // Level 3 with month 6 yields "6个月" and "高级会员"; without a matching option the line stays
    // empty.
    const option = optionOf(info.level, info.month)
    if (option) row.line = `${at}成功开通了${option.label}${option.levelName}`
  }
  if (inviteType === 'activityInvite') {
    row.line = `${at}成功参加了活动：`
    // The id key is left out when there is none, as its presence is what makes the topic a link.
    row.topic = { text: info.topic ?? '', ...(info.id ? { id: String(info.id) } : {}) }
  }
  return row
}
