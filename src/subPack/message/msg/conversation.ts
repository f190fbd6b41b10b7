// The chat's list rules: history pages oldest first and tagged with their page, the one read mark,
// and what a poll or a send adds.
import type { ChatMessage, PageResult, UserInfo } from '@/api_request/types.ts'
import { unseen } from '@/composables/poll.ts'

export const HISTORY_PAGE_SIZE = 10
export const POLL_SIZE = 5

/** A message on screen, with the history page that brought it (1 for sent and polled ones). */
export type ShownMessage = ChatMessage & { current: number }

/** What the chat uses of the member's own record. */
export type Me = Partial<Pick<UserInfo, 'id' | 'nickname' | 'avatar' | 'wechatNo' | 'mobile'>>

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The message's key; undefined when it has none. */
export function keyOf(message: ChatMessage): string | undefined {
  const id = message.id as unknown
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

/** The records of a findMsg answer, oldest first; anything that is not a record is dropped. */
export function oldestFirst(page: PageResult<ChatMessage> | null | undefined): ChatMessage[] {
  const records = Array.isArray(page?.records) ? page.records : []
  return records.filter(isRecord).reverse()
}

/** History page `p`, oldest first, tagged with `p`. */
export function historyPage(page: PageResult<ChatMessage> | null | undefined, p: number): ShownMessage[] {
  return oldestFirst(page).map((message) => ({ ...message, current: p }))
}

/** An older page goes in front of the list, without the messages already shown. */
export function withOlder(shown: readonly ShownMessage[], older: readonly ShownMessage[]): ShownMessage[] {
  return [...unseen(shown, older, keyOf), ...shown]
}

export function isOwn(message: ChatMessage, myId: unknown): boolean {
  if (myId === undefined || myId === null || myId === '') return false
  return message.sendUserId !== undefined && message.sendUserId !== null && String(message.sendUserId) === String(myId)
}

const lastOwn = (messages: readonly ChatMessage[], myId: unknown) => [...messages].reverse().find((m) => isOwn(m, myId))

/** After page 1: whether the last of the member's own messages has been read (false when there is none). */
export function readMarkOf(messages: readonly ChatMessage[], myId: unknown): boolean {
  return Boolean(lastOwn(messages, myId)?.readTime)
}

/** After a poll: the last own message among the polled ones decides; without one the mark stays. */
export function polledReadMark(polled: readonly ChatMessage[], myId: unknown, previous: boolean): boolean {
  const own = lastOwn(polled, myId)
  return own ? Boolean(own.readTime) : previous
}

/** A sent message as shown: the server's stored record, filled in from what was sent where it says nothing. */
export function sentMessage(sent: Required<Pick<ChatMessage, 'message' | 'type' | 'sendTime'>> & ChatMessage, answer: unknown): ShownMessage {
  const stored = isRecord(answer) ? answer : {}
  const merged: Record<string, unknown> = { ...sent, readTime: '' }
  for (const [key, value] of Object.entries(stored)) if (value !== undefined && value !== null) merged[key] = value
  return { ...(merged as ChatMessage), current: 1 }
}

/** How many of the latest arrivals the screen reader's log keeps. */
export const ARRIVALS_KEPT = 5

export interface Arrival {
  key: string
  text: string
}

/**
 * What the live log reads of polled messages: only those the counterpart sent, as "name：text".
 * History and the member's own messages are not read out.
 */
export function arrivals(kept: readonly Arrival[], polled: readonly ChatMessage[], myId: unknown, fallbackName: string): Arrival[] {
  const read = polled
    .filter((m) => !isOwn(m, myId))
    .map((m, i) => ({ key: keyOf(m) ?? `#${kept.length + i}`, text: `${m.sendUser?.nickname || fallbackName}：${typeof m.message === 'string' ? m.message : String(m.message ?? '')}` }))
  return [...kept, ...read].slice(-ARRIVALS_KEPT)
}

