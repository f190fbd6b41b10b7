// The member's unread messages, one count for the whole app: the 消息 tab's badge, the document title
// while hidden and the system notification all follow it. Whatever already asks the server feeds it (the
// message tab's pages and poll, the chat's receipts); while no message tab looks, one light check of our
// own asks for the first UNREAD_PAGE_SIZE conversations when the live stream brings a message, and every
// UNREAD_INTERVAL ms (UNREAD_LIVE_INTERVAL while the stream is live).
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { api } from '@/api_request/api.ts'
import { isLive, onLive, onLiveChange, syncLive, type LiveEvent } from '@/api_request/live.ts'
import { TOKEN_KEY } from '@/api_request/request.ts'
import type { ConversationSummary, Id, PageResult } from '@/api_request/types.ts'
import { appConfig } from '@/app/config.ts'
import { getApp } from '@/app/globals.ts'
import { openPage } from '@/app/navigation.ts'
import { gathered } from './live.ts'
import { createPoll, type Poll } from './poll.ts'
import { recordsOf } from '@/utils/values.ts'

export const UNREAD_INTERVAL = 30000
export const UNREAD_LIVE_INTERVAL = 300000
export const UNREAD_PAGE_SIZE = 50
/** Stored true once the member turned notifications on in 我的. */
export const NOTIFY_KEY = 'messageNotify'

interface Conversation {
  counterpart: Id
  nickname: string
  unread: number
}

const idOf = (value: unknown): Id | undefined => (value === undefined || value === null || value === '' ? undefined : String(value))

// Keyed by the two members, so a row means the same conversation before the member's own id is known.
const conversations = reactive(new Map<string, Conversation>())
const checked = ref(false)
let listWatching = false
let poll: Poll | undefined
let offHide: (() => void) | undefined
let offShow: (() => void) | undefined
let offLive: (() => void) | undefined
let offLiveChange: (() => void) | undefined

export const unreadTotal = computed(() => {
  let sum = 0
  for (const c of conversations.values()) sum += c.unread
  return sum
})

/** The badge's text: empty for none, "99+" past 99. */
export const badgeText = (count: number): string => (count <= 0 ? '' : count > 99 ? '99+' : String(count))

