// The release record's four tabs and what each asks the server for.
import { api } from '@/api_request/api.ts'
import type { Id, InterestingThing } from '@/api_request/types.ts'
import type { ActivityItem } from '@/composables/activity.ts'
import { meetupRows } from '@/composables/buddy.ts'
import type { TieZi } from '@/composables/postCard.ts'
import { activityRows, postRows } from '@/composables/releases.ts'

export const SUBSECTION = ['欢乐圈', '世界攻略', '生活搭子', '活动圈'] as const
export const FUN = 0
export const GUIDE = 1
export const BUDDY = 2
export const ACTIVITY = 3

export type RecordRow = TieZi | InterestingThing | ActivityItem

/** One page of the tab: posts of type 2 or 3 by the member's id as one value, meetups by a list of one, activities by `userId`. */
export async function fetchTab(tab: number, memberId: Id, current: number, size: number): Promise<RecordRow[]> {
  if (tab === FUN || tab === GUIDE) return postRows(await api.findPageUserTieZi({ current, size, creatorIdList: memberId, type: tab === FUN ? 2 : 3 }))
  if (tab === BUDDY) return meetupRows(await api.lsUserList({ current, size, creatorIdList: [memberId] }))
  return activityRows(await api.activityListUser({ current, size, userId: memberId }))
}
