// One conversation row as the message tab shows it: the counterpart, the last message, its time, the unread count.
import type { ConversationSummary, Id } from '@/api_request/types.ts'
import { mixinFilterateTime } from '@/mixin/index.ts'
import { safeUrl } from '@/utils/url.ts'
import { recordsOf } from '@/utils/values.ts'

export const LOGO = '/static/logo.png'

export interface ConversationView {
  /** The counterpart; undefined when the row names nobody. */
  id: Id | undefined
  nickname: string
  avatar: string
  text: string
  /** "HH:mm" of the last message, whatever the day. */
  time: string
  /** 0: no badge. */
  unread: number
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const id = (value: unknown): Id | undefined => (value === undefined || value === null || value === '' ? undefined : String(value))

/** The counterpart is the sender unless the member sent the last message; before the member's id is known, the sender. */
export function conversationView(row: ConversationSummary, myId: Id | undefined): ConversationView {
  const mineLast = myId !== undefined && id(row.sendUserId) === myId
  const user = (mineLast ? row.receiveUser : row.sendUser) ?? {}
  const count = Number(row.unReadCount)
  return {
    id: id(mineLast ? row.receiveUserId : row.sendUserId),
    nickname: text(user.nickname),
    avatar: safeUrl(user.avatar) || LOGO,
    text: text(row.message),
    time: mixinFilterateTime(text(row.sendTime), 'hm'),
    unread: Number.isFinite(count) && count > 0 ? count : 0,
  }
}

/** The rows of an answer; anything that is not a record is dropped. */
export function rowsOf(page: { records?: unknown } | null | undefined): ConversationSummary[] {
  return recordsOf<ConversationSummary>(page?.records)
}

/** Whether a polled first page differs from the rows at the top: a new last message or another unread count. */
export function firstPageChanged(shown: readonly ConversationSummary[], polled: readonly ConversationSummary[], pageSize: number): boolean {
  const head = shown.slice(0, pageSize)
  if (head.length !== polled.length) return true
  return polled.some((row, i) => id(row.id) !== id(head[i].id) || Number(row.unReadCount ?? 0) !== Number(head[i].unReadCount ?? 0))
}
