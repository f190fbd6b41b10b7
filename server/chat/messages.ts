// Chat messages between two members, as the chat screens read them (`ChatMessage`), and the
// conversation list built from them (`ConversationSummary`).
import type { ConversationSummary as WireConversation, PageResult, ChatMessage as WireChatMessage } from '../../src/api_request/types.ts'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../ids.ts'
import { personOf, type PersonSummary } from '../members/publicView.ts'
import type { MemberRow } from '../members/store.ts'
import { seenBy } from '../members/visibility.ts'
import { type Page, pageResult } from '../paging.ts'
import { formatDateTime } from '../time.ts'
import { prepared } from '../db/statements.ts'

export const MESSAGE_TYPES = ['text', 'wechatNo', 'phone', 'image'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

/** What the conversation list shows of a picture, instead of its address. */
export const PICTURE_SUMMARY = '[图片]'

export interface ChatMessage extends WireChatMessage {
  id: string
  sendUserId: string
  receiveUserId: string
  sendUser: PersonSummary
  message: string
  type: MessageType
  sendTime: string
  /** Empty while unread. */
  readTime: string
}

export interface MessageRow {
  id: string
  send_user_id: string
  receive_user_id: string
  message: string
  type: MessageType
  send_time: string
  read_time: string | null
}

/**
 * The sender must be the member of send_user_id; the row is not compared with it. A null read_time
 * goes out as an empty string.
 */
export function toChatMessage(row: MessageRow, sender: Pick<MemberRow, 'id' | 'nickname' | 'avatar'>): ChatMessage {
  return {
    id: row.id,
    sendUserId: row.send_user_id,
    receiveUserId: row.receive_user_id,
    sendUser: personOf(sender),
    message: row.message,
    type: row.type,
    sendTime: row.send_time,
    readTime: row.read_time ?? '',
  }
}

export function storeMessage(db: Db, newId: IdGenerator, now: Date, sender: MemberRow, receiverId: string, message: string, type: MessageType): ChatMessage {
  const row: MessageRow = {
    id: newId(), send_user_id: sender.id, receive_user_id: receiverId, message, type, send_time: formatDateTime(now), read_time: null,
  }
  prepared(db, `INSERT INTO messages (id, send_user_id, receive_user_id, message, type, send_time, read_time)
    VALUES (@id, @send_user_id, @receive_user_id, @message, @type, @send_time, @read_time)`).run(row)
  return toChatMessage(row, sender)
}

/** Whether `from` has ever written to `to`. */
export function hasWrittenTo(db: Db, from: string, to: string): boolean {
  return prepared(db, 'SELECT EXISTS (SELECT 1 FROM messages WHERE send_user_id = ? AND receive_user_id = ?)').pluck().get(from, to) === 1
}

/** SQL: a message between the members of ids `a` and `b` (expressions), either way. */
export const wroteEitherWay = (a: string, b: string) =>
  `EXISTS (SELECT 1 FROM messages vis_w WHERE (vis_w.send_user_id = ${a} AND vis_w.receive_user_id = ${b}) OR (vis_w.send_user_id = ${b} AND vis_w.receive_user_id = ${a}))`

/** Which of `ids` the member has ever written to: those greeted already. */
export function writtenToAmong(db: Db, memberId: string, ids: readonly string[]): Set<string> {
  if (ids.length === 0) return new Set()
  const rows = prepared(db, `SELECT value FROM json_each(@ids) AS x
    WHERE EXISTS (SELECT 1 FROM messages WHERE send_user_id = @me AND receive_user_id = x.value)`).pluck().all({ me: memberId, ids: JSON.stringify(ids) })
  return new Set(rows as string[])
}

/**
 * The greeting of a recommendation goes once: after the sender has written to the receiver, by any
 * message, it stores nothing and answers null, so a repeated tap or a second device does not greet twice.
 */
export function storeGreeting(db: Db, newId: IdGenerator, now: Date, sender: MemberRow, receiverId: string, message: string, type: MessageType): ChatMessage | null {
  return db.transaction(() => (hasWrittenTo(db, sender.id, receiverId) ? null : storeMessage(db, newId, now, sender, receiverId, message, type))).immediate()
}

type Person = Pick<MemberRow, 'id' | 'nickname' | 'avatar'>

/**
 * Matches both directions of a conversation. The outer parentheses keep the OR together if another
 * condition is added with AND.
 */
const BETWEEN = '((send_user_id = @me AND receive_user_id = @other) OR (send_user_id = @other AND receive_user_id = @me))'

/** Ids are decimal text of up to 19 digits: compared as numbers, a shorter one is smaller. */
const AFTER = '(length(id) > length(@after) OR (length(id) = length(@after) AND id > @after))'
const UP_TO = '(length(id) < length(@upTo) OR (length(id) = length(@upTo) AND id <= @upTo))'

export interface ConversationPage extends PageResult<ChatMessage> {
  /** The newest of the member's own messages that the other member has read; empty when none. */
  readUpToId: string
}

/**
 * The messages between the member and one other member, newest first: one page of them, or with
 * `afterId` every message newer than that id, however many.
 */
export function conversationPage(db: Db, me: Person, other: Person, page: Page, afterId?: string): ConversationPage {
  const params = { me: me.id, other: other.id }
  const total = prepared(db, `SELECT COUNT(*) FROM messages WHERE ${BETWEEN}`).pluck().get(params) as number
  const rows = (afterId === undefined
    ? prepared(db, `SELECT * FROM messages WHERE ${BETWEEN} ORDER BY send_time DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: page.size, offset: page.offset })
    : prepared(db, `SELECT * FROM messages WHERE ${BETWEEN} AND ${AFTER} ORDER BY send_time DESC, id DESC`)
      .all({ ...params, after: afterId })) as MessageRow[]
  return { ...pageResult(rows.map((row) => toChatMessage(row, row.send_user_id === me.id ? me : other)), total), readUpToId: readUpTo(db, me.id, other.id) }
}

/** The newest of the sender's messages to the reader that the reader has read; empty when none. */
export function readUpTo(db: Db, senderId: string, readerId: string): string {
  const id = prepared(db, `SELECT id FROM messages WHERE send_user_id = @me AND receive_user_id = @other AND read_time IS NOT NULL
    ORDER BY send_time DESC, id DESC LIMIT 1`).pluck().get({ me: senderId, other: readerId }) as string | undefined
  return id ?? ''
}

/**
 * Marks the other member's unread messages to the member as read (with `upToId`, only those up to
 * that id: the ones the member has seen); answers how many. A read message stays read.
 */
export function markRead(db: Db, memberId: string, otherId: string, now: Date, upToId?: string): number {
  const where = 'send_user_id = @other AND receive_user_id = @me AND read_time IS NULL'
  return prepared(db, `UPDATE messages SET read_time = @now WHERE ${where}${upToId === undefined ? '' : ` AND ${UP_TO}`}`)
    .run({ now: formatDateTime(now), other: otherId, me: memberId, ...(upToId === undefined ? {} : { upTo: upToId }) }).changes
}

export interface ConversationSummary extends WireConversation {
  id: string
  sendUserId: string
  receiveUserId: string
  sendUser: PersonSummary
  receiveUser: PersonSummary
  message: string
  sendTime: string
  unReadCount: number
}

/**
 * The s_ columns come from the sender's members row and the r_ columns from the receiver's.
 */
interface ConversationRow extends MessageRow {
  unread: number
  s_nickname: string | null
  s_avatar: string | null
  r_nickname: string | null
  r_avatar: string | null
}

/**
 * One row per member the member has written with and sees: the last message and what the member has not
 * read of theirs, latest first.
 */
export function conversationList(db: Db, memberId: string, page: Page): PageResult<ConversationSummary> {
  const mine = `WITH mine AS (
      SELECT *, CASE WHEN send_user_id = @me THEN receive_user_id ELSE send_user_id END AS other_id
      FROM messages WHERE send_user_id = @me OR receive_user_id = @me
    ), last AS (
      SELECT *, ROW_NUMBER() OVER (PARTITION BY other_id ORDER BY send_time DESC, id DESC) AS n FROM mine
    )`
  const total = prepared(db, `${mine} SELECT COUNT(*) FROM last l WHERE l.n = 1 AND ${seenBy('l.other_id', '@me')}`).pluck().get({ me: memberId }) as number
  const rows = prepared(db, `${mine}
    SELECT l.id, l.send_user_id, l.receive_user_id, l.message, l.type, l.send_time, l.read_time,
      (SELECT COUNT(*) FROM messages u WHERE u.send_user_id = l.other_id AND u.receive_user_id = @me AND u.read_time IS NULL) AS unread,
      s.nickname AS s_nickname, s.avatar AS s_avatar, r.nickname AS r_nickname, r.avatar AS r_avatar
    FROM last l JOIN members s ON s.id = l.send_user_id JOIN members r ON r.id = l.receive_user_id
    WHERE l.n = 1 AND ${seenBy('l.other_id', '@me')} ORDER BY l.send_time DESC, l.id DESC LIMIT @limit OFFSET @offset`)
    .all({ me: memberId, limit: page.size, offset: page.offset }) as ConversationRow[]
  return pageResult(rows.map((row) => ({
    id: row.id,
    sendUserId: row.send_user_id,
    receiveUserId: row.receive_user_id,
    sendUser: personOf({ id: row.send_user_id, nickname: row.s_nickname, avatar: row.s_avatar }),
    receiveUser: personOf({ id: row.receive_user_id, nickname: row.r_nickname, avatar: row.r_avatar }),
    message: row.type === 'image' ? PICTURE_SUMMARY : row.message,
    sendTime: row.send_time,
    unReadCount: row.unread,
  })), total)
}

export function findMessage(db: Db, id: string): MessageRow | undefined {
  return prepared(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined
}
