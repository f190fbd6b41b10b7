// The chat's list rules: history pages oldest first and tagged with their page, the one read mark,
// and what a poll or a send adds.
import type { ChatMessage, ChatPage, PageResult, UserInfo } from '@/api_request/types.ts'
import { unseen } from '@/composables/poll.ts'
import { recordsOf } from '@/utils/values.ts'

export const HISTORY_PAGE_SIZE = 10

/** A message on screen, with the history page that brought it (1 for sent and polled ones). */
export type ShownMessage = ChatMessage & { current: number }

/** What a picture reads where its address would be text: the log of arrivals, a bubble whose address is unsafe. */
export const PICTURE_TEXT = '[图片]'

/** The message as text: a picture as PICTURE_TEXT. */
export function textOf(message: ChatMessage): string {
  if (message.type === 'image') return PICTURE_TEXT
  return typeof message.message === 'string' ? message.message : String(message.message ?? '')
}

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
  return recordsOf<ChatMessage>(page?.records).reverse()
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

const DIGITS = /^\d{1,19}$/

/** Orders two ids as the numbers they spell (ids are decimal text, never turned into numbers). */
export function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

const laterId = (a: string | undefined, b: unknown): string | undefined =>
  typeof b === 'string' && DIGITS.test(b) && (a === undefined || compareIds(b, a) > 0) ? b : a

/** The newest id among the messages; undefined when none has one. */
export function newestId(messages: readonly ChatMessage[]): string | undefined {
  let newest: string | undefined
  for (const m of messages) newest = laterId(newest, keyOf(m))
  return newest
}

/**
 * The newest own message known to be read, raised by an answer (its readUpToId and the own messages
 * in it that carry a readTime). It only ever goes up: an older answer never un-reads a message.
 */
export function raisedReadUpTo(previous: string | undefined, answer: ChatPage | null | undefined, myId: unknown): string | undefined {
  let upTo = laterId(previous, answer?.readUpToId)
  for (const m of oldestFirst(answer)) if (isOwn(m, myId) && m.readTime) upTo = laterId(upTo, keyOf(m))
  return upTo
}

/** Whether an own message shows 已读: its record says so, or a newer own message was read. */
export function isRead(message: ChatMessage, readUpTo: string | undefined): boolean {
  if (message.readTime) return true
  const key = keyOf(message)
  return key !== undefined && readUpTo !== undefined && DIGITS.test(key) && compareIds(key, readUpTo) <= 0
}

/** Polled messages go in among the newest ones by id, without those already shown. */
export function withNewer(shown: readonly ShownMessage[], polled: readonly ChatMessage[]): { list: ShownMessage[]; fresh: ShownMessage[] } {
  const fresh = unseen(shown, polled, keyOf).map((m) => ({ ...m, current: 1 }))
  const list = [...shown]
  for (const m of fresh) {
    const key = keyOf(m)
    let at = list.length
    // A sent message may stand after one the poll brings now: put each in its place.
    if (key !== undefined && DIGITS.test(key)) {
      while (at > 0) {
        const before = keyOf(list[at - 1])
        if (before === undefined || !DIGITS.test(before) || compareIds(before, key) < 0) break
        at -= 1
      }
    }
    list.splice(at, 0, m)
  }
  return { list, fresh }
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
    .map((m, i) => ({ key: keyOf(m) ?? `#${kept.length + i}`, text: `${m.sendUser?.nickname || fallbackName}：${textOf(m)}` }))
  return [...kept, ...read].slice(-ARRIVALS_KEPT)
}