function pairKey(row: ConversationSummary): string | undefined {
  const a = idOf(row.sendUserId)
  const b = idOf(row.receiveUserId)
  if (a === undefined || b === undefined) return undefined
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

function conversationOf(row: ConversationSummary): Conversation | undefined {
  const myId = idOf(getApp().globalData.userInfo.id)
  const mineLast = myId !== undefined && idOf(row.sendUserId) === myId
  const counterpart = idOf(mineLast ? row.receiveUserId : row.sendUserId)
  if (counterpart === undefined) return undefined
  const nickname = (mineLast ? row.receiveUser : row.sendUser)?.nickname
  const count = Number(row.unReadCount)
  return { counterpart, nickname: typeof nickname === 'string' ? nickname : '', unread: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0 }
}

/**
 * Takes one page of the conversation list. Page 1 holding every conversation there is replaces what
 * was known; any other page only updates its own rows. Counts that went up since the last check are
 * new messages, announced while the document is hidden.
 */
export function reportConversations(page: PageResult<ConversationSummary> | null | undefined, current: number): void {
  const records = recordsOf<ConversationSummary>(page?.records)
  const seen = new Map<string, Conversation>()
  for (const row of records) {
    const key = pairKey(row)
    const c = key && conversationOf(row)
    if (key && c) seen.set(key, c)
  }
  const complete = current === 1 && records.length >= (Number(page?.total) || 0)
  const risen: Conversation[] = []
  for (const [key, c] of seen) {
    if (c.unread > (conversations.get(key)?.unread ?? 0)) risen.push(c)
    conversations.set(key, c)
  }
  if (complete) for (const key of [...conversations.keys()]) if (!seen.has(key)) conversations.delete(key)
  // Unread messages that were there before the first check are not news.
  if (checked.value) announce(risen)
  checked.value = true
  showTitle()
}

/** The chat has read the counterpart's messages. */
export function conversationRead(counterpart: Id): void {
  for (const c of conversations.values()) if (c.counterpart === counterpart) c.unread = 0
  showTitle()
}

/** A message tab polls the list while it is shown; our own poll rests meanwhile. */
export function setListWatching(on: boolean): void {
  listWatching = on
}

export function notificationsOn(): boolean {
  return platform().storage.get(NOTIFY_KEY) === true
}

/** Turning on asks the browser first; resolves whether notifications are now on. */
export async function setNotifications(on: boolean): Promise<boolean> {
  const { storage, attention } = platform()
  if (!on) {
    storage.remove(NOTIFY_KEY)
    return false
  }
  const permission = attention.noticePermission() === 'granted' ? 'granted' : await attention.requestNoticePermission()
  if (permission !== 'granted') {
    storage.remove(NOTIFY_KEY)
    return false
  }
  storage.set(NOTIFY_KEY, true)
  return true
}

// The sender's name only: a notice may be read on a locked screen or by whoever is near it, and what
// members write to each other stays in the chat.
function announce(risen: Conversation[]): void {
  const { attention } = platform()
  if (!risen.length || !attention.hidden() || !notificationsOn() || attention.noticePermission() !== 'granted') return
  for (const c of risen) {
    const name = c.nickname || '有人'
    attention.notify({
      title: appConfig.projectName,
      body: `${name}给你发来了新消息`,
      tag: `chat-${c.counterpart}`,
      onClick: () => void openPage('/subPack/message/msg', { id: c.counterpart, name: c.nickname }),
    })
  }
}

function showTitle(): void {
  const { attention } = platform()
  const total = unreadTotal.value
  attention.setDocumentTitle(attention.hidden() && total > 0 ? `(${badgeText(total)}) ${appConfig.projectName}` : undefined)
}

const signedIn = () => Boolean(platform().storage.get(TOKEN_KEY))

/** Starts the app's own light poll and the title's watch (once); stopUnreadWatch ends both. */
export function startUnreadWatch(): void {
  if (poll) return
  const p = platform()
  // Nothing is asked signed out (a 401 would send the member to the login page) or while a message tab polls.
  const check = () => {
    // The stream follows the sign-in too, whichever way it changed (a page that signs in or out tells it at once).
    syncLive()
    // Signed out, what was known belongs to the member who left.
    if (!signedIn()) forget()
    return listWatching || !signedIn()
      ? Promise.resolve(undefined)
      : api.findMsgList({ current: 1, size: UNREAD_PAGE_SIZE, id: idOf(getApp().globalData.userInfo.id) }, { toast: false })
  }
  const take = (page: PageResult<ConversationSummary> | undefined) => {
    if (page !== undefined) reportConversations(page, 1)
  }
  poll = createPoll({ interval: () => (isLive() ? UNREAD_LIVE_INTERVAL : UNREAD_INTERVAL), run: check, handle: take })
  poll.start()
  // The badge is there from the start, not one interval later.
  check().then(take, () => undefined)
  offHide = p.app?.onHide(showTitle)
  offShow = p.app?.onShow(showTitle)
  const soon = gathered(() => void check().then(take, () => undefined))
  offLive = onLive((event) => heard(event, soon))
  const slow = poll
  offLiveChange = onLiveChange(() => slow.rearm())
}

// A message from someone else, or news that some may have been missed, is a reason to look; the member's
// own read mark (from another page) is known at once.
function heard(event: LiveEvent, look: () => void): void {
  const myId = idOf(getApp().globalData.userInfo.id)
  if (event.type === 'read') {
    if (event.readerId === myId) conversationRead(event.senderId)
    return
  }
  if (event.type === 'message' && myId !== undefined && idOf(event.message.sendUserId) === myId) return
  look()
}

export function stopUnreadWatch(): void {
  poll?.stop()
  poll = undefined
  offHide?.()
  offShow?.()
  offLive?.()
  offLiveChange?.()
  offHide = offShow = offLive = offLiveChange = undefined
}

function forget(): void {
  if (!conversations.size && !checked.value) return
  conversations.clear()
  checked.value = false
  showTitle()
}

/** Back to a fresh process (tests). */
export function resetUnread(): void {
  stopUnreadWatch()
  conversations.clear()
  checked.value = false
  listWatching = false
}
